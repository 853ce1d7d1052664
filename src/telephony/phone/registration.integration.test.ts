/*
 * Runs softphone registration end to end against a local cloud, with a mock driver in place of the
 * native engine. Requests go in through the phone service or as dispatched actions that the phone
 * sagas pick up; outcomes are read back from the phone state, the driver's recorded operations and
 * the cloud's recorded requests. The tests share one cloud, store, service and engine, so a test
 * that changes the engine's outcome or takes the store offline has to put it back. Long waits run
 * on faked timers while HTTP exchanges with the cloud go on in real time.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { UnknownAction } from 'redux';
import { all, fork, takeEvery } from 'redux-saga/effects';
import type { DevCloud } from '../../../devcloud/server';
import { mockSoftphoneDriver } from '../../native/softphone';
import { ANNA, signIn, startSessionCloud } from '../../../harness/sessionCloud';
import { waitUntil } from '../../core/testing/waitUntil';

// Vitest lifts this call above the imports, so the factory imports the harness itself instead of
// using a top-level binding.
vi.mock('../../native/mqtt', async (importOriginal) =>
  (await import('../../../harness/sessionCloud')).trustedMqttFactoryMock(importOriginal),
);

/**
 * Taken before a test fakes the timers, so a test on the fake clock can still pause in real time.
 */
const realSetTimeout = globalThis.setTimeout;
const SERVICE_INFO = '/media/2017-09-01/service-info';
/**
 * The SIP address is encoded ("@" becomes "%40") because `requestsTo` compares paths by strict
 * equality.
 */
const ROUTING = `/media/2017-09-01/endpoints/${encodeURIComponent('anna@sip.northwind.example')}/pstn-routing`;

let cloud: DevCloud;
let app: Awaited<ReturnType<typeof load>>;
let store: Awaited<ReturnType<Awaited<ReturnType<typeof load>>['harness']['startTestStore']>>['store'];
/**
 * Filled by the root saga's recorder, which sees an action after the reducers have run. It is not
 * emptied between tests.
 */
const seen: UnknownAction[] = [];

/**
 * Imports on demand, so this file asks for these app modules only after `beforeAll` has the cloud
 * running.
 */
async function load() {
  const [harness, phone, sagas, facade, actions, logging] = await Promise.all([
    import('../../../harness/storeHarness'),
    import('./PhoneService'),
    import('./sagas'),
    import('../../core/services/cloudServices'),
    import('./actions'),
    import('../../core/logging/actions'),
  ]);
  return { harness, phone, sagas, facade, actions, logging, auth: await import('../../core/auth/actions') };
}

/**
 * The same singleton the sagas use, so spies and fields set on it here take effect in their runs
 * too.
 */
const service = () => app.phone.PhoneService.getInstance();
const phoneState = () => store.getState().phone;

/** Waits in real time for a condition the store or the cloud reaches. */
const until = (test: () => boolean, what: string, ms = 5000) => waitUntil(test, what, ms, 10);

function logMessages(): string[] {
  // Records wait in a batch first; this moves them into `logs`, where the next line reads them.
  store.dispatch(app.logging.insertCurrentBatch());
  return store.getState().logging.logs.map((record) => String(record.message));
}

const requestsTo = (method: string, path: string) =>
  cloud.requests.filter((r) => r.method === method && r.path === path).length;

/** Back to an unregistered engine that answers register requests with "Registered". */
async function unregistered() {
  await service().unregisterSoftphone();
  mockSoftphoneDriver.setRegisterOutcome('registered');
  // Any status but "Registered" ends the wait, so an engine left at "Failed" by an earlier test
  // passes as well.
  await until(() => phoneState().regStatus !== 'Registered', 'the engine unregistered');
}

