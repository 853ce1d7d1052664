import { spawn } from 'node:child_process';
import { join } from 'node:path';
import type { NetworkCaseRequest } from './main';

export interface NetworkCaseOutcome {
  ok: boolean;
  figures: Record<string, number>;
  error?: string;
}

/**
 * Runs a network case in a fresh network namespace of its own (nothing of it reaches this
 * machine's network, and its ports collide with nobody's); its outcome, or a failure with the
 * case's own output.
 */
export function runNetworkCase(request: NetworkCaseRequest, timeoutMs = 240000): Promise<NetworkCaseOutcome> {
  const tsx = join(process.cwd(), 'node_modules', '.bin', 'tsx');
  const child = spawn(
    'unshare',
    ['--net', tsx, join(process.cwd(), 'e2e', 'network', 'main.ts'), JSON.stringify(request)],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  let errors = '';
  child.stdout.on('data', (data: Buffer) => (output += String(data)));
  child.stderr.on('data', (data: Buffer) => {
    errors = (errors + String(data)).slice(-4000);
    if (process.env.LAB_DEBUG) process.stderr.write(data);
  });
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.once('exit', (code) => {
      clearTimeout(timer);
      const line = output
        .trim()
        .split('\n')
        .reverse()
        .find((text) => text.startsWith('{"ok"'));
      if (line) {
        const outcome = JSON.parse(line) as NetworkCaseOutcome;
        if (!outcome.ok) outcome.error = `${outcome.error ?? ''}\n--- its log:\n${errors}`;
        resolve(outcome);
        return;
      }
      resolve({ ok: false, figures: {}, error: `the case exited (${code}) without an outcome:\n${errors}` });
    });
  });
}
