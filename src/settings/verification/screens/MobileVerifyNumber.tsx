/*
 * Takes a country and a mobile number, asks the store to request a code for it, and pushes the
 * code screen when the success callback runs. VerifyScreen keeps the typed number, the country,
 * the shown error and the pending flag, and reaches the store only through its props, which the
 * connected component at the end supplies. Errors come from the store and from the screen's own
 * checks; both land in one state field, so the one set last is shown.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View, type TextInput } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { screenNames } from '../../../core/navigation/screenNames';
import { CancelButton, dismissAllModals, pushScreen } from '../../../core/navigation/modalHelpers';
import { useFlowBackKey } from './flowBackKey';
import { Navigation } from '../../../native/navigation';
import type { RootState } from '../../../core/store/state';
import { ContainedButton } from '../../../ui/designSystem/ContainedButton';
import { Header } from '../../../ui/designSystem/Header';
import { ButtonTypes, theme } from '../../../ui/designSystem/theme';
import { t } from '../../../ui/faces/translate';
import { clearMobileVerificationErrors, updateUserMobileRequest } from '../actions';
import { getDefaultCountry, type CountryEntry } from '../countries';
import { getPhoneUpdateError } from '../errors';
import { formatMobileNumber, numberRegion } from '../numbers';
import { ParsedText, PatternType } from '../components/ParsedText';
import { PhoneConfigError } from '../components/PhoneConfigError';
import { fullNumber, isSameNumber, isValidNumberFor, PhoneNumberInput } from '../components/PhoneNumberInput';

export interface VerifyNumberProps {
  componentId: string;
  onMobileVerified?: () => void;
  isFirstLogin?: boolean;
  /**
   * Changes only the title and the message. The check against the present number depends on
   * isMobileVerified instead.
   */
  replaceNumber?: boolean;
  currentNumber?: string;
}

export interface VerifyScreenProps extends VerifyNumberProps {
  mobileUpdateError: unknown;
  isMobileVerified: boolean;
  /**
   * One of the two functions has to be called for each request, since the screen ignores further
   * presses until then.
   */
  onUpdateMobile: (mobile: string, callback: () => void, onRefused: () => void) => void;
  onClearErrors: () => void;
}

/**
 * The first screen of the verification flow: the country and the mobile number to which a code is
 * sent. A press of the request button is ignored while its request is still on its way.
 */
