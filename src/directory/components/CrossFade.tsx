import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

export interface CrossFadeProps {
  /** Which of the two views shows; a change fades from one to the other. */
  showSecond: boolean;
  first: ReactNode;
  second: ReactNode;
  duration?: number;
}

const FADE_MS = 300;

/** Shows one of two views, fading from one to the other when the choice changes. */
export function CrossFade({ showSecond, first, second, duration = FADE_MS }: CrossFadeProps) {
  // 0: the first view shows, 1: the second.
  const progress = useRef(new Animated.Value(showSecond ? 1 : 0)).current;
  // The choice the last fade ended on; while it differs from the one asked for, both views are drawn.
  const [settled, setSettled] = useState(showSecond);

  useEffect(() => {
    Animated.timing(progress, { toValue: showSecond ? 1 : 0, duration, useNativeDriver: false }).start(
      ({ finished }) => {
        if (finished) setSettled(showSecond);
      },
    );
  }, [showSecond, duration, progress]);

  const both = settled !== showSecond;
  const firstOpacity = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View style={styles.area}>
      {!showSecond || both ? (
        <Animated.View
          style={[StyleSheet.absoluteFill, { opacity: firstOpacity }]}
          pointerEvents={showSecond ? 'none' : 'auto'}
        >
          {first}
        </Animated.View>
      ) : null}
      {showSecond || both ? (
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]} pointerEvents="none">
          {second}
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ area: { flex: 1, position: 'relative' } });
