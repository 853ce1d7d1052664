/*
 * Renders the dial pad and decides what a press on the call button leads to. Keypad presses, long
 * presses and pasted text all build one string, and the call button works from that string. A
 * press first passes the emergency question, then the mobile verification check that applies in
 * GSM mode, and after that the text goes to the host. Answering "Yes" to the emergency question
 * leaves this path and opens a tel: link instead. Choosing to verify hides the sheet, and a timer
 * then opens the verification screen, whose success comes back here as a toast.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Linking, Platform, StyleSheet, TouchableOpacity, View } from 'react-native';
import { LinearGradient } from '../../native/LinearGradient';
import { openModalStack } from '../../core/navigation/modalHelpers';
import { screenNames } from '../../core/navigation/screenNames';
import { StyledText } from '../../ui/components/StyledText';
import { testProps } from '../../ui/components/testProps';
import { TrackedButton } from '../../ui/components/TrackedButton';
import { TranslatedText } from '../../ui/components/TranslatedText';
import { Colors } from '../../ui/designSystem/theme';
import { MissingVerificationSheet } from '../../ui/designSystem/MissingVerificationSheet';
import { t } from '../../ui/faces/translate';
import { icons } from '../../ui/icons/icons';
import { Overlay } from '../../ui/overlays/Overlay';
import { Style } from '../../ui/sizing/Style';
import { themeColors } from '../../ui/theme/themeColors';
import { Toast, type ToastHandle } from '../../ui/toast/Toast';
import { CopyPasteBar } from './CopyPasteBar';
import { DialKeypad, type KeypadKey } from './DialKeypad';
import { dialledNumber, isEmergencyNumber, withEmergencyAnswered } from './emergencyNumber';

/**
 * All props are optional: without `call` an accepted press reaches no one, and without
 * `closeModal` the close button has no effect.
 */
export interface DialPadProps {
  /** The host's call action for the typed text, which reaches it unchanged. */
  call?: (number: string) => void;
  closeModal?: () => void;
  backgroundStartColor?: string;
  backgroundEndColor?: string;
  /**
   * When true, an unverified mobile stops the call at the verification sheet, and "No" to the
   * emergency question ends without a call. When false or absent, `isMobileVerified` is not
   * consulted.
   */
  isGSMEnabled?: boolean;
  /** Absent counts as not verified. */
  isMobileVerified?: boolean;
  disableAnimation?: boolean;
}

const CALL_GREEN = '#3FAC49';
/**
 * The corner radius is derived from this, 76 / 2 = 38, which keeps the button a circle if the size
 * changes.
 */
const CALL_SIZE = 76;
/**
 * Covers the whole run of `opening` from 0 to 2, so each of its two phases lasts 250 ms.
 */
const OPEN_MS = 500;
const VERIFY_DELAY_MS = 400;
const VERIFIED_TOAST_MS = 4000;

