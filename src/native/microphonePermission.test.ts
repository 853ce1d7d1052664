/*
 * Exercises the iOS path of the permission module against stubbed page storage and, in the status
 * table, a stubbed browser permission record. The storage is new for each test, but calling
 * fresh() twice within one test drops the module's memory and keeps the storage, which is how a
 * restart is played.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** The stand-in as a restarted app loads it. */
async function fresh() {
  // The played answer, request count and decision live in module variables, so a new import is
  // what clears them. The platform is set after the reset because the reset drops the Platform
  // module as well.
  vi.resetModules();
  (await import('./react-native/Platform')).setPhonePersonality('ios');
  return import('./microphonePermission');
}

/** The page's storage, which outlives a restart of the app. */
function pageStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  const kept = new Map<string, string>();
  return {
    getItem: (key) => kept.get(key) ?? null,
    setItem: (key, value) => void kept.set(key, value),
    removeItem: (key) => void kept.delete(key),
  };
}

beforeEach(() => {
  vi.stubGlobal('localStorage', pageStorage());
});
afterEach(() => vi.unstubAllGlobals());

describe('the microphone permission on the web host (iOS)', () => {
  it("reads the user's decision without asking, and keeps it across a restart", async () => {
    const first = await fresh();
    expect(await first.checkMicrophonePermission()).toBe('undetermined');
    first.microphonePermissionDriver.answer('denied');
    expect(await first.requestMicrophonePermission()).toBe('denied');
    expect(await first.checkMicrophonePermission()).toBe('denied');
    expect(first.microphonePermissionDriver.requestCount()).toBe(1);

    const restarted = await fresh();
    expect(await restarted.checkMicrophonePermission()).toBe('denied');
    // No answer was played to this copy, so its denial came from storage.
    expect(restarted.microphonePermissionDriver.requestCount()).toBe(0);
  });

  it.each([
    ['granted', 'denied', 'authorized'],
    ['denied', 'granted', 'denied'],
    ['prompt', 'granted', 'authorized'],
  ] as const)('with the browser saying "%s" and "%s" kept, the status is %s', async (browser, kept, status) => {
    // A settled browser state wins over the kept decision; "prompt" is unsettled, so the kept
    // "granted" is read and mapped to "authorized".
    vi.stubGlobal('navigator', { permissions: { query: async () => ({ state: browser }) } });
    const module = await fresh();
    module.microphonePermissionDriver.decide(kept);
    expect(await module.checkMicrophonePermission()).toBe(status);
  });
});
