import type { Page } from '../../e2e/harness';

/** How many of a list's first rows must be the expected ones. */
const FIRST_ROWS = 8;

/**
 * The page's side of keystroke timing (to run before the app's code). A keystroke's start is its
 * keydown event's own time stamp; its end is the task after the first frame whose rows (or field)
 * show the wanted result, that is, after that frame has been painted. What a keystroke should show
 * is set before the key is sent, and the frames are watched from its keydown on: a watch started by
 * a message that reaches the page after the key could miss the first frame that shows the result.
 */
export const KEYSTROKE_TIMING = `
  window.__searchBench = {
    started: 0,
    awaited: null,
    frameCounts: [],
    rows(root) {
      return [...root.querySelectorAll('[data-testid="list-row"]')].slice(0, ${FIRST_ROWS}).map((row) =>
        [...row.querySelectorAll('[aria-label]')].map((node) => node.getAttribute('aria-label')).join('|'));
    },
    settled(selector) {
      const root = document.querySelector(selector);
      return root ? this.rows(root) : [];
    },
    expect(selector, term, wanted) {
      let resolve;
      const shown = new Promise((done) => { resolve = done; });
      this.awaited = { selector, term, wanted, shown, resolve, watching: false };
    },
    watch() {
      const awaited = this.awaited;
      if (!awaited || awaited.watching) return;
      awaited.watching = true;
      let frames = 0;
      const check = () => {
        frames += 1;
        const root = document.querySelector(awaited.selector);
        const field = root && root.querySelector('input');
        let ready = !!field && field.value === awaited.term;
        if (ready && awaited.wanted) {
          const rows = this.rows(root);
          ready = rows.length === awaited.wanted.length && rows.every((row, at) => row === awaited.wanted[at]);
        }
        if (!ready) return requestAnimationFrame(check);
        this.frameCounts.push(frames);
        setTimeout(() => awaited.resolve(performance.now() - this.started));
      };
      requestAnimationFrame(check);
    },
    shown() {
      return this.awaited.shown;
    },
    takeFrameCounts() {
      return this.frameCounts.splice(0);
    },
  };
  document.addEventListener('keydown', (event) => {
    window.__searchBench.started = event.timeStamp;
    window.__searchBench.watch();
  }, true);
`;

interface SearchBench {
  takeFrameCounts(): number[];
  settled(selector: string): string[];
  expect(selector: string, term: string, wanted: string[] | null): void;
  shown(): Promise<number>;
}

type BenchWindow = Window & { __searchBench: SearchBench };

/**
 * For each keystroke timed since the last call, in order: the frame after its keydown that first
 * showed its result (1 is the first frame).
 */
export function framesWaited(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as BenchWindow).__searchBench.takeFrameCounts());
}

export const keystrokes = (page: Page) => ({
  settled: (selector: string) =>
    page.evaluate((where) => (window as unknown as BenchWindow).__searchBench.settled(where), selector),
  press: async (key: string, selector: string, term: string, wanted: string[] | null) => {
    await page.evaluate(
      ([where, text, rows]) => (window as unknown as BenchWindow).__searchBench.expect(where, text, rows),
      [selector, term, wanted] as const,
    );
    await page.keyboard.press(key);
    return page.evaluate(() => (window as unknown as BenchWindow).__searchBench.shown());
  },
});

export const typed = (term: string, key: string) =>
  key === 'Backspace' ? term.slice(0, -1) : term + (key === 'Space' ? ' ' : key);

/** The keys that type a word letter by letter and clear it again with backspaces. */
export function keysOf(word: string): string[] {
  const keys = [...word].map((letter) => (letter === ' ' ? 'Space' : letter));
  return [...keys, ...keys.map(() => 'Backspace')];
}

export type Target = 'list' | 'floor';

/**
 * Marks the contacts list shown as the timed list, and adds the floor: a bare text field of the
 * page with no list behind it. Answers how to move the focus to either.
 */
export async function markListAndFloor(page: Page): Promise<(where: Target) => Promise<void>> {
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
  return async (where) => {
    await page.locator(`[data-bench="${where}"] input`).first().focus();
    await page.waitForTimeout(150);
  };
}

/** Untimed: types the words into the focused list and keeps what the settled list shows for each term. */
export async function settledRows(page: Page, words: readonly string[]): Promise<Map<string, string[]>> {
  const timed = keystrokes(page);
  const expected = new Map<string, string[]>();
  for (const word of words) {
    let term = '';
    for (const key of keysOf(word)) {
      term = typed(term, key);
      await page.keyboard.press(key);
      await page.waitForTimeout(term === '' ? 600 : 300);
      expected.set(term, await timed.settled('[data-bench="list"]'));
    }
  }
  return expected;
}

/** Types a word and clears it in the focused target, timing each key; the list's against its settled rows. */
export async function timeWord(
  page: Page,
  where: Target,
  word: string,
  expected: Map<string, string[]>,
): Promise<number[]> {
  const timed = keystrokes(page);
  const times: number[] = [];
  let term = '';
  for (const key of keysOf(word)) {
    term = typed(term, key);
    const wanted = where === 'list' ? (expected.get(term) ?? []) : null;
    times.push(await timed.press(key, `[data-bench="${where}"]`, term, wanted));
    await page.waitForTimeout(60);
  }
  return times;
}
