/**
 * Start-up benchmark: the time from page load (the navigation's start) to the first screen the
 * user sees painted, and to the moment that screen answers taps, in headless Chromium on a
 * phone-sized touch screen against a local devcloud, each beside the first paint of a floor page of
 * the same bytes (a trivial react-native-web render plus inert code, served the same way) in the
 * same run, interleaved, with the page's processor at each rate of `--cpu` (1× and 4× by default;
 * a smoke run at 4×): the sign-in screen on a new phone (no cache, nothing stored), the sign-in
 * screen on a restart, and a stored session's first screen on a restart. The page marks the screen
 * it paints from its own markup once painted, the app each screen's first appearance (from then on
 * it answers taps), and the floor its first render once painted, all with `performance.mark`.
 *
 *   node_modules/.bin/tsx bench/startup.ts [runs] [android|ios] [--cpu=1,4] [--smoke]
 */
import { loadavg } from 'node:os';
import { startDevCloud } from '../devcloud/server';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchBrowser, PERSONALITIES, type Page, type PhoneOS } from '../e2e/harness';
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
import { cpuRates, newPhoneContext, rotated, throttleCpu } from './lib/phone';
import { quantile } from './lib/stats';
import { buildWebHost } from './lib/webHost';
import { runBenchmark } from './lib/run';

const runs = numberArgument(0, 9, 1);
/** The processor rates measured at: 1× and 4× unless `--cpu` names others (a smoke run: 4×). */
const rates = process.argv.some((arg) => arg.startsWith('--cpu=')) || smoke ? cpuRates() : [1, 4];
const chosen = PERSONALITIES.filter((os) => positional.includes(os));
const personalities: PhoneOS[] = chosen.length > 0 ? chosen : smoke ? ['android'] : PERSONALITIES;
const skipBuild = process.env.BENCH_SKIP_BUILD === '1';

