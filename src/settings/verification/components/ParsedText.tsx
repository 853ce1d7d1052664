import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { findPhoneNumbersInText, type CountryCode } from 'libphonenumber-js';

export const PatternType = { PHONE: 0, TEXT: 1 } as const;
export type PatternKind = (typeof PatternType)[keyof typeof PatternType];

interface Part {
  text: string;
  bold: boolean;
}

/** A pattern that matches the value literally, whatever characters it holds. */
export function literalPattern(value: string): RegExp {
  return new RegExp(value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'g');
}

/**
 * The text cut into plain and bold parts. A number in national form is recognised only with its
 * region, which `region` gives; international numbers are found without it.
 */
export function parseParts(text: string, type: PatternKind, highlightValue?: string, region?: CountryCode): Part[] {
  const ranges: [number, number][] =
    type === PatternType.PHONE
      ? findPhoneNumbersInText(text, region).map((found) => [found.startsAt, found.endsAt])
      : [...text.matchAll(highlightValue ? literalPattern(highlightValue) : / /g)].map((match) => [
          match.index,
          match.index + match[0].length,
        ]);
  const parts: Part[] = [];
  let at = 0;
  for (const [start, end] of ranges) {
    if (end <= start) continue;
    if (start > at) parts.push({ text: text.slice(at, start), bold: false });
    parts.push({ text: text.slice(start, end), bold: true });
    at = end;
  }
  if (at < text.length) parts.push({ text: text.slice(at), bold: false });
  return parts;
}

export interface ParsedTextProps {
  text: string;
  type?: PatternKind;
  highlightValue?: string;
  /** The region of the numbers written in national form (type `PHONE`). */
  region?: CountryCode;
  style?: StyleProp<TextStyle>;
}

/** A message whose phone numbers, or matches of the given value, are shown in bold. */
export function ParsedText({ text, type = PatternType.TEXT, highlightValue, region, style }: ParsedTextProps) {
  return (
    <Text style={[styles.text, style]} accessibilityLabel={text} maxFontSizeMultiplier={2} testID="parsed-text">
      {parseParts(text, type, highlightValue, region).map((part, index) =>
        part.bold ? (
          <Text key={index} style={styles.bold}>
            {part.text}
          </Text>
        ) : (
          part.text
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 16, lineHeight: 22, color: '#000', textAlign: 'center' },
  bold: { fontWeight: '700' },
});
