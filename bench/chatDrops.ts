/**
 * Chat reliability benchmark: two phones in one process (Anna and Ben) against a local devcloud;
 * Ben's MQTT connection is dropped again and again while Anna sends a message before, during and
 * after each drop. Reports how many messages Ben never got and how many he holds twice (both must
 * be 0), and how long the run took.
 *
 *   node_modules/.bin/tsx bench/chatDrops.ts [drops] [--smoke]
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const smoke = process.argv.includes('--smoke');
const given = process.argv.slice(2).find((arg) => !arg.startsWith('--'));
const drops = Number(given ?? (smoke ? 5 : 100));
const report = join(mkdtempSync(join(tmpdir(), 'chat-drops-')), 'figures.json');

// The phones need the test runner's module isolation (one copy of the app per phone).
const run = spawnSync(
  'node_modules/.bin/vitest',
  ['run', 'src/chat/conversations/drops.integration.test.ts', '--reporter=dot'],
  { stdio: 'inherit', env: { ...process.env, CHAT_DROPS: String(drops), CHAT_DROPS_REPORT: report } },
);

let figures: { drops: number; sent: number; lost: number; doubled: number; seconds: number };
try {
  figures = JSON.parse(readFileSync(report, 'utf8')) as typeof figures;
} catch {
  console.error('The run gave no figures');
  process.exit(1);
}
console.log(
  `chat drops: ${figures.drops} drops, ${figures.sent} messages sent, ${figures.lost} lost, ` +
    `${figures.doubled} doubled, ${figures.seconds.toFixed(1)} s`,
);
process.exit(run.status === 0 && figures.lost === 0 && figures.doubled === 0 ? 0 : 1);
