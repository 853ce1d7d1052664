/*
 * Drives the calling mode switch through a real store and the app's own phone service against a
 * local cloud, with only the softphone engine's answers scripted. One cloud and one loaded app
 * serve the whole suite, while each test gets a new signed-in store, a new engine script and an
 * emptied request log. A test starts a switch, moves faked time on until a condition holds, then
 * checks the requests the cloud received, the engine counters, the settings and the logged
 * actions. Sign-in has to come before the timers are faked, and the scripted phone has to be
 * installed before a switch starts.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevCloud } from '../../../devcloud/server';
import { loadApp, sessionStore, signIn, startSessionCloud, type App } from '../../../harness/sessionCloud';
import type { CallingPhone } from './callingPhone';

// Vitest hoists this call above the imports, so the factory loads the harness itself instead of
// using a top-level binding.
vi.mock('../../native/mqtt', async (importOriginal) =>
  (await import('../../../harness/sessionCloud')).trustedMqttFactoryMock(importOriginal),
);

let cloud: DevCloud;
let app: App;
let session: Awaited<ReturnType<typeof sessionStore>>;
let modules: {
  toggleCallingMode: typeof import('./callingMode').toggleCallingMode;
  REGISTRATION_WAIT_MS: number;
  setCallingPhone: typeof import('./callingPhone').setCallingPhone;
  PhoneService: typeof import('../../telephony/phone/PhoneService').PhoneService;
  networkStatusChanged: typeof import('../../core/connectivity/offlineTracker').networkStatusChanged;
};

/** How the scripted softphone engine answers a registration request. */
type Answer = 'Registered' | 'Failed' | 'silent';
/**
 * The scripted phone reads this object at call time, so a test can still change an answer after
 * the phone is installed, as long as it does so before the switch.
 */
let engine: { register: Answer; unregister: Answer; registrations: number; unregistrations: number };

/**
 * A silent answer never settles, so only the time limit in the switch can end the wait for it.
 */
function settleOn<T>(answer: Answer, value: T): Promise<T> {
  if (answer === 'silent') return new Promise(() => undefined);
  return answer === 'Registered' ? Promise.resolve(value) : Promise.reject(new Error('Registration failed'));
}

/** The real routing and service-info requests against the cloud, the engine's events scripted. */
function scriptedPhone(): CallingPhone {
  const service = modules.PhoneService.getInstance();
  return {
    toggleGSMMode: (enable, attempt) => service.toggleGSMMode(enable, attempt),
    getSipConfig: () => service.getSipConfig(),
    registerSoftphone: () => {
      engine.registrations += 1;
      return settleOn(engine.register, undefined);
    },
    unregisterSoftphone: () => {
      engine.unregistrations += 1;
      return settleOn(engine.unregister, undefined);
    },
    forceForegroundService: () => undefined,
    updateSoftphoneLogging: () => undefined,
    checkLoggingSeverity: () => undefined,
  };
}

/**
 * Without a method this returns routing requests of every kind, so an empty result means that
 * routing was neither set nor removed.
 */
const routingRequests = (method?: string) =>
  cloud.requests.filter((r) => r.path.includes('/pstn-routing') && (!method || r.method === method));
const serviceInfoRequests = () => cloud.requests.filter((r) => r.path.endsWith('/service-info'));
const settings = () => session.store.getState().settings;

/** Moves the faked clock on while the real network answers, until the test holds. */
async function runUntil(test: () => boolean, what: string, step = 500, bound = 60_000) {
  // With the defaults the condition is checked 121 times, from 0 to 60 s of faked time in 500 ms
  // steps. It is checked before each step, so a condition that already holds moves no time.
  for (let waited = 0; waited <= bound; waited += step) {
    if (test()) return;
    await vi.advanceTimersByTimeAsync(step);
    // The network answers in real time: give it a moment between the clock's steps.
    await new Promise((resolve) => realTimeout(resolve, 5));
  }
  throw new Error(`Never: ${what}`);
}
/**
 * Taken while the module loads, before any test fakes the timers; the faked setTimeout would never
 * fire by itself and runUntil would hang.
 */
const realTimeout = globalThis.setTimeout;

beforeAll(async () => {
  cloud = await startSessionCloud({ os: 'android' });
  app = await loadApp();
  const [callingMode, callingPhone, phone, offline] = await Promise.all([
    import('./callingMode'),
    import('./callingPhone'),
    import('../../telephony/phone/PhoneService'),
    import('../../core/connectivity/offlineTracker'),
  ]);
  modules = {
    toggleCallingMode: callingMode.toggleCallingMode,
    REGISTRATION_WAIT_MS: callingMode.REGISTRATION_WAIT_MS,
    setCallingPhone: callingPhone.setCallingPhone,
    PhoneService: phone.PhoneService,
    networkStatusChanged: offline.networkStatusChanged,
  };
});

afterAll(async () => {
  // The optional call keeps a failed cloud start from being followed by a second error here.
  await cloud?.close();
});

beforeEach(async () => {
  session = await sessionStore(app);
  await signIn(cloud, app, session.store);
  // The service instance is shared between tests, so it has to be pointed at each test's new
  // store.
  modules.PhoneService.getInstance().attachStore(session.store);
  engine = { register: 'Registered', unregister: 'Registered', registrations: 0, unregistrations: 0 };
  modules.setCallingPhone(scriptedPhone());
  // Drops the requests made by signing in, so the tests count only what the switch sends.
  cloud.clearRequests();
  // Only these two functions are faked; other time sources stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  modules.setCallingPhone(undefined);
});

