/*
 * Checks the delays, limits and option ranges of the retry loop on a fake clock, so minutes of
 * waiting pass without real time. Delays are measured by a helper that makes the step fail each
 * time and notes the clock at each call. The clock is moved with the async timer calls, because
 * the next timer is set only after the rejected promise's handler has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOT_REATTEMPTING, Retry } from './Retry';

describe('Retry', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** The delays before each attempt, read from the fake clock. */
  async function attemptTimes(retry: Retry, attempts: number, step: number): Promise<number[]> {
    const started = Date.now();
    const times: number[] = [];
    const fn = retry.retryFunction as ReturnType<typeof vi.fn>;
    fn.mockImplementation(() => {
      times.push(Date.now() - started);
      return Promise.reject(new Error('down'));
    });
    void retry.start().catch(() => undefined);
    // One step may cover less than a delay, so the clock moves until enough calls are noted; this
    // ends only if the retry allows that many attempts.
    while (times.length < attempts) await vi.advanceTimersByTimeAsync(step);
    return times;
  }

  it('waits the square of the attempt in seconds, capped at 60 s, plus the jitter, without end', async () => {
    // Fixes the jitter at its top value: floor(0.999 * 501) = 500. Attempt 7 then waits 49000 +
    // 500, while attempt 8 would grow to 64000 and is cut to 60000 before the 500 is added.
    vi.spyOn(Math, 'random').mockReturnValue(0.999);
    const retry = new Retry({
      jitterMilliseconds: 500,
      ceilingMilliseconds: 60000,
      growthFunction: (n) => n * n * 1000,
      retryFunction: vi.fn(),
    });
    const times = await attemptTimes(retry, 10, 100);
    const gaps = times.map((t, i) => t - (times[i - 1] ?? 0));
    expect(gaps.map((g) => Math.floor(g / 100) * 100)).toEqual([
      1500, 4500, 9500, 16500, 25500, 36500, 49500, 60500, 60500, 60500,
    ]);
  });

  it('makes exactly the allowed attempts, then gives up with its plain text', async () => {
    const retryFunction = vi.fn().mockRejectedValue(new Error('down'));
    const retry = new Retry({ retries: 1, retryFunction });
    const result = retry.start();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const outcome = expect(result).rejects.toBe(NOT_REATTEMPTING);
    await vi.advanceTimersByTimeAsync(999);
    expect(retryFunction).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(retryFunction).toHaveBeenCalledTimes(1);
  });

  it('clamps the growth to the ceiling when there is no jitter', async () => {
    const retry = new Retry({
      jitterMilliseconds: 0,
      growthFunction: () => 5000,
      ceilingMilliseconds: 2000,
      retryFunction: vi.fn(),
    });
    const times = await attemptTimes(retry, 3, 1);
    expect(times).toEqual([2000, 4000, 6000]);
  });

  it('settles the latest start with the next success', async () => {
    let calls = 0;
    const retry = new Retry({
      jitterMilliseconds: 0,
      retryFunction: () => (++calls < 3 ? Promise.reject(new Error('down')) : Promise.resolve('up')),
    });
    void retry.start();
    await vi.advanceTimersByTimeAsync(1000);
    // Starting again at 1000 ms cancels the pending 2000 ms timer and resets the count, so calls
    // two and three come at 2000 and 3000 ms.
    const second = retry.start();
    await vi.advanceTimersByTimeAsync(2000);
    await expect(second).resolves.toBe('up');
    expect(retry.timeoutId).toBeUndefined();
  });

  it.each([
    [{ retries: 0 }, 'retries out of range.'],
    [{ jitterMilliseconds: -1 }, 'jitter out of range.'],
    [{ waitTimeMilliseconds: Number.MAX_SAFE_INTEGER + 2 }, 'waitTime out of range.'],
    [{ ceilingMilliseconds: Number.NaN }, 'ceiling out of range.'],
  ])('refuses %o at construction', (options, message) => {
    // A given 0 or NaN is not replaced by a default, since only null and undefined are.
    expect(() => new Retry({ ...options, retryFunction: vi.fn() })).toThrow(new RangeError(message));
  });
});
