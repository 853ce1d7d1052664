// Adds up the unit tests, the browser scenarios and the benchmark smoke runs into the closing line of the test command.
import { existsSync, readFileSync } from 'node:fs';

const failedSteps = process.argv.slice(2);
let passed = 0;
let failed = 0;

/** Adds a runner's counts from its report, where it wrote one. */
function add(report: string, read: (parsed: never) => { passed: number; failed: number }): void {
  if (!existsSync(report)) return;
  const counts = read(JSON.parse(readFileSync(report, 'utf8')) as never);
  passed += counts.passed;
  failed += counts.failed;
}

add('test-results/vitest.json', (report: { numPassedTests: number; numFailedTests: number }) => ({
  passed: report.numPassedTests,
  failed: report.numFailedTests,
}));
add('test-results/e2e.json', (report: { passed: number; failed: number }) => report);
add('test-results/bench-smoke.json', (report: { passed: number; failed: number }) => report);
// A check that failed outside the counted tests (typecheck, lint, a crashed runner) counts as a failure.
const counted = ['unit', 'e2e', 'benchmarks'];
const uncounted = failedSteps.filter((step) => !counted.includes(step)).length;
failed += uncounted;
if (failedSteps.length > 0) console.log(`failed steps: ${failedSteps.join(', ')}`);
if (failedSteps.length > 0 && failed === 0) failed = failedSteps.length;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 && failedSteps.length === 0 ? 0 : 1);
