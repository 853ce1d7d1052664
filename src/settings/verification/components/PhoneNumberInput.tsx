import { forwardRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { AsYouType, isValidPhoneNumber, parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js';
import { t } from '../../../ui/faces/translate';
import { theme } from '../../../ui/designSystem/theme';
import type { CountryEntry } from '../countries';

/** The typed text formatted as a number of the country, as the user types it. */
export function formatAsYouType(text: string, isoCode: string): string {
  return new AsYouType(isoCode as CountryCode).input(text);
}

/** Whether the typed text is a valid number of the country. */
export function isValidNumberFor(text: string, isoCode: string): boolean {
  try {
    return text.trim() !== '' && isValidPhoneNumber(text, isoCode as CountryCode);
  } catch {
    return false;
  }
}

/** The full international number (the form the admin service stores), from the typed text and country. */
export function fullNumber(text: string, country: CountryEntry): string {
  const parsed = parsePhoneNumberFromString(text, country.isoCode as CountryCode);
  return parsed ? parsed.number : `${country.countryCode}${text.replace(/\D/g, '')}`;
}

/** Whether two texts are the same phone number. */
export function isSameNumber(a: string | undefined, b: string): boolean {
  if (!a) return false;
  const first = parsePhoneNumberFromString(a);
  const second = parsePhoneNumberFromString(b);
  return Boolean(first && second && first.number === second.number);
}

export interface PhoneNumberInputProps {
  country: CountryEntry;
  value: string;
  onCountryPress: () => void;
  /** Every change of the text, formatted for the country. */
  onChangeText: (text: string) => void;
  /** Once typing ends: the text and whether it is no valid number of the country. */
  onChangePhoneNumber: (text: string, isInvalid: boolean) => void;
  placeholder: string;
}

/** A number field with its country button ("DE +49") that formats the number as it is typed. */
export const PhoneNumberInput = forwardRef<TextInput, PhoneNumberInputProps>(function PhoneNumberInput(
  { country, value, onCountryPress, onChangeText, onChangePhoneNumber, placeholder },
  ref,
) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${country.isoCode} ${country.countryCode}`}
        testID="country-button"
        onPress={onCountryPress}
        style={styles.country}
      >
        <Text style={styles.countryText}>{`${country.isoCode} ${country.countryCode}`}</Text>
      </Pressable>
      <TextInput
        ref={ref}
        autoFocus
        testID="phone-number-input"
        accessibilityLabel={t(placeholder)}
        placeholder={t(placeholder)}
        placeholderTextColor={PLACEHOLDER}
        keyboardType="phone-pad"
        value={value}
        onChangeText={(text) => onChangeText(formatAsYouType(text, country.isoCode))}
        onEndEditing={() => onChangePhoneNumber(value, value !== '' && !isValidNumberFor(value, country.isoCode))}
        style={styles.input}
      />
    </View>
  );
});

/** A grey that reads on the field's blue (5:1) without looking like typed text. */
export const PLACEHOLDER = '#5c6066';

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: theme.variables.roundness.sm,
    backgroundColor: theme.colors.input.lighBlue,
    minHeight: 52,
  },
  country: { paddingHorizontal: 12, paddingVertical: 14, borderRightWidth: 1, borderRightColor: '#C8CDD3' },
  countryText: { fontSize: 16, fontWeight: '600', color: '#000' },
  // Without a zero least width a text field keeps its own width and pushes the country off a narrow screen.
  input: { flex: 1, minWidth: 0, fontSize: 18, paddingHorizontal: 12, paddingVertical: 12, color: '#000' },
});
