import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { LinearGradient } from '../../native/LinearGradient';
import { Style } from '../../ui/sizing/Style';
import { themeColors } from '../../ui/theme/themeColors';
import { convertHexToRGB } from '../../ui/util/text';
import { partyImage, type Call } from './callViewTypes';

export interface CallBackgroundProps {
  style?: StyleProp<ViewStyle>;
  /** An image address, or absent. */
  image?: string;
  /** "r, g, b" of the gradient's two ends. */
  startColor: string;
  endColor: string;
  /** The top gradient's alpha while an image shows. */
  opacity?: number;
  children?: ReactNode;
}

const FADE_MS = 250;

/** The backdrop of both call views: gradients over the party's picture, which cross-fades when it changes. */
export function CallBackground({ style, image, startColor, endColor, opacity = 0.85, children }: CallBackgroundProps) {
  const [shown, setShown] = useState(image);
  const fade = useRef(new Animated.Value(1)).current;
  const first = useRef(true);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return undefined;
    }
    Animated.timing(fade, { toValue: 0, duration: FADE_MS, useNativeDriver: false }).start();
    const swap = setTimeout(() => setShown(image), FADE_MS);
    return () => clearTimeout(swap);
  }, [image, fade]);

  useEffect(() => {
    if (shown) Animated.timing(fade, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
  }, [shown, fade]);

  const topAlpha = shown ? opacity : 1;
  return (
    <View style={[styles.background, style, { backgroundColor: `rgb(${startColor})` }]} testID="call-background">
      <LinearGradient
        colors={[`rgba(${startColor}, 1)`, `rgba(${endColor}, 1)`]}
        locations={[0.1, 1]}
        style={StyleSheet.absoluteFill}
      />
      {shown ? (
        <Animated.Image
          source={{ uri: shown }}
          resizeMode="cover"
          style={[StyleSheet.absoluteFill, { opacity: fade }]}
          testID="call-background-image"
        />
      ) : null}
      <LinearGradient
        colors={[`rgba(${startColor}, ${topAlpha})`, `rgba(${endColor}, ${topAlpha})`]}
        locations={[0.1, 1]}
        style={StyleSheet.absoluteFill}
        testID="call-background-cover"
      />
      {/* White words read on the light top of the call colours (and on a bright picture) only
          through this scrim. */}
      <View style={[StyleSheet.absoluteFill, styles.scrim]} pointerEvents="none" />
      {children}
    </View>
  );
}

/** A call view's backdrop, the screen's full height: the party's picture under the theme's call colours. */
export function CallViewBackground({ call, children }: { call: Call | undefined; children?: ReactNode }) {
  return (
    <CallBackground
      image={partyImage(call)}
      startColor={convertHexToRGB(themeColors.callBackgroundStart) ?? '0, 0, 0'}
      endColor={convertHexToRGB(themeColors.callBackgroundEnd) ?? '0, 0, 0'}
      opacity={0.85}
      style={styles.view}
    >
      {children}
    </CallBackground>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0,0,0,0.3)' },
  background: { flex: 1 },
  view: { height: Style.DEVICE_HEIGHT },
});

export default CallBackground;
