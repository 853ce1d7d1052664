import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ToastView, type ToastHandle } from '../../native/Toast';

export interface ToastProps {
  /** The background while the notice is meant to show. */
  bgColor?: string;
  /** The owner's flag that the notice is meant to show. */
  isVisible?: boolean;
  /** Absent means true: the notice covers the content instead of pushing it down. */
  shouldDrawOver?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type { ToastHandle };

/** A notice at the top of a screen, shown and closed by its owner through a reference. */
export const Toast = forwardRef<Pick<ToastHandle, 'show' | 'close'>, ToastProps>(function Toast(
  { bgColor, isVisible, shouldDrawOver = true, style, testID = 'toast' },
  ref,
) {
  const toolkit = useRef<ToastHandle>(null);
  // The colour kept for a notice that fades out after its owner cleared `isVisible`.
  const currentColor = useRef(bgColor);
  useEffect(() => {
    if (isVisible) currentColor.current = bgColor;
  });
  useImperativeHandle(ref, () => ({
    show: (text: string, durationMs?: number) => toolkit.current?.show(text, durationMs),
    close: () => toolkit.current?.close(),
  }));
  const background = isVisible ? bgColor : currentColor.current;
  return (
    <>
      {!shouldDrawOver && isVisible ? <View style={[styles.space, style]} testID={`${testID}-space`} /> : null}
      <ToastView
        ref={toolkit}
        position="top"
        positionValue={0}
        testID={testID}
        style={[styles.notice, style, { backgroundColor: background }]}
        textStyle={styles.text}
      />
    </>
  );
});

const styles = StyleSheet.create({
  space: { height: 34, marginTop: 8, marginBottom: 8 },
  notice: {
    width: '91.5%',
    height: 34,
    marginTop: 8,
    marginBottom: 8,
    borderRadius: 4,
    shadowColor: 'rgba(31, 31, 31, 0.25)',
    shadowOffset: { width: 0, height: 5 },
    shadowRadius: 4,
    shadowOpacity: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#FFF', textAlign: 'center', fontSize: 12, fontWeight: '600' },
});

export default Toast;
