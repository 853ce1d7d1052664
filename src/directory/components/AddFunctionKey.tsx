/*
 * Shows a sliding card in which a function key's code is dialled on a keypad and its name typed,
 * then changes the key being edited or adds a new one to the 'main' favourites. Code and name live
 * in local state until `confirm` dispatches them, so leaving the card any other way discards them.
 * The card never hides itself for good: it calls `closeCard`, and its unmounting triggers
 * `clearEditingFunctionKey`. Keyboard events feed a ref that decides what a tap beside the card
 * does.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Image, StyleSheet, TextInput, TouchableOpacity, TouchableWithoutFeedback, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { v4 as uuid } from 'uuid';
import type { StoreDispatch } from '../../core/session/resync/storeAccess';
import type { RootState } from '../../core/store/state';
import { Keyboard } from '../../native/keyboard';
import { DialKeypad } from '../../telephony/components/DialKeypad';
import { StyledText } from '../../ui/components/StyledText';
import { TrackedButton } from '../../ui/components/TrackedButton';
import { TranslatedText } from '../../ui/components/TranslatedText';
import { hasNotch } from '../../ui/faces/deviceFacts';
import { t } from '../../ui/faces/translate';
import { icons } from '../../ui/icons/icons';
import { FADE_MS } from '../../ui/overlays/Overlay';
import { getHeight, getWidth, Style } from '../../ui/sizing/Style';
import { themeColors } from '../../ui/theme/themeColors';
import { UTIL } from '../../ui/util/UTIL';
import { contactUtils } from '../../contacts/contactUtils';
import { createUpdateSingleDataAction } from '../favourites/actions';
import type { Favourite } from '../favourites/reducer';
import { addToFavourites } from '../favourites/thunks';
import { saveFavourites, type HomeScreenPage } from './directoryNeeds';
import type { TileRecord } from './homeRules';

export interface AddFunctionKeyProps {
  /** The function key being changed; none to make a new one. */
  functionKeyToEdit?: TileRecord | null;
  /** The Home page a new key goes to. */
  homeScreen: HomeScreenPage;
  /** The Home edit mode: a new key made in it is written with the Home's Save. */
  editing: boolean;
  /**
   * Has to unmount the card: the close button and `confirm` call it at once, a tap beside the card
   * only after the fade.
   */
  closeCard(): void;
  /**
   * Called from the unmount cleanup, so it runs however the card goes away.
   */
  clearEditingFunctionKey(): void;
}

const SLIDE_MS = 350;
/**
 * Thirteen characters still fit the 44-high box; the fourteenth makes it 88, which holds the two
 * lines of 41 that the code's style allows.
 */
const LONG_CODE = 13;

/** The height of the code box: a second line once the code is longer than 13 characters. */
export const codeBoxHeight = (code: string) => (code.length > LONG_CODE ? 88 : 44);

/** The card's height: the screen below the status bar, less a notch's margin and the return-to-call bar. */
export function functionKeyCardHeight(showReturnToCall: boolean, notch = hasNotch()): number {
  const margin = getWidth(7);
  // Takes off the same margin and status bar height that make up `restingTop` in the component, so
  // the two must be changed together.
  let height = Style.DEVICE_HEIGHT - margin - Style.STATUS_BAR_HEIGHT;
  if (notch) height -= getHeight(28);
  // The margin counts in opposite directions: with a margin of 7 the bar costs 31 + 7 = 38 on a
  // notched device and 32 - 7 = 25 on others.
  if (showReturnToCall) height -= notch ? 31 + margin : 32 - margin;
  return height;
}

/** The name field's border: highlighted while typing, darker once it holds a name. */
export function nameBorderColour(focused: boolean, name: string): string {
  if (focused) return themeColors.linkText;
  return name ? '#A1ADBF' : '#C7CED9';
}

