/*
 * Turns the look props shared by the text components into a list of React Native styles, and
 * applies the chosen letter case. Unknown names for type, weight or case are accepted and fall
 * back to a default.
 */
import type { TextStyle } from 'react-native';
import { getFonts } from '../faces/appConfig';
import { sharedStyles, type SharedStyleName } from '../sizing/sharedStyles';
import { themeColors } from '../theme/themeColors';
import { toLowerCase, toUpperCase } from '../util/text';

export type TextWeight = 'base' | 'light' | 'bold' | 'mono';
export type TextCase = 'upper' | 'lower';

export interface TextLookProps {
  type?: SharedStyleName | string;
  weight?: TextWeight | string;
  lines?: number;
  center?: boolean;
  /**
   * Wins over `center` when both are given.
   */
  alignment?: TextStyle['textAlign'];
  textCase?: TextCase | string;
  color?: string;
  style?: TextStyle | TextStyle[] | (TextStyle | undefined | false)[];
}

/**
 * `weights` lists what the calling component supports: 'mono' asked of one that lists only base,
 * light and bold gives the base font.
 */
export function fontFor(weight: string | undefined, weights: readonly TextWeight[]): string {
  const fonts = getFonts();
  const byWeight: Record<TextWeight, string> = {
    base: fonts.baseFont,
    light: fonts.lightFont,
    bold: fonts.boldFont,
    mono: fonts.monoFont,
  };
  const chosen = weights.find((known) => known === weight) ?? 'base';
  // A weight with no font configured also uses the base font.
  return byWeight[chosen] || fonts.baseFont;
}

export function formatCase(text: string, textCase: string | undefined): string {
  if (textCase === 'upper') return toUpperCase(text);
  if (textCase === 'lower') return toLowerCase(text);
  return text;
}

/** The text's styles in order: the shared entry, colour and alignment, the font, the caller's. */
export function textStyles(props: TextLookProps, weights: readonly TextWeight[]) {
  const entry = (sharedStyles as Record<string, TextStyle>)[props.type ?? 'baseText'] ?? sharedStyles.baseText;
  const textAlign = props.alignment ?? (props.center ? 'center' : 'left');
  const extra = Array.isArray(props.style) ? props.style : props.style ? [props.style] : [];
  // Later entries override earlier ones, so the caller's style can replace even the font.
  return [
    entry,
    { color: props.color ?? themeColors.baseText, textAlign },
    { fontFamily: fontFor(props.weight, weights) },
    ...extra,
  ];
}
