/**
 * Directory load benchmark in headless Chromium against a local devcloud, on a page that runs the
 * app's real store and platform services without drawing screens (bench/directoryPage): 20,000
 * people read through pages of 100 into the store: the load time, the heap after the load (after a
 * collection), and the time from one directory update publication to the store holding it; each
 * beside the same figures for the demo company (the floor). Presence is measured with the screens
 * drawn, by bench/presence.ts.
 *
 *   node_modules/.bin/tsx bench/directory.ts [people] [--smoke]
 */
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { startDevCloud, type DevCloud } from '../devcloud/server';
import { seedUsers } from '../devcloud/services/admin';
import { notificationsHub } from '../devcloud/services/notifications';
import { launchBrowser, newAppContext } from '../e2e/harness';
import { numberArgument, smoke } from './lib/args';
import { median } from './lib/stats';
import { viteBuild } from './lib/webHost';
import { runBenchmark } from './lib/run';

const ANNA = 'anna@northwind.example';
const PEOPLE = numberArgument(0, 20000, 300);
const ROUNDS = smoke ? 2 : 9;

interface Bench {
  loadDirectory(): Promise<{ milliseconds: number; users: number }>;
  listenUsers(): Promise<void>;
  waitForName(userId: string, name: string): Promise<number>;
}

function buildPage(): string {
  const outDir = join(process.cwd(), 'dist', 'bench', 'directory');
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    viteBuild(['--config', 'bench/vite.directory.config.ts'], {
      PHONE_OS: 'android',
      WEB_OUT_DIR: outDir,
      NODE_ENV: 'production',
    });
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
    for (let round = 0; round < ROUNDS; round += 1) {
      const user = cloud.state.users[Math.floor((cloud.state.users.length * (round + 1)) / (ROUNDS + 2))]!;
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
    `heap ${r.heapBefore.toFixed(1)} -> ${r.heapAfter.toFixed(1)} MB  update to store ${r.update.toFixed(1)} ms (median of ${ROUNDS})`;
  console.log(row('demo company', floor));
  console.log(row('big company', big));
  console.log(
    `ratios to the demo company: load x${(big.milliseconds / floor.milliseconds).toFixed(1)}, ` +
      `heap growth ${(big.heapAfter - big.heapBefore).toFixed(1)} MB vs ${(floor.heapAfter - floor.heapBefore).toFixed(1)} MB, ` +
      `update x${(big.update / floor.update).toFixed(1)}`,
  );
}

let webRoot = '';

async function main(): Promise<void> {
  webRoot = buildPage();
  const browser = await launchBrowser();
  try {
    await benchLoad(browser);
  } finally {
    await browser.close();
  }
}

runBenchmark(main);
