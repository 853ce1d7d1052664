import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { DevCloud } from '../devcloud/server';

export type PhoneOS = 'android' | 'ios';
export const PERSONALITIES: PhoneOS[] = ['android', 'ios'];

export interface ScenarioContext {
  os: PhoneOS;
  /** A devcloud of its own for this scenario, serving the web host built for `os`. */
  cloud: DevCloud;
  /** A fresh browser context (its own storage) with a page on the app's origin. */
  openApp(path?: string): Promise<Page>;
  /** Another fresh context, for a second person or a reload with cleared storage. */
  newContext(): Promise<BrowserContext>;
}

export interface Scenario {
  name: string;
  /** Personalities the scenario runs on (default both). */
  on?: PhoneOS[];
  run(ctx: ScenarioContext): Promise<void>;
}

export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // The person at the phone allows the microphone when asked; the browser offers a stand-in device.
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
];

/** Chromium from a setting, else from PATH. */
export function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  return undefined;
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
  }
  return chromium.launch({ executablePath, headless: true, args: BROWSER_ARGS });
}

export function newAppContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 390, height: 844 } });
}

export function screenshotDir(): string {
  const dir = process.env.E2E_SCREENSHOTS ?? join('test-results', 'e2e');
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** Waits for a condition in Node with a bound, polling; for devcloud-side effects. */
export async function waitFor<T>(probe: () => T | undefined | false, what: string, timeoutMs = 10000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value) return value;
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export type { Page };
