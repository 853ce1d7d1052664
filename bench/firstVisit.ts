/**
 * First visit benchmark, in headless Chromium against a local devcloud: a new phone (nothing
 * stored, nothing cached) opens the app and stays on its first screen. Every file the page fetches
 * in the first 3 s after the navigation starts is counted (scripts, styles, texts, images, data;
 * gzip level 9 of each body, as the initial load is measured), beside the initial load itself (the
 * files the page needs before its first screen runs) and the first screen's time, by the app's mark.
 *
 *   node_modules/.bin/tsx bench/firstVisit.ts [runs] [android|ios] [--smoke]
 */
import { gzipSync } from 'node:zlib';
import { startDevCloud } from '../devcloud/server';
import { launchBrowser, newAppContext, type PhoneOS } from '../e2e/harness';
import { measureInitialLoad } from '../web/initialLoad';
import { numberArgument, positional, smoke } from './lib/args';
import { median } from './lib/stats';
import { buildWebHost } from './lib/webHost';
import { runBenchmark } from './lib/run';

const runs = numberArgument(0, 5, 1);
const os: PhoneOS = positional.includes('ios') ? 'ios' : 'android';
const WINDOW_MS = smoke ? 1000 : 3000;

interface Fetched {
  path: string;
  gzipBytes: number;
  at: number;
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;

async function main(): Promise<void> {
  const webRoot = buildWebHost('firstVisit', os);
  const initial = measureInitialLoad(webRoot);
  const cloud = await startDevCloud({ port: 0, webRoot });
  const browser = await launchBrowser();
  const visits: { files: Fetched[]; firstScreen: number }[] = [];
  try {
    for (let run = 0; run < runs; run += 1) {
      const context = await newAppContext(browser);
      const page = await context.newPage();
      const bodies: Promise<Fetched | undefined>[] = [];
      let started = 0;
      page.on('response', (response) => {
        const at = Date.now() - started;
        const url = new URL(response.url());
        if (url.origin !== cloud.origin || at > WINDOW_MS) return;
        bodies.push(
          response.body().then(
            (body) => ({ path: url.pathname, gzipBytes: gzipSync(body, { level: 9 }).length, at }),
            () => undefined,
          ),
        );
      });
      started = Date.now();
      await page.goto(cloud.origin);
      await page.waitForTimeout(Math.max(0, WINDOW_MS - (Date.now() - started)));
      const firstScreen = await page.evaluate(
        () =>
          performance.getEntriesByType('mark').find((mark) => mark.name.startsWith('app:screen:'))?.startTime ?? NaN,
      );
      const files = (await Promise.all(bodies)).filter((file): file is Fetched => !!file);
      visits.push({ files, firstScreen });
      await context.close();
    }
  } finally {
    await browser.close();
    await cloud.close();
  }
  const totals = visits.map((visit) => visit.files.reduce((sum, file) => sum + file.gzipBytes, 0));
  const last = visits.at(-1)!;
  console.log(`first visit of a new phone (${os}), headless Chromium, local devcloud, gzip level 9`);
  console.log(`initial load ${kB(initial.gzipBytes)} gzip in ${initial.files.length} files (${kB(initial.bytes)} raw)`);
  console.log(
    `fetched in the first ${WINDOW_MS / 1000} s: median ${kB(median(totals))} gzip over ${runs} visits ` +
      `(${Math.min(...totals) === Math.max(...totals) ? 'every visit the same' : `${kB(Math.min(...totals))} to ${kB(Math.max(...totals))}`}), ` +
      `${last.files.length} files; first screen at ${median(visits.map((v) => v.firstScreen)).toFixed(0)} ms`,
  );
  for (const file of [...last.files].sort((a, b) => b.gzipBytes - a.gzipBytes).slice(0, smoke ? 3 : 12)) {
    console.log(`  ${kB(file.gzipBytes).padStart(7)}  at ${String(file.at).padStart(4)} ms  ${file.path}`);
  }
}

runBenchmark(main);
