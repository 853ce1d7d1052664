import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PhoneOS } from '../../e2e/harness';

const LOCK = join(process.cwd(), 'dist', 'bench', '.build-lock');

function sleep(milliseconds: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, milliseconds);
}

function holderIsGone(): boolean {
  try {
    process.kill(Number(readFileSync(join(LOCK, 'pid'), 'utf8')), 0);
    return false;
  } catch {
    return true;
  }
}

/**
 * Runs one build of the bundler. The bundler allows one build of the project at a time, and the
 * smoke runner runs benchmarks side by side: each build waits for the one before to end.
 */
export function viteBuild(args: string[], env: Record<string, string>): void {
  mkdirSync(join(process.cwd(), 'dist', 'bench'), { recursive: true });
  for (;;) {
    try {
      mkdirSync(LOCK);
      writeFileSync(join(LOCK, 'pid'), String(process.pid));
      break;
    } catch {
      sleep(200);
      // A build whose process ended without letting go leaves its lock to the next.
      if (holderIsGone()) rmSync(LOCK, { recursive: true, force: true });
    }
  }
  try {
    execFileSync('node_modules/.bin/vite', ['build', ...args, '--logLevel', 'error'], {
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
  } finally {
    rmSync(LOCK, { recursive: true, force: true });
  }
}

/**
 * Builds the web host as the browser scenarios have it, into a folder of the benchmark's own (so
 * that benchmarks run side by side never build over each other), unless BENCH_SKIP_BUILD=1 says
 * the last build is still there. Answers the folder.
 */
export function buildWebHost(benchmark: string, os: PhoneOS): string {
  const outDir = join(process.cwd(), 'dist', 'bench', `${benchmark}-${os}`);
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    // A profiled run reads better with the names of the code as written.
    const names = process.argv.includes('--profile') ? ['--minify', 'false'] : [];
    viteBuild(['--config', 'web/vite.config.ts', ...names], {
      PHONE_OS: os,
      WEB_OUT_DIR: outDir,
      E2E: '1',
      NODE_ENV: 'production',
    });
  }
  return outDir;
}
