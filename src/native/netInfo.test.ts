/*
 * Runs the listener path and the Wi-Fi query against state the module shares, which the driver
 * changes and resets after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NetInfo, netInfoDriver } from './netInfo';

describe('network information stand-in', () => {
  afterEach(() => netInfoDriver.reset());

  it('tells a new listener the current state, then every drop and restore', async () => {
    const seen: boolean[] = [];
    const stop = NetInfo.addEventListener((s) => seen.push(s.isConnected));
    // The first report waits in a microtask. Without this pause the listener would be removed
    // before it ran, and seen would hold only false, true.
    await Promise.resolve();
    netInfoDriver.dropNetwork();
    netInfoDriver.restoreNetwork('cellular');
    stop();
    netInfoDriver.dropNetwork();
    expect(seen).toEqual([true, false, true]);
  });

  it('answers the Wi-Fi details with their strength, and fails when the query fails', async () => {
    netInfoDriver.restoreNetwork('wifi', 42);
    expect((await NetInfo.fetch('wifi')).details).toEqual({ strength: 42 });
    netInfoDriver.failWifiQuery(new Error('wifi query failed'));
    await expect(NetInfo.fetch('wifi')).rejects.toThrow('wifi query failed');
  });
});
