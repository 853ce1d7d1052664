/*
 * Builds the app's common style sheet from sizing, fonts, colours and a small-phone flag. The
 * factory takes these as arguments, so it can run for any combination, and the module calls it
 * once on load with the real device's values. Two small helpers supply the text entries: one sets
 * font, colour and background, the other font size and line height. The finished sheet is fixed
 * from then on and does not follow later theme or window changes.
 */
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import { getFonts, type Fonts } from '../faces/appConfig';
import { getModel } from '../faces/deviceFacts';
import { themeColors, type ThemeColors } from '../theme/themeColors';
import { Style, type StyleRecord } from './Style';

export function createSharedStyles(style: StyleRecord, fonts: Fonts, colors: ThemeColors, isSE: boolean) {
  // Taking the functions off the record works because they do not depend on this.
  const { EM, getWidth, getHeight } = style;
  // The family key is left out when the font is missing, so no undefined fontFamily is written.
  // The extra styles are spread last and can replace the base colour, as the dial-pad entries do
  // with the label colour.
  const text = (fontFamily: string | undefined, extra: TextStyle = {}): TextStyle => ({
    ...(fontFamily ? { fontFamily } : {}),
    color: colors.baseText,
    backgroundColor: 'transparent',
    ...extra,
  });
  // With no line height given the key is omitted, leaving the spacing to the platform.
  const sized = (fontSize: number, lineHeight?: number): TextStyle =>
    lineHeight === undefined ? { fontSize } : { fontSize, lineHeight };
  // The specific top and bottom margins take precedence over the general 0, so headings have 4
  // above and below and nothing at the sides.
  const titleMargins: TextStyle = { margin: 0, marginTop: 4, marginBottom: 4 };

  // Text sizes mostly go through EM, so h1 is 14 × 1.75 = 24.5 on a line of 14 × 2.3 = 32.2,
  // whatever the screen size. Box sizes go through getWidth and getHeight and do scale: a row is
  // 44 high on a 667-high screen and 49 on an 812-high one. The small-phone flag affects just the
  // text input and the two dial-pad entries, which then use fixed numbers. The corner card takes
  // its sides from the shared units, so its height follows the width on a notched phone.
  return StyleSheet.create({
    baseText: text(fonts.baseFont),
    textInput: text(fonts.lightFont, sized(isSE ? 11 : 13)),
    baseTextMono: text(fonts.monoFont, sized(EM(1), EM(1.18))),
    smallTextMono: text(fonts.monoFont, sized(EM(0.86), EM(1))),
    callTitle: text(fonts.lightFont, sized(EM(2.5), EM(3))),
    callSubtitle: text(fonts.lightFont, sized(EM(1.7), EM(2))),
    callStatusSmall: text(fonts.lightFont, sized(EM(1.43), EM(1.71))),
    callSubtitleMono: text(fonts.monoFont, sized(EM(1.43), EM(1.71))),
    h1: text(fonts.lightFont, { ...sized(EM(1.75), EM(2.3)), ...titleMargins }),
    h2: text(fonts.lightFont, { ...sized(EM(1.5), EM(2)), ...titleMargins }),
    h3: text(fonts.lightFont, { ...sized(EM(1.25), EM(1.75)), ...titleMargins }),
    h4: text(fonts.lightFont, { ...sized(EM(1.1), EM(1.6)), ...titleMargins }),
    p: text(fonts.lightFont, { ...sized(EM(1), EM(1.5)), marginBottom: 8 }),
    buttonText: text(fonts.baseFont),
    termsTitle: { backgroundColor: 'transparent', fontSize: EM(0.9) },
    termsTradeMark: { backgroundColor: 'transparent', fontSize: EM(0.5) },
    dialpadLetter: text(fonts.lightFont, {
      ...(isSE ? sized(12, 14) : sized(EM(1), EM(1.21))),
      color: colors.labelText,
    }),
    dialpadNumber: text(fonts.baseFont, {
      ...(isSE ? sized(27, 32) : sized(EM(2.28), EM(2.71))),
      color: colors.labelText,
    }),
    profileName: { fontFamily: fonts.baseFont, backgroundColor: 'transparent', ...sized(EM(1.43), EM(1.71)) },
    profileMobile: { fontFamily: fonts.lightFont, backgroundColor: 'transparent', ...sized(EM(0.93), EM(1.46)) },

    appContainer: { backgroundColor: '#000' },
    active: { backgroundColor: '#3EAB49' },
    danger: { backgroundColor: colors.danger },
    empty: { backgroundColor: 'rgba(255,255,255,0.5)' },
    centerText: { textAlign: 'center' },
    padding: { paddingLeft: getWidth(10), paddingRight: getWidth(10), paddingTop: getHeight(10) },
    margin: {
      marginLeft: getWidth(7),
      marginRight: getWidth(7),
      marginTop: getHeight(7),
      marginBottom: getHeight(7),
    },
    bgImage: {
      position: 'absolute',
      top: -20,
      right: -20,
      height: style.DEVICE_HEIGHT,
      width: style.DEVICE_WIDTH,
    },
    tabView: { flex: 1, backgroundColor: 'transparent' },
    container: { position: 'relative', flex: 1 },
    containerCentered: { justifyContent: 'center', alignItems: 'center' },
    rightAligned: { alignItems: 'flex-end' },
    row: { flexDirection: 'row', height: getHeight(44) },
    card: { flex: 1, justifyContent: 'center', alignItems: 'center', height: getHeight(44) },
    cornerCard: {
      justifyContent: 'center',
      alignItems: 'center',
      backgroundColor: colors.primaryBodyBg,
      width: style.UNIT_X,
      height: style.UNIT_Y,
    },
    icon: { height: getHeight(24) },
    avatarStatus: { position: 'absolute', bottom: 0, right: 0 },
    textbox: {
      height: 50,
      borderWidth: 0,
      borderRadius: 0,
      marginBottom: 1,
      backgroundColor: colors.inputBg,
      color: colors.labelText,
    } as ViewStyle & TextStyle,
    modal: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      justifyContent: 'flex-start',
      alignItems: 'stretch',
      height: style.DEVICE_HEIGHT,
    },
    itemSeparator: { height: 1, backgroundColor: colors.separatorDark },
    formContainer: { marginLeft: getWidth(37), marginRight: getWidth(37), marginTop: getWidth(45) },
  });
}

/**
 * Derived from the factory's return value, so adding or renaming an entry there updates both types
 * without further edits.
 */
export type SharedStyles = ReturnType<typeof createSharedStyles>;
export type SharedStyleName = keyof SharedStyles;

/**
 * The model is compared with one exact string; a name that differs in any way gets the ordinary
 * text sizes. Everything passed in is read at import time.
 */
export const sharedStyles: SharedStyles = createSharedStyles(
  Style,
  getFonts(),
  themeColors,
  getModel() === 'iPhone SE',
);

export default sharedStyles;
