import { useMemo, type ReactNode } from 'react';
import { Modal, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { Colors, Variables } from './theme';

export interface BottomSheetProps {
  children?: ReactNode;
  isVisible: boolean;
  testID?: string;
  accessibilityLabel?: string;
  onClose?: () => void;
}

/** How far, or how fast, a downward swipe must go to close the sheet. */
const SWIPE_DISTANCE = 80;
const SWIPE_SPEED = 0.5;

export function isClosingSwipe(dy: number, vy: number): boolean {
  return dy > SWIPE_DISTANCE || (dy > 0 && vy > SWIPE_SPEED);
}

/**
 * A panel at the bottom edge over a backdrop. A swipe down, a tap on the backdrop and the
 * Android back button each call `onClose`; the caller hides the sheet.
 */
export function BottomSheet({
  children,
  isVisible,
  testID = 'bottom-sheet',
  accessibilityLabel,
  onClose,
}: BottomSheetProps) {
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Vertical moves inside scrolling content stay with the content until they clearly head down.
        onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 8 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
        onPanResponderRelease: (_event, gesture) => {
          if (isClosingSwipe(gesture.dy, gesture.vy)) onClose?.();
        },
      }),
    [onClose],
  );
  return (
    <Modal
      transparent
      visible={isVisible}
      animationType="slide"
      onRequestClose={() => onClose?.()}
      // The sheet's dialog is named as its panel is, for assistive technology.
      {...({ 'aria-label': accessibilityLabel } as object)}
    >
      <View style={styles.screen}>
        <Pressable
          testID={`${testID}-backdrop`}
          accessibilityLabel="backdrop"
          role="button"
          style={styles.backdrop}
          onPress={() => onClose?.()}
        />
        <View
          testID={testID}
          role="group"
          accessibilityLabel={accessibilityLabel}
          style={styles.panel}
          {...swipe.panHandlers}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: {
    backgroundColor: Colors.white.primary,
    borderTopLeftRadius: Variables.roundness.xmd,
    borderTopRightRadius: Variables.roundness.xmd,
    paddingLeft: Variables.spacing.xlg,
    paddingRight: Variables.spacing.xlg,
    margin: 0,
    width: '100%',
  },
});

export default BottomSheet;
