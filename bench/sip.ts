/**
 * SIP benchmark: the app's softphone engine against a bare SIP.js page (the floor), both in
 * headless Chromium against the same devcloud and Kamailio, in one run, interleaved. Each round,
 * on each kind of page, two phones register, one calls the other, it answers, and they hang up:
 * - register: from the call to register to the page showing "registered" (the slower of the two);
 * - INVITE to ringing: from the call being placed to the callee's page showing it ringing;
 * - answer to first audio: from the answer to the first audio packets having arrived on both sides.
 * Medians of each kind and their ratio (app / floor) are printed.
 *
 *   node_modules/.bin/tsx bench/sip.ts [rounds]      (--smoke: one round, exits non-zero only if broken)
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startDevCloud } from '../devcloud/server';
import { missingSipPackages, sipPackagesMessage } from '../devcloud/sip';
import { launchBrowser, newAppContext } from '../e2e/harness';
import type { BenchPhone } from './sipPage/stamps';
import { runBenchmark } from './lib/run';

const smoke = process.argv.includes('--smoke');
const rounds = smoke ? 1 : Number(process.argv.find((arg) => /^\d+$/.test(arg)) ?? 15);
const DOMAIN = 'sip.northwind.example';
const KINDS = ['app', 'floor'] as const;
type Kind = (typeof KINDS)[number];
const PAGES: Record<Kind, string> = { app: '/engine.html', floor: '/index.html' };
/** Each kind with a pair of demo users of its own, so that the two never share a registration. */
const USERS: Record<Kind, [string, string]> = { app: ['anna', 'ben'], floor: ['clara', 'david'] };
const FIGURES = ['register', 'inviteToRinging', 'answerToAudio'] as const;
type Figure = (typeof FIGURES)[number];

function build(): string {
  const outDir = join(process.cwd(), 'dist', 'bench', 'sip');
  execFileSync('node_modules/.bin/vite', ['build', '--config', 'bench/vite.sip.config.ts', '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, WEB_OUT_DIR: outDir, NODE_ENV: 'production' },
  });
  return outDir;
}

const stampsOf = (page: Page) =>
  page.evaluate(() => ({ ...(window as unknown as { phone: BenchPhone }).phone.stamps }));

async function stamp(page: Page, name: string, timeoutMs = 15000): Promise<number> {
  await page.waitForFunction(
    (wanted) => (window as unknown as { phone: BenchPhone }).phone.stamps[wanted] !== undefined,
    name,
    { timeout: timeoutMs, polling: 10 },
  );
  return (await stampsOf(page))[name];
}

/** One round on one kind of page: both phones register, a calls b, b answers, a hangs up. */
async function round([a, b]: Page[], [userA, userB]: [string, string]): Promise<Record<Figure, number>> {
  const register = (page: Page, user: string) =>
    page.evaluate(
      ([address, password]) => (window as unknown as { phone: BenchPhone }).phone.register(address, password),
      [`${user}@${DOMAIN}`, `demo-sip-${user}`],
    );
  await Promise.all([register(a, userA), register(b, userB)]);
  const registered = await Promise.all(
    [a, b].map(async (page) => (await stamp(page, 'registered')) - (await stampsOf(page)).register),
  );
  await a.evaluate((target) => (window as unknown as { phone: BenchPhone }).phone.call(target), `${userB}@${DOMAIN}`);
  const ringing = (await stamp(b, 'ringing')) - (await stampsOf(a)).call;
  await b.evaluate(() => (window as unknown as { phone: BenchPhone }).phone.answer());
  const answeredAt = (await stampsOf(b)).answer;
  const audio = Math.max(await stamp(a, 'audio'), await stamp(b, 'audio')) - answeredAt;
  await a.evaluate(() => (window as unknown as { phone: BenchPhone }).phone.hangup());
  for (const page of [a, b]) await page.evaluate(() => (window as unknown as { phone: BenchPhone }).phone.unregister());
  return { register: Math.max(...registered), inviteToRinging: ringing, answerToAudio: audio };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((x, y) => x - y);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main(): Promise<void> {
  const missing = missingSipPackages();
  if (missing.length > 0) throw new Error(sipPackagesMessage(missing));
  const webRoot = build();
  const cloud = await startDevCloud({ webRoot, sip: true });
  const browser = await launchBrowser();
  try {
    const pages = {} as Record<Kind, Page[]>;
    for (const kind of KINDS) {
      pages[kind] = [];
      for (const host of ['localhost', '127.0.0.1']) {
        const page = await (await newAppContext(browser)).newPage();
        await page.goto(`${cloud.origin.replace('localhost', host)}${PAGES[kind]}`);
        await page.waitForFunction(() => 'phone' in window);
        pages[kind].push(page);
      }
    }
    const figures: Record<Kind, Record<Figure, number[]>> = {
      app: { register: [], inviteToRinging: [], answerToAudio: [] },
      floor: { register: [], inviteToRinging: [], answerToAudio: [] },
    };
    for (let index = 0; index < rounds; index += 1) {
      // Interleaved, and each kind goes first every other round.
      const order = index % 2 === 0 ? KINDS : ([...KINDS].reverse() as Kind[]);
      for (const kind of order) {
        const result = await round(pages[kind], USERS[kind]);
        for (const figure of FIGURES) figures[kind][figure].push(result[figure]);
      }
    }
    console.log(`SIP benchmark, ${rounds} round(s), medians in ms (app / floor = ratio):`);
    for (const figure of FIGURES) {
      const app = median(figures.app[figure]);
      const floor = median(figures.floor[figure]);
      console.log(
        `  ${figure.padEnd(16)} app ${app.toFixed(1)}  floor ${floor.toFixed(1)}  ratio ${(app / floor).toFixed(2)}`,
      );
    }
  } finally {
    await browser.close();
    await cloud.close();
  }
}

runBenchmark(main);
