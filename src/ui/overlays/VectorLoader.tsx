import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { VectorAnimation } from '../../native/VectorAnimation';
import { themeColors } from '../theme/themeColors';

/** The app's loader animation, as a vector animation whose frames follow the progress. */
const loaderAnimation = { colors: [themeColors.secondary, themeColors.primary], dots: 8 } as const;

/** The looping vector loader: progress runs from 0 to 1 in 2000 ms, then starts again at 0. */
export function VectorLoader() {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const cycle = Animated.loop(
      Animated.sequence([
        Animated.timing(progress, { toValue: 1, duration: 2000, easing: Easing.linear, useNativeDriver: false }),
        Animated.timing(progress, { toValue: 0, duration: 0, useNativeDriver: false }),
      ]),
    );
    cycle.start();
    return () => cycle.stop();
  }, [progress]);
  return (
    <View style={styles.box} testID="vector-loader">
      <VectorAnimation source={loaderAnimation} progress={progress} size={75 - 16} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: 75, height: 75, padding: 8, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
});

export default VectorLoader;
