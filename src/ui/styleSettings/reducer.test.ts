import { describe, expect, it } from 'vitest';
import { overrideStatusColor, toggleSearchTheme } from './actions';
import { initialState, styleSettingsReducer, type StyleSettingsState } from './reducer';
import { isSearchThemeApplied, getStatusColor } from './selectors';

const searching: StyleSettingsState = { isSearchThemeApplied: true, statusColor: '#E7EAEE' };

describe('styleSettings reducer', () => {
  it.each([
    ['search theme on', initialState, toggleSearchTheme(true), { isSearchThemeApplied: true }],
    ['search theme off', searching, toggleSearchTheme(false), { isSearchThemeApplied: false }],
    ['status colour set', initialState, overrideStatusColor('#E7EAEE'), { statusColor: '#E7EAEE' }],
    ['null clears the colour', searching, overrideStatusColor(null), { statusColor: undefined }],
    ['absent clears the colour', searching, overrideStatusColor(), { statusColor: undefined }],
    ['RESET returns the initial state', searching, { type: 'RESET' }, initialState],
  ])('%s', (_name, before, action, expected) => {
    const after = styleSettingsReducer(before, action);
    expect(after).toMatchObject(expected);
    expect(before).not.toBe(after);
  });

  it.each([
    ['an unknown action', initialState, { type: 'PURGE_DATA' }],
    ['the same flag again', searching, toggleSearchTheme(true)],
    ['the same colour again', searching, overrideStatusColor('#E7EAEE')],
    ['RESET of the initial state', initialState, { type: 'RESET' }],
  ])('keeps the same state object for %s', (_name, before, action) => {
    expect(styleSettingsReducer(before, action)).toBe(before);
  });

  it('starts from the initial state and carries the flag at the top level', () => {
    expect(styleSettingsReducer(undefined, { type: '@@INIT' })).toEqual({
      isSearchThemeApplied: false,
      statusColor: undefined,
    });
    expect(toggleSearchTheme(true)).toEqual({ type: 'TOGGLE_SEARCH_THEME', isSearchThemeApplied: true });
    expect(overrideStatusColor('red')).toEqual({
      type: 'OVERRIDE_STATUS_COLOR',
      payload: { statusColor: 'red' },
    });
  });

  it('selectors read the slice', () => {
    const state = { styleSettings: searching };
    expect(isSearchThemeApplied(state)).toBe(true);
    expect(getStatusColor(state)).toBe('#E7EAEE');
  });
});
