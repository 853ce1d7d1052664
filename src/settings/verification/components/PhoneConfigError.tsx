/*
 * Renders a single centred line of error text inside a box that is always present; the text itself
 * appears only when the caller both asks for it and supplies a message.
 */
import { StyleSheet, Text, View } from 'react-native';
import { theme } from '../../../ui/designSystem/theme';

export interface PhoneConfigErrorProps {
  /**
   * Not enough on its own: with `visible` true and `error` undefined or '', the box stays empty.
   */
  visible: boolean;
  error?: string;
}

/** The flow's error line; it keeps its height when empty, so the input below does not move. */
export function PhoneConfigError({ visible, error }: PhoneConfigErrorProps) {
  return (
    <View style={styles.line} accessibilityLabel="PhoneConfigError" testID="phone-config-error">
      {visible && error ? (
        <Text style={styles.text} accessibilityLabel={error} maxFontSizeMultiplier={2}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { minHeight: 40, justifyContent: 'center', marginVertical: theme.variables.spacing.sm },
  text: {
    textAlign: 'center',
    fontWeight: theme.typography.fontWeights.bold,
    color: theme.colors.errors.warnings,
    fontSize: theme.typography.fontSizes.body,
  },
});