/** The dial pad drawn over its host: a number field, the keypad and the call button. */
export function DialPad({
  call,
  closeModal,
  backgroundStartColor = themeColors.defaultBackgroundStart,
  backgroundEndColor = themeColors.defaultBackgroundEnd,
  isGSMEnabled,
  isMobileVerified,
  disableAnimation,
}: DialPadProps) {
  // Holds the text exactly as typed or pasted. Nothing is filtered here, so the emergency helpers
  // and the host receive the same raw string.
  const [number, setNumber] = useState('');
  const [isCopyPasteOpen, setCopyPasteOpen] = useState(false);
  const [showAlert, setShowAlert] = useState(false);
  const [showVerificationSheet, setShowVerificationSheet] = useState(false);
  const toast = useRef<Pick<ToastHandle, 'show' | 'close'>>(null);
  // Held in a ref so that re-renders keep the first value and the animation is not restarted. At 1
  // the top row is fully opaque and the panel begins to appear; at 2 the panel is in place.
  const opening = useRef(new Animated.Value(0)).current;
  const verifyTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    Animated.timing(opening, { toValue: 2, duration: OPEN_MS, easing: Easing.linear, useNativeDriver: false }).start();
    // Reads the ref at unmount, so it cancels a timer started long after this effect ran. Without
    // it the verification screen could open after the dial pad has gone.
    return () => clearTimeout(verifyTimer.current);
  }, [opening]);

  // The functional update adds to the latest text, so quick presses are not lost: "12" followed by
  // "3" gives "123". Closing the copy-paste bar brings the number back into view.
  const append = (character: string) => {
    setNumber((typed) => typed + character);
    setCopyPasteOpen(false);
  };

  // Last step before the host's call, reached directly for ordinary numbers and through the "No"
  // answer for emergency ones.
  const verifiedThenCall = () => {
    // An emergency number arrives here only with GSM mode off, so this check can hold back
    // ordinary numbers but not emergency ones.
    if (isGSMEnabled && !isMobileVerified) {
      setShowVerificationSheet(true);
      return;
    }
    // An emergency number the user said "No" to is not asked about again on the call's road.
    if (isEmergencyNumber(number)) withEmergencyAnswered(number, () => call?.(number));
    else call?.(number);
  };

  // The emergency test comes before verification, so an unverified mobile cannot delay the
  // emergency question.
  const callPressed = () => {
    if (isEmergencyNumber(number)) {
      setShowAlert(true);
      return;
    }
    verifiedThenCall();
  };

  const confirmEmergency = (isEmergency: boolean) => {
    setShowAlert(false);
    if (isEmergency) {
      // This goes straight to the platform's dialler link. It uses neither `call` nor the
      // verification check, and the number is first passed through `dialledNumber`.
      void Linking.openURL(`tel:${dialledNumber(number)}`);
      return;
    }
    // In GSM mode the number would reach the platform's dial-in road, which must never carry an
    // emergency number, so "No" only closes the question there.
    if (isGSMEnabled) return;
    // GSM mode is off at this point, so the call continues without the verification sheet, wrapped
    // in `withEmergencyAnswered`.
    verifiedThenCall();
  };

  // Passed to the verification screen and run later from there, so the toast ref is read at that
  // moment and may be null.
  const onMobileVerified = () => {
    toast.current?.show(t('NumberVerified', { spacer: '' }), VERIFIED_TOAST_MS);
  };

  // The sheet is hidden first and the modal stack opens 400 ms later, so the two are not requested
  // at the same moment. The handle is stored for the unmount cleanup.
  const verify = () => {
    setShowVerificationSheet(false);
    verifyTimer.current = setTimeout(
      () => openModalStack({ route: screenNames.phoneConfigVerifyPhone, props: { onMobileVerified } }),
      VERIFY_DELAY_MS,
    );
  };

  // A negative offset starts the panel above its final place, so it slides down. With 0 the start
  // and end are equal and it does not travel.
  const slideFrom = disableAnimation ? 0 : Platform.OS === 'android' ? -289 : -279;
  // The panel stays invisible and still until `opening` reaches 1, then fades and slides together.
  // At 375 ms `opening` is 1.5, giving an opacity of 0.5 and, from -279, an offset of -139.5.
  const panelOpacity = opening.interpolate({ inputRange: [0, 1, 2], outputRange: [0, 0, 1] });
  const panelOffset = opening.interpolate({ inputRange: [0, 1, 2], outputRange: [slideFrom, slideFrom, 0] });
  // An empty field disables and dims the call button. It also swaps backspace for a blank box of
  // the same size, so the close button does not shift.
  const empty = number === '';

  return (
    <View style={[styles.cover, Platform.OS === 'android' && styles.androidTop]} testID="dial-pad">
      <LinearGradient
        colors={[backgroundStartColor, backgroundEndColor]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
      />
      <Animated.View style={[styles.topRow, { opacity: opening }]}>
        <TouchableOpacity
          style={styles.numberField}
          activeOpacity={1}
          onLongPress={() => setCopyPasteOpen((open) => !open)}
          testID="dial-number"
        >
          {isCopyPasteOpen ? (
            <CopyPasteBar
              copyValue={number}
              onCopy={() => setCopyPasteOpen(false)}
              onPaste={(text) => {
                // A paste replaces the whole field instead of adding to it: "12" with "345" pasted
                // becomes "345".
                setNumber(text);
                setCopyPasteOpen(false);
              }}
              onCancel={() => setCopyPasteOpen(false)}
              textStyle={{ color: themeColors.baseText }}
            />
          ) : empty ? (
            <TranslatedText style={styles.placeholder}>EnterNumber</TranslatedText>
          ) : (
            <StyledText weight="light" style={styles.number} accessibilityLabel="dialed-number">
              {number}
            </StyledText>
          )}
        </TouchableOpacity>
        {!empty && !isCopyPasteOpen ? (
          <TouchableOpacity
            accessibilityLabel="id02"
            style={styles.corner}
            onPress={() => setNumber((typed) => typed.slice(0, -1))}
          >
            <Image source={icons.backspace} style={styles.cornerIcon} />
          </TouchableOpacity>
        ) : (
          <View style={styles.corner} />
        )}
        <TouchableOpacity accessibilityLabel="cancelAction" style={styles.corner} onPress={() => closeModal?.()}>
          <Image source={icons.closeWhite} style={styles.cornerIcon} />
        </TouchableOpacity>
      </Animated.View>
      <Animated.View style={[styles.panel, { opacity: panelOpacity, transform: [{ translateY: panelOffset }] }]}>
        <Toast ref={toast} bgColor={Colors.green.primary} testID="dial-pad-toast" />
        <DialKeypad onPress={(key: KeypadKey) => append(key.number)} onLongPress={append} />
        <TrackedButton
          op
          {...testProps('call')}
          disabled={empty}
          onPress={callPressed}
          eventName="Make call"
          analyticsLocation="Dial Pad"
          style={[styles.callButton, empty && styles.disabled]}
        >
          <Image source={icons.callWhite} style={styles.callIcon} />
        </TrackedButton>
      </Animated.View>
      {showAlert ? (
        <Overlay disableAnimation disableBackdropClose opacity={0.5} testID="emergency-confirmation">
          <View style={styles.alertPanel}>
            <TranslatedText lines={3} center color={themeColors.labelText} style={styles.alertText}>
              ConfirmEmergency
            </TranslatedText>
            <View style={styles.alertButtons}>
              <TouchableOpacity
                accessibilityLabel="no"
                style={styles.alertButton}
                onPress={() => confirmEmergency(false)}
              >
                <TranslatedText center color={themeColors.labelText}>
                  No
                </TranslatedText>
              </TouchableOpacity>
              <TouchableOpacity
                accessibilityLabel="yes"
                style={styles.alertButton}
                onPress={() => confirmEmergency(true)}
              >
                <TranslatedText center color={themeColors.danger}>
                  Yes
                </TranslatedText>
              </TouchableOpacity>
            </View>
          </View>
        </Overlay>
      ) : null}
      <MissingVerificationSheet
        isVisible={showVerificationSheet}
        description={t('MissingVerificationNote')}
        onClose={() => setShowVerificationSheet(false)}
        onCancel={() => setShowVerificationSheet(false)}
        onVerify={verify}
      />
    </View>
  );
}

