/*
 * Folding short action lists through the settings reducer, these tests check the resulting slice,
 * and they check the version comparison used when a saved record is restored. The two meet in the
 * upgrade test, where the version written by the reducer has to compare as not older than the
 * running one.
 */
import { describe, expect, it } from 'vitest';
import type { UnknownAction } from 'redux';
import { getAppVersion } from '../../core/version/VersionDetails';
import {
  addToList,
  countryCodeSelected,
  resetTheme,
  setIsUpgraded,
  toggleLogging,
  updateCountryCode,
  updateTheme,
} from './actions';
import { initialState, settingsReducer, type SettingsState } from './reducer';
import { isOlderVersion } from './settingsUpgradeTransform';

/**
 * Each tuple follows the argument order of updateTheme and resetTheme, so it can be spread
 * straight into either call.
 */
const green = ['theme4', 'rgba(0, 122, 239, 0.55)', 'rgb(46, 195, 120)', { r: 0, g: 122, b: 239 }] as const;
const black = ['theme2', 'rgb(118, 118, 118)', 'rgb(18, 18, 18)', { r: 118, g: 118, b: 118 }] as const;

const run = (actions: UnknownAction[], from: SettingsState = initialState) => actions.reduce(settingsReducer, from);

describe('settings reducer', () => {
  // The reset replaces only the four active fields; the user fields must still hold the earlier
  // pick, or the user's choice would be lost.
  it('keeps the user theme as last picked when the active theme is reset', () => {
    const state = run([updateTheme(...green), resetTheme(...black)]);
    expect(state).toMatchObject({
      themeName: 'theme2',
      backgroundStartColor: 'rgb(118, 118, 118)',
      backgroundEndColor: 'rgb(18, 18, 18)',
      rgbStartColor: { r: 118, g: 118, b: 118 },
      userThemeName: 'theme4',
      userBackgroundStartColor: 'rgba(0, 122, 239, 0.55)',
      userBackgroundEndColor: 'rgb(46, 195, 120)',
      userRGBStartColor: { r: 0, g: 122, b: 239 },
    });
  });

  // An empty or absent id adds nothing, while a repeated id is appended again. The check on
  // initialState proves the shared initial array is not mutated.
  it.each([
    ['an empty id', [addToList('')], []],
    ['an absent id', [{ type: 'ADD_TO_LIST' }], []],
    ['one id', [addToList('u-anna')], ['u-anna']],
    ['the same id twice', [addToList('u-anna'), addToList('u-anna')], ['u-anna', 'u-anna']],
  ])('ADD_TO_LIST with %s', (_case, actions, list) => {
    const state = run(actions as UnknownAction[]);
    expect(state.loginList).toEqual(list);
    expect(initialState.loginList).toEqual([]);
  });

  // toBe compares references: an unhandled action must return the same object, not an equal copy.
  it('leaves the slice as it is for PURGE_DATA and every other action', () => {
    const picked = run([updateTheme(...green), addToList('u-anna'), toggleLogging(5, true)]);
    expect(settingsReducer(picked, { type: 'PURGE_DATA' })).toBe(picked);
    expect(settingsReducer(picked, { type: 'SOMETHING_ELSE' })).toBe(picked);
  });

  it('stores a dial area without a mask as having none, and the chooser state', () => {
    const state = run([updateCountryCode('DE + 49'), countryCodeSelected(true)]);
    expect(state.countryCode).toBe('DE + 49');
    expect(state.mobileNumberMask).toBeUndefined();
    expect(state.countryCodeSelected).toBe(true);
  });

  it('records the running version when the upgrade flag is cleared, so the next start is no upgrade', () => {
    // The record looks like one restored after an update: an old version with the upgraded flag
    // raised.
    const restored = { ...initialState, version: '0.1.0', upgraded: true };
    const state = settingsReducer(restored, setIsUpgraded(false));
    expect(state).toMatchObject({ upgraded: false, version: getAppVersion() });
    expect(isOlderVersion(state.version, getAppVersion())).toBe(false);
  });
});

describe('version check of a restored settings record', () => {
  // Parts without leading digits are skipped. For '5.x.1' against '5.12.0', 5 ties, x is skipped
  // and 1 > 0 gives false; for '5.x' nothing decides, so having two parts against three gives
  // true. A missing or empty version counts as '0', and a non-string is never older.
  it.each([
    ['5.11.9', '5.12.1', true],
    ['5.12.1', '5.12.1', false],
    ['6.0.0', '5.12.1', false],
    ['5.12', '5.12.1', true],
    ['5.12.1', '5.12', false],
    [undefined, '5.12.1', true],
    ['', '5.12.1', true],
    [5, '5.12.1', false],
    ['5.x.1', '5.12.0', false],
    ['5.x', '5.12.0', true],
  ])('saved %s, running %s: upgraded %s', (saved, running, upgraded) => {
    expect(isOlderVersion(saved, running)).toBe(upgraded);
  });
});
