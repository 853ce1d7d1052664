import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startDevCloud } from '../devcloud/server';
import { readBuildSettings, type Edition } from '../web/buildSettings';
import {
  DEFAULT_EDITION,
  DEFAULT_SETTINGS,
  launchBrowser,
  newAppContext,
  PERSONALITIES,
  screenshotDir,
  type PhoneOS,
  type Scenario,
} from './harness';
import { scenarios } from './scenarios';

const only = process.argv[2];

/** Scenarios run at once, each with its own devcloud and browser contexts (E2E_CONCURRENCY sets it). */
const concurrency = Math.max(
  1,
  Number(process.env.E2E_CONCURRENCY) || Math.min(4, Math.max(1, Math.floor(availableParallelism() / 3))),
);

/** Web hosts built at once; a build keeps about two cores busy (E2E_BUILD_CONCURRENCY sets it). */
const buildConcurrency = Math.max(
  1,
  Number(process.env.E2E_BUILD_CONCURRENCY) || Math.max(1, Math.floor(availableParallelism() / 2)),
);

/** One web host: a personality, an edition and the settings laid over the edition's file. */
interface WebBuild {
  /** Names the build, and its folder under dist/e2e. */
  key: string;
  os: PhoneOS;
  edition: Edition;
  settings: Record<string, string>;
  outDir: string;
}

/** The environment of the build: the key's edition and settings, and nothing of the caller's shell. */
function buildEnvironment(build: Pick<WebBuild, 'os' | 'edition' | 'settings'>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (name !== 'EDITION' && !name.startsWith('BUILD_')) env[name] = value;
  }
  Object.assign(env, { PHONE_OS: build.os, EDITION: build.edition });
  for (const [name, value] of Object.entries(build.settings)) env[`BUILD_${name}`] = value;
  return env;
}

function webBuildOf(os: PhoneOS, wanted: Scenario['build']): WebBuild {
  const choice = (typeof wanted === 'function' ? wanted(os) : wanted) ?? {};
  const edition = choice.edition ?? DEFAULT_EDITION;
  const settings = { ...DEFAULT_SETTINGS, ...choice.settings };
  const names = Object.keys(settings).sort();
  for (const name of names) {
    // The pair becomes part of a folder name and an environment name.
    if (!/^[A-Z][A-Z0-9_]*$/.test(name) || !/^[\w.]*$/.test(settings[name])) {
      throw new Error(`Unusable build setting ${name}=${settings[name]}`);
    }
  }
  const key = [os, edition, ...names.map((name) => `${name}=${settings[name]}`)].join('-');
  return { key, os, edition, settings, outDir: join(process.cwd(), 'dist', 'e2e', key) };
}

/** How a scenario's report line names its build: the personality, and what differs from the default. */
function buildLabel({ os, edition, settings }: WebBuild): string {
  const parts: string[] = [os];
  const differing = Object.keys(settings)
    .sort()
    .filter((name) => settings[name] !== DEFAULT_SETTINGS[name]);
  if (edition !== DEFAULT_EDITION || differing.length > 0) parts.push(edition);
  for (const name of differing) parts.push(`${name}=${settings[name]}`);
  return parts.join(' ');
}

function viteBuild(env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    // The builds run side by side, each into a folder of its own: Vite's guard against a second
    // build of the same project would refuse all but the first.
    const child = spawn(
      'node_modules/.bin/vite',
      ['build', '--config', 'web/vite.config.ts', '--logLevel', 'error', '--bypass-lock'],
      { stdio: ['ignore', 'inherit', 'inherit'], env },
    );
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`vite build ended with ${signal ?? `code ${code}`}`)),
    );
  });
}

async function buildWebHost(build: WebBuild): Promise<void> {
  const env = { ...buildEnvironment(build), WEB_OUT_DIR: build.outDir, E2E: '1' };
  // The app's page, then the development pages beside it.
  for (const pages of ['app', 'dev']) {
    try {
      await viteBuild({ ...env, WEB_PAGES: pages });
    } catch (error) {
      throw new Error(`building the web host ${build.key} (${pages} pages): ${(error as Error).message}`);
    }
  }
}

