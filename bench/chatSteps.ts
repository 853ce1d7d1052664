/**
 * What the chat benchmarks share: the web host they run, the page's probe (the tap's input event,
 * the first painted frame that shows a row, frames and main-thread stalls), and opening a chat from
 * the conversations list as a person does.
 */
import { basename } from 'node:path';
import { launchBrowser, type Page, type PhoneOS } from '../e2e/harness';
import {
  ANNA,
  closePermissionDialog,
  mainScreenOf,
  openChatList,
  screens,
  signInAs,
  waitForSavedSession,
  waitForScreen,
} from '../e2e/scenarios/sessionSteps';
import { newPhoneContext } from './lib/phone';
import { buildWebHost as buildBenchmarkWebHost } from './lib/webHost';

/**
 * A benchmark's arguments: a count of rounds, the personality, `--smoke` for one small run (and
 * `--cpu=` for the processor slow-downs, read by `cpuRates`).
 */
export function benchArguments(rounds: number): { smoke: boolean; rounds: number; os: PhoneOS } {
  const smoke = process.argv.includes('--smoke');
  const args = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  return { smoke, rounds: smoke ? 1 : Number(args[0] ?? rounds), os: args[1] === 'ios' ? 'ios' : 'android' };
}

/**
 * A browser with Anna signed in past the wizard, the probe installed, and the app started again on
 * its main screen; `whileClosed` runs on the page before that start.
 */
export async function annaSignedIn(origin: string, os: PhoneOS, whileClosed?: (page: Page) => Promise<void>) {
  const browser = await launchBrowser();
  const context = await newPhoneContext(browser);
  await context.addInitScript(CHAT_PROBE);
  const page = await context.newPage();
  await page.goto(origin);
  await signInAs(page, os, ANNA);
  await waitForScreen(page, screens.wizard);
  await waitForSavedSession(page, ANNA);
  await whileClosed?.(page);
  await page.goto(origin);
  await waitForScreen(page, mainScreenOf(os));
  await closePermissionDialog(page, os);
  return { browser, page };
}

/**
 * The web host as the chat benchmarks run it, built one build at a time into a
 * folder of the benchmark's own, so that one never builds over the files another is serving.
 */
export function buildWebHost(os: PhoneOS): string {
  return buildBenchmarkWebHost(basename(process.argv[1] ?? 'chat', '.ts'), os);
}

/** A frame longer than this is a dropped one: timer jitter alone passes 16.7 ms here. */
export const LONG_FRAME_MILLISECONDS = 20;

export interface Watched {
  /** The longest the page's main thread was held: the latest a 10 ms timer fired, or the longest task. */
  worstStall: number;
  frames: number;
  longFrames: number;
  /** When each text row was first drawn (the page's wall clock), by its text. */
  seen: Record<string, number>;
}

/**
 * The page's probe, installed before the app. Given as text: the page runs it as it is, without the
 * helpers the script's compiler adds.
 */
export const CHAT_PROBE = `
  window.__chatBench = {
    tapAt: 0,
    watching: null,
    shown(selector, text) {
      return new Promise((resolve) => {
        const check = () => {
          const found = [...document.querySelectorAll(selector)].some(
            (e) => e.getClientRects().length > 0 && (text === null || (e.textContent || '').includes(text)),
          );
          if (!found) return requestAnimationFrame(check);
          // The frame after the change is the one the user sees.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - this.tapAt)));
        };
        check();
      });
    },
    watch() {
      const w = { worstStall: 0, frames: [], seen: {}, stop: false };
      let due = performance.now() + 10;
      const tick = () => {
        if (w.stop) return;
        const now = performance.now();
        w.worstStall = Math.max(w.worstStall, now - due);
        due = now + 10;
        setTimeout(tick, 10);
      };
      setTimeout(tick, 10);
      let last = performance.now();
      const frame = (now) => {
        if (w.stop) return;
        w.frames.push(now - last);
        last = now;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      w.longTasks = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.worstStall = Math.max(w.worstStall, entry.duration);
      });
      w.longTasks.observe({ type: 'longtask' });
      w.rows = new MutationObserver(() => {
        for (const row of document.querySelectorAll('[data-testid="chat-message-text"]')) {
          const text = row.textContent || '';
          if (!(text in w.seen)) w.seen[text] = Date.now();
        }
      });
      w.rows.observe(document.body, { subtree: true, childList: true, characterData: true });
      this.watching = w;
    },
    stopWatching(longFrame) {
      const w = this.watching;
      w.stop = true;
      w.longTasks.disconnect();
      w.rows.disconnect();
      const frames = w.frames.slice(1);
      return { worstStall: w.worstStall, frames: frames.length, longFrames: frames.filter((ms) => ms > longFrame).length, seen: w.seen };
    },
  };
  document.addEventListener('pointerdown', (event) => { window.__chatBench.tapAt = event.timeStamp; }, true);
`;

type Probe = {
  shown(selector: string, text: string | null): Promise<number>;
  watch(): void;
  stopWatching(longFrame: number): Watched;
};

/** From the tap on the conversation's row to the first painted frame showing `text` (any row when null). */
export async function tapToChat(page: Page, os: PhoneOS, conversationId: string, text: string | null): Promise<number> {
  const row = page.getByTestId(`conversation-${conversationId}`).first();
  if (!(await row.isVisible())) await openChatList(page, os);
  const shown = page.evaluate(
    ([selector, wanted]) => (window as unknown as { __chatBench: Probe }).__chatBench.shown(selector, wanted),
    [text === null ? '[data-testid="composer"]' : '[data-testid="chat-message-text"]', text] as const,
  );
  await row.click({ timeout: 20000 });
  return shown;
}

/** Back from the chat to the list it was opened from. */
export async function backToList(page: Page): Promise<void> {
  const screen = page.getByTestId('messenger-screen').last();
  await screen
    .getByTestId('back')
    .or(screen.getByLabel('back', { exact: true }))
    .first()
    .click();
  await page.getByTestId('messenger-screen').waitFor({ state: 'detached', timeout: 20000 });
}

export async function watchPage(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __chatBench: Probe }).__chatBench.watch());
}

export async function stopWatchingPage(page: Page): Promise<Watched> {
  return page.evaluate(
    (longFrame) => (window as unknown as { __chatBench: Probe }).__chatBench.stopWatching(longFrame),
    LONG_FRAME_MILLISECONDS,
  );
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
