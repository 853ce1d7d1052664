/*
 * Drives the call-navigation saga through a navigation test bed and checks the resulting screen
 * stack, store state and native requests. Each test starts a bed under a chosen platform
 * personality, lays out screens if it needs them, dispatches call or app-state actions, and
 * advances a fake clock because the saga waits on transitions and timers. Native answers about the
 * screen and its lock are set before the call is added, since the saga asks for them while
 * handling that action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appUiModuleDriver } from '../../native/AppUiModule';
import { navigationDriver } from '../../native/navigation/driver';
import { appStateDriver } from '../../native/react-native/AppState';
import { setPhonePersonality } from '../../native/react-native/Platform';
import { updateAppState } from '../../core/appState/actions';
import { loadAuthSuccess } from '../../core/auth/actions';
import { screenNames } from '../../core/navigation/screenNames';
import { startNavigationTestbed, type NavigationTestbed } from '../../../harness/testbed';
import { softphoneActions } from '../phone/actions';
import { COLD_START_FALLBACK_MS, LOCK_SCREEN_RACE_MS, watchCallNavigation } from './sagas';

const { home, main, contact, callControls, transfer, transferList } = screenNames;
/**
 * Advancing the clock asynchronously also lets pending promises run between timers. The default of
 * 100 ms stays below both the 500 ms lock-screen wait and the 1000 ms cold-start wait, so a plain
 * settle cannot run out either of them.
 */
const settle = (milliseconds = 100) => vi.advanceTimersByTimeAsync(milliseconds);

const engineCall = (callId: string) => ({ callId, sipCallId: `sip-${callId}`, callState: { name: 'Ringing' } });
const addCall = softphoneActions.addCall({ number: '201' }, engineCall('c1'));
const removeCall = softphoneActions.removeCall('c1');

