/*
 * Draws one dot per page in a row and colours the selected one differently. The selection lives in
 * local state starting at 0, and the owner changes it by calling onPageSelected through the ref,
 * which redraws the dots.
 */
import { forwardRef, useImperativeHandle, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Style } from '../sizing/Style';

export interface DotIndicatorProps {
  pageCount: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface DotIndicatorHandle {
  onPageSelected(event: { position: number } | { nativeEvent: { position: number } }): void;
}

/** The page dots under a pager; its owner hands it each page-selected event. */
export const DotIndicator = forwardRef<DotIndicatorHandle, DotIndicatorProps>(function DotIndicator(
  { pageCount, style, testID },
  ref,
) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  // The handle is attached even when no dots are drawn, because this hook runs before the early
  // return below.
  useImperativeHandle(ref, () => ({
    onPageSelected(event) {
      // Takes the position wrapped in nativeEvent or bare: { nativeEvent: { position: 2 } } and {
      // position: 2 } both select the third dot.
      setSelectedIndex('nativeEvent' in event ? event.nativeEvent.position : event.position);
    },
  }));
  // A single page or none needs no dots. Hooks must stay above this return so their order never
  // changes.
  if (pageCount <= 1) return null;
  const size = Style.getWidth(5);
  return (
    <View
      testID={testID}
      style={[
        { flexDirection: 'row', justifyContent: 'center', transform: [{ translateY: -Style.getHeight(5.5) }] },
        style,
      ]}
    >
      {Array.from({ length: pageCount }, (_, index) => (
        <View
          key={index}
          accessibilityLabel={index === selectedIndex ? 'selected page' : undefined}
          role={index === selectedIndex ? 'img' : undefined}
          style={{
            width: size,
            height: size,
            borderRadius: Style.getWidth(2.5),
            margin: Style.getWidth(2.5),
            backgroundColor: index === selectedIndex ? '#5b6f8f' : '#e7eaef',
          }}
        />
      ))}
    </View>
  );
});

export default DotIndicator;
