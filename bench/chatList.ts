/**
 * Chat list benchmark, in headless Chromium against a local devcloud: a conversation whose 1,000
 * messages the phone already holds is opened (the time from the chat screen taking them from the
 * store to its list first drawn with them, by the app's mark), and its list is scrolled from the
 * newest message to the oldest and back, counting frames longer than 16.7 ms.
 *
 *   node_modules/.bin/tsx bench/chatList.ts [opens] [android|ios]
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { startDevCloud } from '../devcloud/server';
import { launchBrowser, newAppContext, type Page, type PhoneOS } from '../e2e/harness';
import {
  ANNA,
  control,
  mainScreenOf,
  screens,
  signInAs,
  waitForSavedSession,
  waitForScreen,
} from '../e2e/scenarios/sessionSteps';

const opens = Number(process.argv[2] ?? 10);
const os: PhoneOS = process.argv[3] === 'ios' ? 'ios' : 'android';
const COUNT = 1000;
const CONVERSATION = 'cannaben';
const BEN = 'ben@northwind.example';

function buildWebHost(): string {
  const outDir = join(process.cwd(), 'dist', 'bench', `chat-${os}`);
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    execFileSync('node_modules/.bin/vite', ['build', '--config', 'web/vite.config.ts', '--logLevel', 'error'], {
      stdio: 'inherit',
      env: { ...process.env, PHONE_OS: os, WEB_OUT_DIR: outDir, E2E: '1', NODE_ENV: 'production' },
    });
  }
  return outDir;
}

const at = (i: number) => new Date(Date.UTC(2026, 10, 1, 0, i)).toISOString();

/** The history as the service keeps it and as the phone holds it after reading it. */
function history() {
  return Array.from({ length: COUNT }, (_, i) => ({
    messageId: `bench-${i}`,
    createdBy: i % 2 === 0 ? ANNA : BEN,
    createdTime: at(i),
    contentType: 'text/plain',
    body: `Message ${i} of the long conversation, with a few words so that rows wrap now and then.`,
  }));
}

async function openChat(page: Page): Promise<number> {
  const before = await page.evaluate(() => performance.getEntriesByName('app:chat:list-drawn').length);
  const row = page.getByTestId(`conversation-${CONVERSATION}`).first();
  if (await row.isVisible()) {
    // Back on the list it was opened from.
  } else if (os === 'android') {
    const drawer = page.getByTestId('control-panel');
    for (let attempt = 0; attempt < 5 && !(await drawer.isVisible()); attempt += 1) {
      await page.getByTestId('home-screen').getByTestId('menu2').first().click();
      await drawer.waitFor({ state: 'visible', timeout: 1000 }).catch(() => undefined);
    }
    await drawer.getByLabel('Chat', { exact: true }).click();
  } else {
    await control(page, os, 'chat').first().click();
  }
  await row.click({ timeout: 20000 });
  const handle = await page.waitForFunction(
    (seen) => {
      const marks = performance.getEntriesByName('app:chat:list-drawn') as PerformanceMark[];
      return marks.length > seen ? (marks.at(-1)!.detail as { count: number; sinceOpened: number }) : null;
    },
    before,
    { timeout: 30000 },
  );
  const detail = (await handle.jsonValue()) as { count: number; sinceOpened: number };
  if (detail.count < COUNT) throw new Error(`the list was drawn with ${detail.count} messages`);
  return detail.sinceOpened;
}

/**
 * Scrolls the list to its far end and back, a step per frame; answers the frames and the long ones.
 * Given as text: the page runs it as it is, without the helpers the script's compiler adds.
 */
async function scrollEndToEnd(page: Page): Promise<{ frames: number; long: number; worst: number }> {
  return (await page.evaluate(`new Promise((resolve) => {
    const list = document.querySelector('[data-testid="message-list"]');
    const scroller = [list, ...list.querySelectorAll('*')].find((e) => e.scrollHeight > e.clientHeight + 1);
    const intervals = [];
    let last = performance.now();
    let direction = 1;
    let still = 0;
    function step() {
      const now = performance.now();
      intervals.push(now - last);
      last = now;
      const before = scroller.scrollTop;
      scroller.scrollTop = before + direction * 400;
      still = scroller.scrollTop === before ? still + 1 : 0;
      if (still > 30) {
        if (direction === -1) {
          const counted = intervals.slice(1);
          resolve({ frames: counted.length, long: counted.filter((ms) => ms > 16.7).length, worst: Math.max(...counted) });
          return;
        }
        direction = -1;
        still = 0;
      }
      requestAnimationFrame(step);
    }
    requestAnimationFrame(step);
  })`)) as { frames: number; long: number; worst: number };
}

async function main(): Promise<void> {
  const webRoot = buildWebHost();
  const cloud = await startDevCloud({ port: 0, webRoot });
  const conversation = cloud.state.conversations.find((c) => c.conversationId === CONVERSATION) as {
    messages: Record<string, unknown>[];
  };
  conversation.messages.unshift(...history());
  const heldHistory = history()
    .reverse()
    .map(({ createdTime, body, ...message }) => ({
      ...message,
      conversationId: CONVERSATION,
      createdOn: createdTime,
      body: { type: 'text/plain', text: body, reactions: [[], []] },
    }));
  const browser = await launchBrowser();
  try {
    const context = await newAppContext(browser);
    const page = await context.newPage();
    await page.goto(cloud.origin);
    await signInAs(page, os, ANNA);
    await waitForScreen(page, screens.wizard);
    await waitForSavedSession(page, ANNA);
    const times: number[] = [];
    for (let i = 0; i < opens; i += 1) {
      // The phone holds the whole history, as after reading it back: put in its saved state while
      // the app is closed (opening the chat reads the newest page again, which replaces what is held).
      await page.goto(`${cloud.origin}/_devcloud/analytics`);
      await page.evaluate(
        ({ id, held }) => {
          const outer = JSON.parse(localStorage.getItem('persist:root') ?? '{}') as Record<string, string>;
          const conversations = JSON.parse(outer.conversations ?? '{}') as { messages?: Record<string, unknown[]> };
          const messages = conversations.messages ?? {};
          messages[id] = held;
          outer.conversations = JSON.stringify({ ...conversations, messages });
          localStorage.setItem('persist:root', JSON.stringify(outer));
        },
        { id: CONVERSATION, held: heldHistory },
      );
      await page.goto(cloud.origin);
      await waitForScreen(page, mainScreenOf(os));
      times.push(await openChat(page));
      if (i === 0) {
        const scrolled = await scrollEndToEnd(page);
        console.log(
          `chat list scroll (${os}): ${scrolled.frames} frames, ${scrolled.long} longer than 16.7 ms, worst ${scrolled.worst.toFixed(1)} ms`,
        );
      }
    }
    const sorted = [...times].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    console.log(
      `chat list open (${os}, ${COUNT} messages held): n=${times.length} median ${median.toFixed(0)} ms ` +
        `min ${sorted[0].toFixed(0)} ms max ${sorted.at(-1)!.toFixed(0)} ms`,
    );
  } finally {
    await browser.close();
    await cloud.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
