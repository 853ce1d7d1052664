/**
 * Contacts search benchmark: with 20,000 users in the directory, the time from a keystroke in the
 * contacts list's search field to the list drawn for the new term (the rows shown all match it,
 * and the next frame has been painted), over 50 keystrokes, in headless Chromium against a local
 * devcloud. As a floor from the same run, the same keystrokes typed into a bare text field of the
 * page (no list behind it) are timed the same way.
 *
 *   node_modules/.bin/tsx bench/contactsSearch.ts [users] [android|ios]
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { startDevCloud } from '../devcloud/server';
import { launchBrowser, type Page, type PhoneOS } from '../e2e/harness';
import { openDrawer } from '../e2e/scenarios/session';
import { ANNA, mainScreenOf, signInAs, waitForScreen } from '../e2e/scenarios/sessionSteps';

const userCount = Number(process.argv[2] ?? 20000);
const os: PhoneOS = process.argv[3] === 'ios' ? 'ios' : 'android';

const FIRST = ['Maria', 'John', 'Aiko', 'Pedro', 'Lena', 'Omar', 'Chen', 'Sofia', 'Ivan', 'Noor'];
const LAST = ['Smith', 'Berg', 'Okafor', 'Silva', 'Nakamura', 'Kowalski', 'Haddad', 'Larsen', 'Novak', 'Reyes'];

/** 50 keystrokes: words typed letter by letter, each cleared again with backspaces. */
const WORDS = ['maria', 'okafor', 'chen n', 'sil', 'john 1', 'aiko', 'rey'];
function keystrokes(): string[] {
  const keys: string[] = [];
  for (const word of WORDS) {
    for (const letter of word) keys.push(letter === ' ' ? 'Space' : letter);
    for (let i = 0; i < word.length; i += 1) keys.push('Backspace');
  }
  return keys.slice(0, 50);
}

function buildWebHost(): string {
  const outDir = join(process.cwd(), 'dist', 'bench', os);
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    execFileSync('node_modules/.bin/vite', ['build', '--config', 'web/vite.config.ts', '--logLevel', 'error'], {
      stdio: 'inherit',
      env: { ...process.env, PHONE_OS: os, WEB_OUT_DIR: outDir, E2E: '1', NODE_ENV: 'production' },
    });
  }
  return outDir;
}

const RETURNING_PHONE = `
  if (!localStorage.getItem('persist:root')) {
    localStorage.setItem('persist:root', JSON.stringify({
      settings: JSON.stringify({ loginList: [${JSON.stringify(ANNA)}] }),
      _persist: JSON.stringify({ version: -1, rehydrated: true }),
    }));
  }
`;

/** The page's timing helpers: a keystroke's start, and the first painted frame that shows its result. */
const TIMING = `
  window.__searchBench = {
    started: 0,
    arm() { this.started = 0; },
    drawn(selector, term) {
      const wanted = term.trim().toLowerCase();
      return new Promise((resolve) => {
        const check = () => {
          const root = document.querySelector(selector);
          const field = root && root.querySelector('input');
          const rows = root ? [...root.querySelectorAll('[data-testid="list-row"] [aria-label]')] : [];
          const shown = rows.map((row) => (row.getAttribute('aria-label') || '').toLowerCase());
          const ready = field && field.value === term && (wanted === '' || shown.every((label) => label.includes(wanted)));
          if (!ready) return requestAnimationFrame(check);
          // The frame after the change is the one the user sees.
          requestAnimationFrame(() => setTimeout(() => resolve({ ms: performance.now() - this.started, rows: shown.length })));
        };
        check();
      });
    },
  };
  document.addEventListener('keydown', () => { if (!window.__searchBench.started) window.__searchBench.started = performance.now(); }, true);
`;

function summary(label: string, times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `${label.padEnd(22)} n=${sorted.length}  median ${at(0.5).toFixed(1)} ms  p90 ${at(0.9).toFixed(1)} ms  max ${sorted.at(-1)!.toFixed(1)} ms`;
}

