/*
 * Drives the navigation service against a simulated native library and compares two records of the
 * screens: the library's own stack and the mirror kept in the store. The testbed joins service,
 * store and library, and fake timers move the transition polls and screen reports forward. Most
 * tests launch a few screens, perform one operation, let time pass and then expect both stacks to
 * agree. The first group runs on both platforms, while the rest use Android except for the launch
 * tests, which choose their own. Time passes only through `settle`, so an expectation placed
 * before it sees the state before any delayed work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigation } from '../../native/navigation/Navigation';
import { navigationDriver } from '../../native/navigation/driver';
import { appStateDriver } from '../../native/react-native/AppState';
import { setPhonePersonality } from '../../native/react-native/Platform';
import { splashScreenDriver } from '../../native/splashScreen';
import { updateAppState } from '../appState/actions';
import { networkStatusChanged } from '../connectivity/offlineTracker';
import { launchApp } from './launchApp';
import { CancelButton, dismissAllModals, dismissModal, openModalStack, pushScreen } from './modalHelpers';
import { NavigationService } from './NavigationService';
import { screenNames } from './screenNames';
import { startNavigationTestbed, type NavigationTestbed } from '../../../harness/testbed';

const { home, contact, messenger, settings, settingsFeedback, callControls, main } = screenNames;

/** Lets library answers, appearance events and transition polls run. */
const settle = (milliseconds = 100) => vi.advanceTimersByTimeAsync(milliseconds);

