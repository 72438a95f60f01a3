// Prints one line "N passed, N failed" over all tests of the last run: the
// unit and browser reports, plus any step that failed before tests ran.
import { existsSync, readFileSync } from 'node:fs';

const files = ['test-results/unit.json', 'test-results/e2e.json'];
let passed = 0;
let failed = Number(process.argv[2] ?? 0);
for (const file of files) {
  if (!existsSync(file)) continue;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  // A test file that failed to load counts as a failure too.
  failed += (report.testResults ?? []).filter((r) => r.status === 'failed' && (r.assertionResults ?? []).length === 0).length;
}
console.log(`${passed} passed, ${failed} failed`);
