/*
 * Draws a fixed 6 by 6 red circle, its radius half its side, exposed as an image with an optional
 * label.
 */
import { StyleSheet, View } from 'react-native';

/** The red unread marker. */
export function NotificationDot({ accessibilityLabel }: { accessibilityLabel?: string }) {
  return <View role="img" accessibilityLabel={accessibilityLabel} style={styles.dot} />;
}

const styles = StyleSheet.create({
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#ED1C24' },
});

export default NotificationDot;