describe('NavigationService', () => {
  let bed: NavigationTestbed;
  let dispatched: string[];

  // The platform is set before the testbed starts, so that start-up already sees it. Fake timers
  // come last, after the awaited start, which therefore runs on real time.
  async function start(os: 'android' | 'ios' = 'android') {
    setPhonePersonality(os);
    bed = await startNavigationTestbed();
    dispatched = [];
    bed.store.subscribe(() => dispatched.push(bed.store.getState().lastAction.type));
    vi.useFakeTimers();
  }

  // Pushes the screens one at a time and lets each transition finish before the next. The recorded
  // action types are emptied at the end, so a test sees just those of its own steps.
  async function launchedWith(...screens: string[]) {
    for (const screen of screens) {
      bed.service.push({ screen });
      await settle();
    }
    bed.logLines();
    dispatched.length = 0;
  }

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // `bed` is still unset if the first start failed, and the optional call keeps the clean-up
    // from hiding that error.
    bed?.stop();
  });

  describe.each(['android', 'ios'] as const)('on %s', (os) => {
    beforeEach(() => start(os));

    // No root is set beforehand: the first push launches the app with that screen, and the later
    // ones go on top of it. The side drawer is expected on Android only.
    it('launches on the first push, then pushes and pops, the mirror following the library', async () => {
      await launchedWith(home, contact, messenger);
      expect(bed.libraryStack()).toEqual([home, contact, messenger]);
      expect(bed.mirror()).toEqual([home, contact, messenger]);
      expect(navigationDriver.drawer().present).toBe(os === 'android');
      expect(bed.appeared.at(-1)?.componentName).toBe(messenger);

      bed.service.pop({ animated: false });
      await settle();
      expect(bed.libraryStack()).toEqual([home, contact]);
      expect(bed.mirror()).toEqual([home, contact]);
      // The service's current navigator is the library's identifier for the visible screen, so
      // after a pop it must point at the uncovered one.
      expect(bed.service.getCurrentNavigator()).toBe(navigationDriver.visibleScreen()?.id);
      expect(bed.store.getState().navigation.isTransitioning).toBe(false);
    });

    it('hands the screen its properties with its identifier, and the edition background', async () => {
      await launchedWith(home);
      bed.service.push({ screen: contact, title: 'Anna', passProps: { userId: 'u-anna' }, navigatorStyle: { a: 1 } });
      await settle();
      const shown = navigationDriver.visibleScreen();
      // The caller's properties are kept and `screenId` is added to them. The style is merged in
      // the same way: the caller's `a` survives beside the values the service supplies.
      expect(shown?.passProps).toEqual({ userId: 'u-anna', screenId: contact });
      expect(shown?.options).toMatchObject({
        topBar: { title: { text: 'Anna' } },
        overrideBackPress: true,
        navigatorStyle: { a: 1, disabledBackGesture: true, screenBackgroundImageName: expect.any(String) },
      });
    });

    it('resets to the main screen when a transition never completes, and only once while it stays hung', async () => {
      await launchedWith(home, contact);
      // The reset targets of both platforms are silenced as well as the pushed screen. The reset
      // itself then hangs too, which is the situation where a second reset could follow the first
      // without end.
      navigationDriver.silenceScreen(messenger);
      navigationDriver.silenceScreen(home);
      navigationDriver.silenceScreen(main);
      const setStackRoot = vi.spyOn(Navigation, 'setStackRoot');
      bed.service.push({ screen: messenger });
      // The wait runs out after 201 polls of 10 ms, at 2010 ms. Nothing may happen at 2000 ms, and
      // the further 50 ms carry it past the limit.
      await settle(2000);
      expect(setStackRoot).not.toHaveBeenCalled();
      await settle(50);
      expect(setStackRoot).toHaveBeenCalledTimes(1);
      expect(bed.mirror()).toEqual([os === 'android' ? home : main]);

      // Long enough for the limit to be exceeded again. The repeat is only logged, since no screen
      // has appeared since the reset.
      await settle(20000);
      expect(setStackRoot).toHaveBeenCalledTimes(1);
      const messages = bed.logLines().map((line) => line.message);
      expect(messages).toContain(
        'Reset to Home screen due to transition counter exceeding during navigation-push event',
      );
      expect(messages).toContain('Transition counter exceeded again; the stack is not reset until a screen appears');
    });
  });

  describe('on android', () => {
    beforeEach(() => start('android'));

    // A second push of the visible screen, such as from a double tap, is dropped before it reaches
    // the library. With the force flag the same screen may be on the stack twice.
    it('does nothing for a push of the screen on top, unless forced', async () => {
      await launchedWith(home, contact);
      const push = vi.spyOn(Navigation, 'push');
      bed.service.push({ screen: contact });
      await settle();
      expect(push).not.toHaveBeenCalled();
      bed.service.push({ screen: contact }, true);
      await settle();
      expect(bed.mirror()).toEqual([home, contact, contact]);
      expect(bed.libraryStack()).toEqual(bed.mirror());
    });

    // The count is capped so that the root screen stays: 10 with three screens leaves one, 1
    // leaves two and 0 leaves all three.
    it.each([
      [10, [home]],
      [1, [home, contact]],
      [0, [home, contact, messenger]],
    ])('popN(%i) with three screens keeps %j', async (count, left) => {
      await launchedWith(home, contact, messenger);
      bed.service.popN(count);
      await settle(500);
      expect(bed.mirror()).toEqual(left);
      expect(bed.libraryStack()).toEqual(left);
    });

    // A screen already on the stack is reached by popping what lies above it, the top screen needs
    // no change, and an unknown screen is pushed.
    it.each([
      ['two entries below the top', home, [home]],
      ['the top', messenger, [home, contact, messenger]],
      ['a screen not on the stack', settings, [home, contact, messenger, settings]],
    ])('goTo %s', async (_case, screen, left) => {
      await launchedWith(home, contact, messenger);
      bed.service.goTo({ screen });
      await settle(500);
      expect(bed.mirror()).toEqual(left);
      expect(bed.libraryStack()).toEqual(left);
    });

    it('resetTo does nothing on an empty mirror or for the screen on top', async () => {
      const setStackRoot = vi.spyOn(Navigation, 'setStackRoot');
      // Nothing has been launched yet, so the mirror is empty and there is no stack to replace.
      bed.service.resetTo({ screen: home });
      await settle();
      await launchedWith(home);
      bed.service.resetTo({ screen: home });
      await settle();
      expect(setStackRoot).not.toHaveBeenCalled();
      bed.service.resetTo({ screen: messenger });
      await settle();
      // A reset replaces the whole stack, so home is gone and not merely covered.
      expect(bed.libraryStack()).toEqual([messenger]);
      expect(bed.mirror()).toEqual([messenger]);
    });

    it('refuses an online-only screen while offline, and lets the others through', async () => {
      await launchedWith(home);
      bed.store.dispatch(networkStatusChanged({ online: false }));
      const offlineNotices: unknown[] = [];
      // The store keeps only its last action, so the notices are collected as they pass.
      bed.store.subscribe(() => {
        const last = bed.store.getState().lastAction as { type: string };
        if (last.type === 'OFF_LINE_MODE') offlineNotices.push(last);
      });
      const push = vi.spyOn(Navigation, 'push');
      bed.service.push({ screen: settingsFeedback });
      await settle();
      // The refusal must come before the library is called, and the user gets one notice for it.
      // Settings does not need the network and opens while still offline.
      expect(push).not.toHaveBeenCalled();
      expect(offlineNotices).toHaveLength(1);
      bed.service.push({ screen: settings });
      await settle();
      expect(bed.mirror()).toEqual([home, settings]);
    });

    it('keeps only the newest of the navigations asked for in the background', async () => {
      await launchedWith(home);
      appStateDriver.set('background');
      bed.service.push({ screen: contact });
      bed.service.goTo({ screen: messenger });
      bed.service.popN(2);
      await settle();
      // All three requests are deferred, but the slice has a single place for them and each
      // replaces the one before. The library stack stays as it was.
      expect(dispatched.filter((type) => type === 'DEFER_NAVIGATION')).toHaveLength(3);
      expect(bed.store.getState().navigation.deferredNavigation).toEqual({ method: 'popN', params: [2] });
      expect(bed.libraryStack()).toEqual([home]);
    });

    it('polls the transition every 10 ms and gives up after 201 polls', async () => {
      await launchedWith(home);
      // Dispatching the action directly marks a transition as started without asking the library
      // for a screen, so nothing will report its end and the wait must run to its limit.
      bed.store.dispatch({ type: 'NAVIGATOR_PUSH', screen: contact });
      let done = false;
      void bed.service.whenTransitionComplete().then(() => (done = true));
      // 200 polls of 10 ms have passed at this point; the next 10 ms bring poll 201, which ends
      // the wait.
      await settle(2000);
      expect(done).toBe(false);
      await settle(10);
      expect(done).toBe(true);
    });

    it('ends the transition wait as soon as the screen reports', async () => {
      await launchedWith(home);
      bed.store.dispatch({ type: 'NAVIGATOR_PUSH', screen: contact });
      let done = false;
      void bed.service.whenTransitionComplete().then(() => (done = true));
      await settle(30);
      bed.service.transitionComplete();
      // The wait notices the end at its next poll, so up to 10 ms may pass after the report.
      await settle(10);
      expect(done).toBe(true);
    });

    it('repeats an operation once when no screen reported itself, the mirror staying equal to the library', async () => {
      await launchedWith(home, contact);
      // The transition finishes, but the screen does not report itself, which the service takes as
      // a failed attempt.
      bed.setBehaviour(messenger, 'completesOnly');
      bed.service.push({ screen: messenger });
      await settle(300);
      // The first push did reach the library, so the repeat leaves the screen there twice. The
      // mirror has to record both entries, or later pops would count wrongly.
      expect(bed.libraryStack()).toEqual([home, contact, messenger, messenger]);
      expect(bed.mirror()).toEqual(bed.libraryStack());
      expect(bed.logLines().map((line) => line.message)).toContain(
        'Retrying navigation-push event due to failure on first attempt',
      );
    });

    it('returns to the screen before the call, recorded at its first report only', async () => {
      await launchedWith(home, contact);
      // The identifier is taken before the call screen opens, because this is the screen the
      // service must find again afterwards.
      const beforeCall = bed.service.getCurrentNavigator();
      bed.service.push({ screen: callControls });
      await settle();
      const callScreen = bed.service.getCurrentNavigator();
      // Reports the call screen a second time. If this were recorded again, the call screen would
      // replace contact as the screen to return to.
      bed.service.setCurrentScreenNavigator(callScreen as string, callControls);
      bed.service.push({ screen: messenger });
      await settle();
      bed.setBehaviour(contact, 'completesOnly');
      // Four screens are open, and this leaves home and contact. Contact finishes its transition
      // without reporting itself, so the return relies on the identifier recorded earlier.
      bed.service.popTo(2);
      await settle(300);
      expect(navigationDriver.visibleScreen()?.id).toBe(beforeCall);
      expect(bed.libraryStack()).toEqual([home, contact]);
      expect(bed.mirror()).toEqual(bed.libraryStack());
      expect(bed.service.isFalseColdStart()).toBe(true);
    });

    it('enables and disables the left drawer whatever side is named, and opens it', async () => {
      await launchedWith(home);
      // There is one drawer, so naming the right side disables the same one that the left side
      // enables again.
      bed.service.setDrawerEnabled({ side: 'right', enabled: false });
      expect(navigationDriver.drawer()).toMatchObject({ enabled: false });
      bed.service.setDrawerEnabled({ side: 'left', enabled: true });
      bed.service.openDrawer();
      expect(navigationDriver.drawer()).toEqual({ present: true, visible: true, enabled: true });
      await settle();
      expect(bed.appeared.at(-1)?.componentName).toBe(screenNames.sidebar);
    });

    it('waits for the foreground until the app state says active', async () => {
      await launchedWith(home);
      // The wait follows the app state in the store, so the test changes it by dispatching and
      // leaves the native driver alone.
      bed.store.dispatch(updateAppState('background'));
      let active = false;
      void bed.service.whenActive().then(() => (active = true));
      // Unlike the transition wait, this one has not given up after 5 seconds.
      await settle(5000);
      expect(active).toBe(false);
      bed.store.dispatch(updateAppState('active'));
      await settle(10);
      expect(active).toBe(true);
    });

    it('is made once', () => {
      expect(NavigationService.getInstance()).toBe(bed.service);
      // The testbed already holds the instance, so calling the constructor directly must throw.
      expect(() => new NavigationService()).toThrow('NavigationService is a singleton and an instance exists.');
    });

    it('opens and closes modal stacks outside the service and the slice', async () => {
      await launchedWith(home);
      const modalScreen = await openModalStack({ route: settings, props: { from: 'home' } });
      // The identifier returned for the modal's first screen tells the library which stack to push
      // on, so contact lands in the modal and not above home.
      await pushScreen({ componentId: modalScreen, route: contact, props: {} });
      expect(navigationDriver.modalStacks()[0].children.map((screen) => screen.name)).toEqual([settings, contact]);
      expect(navigationDriver.visibleScreen()?.options).toMatchObject({ topBar: { visible: false } });
      // Dismissing by the first screen's identifier closes that stack with both its screens. Two
      // new stacks are then opened so that dismissing all has more than one to close.
      await dismissModal(modalScreen);
      await openModalStack({ route: messenger });
      await openModalStack({ route: settings });
      await dismissAllModals();
      expect(navigationDriver.modalStacks()).toEqual([]);
      // Modals bypass the service, so the mirror still shows home alone and no navigator action
      // was dispatched.
      expect(bed.mirror()).toEqual([home]);
      expect(dispatched.filter((type) => type.startsWith('NAVIGATOR_'))).toEqual([]);
      expect(CancelButton).toEqual({ type: 0, label: 'Cancel', accessibilityLabel: 'Cancel', testID: 'cancel-button' });
    });
  });

  describe('launchApp', () => {
    it.each(['android', 'ios'] as const)('on %s logs a failed root and goes on with the first screen', async (os) => {
      await start(os);
      // Clears the count of hide calls, so the check at the end covers this launch alone.
      splashScreenDriver.reset();
      const console = vi.spyOn(globalThis.console, 'debug').mockImplementation(() => undefined);
      // No screen has this name, so setting the root fails. The launch logs that and carries on,
      // and the mirror still receives the first screen.
      await launchApp('tovrel.NoSuchScreen');
      expect(bed.mirror()).toEqual(['tovrel.NoSuchScreen']);
      expect(console.mock.calls.map((call) => String(call[0]))).toContainEqual(
        expect.stringContaining('SetRoot for launching app failed'),
      );
      // The launch hides the splash screen itself on iOS, even after the failure; on Android it
      // makes no such call.
      expect(splashScreenDriver.hideCount()).toBe(os === 'ios' ? 1 : 0);
    });
  });
});
