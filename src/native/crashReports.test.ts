/*
 * Exercises the crash-report client from its key check to the reports it keeps. The client, its
 * breadcrumbs and its reports are module state, so the tests read them back through exported
 * functions and rely on a reset in between.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  BREADCRUMB_LIMIT,
  CrashReportClient,
  createCrashReportClient,
  crashReportsDriver,
  getCrashReportClient,
} from './crashReports';

/**
 * Fits the accepted pattern; the table's last two rows break it by letter case and by length (31
 * digits).
 */
const KEY = 'fb4e0a7c9d3b5f1e8a2c6d0b4f7e9a13';

describe('crash-report client', () => {
  afterEach(() => crashReportsDriver.reset());

  it.each([
    ['no key', undefined],
    ['an empty key', ''],
    ['a key in upper case', KEY.toUpperCase()],
    ['a key one digit short', KEY.slice(1)],
  ])('is not made with %s', (_case, key) => {
    expect(createCrashReportClient(key)).toBeUndefined();
    expect(getCrashReportClient()).toBeUndefined();
  });

  it('is made once with a key; a second one cannot be made', () => {
    const client = createCrashReportClient(KEY);
    expect(getCrashReportClient()).toBe(client);
    expect(CrashReportClient.getInstance()).toBe(client);
    expect(() => createCrashReportClient(KEY)).toThrow('CrashReportClient is a singleton and an instance exists.');
    expect(() => new CrashReportClient(KEY)).toThrow('CrashReportClient is a singleton and an instance exists.');
  });

  it('keeps each report with the breadcrumbs left before it, the newest few only, and sends nothing', () => {
    const calls: unknown[] = [];
    const realFetch = globalThis.fetch;
    // Records a call before failing, so an attempt to send would show in `calls` even if its error
    // were swallowed.
    globalThis.fetch = (async (...args: unknown[]) => {
      calls.push(args);
      throw new Error('no network');
    }) as typeof fetch;
    try {
      const client = createCrashReportClient(KEY)!;
      // With a limit of 25 this leaves 27 breadcrumbs, `step 0` to `step 26`; the two oldest are
      // dropped, so the report starts at `step 2`.
      for (let i = 0; i < BREADCRUMB_LIMIT + 2; i++) client.leaveBreadcrumb(`step ${i}`);
      client.notify(new TypeError('x is undefined'), { screen: 'Home' });
      client.notify('plain text');

      const [first, second] = crashReportsDriver.reports();
      expect(first.error).toMatchObject({ name: 'TypeError', message: 'x is undefined' });
      expect(first.metadata).toEqual({ screen: 'Home' });
      expect(first.breadcrumbs.map((b) => b.message)).toEqual(
        Array.from({ length: BREADCRUMB_LIMIT }, (_, i) => `step ${i + 2}`),
      );
      // `toEqual` ignores undefined properties, so the undefined `stack` of a plain text passes.
      expect(second.error).toEqual({ name: 'Error', message: 'plain text' });
      expect(calls).toEqual([]);
    } finally {
      globalThis.fetch = realFetch;
    }
  });
});
