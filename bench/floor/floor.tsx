import { useEffect } from 'react';
import { AppRegistry, StyleSheet, Text, View } from 'react-native';

/**
 * The start-up benchmark's floor: the least a react-native-web page does to show something. The
 * benchmark pads its bytes with inert code to the size of the app's initial load.
 */
function Floor() {
  useEffect(() => {
    // Marked as the page marks the screen it paints: once the browser has had the frame to paint it.
    requestAnimationFrame(() => setTimeout(() => performance.mark('floor:first-render'), 0));
  }, []);
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Tessary</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24 },
});

AppRegistry.registerComponent('Floor', () => Floor);
AppRegistry.runApplication('Floor', { rootTag: document.getElementById('root') });
