/**
 * Start-up benchmark: the time from page load (the navigation's start) to the first screen the
 * user sees, in headless Chromium against a local devcloud: the sign-in screen on a new phone (no
 * cache, nothing stored), the sign-in screen on a restart, and a stored session's first screen on a
 * restart. The app marks each screen's first appearance with `performance.mark`.
 *
 *   node_modules/.bin/tsx bench/startup.ts [runs] [android|ios]
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { startDevCloud } from '../devcloud/server';
import { launchBrowser, newAppContext, type Page, type PhoneOS } from '../e2e/harness';
import {
  ANNA,
  signInAs,
  waitForSavedSession,
  waitForScreen,
  mainScreenOf,
  screens,
} from '../e2e/scenarios/sessionSteps';

const runs = Number(process.argv[2] ?? 15);
const os: PhoneOS = process.argv[3] === 'ios' ? 'ios' : 'android';

interface FirstScreen {
  screen: string;
  milliseconds: number;
}

function buildWebHost(): string {
  const outDir = join(process.cwd(), 'dist', 'bench', os);
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    execFileSync('node_modules/.bin/vite', ['build', '--config', 'web/vite.config.ts', '--logLevel', 'error'], {
      stdio: 'inherit',
      env: { ...process.env, PHONE_OS: os, WEB_OUT_DIR: outDir, E2E: '1', NODE_ENV: 'production' },
    });
  }
  return outDir;
}

/**
 * When the page first showed one of `targets`, by the app's marks, relative to the navigation's
 * start. On Android the phone's launch may show Home a moment before the sign-in screen replaces
 * it; the screen the user is meant to see is the one counted.
 */
async function firstShown(page: Page, targets: readonly string[]): Promise<FirstScreen> {
  const handle = await page.waitForFunction(
    (names) => {
      for (const name of names) {
        const mark = performance.getEntriesByName(`app:screen:${name}`)[0];
        if (mark) return { screen: name, milliseconds: mark.startTime };
      }
      return null;
    },
    targets,
    { timeout: 30000 },
  );
  return (await handle.jsonValue()) as FirstScreen;
}

function summary(label: string, samples: FirstScreen[]): string {
  const times = samples.map((s) => s.milliseconds).sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  const mean = times.reduce((sum, t) => sum + t, 0) / times.length;
  const shown = [...new Set(samples.map((s) => s.screen))].join(', ');
  return (
    `${label.padEnd(16)} n=${times.length}  median ${at(0.5).toFixed(0)} ms  mean ${mean.toFixed(0)} ms  ` +
    `p90 ${at(0.9).toFixed(0)} ms  min ${times[0].toFixed(0)} ms  max ${times.at(-1)!.toFixed(0)} ms  (${shown})`
  );
}

async function main(): Promise<void> {
  const webRoot = buildWebHost();
  const cloud = await startDevCloud({ port: 0, webRoot });
  const browser = await launchBrowser();
  try {
    // Nobody signed in, a new phone each time: nothing restored, nothing in the browser's cache.
    const firstStart: FirstScreen[] = [];
    for (let i = 0; i < runs; i += 1) {
      const context = await newAppContext(browser);
      const page = await context.newPage();
      await page.goto(cloud.origin);
      firstStart.push(await firstShown(page, [screens.auth]));
      await context.close();
    }

    // Nobody signed in, the app started again on the same phone.
    const signInScreen: FirstScreen[] = [];
    {
      const context = await newAppContext(browser);
      const page = await context.newPage();
      await page.goto(cloud.origin);
      await firstShown(page, [screens.auth]);
      for (let i = 0; i < runs; i += 1) {
        await page.reload();
        signInScreen.push(await firstShown(page, [screens.auth]));
      }
      await context.close();
    }

    // A stored session: one phone signed in once, then started again and again.
    const context = await newAppContext(browser);
    const page = await context.newPage();
    await page.goto(cloud.origin);
    await signInAs(page, os, ANNA);
    await waitForScreen(page, screens.wizard);
    await waitForSavedSession(page, ANNA);
    const storedSession: FirstScreen[] = [];
    for (let i = 0; i < runs; i += 1) {
      await page.reload();
      storedSession.push(await firstShown(page, [mainScreenOf(os), screens.wizard]));
      await waitForScreen(page, mainScreenOf(os));
      // Each run's session settles before the next start.
      await page.waitForTimeout(300);
    }
    await context.close();

    console.log(`start-up to the first screen shown, ${os}, headless Chromium, local devcloud`);
    console.log(summary('new phone', firstStart));
    console.log(summary('sign-in screen', signInScreen));
    console.log(summary('stored session', storedSession));
  } finally {
    await browser.close();
    await cloud.close();
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
