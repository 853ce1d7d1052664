/**
 * Contacts search benchmark: with 20,000 users in the directory, the time from a keystroke's input
 * event in the contacts list's search field to the first frame painted after the list shows the new
 * term's first rows (the rows a settled list shows for that term, found by an untimed pass typing
 * the same keys before), over 50 keystrokes, in headless Chromium against a local devcloud. The
 * floor, measured in the same run and interleaved word by word: the same keystrokes typed into a
 * bare text field of the page, timed the same way, from the input event to the frame that shows
 * the typed text.
 *
 *   node_modules/.bin/tsx bench/contactsSearch.ts [users] [android|ios] [--smoke]
 */
import { startDevCloud } from '../devcloud/server';
import { launchBrowser, type Page, type PhoneOS } from '../e2e/harness';
import { ANNA } from '../e2e/scenarios/sessionSteps';
import { numberArgument, positional, smoke } from './lib/args';
import { directoryRead, openContacts, openReturningHome } from './lib/appSteps';
import { median, quantile, timingLine } from './lib/stats';
import { buildWebHost } from './lib/webHost';

const userCount = numberArgument(0, 20000, 300);
const os: PhoneOS = positional[1] === 'ios' ? 'ios' : 'android';

const FIRST = ['Maria', 'John', 'Aiko', 'Pedro', 'Lena', 'Omar', 'Chen', 'Sofia', 'Ivan', 'Noor'];
const LAST = ['Smith', 'Berg', 'Okafor', 'Silva', 'Nakamura', 'Kowalski', 'Haddad', 'Larsen', 'Novak', 'Reyes'];
const nameOf = (i: number) => `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]} ${i}`;

/** Words typed letter by letter, each cleared again with backspaces: 50 keystrokes (14 in a smoke run). */
const WORDS = smoke ? ['maria', 'ok'] : ['maria', 'okafor', 'chen n', 'sil', 'john 1', 'aiko', 'rey'];
function keysOf(word: string): string[] {
  const keys = [...word].map((letter) => (letter === ' ' ? 'Space' : letter));
  return [...keys, ...keys.map(() => 'Backspace')];
}
const KEYSTROKES = smoke ? 14 : 50;

/** How many of a list's first rows must be the expected ones. */
const FIRST_ROWS = 8;

/**
 * The page's side of the timing. A keystroke's start is its keydown event's own time stamp; its end
 * is the task after the first frame whose rows (or field) show the wanted result, that is, after
 * that frame has been painted.
 */
const TIMING = `
  window.__searchBench = {
    started: 0,
    rows(root) {
      return [...root.querySelectorAll('[data-testid="list-row"]')].slice(0, ${FIRST_ROWS}).map((row) =>
        [...row.querySelectorAll('[aria-label]')].map((node) => node.getAttribute('aria-label')).join('|'));
    },
    settled(selector) {
      const root = document.querySelector(selector);
      return root ? this.rows(root) : [];
    },
    shown(selector, term, wanted) {
      return new Promise((resolve) => {
        const check = () => {
          const root = document.querySelector(selector);
          const field = root && root.querySelector('input');
          let ready = !!field && field.value === term;
          if (ready && wanted) {
            const rows = this.rows(root);
            ready = rows.length === wanted.length && rows.every((row, at) => row === wanted[at]);
          }
          if (!ready) return requestAnimationFrame(check);
          setTimeout(() => resolve(performance.now() - this.started));
        };
        requestAnimationFrame(check);
      });
    },
  };
  document.addEventListener('keydown', (event) => { window.__searchBench.started = event.timeStamp; }, true);
`;

interface SearchBench {
  settled(selector: string): string[];
  shown(selector: string, term: string, wanted: string[] | null): Promise<number>;
}

