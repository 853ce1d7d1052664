/*
 * Wraps the platform's text input with a translated placeholder, app defaults, usage recording on
 * blur and an optional clear button. The input element is built once per drawing and is either
 * returned bare or laid in a filling view with the button over its right end. The button's place
 * is worked out from the height in the caller's style, so the two must agree.
 */
import type { Ref } from 'react';
import { Image, Platform, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { TrackedButton } from '../components/TrackedButton';
import { analyticsEvent } from '../faces/analytics';
import { t } from '../faces/translate';
import { icons } from '../icons/icons';
import { Style } from '../sizing/Style';
import { themeColors } from '../theme/themeColors';

export interface TextFieldProps extends Omit<TextInputProps, 'placeholder'> {
  /** A text key; the field shows its text. */
  placeholder?: string;
  /**
   * Without a name, leaving the field records nothing and the five props below have no effect.
   */
  eventName?: string;
  analyticsLocation?: string;
  attributeName?: string;
  id?: string;
  metricName?: string;
  metricValue?: number;
  /** Gives the field a clear button at its right end. */
  onClearInputBtnPress?: () => void;
  ref?: Ref<TextInput>;
}

/** Where the clear button sits inside the field's right end: `size` from the right, centred on the field's height. */
export function clearButtonPlace(fieldHeight: number | undefined, size: number): { right: number; top: number } {
  // With no height and a size of 16, the field counts as 53.328 high, which puts the top at
  // 18.664.
  const height = fieldHeight ?? 3.333 * size;
  return { right: size, top: height / 2 - size / 2 };
}

/**
 * Gives the height after nested styles are merged; one that is not a number, such as '50%', gives
 * undefined and so the fallback height above.
 */
function styleHeight(style: TextInputProps['style']): number | undefined {
  const flat = StyleSheet.flatten(style) as { height?: unknown } | undefined;
  return typeof flat?.height === 'number' ? flat.height : undefined;
}

/** The app's text input: a translated placeholder, a usage event when it loses the focus, an optional clear button. */
export function TextField(props: TextFieldProps) {
  // `rest` carries the style, the ref and the value props; it is spread first, so the props set
  // after it win.
  const {
    placeholder,
    placeholderTextColor,
    autoCorrect = false,
    accessibilityLabel = 'input',
    onFocus,
    onBlur,
    eventName,
    analyticsLocation,
    attributeName,
    id,
    metricName,
    metricValue,
    onClearInputBtnPress,
    underlineColorAndroid,
    ...rest
  } = props;
  // A field with a clear button keeps the caller's placeholder colour even when it is undefined;
  // the theme's colour fills in just for the plain field.
  const withClear = !!onClearInputBtnPress;
  const input = (
    <TextInput
      {...rest}
      placeholder={placeholder ? t(placeholder) : undefined}
      placeholderTextColor={withClear ? placeholderTextColor : (placeholderTextColor ?? themeColors.placeholderText)}
      autoCorrect={autoCorrect}
      accessibilityLabel={accessibilityLabel}
      underlineColorAndroid={
        Platform.OS === 'android' ? (underlineColorAndroid ?? 'transparent') : underlineColorAndroid
      }
      onFocus={(event) => onFocus?.(event)}
      onBlur={(event) => {
        onBlur?.(event);
        if (!eventName) return;
        const attributes: Record<string, string | undefined> = { Location: analyticsLocation };
        if (attributeName) attributes[attributeName] = id;
        const metrics: Record<string, number> = {};
        // Compared with undefined so that a value of 0 is still recorded.
        if (metricName && metricValue !== undefined) metrics[metricName] = metricValue;
        analyticsEvent(eventName, attributes, metrics);
      }}
    />
  );
  if (!withClear) return input;
  const size = Style.getWidth(16);
  const place = clearButtonPlace(styleHeight(rest.style), size);
  return (
    <View style={styles.fill}>
      {input}
      {renderClearFieldIcon(onClearInputBtnPress, size, place)}
    </View>
  );
}

/** The clear button of the field. */
export function renderClearFieldIcon(onPress: () => void, size: number, place: { right: number; top: number }) {
  return (
    <TrackedButton op onPress={onPress} accessibilityLabel="close" style={[styles.clear, place]}>
      <Image source={icons.crossCircleDark} resizeMode="contain" style={{ width: size, height: size }} />
    </TrackedButton>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center' },
  clear: { position: 'absolute' },
});

export default TextField;
