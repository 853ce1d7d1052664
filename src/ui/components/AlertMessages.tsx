/*
 * Draws up to three stacked bars, in the order success, status, error; they are independent, so
 * several can show at once. A missing text defaults to the empty string, which draws no bar.
 */
import { StyleSheet, View } from 'react-native';
import { themeColors } from '../theme/themeColors';
import { TranslatedText } from './TranslatedText';

export interface AlertMessagesProps {
  success?: string;
  status?: string;
  error?: string;
  /**
   * Reaches the error text only; the success and status texts are passed on without it.
   */
  noCamelize?: boolean;
}

/** Success, status and error bars, each shown when it has a text. */
export function AlertMessages({ success = '', status = '', error = '', noCamelize }: AlertMessagesProps) {
  return (
    <View>
      {success ? (
        <View testID="alert-success" style={[styles.bar, { backgroundColor: '#16693c' }]}>
          <TranslatedText center color={themeColors.baseText} style={[styles.text]}>
            {success}
          </TranslatedText>
        </View>
      ) : null}
      {status ? (
        <View testID="alert-status" style={[styles.bar, { backgroundColor: '#8EDBE5' }]}>
          <TranslatedText center color="#2f606a" style={[styles.text]}>
            {status}
          </TranslatedText>
        </View>
      ) : null}
      {error ? (
        <View testID="alert-error" style={[styles.bar, { backgroundColor: '#f26065' }]}>
          <TranslatedText lines={2} color={themeColors.baseText} noCamelize={noCamelize} style={[styles.text]}>
            {error}
          </TranslatedText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The height is the same for one line or for the error's two, and the one-unit bottom margin
 * separates stacked bars.
 */
const styles = StyleSheet.create({
  bar: { height: 50, paddingLeft: 10, paddingRight: 10, marginBottom: 1, justifyContent: 'center' },
  text: { fontSize: 13, fontWeight: '600' },
});

export default AlertMessages;
