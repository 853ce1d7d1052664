import { useEffect, useRef, useState } from 'react';
import { Animated, Image, Keyboard, StyleSheet, TextInput, TouchableWithoutFeedback, View } from 'react-native';
import { StyledText } from '../../ui/components/StyledText';
import { TrackedButton } from '../../ui/components/TrackedButton';
import { TranslatedText } from '../../ui/components/TranslatedText';
import { t } from '../../ui/faces/translate';
import { icons } from '../../ui/icons/icons';
import { Style } from '../../ui/sizing/Style';
import { themeColors } from '../../ui/theme/themeColors';
import { DialKeypad } from '../../telephony/components/DialKeypad';

export interface FunctionKeyInput {
  code: string;
  name: string;
}

export interface AddFunctionKeyProps {
  /** The key being changed; none for a new one. */
  editing?: { featureAccessCode?: unknown; name?: unknown };
  onConfirm(key: FunctionKeyInput): void;
  closeCard(): void;
}

const SLIDE_MS = 350;
const LONG_CODE = 13;

/** The height of the code box: a second line once the code is longer than 13 characters. */
export const codeBoxHeight = (code: string) => (code.length > LONG_CODE ? 88 : 44);

/** The card in which a function key's code is dialled and named. */
export function AddFunctionKey({ editing, onConfirm, closeCard }: AddFunctionKeyProps) {
  const [code, setCode] = useState(String(editing?.featureAccessCode ?? ''));
  const [name, setName] = useState(String(editing?.name ?? ''));
  const [nameFocused, setNameFocused] = useState(false);
  const keyboardUp = useRef(false);
  const top = useRef(new Animated.Value(Style.DEVICE_HEIGHT)).current;

  useEffect(() => {
    Animated.timing(top, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false }).start();
    const shown = Keyboard.addListener('keyboardDidShow', () => {
      keyboardUp.current = true;
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      keyboardUp.current = false;
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [top]);

  const append = (character: string) => {
    Keyboard.dismiss();
    setCode((typed) => typed + character);
  };
  const backdrop = () => {
    // With the keyboard up the first tap only puts it away.
    if (keyboardUp.current) {
      Keyboard.dismiss();
      return;
    }
    closeCard();
  };

  return (
    <View style={StyleSheet.absoluteFill} testID="function-key-card">
      <TouchableWithoutFeedback onPress={backdrop} testID="function-key-backdrop">
        <View style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(0,0,0,0.6)' }]} />
      </TouchableWithoutFeedback>
      <Animated.View style={[styles.card, { transform: [{ translateY: top }] }]}>
        <TouchableWithoutFeedback onPress={() => Keyboard.dismiss()}>
          <View>
            <View style={styles.buttons}>
              <TrackedButton op accessibilityLabel="closeCardButton" onPress={closeCard}>
                <Image source={icons.backDark} style={styles.back} />
              </TrackedButton>
              <TrackedButton
                op
                accessibilityLabel="CreateFunctionKey"
                disabled={!code}
                viewStyle={{ opacity: code ? 1 : 0.31 }}
                onPress={() => onConfirm({ code, name })}
              >
                <TranslatedText weight="bold" color={themeColors.secondary} style={styles.confirm}>
                  {editing ? 'Save' : 'Add'}
                </TranslatedText>
              </TrackedButton>
            </View>
            <TextInput
              accessibilityLabel="FuncKeyTextInput"
              value={name}
              placeholder={t('Name')}
              onChangeText={setName}
              onFocus={() => setNameFocused(true)}
              onBlur={() => setNameFocused(false)}
              style={styles.name}
            />
            <View
              testID="function-key-code"
              style={[
                styles.codeBox,
                { height: codeBoxHeight(code), borderColor: nameFocused ? '#C7CED9' : themeColors.linkText },
              ]}
            >
              {code ? (
                <StyledText weight="bold" lines={2} center color={themeColors.labelText} style={styles.code}>
                  {code}
                </StyledText>
              ) : (
                <TranslatedText center style={styles.placeholder}>
                  EnterNumber
                </TranslatedText>
              )}
              {code ? (
                <TrackedButton
                  op
                  accessibilityLabel="backspace"
                  onPress={() => setCode((typed) => typed.slice(0, -1))}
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
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    top: 40,
    backgroundColor: '#fff',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 19, paddingRight: 20, height: 91 },
  back: { width: 23, height: 23, margin: 12 },
  confirm: { fontSize: 20 },
  name: {
    alignSelf: 'center',
    width: 276,
    borderBottomWidth: 1,
    borderColor: '#C7CED9',
    fontSize: 17,
    paddingVertical: 6,
  },
  codeBox: {
    alignSelf: 'center',
    width: 276,
    marginTop: 15,
    borderWidth: 1,
    borderRadius: 4,
    justifyContent: 'center',
  },
  code: { fontSize: 24, lineHeight: 41, width: 235, alignSelf: 'center' },
  placeholder: { opacity: 0.45 },
  backspace: { position: 'absolute', right: 14, top: 15 },
  backspaceIcon: { width: 25, height: 16 },
  keypad: { marginTop: 23 },
});
