import { StyleSheet, Text, View } from 'react-native';

/** Shown until the application's real start-up takes over the root. */
export function StartScreen({ appName }: { appName: string }) {
  return (
    <View style={styles.container} testID="start-screen">
      <Text style={styles.title}>{appName}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 28, fontWeight: '600' },
});
