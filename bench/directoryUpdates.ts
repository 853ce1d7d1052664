/**
 * Live directory updates benchmark, in headless Chromium against local devclouds, on the page of
 * the directory benchmarks (the app's real store, middlewares and reducers; no screen drawn): the
 * main-thread cost of one published change of a single user, applied as the users listener
 * applies it, with the store's listeners told, in a directory of 20,000 people and, as the floor
 * in the same run, in one of 200. The two pages take their updates in turns of 50, so that both
 * meet the same machine load; each change renames a user, who then moves in the directory order.
 *
 *   node_modules/.bin/tsx bench/directoryUpdates.ts [--smoke] [updates] [people]
 *
 * Target: the per-update cost of the big directory at most 3 times that of the small one.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startDevCloud, type DevCloud } from '../devcloud/server';
import { seedUsers } from '../devcloud/services/admin';
import { launchBrowser, newAppContext } from '../e2e/harness';
import { runBenchmark } from './lib/run';

const ANNA = 'anna@northwind.example';
const smoke = process.argv.includes('--smoke');
const numbers = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const UPDATES = Number(numbers[0] ?? (smoke ? 100 : 1000));
const BIG = Number(numbers[1] ?? (smoke ? 2000 : 20000));
const SMALL = 200;
const TURN = 50;

function buildPage(): string {
  const outDir = join(process.cwd(), 'dist', 'bench', 'directory');
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    execFileSync(
      'node_modules/.bin/vite',
      ['build', '--config', 'bench/vite.directory.config.ts', '--logLevel', 'error'],
      {
        stdio: 'inherit',
        env: { ...process.env, PHONE_OS: 'android', WEB_OUT_DIR: outDir, NODE_ENV: 'production' },
      },
    );
  }
  return outDir;
}

interface Company {
  cloud: DevCloud;
  page: Page;
  people: number;
  spent: number;
  applied: number;
}

async function openCompany(browser: Browser, webRoot: string, people: number): Promise<Company> {
  const cloud = await startDevCloud({ port: 0, webRoot });
  const extra = people - cloud.state.users.length;
  if (extra > 0) seedUsers(cloud.state, extra);
  const context = await newAppContext(browser);
  const page = await context.newPage();
  const token = cloud.state.issueTokens(ANNA, 24 * 3600).accessToken;
  await page.goto(`${cloud.origin}/?token=${encodeURIComponent(token)}`);
  await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 30000 });
  const loaded = await page.evaluate(async () => {
    const bench = (window as unknown as { directoryBench: { loadDirectory(): Promise<{ users: number }> } })
      .directoryBench;
    return (await bench.loadDirectory()).users;
  });
  return { cloud, page, people: loaded, spent: 0, applied: 0 };
}

async function turn(company: Company, count: number, round: number): Promise<void> {
  const spent = await company.page.evaluate(
    ([n, r]) =>
      (
        window as unknown as { directoryBench: { liveUpdates(n: number, r: number): number } }
      ).directoryBench.liveUpdates(n, r),
    [count, round] as const,
  );
  company.spent += spent;
  company.applied += count;
}

async function main(): Promise<number> {
  const webRoot = buildPage();
  const browser = await launchBrowser();
  const companies: Company[] = [];
  try {
    companies.push(await openCompany(browser, webRoot, BIG), await openCompany(browser, webRoot, SMALL));
    const [big, small] = companies as [Company, Company];
    // A first turn each warms the code paths up; it is not counted.
    await turn(big, TURN, 0);
    await turn(small, TURN, 0);
    big.spent = small.spent = big.applied = small.applied = 0;
    for (let round = 1; big.applied < UPDATES; round += 1) {
      const count = Math.min(TURN, UPDATES - big.applied);
      await turn(big, count, round);
      await turn(small, count, round);
    }
    const perUpdate = (c: Company) => (c.spent * 1000) / c.applied;
    const ratio = perUpdate(big) / perUpdate(small);
    console.log('live directory updates, headless Chromium, the app store (no screen), interleaved turns of 50');
    for (const c of [big, small]) {
      console.log(
        `${String(c.people).padStart(6)} people: ${c.applied} updates, ${c.spent.toFixed(1)} ms, ${perUpdate(c).toFixed(1)} us per update`,
      );
    }
    console.log(`ratio of the per-update cost: x${ratio.toFixed(2)} (target at most 3)`);
    const broken = !(big.applied > 0 && small.applied > 0 && Number.isFinite(ratio));
    return broken ? 1 : 0;
  } finally {
    for (const c of companies) {
      await c.page.context().close();
      await c.cloud.close();
    }
    await browser.close();
  }
}

runBenchmark(main);
