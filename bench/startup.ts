/**
 * Start-up benchmark: the time from page load (the navigation's start) to the first screen the
 * user sees, in headless Chromium against a local devcloud, measured beside a floor page of the
 * same bytes (a trivial react-native-web render plus inert code, served the same way) in the same
 * run, interleaved: the sign-in screen on a new phone (no cache, nothing stored), the sign-in screen
 * on a restart, and a stored session's first screen on a restart. The app marks each screen's first
 * appearance with `performance.mark`; the floor marks its first render.
 *
 *   node_modules/.bin/tsx bench/startup.ts [runs] [android|ios]
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { startDevCloud } from '../devcloud/server';
import { launchBrowser, newAppContext, PERSONALITIES, type Page, type PhoneOS } from '../e2e/harness';
import {
  ANNA,
  signInAs,
  waitForSavedSession,
  waitForScreen,
  mainScreenOf,
  screens,
} from '../e2e/scenarios/sessionSteps';
import { measureInitialLoad } from '../web/initialLoad';
import { buildFloorPage, FLOOR_PATH } from './floorPage';

const runs = Number(process.argv[2] ?? 15);
const personalities: PhoneOS[] = process.argv[3] ? [process.argv[3] === 'ios' ? 'ios' : 'android'] : PERSONALITIES;
const skipBuild = process.env.BENCH_SKIP_BUILD === '1';

interface Shown {
  screen: string;
  milliseconds: number;
}

function buildWebHost(os: PhoneOS): string {
  const outDir = join(process.cwd(), 'dist', 'bench', os);
  if (!skipBuild) {
    execFileSync('node_modules/.bin/vite', ['build', '--config', 'web/vite.config.ts', '--logLevel', 'error'], {
      stdio: 'inherit',
      env: { ...process.env, PHONE_OS: os, WEB_OUT_DIR: outDir, E2E: '1', NODE_ENV: 'production' },
    });
  }
  return outDir;
}

/** When the page first marked one of `names`, relative to the navigation's start. */
async function firstMarked(page: Page, names: readonly string[]): Promise<Shown> {
  const handle = await page.waitForFunction(
    (wanted) => {
      for (const name of wanted) {
        const mark = performance.getEntriesByName(name)[0];
        if (mark) return { screen: name, milliseconds: mark.startTime };
      }
      return null;
    },
    names,
    { timeout: 30000, polling: 20 },
  );
  return (await handle.jsonValue()) as Shown;
}

/**
 * The first appearance of one of `targets`. On Android the phone's launch may show Home a moment
 * before the sign-in screen replaces it; the screen the user is meant to see is the one counted.
 */
async function firstScreen(page: Page, targets: readonly string[]): Promise<Shown> {
  const shown = await firstMarked(
    page,
    targets.map((t) => `app:screen:${t}`),
  );
  return { ...shown, screen: shown.screen.slice('app:screen:'.length) };
}

const floorRender = (page: Page) => firstMarked(page, ['floor:first-render']);

