import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A map that shows a region with a marker and does not move (the phone's map view with scrolling
 * and zooming off). The web host draws the region's centre and the marker without map tiles.
 */
export interface StaticMapProps {
  region: { latitude: number; longitude: number; latitudeDelta: number; longitudeDelta: number };
  marker?: { latitude: number; longitude: number };
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function StaticMap({ region, marker, style, testID }: StaticMapProps) {
  return (
    <View style={[styles.map, style]} testID={testID} accessibilityLabel="map">
      <Text style={styles.marker}>{marker ? '📍' : ''}</Text>
      <Text style={styles.caption}>
        {region.latitude.toFixed(4)}, {region.longitude.toFixed(4)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  map: { backgroundColor: '#dfe9d8', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  marker: { fontSize: 28 },
  caption: { fontSize: 11, color: '#3c4a3a' },
});