interface Shown {
  screen: string;
  /** The screen painted, from the page's own markup or by the app, whichever came first. */
  milliseconds: number;
  /** The app's own screen up: from then on it answers taps. */
  interactive: number;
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
  const context = await newPhoneContext(browser);
  await context.addInitScript(reportMarks, ['app:screen:', 'app:painted:', 'floor:']);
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
 * relative to its navigation's start, with every mark the document had made by then.
 */
async function startAndWait(
  page: Page,
  navigate: () => Promise<unknown>,
  names: readonly string[],
): Promise<{ mark: Marked; marks: Marked[] }> {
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
  return { mark: marked, marks: log.marks.filter((m) => m.document === marked.document) };
}

/**
 * The first appearance of one of `targets` after `navigate`. On Android the phone's launch may show
 * Home a moment before the sign-in screen replaces it; the screen the user is meant to see is the
 * one counted.
 */
async function startToScreen(page: Page, navigate: () => Promise<unknown>, targets: readonly string[]): Promise<Shown> {
  const { mark, marks } = await startAndWait(
    page,
    navigate,
    targets.map((t) => `app:screen:${t}`),
  );
  const screen = mark.name.slice('app:screen:'.length);
  const painted = marks.find((m) => m.name === `app:painted:${screen}`);
  return {
    screen,
    milliseconds: Math.min(mark.milliseconds, painted?.milliseconds ?? Infinity),
    interactive: mark.milliseconds,
  };
}

const startToFloor = async (page: Page, navigate: () => Promise<unknown>) =>
  (await startAndWait(page, navigate, ['floor:first-render'])).mark.milliseconds;

interface Sample {
  app: Shown;
  floor: number;
}

/** The processor rate a page is slowed to now, so that it is set again only when it changes. */
const pageRates = new WeakMap<Page, number>();

async function atRate(page: Page, rate: number): Promise<void> {
  if (pageRates.get(page) === rate) return;
  await throttleCpu(page, rate);
  pageRates.set(page, rate);
}

interface Medians {
  painted: number;
  interactive: number;
}

function report(os: PhoneOS, label: string, rate: number, samples: Sample[]): { medians: Medians; lines: string[] } {
  const floor = samples.map((s) => s.floor);
  const shown = [...new Set(samples.map((s) => s.app.screen))].join(', ');
  const figures = (what: string, times: number[]) => {
    const ratios = times.map((time, index) => time / floor[index]);
    const median = quantile(ratios, 0.5);
    const line =
      `${os.padEnd(8)}${`${rate}x`.padEnd(4)}${label.padEnd(16)}${what.padEnd(13)} n=${samples.length}  ` +
      `app median ${quantile(times, 0.5).toFixed(0)} ms p90 ${quantile(times, 0.9).toFixed(0)} ms  ` +
      `floor median ${quantile(floor, 0.5).toFixed(0)} ms p90 ${quantile(floor, 0.9).toFixed(0)} ms  ` +
      `ratio median ${median.toFixed(2)} p90 ${quantile(ratios, 0.9).toFixed(2)}  (${shown})`;
    return { median, line };
  };
  const painted = figures(
    'painted',
    samples.map((s) => s.app.milliseconds),
  );
  const interactive = figures(
    'interactive',
    samples.map((s) => s.app.interactive),
  );
  return {
    medians: { painted: painted.median, interactive: interactive.median },
    lines: [painted.line, interactive.line],
  };
}

/**
 * Runs the app's and the floor's measurement of each run one after the other, alternating who goes
 * first, at each processor rate, the rates in a rotated order from run to run.
 */
async function interleaved(
  measureApp: (rate: number) => Promise<Shown>,
  measureFloor: (rate: number) => Promise<number>,
): Promise<Map<number, Sample[]>> {
  const samples = new Map<number, Sample[]>(rates.map((rate) => [rate, []]));
  for (let i = 0; i < runs; i += 1) {
    for (const rate of rotated(rates, i)) {
      if (i % 2 === 0) {
        const app = await measureApp(rate);
        samples.get(rate)!.push({ app, floor: await measureFloor(rate) });
      } else {
        const floor = await measureFloor(rate);
        samples.get(rate)!.push({ app: await measureApp(rate), floor });
      }
    }
  }
  return samples;
}

async function benchPersonality(os: PhoneOS): Promise<{ lines: string[]; medians: Medians[] }> {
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
  const medians: Medians[] = [];
  try {
    // A first start of each fills devcloud's store of compressed files, as a running server has it.
    for (const url of [cloud.origin, floorUrl]) {
      const context = await newPhoneContext(browser);
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForTimeout(200);
      await context.close();
    }

    async function freshStart<T>(
      url: string,
      rate: number,
      measure: (page: Page, navigate: () => Promise<unknown>) => Promise<T>,
    ): Promise<T> {
      const context = await newBenchContext(browser);
      try {
        const page = await context.newPage();
        await atRate(page, rate);
        return await measure(page, () => page.goto(url));
      } finally {
        await context.close();
      }
    }
    const auth = (page: Page, navigate: () => Promise<unknown>) => startToScreen(page, navigate, [screens.auth]);

    // Nobody signed in, a new phone each time: nothing restored, nothing in the browser's cache.
    const newPhone = await interleaved(
      (rate) => freshStart(cloud.origin, rate, auth),
      (rate) => freshStart(floorUrl, rate, startToFloor),
    );

    // One phone per processor rate for the restarts: a page keeps the rate it was first slowed to.
    const phones: BrowserContext[] = [];
    async function phoneAt(rate: number): Promise<Page> {
      const context = await newBenchContext(browser);
      phones.push(context);
      const page = await context.newPage();
      await atRate(page, rate);
      return page;
    }
    async function perRate<T>(start: (page: Page) => Promise<T>): Promise<Map<number, Page>> {
      const pages = new Map<number, Page>();
      for (const rate of rates) {
        const page = await phoneAt(rate);
        await start(page);
        pages.set(rate, page);
      }
      return pages;
    }

    // The floor page started again and again.
    const floorPages = await perRate((page) => startToFloor(page, () => page.goto(floorUrl)));
    const floorRestart = (rate: number) => {
      const page = floorPages.get(rate)!;
      return startToFloor(page, () => page.reload());
    };

    // Nobody signed in, the app started again on the same phone.
    const signInPages = await perRate((page) => auth(page, () => page.goto(cloud.origin)));
    const restart = await interleaved((rate) => {
      const page = signInPages.get(rate)!;
      return auth(page, () => page.reload());
    }, floorRestart);
    for (const page of signInPages.values()) await page.context().close();

    // A stored session: a phone signed in once, then started again and again.
    const sessionPages = await perRate(async (page) => {
      await page.goto(cloud.origin);
      await signInAs(page, os, ANNA);
      await waitForScreen(page, screens.wizard);
      await waitForSavedSession(page, ANNA);
    });
    const storedSession = await interleaved(async (rate) => {
      const page = sessionPages.get(rate)!;
      const shown = await startToScreen(page, () => page.reload(), [mainScreenOf(os), screens.wizard]);
      await waitForScreen(page, mainScreenOf(os));
      // Each run's session settles before the next start.
      await page.waitForTimeout(300);
      return shown;
    }, floorRestart);
    for (const context of phones) await context.close().catch(() => undefined);

    for (const rate of rates) {
      for (const [label, samples] of [
        ['new phone', newPhone],
        ['sign-in screen', restart],
        ['stored session', storedSession],
      ] as const) {
        const figures = report(os, label, rate, samples.get(rate) ?? []);
        medians.push(figures.medians);
        lines.push(...figures.lines);
      }
    }
  } finally {
    await browser.close();
    await cloud.close();
  }
  return { lines, medians };
}

async function main(): Promise<void> {
  const lines: string[] = [];
  const medians: Medians[] = [];
  for (const os of personalities) {
    const result = await benchPersonality(os);
    lines.push(...result.lines);
    medians.push(...result.medians);
  }
  console.log(
    `start-up to the first screen painted and to its answering taps, each against the floor page's first paint, ` +
      `headless Chromium on a phone-sized screen, local devcloud, processor at ${rates.map((r) => `${r}x`).join(', ')}; ` +
      `load average ${loadavg()
        .map((l) => l.toFixed(2))
        .join(' ')}`,
  );
  for (const line of lines) console.log(line);
  console.log(
    `worst median ratio: painted ${Math.max(...medians.map((m) => m.painted)).toFixed(2)}, ` +
      `interactive ${Math.max(...medians.map((m) => m.interactive)).toFixed(2)}`,
  );
}

runBenchmark(main);
