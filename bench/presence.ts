/**
 * Presence storm benchmark, in headless Chromium against a local devcloud, with the app as a user
 * has it: signed in, Home drawn with 12 colleagues' tiles (each with its presence badge), and the
 * contacts list of a 2,000-person directory drawn beside it (the iOS tab view keeps both drawn). The colleagues' presence then changes 1,000 times a second for 10 s. Figures: the main
 * thread's busy share while the changes come (beside the same page's share while nothing comes),
 * the share of frames longer than 20 ms, and keystrokes in the contacts search during the storm
 * against the same keystrokes before it (input event to painted list).
 *
 * Each round measures once at each processor rate, the rates rotated from round to round.
 *
 *   node_modules/.bin/tsx bench/presence.ts [rounds] [ios|android] [--cpu=1,4,6] [--smoke] [--profile]
 *
 * `--profile` also samples the main thread during the storm and prints where its time went.
 */
import type { CDPSession } from 'playwright-core';
import { seedUsers } from '../devcloud/services/admin';
import { findPresentity, publishPresenceChanges } from '../devcloud/services/presence';
import { startDevCloud } from '../devcloud/server';
import { launchBrowser, type Page, type PhoneOS } from '../e2e/harness';
import { ANNA } from '../e2e/scenarios/sessionSteps';
import { positional, smoke } from './lib/args';
import { directoryRead, openContacts, openReturningHome } from './lib/appSteps';
import { KEYSTROKE_TIMING, markListAndFloor, settledRows, timeWord } from './lib/keystrokes';
import { median, quantile, timingLine } from './lib/stats';
import { buildWebHost } from './lib/webHost';
import { loadAverage } from './lib/load';
import { cpuRates, rotated, throttleCpu } from './lib/phone';
import { topOfProfile, type ProfileNode } from './lib/profile';
import { runBenchmark } from './lib/run';

// On iOS the contacts list is a tab of its own beside Home, both drawn; Android's drawer would make
// the list the root of the screens in Home's place.
const os: PhoneOS = positional.includes('android') ? 'android' : 'ios';
const PEOPLE = smoke ? 100 : 2000;
const COLLEAGUES = 12;
const PER_SECOND = smoke ? 200 : 1000;
const SECONDS = smoke ? 3 : 10;
/** The part of the storm measured for the busy share; keystrokes are typed after it. */
const BUSY_SECONDS = smoke ? 1.5 : 6;
const WORDS = ['person', 'per'];
const profiling = process.argv.includes('--profile');
const rates = cpuRates();
const rounds = Number(positional.find((arg) => /^\d+$/.test(arg)) ?? (smoke ? 1 : 5));

interface Storm {
  quietShare: { tasks: number; cpu: number };
  stormShare: { tasks: number; cpu: number };
  quietFrames: number[];
  stormFrames: number[];
  quietKeys: number[];
  stormKeys: number[];
  stillRunning: boolean;
  published: number;
  drawn: number;
  shown: number;
  lines: string[];
}

/** Frame lengths, read from the page's animation frames between `start` and `stop`. */
const FRAMES = `
  window.__frames = {
    lengths: [], running: false,
    start() {
      this.lengths = []; this.running = true;
      let last = performance.now();
      const next = (now) => { if (!this.running) return; this.lengths.push(now - last); last = now; requestAnimationFrame(next); };
      requestAnimationFrame(next);
    },
    stop() { this.running = false; return this.lengths; },
  };
`;

/** The main thread's task time (wall clock) and its processor time, in seconds. */
async function mainThread(cdp: CDPSession): Promise<{ tasks: number; cpu: number }> {
  const metrics = await pageMetrics(cdp);
  return { tasks: metrics.TaskDuration ?? 0, cpu: metrics.ThreadTime ?? 0 };
}

/** The page's figures by name (durations in seconds, counts). */
async function pageMetrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

/**
 * The main thread's busy share over `milliseconds` from now: by its tasks' time, and by its
 * processor time (which a loaded machine does not inflate by taking the processor away mid-task).
 */
