/*
 * Holds the constants the design system draws with: colours, fonts, spacing and sizes, and the
 * small value sets that choose a button's look. Everything is declared "as const", so the union
 * types below are derived from the values and cannot drift from them. Components import the parts
 * directly or take them together as theme.
 */
import { Platform } from 'react-native';

export const Colors = {
  blue: { primary: '#0073D0', medium: '#0687F0', dark: '#2354A0', light: '#00A1E0', veryLight: '#AFD7E7' },
  green: { primary: '#3FAC49', medium: '#3FAC49', dark: '#057C10', light: '#9ADAA0', veryLight: '#BAFFAE' },
  red: { primary: '#CD2B26', medium: '#CD2B26', dark: '#A4221E', light: '#EB3530' },
  orange: { primary: '#FF7900', medium: '#FF7900', dark: '#C24501', light: '#FDB913', veryLight: '#FCC07A' },
  pink: { primary: '#D24887', medium: '#D24887', dark: '#BD0071', light: '#F59A98', veryLight: '#FFD0E7' },
  grey: { primary: '#595E64', medium: '#ACB3B9', dark: '#464B51', light: '#D1D6DB', veryLight: '#EBEFF3' },
  black: { primary: '#000', secondary: '#1F1F1F' },
  white: { primary: '#FFF', secondary: '#F0F2F4' },
  errors: { warnings: '#CD2B26', caution: '#FDB913' },
  avatar: { aqua: '#6DECCE', lime: '#96E880', peach: '#F99191', grape: '#C2BBFE', tangerine: '#FDCE84' },
  banner: { neutral: '#EBEFF3', info: '#0073D0', error: '#CD2B26', success: '#2F9739', alert: '#FDB913' },
  border: { grey: '#818181', lightGrey: '#DCDDDF' },
  input: { lighBlue: '#DAE0E7' },
} as const;

/**
 * Read once when the module loads, so the font names below stay as chosen then, even if
 * Platform.OS reports something else later; the functions in platform.ts do follow such a change.
 */
const android = Platform.OS === 'android';

/**
 * Sizes are numbers, weights are strings as React Native's fontWeight takes them. On iOS the bold
 * font is the Semibold cut.
 */
export const Typography = {
  fonts: {
    regular: android ? 'Roboto-Regular' : 'SFProText-Regular',
    light: android ? 'Roboto-Light' : 'SFProText-Light',
    bold: android ? 'Roboto-Bold' : 'SFProText-Semibold',
    medium: android ? 'Roboto-Medium' : 'SFProText-Medium',
    mono: 'Noto Mono',
  },
  fontSizes: { tiny: 10, caption: 12, body: 14, button: 18, input: 18, header1: 26, header2: 22, header3: 16 },
  fontWeights: { light: '300', regular: '400', medium: '500', semiBold: '600', bold: '700' },
} as const;

/**
 * Components multiply scaleFactor for larger measures, for example 8 * 8 = 64 for the header row's
 * minimum height.
 */
export const Variables = {
  scaleFactor: 8,
  roundness: { xxsm: 4, xsm: 6, sm: 8, md: 16, xmd: 20, lg: 24, xlg: 32 },
  spacing: { xsm: 4, sm: 8, md: 16, xmd: 20, lg: 24, xlg: 32, xxlg: 40 },
  sizes: { xxsm: 4, xsm: 8, sm: 16, md: 24, lg: 32, xlg: 40, xxlg: 48 },
  activeOpacity: 0.6,
} as const;

/** The newer components' fixed look: the same in every edition and never scaled. */
export const theme = { dark: false, colors: Colors, typography: Typography, variables: Variables } as const;

/**
 * PRIMARY is 0 and therefore falsy: test a type against undefined, not for truth.
 */
export const ButtonTypes = { PRIMARY: 0, SECONDARY: 1, DESTRUCTIVE: 2 } as const;
/**
 * Works out to 0 | 1 | 2, and grows by itself when a value is added above.
 */
export type ButtonType = (typeof ButtonTypes)[keyof typeof ButtonTypes];

/**
 * TEXT is 0 here too, so defaults must be applied with ?? or a default parameter, not with ||.
 */
export const HeaderButtonType = { TEXT: 0, ICON: 1 } as const;
export type HeaderButtonKind = (typeof HeaderButtonType)[keyof typeof HeaderButtonType];

/**
 * The values are flexbox keywords, so that HeaderButton can pass them straight to alignItems.
 */
export const ButtonAlignment = { LEFT: 'flex-start', RIGHT: 'flex-end' } as const;
export type ButtonAlignmentValue = (typeof ButtonAlignment)[keyof typeof ButtonAlignment];

export default theme;
