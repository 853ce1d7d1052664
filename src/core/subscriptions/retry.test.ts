/*
 * Checks the attempts and pauses of `retry` and the expiry dates of subscriptions on a faked
 * clock, so no real seconds pass. `flaky` notes the fake time of each attempt and `pausesOf` turns
 * those times into gaps. Where pauses are expected, the call is started first, the timers are run
 * next and the outcome is awaited last; awaiting it earlier would hang, as nothing else moves the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { retry } from './retry';
import { addExpiry, getExpiryTime } from './expiry';

/** An operation that fails the given number of times, then answers "done"; it notes when each attempt ran. */
function flaky(failures: number) {
  const started: number[] = [];
  const operation = vi.fn(async ({ count }: { count: number }) => {
    started.push(Date.now());
    if (count <= failures) throw new Error(`attempt ${count} failed`);
    return 'done';
  });
  return { operation, started };
}

/**
 * Dropping the first start makes `index` point at the start before `time`: 0, 1000, 6000, 16000
 * gives 1000, 5000, 10000. A single start gives an empty list.
 */
function pausesOf(started: number[]): number[] {
  return started.slice(1).map((time, index) => time - started[index]);
}

describe('retry', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it('waits 1 s, 5 s and 10 s and resolves with the fourth attempt', async () => {
    const { operation, started } = flaky(3);
    const result = retry(operation);
    await vi.runAllTimersAsync();
    await expect(result).resolves.toBe('done');
    expect(pausesOf(started)).toEqual([1000, 5000, 10000]);
    expect(operation).toHaveBeenLastCalledWith({ count: 4, total: 4 });
  });

  it('fails with the last failure after four attempts', async () => {
    const { operation } = flaky(10);
    const result = retry(operation);
    // The expectation is attached before the timers run, so the promise already has a handler when
    // it rejects and is not reported as an unhandled rejection.
    const outcome = expect(result).rejects.toThrow('attempt 4 failed');
    await vi.runAllTimersAsync();
    await outcome;
    expect(operation).toHaveBeenCalledTimes(4);
  });

  it.each([
    [1, []],
    [6, [1000, 5000, 10000, 17000, 26000]],
  ])('with a total of %d pauses %j', async (total, pauses) => {
    // After the first pause the seconds are n * n + 1, so attempts 2 to 5 give 5, 10, 17 and 26.
    // The last failure is thrown without a pause, hence five pauses for six attempts and none for
    // one.
    const { operation, started } = flaky(10);
    const outcome = retry(operation, total).catch(() => 'failed');
    await vi.runAllTimersAsync();
    expect(await outcome).toBe('failed');
    expect(pausesOf(started)).toEqual(pauses);
  });

  it('makes no attempt with a total of 0', async () => {
    const { operation } = flaky(0);
    // The loop is never entered, so no timer has to be run before awaiting.
    await expect(retry(operation, 0)).resolves.toBeUndefined();
    expect(operation).not.toHaveBeenCalled();
  });
});

describe('subscription expiry', () => {
  beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2024, 0, 1) }));
  afterEach(() => vi.useRealTimers());

  it.each([
    [{ transport: 'websocket' }, '2024-01-02T00:00:00.000Z'],
    [{ transport: 'fcm' }, '2024-01-15T00:00:00.000Z'],
    [{}, '2024-01-15T00:00:00.000Z'],
  ])('%j expires at %s, on a copy', (params, expected) => {
    const withExpiry = addExpiry(params);
    expect(withExpiry.expiryDateTime.toISOString()).toBe(expected);
    expect(params).not.toHaveProperty('expiryDateTime');
  });

  // Whatever is not exactly 'websocket', a missing transport included, gets the longer term.
  it('gives apns-voip fourteen days', () => {
    expect(getExpiryTime('apns-voip').toISOString()).toBe('2024-01-15T00:00:00.000Z');
  });
});