/**
 * The promise is dropped on purpose, since the tests must move the clock while the switch runs.
 * The switch runs synchronously up to its first await, so the pending flag and the new mode are
 * already set when this returns.
 */
const toggle = (gsm: boolean, revert: boolean, alert: boolean, sipConfig?: { sipDomain: string }) =>
  void session.store.dispatch(modules.toggleCallingMode(gsm, revert, alert, sipConfig) as never);

describe('switching the calling mode against the cloud', () => {
  it('turns GSM on without touching a softphone that was never registered', async () => {
    toggle(true, true, true);
    expect(settings()).toMatchObject({ hasPendingSoftphoneToggleRequest: true, isGSMEnabled: true });
    await runUntil(() => !settings().hasPendingSoftphoneToggleRequest, 'the switch ends');
    expect(routingRequests().map((r) => [r.method, r.status])).toEqual([['PUT', 200]]);
    expect(engine.unregistrations).toBe(0);
    expect(session.logMessages()).toContain('Toggled call mode successfully. GSM enabled: [true]');
  });

  it('turns GSM off with the given SIP configuration, asking the service for none', async () => {
    toggle(false, false, false, { sipDomain: 'sip.northwind.example' });
    await runUntil(() => !settings().hasPendingSoftphoneToggleRequest, 'the switch ends');
    // A given configuration short-circuits the getSipConfig call, hence no service-info request.
    expect(serviceInfoRequests()).toEqual([]);
    expect(engine.registrations).toBe(1);
    expect(routingRequests('DELETE')).toHaveLength(1);
  });

  it('gives up after four refused routings, alerts once, and switches back to the softphone', async () => {
    // The fault matches PUT only and is used up by the four attempts, so the DELETE of the switch
    // back goes through.
    cloud.injectFault({ method: 'PUT', path: /\/pstn-routing$/, status: 500, times: 4 });
    toggle(true, true, true);
    const alerts = () => session.seen.filter((a) => a.type === 'SHOW_PHONE_ALERT');
    // The attempts are 1 s, 5 s and 10 s apart: nothing is given up before 16 s.
    await runUntil(() => routingRequests('PUT').length === 3, 'three routing attempts');
    expect(alerts()).toEqual([]);
    await runUntil(() => routingRequests('PUT').length === 4, 'four routing attempts');
    await runUntil(() => alerts().length === 1, 'the failure alert');
    expect(alerts()[0]).toMatchObject({ error: { name: 'ToggleGSMFailed' } });
    await runUntil(() => routingRequests('DELETE').length === 1, 'the routing removed again');
    // The failed run clears the flag and the switch back sets it again at once, so the flag alone
    // could not tell the two runs apart; the DELETE seen above shows that the second is under way.
    await runUntil(() => !settings().hasPendingSoftphoneToggleRequest, 'the revert ends');
    expect(engine.registrations).toBe(1);
    expect(settings().isGSMEnabled).toBe(false);
    // Still one, because the switch back runs with alerting turned off.
    expect(alerts()).toHaveLength(1);
    const logs = session.logMessages();
    expect(logs.filter((m) => m === 'Toggle calling mode failed')).toHaveLength(1);
    expect(logs.filter((m) => m.startsWith('Error attempting to set PSTN routing to true.'))).toHaveLength(4);
  });

  it('takes the failure path when the engine never reports the registration, and ends the switch', async () => {
    engine.register = 'silent';
    toggle(false, false, true, { sipDomain: 'sip.northwind.example' });
    // With the configuration given, the limit starts at once, so at 29 s of 30 s the switch must
    // still be pending.
    await vi.advanceTimersByTimeAsync(modules.REGISTRATION_WAIT_MS - 1000);
    expect(settings().hasPendingSoftphoneToggleRequest).toBe(true);
    await runUntil(() => !settings().hasPendingSoftphoneToggleRequest, 'the switch given up');
    expect(session.seen.filter((a) => a.type === 'SHOW_PHONE_ALERT')).toHaveLength(1);
    // Registration comes before the routing change when GSM is turned off, so a failed
    // registration leaves the routing untouched.
    expect(routingRequests()).toEqual([]);
  });

  it('refuses a second switch while one is pending', async () => {
    engine.register = 'silent';
    toggle(false, false, false, { sipDomain: 'sip.northwind.example' });
    toggle(true, true, true);
    // The refusal returns before the mode is written, so the first switch's value stays.
    expect(settings().isGSMEnabled).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(routingRequests()).toEqual([]);
    expect(session.logMessages().some((m) => m.startsWith('Toggling Calling Mode refused'))).toBe(true);
  });

  it('changes nothing while offline', async () => {
    session.store.dispatch(modules.networkStatusChanged({ online: false }));
    const before = settings();
    // Dispatched directly because the toggle helper would discard the rejection this test expects.
    await expect(session.store.dispatch(modules.toggleCallingMode(true, true, true) as never)).rejects.toThrow(
      'Offline',
    );
    // Compares by identity: the settings object itself must not have been replaced.
    expect(settings()).toBe(before);
    // Longer than the 16 s the retries span, so a late attempt would show up.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(routingRequests()).toEqual([]);
  });
});