interface Sample {
  app: Shown;
  floor: number;
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function report(os: PhoneOS, label: string, samples: Sample[]): { median: number; line: string } {
  const app = samples.map((s) => s.app.milliseconds);
  const floor = samples.map((s) => s.floor);
  const ratios = samples.map((s) => s.app.milliseconds / s.floor);
  const shown = [...new Set(samples.map((s) => s.app.screen))].join(', ');
  const median = quantile(ratios, 0.5);
  const line =
    `${os.padEnd(8)}${label.padEnd(16)} n=${samples.length}  ` +
    `app median ${quantile(app, 0.5).toFixed(0)} ms p90 ${quantile(app, 0.9).toFixed(0)} ms  ` +
    `floor median ${quantile(floor, 0.5).toFixed(0)} ms p90 ${quantile(floor, 0.9).toFixed(0)} ms  ` +
    `ratio median ${median.toFixed(2)} p90 ${quantile(ratios, 0.9).toFixed(2)}  (${shown})`;
  return { median, line };
}

/** Runs the app's and the floor's measurement of each run one after the other, alternating who goes first. */
async function interleaved(measureApp: () => Promise<Shown>, measureFloor: () => Promise<number>): Promise<Sample[]> {
  const samples: Sample[] = [];
  for (let i = 0; i < runs; i += 1) {
    if (i % 2 === 0) {
      const app = await measureApp();
      samples.push({ app, floor: await measureFloor() });
    } else {
      const floor = await measureFloor();
      samples.push({ app: await measureApp(), floor });
    }
  }
  return samples;
}

async function benchPersonality(os: PhoneOS): Promise<{ lines: string[]; medians: number[] }> {
  const webRoot = buildWebHost(os);
  const floor = buildFloorPage(webRoot, skipBuild);
  const load = measureInitialLoad(webRoot);
  const cloud = await startDevCloud({ port: 0, webRoot });
  const browser = await launchBrowser();
  const floorUrl = `${cloud.origin}${FLOOR_PATH}`;
  const lines = [
    `${os.padEnd(8)}initial load ${(load.bytes / 1024).toFixed(0)} kB raw, ${(load.gzipBytes / 1024).toFixed(0)} kB gzip ` +
      `in ${load.files.length} files; floor ${(floor.bytes / 1024).toFixed(0)} kB raw`,
  ];
  const medians: number[] = [];
  try {
    // A first start of each fills devcloud's store of compressed files, as a running server has it.
    for (const url of [cloud.origin, floorUrl]) {
      const context = await newAppContext(browser);
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForTimeout(200);
      await context.close();
    }

    async function freshStart(url: string, measure: (page: Page) => Promise<Shown>): Promise<Shown> {
      const context = await newAppContext(browser);
      try {
        const page = await context.newPage();
        await page.goto(url);
        return await measure(page);
      } finally {
        await context.close();
      }
    }
    const auth = (page: Page) => firstScreen(page, [screens.auth]);

    // Nobody signed in, a new phone each time: nothing restored, nothing in the browser's cache.
    const newPhone = await interleaved(
      () => freshStart(cloud.origin, auth),
      async () => (await freshStart(floorUrl, floorRender)).milliseconds,
    );

    // The floor page on one phone, started again and again.
    const floorContext = await newAppContext(browser);
    const floorPage = await floorContext.newPage();
    await floorPage.goto(floorUrl);
    await floorRender(floorPage);
    const floorRestart = async () => {
      await floorPage.reload();
      return (await floorRender(floorPage)).milliseconds;
    };

    // Nobody signed in, the app started again on the same phone.
    const signInContext = await newAppContext(browser);
    const signInPage = await signInContext.newPage();
    await signInPage.goto(cloud.origin);
    await auth(signInPage);
    const restart = await interleaved(async () => {
      await signInPage.reload();
      return auth(signInPage);
    }, floorRestart);
    await signInContext.close();

    // A stored session: one phone signed in once, then started again and again.
    const context = await newAppContext(browser);
    const page = await context.newPage();
    await page.goto(cloud.origin);
    await signInAs(page, os, ANNA);
    await waitForScreen(page, screens.wizard);
    await waitForSavedSession(page, ANNA);
    const storedSession = await interleaved(async () => {
      await page.reload();
      const shown = await firstScreen(page, [mainScreenOf(os), screens.wizard]);
      await waitForScreen(page, mainScreenOf(os));
      // Each run's session settles before the next start.
      await page.waitForTimeout(300);
      return shown;
    }, floorRestart);
    await context.close();
    await floorContext.close();

    for (const [label, samples] of [
      ['new phone', newPhone],
      ['sign-in screen', restart],
      ['stored session', storedSession],
    ] as const) {
      const { median, line } = report(os, label, samples);
      medians.push(median);
      lines.push(line);
    }
  } finally {
    await browser.close();
    await cloud.close();
  }
  return { lines, medians };
}

async function main(): Promise<void> {
  const lines: string[] = [];
  const medians: number[] = [];
  for (const os of personalities) {
    const result = await benchPersonality(os);
    lines.push(...result.lines);
    medians.push(...result.medians);
  }
  console.log(`start-up to the first screen shown against the floor page, headless Chromium, local devcloud`);
  for (const line of lines) console.log(line);
  console.log(`worst median ratio ${Math.max(...medians).toFixed(2)}`);
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
