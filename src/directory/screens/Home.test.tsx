/*
 * Checks Home against a real test store, on both platforms, by rendering it inside a Provider and
 * reading the resulting DOM. A fresh store and a stub phone service are set up before each test,
 * and the platform must be chosen before show() because Home reads Platform.OS while it renders
 * and mounts. The theme comparison is tested first as a plain function, then through the
 * RESET_THEME actions that mounting Home adds to the store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import type { Store } from 'redux';
import { startTestStore } from '../../../harness/storeHarness';
import { getPhonePersonality, setPhonePersonality } from '../../native/react-native/Platform';
import { hidePermissionDialog } from '../../settings/permissions/actions';
import { setPhoneService } from '../../ui/frame/neighbours/phoneService';
import { setBuildSettings } from '../../core/config/buildSettings';
import { recordDispatches } from '../../core/testing/recordDispatches';
import { resetTheme, updateTheme } from '../../settings/settings/actions';
import { toggleShowReturnToCall } from '../../telephony/phone/actions';
import { returnToCallBannerHeight, Style } from '../../ui/sizing/Style';
import { Home, returnToCallClearance, userThemeActive } from './Home';

describe('Home', () => {
  // Read once before any test switches the platform, so that afterEach can put back the initial
  // value.
  const personality = getPhonePersonality();
  let built: Awaited<ReturnType<typeof startTestStore>>;

  beforeEach(async () => {
    built = await startTestStore();
    setPhoneService({ getActiveCall: () => undefined, makeCall: () => undefined });
  });
  afterEach(() => {
    setPhoneService(undefined);
    setPhonePersonality(personality);
  });

  const show = () =>
    render(
      <Provider store={built.store as unknown as Store}>
        <Home />
      </Provider>,
    );

  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('on %s shows the first-run permission dialog: %s', (os, shown) => {
    setPhonePersonality(os);
    show();
    expect(screen.queryByTestId('permission-dialog') !== null).toBe(shown);
  });

  it.each(['android', 'ios'] as const)(
    'on %s begins its control bar and pages below the return-to-call bar while it shows',
    (os) => {
      setPhonePersonality(os);
      show();
      // The favourites' offset sits on the View around them, hence parentElement. A top that is
      // not a number parses to NaN and counts as 0.
      const tops = () =>
        [screen.getByTestId('home-controls'), screen.getByTestId('home-favourites').parentElement!].map(
          (node) => Number.parseFloat(getComputedStyle(node).top) || 0,
        );
      expect(tops()).toEqual([Style.STATUS_BAR_HEIGHT, Style.STATUS_BAR_HEIGHT]);
      // act flushes the redraw that the dispatch causes; without it tops() could still read the
      // old offsets.
      act(() => {
        built.store.dispatch(toggleShowReturnToCall(true));
      });
      const clearance = returnToCallClearance(true);
      expect(clearance).toBeGreaterThanOrEqual(returnToCallBannerHeight);
      expect(tops()).toEqual([clearance, clearance]);
    },
  );

  it('removes the dialog on Android once it was answered', () => {
    setPhonePersonality('android');
    show();
    act(() => {
      built.store.dispatch(hidePermissionDialog());
    });
    expect(screen.queryByTestId('permission-dialog')).toBeNull();
  });

  const rgb = { r: 1, g: 2, b: 3 };
  // The user's colour is a copy of rgb, not the same object, so the first case passes only if the
  // colours are compared by their r, g and b.
  const active = {
    themeName: 'theme2',
    backgroundStartColor: '#111',
    backgroundEndColor: '#222',
    rgbStartColor: rgb,
    userThemeName: 'theme2',
    userBackgroundStartColor: '#111',
    userBackgroundEndColor: '#222',
    userRGBStartColor: { ...rgb },
  };
  it.each([
    ['the same theme, an equal colour', {}, true],
    ['another theme name', { themeName: 'theme5' }, false],
    ['another start colour', { backgroundStartColor: '#333' }, false],
    ['another end colour', { backgroundEndColor: '#333' }, false],
    ['another colour value', { rgbStartColor: { r: 1, g: 2, b: 4 } }, false],
    ['no colour value of the user', { userRGBStartColor: null }, false],
  ])("the user's theme is active with %s: %s", (_case, change, expected) => {
    expect(userThemeActive({ ...active, ...change })).toBe(expected);
  });

  it("applies the user's theme at mount only when another one is active", () => {
    setBuildSettings({ APP_NAME: 'KIVO', TARGET: 'KIVO', USER_THEMES_ENABLED: '1' });
    try {
      // Recording starts before the first dispatch, so the counts below cover the test's own
      // actions as well as those of Home.
      const seen = recordDispatches(built.store);
      built.store.dispatch(updateTheme('theme2', '#111', '#222', rgb));
      const { unmount } = show();
      expect(seen.filter((action) => action.type === 'RESET_THEME')).toHaveLength(0);
      unmount();

      // This dispatch is itself a RESET_THEME, and mounting Home adds the second by going back to
      // theme2, which gives the 2 expected below.
      built.store.dispatch(resetTheme('theme5', '#000', '#fff', { r: 0, g: 0, b: 0 }));
      show();
      expect(seen.filter((action) => action.type === 'RESET_THEME')).toHaveLength(2);
      expect(built.store.getState().settings).toMatchObject({ themeName: 'theme2', backgroundStartColor: '#111' });
    } finally {
      // Runs even when an expectation fails, so the build settings do not leak into later tests.
      setBuildSettings(undefined);
    }
  });
});
