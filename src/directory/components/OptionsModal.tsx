/*
 * Draws a modal question with an optional error above it and a column of buttons below. The caller
 * supplies the question through renderMain and the choices as a list, in which falsy entries are
 * left out. It holds no state: presses go straight to each option's onPress, and closing is left
 * to the caller's closeModal.
 */
import type { ReactNode } from 'react';
import { StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { AlertMessages } from '../../ui/components/AlertMessages';
import { TranslatedText } from '../../ui/components/TranslatedText';
import { Overlay } from '../../ui/overlays/Overlay';
import { getHeight, getWidth, Style } from '../../ui/sizing/Style';
import { themeColors } from '../../ui/theme/themeColors';

/**
 * The text also serves as the button's React key and accessibility label, so two options in one
 * modal need different texts.
 */
export interface ModalOption {
  /** A text key. */
  text: string;
  onPress(): void;
  color?: string;
}

export interface OptionsModalProps {
  /** Empty entries are skipped, so callers can leave an option out in place. */
  options: readonly (ModalOption | null | undefined | false)[];
  renderMain(): ReactNode;
  error?: string;
  /**
   * Handed to the overlay only. Choosing an option does not call it, so an onPress that should
   * close the modal must do so itself.
   */
  closeModal(): void;
  disableAnimation?: boolean;
  outerContainerStyle?: StyleProp<ViewStyle>;
  mainContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A question over the Home pages: an error bar, the question itself and a column of choices. */
export function OptionsModal({
  options,
  renderMain,
  error,
  closeModal,
  disableAnimation,
  outerContainerStyle,
  mainContainerStyle,
  testID = 'options-modal',
}: OptionsModalProps) {
  const shown = options.filter((option): option is ModalOption => !!option);
  return (
    <Overlay closeModal={closeModal} disableAnimation={disableAnimation} testID={`${testID}-overlay`}>
      <View style={[styles.column, outerContainerStyle]} testID={testID}>
        <View style={styles.alert}>{error ? <AlertMessages error={error} noCamelize /> : null}</View>
        <View style={[styles.main, mainContainerStyle]}>{renderMain()}</View>
        {shown.map((option) => (
          <TouchableOpacity
            key={option.text}
            accessibilityLabel={option.text}
            accessibilityRole="button"
            onPress={option.onPress}
            style={styles.option}
          >
            <TranslatedText center weight="bold" color={option.color ?? themeColors.labelText} style={styles.text}>
              {option.text}
            </TranslatedText>
          </TouchableOpacity>
        ))}
      </View>
    </Overlay>
  );
}

/**
 * The alert row keeps its height without an error, so the question does not jump when one appears.
 */
const styles = StyleSheet.create({
  column: { marginHorizontal: getWidth(10), marginTop: getHeight(95) },
  alert: { height: getHeight(54), justifyContent: 'flex-end' },
  main: { backgroundColor: themeColors.cancel, alignItems: 'center', justifyContent: 'center' },
  option: {
    width: '100%',
    height: Style.UNIT_Y,
    marginTop: 1,
    backgroundColor: themeColors.cancel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 15 },
});
