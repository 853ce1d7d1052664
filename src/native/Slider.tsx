import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { useState } from 'react';

export interface SliderProps {
  value?: number;
  minimumValue?: number;
  maximumValue?: number;
  step?: number;
  disabled?: boolean;
  /** The played part of the track, left of the thumb. */
  minimumTrackTintColor?: string;
  maximumTrackTintColor?: string;
  thumbTintColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const TRACK = 3;
const THUMB = 12;

/**
 * A horizontal slider with a track and a thumb. Only its display is needed so far: every use shows
 * progress, none is dragged, so a disabled slider and an enabled one draw alike.
 */
export function Slider({
  value = 0,
  minimumValue = 0,
  maximumValue = 1,
  step = 0,
  disabled,
  minimumTrackTintColor = '#0173d0',
  maximumTrackTintColor = '#E6E8EB',
  thumbTintColor = minimumTrackTintColor,
  style,
  testID,
}: SliderProps) {
  const [width, setWidth] = useState(0);
  const span = maximumValue - minimumValue;
  const stepped = step > 0 ? Math.round((value - minimumValue) / step) * step + minimumValue : value;
  const share = span > 0 ? Math.min(Math.max((stepped - minimumValue) / span, 0), 1) : 0;
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View
      style={[styles.slider, style]}
      onLayout={onLayout}
      testID={testID}
      role="slider"
      aria-valuemin={minimumValue}
      aria-valuemax={maximumValue}
      aria-valuenow={stepped}
      aria-disabled={!!disabled}
    >
      <View style={[styles.track, { backgroundColor: maximumTrackTintColor }]} />
      <View style={[styles.track, { width: `${share * 100}%`, backgroundColor: minimumTrackTintColor }]} />
      <View style={[styles.thumb, { left: Math.max(share * width - THUMB / 2, 0), backgroundColor: thumbTintColor }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  slider: { height: THUMB, justifyContent: 'center' },
  track: { position: 'absolute', left: 0, right: 0, height: TRACK, borderRadius: TRACK / 2 },
  thumb: { position: 'absolute', width: THUMB, height: THUMB, borderRadius: THUMB / 2 },
});

export default Slider;
