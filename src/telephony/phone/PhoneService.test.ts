/*
 * Drives the phone service against a test store and mocked native drivers, and checks what comes
 * out: actions, slice state, log records and foreground service requests. One service and one
 * store serve the whole run, because the service can be constructed just once; the store therefore
 * keeps its state from test to test. The recorded actions, the module requests and the register
 * outcome are reset before each test. The build settings have to be set before `load` imports the
 * service, which is why those imports are dynamic.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { UnknownAction } from 'redux';
import { all, fork, takeEvery } from 'redux-saga/effects';
import { setBuildSettings } from '../../core/config/buildSettings';
import { appUiModuleDriver } from '../../native/AppUiModule';
import { netInfoDriver, type NetInfoStateType } from '../../native/netInfo';
import { mockSoftphoneDriver } from '../../native/softphone';
import { setPhonePersonality } from '../../native/react-native/Platform';

// The background-running setting is on: registering on Android then forces the foreground service.
setBuildSettings({ FOREGROUND_SERVICE_DEFAULT: '1', LOG_LEVEL: '5' });

const ANNA = { userId: 'anna@x', sipAddress: 'anna@sip.x', sipPassword: 'pw' };
const seen: UnknownAction[] = [];
let app: Awaited<ReturnType<typeof load>>;

/**
 * Order matters here: the store is attached and the user dispatched before `initSoftphone` runs,
 * so the set-up finds both in place.
 */
async function load() {
  const [harness, phone, sagas, actions, auth, logging] = await Promise.all([
    import('../../../harness/storeHarness'),
    import('./PhoneService'),
    import('./sagas'),
    import('./actions'),
    import('../../core/auth/actions'),
    import('../../core/logging/actions'),
  ]);
  const built = await harness.startTestStore({
    rootSaga: function* () {
      // Started ahead of the softphone sagas, so actions they put while starting are recorded too;
      // `takeEvery` does not block the line after it.
      yield takeEvery('*', (action: UnknownAction) => void seen.push(action));
      yield all([fork(sagas.softphoneSagas)]);
    },
  });
  const service = phone.PhoneService.getInstance();
  service.attachStore({ dispatch: built.store.dispatch, getState: built.store.getState });
  built.store.dispatch(auth.userSuccess(ANNA));
  await service.initSoftphone('android', 5);
  return { ...built, service, actions, logging };
}

/**
 * Gives pending promise callbacks 20 microtask turns to run. Timers do not advance, so work that
 * waits on a timeout stays pending.
 */
const flush = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};
const foregroundRequests = () =>
  appUiModuleDriver.operations().filter((o) => o === 'startForegroundService' || o === 'stopForegroundService');

beforeAll(async () => {
  app = await load();
});

beforeEach(async () => {
  appUiModuleDriver.clearRequests();
  mockSoftphoneDriver.setRegisterOutcome('registered');
  // Emptied in place, since the saga's closure pushes into this same array.
  seen.length = 0;
});

describe('the one phone service', () => {
  it("is the module's instance, and a second construction throws the named text", async () => {
    // A repeated import yields the cached module, whose instance was already made at load, so
    // `new` reaches the guard.
    const { PhoneService, phoneService } = await import('./PhoneService');
    expect(PhoneService.getInstance()).toBe(phoneService);
    expect(() => new PhoneService()).toThrow('PhoneService is a singleton and an instance exists.');
    expect(PhoneService.getInstance()).toBe(app.service);
  });
});

describe('registration and the foreground service', () => {
  it.each([
    ['android', 'registered', ['startForegroundService', 'stopForegroundService']],
    ['android', 'refused', []],
    ['ios', 'registered', []],
  ] as const)('on %s with the register %s', async (os, outcome, requests) => {
    setPhonePersonality(os);
    mockSoftphoneDriver.setRegisterOutcome(outcome);
    // A refused registration may reject; swallowing that lets the unregistration run in every row,
    // so the refused row also shows that no stop is requested without a start.
    await app.service.registerSoftphone({ sipDomain: 'sip.x' }).catch(() => undefined);
    await app.service.unregisterSoftphone();
    await flush();
    expect(foregroundRequests()).toEqual(requests);
    setPhonePersonality('android');
  });

  it('starts no foreground service for a call at API level 28 or above', () => {
    app.service.handleForegroundService(true);
    expect(foregroundRequests()).toEqual([]);
  });
});

