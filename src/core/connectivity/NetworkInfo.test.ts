/*
 * Checks the connectivity monitor's event ring, its subscription to the phone's network state and
 * its Wi-Fi strength query. All cases share the one monitor instance, so the ring is emptied
 * before each case and monitoring is stopped after it. Fake time gives every added event a known
 * timestamp, from which the expected lines are computed. Network changes are played through the
 * native driver, which is reset between cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { netInfoDriver } from '../../native/netInfo';
import { logInfo } from '../logging/actions';
import { NetworkInfo } from './NetworkInfo';

const start = Date.parse('2024-03-01T08:00:00.000Z');

/** A fresh ring: the monitor is made once, so its slots are emptied between cases. */
function emptyRing(info: NetworkInfo) {
  // Equal newest and oldest indexes are what the monitor reads as an empty ring, so both must go
  // back to 0 along with the slots.
  info.eventHistory.fill(undefined);
  info.eventHistoryNewest = 0;
  info.eventHistoryOldest = 0;
}

/** Adds `count` events one second apart, the n-th on "wifi" when n is even, else "cellular". */
function addEvents(info: NetworkInfo, count: number) {
  for (let n = 1; n <= count; n += 1) {
    // The monitor stamps an event with the current time, so the clock has to move before the event
    // is added.
    vi.setSystemTime(start + n * 1000);
    info.addEventHistory({ type: n % 2 === 0 ? 'wifi' : 'cellular', isConnected: true, isInternetReachable: null });
  }
}

const timeOf = (n: number) => new Date(start + n * 1000).toISOString();

describe('NetworkInfo', () => {
  const info = NetworkInfo.getInstance();

  beforeEach(() => {
    vi.useFakeTimers();
    emptyRing(info);
  });
  afterEach(() => {
    // Without this the next start would return early on the subscription still held.
    info.stopMonitor();
    netInfoDriver.reset();
    vi.useRealTimers();
  });

  // The ring has 128 slots but prints at most 127 lines, because the walk back stops at the oldest
  // slot without printing it. After 300 events the lines run from event 300 down to 174.
  it.each([
    [0, 0],
    [1, 1],
    [127, 127],
    [128, 127],
    [300, 127],
  ])('after %i events the history holds %i lines, newest first', (count, lines) => {
    addEvents(info, count);
    const printed = info.getEventHistoryPrintable();
    // Each line ends in a line break, so the split leaves an empty last piece to drop; an empty
    // history gives no lines.
    const split = printed.split('\r\n').slice(0, -1);
    expect(split).toHaveLength(lines);
    if (count > 0) {
      expect(split[0]).toBe(
        `Event time: ${timeOf(count)}, Network: ${count % 2 === 0 ? 'wifi' : 'cellular'}, isConnected: true, isInternetReachable: null`,
      );
      expect(split.at(-1)).toContain(timeOf(count - lines + 1));
    }
  });

  it('puts the first event in slot 1 and first uses slot 0 with the 128th', () => {
    addEvents(info, 1);
    expect(info.eventHistoryNewest).toBe(1);
    // The 128th event wraps to slot 0, where the oldest index stands, and pushes that index on to
    // 1.
    addEvents(info, 127);
    expect([info.eventHistoryNewest, info.eventHistoryOldest]).toEqual([0, 1]);
    expect(info.incEventIndex(127)).toBe(0);
  });

  it('with a bound ends at the first event older than it', () => {
    addEvents(info, 10);
    // Between the third newest (event 8) and the fourth newest (event 7).
    const lines = info
      .getEventHistoryPrintable(start + 7500)
      .split('\r\n')
      .slice(0, -1);
    // Events 10, 9 and 8 are inside the bound; event 7 is printed before its age ends the walk.
    expect(lines).toHaveLength(4);
    expect(lines[3]).toContain(timeOf(7));
  });

  it('follows the phone once started, keeping one subscription and logging each change', async () => {
    const dispatch = vi.fn();
    info.attachStore({ dispatch });
    await info.startMonitor();
    await info.startMonitor();
    await Promise.resolve();
    netInfoDriver.restoreNetwork('cellular');
    expect(info.getIsConnected()).toBe(true);
    expect(info.isWifi()).toBe(false);
    netInfoDriver.dropNetwork();
    expect(info.getIsConnected()).toBe(false);
    // The current state at the start, then two changes: each once.
    expect(info.getEventHistoryPrintable().split('\r\n').slice(0, -1)).toHaveLength(3);
    // A second subscription would have dispatched each state twice.
    expect(dispatch).toHaveBeenCalledTimes(3);
    expect(dispatch.mock.calls[2][0]).toMatchObject({
      log: { message: 'NetworkInfo state change:', data: expect.stringContaining('"type":"none"') },
    });
    expect(dispatch.mock.calls[2][0].type).toBe(logInfo({}).type);
  });

  it('reads the Wi-Fi strength, 0 when none is reported, and fails with the query', async () => {
    netInfoDriver.restoreNetwork('wifi', 63);
    await expect(info.getCurrentWifiSignalStrength()).resolves.toBe(63);
    // Details without a strength stand for a phone that reports none.
    netInfoDriver.set({ type: 'wifi', isConnected: true, isInternetReachable: true, details: {} });
    await expect(info.getCurrentWifiSignalStrength()).resolves.toBe(0);
    netInfoDriver.failWifiQuery(new Error('no wifi module'));
    await expect(info.getCurrentWifiSignalStrength()).rejects.toThrow('no wifi module');
  });

  it('is made once', () => {
    // Loading the module already made the one instance, so any further construction throws.
    expect(() => new NetworkInfo()).toThrow('NetworkInfo is a singleton.');
  });
});