async function busyShare(page: Page, cdp: CDPSession, milliseconds: number): Promise<{ tasks: number; cpu: number }> {
  const [before, wall] = [await mainThread(cdp), Date.now()];
  await page.waitForTimeout(milliseconds);
  const after = await mainThread(cdp);
  const seconds = (Date.now() - wall) / 1000;
  return { tasks: (after.tasks - before.tasks) / seconds, cpu: (after.cpu - before.cpu) / seconds };
}
const percent = (share: number) => `${(share * 100).toFixed(1)} %`;

const frames = {
  start: (page: Page) => page.evaluate(() => (window as unknown as { __frames: { start(): void } }).__frames.start()),
  stop: (page: Page) => page.evaluate(() => (window as unknown as { __frames: { stop(): number[] } }).__frames.stop()),
};
const longShare = (lengths: number[]) => lengths.filter((ms) => ms > 20).length / Math.max(1, lengths.length);

async function main(): Promise<void> {
  const webRoot = buildWebHost('presence', os);
  const cloud = await startDevCloud({ port: 0, webRoot });
  const colleagues = seedUsers(cloud.state, PEOPLE)
    .slice(0, COLLEAGUES)
    .map((user) => String(user.userId));
  cloud.state.userTags.set(ANNA, [
    {
      tagId: '_myFavourites',
      value: colleagues.map((userId) => ({ userId, page: 'ONE', contactType: 'APP' })),
    },
  ] as never);
  const browser = await launchBrowser();
  try {
    const page = await openReturningHome(browser, cloud, os, ANNA, [KEYSTROKE_TIMING, FRAMES]);
    const home = page.getByTestId('home-screen').first();
    // Home is drawn with every colleague's badge, each following its principal.
    for (const userId of colleagues.slice(-1)) {
      const name = cloud.state.users.find((user) => user.userId === userId)?.name;
      await home.getByText(String(name), { exact: true }).first().waitFor({ timeout: 30000 });
    }
    const list = await openContacts(page, os);
    await directoryRead(cloud, cloud.state.users.length);
    await list.getByLabel('search', { exact: true }).first().click();
    await list.getByPlaceholder('Search').waitFor();
    const focus = await markListAndFloor(page);
    await focus('list');
    const expected = await settledRows(page, WORDS);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');

    /** One round at one processor rate: quiet, then a storm, each with its busy share, frames and keystrokes. */
    const measure = async (rate: number): Promise<Storm> => {
      await throttleCpu(page, rate);
      // Quiet: the page's own busy share and frames, then the keystrokes.
      await frames.start(page);
      const quietShare = await busyShare(page, cdp, 2000);
      const quietFrames = await frames.stop(page);
      const quietKeys: number[] = [];
      for (const word of WORDS) quietKeys.push(...(await timeWord(page, 'list', word, expected)));

      // The storm: the busy share and frames over its first seconds, then the same keystrokes.
      const run = publishPresenceChanges(cloud, { principals: colleagues, perSecond: PER_SECOND, seconds: SECONDS });
      await page.waitForTimeout(300);
      await frames.start(page);
      if (profiling) await cdp.send('Profiler.enable');
      if (profiling) await cdp.send('Profiler.start');
      const metricsBefore = profiling ? await pageMetrics(cdp) : undefined;
      const stormShare = await busyShare(page, cdp, BUSY_SECONDS * 1000);
      const metricsAfter = profiling ? await pageMetrics(cdp) : undefined;
      const profile = profiling
        ? ((await cdp.send('Profiler.stop')) as unknown as { profile: { nodes: ProfileNode[]; samples: number[] } })
            .profile
        : undefined;
      const stormFrames = await frames.stop(page);
      const stormKeys: number[] = [];
      for (const word of WORDS) stormKeys.push(...(await timeWord(page, 'list', word, expected)));
      const stillRunning = run.published < Math.floor(PER_SECOND * SECONDS);
      const published = await run.done;
      // Every colleague's badge shows the last status published for them (it may take an update to get there).
      const lastLabels = colleagues.map((userId) => {
        const name = cloud.state.users.find((user) => user.userId === userId)?.name;
        return `${String(name)}${findPresentity(cloud, userId)?.presences.aggregate.status ?? ''}`;
      });
      const showingLast = () =>
        page.evaluate((labels) => {
          const shownLabels = new Set(
            [...document.querySelectorAll('[data-testid="home-screen"] [data-testid="presence-icon"]')].map(
              (badge) => badge.getAttribute('aria-label') ?? '',
            ),
          );
          return labels.filter((label) => shownLabels.has(label)).length;
        }, lastLabels);
      const drawn = await page.evaluate(
        () => document.querySelectorAll('[data-testid="home-screen"] [data-testid="presence-icon"]').length,
      );
      let shown = await showingLast();
      for (let wait = 0; drawn > 0 && wait < 20 && shown < colleagues.length; wait += 1) {
        await page.waitForTimeout(100);
        shown = await showingLast();
      }
      const lines: string[] = [];
      if (metricsBefore && metricsAfter) {
        const spent = ['ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration', 'TaskDuration']
          .map((name) => `${name} ${(((metricsAfter[name] ?? 0) - (metricsBefore[name] ?? 0)) / BUSY_SECONDS) * 100}`)
          .map((line) => line.replace(/(\.\d)\d*$/, '$1 %'));
        lines.push(`main thread during the storm, share of time: ${spent.join(', ')}`);
      }
      if (profile) lines.push(['main thread during the storm, own samples:', ...topOfProfile(profile)].join('\n'));
      return {
        quietShare,
        stormShare,
        quietFrames,
        stormFrames,
        quietKeys,
        stormKeys,
        stillRunning,
        published,
        drawn,
        shown,
        lines,
      };
    };

    const byRate = new Map<number, Storm[]>(rates.map((rate) => [rate, []]));
    for (let round = 0; round < rounds; round += 1) {
      for (const rate of rotated(rates, round)) byRate.get(rate)!.push(await measure(rate));
    }
    await throttleCpu(page, 1);

    console.log(
      `presence storm with Home and the contacts list drawn (${os}), headless Chromium, local devcloud, ` +
        `${rounds} rounds at each processor rate (${rates.join(', ')}×, rotated), load ${loadAverage()}`,
    );
    console.log(
      `${COLLEAGUES} colleagues on Home, ${cloud.state.users.length} people listed, ` +
        `${PER_SECOND} changes a second for ${SECONDS} s in each storm`,
    );
    const range = (values: number[]) => values.map((v) => v.toFixed(1)).join(', ');
    for (const rate of rates) {
      const storms = byRate.get(rate)!;
      const extra = storms.map((s) => (s.stormShare.tasks - s.quietShare.tasks) * 100);
      const extraCpu = storms.map((s) => (s.stormShare.cpu - s.quietShare.cpu) * 100);
      const quietKeys = storms.flatMap((s) => s.quietKeys);
      const stormKeys = storms.flatMap((s) => s.stormKeys);
      const last = storms.at(-1)!;
      console.log(
        `  ${rate}×: busy share storm minus quiet median ${median(extra).toFixed(1)} % by task time (${range(extra)}), ` +
          `${median(extraCpu).toFixed(1)} % by processor time; storm ${percent(median(storms.map((s) => s.stormShare.tasks)))}, ` +
          `quiet ${percent(median(storms.map((s) => s.quietShare.tasks)))}`,
      );
      console.log(
        `      frames over 20 ms: storm ${(median(storms.map((s) => longShare(s.stormFrames))) * 100).toFixed(1)} %, ` +
          `quiet ${(median(storms.map((s) => longShare(s.quietFrames))) * 100).toFixed(1)} %; ` +
          (last.drawn > 0
            ? `${Math.min(...storms.map((s) => s.shown))} of ${COLLEAGUES} badges at least showing the last status`
            : "Home's badges not drawn (the contacts list takes Home's place)") +
          `; ${storms.filter((s) => !s.stillRunning).length} storms ended before their keystrokes`,
      );
      console.log(`      ${timingLine('keystroke, quiet', quietKeys)}`);
      console.log(`      ${timingLine('keystroke, storm', stormKeys)}`);
      console.log(
        `      keystroke ratio storm to quiet: median ${(median(stormKeys) / median(quietKeys)).toFixed(2)}  ` +
          `p90 ${(quantile(stormKeys, 0.9) / quantile(quietKeys, 0.9)).toFixed(2)}`,
      );
      for (const storm of storms) for (const line of storm.lines) console.log(line);
    }
  } finally {
    await browser.close();
    await cloud.close();
  }
}

runBenchmark(main);
