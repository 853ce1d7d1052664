/// <reference types="vite/client" />
import { Animated, Image, Platform, StyleSheet, View } from 'react-native';
import path3 from '../../build/assets/images/listBottom/theme1/path3.svg?url';
import path9 from '../../build/assets/images/listBottom/theme1/path9.svg?url';
import path10 from '../../build/assets/images/listBottom/theme1/path10.svg?url';
import stars from '../../build/assets/images/listBottom/stars.svg?url';
import { Style, getHeight, getWidth } from '../sizing/Style';

/** The scenery pictures per theme; only "theme1" has a set, and every other theme uses it. */
const themePictures: Record<string, { path1: string; path2: string; path3: string }> = {
  theme1: { path1: path3, path2: path9, path3: path10 },
};

export function listBottomPictures(theme: string | undefined) {
  // The stars are added after the theme's own set, so they are the same picture in every theme.
  return { ...(themePictures[theme ?? ''] ?? themePictures.theme1), stars };
}

/**
 * The sliding form needs `scrollY` and both heights. A missing height counts as 0, and with no
 * content height the scenery stays still.
 */
export interface ListBottomProps {
  theme?: string;
  scrollY?: Animated.Value;
  scrollViewHeight?: number;
  contentHeight?: number;
  fixed?: boolean;
}

/** Scroll offsets and rises of one sliding picture: it rises into view over the last stretch of the scroll. */
export function slidingCurve(start: number, rise: number, overflow: number, h1: number) {
  // With start 20, rise 120, overflow 300 and h1 120, the offsets are [0, 320, 420, 445, 446] and
  // the rises [0, 0, 100, 120, 120]: nothing moves up to 320, five sixths of the rise follow by
  // 420, and the rest eases in by 445. Interpolation needs offsets that never decrease, so h1 must
  // be at least 20.
  return {
    inputRange: [0, overflow + start, overflow + start - 20 + h1, overflow + start + 5 + h1, overflow + start + 6 + h1],
    outputRange: [0, 0, (5 * rise) / 6, rise, rise],
  };
}

/** Decorative scenery at the foot of a list: still, or sliding up as the list is scrolled to its end. */
export function ListBottom({ theme, scrollY, scrollViewHeight = 0, contentHeight = 0, fixed }: ListBottomProps) {
  const pictures = listBottomPictures(theme);
  const android = Platform.OS === 'android';
  // Content that just fits, say 600 in a view of 600, also takes this branch, as there is no
  // scrolling to drive the slide. Past this point `scrollY` is set and the overflow is positive.
  if (fixed || contentHeight <= scrollViewHeight || !scrollY) {
    return (
      <View pointerEvents="none" style={[styles.group, { bottom: -30 }]} testID="list-bottom-fixed">
        <Image
          source={{ uri: pictures.path1 }}
          resizeMode="cover"
          style={[
            styles.picture,
            { width: getWidth(385), height: getHeight(android ? 135 : 127), bottom: -34, left: -4 },
          ]}
        />
        <Image
          source={{ uri: pictures.path2 }}
          resizeMode="cover"
          style={[styles.picture, { width: Style.DEVICE_WIDTH, height: getHeight(88), bottom: -31, left: 0 }]}
        />
        <Image
          source={{ uri: pictures.path3 }}
          resizeMode="cover"
          style={[styles.picture, { width: getWidth(379), height: getHeight(105), bottom: -31, left: -4 }]}
        />
        <Image
          source={{ uri: pictures.stars }}
          resizeMode="cover"
          style={[
            styles.picture,
            { width: getWidth(340), height: getHeight(android ? 98 : 90), bottom: android ? -3 : 0, left: 5 },
          ]}
        />
      </View>
    );
  }
  const overflow = contentHeight - scrollViewHeight;
  // Serves twice: as the first picture's height and as the length of the slide for every layer, so
  // changing it alters the timing of all four.
  const h1 = getHeight(133.5);
  const h2 = getHeight(103.5);
  const h3 = getHeight(126.5);
  const hs = getHeight(80);
  // layer 1 starts at overflow + 20 and peaks 25 after h1; the later layers follow 20 and 40 behind
  const rise = (start: number, travel: number) =>
    scrollY.interpolate({ ...slidingCurve(start, travel, overflow, h1), extrapolate: 'clamp' });
  // The picture starts `travel` below the group's bottom edge and is moved up by `lift`, negated
  // because a positive `translateY` goes down. At full lift the two cancel and its foot rests on
  // that edge.
  const sliding = (travel: number, lift: Animated.AnimatedInterpolation<number>) => ({
    bottom: -travel,
    transform: [{ translateY: Animated.multiply(lift, -1) }],
  });
  // Touches pass through the scenery, so list rows underneath it can still be pressed.
  return (
    <View pointerEvents="none" style={[styles.group, { bottom: -10 }]} testID="list-bottom-sliding">
      <Animated.Image
        source={{ uri: pictures.path1 }}
        resizeMode="cover"
        style={[styles.picture, { width: getWidth(385), height: h1, left: -4 }, sliding(h1, rise(20, h1))]}
      />
      <Animated.Image
        source={{ uri: pictures.path2 }}
        resizeMode="cover"
        style={[styles.picture, { width: Style.DEVICE_WIDTH, height: h2, left: 0 }, sliding(h2, rise(40, h2))]}
      />
      <Animated.Image
        source={{ uri: pictures.stars }}
        resizeMode="cover"
        style={[
          styles.picture,
          { width: getWidth(340), height: getHeight(android ? 98 : 90), left: 5 },
          sliding(hs, rise(40, hs)),
        ]}
      />
      <Animated.Image
        source={{ uri: pictures.path3 }}
        resizeMode="cover"
        style={[styles.picture, { width: getWidth(379), height: h3, left: -4 }, sliding(h3, rise(60, h3))]}
      />
    </View>
  );
}

/**
 * The group has no height and takes no room in the layout; it only gives the pictures a common
 * bottom edge to be placed from.
 */
const styles = StyleSheet.create({
  group: { position: 'absolute', left: 0, right: 0, height: 0 },
  picture: { position: 'absolute' },
});

export default ListBottom;
