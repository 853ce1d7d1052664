/**
 * Chat burst benchmark, in headless Chromium against a local devcloud: Anna has her conversation
 * with Ben open while Ben posts 500 texts in about 1.5 s. Measured on Anna's page: the longest the
 * main thread was held during the burst (the latest a 10 ms timer fired, or the longest task), how
 * long after Ben's last post its row was drawn, and, once the phone has saved them, how many of
 * the texts it holds, none twice. As the floor, in the same run and interleaved, the same page is
 * watched for as long with the conversation open and nothing arriving. Each round bursts once at
 * each processor rate, the rates rotated from round to round.
 *
 *   node_modules/.bin/tsx bench/chatBurst.ts [bursts] [android|ios] [--cpu=1,4,6] [--smoke] [--profile]
 *
 * `--profile` also samples the main thread during the bursts at the highest rate and prints where its time went.
 */
import { Agent, request } from 'node:https';
import { startDevCloud, type DevCloud } from '../devcloud/server';
import type { Page } from '../e2e/harness';
import {
  annaSignedIn,
  benchArguments,
  buildWebHost,
  median,
  stopWatchingPage,
  tapToChat,
  watchPage,
  type Watched,
} from './chatSteps';
import { cpuRates, rotated, throttleCpu } from './lib/phone';
import { loadAverage } from './lib/load';
import { startProfiling, startTracing } from './lib/profile';
import { runBenchmark } from './lib/run';

const { smoke, rounds: bursts, os } = benchArguments(5);
const profile = process.argv.includes('--profile');
const COUNT = smoke ? 50 : 500;
const SPREAD_MILLISECONDS = smoke ? 300 : 1500;
const CONVERSATION = 'cannaben';
const BEN = 'ben@northwind.example';

const textOf = (burst: number, i: number) => `Burst ${burst} text ${i}`;

