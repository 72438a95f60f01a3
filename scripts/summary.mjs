// Prints one line "N passed, N failed" over all tests of the last run.
import { existsSync, readFileSync } from 'node:fs';

const file = process.argv[2] ?? 'test-results/vitest.json';
const failedSteps = Number(process.argv[3] ?? 0);
let passed = 0;
let failed = failedSteps;
if (existsSync(file)) {
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  // A test file that failed to load counts as a failure too.
  failed += (report.testResults ?? []).filter((r) => r.status === 'failed' && (r.assertionResults ?? []).length === 0).length;
}
console.log(`${passed} passed, ${failed} failed`);
