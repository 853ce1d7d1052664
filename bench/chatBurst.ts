/**
 * Chat burst benchmark, in headless Chromium against a local devcloud: Anna has her conversation
 * with Ben open while Ben posts 500 texts in about 1.5 s. Measured on Anna's page: the longest the
 * main thread was held during the burst (the latest a 10 ms timer fired, or the longest task), how
 * long after Ben's last post its row was drawn, and, once the phone has saved them, how many of
 * the texts it holds, none twice. As the floor, in the same run and interleaved, the same page is
 * watched for as long with the conversation open and nothing arriving.
 *
 *   node_modules/.bin/tsx bench/chatBurst.ts [bursts] [android|ios] [--smoke]
 */
import { Agent, request } from 'node:https';
import { startDevCloud, type DevCloud } from '../devcloud/server';
import type { Page } from '../e2e/harness';
import {
  annaSignedIn,
  benchArguments,
  buildWebHost,
  stopWatchingPage,
  tapToChat,
  watchPage,
  type Watched,
} from './chatSteps';
import { runBenchmark } from './lib/run';

const { smoke, rounds: bursts, os } = benchArguments(3);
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

/** The burst's texts the phone has saved: how many distinct ones, and how many held more than once. */
async function heldTexts(page: Page, burst: number): Promise<{ distinct: number; doubled: number }> {
  return page.evaluate(
    ({ id, prefix }) => {
      const outer = JSON.parse(localStorage.getItem('persist:root') ?? '{}') as Record<string, string>;
      const held = (
        JSON.parse(outer.conversations ?? '{}') as { messages?: Record<string, { body?: { text?: string } }[]> }
      ).messages?.[id];
      const texts = (held ?? []).map((m) => m.body?.text ?? '').filter((text) => text.startsWith(prefix));
      return { distinct: new Set(texts).size, doubled: texts.length - new Set(texts).size };
    },
    { id: CONVERSATION, prefix: `Burst ${burst} ` },
  );
}

async function main(): Promise<void> {
  const webRoot = buildWebHost(os);
  const cloud = await startDevCloud({ port: 0, webRoot });
  const benToken = cloud.state.issueTokens(BEN).accessToken;
  const { browser, page } = await annaSignedIn(cloud.origin, os);
  let broken = false;
  try {
    await tapToChat(page, os, CONVERSATION, null);
    // The conversation's first reads settle before anything is measured.
    await page.waitForTimeout(2000);
    const quiet: Watched[] = [];
    const loud: (Watched & { lastDrawnAfter: number; distinct: number; doubled: number })[] = [];
    for (let burst = 0; burst < bursts; burst += 1) {
      await watchPage(page);
      await page.waitForTimeout(SPREAD_MILLISECONDS + 1000);
      quiet.push(await stopWatchingPage(page));

      await watchPage(page);
      const { lastAnswered } = await postBurst(cloud, benToken, burst);
      const last = textOf(burst, COUNT - 1);
      const watched = await stopWatchingPageWhen(page, last);
      const lastDrawnAfter = (watched.seen[last] ?? Number.POSITIVE_INFINITY) - lastAnswered;
      // What the phone holds, once it has saved it.
      let held = await heldTexts(page, burst);
      for (let waited = 0; held.distinct < COUNT && waited < 20; waited += 1) {
        await page.waitForTimeout(500);
        held = await heldTexts(page, burst);
      }
      loud.push({ ...watched, seen: {}, lastDrawnAfter, ...held });
    }
    const worst = (list: Watched[]) => Math.max(...list.map((w) => w.worstStall));
    console.log(
      `chat burst (${os}): ${COUNT} texts from a second user in about ${SPREAD_MILLISECONDS} ms, ${bursts} bursts`,
    );
    for (const [i, figures] of loud.entries()) {
      console.log(
        `  burst ${i + 1}: worst main-thread stall ${figures.worstStall.toFixed(0)} ms (target at most 100), ` +
          `last text drawn ${Math.max(0, figures.lastDrawnAfter).toFixed(0)} ms after the last post (target at most 1000), ` +
          `${COUNT - figures.distinct} lost, ${figures.doubled} doubled`,
      );
    }
    console.log(`  floor, nothing arriving: worst main-thread stall ${worst(quiet).toFixed(0)} ms`);
    broken = loud.some((figures) => !Number.isFinite(figures.lastDrawnAfter));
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
