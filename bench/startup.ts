/**
 * Start-up benchmark: the time from page load (the navigation's start) to the first screen the
 * user sees, in headless Chromium against a local devcloud, measured beside a floor page of the
 * same bytes (a trivial react-native-web render plus inert code, served the same way) in the same
 * run, interleaved: the sign-in screen on a new phone (no cache, nothing stored), the sign-in screen
 * on a restart, and a stored session's first screen on a restart. The app marks each screen's first
 * appearance with `performance.mark`; the floor marks its first render.
 *
 *   node_modules/.bin/tsx bench/startup.ts [runs] [android|ios] [--smoke]
 */
import { startDevCloud } from '../devcloud/server';
import type { Browser, BrowserContext } from 'playwright-core';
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
import { numberArgument, positional, smoke } from './lib/args';
import { buildFloorPage, FLOOR_PATH } from './lib/floorPage';
import { quantile } from './lib/stats';
import { buildWebHost } from './lib/webHost';
import { runBenchmark } from './lib/run';

const runs = numberArgument(0, 15, 1);
const chosen = PERSONALITIES.filter((os) => positional.includes(os));
const personalities: PhoneOS[] = chosen.length > 0 ? chosen : smoke ? ['android'] : PERSONALITIES;
const skipBuild = process.env.BENCH_SKIP_BUILD === '1';

interface Shown {
  screen: string;
  milliseconds: number;
}

/**
 * Reports the page's marks of interest to the benchmark as they are made, through the console, so
 * that nothing of the benchmark's own runs in the page while it starts: polling the page would
 * compile the driver's in-page helper into the start it measures, and cost the slower page more.
 */
function reportMarks(prefixes: readonly string[]): void {
  const documentId = Math.random().toString(36).slice(2);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (prefixes.some((prefix) => entry.name.startsWith(prefix))) {
        console.debug(`bench:mark ${documentId} ${entry.name} ${entry.startTime}`);
      }
    }
  }).observe({ type: 'mark', buffered: true });
}

async function newBenchContext(browser: Browser): Promise<BrowserContext> {
  const context = await newAppContext(browser);
  await context.addInitScript(reportMarks, ['app:screen:', 'floor:']);
  return context;
}

interface Marked {
  document: string;
  name: string;
  milliseconds: number;
}

interface MarkLog {
  marks: Marked[];
  added: Set<() => void>;
}

const markLogs = new WeakMap<Page, MarkLog>();

/** The marks the page's documents reported, kept from the first call on. */
function markLog(page: Page): MarkLog {
  let log = markLogs.get(page);
  if (!log) {
    const created: MarkLog = { marks: [], added: new Set() };
    page.on('console', (message) => {
      const found = /^bench:mark (\S+) (\S+) ([\d.]+)$/.exec(message.text());
      if (!found) return;
      created.marks.push({ document: found[1], name: found[2], milliseconds: Number(found[3]) });
      for (const wake of [...created.added]) wake();
    });
    markLogs.set(page, created);
    log = created;
  }
  return log;
}

/**
 * Starts the page by `navigate` and answers when the new document first marked one of `names`,
 * relative to its navigation's start.
 */
async function startAndWait(page: Page, navigate: () => Promise<unknown>, names: readonly string[]): Promise<Shown> {
  const log = markLog(page);
  const earlier = new Set(log.marks.map((m) => m.document));
  const found = () => log.marks.find((m) => !earlier.has(m.document) && names.includes(m.name));
  await navigate();
  const marked = await new Promise<Marked>((resolve, reject) => {
    const check = () => {
      const mark = found();
      if (!mark) return;
      clearTimeout(timer);
      log.added.delete(check);
      resolve(mark);
    };
    const timer = setTimeout(() => {
      log.added.delete(check);
      reject(new Error(`No mark of ${names.join(', ')} within 30 s`));
    }, 30000);
    log.added.add(check);
    check();
  });
  return { screen: marked.name, milliseconds: marked.milliseconds };
}

/**
 * The first appearance of one of `targets` after `navigate`. On Android the phone's launch may show
 * Home a moment before the sign-in screen replaces it; the screen the user is meant to see is the
 * one counted.
 */
async function startToScreen(page: Page, navigate: () => Promise<unknown>, targets: readonly string[]): Promise<Shown> {
  const shown = await startAndWait(
    page,
    navigate,
    targets.map((t) => `app:screen:${t}`),
  );
  return { ...shown, screen: shown.screen.slice('app:screen:'.length) };
}

const startToFloor = (page: Page, navigate: () => Promise<unknown>) =>
  startAndWait(page, navigate, ['floor:first-render']);

interface Sample {
  app: Shown;
  floor: number;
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
  const webRoot = buildWebHost('startup', os);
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

    async function freshStart(
      url: string,
      measure: (page: Page, navigate: () => Promise<unknown>) => Promise<Shown>,
    ): Promise<Shown> {
      const context = await newBenchContext(browser);
      try {
        const page = await context.newPage();
        return await measure(page, () => page.goto(url));
      } finally {
        await context.close();
      }
    }
    const auth = (page: Page, navigate: () => Promise<unknown>) => startToScreen(page, navigate, [screens.auth]);

    // Nobody signed in, a new phone each time: nothing restored, nothing in the browser's cache.
    const newPhone = await interleaved(
      () => freshStart(cloud.origin, auth),
      async () => (await freshStart(floorUrl, startToFloor)).milliseconds,
    );

    // The floor page on one phone, started again and again.
    const floorContext = await newBenchContext(browser);
    const floorPage = await floorContext.newPage();
    await startToFloor(floorPage, () => floorPage.goto(floorUrl));
    const floorRestart = async () => (await startToFloor(floorPage, () => floorPage.reload())).milliseconds;

    // Nobody signed in, the app started again on the same phone.
    const signInContext = await newBenchContext(browser);
    const signInPage = await signInContext.newPage();
    await auth(signInPage, () => signInPage.goto(cloud.origin));
    const restart = await interleaved(() => auth(signInPage, () => signInPage.reload()), floorRestart);
    await signInContext.close();

    // A stored session: one phone signed in once, then started again and again.
    const context = await newBenchContext(browser);
    const page = await context.newPage();
    await page.goto(cloud.origin);
    await signInAs(page, os, ANNA);
    await waitForScreen(page, screens.wizard);
    await waitForSavedSession(page, ANNA);
    const storedSession = await interleaved(async () => {
      const shown = await startToScreen(page, () => page.reload(), [mainScreenOf(os), screens.wizard]);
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

runBenchmark(main);
