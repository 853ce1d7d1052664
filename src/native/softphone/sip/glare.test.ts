/*
 * Pins the glare wait from two ends: fixed draws give exact results, and real random draws are
 * checked only for range and step.
 */
import { describe, expect, it } from 'vitest';
import { glareRetryDelay } from './glare';

describe('the wait before a re-INVITE that crossed another is sent again', () => {
  it.each([
    [true, 0, 2100],
    [true, 0.5, 3050],
    [true, 0.999999, 4000],
    [false, 0, 0],
    [false, 0.5, 1000],
    [false, 0.999999, 2000],
  ])('placed the call: %s, at the random draw %s, waits %s ms', (placedTheCall, draw, wait) => {
    // For the caller, a draw of 0.5 gives floor(0.5 * 191) = 95 steps, so 2100 + 950 = 3050 ms.
    expect(glareRetryDelay(placedTheCall, () => draw)).toBe(wait);
  });

  it('waits in steps of 10 ms within the side’s range', () => {
    for (const placedTheCall of [true, false]) {
      const [low, high] = placedTheCall ? [2100, 4000] : [0, 2000];
      for (let i = 0; i < 200; i += 1) {
        const wait = glareRetryDelay(placedTheCall);
        expect(wait % 10).toBe(0);
        expect(wait).toBeGreaterThanOrEqual(low);
        expect(wait).toBeLessThanOrEqual(high);
      }
    }
  });
});
