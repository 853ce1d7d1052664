/**
 * Directory benchmarks in headless Chromium against a local devcloud, on a page that runs the
 * app's real store and platform services without drawing screens (bench/directoryPage):
 *
 * - load: 20,000 people read through pages of 100 into the store: the load time, the heap after
 *   the load (after a collection), and the time from one directory update publication to the
 *   store holding it; each beside the same figures for the demo company (the floor).
 * - presence: 2,000 followed people whose presence changes at 1,000 a second for 10 s: the
 *   page's main-thread busy share and the lag from a change's entry time to the store.
 *
 *   node_modules/.bin/tsx bench/directory.ts [load|presence|all] [people]
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { startDevCloud, type DevCloud } from '../devcloud/server';
import { seedUsers } from '../devcloud/services/admin';
import { notificationsHub } from '../devcloud/services/notifications';
import { publishPresenceChanges } from '../devcloud/services/presence';
import { launchBrowser, newAppContext } from '../e2e/harness';

const ANNA = 'anna@northwind.example';
const which = process.argv[2] ?? 'all';
const PEOPLE = Number(process.argv[3] ?? 20000);
const FOLLOWED = 2000;
const PER_SECOND = 1000;
const SECONDS = 10;

interface Bench {
  loadDirectory(): Promise<{ milliseconds: number; users: number }>;
  listenUsers(): Promise<void>;
  waitForName(userId: string, name: string): Promise<number>;
  subscribePresence(ids: string[]): Promise<number>;
  watchLags(): void;
  lagCount(): number;
  lags(): number[];
}

function buildPage(): string {
  const outDir = join(process.cwd(), 'dist', 'bench', 'directory');
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    execFileSync(
      'node_modules/.bin/vite',
      ['build', '--config', 'bench/directoryPage/vite.config.ts', '--logLevel', 'error'],
      {
        stdio: 'inherit',
        env: { ...process.env, PHONE_OS: 'android', WEB_OUT_DIR: outDir, NODE_ENV: 'production' },
      },
    );
  }
  return outDir;
}

async function openPage(browser: Browser, cloud: DevCloud): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await newAppContext(browser);
  const page = await context.newPage();
  const token = cloud.state.issueTokens(ANNA, 24 * 3600).accessToken;
  await page.goto(`${cloud.origin}/?token=${encodeURIComponent(token)}`);
  await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 30000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { page, cdp };
}

const call = <K extends keyof Bench>(page: Page, name: K, ...args: Parameters<Bench[K]>) =>
  page.evaluate(
    ([method, list]) =>
      (window as unknown as { directoryBench: Record<string, (...a: unknown[]) => unknown> }).directoryBench[
        method as string
      ]!(...(list as unknown[])),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Bench[K]>>>;

async function heapMegabytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

/** One company's load: its time, the heap after it, and the update publication's time to the store. */
async function measureLoad(browser: Browser, extraPeople: number) {
  const cloud = await startDevCloud({ port: 0, webRoot });
  try {
    if (extraPeople > 0) seedUsers(cloud.state, extraPeople);
    const { page, cdp } = await openPage(browser, cloud);
    const heapBefore = await heapMegabytes(cdp);
    const load = await call(page, 'loadDirectory');
    const heapAfter = await heapMegabytes(cdp);
    await call(page, 'listenUsers');
    const updates: number[] = [];
    for (let round = 0; round < 9; round += 1) {
      const user = cloud.state.users[Math.floor((cloud.state.users.length * (round + 1)) / 11)]!;
      const name = `Renamed ${round}`;
      const old = { ...user };
      // Each update is published once the page has settled (the previous change saved).
      await page.waitForTimeout(1000);
      const waited = call(page, 'waitForName', String(user.userId), name);
      const published = Date.now();
      await notificationsHub(cloud).publish('platform-api-admin', `/2017-09-01/users/${String(user.userId)}`, 'PUT', {
        action: 'updated',
        new: { ...old, name, sipPassword: undefined, password: undefined },
        old: { ...old, sipPassword: undefined, password: undefined },
      });
      updates.push((await waited) - published);
    }
    await page.context().close();
    return { ...load, heapBefore, heapAfter, update: median(updates) };
  } finally {
    await cloud.close();
  }
}

async function benchLoad(browser: Browser) {
  const floor = await measureLoad(browser, 0);
  const big = await measureLoad(browser, PEOPLE - 15);
  console.log(`directory load, headless Chromium, local devcloud, pages of 100`);
  const row = (label: string, r: typeof floor) =>
    `${label.padEnd(14)} ${String(r.users).padStart(6)} people  load ${r.milliseconds.toFixed(0).padStart(6)} ms  ` +
    `heap ${r.heapBefore.toFixed(1)} -> ${r.heapAfter.toFixed(1)} MB  update to store ${r.update.toFixed(1)} ms (median of 9)`;
  console.log(row('demo company', floor));
  console.log(row('big company', big));
  console.log(
    `ratios to the demo company: load x${(big.milliseconds / floor.milliseconds).toFixed(1)}, ` +
      `heap growth ${(big.heapAfter - big.heapBefore).toFixed(1)} MB vs ${(floor.heapAfter - floor.heapBefore).toFixed(1)} MB, ` +
      `update x${(big.update / floor.update).toFixed(1)}`,
  );
}

async function benchPresence(browser: Browser) {
  const cloud = await startDevCloud({ port: 0, webRoot });
  try {
    seedUsers(cloud.state, FOLLOWED);
    const followed = cloud.state.users.slice(-FOLLOWED).map((u) => String(u.userId));
    const { page, cdp } = await openPage(browser, cloud);
    const subscribed = await call(page, 'subscribePresence', followed);
    // The floor: the page's own work while nothing is published.
    const idleStart = [await taskSeconds(cdp), Date.now()] as const;
    await page.waitForTimeout(2000);
    const idleShare = ((await taskSeconds(cdp)) - idleStart[0]) / ((Date.now() - idleStart[1]) / 1000);
    await call(page, 'watchLags');
    const busyStart = [await taskSeconds(cdp), Date.now()] as const;
    const run = publishPresenceChanges(cloud, { principals: followed, perSecond: PER_SECOND, seconds: SECONDS });
    const published = await run.done;
    // The busy share covers the publishing; the lags wait (bounded) for the last changes to arrive.
    const busyShare = ((await taskSeconds(cdp)) - busyStart[0]) / ((Date.now() - busyStart[1]) / 1000);
    for (let waited = 0; waited < 20000 && (await call(page, 'lagCount')) < published; waited += 250) {
      await page.waitForTimeout(250);
    }
    const lags = await call(page, 'lags');
    console.log(`presence changes, headless Chromium, local devcloud`);
    console.log(
      `${subscribed} followed people, ${published} changes published at ${PER_SECOND}/s for ${SECONDS} s, ${lags.length} reached the store`,
    );
    console.log(
      `main-thread busy share ${(busyShare * 100).toFixed(1)} % (idle floor ${(idleShare * 100).toFixed(1)} %)  ` +
        `lag median ${median(lags).toFixed(0)} ms  p90 ${quantile(lags, 0.9).toFixed(0)} ms  p99 ${quantile(lags, 0.99).toFixed(0)} ms  max ${Math.max(...lags).toFixed(0)} ms`,
    );
    await page.context().close();
  } finally {
    await cloud.close();
  }
}

let webRoot = '';

async function main(): Promise<void> {
  webRoot = buildPage();
  const browser = await launchBrowser();
  try {
    if (which === 'load' || which === 'all') await benchLoad(browser);
    if (which === 'presence' || which === 'all') await benchPresence(browser);
  } finally {
    await browser.close();
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
