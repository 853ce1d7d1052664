/*
 * Lets a row be dragged sideways over action panels lying beneath it, then springs it to a snap
 * point. The snap layout depends on which sides have actions. A drag records its start offset,
 * moves the animated value within the layout's limits and hands its final offset and speed to
 * settle, which runs the spring and then records the resting index. The ref handle starts the same
 * spring from outside.
 */
import { forwardRef, useImperativeHandle, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';
import { Style } from '../sizing/Style';
import { themeColors } from '../theme/themeColors';
import { nearestSnapIndex, rowSnapLayout } from './snapPoints';
import { useDragClickGuard } from '../../native/dragClickGuard';

export interface LeftActionStyle {
  opacity: Animated.AnimatedInterpolation<number>;
  transform: { scale: Animated.AnimatedInterpolation<number> }[];
}

export interface SwipeableRowProps {
  children?: ReactNode;
  rowData?: unknown;
  renderLeft?: (rowData: unknown, animatedStyle: LeftActionStyle) => ReactNode;
  renderRight?: (rowData: unknown) => ReactNode;
  onRowOpen?: (rowData: unknown) => void;
  onRowClose?: (rowData: unknown) => void;
  testID?: string;
}

export interface SwipeableRowHandle {
  snapTo(target: { index: number }): void;
  onRowPress(): void;
  readonly restIndex: number;
  readonly position: number;
}

const TOSS = 0.01;
const SPRING = { tension: 300, friction: 0.6 * 2 * Math.sqrt(300) };

/** A list row that slides aside to show its actions, and snaps back to rest. */
export const SwipeableRow = forwardRef<SwipeableRowHandle, SwipeableRowProps>(function SwipeableRow(props, ref) {
  const { children, rowData, renderLeft, renderRight, testID } = props;
  // A new renderLeft or renderRight function rebuilds the layout, and the pan responder with it,
  // so stable functions avoid that work.
  const layout = useMemo(
    () => rowSnapLayout(!!renderLeft, !!renderRight, Style.getWidth(100), Style.getWidth(125)),
    [renderLeft, renderRight],
  );
  const offset = useRef(new Animated.Value(0)).current;
  const current = useRef(0);
  const start = useRef(0);
  const [isMoving, setMoving] = useState(false);
  const [position, setPosition] = useState(layout.restIndex);
  // The memoised responder and the spring's callback outlive a render; reading props through this
  // ref gives them the newest callbacks and rowData.
  const latest = useRef(props);
  latest.current = props;
  const moving = useRef(false);
  const { container, dragStarted } = useDragClickGuard();
  moving.current = isMoving;

  const settle = (index: number) => {
    // An index with no snap point falls back to offset 0.
    const target = layout.points[index] ?? 0;
    Animated.spring(offset, { toValue: target, ...SPRING, useNativeDriver: false }).start(() => {
      current.current = target;
      setMoving(false);
      setPosition(index);
      if (index === layout.restIndex) latest.current.onRowClose?.(latest.current.rowData);
    });
  };

  const responder = useMemo(
    () =>
      PanResponder.create({
        // A row without actions has equal limits and never takes the gesture. Otherwise the move
        // must pass 4 and be mainly horizontal: dx 6 with dy 3 is taken, dx 6 with dy 8 is left to
        // a scrolling parent.
        onMoveShouldSetPanResponder: (_event, gesture) =>
          layout.min !== layout.max && Math.abs(gesture.dx) > 4 && Math.abs(gesture.dx) > Math.abs(gesture.dy),
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          dragStarted();
          // Catching the row in mid-spring reads its real offset, and start is set after that so
          // the drag continues without a jump.
          offset.stopAnimation((value) => {
            current.current = value;
          });
          start.current = current.current;
          setMoving(true);
          latest.current.onRowOpen?.(latest.current.rowData);
        },
        onPanResponderMove: (_event, gesture) => {
          // Measured from the drag's start because gesture.dx is the total distance, not the step
          // since the last move.
          const next = Math.min(layout.max, Math.max(layout.min, start.current + gesture.dx));
          current.current = next;
          offset.setValue(next);
        },
        onPanResponderRelease: (_event, gesture) => {
          setMoving(false);
          // PanResponder gives speed per millisecond, so 0.5 becomes 500 per second.
          settle(nearestSnapIndex(layout.points, current.current, gesture.vx * 1000, TOSS));
        },
        onPanResponderTerminate: () => {
          setMoving(false);
          // An interrupted drag settles by position alone, with no speed.
          settle(nearestSnapIndex(layout.points, current.current, 0, TOSS));
        },
      }),
    // made again with the layout, which `settle` reads through this closure
    [layout, offset],
  );

  useImperativeHandle(ref, () => ({
    snapTo: ({ index }) => settle(index),
    onRowPress: () => {
      // A press closes an open row, but does nothing at rest or during a drag.
      if (position !== layout.restIndex && !moving.current) settle(layout.restIndex);
    },
    restIndex: layout.restIndex,
    position,
  }));

  // The left actions fade and grow as the row opens: if open is 100, an offset of 75 gives opacity
  // 0.5 and scale 0.85. The minimum of 51 keeps the input range rising on narrow screens.
  const open = Style.getWidth(100);
  const leftStyle: LeftActionStyle = {
    opacity: offset.interpolate({ inputRange: [50, Math.max(open, 51)], outputRange: [0, 1], extrapolate: 'clamp' }),
    transform: [
      {
        scale: offset.interpolate({
          inputRange: [50, Math.max(open, 51)],
          outputRange: [0.7, 1],
          extrapolate: 'clamp',
        }),
      },
    ],
  };

  return (
    <View ref={container} testID={testID} style={{ height: Style.LIST_HEIGHT }}>
      {renderRight ? <View style={[styles.actions, styles.right]}>{renderRight(rowData)}</View> : null}
      {renderLeft ? <View style={[styles.actions, styles.left]}>{renderLeft(rowData, leftStyle)}</View> : null}
      <Animated.View
        {...responder.panHandlers}
        style={[styles.layer, { height: Style.LIST_HEIGHT, transform: [{ translateX: offset }] }]}
      >
        {children}
      </Animated.View>
    </View>
  );
});

/**
 * The moving layer needs its own opaque background, since the actions lie behind it.
 */
const styles = StyleSheet.create({
  actions: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: themeColors.primaryBodyBg,
  },
  right: { right: 0 },
  left: { left: 0 },
  layer: { backgroundColor: themeColors.primaryBodyBg },
});

export default SwipeableRow;
