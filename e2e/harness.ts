import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { DevCloud } from '../devcloud/server';
import type { Edition } from '../web/buildSettings';

export type PhoneOS = 'android' | 'ios';
export const PERSONALITIES: PhoneOS[] = ['android', 'ios'];

/** The edition every scenario runs in unless it names another. */
export const DEFAULT_EDITION: Edition = 'KIVO';

/** Build settings every web host gets unless the scenario names another value. */
export const DEFAULT_SETTINGS: Record<string, string> = {};

/** The web host a scenario needs: an edition, and build settings laid over the edition's own. */
export interface BuildChoice {
  edition?: Edition;
  /** Setting name (as in the edition's file) to value, as a BUILD_<NAME> environment value would give it. */
  settings?: Record<string, string>;
}

export interface ScenarioContext {
  os: PhoneOS;
  /** The edition the web host was built as. */
  edition: Edition;
  /** The web host's build settings: the edition's file with the scenario's settings laid over it. */
  buildSettings: Record<string, string>;
  /** A devcloud of its own for this scenario, serving the web host built for `os` and the scenario's build. */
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
  /** The build it needs, or per personality (default: the KIVO edition as its settings file gives it). */
  build?: BuildChoice | ((os: PhoneOS) => BuildChoice);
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

type Probed<T> = T | undefined | false;

/**
 * Waits for a condition in Node with a bound, polling; for devcloud-side effects. A probe that
 * answers later (one that asks the page) is awaited: its promise is no answer in itself.
 */
export async function waitFor<T>(
  probe: () => Probed<T> | Promise<Probed<T>>,
  what: string,
  timeoutMs = 10000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export type { Page };
