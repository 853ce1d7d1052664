/**
 * Contacts search benchmark: with 20,000 users in the directory, the time from a keystroke's input
 * event in the contacts list's search field to the first frame painted after the list shows the new
 * term's first rows (the rows a settled list shows for that term, found by an untimed pass typing
 * the same keys before), over 50 keystrokes, in headless Chromium against a local devcloud. The
 * floor, measured in the same run and interleaved word by word: the same keystrokes typed into a
 * bare text field of the page, timed the same way, from the input event to the frame that shows
 * the typed text.
 *
 * Each round types the keystrokes at each processor rate, the rates rotated from round to round.
 *
 *   node_modules/.bin/tsx bench/contactsSearch.ts [users] [android|ios] [--cpu=1,4,6] [--rounds=3] [--smoke]
 */
import { startDevCloud } from '../devcloud/server';
import { launchBrowser, type PhoneOS } from '../e2e/harness';
import { ANNA } from '../e2e/scenarios/sessionSteps';
import { numberArgument, positional, smoke } from './lib/args';
import { directoryRead, openContacts, openReturningHome } from './lib/appSteps';
import { framesWaited, KEYSTROKE_TIMING, markListAndFloor, settledRows, timeWord, type Target } from './lib/keystrokes';
import { loadAverage } from './lib/load';
import { cpuRates, rotated, throttleCpu } from './lib/phone';
import { median, quantile, timingLine } from './lib/stats';
import { buildWebHost } from './lib/webHost';
import { runBenchmark } from './lib/run';

const userCount = numberArgument(0, 20000, 300);
const os: PhoneOS = positional.includes('ios') ? 'ios' : 'android';

const FIRST = ['Maria', 'John', 'Aiko', 'Pedro', 'Lena', 'Omar', 'Chen', 'Sofia', 'Ivan', 'Noor'];
const LAST = ['Smith', 'Berg', 'Okafor', 'Silva', 'Nakamura', 'Kowalski', 'Haddad', 'Larsen', 'Novak', 'Reyes'];
const nameOf = (i: number) => `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]} ${i}`;

/** Words typed letter by letter, each cleared again with backspaces: 50 keystrokes (14 in a smoke run). */
const WORDS = smoke ? ['maria', 'ok'] : ['maria', 'okafor', 'chen n', 'sil', 'john 1', 'aiko', 'rey'];
const KEYSTROKES = smoke ? 14 : 50;
const rates = cpuRates();
const rounds = smoke
  ? 1
  : Number(process.argv.find((arg) => arg.startsWith('--rounds='))?.slice('--rounds='.length) ?? 3);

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
    const page = await openReturningHome(browser, cloud, os, ANNA, [KEYSTROKE_TIMING]);
    const list = await openContacts(page, os);
    await directoryRead(cloud, cloud.state.users.length);
    await list.getByLabel('search', { exact: true }).first().click();
    const field = list.getByPlaceholder('Search');
    // The whole directory is in once the last user can be found.
    const last = nameOf(userCount - 1);
    await field.fill(last);
    await list.getByLabel(last, { exact: true }).first().waitFor({ timeout: 120000 });
    await field.fill('');
    const focus = await markListAndFloor(page);
    await focus('list');
    const expected = await settledRows(page, WORDS);
    await framesWaited(page);
    const byRate = new Map(rates.map((rate) => [rate, { list: [] as number[], floor: [] as number[], late: 0 }]));
    for (let round = 0; round < rounds; round += 1) {
      for (const rate of rotated(rates, round)) {
        await throttleCpu(page, rate);
        const figures = byRate.get(rate)!;
        const listTimes: number[] = [];
        const floorTimes: number[] = [];
        const listFrames: number[] = [];
        for (const [at, word] of WORDS.entries()) {
          // Who goes first alternates from word to word.
          const order: Target[] = (round + at) % 2 === 0 ? ['list', 'floor'] : ['floor', 'list'];
          for (const where of order) {
            await focus(where);
            (where === 'list' ? listTimes : floorTimes).push(...(await timeWord(page, where, word, expected)));
            const frames = await framesWaited(page);
            if (where === 'list') listFrames.push(...frames);
          }
        }
        figures.late += listFrames.slice(0, KEYSTROKES).filter((count) => count > 1).length;
        figures.list.push(...listTimes.slice(0, KEYSTROKES));
        figures.floor.push(...floorTimes.slice(0, KEYSTROKES));
      }
    }
    await throttleCpu(page, 1);
    console.log(
      `contacts search with ${cloud.state.users.length} users (${os}), input event to painted list, ` +
        `${rounds} rounds of ${KEYSTROKES} keystrokes at each processor rate (${rates.join(', ')}×, rotated), load ${loadAverage()}`,
    );
    for (const rate of rates) {
      const { list, floor, late } = byRate.get(rate)!;
      console.log(`  ${rate}×: ${timingLine('keystroke to list', list)}`);
      console.log(`  ${rate}×: ${timingLine('floor (bare field)', floor)}`);
      console.log(
        `  ${rate}×: ratios to the floor: median ${(median(list) / median(floor)).toFixed(2)}  ` +
          `p90 ${(quantile(list, 0.9) / quantile(floor, 0.9)).toFixed(2)}; ` +
          `${late} of ${list.length} keystrokes shown after the first frame`,
      );
    }
  } finally {
    await browser.close();
    await cloud.close();
  }
}

runBenchmark(main);