describe('engine and phone-state reports', () => {
  it.each([
    ['idle', false],
    ['offhook', true],
  ])('a phone state "%s" sets the mobile-network call flag to %s', (state, onCall) => {
    app.service.handlePhoneStateChange({ state });
    expect(app.store.getState().phone.isOnNativeCall).toBe(onCall);
  });

  it('dispatches nothing for a network report of the state held', () => {
    app.store.dispatch(app.actions.updateNetworkStatus('Connected'));
    // Drops the action dispatched just above, leaving in `seen` just what the service itself
    // causes.
    seen.length = 0;
    app.service.updateNetworkStatus({ state: { name: 'Connected' } });
    expect(seen.filter((a) => a.type === 'UPDATE_NETWORK_STATUS')).toEqual([]);
  });

  it.each(['', 'Failed', 'Unregistered', 'Unregistering'])(
    'completes an unregistration at once from the state "%s"',
    async (state) => {
      app.store.dispatch(app.actions.updateRegistrationStatus(state));
      seen.length = 0;
      // The await is part of the check: an unregistration still waiting for an engine report would
      // run into the test's time limit.
      await app.service.unregisterSoftphone();
      expect(seen.filter((a) => a.type === 'UNREGISTER_SOFTPHONE')).toEqual([]);
    },
  );

  it('logs engine messages by their severity, an unknown one at level 0', () => {
    app.service.addSoftphoneLog({
      message: 'engine says',
      severity: { name: 'VERBOSE' },
      timestamp: 't',
      channel: 'c',
    });
    app.service.addSoftphoneLog({ message: 'engine warns', severity: { name: 'WARNING' } });
    // Moves the batched records into the slice; without it `logs` would not hold them yet.
    app.store.dispatch(app.logging.insertCurrentBatch());
    const records = app.store.getState().logging.logs.filter((r) => r.source === 'Softphone');
    expect(records.map((r) => [r.message, r.level])).toEqual([
      ['engine says', 'none'],
      ['engine warns', 'warning'],
    ]);
    expect(JSON.parse(String(records[0].data))).toEqual({ innerTimestamp: 't', innerChannel: 'c' });
  });
});

describe('media reports', () => {
  const stats = {
    jitterLocal: 2,
    jitterRemote: 3,
    perceivedQuality: 4,
    cumulativeExpectedLocal: 100,
    cumulativeExpectedRemote: 100,
    cumulativeLostLocal: 1,
    cumulativeLostRemote: 0,
    totalRoundTripTime: 40,
    averageRoundTripTime: 20,
    currentRoundTripTime: 25,
  };

  it.each([
    ['android', 'wifi', ['wifi signal strength: 62']],
    ['android', 'cellular', []],
    ['ios', 'wifi', []],
  ] as const)('on %s over %s the Wi-Fi signal strength is logged: %j', async (os, type, expected) => {
    // The network report lands while the platform is still Android; the row's platform applies to
    // the media report alone.
    await app.service.netInfo.startMonitor();
    netInfoDriver.restoreNetwork(type as NetInfoStateType, 62);
    await flush();
    app.store.dispatch(app.logging.insertCurrentBatch());
    // Marks where this row's records begin. With 10 records held, `slice(10)` leaves out the
    // messages of earlier rows.
    const before = app.store.getState().logging.logs.length;
    setPhonePersonality(os);
    app.service.onMediaStatsUpdated('call-1', stats);
    // `onMediaStatsUpdated` returns nothing to await, so the flush lets its remaining work finish
    // before the platform is switched back.
    await flush();
    setPhonePersonality('android');
    app.store.dispatch(app.logging.insertCurrentBatch());
    const messages = app.store
      .getState()
      .logging.logs.slice(before)
      .map((r) => r.message);
    expect(messages.filter((m) => String(m).startsWith('wifi signal strength'))).toEqual(expected);
    expect(messages).toContain('Received Media Stats for callId: call-1');
  });
});