/** The card in which a function key's code is dialled and named. */
export function AddFunctionKey({
  functionKeyToEdit,
  homeScreen,
  editing,
  closeCard,
  clearEditingFunctionKey,
}: AddFunctionKeyProps) {
  const dispatch = useDispatch() as StoreDispatch;
  const showReturnToCall = useSelector((state: RootState) => !!state.phone.showReturnToCall);
  const editingFunctionKey = !!functionKeyToEdit;
  // Read on the first render only, so handing another key to a mounted card does not refill the
  // fields. The fallback to '' keeps a missing code from becoming the text "undefined".
  const [featureAccessCode, setFeatureAccessCode] = useState(String(functionKeyToEdit?.featureAccessCode ?? ''));
  const [functionKeyName, setFunctionKeyName] = useState(String(functionKeyToEdit?.name ?? ''));
  const [textInputFocus, setTextInputFocus] = useState(false);
  // A ref, as nothing drawn depends on it: the keyboard's coming and going needs no new render,
  // and the tap handler reads the current value.
  const keyboardUp = useRef(false);
  const margin = getWidth(7);
  const restingTop = margin + Style.STATUS_BAR_HEIGHT;
  // Starts a full screen height down, so the card is out of sight until the effect slides it up.
  // The ref keeps the same animated value across renders.
  const top = useRef(new Animated.Value(Style.DEVICE_HEIGHT)).current;
  const backdrop = useRef(new Animated.Value(1)).current;
  // The unmount cleanup is created once, with the first render's props. Going through this ref
  // makes it call the newest callback instead of that first one.
  const latest = useRef(clearEditingFunctionKey);
  latest.current = clearEditingFunctionKey;

  useEffect(() => {
    // Runs again if `restingTop` changes, moving the card from where it is to the new place; the
    // listeners are then removed and added afresh.
    Animated.timing(top, { toValue: restingTop, duration: SLIDE_MS, useNativeDriver: false }).start();
    const shown = Keyboard.addListener('keyboardDidShow', () => {
      keyboardUp.current = true;
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      keyboardUp.current = false;
    });
    // Without the removal the listeners would outlive the card and pile up with each opening.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [top, restingTop]);
  // When the card goes, the owner forgets the key that was being changed.
  useEffect(() => () => latest.current(), []);

  const append = (character: string) => {
    Keyboard.dismiss();
    // The updater form builds on the latest text, so quick presses before a new render are not
    // lost. Backspace does the same, and on an empty code `slice` simply gives '' again.
    setFeatureAccessCode((typed) => typed + character);
  };
  const tapBeside = () => {
    // With the keyboard up the first tap only puts it away.
    if (keyboardUp.current) {
      Keyboard.dismiss();
      return;
    }
    // The fade acts on the outermost view, so backdrop and card vanish together, and the owner is
    // told only when the animation ends. Calling `closeCard` straight away would cut the fade off.
    Animated.timing(backdrop, { toValue: 0, duration: FADE_MS, useNativeDriver: false }).start(() => closeCard());
  };
  const confirm = () => {
    // A code is the one thing required; the name may be empty. The button is disabled under the
    // same condition.
    if (!featureAccessCode) return;
    if (functionKeyToEdit) {
      // Only the code and the name change: the key keeps its id and its page.
      const changed = { ...functionKeyToEdit, featureAccessCode, name: functionKeyName };
      // An emptied name is stored as it is here, whereas a new key falls back to its code.
      dispatch(createUpdateSingleDataAction('main', changed as Favourite));
    } else {
      // With code 123 and no name, the new key is called "123". Each new key gets a fresh uuid as
      // its `userId`, so two keys with the same code stay distinct entries.
      const key = contactUtils.functionKeyToCloudFormat({
        name: functionKeyName || featureAccessCode,
        featureAccessCode,
        userId: uuid(),
      });
      // `homeScreen` comes after the spread, so the page chosen by the owner wins over any value
      // the converted key might carry.
      void dispatch(addToFavourites('main', { ...key, homeScreen } as Favourite) as never);
      // Saving starts after the add has been dispatched, so the order of these two lines matters.
      // Neither result is awaited: the card closes at once, and a later failure does not bring it
      // back.
      if (!editing) void saveFavourites(dispatch);
    }
    closeCard();
  };

  // The backdrop is a sibling drawn before the panel, not its parent, so a tap on the card does
  // not count as a tap beside it; inside the card a tap on a free area just puts the keyboard
  // away. The highlighted border moves between the two boxes: the code box has it whenever the
  // name field is not focused, since the keypad then is the input.
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity: backdrop }, !showReturnToCall && { top: -Style.STATUS_BAR_HEIGHT }]}
      testID="function-key-card"
    >
      <TouchableWithoutFeedback onPress={tapBeside} testID="function-key-backdrop">
        <View style={[StyleSheet.absoluteFill, styles.backdrop]} />
      </TouchableWithoutFeedback>
      <Animated.View
        style={[
          styles.card,
          {
            width: Style.CARD_WIDTH,
            height: functionKeyCardHeight(showReturnToCall),
            transform: [{ translateY: top }],
          },
        ]}
        testID="function-key-panel"
      >
        <TouchableWithoutFeedback onPress={() => Keyboard.dismiss()}>
          <View style={styles.inner}>
            <View style={[styles.top, { height: UTIL.isiPhoneSE() ? 70 : 110 }]}>
              <View style={styles.buttons}>
                <TrackedButton op accessibilityLabel="closeCardButton" onPress={closeCard} viewStyle={styles.close}>
                  <Image source={icons.backDark} style={styles.back} />
                </TrackedButton>
                <TrackedButton
                  op
                  accessibilityLabel="CreateFunctionKey"
                  disabled={!featureAccessCode}
                  viewStyle={[styles.confirm, { opacity: featureAccessCode ? 1 : 0.31 }]}
                  onPress={confirm}
                >
                  <TranslatedText weight="bold" color={themeColors.secondary} style={styles.confirmText}>
                    {editingFunctionKey ? 'Save' : 'Add'}
                  </TranslatedText>
                </TrackedButton>
              </View>
            </View>
            <View
              style={[styles.nameField, { borderColor: nameBorderColour(textInputFocus, functionKeyName) }]}
              testID="function-key-name"
            >
              <TextInput
                accessibilityLabel="FuncKeyTextInput"
                value={functionKeyName}
                placeholder={t('FunctionKeyTextPlaceholder')}
                onChangeText={setFunctionKeyName}
                onFocus={() => setTextInputFocus(true)}
                onBlur={() => setTextInputFocus(false)}
                style={styles.nameInput}
              />
              {functionKeyName ? (
                <TouchableOpacity accessibilityLabel="clearName" onPress={() => setFunctionKeyName('')}>
                  <Image source={icons.crossCircle} style={styles.clear} />
                </TouchableOpacity>
              ) : null}
            </View>
            <View
              testID="function-key-code"
              style={[
                styles.codeBox,
                {
                  height: codeBoxHeight(featureAccessCode),
                  borderColor: textInputFocus ? '#C7CED9' : themeColors.linkText,
                },
              ]}
            >
              {featureAccessCode ? (
                <StyledText weight="bold" lines={2} center color={themeColors.labelText} style={styles.code}>
                  {featureAccessCode}
                </StyledText>
              ) : (
                <TranslatedText center color={themeColors.labelText} style={styles.placeholder}>
                  EnterNumber
                </TranslatedText>
              )}
              {featureAccessCode ? (
                <TrackedButton
                  op
                  accessibilityLabel="backspace"
                  onPress={() => setFeatureAccessCode((typed) => typed.slice(0, -1))}
                  style={styles.backspace}
                >
                  <Image source={icons.backspaceDark} style={styles.backspaceIcon} />
                </TrackedButton>
              ) : null}
            </View>
            <View style={styles.keypad}>
              <DialKeypad onPress={(key) => append(key.number)} onLongPress={(character) => append(character)} />
            </View>
          </View>
        </TouchableWithoutFeedback>
      </Animated.View>
    </Animated.View>
  );
}

