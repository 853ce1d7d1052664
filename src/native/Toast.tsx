/*
 * Draws nothing until its owner calls `show` through the ref, then fades a text in and later out
 * again. The text is state and decides whether anything is mounted, while the timer and `showing`
 * are refs, so changing them causes no render. A timed `show` ends in the same `close` the owner
 * can call, and the text is dropped only once the fade-out has finished.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

export interface ToastHandle {
  /** Shows the text; a duration of 0 keeps it until `close`, a positive one hides it after that long. */
  show(text: string, durationMs?: number): void;
  close(): void;
  /** Whether the notice is on the screen (for tests). */
  isShowing(): boolean;
}

export interface ToastProps {
  position?: 'top' | 'bottom' | 'center';
  /** Distance from the chosen edge. */
  positionValue?: number;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  fadeInDuration?: number;
  fadeOutDuration?: number;
  testID?: string;
}

/** A short notice laid over the screen, shown and closed by its owner through a reference. */
export const ToastView = forwardRef<ToastHandle, ToastProps>(function ToastView(
  { position = 'bottom', positionValue = 120, style, textStyle, fadeInDuration = 300, fadeOutDuration = 300, testID },
  ref,
) {
  const [text, setText] = useState<string | undefined>(undefined);
  const opacity = useRef(new Animated.Value(0)).current;
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const showing = useRef(false);

  const clearTimer = () => {
    if (hideTimer.current !== undefined) clearTimeout(hideTimer.current);
    hideTimer.current = undefined;
  };

  const close = () => {
    clearTimer();
    if (!showing.current) return;
    showing.current = false;
    Animated.timing(opacity, { toValue: 0, duration: fadeOutDuration, useNativeDriver: false }).start(
      ({ finished }) => {
        // A `show` during the fade-out animates the same value, which ends this run with
        // `finished` false, so the new text stays.
        if (finished && !showing.current) setText(undefined);
      },
    );
  };

  useImperativeHandle(ref, () => ({
    show(next, durationMs = 500) {
      // Without this an earlier timer would cut the new text short: shown at 0 ms for 500 and
      // again at 400, it closes at 900.
      clearTimer();
      setText(next);
      // While the notice is showing, only its text and timer change; the fade-in is not started
      // again.
      if (!showing.current) {
        showing.current = true;
        Animated.timing(opacity, { toValue: 1, duration: fadeInDuration, useNativeDriver: false }).start();
      }
      if (durationMs > 0) hideTimer.current = setTimeout(close, durationMs);
    },
    close,
    isShowing: () => showing.current,
  }));

  // Unmounting cancels a pending hide, so `close` does not run afterwards.
  useEffect(() => clearTimer, []);

  if (text === undefined) return null;
  const place: ViewStyle =
    position === 'top' ? { top: positionValue } : position === 'bottom' ? { bottom: positionValue } : { top: '45%' };
  return (
    <Animated.View
      pointerEvents="none"
      testID={testID}
      accessibilityLiveRegion="polite"
      style={[styles.container, place, { opacity }, style]}
    >
      <Text style={textStyle}>{text}</Text>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  container: { position: 'absolute', alignSelf: 'center', zIndex: 10000, elevation: 1000 },
});

export default ToastView;
