import { describe, expect, it } from 'vitest';
import { baseThemeFor, orvantaBaseTheme, standardBaseTheme } from './baseThemes';
import { makeThemeColors, primaryTheme } from './themeColors';

describe('edition themes', () => {
  it.each([
    ['KIVO', standardBaseTheme],
    ['Deskora', standardBaseTheme],
    ['Orvanta', orvantaBaseTheme],
  ] as const)('%s picks its base theme', (target, theme) => {
    expect(baseThemeFor(target)).toBe(theme);
  });

  it.each([
    ['KIVO', undefined, 'rgb(21, 50, 95)', 'rgb(20, 127, 181)', '#00A1E0'],
    ['Orvanta', 'rgb(31, 31, 31)', 'rgb(13, 106, 195)', 'rgb(13, 106, 195)', 'rgb(0, 115, 208)'],
  ] as const)('%s colours', (target, loadingOverlay, start, end, secondary) => {
    const colors = makeThemeColors(baseThemeFor(target));
    expect('loadingOverlay' in colors).toBe(loadingOverlay !== undefined);
    expect(colors.loadingOverlay).toBe(loadingOverlay);
    expect([colors.defaultBackgroundStart, colors.defaultBackgroundEnd]).toEqual([start, end]);
    expect(colors.secondary).toBe(secondary);
    // The start colour as separate values stays the same in both editions, flat gradient or not.
    expect(colors.defaultBackgroundRGB).toEqual({ r: 21, g: 50, b: 95 });
    expect(colors.primaryTheme).toBe(primaryTheme);
    expect(colors.lightStatus).toBe(colors.primaryBodyBg);
  });

  it.each([
    ['tovrel.Auth', 'DEFAULT_STATUS_SCREENS', 'INVERTED_STATUS_SCREENS'],
    ['tovrel.Wizard', 'DEFAULT_STATUS_SCREENS', 'INVERTED_STATUS_SCREENS'],
  ] as const)('Orvanta moves %s onto the dark-content, unthemed lists', (screen, standardList, orvantaList) => {
    expect(standardBaseTheme[standardList]).toContain(screen);
    expect(standardBaseTheme.UNTHEMED_BG_SCREENS).not.toContain(screen);
    expect(orvantaBaseTheme[orvantaList]).toContain(screen);
    expect(orvantaBaseTheme.DEFAULT_STATUS_SCREENS).not.toContain(screen);
    expect(orvantaBaseTheme.UNTHEMED_BG_SCREENS).toContain(screen);
  });

  it('keeps the settings and chat screens unthemed in every edition', () => {
    const five = [
      'tovrel.Settings.Background',
      'tovrel.Settings.Feedback',
      'tovrel.Settings.Profile',
      'tovrel.Messenger',
      'tovrel.CreateConversation',
    ];
    expect(standardBaseTheme.UNTHEMED_BG_SCREENS).toEqual(five);
    expect(orvantaBaseTheme.UNTHEMED_BG_SCREENS.slice(0, 5)).toEqual(five);
  });
});
