/*
 * Shows a row of three buttons that move text between a number field and the clipboard. The bar
 * keeps no state: the text to copy comes in as a prop, and pasted text goes out through a callback
 * for the host to apply.
 */
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Clipboard } from '../../native/clipboard';
import { TrackedButton } from '../../ui/components/TrackedButton';
import { TranslatedText } from '../../ui/components/TranslatedText';

export interface CopyPasteBarProps {
  copyValue?: string;
  onCopy?: () => void;
  onPaste?: (text: string) => void;
  onCancel?: () => void;
  style?: StyleProp<ViewStyle>;
  buttonStyle?: StyleProp<ViewStyle>;
  textStyle?: TextStyle;
}

/** Copy, Paste and Cancel for a number field. */
export function CopyPasteBar({
  copyValue,
  onCopy,
  onPaste,
  onCancel,
  style,
  buttonStyle,
  textStyle,
}: CopyPasteBarProps) {
  // Without a value an empty string is written. The host hears of the copy after the write has
  // been requested.
  const copy = () => {
    Clipboard.setString(copyValue ?? '');
    onCopy?.();
  };
  // The clipboard is read asynchronously, so onPaste runs after the press handler has returned.
  const paste = () => {
    void Clipboard.getString().then((text) => onPaste?.(text));
  };
  // The label serves twice: as the translated text's key and, in lower case, as the accessible
  // name, so "Paste" is found as "paste".
  const button = (label: string, onPress: () => void) => (
    <TrackedButton op onPress={onPress} style={[styles.button, buttonStyle]} accessibilityLabel={label.toLowerCase()}>
      <TranslatedText center style={textStyle}>
        {label}
      </TranslatedText>
    </TrackedButton>
  );
  return (
    <View style={[styles.bar, style]} testID="copy-paste-bar">
      {button('Copy', copy)}
      {button('Paste', paste)}
      {button('Cancel', () => onCancel?.())}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  button: { paddingHorizontal: 8, paddingVertical: 6 },
});

export default CopyPasteBar;
