/*
 * Places dots evenly round a circle, each more opaque than the one before, and turns the whole
 * ring once as a value runs from 0 to 1. That value is the caller's `progress` when given,
 * otherwise one the component owns and runs from an effect. The dots are laid out at render; only
 * the ring's rotation is animated.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** A small vector animation: a ring of dots whose highlight travels round as the progress runs. */
export interface VectorAnimationSource {
  colors: readonly string[];
  dots?: number;
}

export interface VectorAnimationProps {
  source: VectorAnimationSource;
  /** Drives the animation from outside (0 to 1); without it the animation plays itself. */
  progress?: Animated.Value;
  autoPlay?: boolean;
  loop?: boolean;
  /** One run, in milliseconds. */
  duration?: number;
  size?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function VectorAnimation({
  source,
  progress,
  autoPlay = true,
  loop = true,
  duration = 2000,
  size = 60,
  style,
  testID,
}: VectorAnimationProps) {
  const own = useRef(new Animated.Value(0)).current;
  const value = progress ?? own;

  useEffect(() => {
    // An outside value is moved by its owner, so no animation is started here.
    if (progress || !autoPlay) return undefined;
    own.setValue(0);
    const run = Animated.timing(own, { toValue: 1, duration, easing: Easing.linear, useNativeDriver: false });
    const animation = loop ? Animated.loop(run) : run;
    animation.start();
    return () => animation.stop();
  }, [progress, autoPlay, loop, duration, own]);

  const count = source.dots ?? 8;
  const dot = size / 6;
  // Size 60 gives dots 10 wide on a radius of 25, so their outer edges just reach the box.
  const radius = size / 2 - dot / 2;
  // 0 and 360 degrees look the same, so a loop restarts without a visible jump.
  const rotate = value.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <View testID={testID} style={[{ width: size, height: size }, style]}>
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate }] }]}>
        {Array.from({ length: count }, (_, index) => {
          // Index 0 is at the top and the rest follow clockwise: of 8 dots at size 60, index 2
          // lands at left 50, top 25.
          const angle = (2 * Math.PI * index) / count;
          const colour = source.colors[index % source.colors.length];
          return (
            <View
              key={index}
              style={{
                position: 'absolute',
                width: dot,
                height: dot,
                borderRadius: dot / 2,
                backgroundColor: colour,
                opacity: 0.25 + (0.75 * index) / count,
                left: size / 2 - dot / 2 + radius * Math.sin(angle),
                top: size / 2 - dot / 2 - radius * Math.cos(angle),
              }}
            />
          );
        })}
      </Animated.View>
    </View>
  );
}

export default VectorAnimation;
