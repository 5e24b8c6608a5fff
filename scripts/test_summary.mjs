// Prints "N passed, N failed" summed over the vitest and Playwright JSON reports.
// A report that is missing counts as one failure, so a run that died early is never green.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;

function vitestCounts(report) {
  const failedTests = report.numFailedTests ?? 0;
  // A test file that failed to load fails the run without failing a test: count it.
  return { passed: report.numPassedTests ?? 0, failed: failedTests + (report.success === false && failedTests === 0 ? 1 : 0) };
}

function playwrightCounts(report) {
  const stats = report.stats ?? {};
  const errors = Array.isArray(report.errors) ? report.errors.length : 0;
  if (stats.flaky) console.error(`test summary: ${stats.flaky} browser test(s) passed only on their retry (flaky)`);
  return { passed: (stats.expected ?? 0) + (stats.flaky ?? 0), failed: (stats.unexpected ?? 0) + errors };
}

for (const file of process.argv.slice(2)) {
  if (!existsSync(file)) {
    console.error(`test summary: ${file} is missing`);
    failed += 1;
    continue;
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const counts = file.includes('playwright') ? playwrightCounts(report) : vitestCounts(report);
  passed += counts.passed;
  failed += counts.failed;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