async function timeKeystrokes(page: Page, selector: string, keys: string[]): Promise<number[]> {
  const times: number[] = [];
  let term = '';
  for (const key of keys) {
    term = key === 'Backspace' ? term.slice(0, -1) : term + (key === 'Space' ? ' ' : key);
    await page.evaluate(() => (window as unknown as { __searchBench: { arm(): void } }).__searchBench.arm());
    await page.keyboard.press(key);
    const result = (await page.evaluate(
      ([where, wanted]) =>
        (
          window as unknown as { __searchBench: { drawn(s: string, t: string): Promise<{ ms: number }> } }
        ).__searchBench.drawn(where, wanted),
      [selector, term] as const,
    )) as { ms: number };
    times.push(result.ms);
  }
  return times;
}

async function main(): Promise<void> {
  const webRoot = buildWebHost();
  const cloud = await startDevCloud({ port: 0, webRoot });
  for (let i = 0; i < userCount; i += 1) {
    const name = `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]} ${i}`;
    const id = `bench-${i}@northwind.example`;
    cloud.state.users.push({
      userId: id,
      uniqueUserId: `u-b${i}`,
      accountId: 'acc-northwind',
      name,
      email: id,
      emailVerified: true,
      source: 'USER',
      role: 'User',
    });
  }
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 390, height: 844 } });
    await context.addInitScript(RETURNING_PHONE);
    await context.addInitScript(TIMING);
    const page = await context.newPage();
    await page.goto(cloud.origin);
    await signInAs(page, os, ANNA);
    await waitForScreen(page, mainScreenOf(os), 60000);
    if (os === 'android') {
      await openDrawer(page, 'home-screen');
      await page.getByTestId('control-panel').getByLabel('Contacts', { exact: true }).click();
    } else {
      await page.getByLabel('contacts', { exact: true }).first().click();
    }
    const list = page.getByTestId('contacts-list-screen').filter({ visible: true }).last();
    await list.waitFor({ state: 'visible' });
    // The directory is read in pages of 100; it is in once the reads have stopped.
    const pages = () =>
      cloud.requests.filter((r) => r.method === 'GET' && /\/admin\/[^/]+\/users$/.test(r.path)).length;
    const wanted = Math.ceil(userCount / 100);
    for (let waited = 0; pages() < wanted && waited < 240; waited += 1) {
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    await new Promise((resolve) => setTimeout(resolve, 3000));
    await list.getByLabel('search', { exact: true }).first().click();
    const field = list.getByPlaceholder('Search');
    // The whole directory is loaded once the last user can be found.
    const last = `${FIRST[(userCount - 1) % FIRST.length]} ${LAST[Math.floor((userCount - 1) / FIRST.length) % LAST.length]} ${userCount - 1}`;
    await field.fill(last);
    await list.getByLabel(last, { exact: true }).first().waitFor({ timeout: 120000 });
    await field.fill('');
    await field.focus();
    await page.evaluate(() => {
      const root = document.querySelector('[data-testid="contacts-list-screen"]');
      root?.setAttribute('data-bench', 'list');
    });
    const keys = keystrokes();
    const listTimes = await timeKeystrokes(page, '[data-bench="list"]', keys);

    // The floor: the same keystrokes into a bare field of the page.
    await page.evaluate(() => {
      const host = document.createElement('div');
      host.setAttribute('data-bench', 'floor');
      host.innerHTML = '<input />';
      document.body.appendChild(host);
      host.querySelector('input')?.focus();
    });
    const floorTimes = await timeKeystrokes(page, '[data-bench="floor"]', keys);

    console.log(`contacts search with ${userCount} users (${os})`);
    console.log(summary('keystroke to list', listTimes));
    console.log(summary('floor (bare field)', floorTimes));
    const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
    console.log(`ratio of medians ${(median(listTimes) / median(floorTimes)).toFixed(1)}`);
  } finally {
    await browser.close();
    await cloud.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