const bench = (page: Page) => ({
  settled: (selector: string) =>
    page.evaluate(
      (where) => (window as unknown as { __searchBench: SearchBench }).__searchBench.settled(where),
      selector,
    ),
  press: async (key: string, selector: string, term: string, wanted: string[] | null) => {
    const shown = page.evaluate(
      ([where, text, rows]) =>
        (window as unknown as { __searchBench: SearchBench }).__searchBench.shown(where, text, rows),
      [selector, term, wanted] as const,
    );
    await page.keyboard.press(key);
    return shown;
  },
});

const typed = (term: string, key: string) =>
  key === 'Backspace' ? term.slice(0, -1) : term + (key === 'Space' ? ' ' : key);

async function main(): Promise<void> {
  const webRoot = buildWebHost('contactsSearch', os);
  const cloud = await startDevCloud({ port: 0, webRoot });
  for (let i = 0; i < userCount; i += 1) {
    const id = `bench-${i}@northwind.example`;
    cloud.state.users.push({
      userId: id,
      uniqueUserId: `u-b${i}`,
      accountId: 'acc-northwind',
      name: nameOf(i),
      email: id,
      emailVerified: true,
      source: 'USER',
      role: 'User',
    });
  }
  const browser = await launchBrowser();
  try {
    const page = await openReturningHome(browser, cloud, os, ANNA, [TIMING]);
    const list = await openContacts(page, os);
    await directoryRead(cloud, cloud.state.users.length);
    await list.getByLabel('search', { exact: true }).first().click();
    const field = list.getByPlaceholder('Search');
    // The whole directory is in once the last user can be found.
    const last = nameOf(userCount - 1);
    await field.fill(last);
    await list.getByLabel(last, { exact: true }).first().waitFor({ timeout: 120000 });
    await field.fill('');
    await page.evaluate(() => {
      const root = [...document.querySelectorAll('[data-testid="contacts-list-screen"]')].find(
        (node) => (node as HTMLElement).offsetParent !== null,
      );
      root?.setAttribute('data-bench', 'list');
      const floor = document.createElement('div');
      floor.setAttribute('data-bench', 'floor');
      floor.innerHTML = '<input aria-label="floor" />';
      document.body.appendChild(floor);
    });
    const timed = bench(page);
    const focus = async (where: 'list' | 'floor') => {
      await page.locator(`[data-bench="${where}"] input`).first().focus();
      await page.waitForTimeout(150);
    };

    // Untimed: what the settled list shows for each term.
    const expected = new Map<string, string[]>();
    await focus('list');
    for (const word of WORDS) {
      let term = '';
      for (const key of keysOf(word)) {
        term = typed(term, key);
        await page.keyboard.press(key);
        await page.waitForTimeout(term === '' ? 600 : 300);
        expected.set(term, await timed.settled('[data-bench="list"]'));
      }
    }

    const listTimes: number[] = [];
    const floorTimes: number[] = [];
    for (const [round, word] of WORDS.entries()) {
      // Who goes first alternates from word to word.
      const order: ('list' | 'floor')[] = round % 2 === 0 ? ['list', 'floor'] : ['floor', 'list'];
      for (const where of order) {
        await focus(where);
        let term = '';
        for (const key of keysOf(word)) {
          term = typed(term, key);
          const wanted = where === 'list' ? (expected.get(term) ?? []) : null;
          const ms = await timed.press(key, `[data-bench="${where}"]`, term, wanted);
          (where === 'list' ? listTimes : floorTimes).push(ms);
          await page.waitForTimeout(60);
        }
      }
    }
    const list50 = listTimes.slice(0, KEYSTROKES);
    const floor50 = floorTimes.slice(0, KEYSTROKES);
    console.log(`contacts search with ${cloud.state.users.length} users (${os}), input event to painted list`);
    console.log(timingLine('keystroke to list', list50));
    console.log(timingLine('floor (bare field)', floor50));
    console.log(
      `ratios to the floor: median ${(median(list50) / median(floor50)).toFixed(2)}  ` +
        `p90 ${(quantile(list50, 0.9) / quantile(floor50, 0.9)).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await cloud.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
