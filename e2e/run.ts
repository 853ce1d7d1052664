import { execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startDevCloud } from '../devcloud/server';
import { launchBrowser, newAppContext, PERSONALITIES, screenshotDir, type PhoneOS, type Scenario } from './harness';
import { scenarios } from './scenarios';

const only = process.argv[2];

/** Scenarios run at once, each with its own devcloud and browser contexts (E2E_CONCURRENCY sets it). */
const concurrency = Math.max(
  1,
  Number(process.env.E2E_CONCURRENCY) || Math.min(4, Math.max(1, Math.floor(availableParallelism() / 3))),
);

function buildWebHost(os: PhoneOS): string {
  const outDir = join(process.cwd(), 'dist', 'e2e', os);
  if (process.env.E2E_SKIP_BUILD !== '1') {
    execFileSync('node_modules/.bin/vite', ['build', '--config', 'web/vite.config.ts', '--logLevel', 'error'], {
      stdio: 'inherit',
      env: { ...process.env, PHONE_OS: os, WEB_OUT_DIR: outDir, E2E: '1' },
    });
  }
  return outDir;
}

function slug(text: string): string {
  return text
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase();
}

interface Job {
  os: PhoneOS;
  scenario: Scenario;
  webRoot: string;
}

/** Runs one scenario against a devcloud of its own; its report lines come back with the outcome. */
async function runJob(browser: Browser, { os, scenario, webRoot }: Job): Promise<{ ok: boolean; lines: string[] }> {
  const cloud = await startDevCloud({ port: 0, webRoot });
  const contexts: Awaited<ReturnType<typeof newAppContext>>[] = [];
  let lastPage: Page | undefined;
  const label = `[${os}] ${scenario.name}`;
  const started = Date.now();
  try {
    await scenario.run({
      os,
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
        return context;
      },
    });
    return { ok: true, lines: [`  ok   ${label} (${((Date.now() - started) / 1000).toFixed(1)} s)`] };
  } catch (error) {
    const lines = [`  FAIL ${label}\n       ${(error as Error).stack ?? error}`];
    if (lastPage) {
      const file = join(screenshotDir(), `${os}-${slug(scenario.name)}.png`);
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
  // Each personality is built once, before any scenario runs.
  const jobs: Job[] = [];
  for (const os of PERSONALITIES) {
    const selected = scenarios.filter(
      (s: Scenario) => (s.on ?? PERSONALITIES).includes(os) && (!only || s.name.includes(only)),
    );
    if (selected.length === 0) continue;
    const webRoot = buildWebHost(os);
    for (const scenario of selected) jobs.push({ os, scenario, webRoot });
  }

  let passed = 0;
  let failed = 0;
  let next = 0;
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
        else failed += 1;
        console.log(result.lines.join('\n'));
      }
    } finally {
      await browser.close();
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, jobs.length) }, worker));

  mkdirSync('test-results', { recursive: true });
  if (!only) writeFileSync('test-results/e2e.json', JSON.stringify({ passed, failed }));
  console.log(
    `  (${jobs.length} scenarios, ${concurrency} at a time, ${((Date.now() - started) / 1000).toFixed(0)} s)`,
  );
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
