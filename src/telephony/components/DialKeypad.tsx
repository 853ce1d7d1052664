import { StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { StyledText } from '../../ui/components/StyledText';
import { getHeight, getWidth } from '../../ui/sizing/Style';
import { themeColors } from '../../ui/theme/themeColors';

/** One key of the telephone keypad: its character and the letters under it. */
export interface KeypadKey {
  number: string;
  letters: string[];
}

export const keypadRows: readonly (readonly KeypadKey[])[] = [
  [
    { number: '1', letters: [] },
    { number: '2', letters: ['A', 'B', 'C'] },
    { number: '3', letters: ['D', 'E', 'F'] },
  ],
  [
    { number: '4', letters: ['G', 'H', 'I'] },
    { number: '5', letters: ['J', 'K', 'L'] },
    { number: '6', letters: ['M', 'N', 'O'] },
  ],
  [
    { number: '7', letters: ['P', 'Q', 'R', 'S'] },
    { number: '8', letters: ['T', 'U', 'V'] },
    { number: '9', letters: ['W', 'X', 'Y', 'Z'] },
  ],
  [
    { number: '*', letters: [] },
    { number: '0', letters: ['+'] },
    { number: '#', letters: [] },
  ],
];

export interface KeyStyles {
  keyText?: string;
  keyBackground?: string;
  keyBorderWidth?: number;
  opacity?: number;
}

export interface DialKeypadProps {
  onPress?: (key: KeypadKey) => void;
  /** Only the "0" key has a long press: it gives "+". */
  onLongPress?: (character: string) => void;
  disabled?: boolean;
  keyStyles?: KeyStyles;
  dialPadStyle?: StyleProp<ViewStyle>;
}

// Keys shrink with a short screen as well as a narrow one: the in-call tone pad has a fixed share of
// the height, and at full size its last row ran into the hang-up button.
const KEY_SIZE = Math.min(getWidth(74), getHeight(72), 74);
const ROW_GAP = Math.min(getHeight(16), 18);

/** The 12-key telephone keypad of the dial pad, the in-call tone pad and the function-key card. */
export function DialKeypad({ onPress, onLongPress, disabled, keyStyles, dialPadStyle }: DialKeypadProps) {
  const look = keyStyles
    ? {
        backgroundColor: keyStyles.keyBackground,
        borderColor: keyStyles.keyBackground,
        borderWidth: keyStyles.keyBorderWidth ?? 0,
        opacity: keyStyles.opacity ?? 1,
      }
    : { backgroundColor: themeColors.cancel, borderColor: themeColors.cancel, borderWidth: 1, opacity: 1 };
  const textColour = keyStyles?.keyText ?? themeColors.labelText;
  return (
    <View style={dialPadStyle ?? styles.keypad} testID="dial-keypad">
      {keypadRows.map((row, rowIndex) => (
        <View key={rowIndex} style={[styles.row, rowIndex > 0 && styles.rowGap]}>
          {row.map((key) => {
            const longPress = key.letters[0] === '+' && onLongPress ? () => onLongPress('+') : undefined;
            return (
              <TouchableOpacity
                key={key.number}
                testID={`key-${key.number}`}
                accessibilityLabel={key.number}
                disabled={disabled}
                onPress={() => onPress?.(key)}
                // A long press never counts as a press, so on other keys it enters nothing.
                onLongPress={longPress ?? (() => undefined)}
                style={[styles.key, look]}
              >
                <StyledText type="dialpadNumber" center color={textColour}>
                  {key.number}
                </StyledText>
                <StyledText type="dialpadLetter" center color={textColour}>
                  {key.letters.join(' ')}
                </StyledText>
              </TouchableOpacity>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  keypad: { width: '100%', alignItems: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', width: '100%' },
  rowGap: { marginTop: ROW_GAP },
  key: {
    width: KEY_SIZE,
    height: KEY_SIZE,
    borderRadius: KEY_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export default DialKeypad;
