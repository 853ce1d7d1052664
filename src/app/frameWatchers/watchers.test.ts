/*
 * Runs the navigation, status bar, drawer and alert watchers together on a navigation testbed, the
 * way they share one store. Tests push, pop and dispatch, let fake time pass, and then look at the
 * store, the native navigation driver or spies on `StatusBar` and `Alert`. Timing is much of what
 * is checked: screens set to `'ignores'` keep a transition running, so that effects which must
 * wait for its end can be caught coming too early.
 */
import { Alert, StatusBar } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toggleAddFavContacts, toggleContactCard, toggleEditFavs } from '../../directory/favourites/actions';
import { navigationDriver } from '../../native/navigation/driver';
import { deviceInfoDriver } from '../../native/deviceInfo';
import { setPhonePersonality } from '../../native/react-native/Platform';
import { toggleSearchTheme } from '../../ui/styleSettings/actions';
import { TranslatedError } from '../../core/errors/TranslatedError';
import { watchNavigation } from '../navigation/sagas';
import { screenNames } from '../../core/navigation/screenNames';
import { startNavigationTestbed, type NavigationTestbed } from '../../../harness/testbed';
import { alertSaga } from './alertSaga';
import { drawerSaga } from './drawerSaga';
import { statusBarSaga, statusBarStyleFor } from './statusBarSaga';

const { home, contact, messenger, callControls, settings, settingsProfile, wizard, lightboxoverlay } = screenNames;
/**
 * Moves the fake clock and lets pending promises run, which the sagas need to get past their
 * waits. It works only after `start` has switched to fake timers.
 */
const settle = (milliseconds = 100) => vi.advanceTimersByTimeAsync(milliseconds);