/** Runs `work` on every item, at most `limit` at once. */
async function inPool<T>(items: T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const item = items[next];
      next += 1;
      await work(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
}

function slug(text: string): string {
  return text
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase();
}

interface Job {
  scenario: Scenario;
  build: WebBuild;
}

/** Runs one scenario against a devcloud of its own; its report lines come back with the outcome. */
async function runJob(browser: Browser, { scenario, build }: Job): Promise<{ ok: boolean; lines: string[] }> {
  const { os, edition } = build;
  const label = `[${buildLabel(build)}] ${scenario.name}`;
  let cloud: Awaited<ReturnType<typeof startDevCloud>>;
  try {
    // Every scenario's phones register with a SIP server of its own, whether or not they call.
    cloud = await startDevCloud({ port: 0, webRoot: build.outDir, sip: true });
  } catch (error) {
    // The scenario fails (and runs again alone), but the run goes on with the others.
    return { ok: false, lines: [`  FAIL ${label}\n       devcloud did not start: ${(error as Error).stack ?? error}`] };
  }
  const contexts: Awaited<ReturnType<typeof newAppContext>>[] = [];
  let lastPage: Page | undefined;
  const started = Date.now();
  try {
    await scenario.run({
      os,
      edition,
      buildSettings: readBuildSettings(buildEnvironment(build)).settings,
      cloud,
      async openApp(path = '/') {
        const context = await newAppContext(browser);
        contexts.push(context);
        const page = await context.newPage();
        lastPage = page;
        await page.goto(`${cloud.origin}${path}`);
        return page;
      },
      async newContext() {
        const context = await newAppContext(browser);
        contexts.push(context);
        // A failure is pictured on the page opened last, in whichever context.
        context.on('page', (page) => {
          lastPage = page;
        });
        return context;
      },
    });
    return { ok: true, lines: [`  ok   ${label} (${((Date.now() - started) / 1000).toFixed(1)} s)`] };
  } catch (error) {
    const lines = [`  FAIL ${label}\n       ${(error as Error).stack ?? error}`];
    if (lastPage) {
      const file = join(screenshotDir(), `${slug(buildLabel(build))}-${slug(scenario.name)}.png`);
      await lastPage.screenshot({ path: file }).catch(() => undefined);
      lines.push(`       screenshot: ${file}`);
    }
    return { ok: false, lines };
  } finally {
    for (const context of contexts) await context.close().catch(() => undefined);
    await cloud.close();
  }
}

async function main(): Promise<number> {
  // Each distinct build that a selected scenario needs is made once, before any scenario runs.
  const jobs: Job[] = [];
  const builds = new Map<string, WebBuild>();
  for (const os of PERSONALITIES) {
    const selected = scenarios.filter(
      (s: Scenario) => (s.on ?? PERSONALITIES).includes(os) && (!only || s.name.includes(only)),
    );
    for (const scenario of selected) {
      const wanted = webBuildOf(os, scenario.build);
      const build = builds.get(wanted.key) ?? wanted;
      builds.set(build.key, build);
      jobs.push({ scenario, build });
    }
  }
  if (process.env.E2E_SKIP_BUILD === '1') {
    const missing = [...builds.values()].filter((build) => !existsSync(join(build.outDir, 'index.html')));
    if (missing.length > 0) {
      throw new Error(
        `E2E_SKIP_BUILD=1, but no kept build in ${missing.map((build) => build.outDir).join(', ')}: run once without it`,
      );
    }
  } else if (builds.size > 0) {
    const buildStarted = Date.now();
    await inPool([...builds.values()], buildConcurrency, buildWebHost);
    console.log(
      `  (${builds.size} web host${builds.size === 1 ? '' : 's'} built, ${buildConcurrency} at a time, ${((Date.now() - buildStarted) / 1000).toFixed(1)} s: ${[...builds.keys()].join(', ')})`,
    );
  }

  let passed = 0;
  let failed = 0;
  let next = 0;
  const failedJobs: Job[] = [];
  const started = Date.now();
  // Each worker has a browser of its own, so one that fails takes no other scenario with it.
  const worker = async () => {
    const browser = await launchBrowser();
    try {
      while (next < jobs.length) {
        const job = jobs[next];
        next += 1;
        const result = await runJob(browser, job);
        if (result.ok) passed += 1;
        else failedJobs.push(job);
        console.log(result.lines.join('\n'));
      }
    } finally {
      await browser.close();
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, jobs.length) }, worker));

  // A scenario that failed beside others runs once more on its own: one that passes then was beaten by
  // the machine's load, not by the app, and is reported as such; one that fails again is a failure.
  let flaky = 0;
  for (const job of failedJobs) {
    const browser = await launchBrowser();
    try {
      const result = await runJob(browser, job);
      if (result.ok) {
        passed += 1;
        flaky += 1;
        console.log(`  flaky: passed when run alone after failing beside others\n${result.lines.join('\n')}`);
      } else {
        failed += 1;
        console.log(`  failed again when run alone\n${result.lines.join('\n')}`);
      }
    } finally {
      await browser.close();
    }
  }

  mkdirSync('test-results', { recursive: true });
  if (!only) writeFileSync('test-results/e2e.json', JSON.stringify({ passed, failed }));
  console.log(
    `  (${jobs.length} scenarios, ${concurrency} at a time, ${((Date.now() - started) / 1000).toFixed(0)} s)`,
  );
  console.log(
    `e2e: ${passed} passed, ${failed} failed${flaky > 0 ? ` (${flaky} of the passed only when run alone)` : ''}`,
  );
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
