import { Children, forwardRef, useEffect, useImperativeHandle, useMemo, useRef, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface SwipeRowProps {
  /** Two children: the row behind, then the row in front. */
  children: ReactNode;
  /** How far a swipe to the right opens the row (the front row's left offset when open). */
  leftOpenValue: number;
  /** The farthest the front row moves to the right. */
  stopLeftSwipe?: number;
  /** Swiping to the left does nothing. */
  disableLeftSwipe?: boolean;
  /** Share of the open distance a swipe must pass to open the row (0.1 = 10 %). */
  openThreshold?: number;
  /** Share of the open distance a swipe back must pass to close an open row. */
  closeThreshold?: number;
  onRowOpen?(): void;
  onRowClose?(): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface SwipeRowHandle {
  open(): void;
  close(): void;
  isOpen(): boolean;
}

const SPRING = { tension: 120, friction: 14, useNativeDriver: false };

/** A row that slides to the right to show the row behind it, and back. */
export const SwipeRow = forwardRef<SwipeRowHandle, SwipeRowProps>(function SwipeRow(
  {
    children,
    leftOpenValue,
    stopLeftSwipe = leftOpenValue,
    disableLeftSwipe = false,
    openThreshold = 0.1,
    closeThreshold = 0.05,
    onRowOpen,
    onRowClose,
    style,
    testID,
  },
  ref,
) {
  const [behind, front] = Children.toArray(children);
  const offset = useRef(new Animated.Value(0)).current;
  const state = useRef({ open: false, start: 0, value: 0 });
  const container = useRef<View>(null);
  // Set while a drag holds the gesture: the click the browser sends when it ends is not a press.
  const dragged = useRef(false);
  const callbacks = useRef({ onRowOpen, onRowClose });
  callbacks.current = { onRowOpen, onRowClose };

  const settle = (open: boolean) => {
    const wasOpen = state.current.open;
    state.current.open = open;
    state.current.value = open ? leftOpenValue : 0;
    Animated.spring(offset, { toValue: state.current.value, ...SPRING }).start();
    if (open && !wasOpen) callbacks.current.onRowOpen?.();
    if (!open && wasOpen) callbacks.current.onRowClose?.();
  };

  useEffect(() => {
    // On the web host the row's view is a page element; on a phone no click follows a drag.
    const node = container.current as unknown as Partial<HTMLElement> | null;
    if (!node?.addEventListener || !node.removeEventListener) return;
    const start = () => {
      dragged.current = false;
    };
    const click = (event: Event) => {
      if (!dragged.current) return;
      dragged.current = false;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('mousedown', start, true);
    node.addEventListener('touchstart', start, true);
    node.addEventListener('click', click, true);
    return () => {
      node.removeEventListener?.('mousedown', start, true);
      node.removeEventListener?.('touchstart', start, true);
      node.removeEventListener?.('click', click, true);
    };
  }, []);

  useImperativeHandle(ref, () => ({
    open: () => settle(true),
    close: () => settle(false),
    isOpen: () => state.current.open,
  }));

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) =>
          Math.abs(gesture.dx) > 6 && Math.abs(gesture.dx) > Math.abs(gesture.dy),
        onPanResponderGrant: () => {
          dragged.current = true;
          state.current.start = state.current.value;
          // A mouse drag over text would select it; the row, not the page, follows the pointer.
          if (typeof window !== 'undefined') window.getSelection?.()?.removeAllRanges();
        },
        // Once the row follows the drag it keeps it, as a phone's swipeable row does (a text
        // selection or a scroll starting under the pointer would otherwise end it half open).
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_event, gesture) => {
          const least = disableLeftSwipe ? 0 : -stopLeftSwipe;
          const next = Math.min(stopLeftSwipe, Math.max(least, state.current.start + gesture.dx));
          state.current.value = next;
          offset.setValue(next);
        },
        onPanResponderRelease: (_event, gesture) => {
          if (state.current.open) settle(!(gesture.dx < -leftOpenValue * closeThreshold));
          else settle(gesture.dx > leftOpenValue * openThreshold);
        },
        onPanResponderTerminate: () => settle(state.current.open),
      }),
    // made once: the handlers read the row's state through refs
    [],
  );

  return (
    <View ref={container} style={[styles.container, style]} testID={testID}>
      <View style={StyleSheet.absoluteFill}>{behind}</View>
      <Animated.View {...responder.panHandlers} style={{ transform: [{ translateX: offset }] }}>
        {front}
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
});

export default SwipeRow;
