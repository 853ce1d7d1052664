/*
 * Sends a typed access code off for checking and leaves the flow once it is accepted. The two
 * outcomes return by different routes: the verify saga runs the callback passed with the request
 * only on success, while a refusal arrives as `mobileVerificationError` in the store. The local
 * `pending` flag spans that gap, set by Confirm and released by whichever route answers. Both
 * typing and confirming again clear a held error first.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { screenNames } from '../../../core/navigation/screenNames';
import { CancelButton, dismissAllModals, goBack, pushScreen } from '../../../core/navigation/modalHelpers';
import { useFlowBackKey } from './flowBackKey';
import type { RootState } from '../../../core/store/state';
import { ContainedButton } from '../../../ui/designSystem/ContainedButton';
import { Header } from '../../../ui/designSystem/Header';
import { TextButton } from '../../../ui/designSystem/TextButton';
import { ButtonTypes, theme } from '../../../ui/designSystem/theme';
import { t } from '../../../ui/faces/translate';
import { clearMobileVerificationErrors, sendUserAccessCodeRequest, verifyUserMobileRequest } from '../actions';
import { getCodeVerificationError } from '../errors';
import { parseMobileNumberLastDigits } from '../numbers';
import { ParsedText, PatternType } from '../components/ParsedText';
import { PhoneConfigError } from '../components/PhoneConfigError';

export interface VerifyCodeProps {
  componentId: string;
  /**
   * Used only for the digits shown in the message; neither the verify nor the resend request
   * carries it, as the service works with the number it has stored.
   */
  phoneNumber: string;
  isFirstLogin?: boolean;
  onMobileVerified?: () => void;
}

/** After an accepted code: back to whoever opened the flow, or on to the completion screen. */
export function closeVerifiedFlow(componentId: string, isFirstLogin: boolean, onMobileVerified?: () => void) {
  Keyboard.dismiss();
  if (onMobileVerified) {
    // The opener's callback takes precedence over `isFirstLogin` and waits until the modals are
    // gone, so anything it opens does not meet the dismissal. `Promise.resolve` also accepts a
    // result that is no promise.
    void Promise.resolve(dismissAllModals()).then(() => onMobileVerified());
  } else if (isFirstLogin) {
    void pushScreen({ componentId, route: screenNames.phoneConfigVerifyComplete });
  } else {
    void dismissAllModals();
  }
}

/**
 * The code screen: the access code sent by SMS is typed and confirmed. A press of Confirm is ignored
 * while its check is still on its way.
 */
export function MobileVerifyCode({
  componentId,
  phoneNumber,
  isFirstLogin = false,
  onMobileVerified,
}: VerifyCodeProps) {
  const dispatch = useDispatch();
  const verificationError = useSelector((state: RootState) => state.users.mobileVerificationError);
  const [code, setCode] = useState('');
  const [pending, setPending] = useState(false);
  const input = useRef<TextInput>(null);
  // Null and undefined both count as no error; a held value of either kind, text key or service
  // name, counts as one.
  const hasError = verificationError !== null && verificationError !== undefined;
  const digits = parseMobileNumberLastDigits(phoneNumber);

  // Ends the wait on a refusal. It runs only when the held error changes: if
  // 'CodeVerificationFailed' were followed directly by the same string, nothing would change here
  // and `pending` would stay true, hence the clearing in `confirm`.
  useEffect(() => {
    if (hasError) setPending(false);
  }, [hasError, verificationError]);

  // The keypad stays up: the input takes the focus again after every redraw.
  useEffect(() => {
    input.current?.focus();
  });

  useFlowBackKey(() => void goBack(componentId));

  const confirm = () => {
    if (pending || code === '') return;
    setPending(true);
    // The held error goes first, so that the same refusal arriving again still ends the wait.
    if (hasError) dispatch(clearMobileVerificationErrors());
    dispatch(
      verifyUserMobileRequest(code, () => {
        // On a first login the completion screen is pushed on top of this one, so the flag is
        // released here too; otherwise Confirm would ignore presses if the user came back.
        setPending(false);
        closeVerifiedFlow(componentId, isFirstLogin, onMobileVerified);
      }),
    );
  };

  return (
    <View style={styles.screen} testID="verify-code-screen">
      <Header
        title={t('VerifyNumber')}
        backVisible
        onLeftButtonPress={() => void goBack(componentId)}
        rightButton={CancelButton}
        onRightButtonPress={() => {
          Keyboard.dismiss();
          void dismissAllModals();
        }}
      />
      <ScrollView
        keyboardShouldPersistTaps="always"
        contentContainerStyle={styles.content}
        accessibilityLabel={t('VerifyNumber')}
      >
        <ParsedText
          text={t('VerifyCodeMsg', { phoneNumber: digits })}
          type={PatternType.TEXT}
          highlightValue={digits}
        />
        <TextButton
          label={t('ResendCode')}
          testID="resend-code"
          color={theme.colors.blue.medium}
          onPress={() => {
            // Emptying the field also disables Confirm until something is typed again.
            setCode('');
            dispatch(sendUserAccessCodeRequest());
          }}
          style={styles.resend}
        />
        <PhoneConfigError visible={hasError} error={getCodeVerificationError(verificationError)} />
        <TextInput
          ref={input}
          testID="code-input"
          accessibilityLabel={t('EnterCode')}
          placeholder={t('EnterCode')}
          keyboardType="number-pad"
          returnKeyType="done"
          value={code}
          onChangeText={(text) => {
            // The first edit after a refusal removes the message and the coloured border; later
            // edits skip the dispatch because nothing is held any more.
            if (hasError) dispatch(clearMobileVerificationErrors());
            setCode(text);
          }}
          style={[styles.input, hasError && styles.inputError]}
        />
        <ContainedButton
          rounded
          type={ButtonTypes.PRIMARY}
          testID="confirm-code"
          label={t('Confirm').toUpperCase()}
          disabled={code === ''}
          onPress={confirm}
          style={styles.button}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.white.primary },
  content: { padding: theme.variables.spacing.lg, gap: theme.variables.spacing.md },
  resend: { alignSelf: 'center' },
  input: {
    textAlign: 'center',
    fontSize: 22,
    padding: 12,
    borderRadius: theme.variables.roundness.sm,
    backgroundColor: theme.colors.input.lighBlue,
    borderWidth: 1,
    borderColor: 'transparent',
    color: '#000',
  },
  inputError: { borderColor: theme.colors.errors.warnings },
  button: { alignSelf: 'center', marginTop: theme.variables.spacing.md },
});

export default MobileVerifyCode;
