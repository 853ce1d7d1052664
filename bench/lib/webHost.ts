import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { PhoneOS } from '../../e2e/harness';

/**
 * Builds the web host as the browser scenarios have it, into a folder of the benchmark's own (so
 * that benchmarks run side by side never build over each other), unless BENCH_SKIP_BUILD=1 says
 * the last build is still there. Answers the folder.
 */
export function buildWebHost(benchmark: string, os: PhoneOS): string {
  const outDir = join(process.cwd(), 'dist', 'bench', `${benchmark}-${os}`);
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    execFileSync('node_modules/.bin/vite', ['build', '--config', 'web/vite.config.ts', '--logLevel', 'error'], {
      stdio: 'inherit',
      env: { ...process.env, PHONE_OS: os, WEB_OUT_DIR: outDir, E2E: '1', NODE_ENV: 'production' },
    });
  }
  return outDir;
}
