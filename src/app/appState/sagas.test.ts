/*
 * Checks what the app-state sagas do when the app leaves and regains the foreground, using a
 * navigation testbed with a real store and fake timers. start builds the testbed with the chosen
 * watchers, puts spies on the phone service and analytics, and discards the start-up noise. moveTo
 * then plays a sequence of states, and the tests read back actions, log lines, analytics entries
 * and call counts. Reading actions or log lines also empties them, so each read covers what
 * happened since the last one.
 */
import { runSaga } from 'redux-saga';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { analyticsClient } from '../../native/analytics';
import { AndroidNotifications } from '../../native/localNotifications';
import { appStateDriver, type AppStateStatus } from '../../native/react-native/AppState';
import { setPhonePersonality } from '../../native/react-native/Platform';
import { PhoneService } from '../../telephony/phone/PhoneService';
import { networkStatusChanged } from '../../core/connectivity/offlineTracker';
import { initialize } from '../../core/loading/actions';
import { screenNames } from '../../core/navigation/screenNames';
import { startNavigationTestbed, type NavigationTestbed } from '../../../harness/testbed';
import { updateAppState } from '../../core/appState/actions';
import { handleAppStateChange, watchAppStateChange, watchAppStateChangeAuthenticated } from './sagas';

const { home, contact, messenger } = screenNames;
/**
 * Advances the fake clock and lets pending promises run between timers. It works only once start
 * has switched to fake timers.
 */
const settle = (milliseconds = 100) => vi.advanceTimersByTimeAsync(milliseconds);