export function VerifyScreen({
  componentId,
  onMobileVerified,
  isFirstLogin = false,
  replaceNumber = false,
  currentNumber,
  mobileUpdateError,
  isMobileVerified,
  onUpdateMobile,
  onClearErrors,
}: VerifyScreenProps) {
  const [number, setNumber] = useState('');
  const [country, setCountry] = useState<CountryEntry>(getDefaultCountry);
  // Undefined means that there is no error; a null from the store is turned into undefined because
  // the error box is shown for anything else.
  const [error, setError] = useState<unknown>(mobileUpdateError ?? undefined);
  const [pending, setPending] = useState(false);
  const input = useRef<TextInput>(null);

  useEffect(() => {
    setError(mobileUpdateError ?? undefined);
  }, [mobileUpdateError]);

  // Back from the country list (a country chosen or not), the number field has the focus again, as
  // when the screen opened: the person came back to type the number.
  const backFromCountries = useRef(false);
  // The listener hears other screens appear too, hence the componentId test. The flag is used up
  // by the first return, so coming back later from the code screen does not move the focus.
  useEffect(() => {
    const subscription = Navigation.events().registerComponentDidAppearListener((event) => {
      if (event.componentId !== componentId || !backFromCountries.current) return;
      backFromCountries.current = false;
      input.current?.focus();
    });
    return () => subscription.remove();
  }, [componentId]);

  const title = replaceNumber ? 'ReplaceNumber' : 'VerifyNumber';
  const message = replaceNumber
    ? t('ReplaceNumberMsg', { phoneNumber: formatMobileNumber(currentNumber) ?? '' })
    : t('VerifyPhoneNumberMsg');

  // Leaves early when no error is shown, so ordinary typing dispatches nothing. Otherwise both
  // copies go: the local one, which may never have been in the store, and the one the store holds.
  const clearErrors = () => {
    if (error === undefined) return;
    setError(undefined);
    onClearErrors();
  };

  // Shared by the header button and the back key. A shown error is cleared on the way out because
  // the store outlives the screen, and a held error would be the initial one at the next opening.
  const cancel = () => {
    Keyboard.dismiss();
    clearErrors();
    void dismissAllModals();
  };

  useFlowBackKey(cancel);

  // Only the country is replaced on return; the typed number stays and is checked against the new
  // country at the next render, so a valid German number can disable the button once France is
  // chosen.
  const chooseCountry = () => {
    Keyboard.dismiss();
    backFromCountries.current = true;
    void pushScreen({
      componentId,
      route: screenNames.countrySelector,
      props: { selectedCountry: country, onCountrySelected: (chosen: CountryEntry) => setCountry(chosen) },
    });
  };

  // With Germany chosen, 015112345601 is sent as +4915112345601. If that equals the verified
  // present number, the error is set locally and no request leaves, so pending stays false.
  const requestCode = () => {
    if (pending) return;
    const mobile = fullNumber(number, country);
    if (isMobileVerified && isSameNumber(currentNumber, mobile)) {
      setError('MobileAlreadyVerified');
      return;
    }
    // Set before the call, so an answer that arrives during the call is not overwritten by this
    // line.
    setPending(true);
    // The code screen gets the number as the field showed it at the press, such as 01511 2345601,
    // and not the full form that was sent.
    const typed = number;
    // Every answer releases the button: a refusal with the same text as the last one changes no
    // state the screen could notice.
    onUpdateMobile(
      mobile,
      () => {
        setPending(false);
        void pushScreen({
          componentId,
          route: screenNames.phoneConfigVerifyCode,
          props: { phoneNumber: typed, isFirstLogin, onMobileVerified },
        });
      },
      () => setPending(false),
    );
  };

  return (
    <View style={styles.screen} testID="verify-number-screen">
      <Header title={t(title)} rightButton={CancelButton} onRightButtonPress={cancel} />
      <ScrollView
        keyboardShouldPersistTaps="always"
        contentContainerStyle={styles.content}
        accessibilityLabel={t(title)}
      >
        <ParsedText text={message} type={PatternType.PHONE} region={numberRegion(currentNumber)} />
        <PhoneConfigError visible={error !== undefined} error={getPhoneUpdateError(error)} />
        <PhoneNumberInput
          ref={input}
          country={country}
          value={number}
          placeholder="YourMobileNumber"
          onCountryPress={chooseCountry}
          onChangeText={(text) => {
            clearErrors();
            setNumber(text);
          }}
          onChangePhoneNumber={(text, isInvalid) => {
            // This verdict goes to the local state only; a valid number removes whatever error is
            // shown without a dispatch.
            setError(isInvalid ? 'PleaseEnterValidMobileNumber' : undefined);
            setNumber(text);
          }}
        />
        <ContainedButton
          rounded
          type={ButtonTypes.PRIMARY}
          testID="request-code"
          label={t('RequestCode').toUpperCase()}
          disabled={!isValidNumberFor(number, country.isoCode)}
          onPress={requestCode}
          style={styles.button}
        />
      </ScrollView>
    </View>
  );
}

/** The number screen connected to the store. */
export function MobileVerifyNumber(props: VerifyNumberProps) {
  const dispatch = useDispatch();
  const mobileUpdateError = useSelector((state: RootState) => state.users.mobileUpdateError);
  // The strict comparison counts a missing flag as not verified.
  const isMobileVerified = useSelector((state: RootState) => state.auth.user.mobileVerified === true);
  return (
    <VerifyScreen
      {...props}
      mobileUpdateError={mobileUpdateError}
      isMobileVerified={isMobileVerified}
      onUpdateMobile={(mobile, callback, onRefused) => dispatch(updateUserMobileRequest(mobile, callback, onRefused))}
      onClearErrors={() => dispatch(clearMobileVerificationErrors())}
    />
  );
}

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.white.primary },
  content: { padding: theme.variables.spacing.lg, gap: theme.variables.spacing.md },
  button: { marginTop: theme.variables.spacing.md, alignSelf: 'center' },
});

export default MobileVerifyNumber;
