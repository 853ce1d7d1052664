/*
 * Draws a small translucent bar, centred with room above it, or nothing at all.
 */
import { StyleSheet, View } from 'react-native';
import { isAndroid } from './platform';
import { Colors, Variables } from './theme';

/** The grab bar at the top of a sheet, on iOS only. */
export function HandleBar({ isVisible }: { isVisible?: boolean }) {
  // Only an explicit false hides the bar; leaving isVisible out shows it.
  if (isAndroid() || isVisible === false) return null;
  return (
    <View style={styles.room}>
      <View testID="handle-bar" style={styles.bar} />
    </View>
  );
}

/**
 * With scaleFactor 8 the bar is 88 wide and 4.9 high.
 */
const styles = StyleSheet.create({
  room: { alignItems: 'center', paddingTop: Variables.spacing.md },
  bar: {
    width: 11 * Variables.scaleFactor,
    height: Variables.sizes.xxsm + 0.9,
    backgroundColor: Colors.black.primary,
    opacity: 0.27,
    borderRadius: Variables.roundness.xsm,
  },
});

export default HandleBar;