beforeAll(async () => {
  // The STUN host given here comes back in the first test as `stun:stun.northwind.example:3478` in
  // the engine's configuration.
  cloud = await startSessionCloud({ os: 'android', settings: { LOG_LEVEL: '5', STUN_HOST: 'stun.northwind.example' } });
  app = await load();
  const built = await app.harness.startTestStore({
    rootSaga: function* () {
      // The recorder starts before the softphone sagas and does not block them, since `takeEvery`
      // forks.
      yield takeEvery('*', (action: UnknownAction) => void seen.push(action));
      yield all([fork(app.sagas.softphoneSagas)]);
    },
  });
  store = built.store;
  // Must come before the service is used: without a store its state getter throws and its
  // dispatches go nowhere.
  service().attachStore({ dispatch: store.dispatch, getState: store.getState });
  await signIn(cloud, app as never, store, ANNA);
  store.dispatch(app.actions.initSoftphone());
  // The dispatch returns before the saga's asynchronous work is done, so the tests start only once
  // the status has arrived in the store.
  await until(() => phoneState().regStatus === 'Unregistered', 'the engine status read');
}, 30000);

// A test that fails midway would otherwise hand its faked clock and its spies to the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

afterAll(async () => {
  // Either variable may still be unset when `beforeAll` failed early, hence the optional calls.
  await app?.facade.notify.disconnect();
  await cloud?.close();
});