/**
 * The card's `top` stays 0 because its place comes from the animated `translateY`; setting both
 * would shift it twice. Its width and height are given inline, as the height depends on the
 * return-to-call bar.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0,0,0,0.6)' },
  card: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    backgroundColor: '#fff',
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.5,
    shadowRadius: 5,
  },
  inner: { flex: 1, alignItems: 'center' },
  top: { alignSelf: 'stretch' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 19, paddingRight: 20 },
  close: { width: 50, height: 40, alignItems: 'center', justifyContent: 'center' },
  back: { width: 23, height: 23 },
  confirm: { width: 80, height: 40, alignItems: 'flex-end', justifyContent: 'center' },
  confirmText: { fontSize: 20 },
  nameField: {
    width: 276,
    height: 36,
    borderRadius: 4,
    borderWidth: 1,
    paddingLeft: 7,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: themeColors.inputBg,
  },
  nameInput: { flex: 1, height: 34, color: themeColors.labelText, fontSize: 15 },
  clear: { width: 16, height: 16, marginHorizontal: 8 },
  codeBox: { width: 276, marginTop: 15, borderWidth: 1, borderRadius: 4, justifyContent: 'center' },
  code: { fontSize: 24, lineHeight: 41, width: 235, alignSelf: 'center' },
  placeholder: { opacity: 0.45 },
  backspace: { position: 'absolute', right: 14, top: 15 },
  backspaceIcon: { width: 25, height: 16 },
  keypad: { marginTop: 23 },
});