describe('call-screen navigation', () => {
  let bed: NavigationTestbed;

  // The bed is awaited on real timers and the fake clock is installed afterwards, so only what a
  // test does after this point depends on settle.
  async function start(os: 'android' | 'ios') {
    setPhonePersonality(os);
    bed = await startNavigationTestbed({ watchers: [watchCallNavigation] });
    vi.useFakeTimers();
  }

  // Settles after each push so that the screens land in the given order, then discards the actions
  // recorded so far. Later assertions on takeActions therefore see only what the call event
  // caused.
  async function shown(...screens: string[]) {
    for (const screen of screens) {
      bed.service.push({ screen });
      await settle();
    }
    bed.takeActions();
  }

  // Leaves out the operations whose names start with "is", which are queries, so that the
  // assertions cover only requests that change something on the device.
  const asked = () => appUiModuleDriver.operations().filter((operation) => !operation.startsWith('is'));

  // An interactive screen is the default answer, so adding a call in the background takes the path
  // without a lock-screen override unless a test sets another answer.
  beforeEach(() => {
    appUiModuleDriver.reset();
    appUiModuleDriver.setAnswer('isInteractive', true);
  });
  // Real timers come back before the bed is stopped. The optional call covers a start that failed
  // before a bed was assigned.
  afterEach(() => {
    vi.useRealTimers();
    bed?.stop();
  });

  describe.each(['android', 'ios'] as const)('on %s', (os) => {
    beforeEach(() => start(os));

    it('brings the in-call screen for an added call, and a second call pops the transfer screens back to it', async () => {
      await shown(home, contact);
      bed.store.dispatch(addCall);
      await settle();
      expect(bed.mirror()).toEqual([home, contact, callControls]);
      await shown(transfer, transferList);
      bed.store.dispatch(softphoneActions.addCall({ number: '202' }, engineCall('c2')));
      await settle();
      expect(bed.libraryStack()).toEqual([home, contact, callControls]);
    });

    // The in-call screen is at index 2 of four, so the saga pops 4 - 2 = 2 screens, the transfer
    // screen and the in-call screen, and leaves [home, contact].
    it('goes back to the screen before the call when the last call ends', async () => {
      await shown(home, contact, callControls, transfer);
      bed.store.dispatch(removeCall);
      await settle();
      expect(bed.mirror()).toEqual([home, contact]);
      expect(bed.takeActions().map((action) => action.type)).toContain('TOGGLE_SHOW_RETURN_TO_CALL');
    });

    // Removing c1 leaves c2 in the call list, so the saga returns before it touches the stack.
    it('changes no screen when a call ends and another remains', async () => {
      await shown(home, callControls);
      bed.store.dispatch(addCall);
      bed.store.dispatch(softphoneActions.addCall({ number: '202' }, engineCall('c2')));
      await settle();
      bed.store.dispatch(removeCall);
      await settle();
      expect(bed.mirror()).toEqual([home, callControls]);
    });

    // Popping the only screen would leave an empty stack, so index 0 leads to a reset whose target
    // differs by platform.
    it('resets to the first screen when the in-call screen is the bottom one', async () => {
      await shown(callControls);
      bed.store.dispatch(removeCall);
      await settle();
      expect(bed.mirror()).toEqual([os === 'android' ? home : main]);
    });

    // The in-call screen has index -1 in a stack that is not empty, so nothing is popped or reset,
    // yet the bar is still switched off.
    it('only hides the return-to-call bar when the in-call screen is not on the stack', async () => {
      await shown(home, contact);
      bed.store.dispatch(removeCall);
      await settle();
      expect(bed.mirror()).toEqual([home, contact]);
      const bar = bed.takeActions().filter((action) => action.type === 'TOGGLE_SHOW_RETURN_TO_CALL');
      expect(bar).toEqual([{ type: 'TOGGLE_SHOW_RETURN_TO_CALL', payload: false }]);
      expect(asked()).toEqual([]);
    });

    it('drops a navigation to the in-call screen kept while in the background', async () => {
      await shown(home);
      bed.store.dispatch({
        type: 'DEFER_NAVIGATION',
        payload: { method: 'goTo', params: [{ screen: callControls }] },
      });
      bed.store.dispatch(removeCall);
      await settle();
      expect(bed.store.getState().navigation.deferredNavigation).toBeNull();
    });
  });

  // The launch flag is set by the authentication action and must be false again afterwards, or the
  // next added call would be handled as another cold start.
  it('on iOS makes the in-call screen the root of a cold start and touches no lock screen', async () => {
    await start('ios');
    bed.store.dispatch(loadAuthSuccess({}, true));
    bed.store.dispatch(addCall);
    await settle();
    expect(bed.libraryStack()).toEqual([callControls]);
    expect(bed.store.getState().auth.isColdStart).toBe(false);
    expect(asked()).toEqual([]);
  });

  describe('on an Android cold start', () => {
    beforeEach(() => start('android'));

    // The launch is marked while the fallback is still waiting. The stack is empty at 990 ms and
    // has its root at 1010 ms, which brackets the limit from both sides.
    it('starts the main activity, marks the launch at once and makes the in-call screen the root after 1000 ms', async () => {
      bed.store.dispatch(loadAuthSuccess({}, true));
      bed.store.dispatch(addCall);
      await settle(0);
      expect(asked()).toEqual(['startMainActivity']);
      expect(bed.store.getState().auth.isColdStart).toBe(false);
      await settle(COLD_START_FALLBACK_MS - 10);
      expect(bed.libraryStack()).toEqual([]);
      await settle(20);
      expect(bed.libraryStack()).toEqual([callControls]);
    });

    // Home is pushed before the fallback wakes, so its check finds a false cold start and does not
    // replace the root.
    it('leaves the root alone when Home appeared within the 1000 ms', async () => {
      bed.store.dispatch(loadAuthSuccess({}, true));
      bed.store.dispatch(addCall);
      await settle(0);
      bed.service.push({ screen: home });
      await settle(COLD_START_FALLBACK_MS + 100);
      expect(bed.libraryStack()).toEqual([home]);
    });
  });

  describe('Android, a call while the app is in the background', () => {
    /** The phone's app state changes and the app reports it. */
    const appState = (state: 'active' | 'background') => {
      // The native state changes before the dispatch, because sagas react during the dispatch and
      // should find both sources in agreement.
      appStateDriver.set(state);
      bed.store.dispatch(updateAppState(state));
    };

    beforeEach(async () => {
      await start('android');
      await shown(home);
      appState('background');
      await settle();
    });

    // The native request alone does not navigate: Home stays visible until the app reports that it
    // is active.
    it('brings the app forward and shows the in-call screen once it is in front', async () => {
      bed.store.dispatch(addCall);
      await settle();
      expect(asked()).toEqual(['bringToForeground']);
      expect(navigationDriver.visibleScreen()?.name).toBe(home);
      appState('active');
      await settle();
      expect(bed.mirror()).toEqual([home, callControls]);
    });

    // The two waits add up to 450 ms and then 550 ms after the return, one on each side of the 500
    // ms limit. No override is requested, because the app was never sent back.
    it('over a locked phone shows the call 500 ms after coming forward when the lock screen stays away', async () => {
      appUiModuleDriver.setAnswer('isKeyguardLocked', true);
      bed.store.dispatch(addCall);
      await settle();
      appState('active');
      await settle(LOCK_SCREEN_RACE_MS - 50);
      expect(bed.mirror()).toEqual([home]);
      await settle(100);
      expect(bed.mirror()).toEqual([home, callControls]);
      expect(asked()).toEqual(['bringToForeground']);
    });

    // Going to the background 100 ms after the return wins the race against the 500 ms timer,
    // which triggers the override. The requests are cleared before the call ends, so the last
    // check sees only the override being withdrawn.
    it('asks for the lock-screen override when the lock screen sends the app back, and shows the call after', async () => {
      appUiModuleDriver.setAnswer('isInteractive', false);
      bed.store.dispatch(addCall);
      await settle();
      appState('active');
      await settle(100);
      appState('background');
      await settle();
      expect(appUiModuleDriver.requests().filter((request) => !request.operation.startsWith('is'))).toEqual([
        { operation: 'bringToForeground' },
        { operation: 'overrideLockScreen', argument: true },
      ]);
      expect(bed.store.getState().phone.shouldRestoreLockScreen).toBe(true);
      appState('active');
      await settle();
      expect(bed.mirror()).toEqual([home, callControls]);
      appUiModuleDriver.clearRequests();
      bed.store.dispatch(removeCall);
      await settle();
      expect(appUiModuleDriver.requests()).toEqual([{ operation: 'overrideLockScreen', argument: false }]);
      expect(bed.mirror()).toEqual([home]);
    });
  });
});