/** Ben's posts, each sent at its time of the spread without waiting for the one before. */
async function postBurst(cloud: DevCloud, token: string, burst: number): Promise<{ lastAnswered: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: 16, ca: cloud.certificate.cert });
  const post = (text: string) =>
    new Promise<void>((resolve, reject) => {
      const body = JSON.stringify({ body: text, contentType: 'text/plain' });
      const req = request(
        {
          agent,
          host: 'localhost',
          port: cloud.port,
          method: 'POST',
          path: `/chat/2017-09-01/conversations/${CONVERSATION}/messages`,
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        },
        (res) => {
          res.resume();
          res.on('end', () =>
            res.statusCode === 201 ? resolve() : reject(new Error(`post answered ${res.statusCode}`)),
          );
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  const started = Date.now();
  const posts: Promise<void>[] = [];
  for (let i = 0; i < COUNT; i += 1) {
    const due = started + (i * SPREAD_MILLISECONDS) / COUNT;
    while (Date.now() < due) await new Promise((resolve) => setImmediate(resolve));
    posts.push(post(textOf(burst, i)));
  }
  await Promise.all(posts);
  agent.destroy();
  return { lastAnswered: Date.now() };
}

/**
 * The burst's texts the phone has saved: how many distinct ones, how many held more than once, and
 * how many it should hold (the saved state keeps a conversation's newest messages, not all of them).
 */
async function heldTexts(page: Page, burst: number): Promise<{ distinct: number; doubled: number; expected: number }> {
  return page.evaluate(
    ({ id, prefix, count }) => {
      const outer = JSON.parse(localStorage.getItem('persist:root') ?? '{}') as Record<string, string>;
      const held = (
        JSON.parse(outer.conversations ?? '{}') as { messages?: Record<string, { body?: { text?: string } }[]> }
      ).messages?.[id];
      const texts = (held ?? []).map((m) => m.body?.text ?? '').filter((text) => text.startsWith(prefix));
      const expected = Math.min(count, (held ?? []).length);
      return { distinct: new Set(texts).size, doubled: texts.length - new Set(texts).size, expected };
    },
    { id: CONVERSATION, prefix: `Burst ${burst} `, count: COUNT },
  );
}

interface Burst extends Watched {
  lastDrawnAfter: number;
  distinct: number;
  doubled: number;
  expected: number;
}

async function main(): Promise<void> {
  const rates = cpuRates();
  const webRoot = buildWebHost(os);
  const cloud = await startDevCloud({ port: 0, webRoot });
  const benToken = cloud.state.issueTokens(BEN).accessToken;
  const { browser, page } = await annaSignedIn(cloud.origin, os);
  let broken = false;
  try {
    await tapToChat(page, os, CONVERSATION, null);
    // The conversation's first reads settle before anything is measured.
    await page.waitForTimeout(2000);
    const quiet = new Map<number, Watched[]>(rates.map((rate) => [rate, []]));
    const loud = new Map<number, Burst[]>(rates.map((rate) => [rate, []]));
    let burst = 0;
    const profiles: string[][] = [];
    for (let round = 0; round < bursts; round += 1) {
      for (const rate of rotated(rates, round)) {
        await throttleCpu(page, rate);
        await watchPage(page);
        await page.waitForTimeout(SPREAD_MILLISECONDS + 1000);
        quiet.get(rate)!.push(await stopWatchingPage(page));

        const profiling =
          profile && rate === Math.max(...rates)
            ? await (process.argv.includes('--trace') ? startTracing(page) : startProfiling(page))
            : undefined;
        await watchPage(page);
        const { lastAnswered } = await postBurst(cloud, benToken, burst);
        const last = textOf(burst, COUNT - 1);
        const watched = await stopWatchingPageWhen(page, last);
        const lastDrawnAfter = (watched.seen[last] ?? Number.POSITIVE_INFINITY) - lastAnswered;
        if (profiling) profiles.push(await profiling());
        // What the phone holds, once it has saved it.
        let held = await heldTexts(page, burst);
        for (let waited = 0; held.distinct < held.expected && waited < 20; waited += 1) {
          await page.waitForTimeout(500);
          held = await heldTexts(page, burst);
        }
        loud.get(rate)!.push({ ...watched, seen: {}, lastDrawnAfter, ...held });
        burst += 1;
      }
    }
    await throttleCpu(page, 1);
    console.log(
      `chat burst (${os}): ${COUNT} texts from a second user in about ${SPREAD_MILLISECONDS} ms, ` +
        `${bursts} bursts at each processor rate (${rates.join(', ')}×, rotated), load ${loadAverage()}`,
    );
    for (const rate of rates) {
      const figures = loud.get(rate)!;
      const floor = quiet.get(rate)!;
      const stalls = figures.map((f) => f.worstStall);
      const drawn = figures.map((f) => Math.max(0, f.lastDrawnAfter));
      console.log(
        `  ${rate}×: worst main-thread stall median ${median(stalls).toFixed(0)} ms ` +
          `(${stalls.map((ms) => ms.toFixed(0)).join(', ')}; floor median ${median(floor.map((f) => f.worstStall)).toFixed(0)} ms), ` +
          `last text drawn median ${median(drawn).toFixed(0)} ms after the last post (${drawn.map((ms) => ms.toFixed(0)).join(', ')}), ` +
          `${figures.reduce((sum, f) => sum + f.expected - f.distinct, 0)} lost of the newest ${figures.map((f) => f.expected).join(', ')} saved, ${figures.reduce((sum, f) => sum + f.doubled, 0)} doubled`,
      );
    }
    for (const lines of profiles) console.log(['  main thread during a burst, own samples:', ...lines].join('\n'));
    broken = [...loud.values()].flat().some((figures) => !Number.isFinite(figures.lastDrawnAfter));
  } finally {
    await browser.close();
    await cloud.close();
  }
  if (broken) {
    console.error('The last text of a burst was never drawn');
    process.exit(1);
  }
}

/** Stops watching once the row of `text` is drawn (or 30 s have passed). */
async function stopWatchingPageWhen(page: Page, text: string): Promise<Watched> {
  await page
    .getByTestId('chat-message-text')
    .filter({ hasText: text })
    .first()
    .waitFor({ state: 'attached', timeout: 30000 })
    .catch(() => undefined);
  return stopWatchingPage(page);
}

runBenchmark(main);
