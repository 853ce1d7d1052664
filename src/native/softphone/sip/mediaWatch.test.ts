/*
 * Drives MediaStallWatch with fake timers, one scripted packet count per poll, and compares the
 * poll indexes at which it reported a stall.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MEDIA_POLL_MS, MediaStallWatch } from './mediaWatch';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Plays packet counts, one per poll, and whether audio should flow at each; the polls a stall was told at. */
async function stallsFor(counts: number[], expected: boolean[] = counts.map(() => true)): Promise<number[]> {
  // The callbacks read this index when the watch polls, so it must be set before the clock moves
  // on.
  let poll = -1;
  const stalls: number[] = [];
  const watch = new MediaStallWatch(
    () => Promise.resolve(counts[Math.min(poll, counts.length - 1)]),
    () => expected[Math.min(poll, expected.length - 1)],
    () => stalls.push(poll),
  );
  watch.start();
  for (let i = 0; i < counts.length; i += 1) {
    poll = i;
    await vi.advanceTimersByTimeAsync(MEDIA_POLL_MS);
  }
  watch.stop();
  return stalls;
}

describe('a call’s inbound audio stalling', () => {
  it.each([
    ['flowing audio is never a stall', [10, 20, 30, 40, 50, 60, 70], undefined, []],
    ['a few packets lost in a row are not one', [10, 20, 20, 30, 40], undefined, []],
    ['audio gone for 400 ms is one, told once', [10, 20, 20, 20, 20, 20, 20, 20], undefined, [4]],
    ['it is told again after the audio came back and went again', [10, 10, 10, 10, 20, 20, 20, 20], undefined, [3, 7]],
    ['silence while held is expected', [10, 10, 10, 10, 10, 10], [true, false, false, false, false, false], []],
  ])('%s', async (_name, counts, expected, stalls) => {
    // With 10, 20, 20, 20, 20 the quiet time starts at poll 2, the first without growth; poll 3 is
    // 200 ms in and poll 4 reaches 400 ms, so the stall is told at 4. Later polls stay silent
    // until the count grows.
    expect(await stallsFor(counts, expected)).toEqual(stalls);
  });
});
