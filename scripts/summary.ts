// Adds up the unit tests, the browser scenarios and the benchmark smoke runs into the closing line of the test command.
import { existsSync, readFileSync } from 'node:fs';

const failedSteps = process.argv.slice(2);
let passed = 0;
let failed = 0;

if (existsSync('test-results/vitest.json')) {
  const report = JSON.parse(readFileSync('test-results/vitest.json', 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
  };
  passed += report.numPassedTests;
  failed += report.numFailedTests;
}
if (existsSync('test-results/e2e.json')) {
  const report = JSON.parse(readFileSync('test-results/e2e.json', 'utf8')) as { passed: number; failed: number };
  passed += report.passed;
  failed += report.failed;
}
if (existsSync('test-results/bench-smoke.json')) {
  const report = JSON.parse(readFileSync('test-results/bench-smoke.json', 'utf8')) as {
    passed: number;
    failed: number;
  };
  passed += report.passed;
  failed += report.failed;
}
// A check that failed outside the counted tests (typecheck, lint, a crashed runner) counts as a failure.
const counted = ['unit', 'e2e', 'benchmarks'];
const uncounted = failedSteps.filter((step) => !counted.includes(step)).length;
failed += uncounted;
if (failedSteps.length > 0) console.log(`failed steps: ${failedSteps.join(', ')}`);
if (failedSteps.length > 0 && failed === 0) failed = failedSteps.length;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 && failedSteps.length === 0 ? 0 : 1);