describe('the frame watchers', () => {
  let bed: NavigationTestbed;

  // The platform and the notch are set before the watchers start, and fake timers come only after
  // the testbed is up. Home is then pushed and settled, and the actions recorded so far are taken
  // away, so a test finds only what it caused itself.
  async function start(os: 'android' | 'ios', notch = false) {
    setPhonePersonality(os);
    deviceInfoDriver.play({ hasNotch: notch });
    bed = await startNavigationTestbed({ watchers: [watchNavigation, statusBarSaga, drawerSaga, alertSaga] });
    vi.useFakeTimers();
    bed.service.push({ screen: home });
    await settle();
    bed.takeActions();
  }

  // Real timers come back first; the notch setting is reset as well, since it is held in the
  // driver and would reach the next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    deviceInfoDriver.reset();
    bed.stop();
  });

  describe('the navigation listener', () => {
    beforeEach(() => start('android'));

    // The navigations are functions because `bed` is assigned only in `beforeEach`, long after
    // this table has been built.
    it.each([
      ['a push', () => bed.service.push({ screen: contact })],
      ['a reset', () => bed.service.resetTo({ screen: messenger })],
    ])('closes the contact card and leaves the search theme in one batch on %s', async (_case, navigate) => {
      // Both are switched on first, so the batch has two things to undo.
      bed.store.dispatch(toggleContactCard(true));
      bed.store.dispatch(toggleSearchTheme(true));
      navigate();
      await settle();
      // Looks for the batch action itself: the end state alone would be the same if the two
      // actions had been sent one by one.
      const batch = bed.takeActions().find((action) => action.type === 'BATCHING_REDUCER.BATCH');
      expect(batch?.payload).toEqual([toggleContactCard(false), toggleSearchTheme(false)]);
      expect(bed.store.getState().favourites.contactCardIsOpen).toBe(false);
      expect(bed.store.getState().styleSettings.isSearchThemeApplied).toBe(false);
    });
  });

  describe('the drawer on Android', () => {
    beforeEach(() => start('android'));

    it('is off on the call screen once the transition is complete, and back on at Home unless Home is edited', async () => {
      // The call screen will not report its arrival until `reportLate` is called, which splits the
      // time before and after the end of the transition.
      bed.setBehaviour(callControls, 'ignores');
      bed.service.push({ screen: callControls });
      await settle(50);
      // 50 ms after the push the drawer is still on, although the call screen is one of those
      // without it.
      expect(navigationDriver.drawer().enabled).toBe(true);
      bed.reportLate(callControls);
      await settle(20);
      expect(navigationDriver.drawer().enabled).toBe(false);

      bed.service.pop();
      await settle();
      expect(navigationDriver.drawer().enabled).toBe(true);

      // Edit mode is switched on at Home and is still on after the trip to the settings, so
      // returning Home must not bring the drawer back.
      bed.store.dispatch(toggleEditFavs());
      bed.service.push({ screen: settings });
      await settle();
      bed.service.pop();
      await settle();
      expect(navigationDriver.drawer().enabled).toBe(false);
    });

    it('follows the Home edit mode', async () => {
      // No navigation takes place here, so the drawer can change only through the edit-mode
      // action.
      bed.store.dispatch(toggleEditFavs());
      await settle();
      expect(navigationDriver.drawer().enabled).toBe(false);
      bed.store.dispatch(toggleEditFavs());
      await settle();
      expect(navigationDriver.drawer().enabled).toBe(true);
    });

    it('is off on the wizard', async () => {
      bed.service.push({ screen: wizard });
      await settle();
      expect(navigationDriver.drawer().enabled).toBe(false);
    });
  });

  describe('the status bar', () => {
    // The rows where several conditions hold show the ranking: a call beats the search theme on
    // the messenger screen, a notch takes the call out of account there, and the call screen stays
    // light even with notch and search. The last row has a screen in neither list and expects the
    // style to be left alone.
    it.each([
      // screen, on a call, notch, search theme: style
      [home, true, false, false, 'light-content'],
      [messenger, true, false, true, 'light-content'],
      [messenger, true, true, false, 'dark-content'],
      [callControls, false, true, true, 'light-content'],
      [home, false, false, true, 'dark-content'],
      [settingsProfile, false, false, false, 'dark-content'],
      [home, false, false, false, 'light-content'],
      [lightboxoverlay, false, false, false, undefined],
    ])('on %s (call %s, notch %s, search %s) is %s', (screen, onCall, notch, searchTheme, style) => {
      expect(statusBarStyleFor(screen, { onCall, notch, searchTheme })).toBe(style);
    });

    it('takes its style for the screen on top after the transition on Android', async () => {
      await start('android');
      const setBarStyle = vi.spyOn(StatusBar, 'setBarStyle');
      bed.service.push({ screen: settingsProfile });
      await settle();
      expect(setBarStyle).toHaveBeenLastCalledWith('dark-content');
      // Opened before the pop, so the step run by the pop sees the list open with no call, and the
      // white background gets alpha 1.
      bed.store.dispatch(toggleAddFavContacts(true));
      bed.service.pop();
      await settle();
      expect(setBarStyle).toHaveBeenLastCalledWith('light-content');
      expect(navigationDriver.visibleScreen()?.options).toMatchObject({
        statusBar: { backgroundColor: 'rgba(255,255,255,1)' },
      });
    });

    it('is hidden on the lightbox on iOS, and a notch takes the search colour', async () => {
      // The notch matters here: without one, the step on iOS does not touch the stored status
      // colour.
      await start('ios', true);
      const setHidden = vi.spyOn(StatusBar, 'setHidden');
      bed.service.push({ screen: lightboxoverlay });
      await settle();
      expect(setHidden).toHaveBeenLastCalledWith(true);
      // No navigation is involved, so the colour follows from the search action alone.
      bed.store.dispatch(toggleSearchTheme(true));
      await settle();
      expect(bed.store.getState().styleSettings.statusColor).toBe('#E7EAEE');
      // After the pop the step finds the search theme off and puts null, and the store then holds
      // no status colour.
      bed.service.pop();
      await settle();
      expect(setHidden).toHaveBeenLastCalledWith(false);
      expect(bed.store.getState().styleSettings.statusColor).toBeUndefined();
    });
  });

  describe('the alerts', () => {
    beforeEach(() => start('ios'));

    // Both action types go through the same step, so they must show the same delay.
    it.each([
      ['SHOW_PHONE_ALERT', 'GroupCallNoLongerRinging'],
      ['SHOW_MISSING_PERMISSION_ALERT', 'OfflineWarning'],
    ])('show %s after the running transition, or after about 2 s at most', async (type, key) => {
      const alert = vi.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      // Keeps the transition open, so only the time limit can release the alert.
      bed.setBehaviour(contact, 'ignores');
      bed.service.push({ screen: contact });
      await settle(20);
      // The serialised form already carries the translated text, which is what the alert has to
      // show.
      const error = new TranslatedError(key).toSerializable();
      bed.store.dispatch({ type, error });
      // 20 ms and 1900 ms make 1920 ms since the push, just short of the limit; the next 200 ms
      // bring it to 2120 ms and past it.
      await settle(1900);
      expect(alert).not.toHaveBeenCalled();
      await settle(200);
      expect(alert).toHaveBeenCalledWith('Attention', error.translatedMessage, [{ text: 'OK' }]);
    });
  });
});
