/*
 * These tests run the two deferred settings actions against a scripted phone service and check
 * both what the service is asked to do and which actions come out. Each test installs a stub
 * through the module-wide phone slot, then drives the effect with a small hand-made dispatch and
 * state instead of a real store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UnknownAction } from 'redux';
import { setBuildSettings } from '../../core/config/buildSettings';
import { LogSeverity } from '../../core/logging/LogSeverity';
import { setCallingPhone, type CallingPhone } from './callingPhone';
import { toggleForegroundService, toggleLoggingLevel } from './effects';

// The factory gives an empty module in place of the cloud services, and vitest hoists this call
// above the imports, so loading the effects does not load the real one.
vi.mock('../../core/services/cloudServices', () => ({}));

function phoneStub(overrides: Partial<CallingPhone> = {}) {
  const phone = {
    toggleGSMMode: vi.fn(async () => undefined),
    getSipConfig: vi.fn(async () => ({ sipDomain: 'sip.x' })),
    registerSoftphone: vi.fn(async () => undefined),
    unregisterSoftphone: vi.fn(async () => undefined),
    forceForegroundService: vi.fn(),
    updateSoftphoneLogging: vi.fn(),
    checkLoggingSeverity: vi.fn(),
    ...overrides,
  };
  // The stub sits in module state, so it must be in place before the effect runs and stays there
  // until it is taken out again.
  setCallingPhone(phone);
  return phone;
}

/** Runs a deferred action against a state of the given registration, the actions flattened. */
async function run(action: unknown, hasRegistered = false) {
  const actions: UnknownAction[] = [];
  const dispatch = (a: UnknownAction) => {
    // Unpacking a batch into the same list keeps the dispatch order, so the stored choice is at
    // index 0 and its log entry follows.
    if (a.type === 'BATCHING_REDUCER.BATCH') actions.push(...(a.payload as UnknownAction[]));
    else actions.push(a);
    return a;
  };
  await (action as (d: typeof dispatch, g: () => unknown) => Promise<void>)(dispatch, () => ({
    phone: { hasRegistered },
  }));
  return actions;
}

const messages = (actions: UnknownAction[]) =>
  actions
    .filter((a) => a.type === 'ADD_TO_LOGS')
    .map((a) => (a as unknown as { log: { message: string } }).log.message);

// Both settings outlive a single test; without this reset a stub or build flag would leak into the
// next one.
afterEach(() => {
  setCallingPhone(undefined);
  setBuildSettings(undefined);
});

describe('toggleForegroundService', () => {
  // The service runs only when both values are true: chosen but unregistered gives true && false,
  // so the stub is called with false.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('chosen %s while registered %s: the service runs %s', async (enabled, registered, runs) => {
    const phone = phoneStub();
    const actions = await run(toggleForegroundService(enabled), registered);
    expect(actions[0]).toEqual({ type: 'TOGGLE_FOREGROUND_SERVICE_ENABLED', payload: enabled });
    expect(messages(actions)).toEqual([`Toggling Foreground Service: [${enabled}]`]);
    expect(phone.forceForegroundService).toHaveBeenCalledWith(runs);
  });

  it('logs a failure of the service and keeps the stored choice', async () => {
    // The throw is synchronous, yet it is still caught because the call itself sits inside the
    // effect's try block.
    phoneStub({
      forceForegroundService: () => {
        throw new Error('no module');
      },
    });
    const actions = await run(toggleForegroundService(true), true);
    expect(actions[0]).toMatchObject({ payload: true });
    expect(messages(actions)).toContain('Toggling Foreground Service failed');
  });
});

describe('toggleLoggingLevel', () => {
  // Background logging is on when the build enables it or the level is Debug: Debug with '0' gives
  // true through the level, Warning with '1' through the build.
  it.each([
    [LogSeverity.None, '0', false],
    [LogSeverity.Debug, '0', true],
    [LogSeverity.Warning, '1', true],
  ])('level %s with background logging built %s', async (level, built, background) => {
    setBuildSettings({ IS_BG_LOGGING_ENABLED: built });
    const phone = phoneStub();
    const action = toggleLoggingLevel(level);
    expect(action.allowInOffline).toBe(true);
    const actions = await run(action);
    expect(phone.updateSoftphoneLogging).toHaveBeenCalledWith(level);
    expect(actions).toEqual([{ type: 'TOGGLE_LOGGING', logLevel: level, isBackgroundLoggingEnabled: background }]);
  });
});
