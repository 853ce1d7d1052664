import { useEffect, useRef, useState } from 'react';
import { Platform, View, type LayoutChangeEvent } from 'react-native';
import { Keyboard, type KeyboardEvent } from '../../native/keyboard';

export interface KeyboardSpacerProps {
  /** How far the area holding the spacer lies below the top of the phone's screen. */
  offset: number;
  testID?: string;
}

/**
 * Android draws the keyboard over the app: this space below the list grows by the part of the
 * keyboard that would cover the composer, so the composer stays above it. iOS needs none here.
 */
export function KeyboardSpacer({ offset, testID = 'keyboard-spacer' }: KeyboardSpacerProps) {
  const [height, setHeight] = useState(0);
  // The spacer's lower edge within its area; it stays put while the spacer grows upwards.
  const bottom = useRef(0);
  const keyboardTop = useRef<number | undefined>(undefined);
  const offsetRef = useRef(offset);
  offsetRef.current = offset;

  const fit = () => {
    const top = keyboardTop.current;
    setHeight(top === undefined ? 0 : Math.max(0, Math.round(bottom.current - (top - offsetRef.current))));
  };

  useEffect(() => {
    if (Platform.OS !== 'android') return undefined;
    const shown = Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) => {
      keyboardTop.current = event.endCoordinates.screenY;
      fit();
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      keyboardTop.current = undefined;
      fit();
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // A call starting or ending moves the area, and with it the covered part.
  useEffect(fit, [offset]);

  if (Platform.OS !== 'android') return null;
  const onLayout = (event: LayoutChangeEvent) => {
    const { y, height: drawn } = event.nativeEvent.layout;
    bottom.current = y + drawn;
  };
  return <View testID={testID} onLayout={onLayout} style={{ height }} />;
}

export default KeyboardSpacer;
