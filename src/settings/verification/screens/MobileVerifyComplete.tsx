/*
 * Confirms that the mobile number is verified and leaves the flow. The button and Android's back
 * key share one step, which closes the modals and then resets the navigation stack.
 */
import { StyleSheet, Text, View } from 'react-native';
import { dismissAllModals } from '../../../core/navigation/modalHelpers';
import { NavigationService } from '../../../core/navigation/NavigationService';
import { ContainedButton } from '../../../ui/designSystem/ContainedButton';
import { Header } from '../../../ui/designSystem/Header';
import { ButtonTypes, theme } from '../../../ui/designSystem/theme';
import { t } from '../../../ui/faces/translate';
import { useFlowBackKey } from './flowBackKey';

/** The end of a flow opened from the first-run prompt: on to the main screen. */
export function MobileVerifyComplete() {
  // The reset waits until dismissAllModals has resolved, so the stack changes only after that call
  // is done; if it rejected, the reset would not run. Both callers drop the returned promise with
  // void.
  const proceed = async () => {
    await dismissAllModals();
    NavigationService.getInstance().resetStack();
  };
  // CONTINUE is the screen's only way on, and the back key takes it too.
  useFlowBackKey(() => void proceed());
  // The message is built twice from one key: the visible text breaks the line at the spacer, while
  // the accessibility label is read without that break.
  return (
    <View style={styles.screen} testID="verify-complete-screen">
      <Header title={t('VerifyNumber')} />
      <View style={styles.content}>
        <Text style={styles.text} accessibilityLabel={t('NumberVerified', { spacer: '' })}>
          {t('NumberVerified', { spacer: '\n' })}
        </Text>
        <ContainedButton
          rounded
          type={ButtonTypes.PRIMARY}
          testID="verify-continue"
          label={t('CONTINUE')}
          onPress={() => void proceed()}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.white.primary },
  content: { padding: theme.variables.spacing.lg, gap: theme.variables.spacing.xlg, alignItems: 'center' },
  text: { fontSize: 18, textAlign: 'center', color: '#000' },
});

export default MobileVerifyComplete;
