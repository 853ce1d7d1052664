import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';
import type { Page } from '../../e2e/harness';
import { smoke } from './args';

/**
 * A phone-sized touch screen: what a mid-range phone gives the page (390×844 points at three
 * pixels a point, touch input). Benchmarks of the app's speed on a phone open their pages so.
 */
export const PHONE_CONTEXT: BrowserContextOptions = {
  ignoreHTTPSErrors: true,
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  hasTouch: true,
  isMobile: true,
};

export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(PHONE_CONTEXT);
}

/**
 * The processor slow-downs to measure at, from `--cpu=1,4,6` (each a factor by which Chromium
 * slows the page's processor); a smoke run measures at 4× alone, a full run at 1×, 4× and 6×.
 */
export function cpuRates(argv: readonly string[] = process.argv): number[] {
  const given = argv.find((arg) => arg.startsWith('--cpu='));
  if (given) {
    const rates = given
      .slice('--cpu='.length)
      .split(',')
      .map(Number)
      .filter((rate) => Number.isFinite(rate) && rate >= 1);
    if (rates.length > 0) return rates;
  }
  return smoke ? [4] : [1, 4, 6];
}

/**
 * The rates in the order of run `run`: each run starts one rate further on, so that no rate always
 * meets the machine first or last in a run.
 */
export function rotated<T>(rates: readonly T[], run: number): T[] {
  const shift = ((run % rates.length) + rates.length) % rates.length;
  return [...rates.slice(shift), ...rates.slice(0, shift)];
}

/** Slows the page's processor by `rate` (1 is the machine's own speed). */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}
