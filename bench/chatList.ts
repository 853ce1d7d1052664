/**
 * Chat list benchmark, in headless Chromium against a local devcloud. The phone already holds a
 * conversation of 1,000 messages. Timed from the tap's input event on its row in the conversations
 * list to the first painted frame that shows its newest message; as the floor, in the same run and
 * interleaved, the same tap on an empty conversation to its first painted frame. Then the long
 * list is scrolled from the newest message (at the bottom) up to the oldest and back, a step per frame, counting frames
 * over 20 ms; as floors, the same texts as plain rows of the page scrolled alike, and the page
 * standing still.
 *
 * Opens and scrolls are measured at each processor rate, the rates rotated from round to round,
 * counting frames over 20 ms and over 33 ms.
 *
 *   node_modules/.bin/tsx bench/chatList.ts [opens] [android|ios] [--cpu=1,4,6] [--smoke] [--profile [--trace]]
 *
 * `--profile` samples the main thread during the first scroll at the highest rate (`--trace`: its longest tasks).
 */
import { startDevCloud } from '../devcloud/server';
import type { Page } from '../e2e/harness';
import { ANNA } from '../e2e/scenarios/sessionSteps';
import {
  annaSignedIn,
  backToList,
  benchArguments,
  buildWebHost,
  LONG_FRAME_MILLISECONDS,
  median,
  stopWatchingPage,
  tapToChat,
  watchPage,
} from './chatSteps';
import { loadAverage } from './lib/load';
import { cpuRates, rotated, throttleCpu } from './lib/phone';
import { startProfiling, startTracing } from './lib/profile';
import { runBenchmark } from './lib/run';

const { smoke, rounds: opens, os } = benchArguments(5);
const rates = cpuRates();
const scrolls = smoke ? 1 : 5;
const profile = process.argv.includes('--profile');
const COUNT = smoke ? 100 : 1000;
const CONVERSATION = 'cannaben';
const EMPTY = 'cbenchquiet';
const BEN = 'ben@northwind.example';

const at = (i: number) => new Date(Date.UTC(2026, 10, 1, 0, i)).toISOString();
const textOf = (i: number) => `Message ${i} of the long conversation, with a few words so that rows wrap now and then.`;

/** The history as the phone holds it after reading it, newest first. */
function heldHistory() {
  return Array.from({ length: COUNT }, (_, i) => ({
    messageId: `bench-${i}`,
    conversationId: CONVERSATION,
    createdBy: i % 2 === 0 ? ANNA : BEN,
    createdOn: at(i),
    contentType: 'text/plain',
    body: { type: 'text/plain', text: textOf(i), reactions: [[], []] },
  })).reverse();
}

/** A frame held this long or more misses two of the screen's refreshes: a visible stutter. */
const DROPPED_FRAME_MILLISECONDS = 33;

interface Scrolled {
  frames: number;
  /** Frames over LONG_FRAME_MILLISECONDS. */
  long: number;
  /** Frames over DROPPED_FRAME_MILLISECONDS. */
  dropped: number;
  worst: number;
}

/**
 * Scrolls the list to its far end and back, a step per frame; answers the frames and the long ones.
 * Given as text: the page runs it as it is, without the helpers the script's compiler adds.
 */
async function scrollEndToEnd(page: Page, selector = '[data-testid="message-list"]'): Promise<Scrolled> {
  return (await page.evaluate(`new Promise((resolve) => {
    const list = document.querySelector('${selector}');
    const scroller = [list, ...list.querySelectorAll('*')].find((e) => e.scrollHeight > e.clientHeight + 1);
    const intervals = [];
    let last = performance.now();
    // The list opens at its newest message, at the bottom: up to the oldest first, then back.
    let direction = -1;
    let still = 0;
    function step() {
      const now = performance.now();
      intervals.push(now - last);
      last = now;
      const before = scroller.scrollTop;
      scroller.scrollTop = before + direction * 200;
      still = scroller.scrollTop === before ? still + 1 : 0;
      if (still > 30) {
        if (direction === 1) {
          const counted = intervals.slice(1);
          resolve({ frames: counted.length, long: counted.filter((ms) => ms > ${LONG_FRAME_MILLISECONDS}).length, dropped: counted.filter((ms) => ms > ${DROPPED_FRAME_MILLISECONDS}).length, worst: Math.max(...counted) });
          return;
        }
        direction = 1;
        still = 0;
      }
      requestAnimationFrame(step);
    }
    requestAnimationFrame(step);
  })`)) as Scrolled;
}

