/*
 * Measures the contrast between colours the app really uses, imported from the components and
 * themes, so that changing one of them to something too faint fails here. Each theme is tested in
 * turn: first texts against what lies behind them, then the disabled button against the page and
 * against the enabled button. Translucent colours are laid over their background with `over`
 * before they are measured.
 */
import { describe, expect, it } from 'vitest';
import { INITIALS_COLOUR } from '../ui/components/Avatar';
import { AVATAR_PALETTE } from '../ui/components/avatarRules';
import { tabColours } from '../ui/inputs/TabStrip';
import { RETURN_TO_CALL_TEXT } from '../telephony/components/ReturnToCall';
import { PLACEHOLDER } from '../settings/verification/components/PhoneNumberInput';
import { Colors } from '../ui/designSystem/theme';
import { DISABLED_LOOK, plainFace } from '../ui/components/AppButton';
import { rowLook } from '../settings/permissions/PermissionDialog';
import { promptTextColour } from '../settings/wizard/MobileVerificationPage';
import { makeThemeColors } from '../ui/theme/themeColors';
import { orvantaBaseTheme, standardBaseTheme } from '../ui/theme/baseThemes';
import { contrastRatio, over, parseColour } from '../ui/theme/contrast';

/**
 * The lowest ratio a text may have. Exactly 4.5 passes, since only smaller ratios are collected as
 * failures.
 */
const NORMAL = 4.5;

describe('texts read on what they are drawn over', () => {
  const editions = [
    ['KIVO and Deskora', standardBaseTheme],
    ['Orvanta', orvantaBaseTheme],
  ] as const;

  it.each(editions)('in %s', (_edition, theme) => {
    // Each entry is a label, the text colour and the colour behind it, in that order. The last one
    // finds the middle of the gradient by laying its end colour at half strength over its start
    // colour.
    const pairs: [string, string, string][] = [
      ...AVATAR_PALETTE.map((fill): [string, string, string] => [`initials on ${fill}`, INITIALS_COLOUR, fill]),
      ['initials of an unknown caller', INITIALS_COLOUR, 'rgb(231, 234, 239)'],
      ['the return-to-call bar', RETURN_TO_CALL_TEXT, theme.RETURN_TO_CALL_COLOR],
      ['a placeholder on its field', theme.PLACEHOLDER_TEXT_COLOR, theme.INPUT_BG],
      ['a list sub-text', theme.PLACEHOLDER_TEXT_COLOR, theme.PRIMARY_BODY_BACKGROUND],
      ...(['ALLOW', 'DONE', 'DENIED'] as const).map((label): [string, string, string] => {
        // Text and background come from the same look, so each label is measured with its own
        // pair.
        const look = rowLook(label);
        return [`the permission button ${label}`, look.text, look.background];
      }),
      ['a header text button', Colors.blue.primary, Colors.white.primary],
      ['the number field placeholder', PLACEHOLDER, Colors.input.lighBlue],
      ['a disabled button', DISABLED_LOOK.label, DISABLED_LOOK.face],
      ['a tab not chosen', over(tabColours.other, theme.PRIMARY_BODY_BACKGROUND), theme.PRIMARY_BODY_BACKGROUND],
      // Its words stand in the middle of the screen, over the middle of the theme's top-down gradient.
      [
        "the verification prompt's own screen",
        promptTextColour(makeThemeColors(theme), false),
        over(
          `rgba(${parseColour(theme.DEFAULT_BACKGROUND_COLOR_END).join(', ')}, 0.5)`,
          theme.DEFAULT_BACKGROUND_COLOR_START,
        ),
      ],
    ];
    // Keeps the label and the ratio of each failing pair, so a failed run names all of them at
    // once instead of stopping at the first.
    const unreadable = pairs
      .map(([what, text, back]) => [what, contrastRatio(text, back)] as const)
      .filter(([, ratio]) => ratio < NORMAL);
    expect(unreadable).toEqual([]);
  });

  it.each(editions)('a disabled button in %s is still seen as one, and unlike the enabled one', (_edition, theme) => {
    // Its outline is what shows it as a control on the page.
    expect(contrastRatio(DISABLED_LOOK.outline, theme.PRIMARY_BODY_BACKGROUND)).toBeGreaterThanOrEqual(3);
    // Compares the two button faces with each other, so neither value here depends on the theme.
    expect(contrastRatio(DISABLED_LOOK.face, plainFace)).toBeGreaterThanOrEqual(3);
  });
});
