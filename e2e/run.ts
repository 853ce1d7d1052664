import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startDevCloud, type DevCloud } from '../devcloud/server';
import { launchBrowser, newAppContext, PERSONALITIES, screenshotDir, type PhoneOS, type Scenario } from './harness';
import { scenarios } from './scenarios';

const only = process.argv[2];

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

async function main(): Promise<number> {
  const browser = await launchBrowser();
  let passed = 0;
  let failed = 0;
  try {
    for (const os of PERSONALITIES) {
      const webRoot = buildWebHost(os);
      const selected = scenarios.filter(
        (s: Scenario) => (s.on ?? PERSONALITIES).includes(os) && (!only || s.name.includes(only)),
      );
      for (const scenario of selected) {
        const cloud: DevCloud = await startDevCloud({ port: 0, webRoot });
        const contexts: Awaited<ReturnType<typeof newAppContext>>[] = [];
        let lastPage: import('playwright-core').Page | undefined;
        const label = `[${os}] ${scenario.name}`;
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
          passed += 1;
          console.log(`  ok   ${label}`);
        } catch (error) {
          failed += 1;
          console.log(`  FAIL ${label}\n       ${(error as Error).stack ?? error}`);
          if (lastPage) {
            const file = join(screenshotDir(), `${os}-${slug(scenario.name)}.png`);
            await lastPage.screenshot({ path: file }).catch(() => undefined);
            console.log(`       screenshot: ${file}`);
          }
        } finally {
          for (const context of contexts) await context.close().catch(() => undefined);
          await cloud.close();
        }
      }
    }
  } finally {
    await browser.close();
  }
  mkdirSync('test-results', { recursive: true });
  if (!only) writeFileSync('test-results/e2e.json', JSON.stringify({ passed, failed }));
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