describe('foreground and background', () => {
  let bed: NavigationTestbed;
  let phone: Record<
    'resetAllGroupInviteTimers' | 'resumeAllGroupInviteTimers' | 'suspendSoftphoneLogging' | 'resumeSoftphoneLogging',
    ReturnType<typeof vi.spyOn>
  >;
  let analytics: string[];

  // signedIn false leaves out the authenticated watcher. watching false starts neither, for the
  // test that runs the saga by hand.
  async function start({ signedIn = true, watching = true, os = 'android' as 'android' | 'ios' } = {}) {
    setPhonePersonality(os);
    bed = await startNavigationTestbed({
      watchers: !watching
        ? []
        : signedIn
          ? [watchAppStateChange, watchAppStateChangeAuthenticated]
          : [watchAppStateChange],
    });
    // These spies still call the real methods and only count. They are made anew in each start, so
    // the counts begin at zero.
    const service = PhoneService.getInstance();
    phone = {
      resetAllGroupInviteTimers: vi.spyOn(service, 'resetAllGroupInviteTimers'),
      resumeAllGroupInviteTimers: vi.spyOn(service, 'resumeAllGroupInviteTimers'),
      suspendSoftphoneLogging: vi.spyOn(service, 'suspendSoftphoneLogging'),
      resumeSoftphoneLogging: vi.spyOn(service, 'resumeSoftphoneLogging'),
    };
    analytics = [];
    // The app-state events only: pushes record their own.
    vi.spyOn(analyticsClient, 'record').mockImplementation(
      (name) => (name !== 'Using navigation menu' && analytics.push(name), true),
    );
    // Enabling and disabling go into the same list as the event names, so one comparison checks
    // their order too.
    vi.spyOn(analyticsClient, 'enable').mockImplementation(() => analytics.push('enabled'));
    vi.spyOn(analyticsClient, 'disable').mockImplementation(() => analytics.push('disabled'));
    // Switched on after the testbed has started, so its awaited start-up runs on real time.
    vi.useFakeTimers();
    // Gives every test the same base: the app active, with home as the only screen on the stack.
    bed.store.dispatch(updateAppState('active', true));
    bed.service.push({ screen: home });
    await settle();
    // Both results are dropped on purpose, so the start-up lines and actions do not show up in a
    // test's first read.
    bed.logLines();
    bed.takeActions();
  }

  /** The phone moves the app, and the app root reports it to the store. */
  async function moveTo(...states: AppStateStatus[]) {
    // Each state settles before the next is reported, so the sagas see every step. The driver
    // moves first, so the phone's state and the store's agree when the action arrives.
    for (const state of states) {
      appStateDriver.set(state);
      bed.store.dispatch(updateAppState(state));
      await settle();
    }
  }

  // A call whose result is ignored serves to empty the record before the step under test.
  const types = () => bed.takeActions().map((action) => action.type);
  const spied = () => Object.fromEntries(Object.entries(phone).map(([name, spy]) => [name, spy.mock.calls.length]));

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    bed.stop();
  });

  it('logs the start-up query only', async () => {
    await start();
    // The query from start was already drained, so the single log line expected below belongs to
    // this one.
    bed.store.dispatch(updateAppState('active', true));
    await settle();
    expect(bed.logLines().map((line) => [line.message, line.data])).toEqual([
      ['Current app state query result', '{"currentState":"active"}'],
    ]);
    expect(spied()).toEqual({
      resetAllGroupInviteTimers: 0,
      resumeAllGroupInviteTimers: 0,
      suspendSoftphoneLogging: 0,
      resumeSoftphoneLogging: 0,
    });
  });

  it('runs the going-to-background steps once, on the change to background', async () => {
    await start();
    await moveTo('inactive');
    // Being inactive alone must not stop the log loop. This read also empties the record, so the
    // order below covers just the change to background.
    expect(types()).not.toContain('STOP_PERSISTING_LOGS');
    await moveTo('background');
    const seen = bed.takeActions();
    const order = seen.map((action) => action.type);
    // indexOf gives -1 for a missing action, so these comparisons fail on an absent ADD_LOG_BATCH
    // or STOP_PERSISTING_LOGS as well as on a wrong order.
    expect(order.indexOf('ADD_LOG_BATCH')).toBeGreaterThan(order.indexOf('UPDATE_APP_STATE'));
    expect(order.indexOf('STOP_PERSISTING_LOGS')).toBeGreaterThan(order.indexOf('ADD_LOG_BATCH'));
    expect(order.filter((type) => type === 'STOP_PERSISTING_LOGS')).toHaveLength(1);
    const batch = seen.find((action) => action.type === 'ADD_LOG_BATCH') as { logs?: { message: string }[] };
    // The transition message must be logged before the batch is cut, otherwise it would miss the
    // last batch stored before the loop stops.
    expect(batch.logs?.at(-1)?.message).toBe('App transitioned to background');
    expect(spied()).toMatchObject({ resetAllGroupInviteTimers: 1, suspendSoftphoneLogging: 1 });
    // The event has to be recorded before analytics is disabled. On return the order is reversed:
    // enabled first, then the event.
    expect(analytics).toEqual(['Move to background', 'disabled']);
  });

  it('on return replays the deferred navigation, restarts the log loop and the timers, and resyncs', async () => {
    await start();
    // Marks calling as initialised, so the return resyncs; without this step it would dispatch
    // INITIALIZE instead.
    bed.store.dispatch(initialize(false));
    await moveTo('inactive', 'background');
    // Both pushes are deferred in the background, and the later one replaces the earlier: the
    // stack ends as home, messenger, without contact.
    bed.service.push({ screen: contact });
    bed.service.push({ screen: messenger });
    await settle();
    expect(bed.libraryStack()).toEqual([home]);
    types();
    analytics.length = 0;
    await moveTo('active');
    await settle();
    expect(bed.libraryStack()).toEqual([home, messenger]);
    expect(types()).toEqual(expect.arrayContaining(['BEGIN_PERSISTING_LOGS', 'RESYNC_DATA', 'NAVIGATOR_PUSH']));
    expect(spied()).toMatchObject({ resumeAllGroupInviteTimers: 1, resumeSoftphoneLogging: 1 });
    expect(analytics).toEqual(['enabled', 'Move to foreground']);
    expect(bed.logLines().map((line) => line.message)).toContain('App returned to foreground');
  });

  it('keeps a deferred push that found its screen on top, and replays it at the next return', async () => {
    await start();
    await moveTo('background');
    bed.service.push({ screen: home });
    await moveTo('active');
    expect(bed.libraryStack()).toEqual([home]);
    // The replayed push of home changed nothing because home was already on top, and the entry
    // stays in the state.
    expect(bed.store.getState().navigation.deferredNavigation).toEqual({ method: 'push', params: [{ screen: home }] });
    // Set after the first return, so it sees only what the second return replays.
    const push = vi.spyOn(bed.service, 'push');
    await moveTo('background', 'active');
    expect(push).toHaveBeenCalledWith({ screen: home });
  });

  it('does nothing for background, inactive, active', async () => {
    await start();
    await moveTo('background');
    bed.service.push({ screen: contact });
    types();
    analytics.length = 0;
    // The return is spread over two steps, so active follows inactive and not background. The
    // deferred push to contact therefore stays undone, and only the two state reports are
    // recorded.
    await moveTo('inactive', 'active');
    expect(types()).toEqual(['UPDATE_APP_STATE', 'UPDATE_APP_STATE']);
    expect(analytics).toEqual([]);
    expect(bed.libraryStack()).toEqual([home]);
  });

  it('first sets up calling on a return before it was initialised', async () => {
    await start();
    await moveTo('background');
    types();
    await moveTo('active');
    const seen = bed.takeActions();
    // No initialize was dispatched in this test, so the return sets up calling and the resync is
    // left out.
    expect(seen).toContainEqual({ type: 'INITIALIZE', testSoftphoneAlreadyRegistered: true });
    expect(seen.map((action) => action.type)).not.toContain('RESYNC_DATA');
  });

  it('returning offline skips what needs the network, while the log loop and timers restart', async () => {
    await start();
    await moveTo('background');
    // The network drops while the app is in the background, so the return already finds it
    // offline. The next read discards the actions this caused.
    bed.store.dispatch(networkStatusChanged({ online: false }));
    types();
    analytics.length = 0;
    await moveTo('active');
    const seen = types();
    expect(seen).toContain('BEGIN_PERSISTING_LOGS');
    // Calling is not initialised here either, so online this return would have dispatched
    // INITIALIZE.
    expect(seen).not.toContain('INITIALIZE');
    expect(seen).not.toContain('OFF_LINE_MODE');
    expect(seen).not.toContain('RESYNC_DATA');
    expect(analytics).toEqual([]);
    expect(spied()).toMatchObject({ resumeAllGroupInviteTimers: 1 });
    expect(bed.logLines().map((line) => line.message)).toContain(
      'handleAuthenticatedReturnToFg: App offline, skipping online-only behaviour.',
    );
  });

  it('leaves the softphone log listener alone while background logging is on', async () => {
    // Runs without watchers, because they would read the store's own settings and react a second
    // time to the actions dispatched below.
    await start({ watching: false });
    // The setting comes from the build and the settings screens; here the state says it is on.
    const withBackgroundLogging = () => {
      const state = bed.store.getState();
      return { ...state, settings: { ...state.settings, isBackgroundLoggingEnabled: true } };
    };
    // The action goes to the store first, so the saga reads the new app state, with the setting
    // laid over it. Background comes before active because the second pass is a return only after
    // the first; toPromise waits for each run to end.
    for (const state of ['background', 'active'] as const) {
      bed.store.dispatch(updateAppState(state));
      await runSaga(
        { getState: withBackgroundLogging, dispatch: bed.store.dispatch },
        handleAppStateChange,
        updateAppState(state),
      ).toPromise();
    }
    expect(spied()).toMatchObject({ suspendSoftphoneLogging: 0, resumeSoftphoneLogging: 0 });
    // The group invite timers still stop and restart once each, so the setting affects the
    // softphone log listener alone.
    expect(spied()).toMatchObject({ resetAllGroupInviteTimers: 1, resumeAllGroupInviteTimers: 1 });
  });

  it.each(['android', 'ios'] as const)('on %s clears the notifications on return only on Android', async (os) => {
    // The spy is in place before start, so a clearing during start-up would raise the count and
    // fail the test too.
    const cancel = vi.spyOn(AndroidNotifications, 'cancelAllLocalNotifications');
    await start({ signedIn: false, os });
    await moveTo('background', 'active');
    expect(cancel).toHaveBeenCalledTimes(os === 'android' ? 1 : 0);
    // With only the first watcher running, notifications are cleared but no analytics entry is
    // made: those come from the authenticated watcher.
    expect(analytics).toEqual([]);
  });
});