/**
 * The top row needs 249 + 48 + 48 = 345 points of width. On Android the cover starts 8 points
 * lower and is 8 shorter, so its bottom edge stays at the device height.
 */
const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, left: 0, width: Style.DEVICE_WIDTH, height: Style.DEVICE_HEIGHT },
  androidTop: { top: 8, height: Style.DEVICE_HEIGHT - 8 },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: Style.STATUS_BAR_HEIGHT,
  },
  numberField: { width: 249, height: 76, justifyContent: 'center', paddingLeft: 16 },
  number: { fontSize: 24, lineHeight: 29, maxWidth: 208, color: themeColors.baseText },
  placeholder: { fontSize: 20, lineHeight: 24, color: 'rgba(255,255,255,0.5)' },
  corner: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  cornerIcon: { width: 24, height: 24 },
  panel: {
    flex: 1,
    backgroundColor: themeColors.primaryBodyBg,
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingVertical: 12,
  },
  callButton: {
    width: CALL_SIZE,
    height: CALL_SIZE,
    borderRadius: CALL_SIZE / 2,
    backgroundColor: CALL_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.5 },
  callIcon: { width: 32, height: 32 },
  alertPanel: {
    marginTop: Style.DEVICE_HEIGHT / 3,
    marginHorizontal: 24,
    padding: 20,
    borderRadius: 10,
    backgroundColor: '#FFF',
  },
  alertText: { fontSize: 15, lineHeight: 20 },
  alertButtons: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 20 },
  alertButton: { paddingHorizontal: 24, paddingVertical: 8 },
});

export default DialPad;
