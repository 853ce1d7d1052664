/*
 * Draws a pressable label without a face or border. Colour, opacity and text style each have a
 * default that the caller's styles can override.
 */
import { StyleSheet, Text, TouchableOpacity, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Colors, Typography, Variables } from './theme';

export interface TextButtonProps {
  label: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
  /**
   * On by default, unlike in ContainedButton; the enlargement is capped at twice the size.
   */
  allowFontScaling?: boolean;
  /**
   * Colour of the label; a colour in textStyle comes later and wins over it.
   */
  color?: string;
  activeOpacity?: number;
  disabled?: boolean;
}

/** A button that is only its label. */
export function TextButton({
  label,
  onPress,
  style,
  textStyle,
  testID,
  allowFontScaling = true,
  color = Colors.blue.primary,
  activeOpacity = Variables.activeOpacity,
  disabled = false,
}: TextButtonProps) {
  // The caller's style follows the opacity, so an opacity given there replaces the 0.6 of a
  // disabled button.
  return (
    <View style={[{ opacity: disabled ? 0.6 : 1 }, style]}>
      <TouchableOpacity
        accessible
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={testID}
        activeOpacity={activeOpacity}
        disabled={disabled}
        onPress={onPress}
        style={styles.touch}
      >
        <Text
          numberOfLines={1}
          allowFontScaling={allowFontScaling}
          maxFontSizeMultiplier={2}
          style={[styles.label, { color }, textStyle]}
        >
          {label}
        </Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * The centred touchable is as wide as its label, not as the whole row.
 */
const styles = StyleSheet.create({
  touch: { alignSelf: 'center' },
  label: {
    fontFamily: Typography.fonts.bold,
    fontSize: Typography.fontSizes.button,
    textAlign: 'center',
    marginVertical: Variables.spacing.sm,
  },
});

export default TextButton;
