/*
 * Shows a pressable anchor and, while a frame is set, a modal list placed under it. A press
 * measures the anchor in the window and stores the frame; choosing an option, pressing the
 * backdrop or a system close request clears it. The frame is thus the only open or closed flag.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface DropdownFrame {
  top: number;
  left: number;
  width?: number;
  height?: number;
}

export interface DropdownProps {
  options: readonly string[];
  /** Draws one option; `highlighted` marks the option chosen last. */
  renderRow(option: string, index: number, highlighted: boolean): ReactNode;
  /**
   * Runs before `onDropdownWillHide`, while the list is still open.
   */
  onSelect?(index: number, option: string): void;
  onDropdownWillShow?(): void;
  onDropdownWillHide?(): void;
  /** Moves the list's frame before it is shown. */
  adjustFrame?(frame: DropdownFrame): DropdownFrame;
  dropdownStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  /** The anchor the list opens under. */
  children: ReactNode;
  testID?: string;
  accessibilityLabel?: string;
}

/** A list of options that opens under its anchor when the anchor is pressed. */
export function Dropdown({
  options,
  renderRow,
  onSelect,
  onDropdownWillShow,
  onDropdownWillHide,
  adjustFrame,
  dropdownStyle,
  style,
  children,
  testID,
  accessibilityLabel,
}: DropdownProps) {
  const anchor = useRef<View>(null);
  const [frame, setFrame] = useState<DropdownFrame | undefined>(undefined);
  // No index equals -1, so no row is highlighted before the first choice. The choice outlives
  // closing because this component stays mounted.
  const [chosen, setChosen] = useState(-1);

  const open = () => {
    const place = (x: number, y: number, width: number, height: number) => {
      // The list's top is the anchor's bottom edge: an anchor at y 100 with height 40 gives top
      // 140.
      const base: DropdownFrame = { top: y + height, left: x, width };
      onDropdownWillShow?.();
      setFrame(adjustFrame ? adjustFrame(base) : base);
    };
    const node = anchor.current;
    // The measurement arrives through a callback, so the frame is set there. Without a node that
    // can be measured, the list opens at the window's top left corner.
    if (node && typeof node.measureInWindow === 'function') node.measureInWindow(place);
    else place(0, 0, 0, 0);
  };

  const hide = () => {
    onDropdownWillHide?.();
    setFrame(undefined);
  };

  const select = (index: number) => {
    setChosen(index);
    onSelect?.(index, options[index]);
    hide();
  };

  return (
    <View style={style}>
      <Pressable ref={anchor} onPress={open} testID={testID} accessibilityLabel={accessibilityLabel}>
        {children}
      </Pressable>
      {frame ? (
        <Modal transparent visible animationType="none" onRequestClose={hide}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={hide}
            testID={testID ? `${testID}-backdrop` : undefined}
          />
          <View style={[styles.list, { top: frame.top, left: frame.left }, dropdownStyle]}>
            <ScrollView>
              {options.map((option, index) => (
                <Pressable key={`${index}:${option}`} onPress={() => select(index)} accessibilityRole="menuitem">
                  {renderRow(option, index, index === chosen)}
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </Modal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { position: 'absolute', backgroundColor: '#fff' },
});

export default Dropdown;
