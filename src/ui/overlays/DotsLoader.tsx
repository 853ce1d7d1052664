/*
 * Draws two dots that circle a small box in an endless loop. The box function turns the size and
 * gap settings into the distances the dots travel, and an effect builds the loop from them,
 * stopping it on unmount or when a setting changes.
 */
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface DotsLoaderProps {
  circleSize?: number;
  circleGapX?: number;
  circleGapY?: number;
  duration?: number;
  delay?: number;
  style?: StyleProp<ViewStyle>;
}

/** A setting replaced by its input when that is given and not 0. */
const setting = (value: number | undefined, fallback: number) => (value ? value : fallback);

/**
 * With the defaults the box is 2 × 12 + 10 = 34 wide and 2 × 12 + 8 = 32 high. A dot is placed by
 * its top left corner, so it travels 34 - 12 = 22 across and 32 - 12 = 20 down.
 */
export function dotsLoaderBox(props: DotsLoaderProps) {
  const circleSize = setting(props.circleSize, 12);
  const width = 2 * circleSize + setting(props.circleGapX, 10);
  const height = 2 * circleSize + setting(props.circleGapY, 8);
  return { circleSize, width, height, maxX: width - circleSize, maxY: height - circleSize };
}

/** Two dots chasing each other clockwise along the edges of a square, always diagonally apart. */
export function DotsLoader(props: DotsLoaderProps) {
  const { circleSize, width, height, maxX, maxY } = dotsLoaderBox(props);
  const duration = setting(props.duration, 350);
  const delay = setting(props.delay, 75);
  // Kept in refs so that a redraw does not put the dots back at their starting corners.
  const one = useRef({ X: new Animated.Value(0), Y: new Animated.Value(0) }).current;
  const two = useRef({ X: new Animated.Value(maxX), Y: new Animated.Value(maxY) }).current;

  useEffect(() => {
    const getTimingAnimation = (circle: 'One' | 'Two', axis: 'X' | 'Y', target: number) =>
      Animated.timing((circle === 'One' ? one : two)[axis], { toValue: target, duration, useNativeDriver: true });
    // Moves both dots along one axis at the same time, then rests for `delay`.
    const step = (axis: 'X' | 'Y', oneTo: number, twoTo: number) =>
      Animated.sequence([
        Animated.parallel([getTimingAnimation('One', axis, oneTo), getTimingAnimation('Two', axis, twoTo)]),
        Animated.delay(delay),
      ]);
    // By default the first dot goes (0,0), (22,0), (22,20), (0,20) and back, the second through
    // the opposite corners. Each round ends where it began, so the loop repeats without a jump,
    // after 4 × (350 + 75) = 1700 ms.
    const cycle = Animated.loop(
      Animated.sequence([step('X', maxX, 0), step('Y', maxY, 0), step('X', 0, maxX), step('Y', 0, maxY)]),
    );
    cycle.start();
    return () => cycle.stop();
  }, [one, two, duration, delay, maxX, maxY]);

  // Below, the caller's style follows the colour and so can replace it; the transform comes last,
  // so the style cannot stop the movement.
  const circle = { width: circleSize, height: circleSize, borderRadius: circleSize / 2 };
  return (
    <View style={[styles.box, { width, height }]} testID="dots-loader">
      <Animated.View
        style={[
          styles.circle,
          circle,
          { backgroundColor: '#26A0D7' },
          props.style,
          { transform: [{ translateX: one.X }, { translateY: one.Y }] },
        ]}
      />
      <Animated.View
        style={[
          styles.circle,
          circle,
          { backgroundColor: '#033156' },
          props.style,
          { transform: [{ translateX: two.X }, { translateY: two.Y }] },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center' },
  circle: { position: 'absolute', top: 0, left: 0 },
});

export default DotsLoader;