describe('softphone registration against the local cloud', () => {
  it('registers with the service information: resolves on "Registered", the engine gets the whole configuration', async () => {
    const sipConfig = await service().getSipConfig();
    expect(sipConfig).toMatchObject({ sipDomain: 'sip.northwind.example', gsmNumConfigured: true });
    await service().registerSoftphone(sipConfig);
    // Read without waiting: the promise above must not resolve before the store holds the
    // registered state.
    expect(phoneState()).toMatchObject({ regStatus: 'Registered', hasRegistered: true, isLoading: false });
    expect(mockSoftphoneDriver.lastConfig()).toMatchObject({
      server: 'sip.northwind.example',
      userDomain: 'anna@sip.northwind.example',
      password: 'demo-sip-anna',
      protocol: 'tls',
      userAgent: 'Corvane Softphone (1.0.0-mock)',
      stunAndTurnServers: [{ urls: 'stun:stun.northwind.example:3478' }],
      incomingCallsLimit: 3,
    });
    // Already registered: completes at once and asks nothing more of the engine.
    const registers = mockSoftphoneDriver.operations().filter((o) => o.operation === 'register').length;
    await service().registerSoftphone(sipConfig);
    expect(mockSoftphoneDriver.operations().filter((o) => o.operation === 'register')).toHaveLength(registers);
    await unregistered();
    expect(phoneState()).toMatchObject({ regStatus: 'Unregistered', hasRegistered: false });
  });

  it.each([
    ['the engine reports "Failed"', 'failed' as const],
    ['the engine refuses the request', 'refused' as const],
  ])('fails the registration when %s', async (_, outcome) => {
    mockSoftphoneDriver.setRegisterOutcome(outcome);
    // The rejection carries no error object; the failure shows in the stored status instead.
    await expect(service().registerSoftphone({ sipDomain: 'sip.northwind.example' })).rejects.toBeUndefined();
    expect(phoneState().regStatus).toBe('Failed');
    mockSoftphoneDriver.setRegisterOutcome('registered');
  });

  it('settles two waiting registrations with the one outcome, registering the engine once', async () => {
    await unregistered();
    // The driver's list also holds the operations of earlier tests, so the check below works on
    // the difference.
    const before = mockSoftphoneDriver.operations().filter((o) => o.operation === 'register').length;
    const first = service().registerSoftphone({ sipDomain: 'sip.northwind.example' });
    // Asked for before the first is awaited, so two callers wait on the same registration.
    const second = service().registerSoftphone({ sipDomain: 'sip.northwind.example' });
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    await until(() => seen.filter((a) => a.type === 'REGISTER_SOFTPHONE').length >= 2, 'both requests handled');
    expect(mockSoftphoneDriver.operations().filter((o) => o.operation === 'register').length - before).toBe(1);
    await unregistered();
  });

  it('takes an unregister and a register asked for together in order: the engine registers again only once it reported "Unregistered"', async () => {
    await unregistered();
    await service().registerSoftphone({ sipDomain: 'sip.northwind.example' });
    const engine = mockSoftphoneDriver.engine;
    // The engine takes the unregister request and reports its outcome only when the test says so.
    let reportUnregistered: () => void = () => undefined;
    // The request itself resolves at once while the state event is held back, which separates
    // "asked to unregister" from "has unregistered".
    vi.spyOn(engine, 'unregister').mockImplementation(async () => {
      reportUnregistered = () =>
        mockSoftphoneDriver.emit('registrationStateChanged', {
          state: { name: 'Unregistered' },
          reason: { name: 'UserRequest' },
        });
    });
    // Bound before the spy goes in; calling `engine.register` from inside the replacement would
    // call the replacement again.
    const register = engine.register.bind(engine);
    const statesAtRegister: string[] = [];
    vi.spyOn(engine, 'register').mockImplementation((config) => {
      // Notes the stored status at the moment the engine is asked, which is what proves the order.
      statesAtRegister.push(phoneState().regStatus);
      return register(config);
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Both actions are dispatched without a pause. The sagas' action channel queues them, and the
    // register is taken only after the run for the unregister has returned.
    store.dispatch(app.actions.unregisterSoftphone());
    store.dispatch(app.actions.registerSoftphone({ sipDomain: 'sip.northwind.example' }));
    await vi.advanceTimersByTimeAsync(4000);
    // Four seconds without a report, and the register must still be held back.
    expect(statesAtRegister).toEqual([]);
    reportUnregistered();
    // Advancing by zero lets the pending promise steps run, so the sagas move on from the report
    // while the clock is still faked.
    await vi.advanceTimersByTimeAsync(0);
    vi.useRealTimers();
    await until(() => phoneState().regStatus === 'Registered', 'registered again');
    expect(statesAtRegister).toEqual(['Unregistered']);
    expect(phoneState().hasRegistered).toBe(true);
    // The spies go first: the replaced `unregister` reports nothing by itself, so the clean-up
    // below needs the driver's own.
    vi.restoreAllMocks();
    await unregistered();
  });

  it('fails a registration at once while offline, and one the engine never answers after 30 s', async () => {
    store.dispatch({ type: 'Offline/STATUS_CHANGED', payload: { online: false } });
    // Unlike an engine failure, which rejects with `undefined`, being offline rejects with an
    // error that has a message.
    await expect(service().registerSoftphone({ sipDomain: 'sip.northwind.example' })).rejects.toThrow('Offline');
    // The store is shared, so staying offline would fail the registrations that follow.
    store.dispatch({ type: 'Offline/STATUS_CHANGED', payload: { online: true } });

    mockSoftphoneDriver.setRegisterOutcome('silent');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const waiting = service().registerSoftphone({ sipDomain: 'sip.northwind.example' });
    // Both handlers are attached before time moves on, so the rejection at 30 s is never an
    // unhandled one.
    const outcome = waiting.then(
      () => 'registered',
      () => 'failed',
    );
    await vi.advanceTimersByTimeAsync(29999);
    // `outcome` stands first in the race, so "pending" can win only while the registration is
    // unsettled. At 29,999 ms it still is; one more millisecond makes the 30,000 at which it
    // fails.
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('failed');
    vi.useRealTimers();
    mockSoftphoneDriver.setRegisterOutcome('registered');
    await unregistered();
  });

  it('reports "Failed" without asking the engine when the service information could not be read', async () => {
    // Operations recorded before this point are cut off below. Other operations may follow, but no
    // register.
    const before = mockSoftphoneDriver.operations().length;
    await expect(service().registerSoftphone({ sipDomain: '' })).rejects.toBeUndefined();
    expect(
      mockSoftphoneDriver
        .operations()
        .slice(before)
        .map((o) => o.operation),
    ).not.toContain('register');
  });

  it('tries an unreachable service four times, 1 s, 5 s and 10 s apart, then gives an empty SIP domain', async () => {
    // The fault covers exactly the four expected tries.
    cloud.injectFault({ method: 'GET', path: SERVICE_INFO, status: 503, times: 4 });
    // Earlier tests read the service information too; the count has to start from zero.
    cloud.clearRequests();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const result = service().getSipConfig();
    for (const [tries, pause] of [
      [1, 1000],
      [2, 5000],
      [3, 10000],
    ]) {
      // The request travels in real time even though the clock is faked, so the loop waits until
      // the cloud has counted it.
      await until(() => requestsTo('GET', SERVICE_INFO) === tries, `try ${tries}`);
      await vi.advanceTimersByTimeAsync(pause - 1);
      // Fifty real milliseconds give a request sent too early time to reach the cloud. For the
      // first pause the count must still be 1 after 999 ms, and the last millisecond releases try
      // 2.
      await new Promise((resolve) => realSetTimeout(resolve, 50));
      expect(requestsTo('GET', SERVICE_INFO)).toBe(tries);
      await vi.advanceTimersByTimeAsync(1);
    }
    // Running out of tries resolves rather than rejects, so callers have to look at the domain.
    expect(await result).toEqual({ sipDomain: '' });
    expect(requestsTo('GET', SERVICE_INFO)).toBe(4);
    expect(phoneState().isLoading).toBe(false);
  });

  it('switches the routing: on sends the PUT, then drops the realtime subscription; off sends the DELETE and subscribes again', async () => {
    // Both realtime calls are replaced, so only the PUT and DELETE reach the cloud and the calls
    // can be counted.
    const unsubscribe = vi.spyOn(app.facade.notify, 'unsubscribe').mockResolvedValue(undefined as never);
    const subscribe = vi.spyOn(service(), 'subscribeToMedia').mockResolvedValue([]);
    cloud.clearRequests();

    // On without a realtime subscription: only the PUT.
    service().realTimeSubId = undefined;
    await service().toggleGSMMode(true);
    expect([requestsTo('PUT', ROUTING), unsubscribe.mock.calls.length, subscribe.mock.calls.length]).toEqual([1, 0, 0]);

    // On with one, while the platform refuses: the subscription is kept for the next try.
    service().realTimeSubId = 'sub-realtime';
    // The fault is used up by one PUT, so the next toggle goes through.
    cloud.injectFault({ method: 'PUT', path: ROUTING, status: 500 });
    // The count and total reappear in the log message checked at the end, as "Attempt 1 of 4".
    await expect(service().toggleGSMMode(true, { count: 1, total: 4 })).rejects.toMatchObject({ statusCode: 500 });
    expect(unsubscribe).not.toHaveBeenCalled();
    expect(service().realTimeSubId).toBe('sub-realtime');
    await service().toggleGSMMode(true);
    expect(unsubscribe).toHaveBeenCalledWith({ subscriptionId: 'sub-realtime' });
    expect(service().realTimeSubId).toBeUndefined();

    // Off without one: the DELETE, and the realtime subscription made again; off with one: only the DELETE.
    await service().toggleGSMMode(false);
    expect([requestsTo('DELETE', ROUTING), subscribe.mock.calls.length]).toEqual([1, 1]);
    // The replaced `subscribeToMedia` yields no subscription, so the id is set by hand. The counts
    // then go from [1, 1] to [2, 1]: one more DELETE, no new subscription.
    service().realTimeSubId = 'sub-again';
    await service().toggleGSMMode(false);
    expect([requestsTo('DELETE', ROUTING), subscribe.mock.calls.length]).toEqual([2, 1]);
    expect(logMessages()).toContain('Error attempting to set PSTN routing to true. Attempt 1 of 4');
  });

  it('keeps the SIP password out of every log record over a whole registration at the Debug level', async () => {
    await unregistered();
    await service().registerSoftphone(await service().getSipConfig());
    await service().unregisterSoftphone();
    // Called for its dispatch alone; the checks below search the whole logging state, data fields
    // included.
    logMessages();
    const logged = JSON.stringify(store.getState().logging);
    // These two matches show that the registration and its configuration were logged; without
    // them, an empty log would pass the password check.
    expect(logged).toContain('Invoking register Softphone');
    expect(logged).toContain('userDomain');
    expect(logged).not.toContain('demo-sip-anna');
  });
});

describe('a registration the server refuses, lets lapse or cannot be reached for is asked for again', () => {
  const registers = () => mockSoftphoneDriver.operations().filter((o) => o.operation === 'register').length;
  // `retryAfter` is left out of the event altogether when not given, rather than sent as
  // `undefined`.
  const failed = (reason: string, retryAfter?: number) =>
    mockSoftphoneDriver.emit('registrationStateChanged', {
      state: { name: 'Failed' },
      reason: { name: reason },
      ...(retryAfter === undefined ? {} : { retryAfter }),
    });

  /** Registered, then the engine reports the failure under fake time; answers the wait for each later register. */
  async function registeredThenFailed(reason: string, retryAfter?: number) {
    await unregistered();
    await service().registerSoftphone({ sipDomain: 'sip.northwind.example' });
    // Faked after the registration has gone through in real time, but before the failure, so that
    // the retry's timer lands on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const before = registers();
    failed(reason, retryAfter);
    expect(phoneState().regStatus).toBe('Failed');
    /** Registers asked of the engine once the time has run on by this many milliseconds. */
    return async (milliseconds: number) => {
      // Time adds up over calls, and so does the count returned: `after(999)` then `after(1)`
      // stands at 1,000 ms after the failure.
      await vi.advanceTimersByTimeAsync(milliseconds);
      return registers() - before;
    };
  }

  // `Retry-After` is in seconds and the waits are in milliseconds, so 20 gives 20,000 in place of
  // the usual first 1,000.
  it.each([
    ['a refusal (5xx) or a lapsed registration', 'Rejected', undefined, 1000],
    ['a renewal nobody answered', 'Timeout', undefined, 1000],
    ['a server unreachable at sign-in', 'ServerUnreachable', undefined, 1000],
    ['a refusal with Retry-After: 20', 'Rejected', 20, 20000],
  ])('tries again after %s, at the first wait of the back-off or the server’s', async (_, reason, retryAfter, wait) => {
    const after = await registeredThenFailed(reason, retryAfter);
    expect(await after(wait - 1)).toBe(0);
    expect(await after(1)).toBe(1);
    // The engine registered: nothing more is asked.
    expect(phoneState().regStatus).toBe('Registered');
    expect(await after(60000)).toBe(1);
  });

  it('doubles the wait while refusals go on, never sooner than the server asks, and stops at a wrong password', async () => {
    const after = await registeredThenFailed('Rejected');
    // From now on the engine takes each register request and tells no outcome.
    mockSoftphoneDriver.setRegisterOutcome('silent');
    // The waits run 1,000 ms, then 2,000 ms (1,999 + 1). The third refusal asks for 10 s, longer
    // than the next doubling to 4,000 ms, so the register comes at 10,000 ms.
    expect(await after(1000)).toBe(1);
    failed('Rejected');
    expect(await after(1999)).toBe(1);
    expect(await after(1)).toBe(2);
    failed('Rejected', 10);
    expect(await after(9999)).toBe(2);
    expect(await after(1)).toBe(3);
    // A wrong password is the user's to mend: told, and never tried again.
    failed('AuthenticationFailed');
    expect(await after(120000)).toBe(3);
    expect(phoneState().regStatus).toBe('Failed');
    vi.useRealTimers();
    mockSoftphoneDriver.setRegisterOutcome('registered');
  });
});
