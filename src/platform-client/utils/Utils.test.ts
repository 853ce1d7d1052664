/*
 * Checks how Utils.timeout settles a promise against the clock, and how the small helpers treat
 * absent or incomplete input. Where time has to pass, fake timers are moved by hand, so no test
 * really waits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError } from './TimeoutError';
import { Utils } from './Utils';

describe('Utils.timeout', () => {
  afterEach(() => vi.useRealTimers());

  it('yields the pending result when it comes first, and fails with TimeoutError when time runs out', async () => {
    vi.useFakeTimers();
    await expect(Utils.timeout(1000, Promise.resolve('answer'))).resolves.toBe('answer');
    // This promise never settles, so only the timer can end the race.
    const slow = Utils.timeout(1000, new Promise(() => undefined));
    // The handler is attached before the clock moves; otherwise the rejection would fire during
    // the advance with nobody listening and be reported as unhandled.
    const caught = slow.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await caught).toBeInstanceOf(TimeoutError);
  });

  it('passes the pending failure on unchanged', async () => {
    const failure = new Error('refused');
    // Compares by identity: the same error object must arrive, not a wrapped copy.
    await expect(Utils.timeout(1000, Promise.reject(failure))).rejects.toBe(failure);
  });

  it.each([0, -1, Number.NaN])('sets no limit of its own for a time-out of %s', async (milliseconds) => {
    vi.useFakeTimers();
    let resolve!: (v: string) => void;
    const result = Utils.timeout(milliseconds, new Promise<string>((r) => (resolve = r)));
    // Moves the clock a full day, 86,400,000 ms; a timer set for any of these values would have
    // rejected long before.
    await vi.advanceTimersByTimeAsync(24 * 3600 * 1000);
    resolve('late');
    await expect(result).resolves.toBe('late');
  });
});

describe('Utils paging and helpers', () => {
  // In the first row "%2B" is decoded to "+" and the text "100" becomes a number; without a usable
  // token the whole result is undefined, even when $top is present.
  it.each([
    [
      'a next link with token and top',
      { _links: { next: { href: '/users/tags?$top=100&$skipToken=a%2Bb' } } },
      { $Top: 100, $SkipToken: 'a+b' },
    ],
    ['a token with a raw "+"', { _links: { next: { href: '/x?$skipToken=ab+c' } } }, { $SkipToken: 'ab+c' }],
    ['no next link', { _links: { self: { href: '/users/tags' } } }, undefined],
    ['a next link without a token', { _links: { next: { href: '/users/tags?$top=100' } } }, undefined],
    ['an empty token', { _links: { next: { href: '/x?$skipToken=' } } }, undefined],
    ['no collection', undefined, undefined],
  ])('getOdataNext with %s', (_name, collection, next) => {
    expect(Utils.getOdataNext(collection)).toEqual(next);
  });

  it('reads the items of a collection, or nothing', () => {
    expect(Utils.getItemsFromCollection({ _embedded: { items: [1, 2] } })).toEqual([1, 2]);
    expect(Utils.getItemsFromCollection({})).toBeUndefined();
  });

  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [' ', false],
    ['host', false],
  ])('isBlank(%j) is %s', (text, blank) => {
    expect(Utils.isBlank(text)).toBe(blank);
  });

  it('makes a new identifier at each call', () => {
    expect(Utils.getGuid()).not.toBe(Utils.getGuid());
  });
});