async function main(): Promise<void> {
  const webRoot = buildWebHost(os);
  const cloud = await startDevCloud({ port: 0, webRoot });
  // The floor's conversation: a stream without messages, listed like the long one.
  (cloud.state.conversations as unknown as Record<string, unknown>[]).push({
    conversationId: EMPTY,
    type: 'STREAM',
    name: 'Quiet',
    visibility: 'PUBLIC',
    hidden: false,
    participants: [ANNA, BEN],
    createdBy: BEN,
    createdTime: at(0),
    messages: [],
  });
  // The phone holds the whole history, as after reading it back: put in its saved state while the
  // app is closed; reading the newest page again on opening merges into it.
  const { browser, page } = await annaSignedIn(cloud.origin, os, async (closed) => {
    await closed.goto(`${cloud.origin}/_devcloud/analytics`);
    await closed.evaluate(
      ({ id, held }) => {
        const outer = JSON.parse(localStorage.getItem('persist:root') ?? '{}') as Record<string, string>;
        const conversations = JSON.parse(outer.conversations ?? '{}') as { messages?: Record<string, unknown[]> };
        outer.conversations = JSON.stringify({ ...conversations, messages: { ...conversations.messages, [id]: held } });
        localStorage.setItem('persist:root', JSON.stringify(outer));
      },
      { id: CONVERSATION, held: heldHistory() },
    );
  });
  try {
    const long = new Map<number, number[]>(rates.map((rate) => [rate, []]));
    const empty = new Map<number, number[]>(rates.map((rate) => [rate, []]));
    for (let i = 0; i < opens; i += 1) {
      for (const [at, rate] of rotated(rates, i).entries()) {
        await throttleCpu(page, rate);
        empty.get(rate)!.push(await tapToChat(page, os, EMPTY, null));
        await backToList(page);
        long.get(rate)!.push(await tapToChat(page, os, CONVERSATION, textOf(COUNT - 1)));
        if (i < opens - 1 || at < rates.length - 1) await backToList(page);
      }
    }
    // The floor of the frames: the same page standing still.
    await throttleCpu(page, 1);
    await watchPage(page);
    await page.waitForTimeout(smoke ? 1000 : 3000);
    const still = await stopWatchingPage(page);
    // The floor of the scroll: the same texts as plain rows of the page, over the app, scrolled alike.
    await page.evaluate(
      (texts) => {
        const host = document.createElement('div');
        host.setAttribute('data-bench', 'plain-rows');
        host.style.cssText =
          'position:fixed;inset:0;overflow:auto;background:white;z-index:99999;font:15px sans-serif;display:none';
        host.innerHTML = texts.map((text) => `<div style="padding:12px 10px;max-width:80%">${text}</div>`).join('');
        document.body.appendChild(host);
      },
      Array.from({ length: COUNT }, (_, i) => textOf(i)),
    );
    const plainRows = (shown: boolean) =>
      page.evaluate((show) => {
        const host = document.querySelector<HTMLElement>('[data-bench="plain-rows"]')!;
        host.style.display = show ? 'block' : 'none';
        // Started where the chat starts: at the newest text, at the bottom.
        if (show) host.scrollTop = host.scrollHeight;
      }, shown);
    const scrolled = new Map<number, Scrolled[]>(rates.map((rate) => [rate, []]));
    const profiles: string[][] = [];
    const plain = new Map<number, Scrolled[]>(rates.map((rate) => [rate, []]));
    for (let round = 0; round < scrolls; round += 1) {
      for (const rate of rotated(rates, round)) {
        await throttleCpu(page, rate);
        // Who goes first alternates from round to round.
        for (const which of round % 2 === 0 ? ['app', 'plain'] : ['plain', 'app']) {
          if (which === 'plain') {
            await plainRows(true);
            plain.get(rate)!.push(await scrollEndToEnd(page, '[data-bench="plain-rows"]'));
            await plainRows(false);
          } else {
            const profiling =
              profile && round === 0 && rate === Math.max(...rates)
                ? await (process.argv.includes('--trace') ? startTracing(page) : startProfiling(page))
                : undefined;
            scrolled.get(rate)!.push(await scrollEndToEnd(page));
            if (profiling) profiles.push(await profiling());
          }
        }
      }
    }
    await throttleCpu(page, 1);
    const share = (n: number, of: number) => (100 * n) / Math.max(1, of);
    const shares = (list: Scrolled[], pick: (s: Scrolled) => number) => list.map((s) => share(pick(s), s.frames));
    const percents = (values: number[]) => values.map((v) => `${v.toFixed(1)} %`).join(', ');
    console.log(
      `chat list (${os}, ${COUNT} messages held), processor rates ${rates.join(', ')}× rotated, load ${loadAverage()}`,
    );
    for (const rate of rates) {
      const opened = long.get(rate)!;
      const floor = empty.get(rate)!;
      console.log(
        `  ${rate}× open, tap to the newest rows painted: ${COUNT} messages n=${opened.length} median ` +
          `${median(opened).toFixed(0)} ms, empty (floor) median ${median(floor).toFixed(0)} ms, ratio ` +
          `${(median(opened) / median(floor)).toFixed(2)} (target at most 1.5)`,
      );
      const app = scrolled.get(rate)!;
      const rows = plain.get(rate)!;
      const dropped = median(shares(app, (s) => s.dropped));
      const droppedFloor = median(shares(rows, (s) => s.dropped));
      console.log(
        `  ${rate}× scroll end to end, ${app.length} times: frames over ${DROPPED_FRAME_MILLISECONDS} ms median ` +
          `${dropped.toFixed(1)} % (${percents(shares(app, (s) => s.dropped))}) vs plain rows ${droppedFloor.toFixed(1)} % ` +
          `(${percents(shares(rows, (s) => s.dropped))}), ${(dropped - droppedFloor).toFixed(1)} points over ` +
          `(target at most 1); over ${LONG_FRAME_MILLISECONDS} ms ${median(shares(app, (s) => s.long)).toFixed(1)} % vs ` +
          `${median(shares(rows, (s) => s.long)).toFixed(1)} %; frames ${app.map((s) => s.frames).join(', ')}, ` +
          `worst ${Math.max(...app.map((s) => s.worst)).toFixed(0)} ms`,
      );
    }
    for (const lines of profiles) console.log(['  main thread during a scroll, own samples:', ...lines].join('\n'));
    console.log(
      `  floor, the page standing still: ${still.frames} frames, ${still.longFrames} over ${LONG_FRAME_MILLISECONDS} ms`,
    );
  } finally {
    await browser.close();
    await cloud.close();
  }
}

runBenchmark(main);
