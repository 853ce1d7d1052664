/**
 * Runs every benchmark (each script at bench/*.ts) once at its small size, `--smoke`, a few at a
 * time, and prints one line for each. A benchmark passes when it runs to its end: its figures are
 * printed, never judged. Writes the counts to test-results/bench-smoke.json for the test summary.
 *
 *   node_modules/.bin/tsx bench/smoke.ts [name ...]
 */
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const CONCURRENCY = Math.max(1, Number(process.env.BENCH_SMOKE_CONCURRENCY ?? 3));
/** A smoke run that takes longer than this is broken. */
const LONGEST_MS = Number(process.env.BENCH_SMOKE_TIMEOUT_MS ?? 240000);

/**
 * The benchmark scripts: the files at bench/*.ts but this runner and build settings. A module that
 * exports something is a helper of the benchmarks, not one of them.
 */
function benchmarks(): string[] {
  const wanted = process.argv.slice(2);
  const isScript = (file: string) => !/^export /m.test(readFileSync(join(here, file), 'utf8'));
  return readdirSync(here)
    .filter((file) => file.endsWith('.ts') && file !== 'smoke.ts' && !file.endsWith('.config.ts') && isScript(file))
    .map((file) => basename(file, '.ts'))
    .filter((name) => wanted.length === 0 || wanted.includes(name))
    .sort();
}

interface Outcome {
  name: string;
  passed: boolean;
  seconds: number;
  output: string;
  why?: string;
}

function runOne(name: string): Promise<Outcome> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(join('node_modules', '.bin', 'tsx'), [join('bench', `${name}.ts`), '--smoke'], {
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      // The benchmark's browser and devcloud go with it: the whole process group.
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    }, LONGEST_MS);
    const finish = (code: number | null, why?: string) => {
      clearTimeout(timer);
      const seconds = (Date.now() - started) / 1000;
      const passed = code === 0 && !timedOut && !why;
      resolve({
        name,
        passed,
        seconds,
        output,
        why: why ?? (timedOut ? `no end within ${LONGEST_MS / 1000} s` : passed ? undefined : `exit code ${code}`),
      });
    };
    child.on('error', (error) => finish(null, String(error)));
    child.on('close', (code) => finish(code));
  });
}

const BUILD_COLLISION = /Found another Vite build process/;

/** The last line a benchmark printed: its closing figure. */
const lastLine = (output: string) =>
  output
    .trim()
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .at(-1) ?? '';

async function main(): Promise<void> {
  const names = benchmarks();
  const outcomes: Outcome[] = [];
  const width = Math.max(...names.map((name) => name.length));
  const report = (outcome: Outcome) => {
    const status = outcome.passed ? 'ok    ' : 'FAILED';
    const detail = outcome.passed ? lastLine(outcome.output) : outcome.why;
    console.log(`${status} ${outcome.name.padEnd(width)} ${outcome.seconds.toFixed(0).padStart(4)} s  ${detail}`);
    if (!outcome.passed) {
      for (const line of outcome.output.trim().split('\n').slice(-15)) console.log(`         | ${line}`);
    }
  };
  // A benchmark that builds the app by itself, not through bench/lib, can meet the bundler's lock
  // on another one's build, and one beside the others on a loaded machine can miss a timing: a
  // failed one runs once more at the end, alone, and is broken only if it fails there too.
  const again: string[] = [];
  const queue = [...names];
  const worker = async () => {
    for (let name = queue.shift(); name !== undefined; name = queue.shift()) {
      const outcome = await runOne(name);
      if (!outcome.passed) {
        again.push(name);
        const why = BUILD_COLLISION.test(outcome.output) ? "its build met another benchmark's build" : outcome.why;
        console.log(`again  ${name.padEnd(width)}        ${why}; it runs again alone`);
        for (const line of outcome.output.trim().split('\n').slice(-5)) console.log(`         | ${line}`);
        continue;
      }
      outcomes.push(outcome);
      report(outcome);
    }
  };
  await Promise.all(Array.from({ length: Math.min(CONCURRENCY, names.length) }, worker));
  for (const name of again) {
    const outcome = await runOne(name);
    outcomes.push(outcome);
    report(outcome);
  }
  const failed = outcomes.filter((outcome) => !outcome.passed).length;
  mkdirSync('test-results', { recursive: true });
  writeFileSync('test-results/bench-smoke.json', JSON.stringify({ passed: outcomes.length - failed, failed }));
  console.log(`benchmark smoke runs: ${outcomes.length - failed} ran, ${failed} broken`);
  process.exit(failed === 0 ? 0 : 1);
}

void main();
