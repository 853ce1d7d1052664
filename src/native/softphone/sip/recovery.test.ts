/*
 * Runs the keep-alive and the reconnecting logic on fake timers, so that intervals and bounds are
 * checked to the millisecond. Pings and connection attempts are stubs whose results each test
 * chooses. The clock is advanced with the async variant because both work through promises, whose
 * callbacks must run between timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeepAlive } from './keepAlive';
import { Recovery } from './recovery';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the keep-alive', () => {
  it('asks every interval, and reports the flow dead when an answer does not come in time', async () => {
    // Holds the resolver of each ping, so a test can answer one and leave the next hanging.
    const answers: (() => void)[] = [];
    const dead = vi.fn();
    const keepAlive = new KeepAlive(() => new Promise<void>((resolve) => answers.push(resolve)), dead, 25000, 4000);
    keepAlive.start();
    await vi.advanceTimersByTimeAsync(25000);
    expect(answers).toHaveLength(1);
    answers[0]();
    await vi.advanceTimersByTimeAsync(25000);
    expect(answers).toHaveLength(2);
    // The second ping left at 50000 ms and is never answered: 3999 ms later it is still within the
    // 4000 ms bound, and the next millisecond ends it.
    await vi.advanceTimersByTimeAsync(3999);
    expect(dead).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(dead).toHaveBeenCalledTimes(1);
    keepAlive.stop();
  });

  it('reports a ping that cannot be sent at once, and nothing once stopped', async () => {
    const dead = vi.fn();
    const keepAlive = new KeepAlive(() => Promise.reject(new Error('closed')), dead);
    keepAlive.start();
    // The rejected ping settles the check without any timer advancing, so the answer bound is not
    // waited for.
    expect(await keepAlive.check()).toBe(false);
    expect(dead).toHaveBeenCalledTimes(1);
    keepAlive.stop();
    // A check made after stop still resolves to false, but `dead` is called only while the
    // keep-alive is running.
    expect(await keepAlive.check()).toBe(false);
    expect(dead).toHaveBeenCalledTimes(1);
  });
});

describe('connecting again', () => {
  it('tries at once, then after 250, 500, 1000 and every 2000 ms, and stops when the phone is back', async () => {
    const tries: number[] = [];
    const start = Date.now();
    const recovery = new Recovery(
      () => {
        tries.push(Date.now() - start);
        return Promise.resolve(false);
      },
      vi.fn(),
      20000,
    );
    recovery.start();
    await vi.advanceTimersByTimeAsync(5750);
    // These are times since the start, so the gaps add up: 250, then 250 + 500 = 750, then 750 +
    // 1000 = 1750, and 2000 more each time after that.
    expect(tries).toEqual([0, 250, 750, 1750, 3750, 5750]);
    recovery.stop();
    await vi.advanceTimersByTimeAsync(10000);
    expect(tries).toHaveLength(6);
    expect(recovery.active).toBe(false);
  });

  it('gives up once when the bound has passed without the phone back', async () => {
    const gaveUp = vi.fn();
    const recovery = new Recovery(() => Promise.resolve(true), gaveUp, 20000);
    recovery.start();
    // Connected, yet not registered: the owner asks for another try.
    await vi.advanceTimersByTimeAsync(1);
    recovery.retry();
    // With the 1 ms already passed this makes 19999, just short of the bound; asking for another
    // try has not started the 20000 ms afresh.
    await vi.advanceTimersByTimeAsync(19998);
    expect(gaveUp).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(gaveUp).toHaveBeenCalledTimes(1);
    expect(recovery.active).toBe(false);
    await vi.advanceTimersByTimeAsync(60000);
    expect(gaveUp).toHaveBeenCalledTimes(1);
  });
});
