// Sums Vitest's and Playwright's JSON reports into one "N passed, M failed" line.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
const [vitestFile, playwrightFile] = process.argv.slice(2);

if (vitestFile && existsSync(vitestFile)) {
  const v = JSON.parse(readFileSync(vitestFile, 'utf8'));
  passed += v.numPassedTests ?? 0;
  // Failed suites count only when no single test failed, so a file that breaks while loading still
  // shows: 0 failed tests and 2 failed suites add 2.
  failed += (v.numFailedTests ?? 0) + (v.numFailedTestSuites && !v.numFailedTests ? v.numFailedTestSuites : 0);
} else {
  // A missing report counts as one failure, so a run that never wrote it cannot look green.
  failed += 1;
}

if (playwrightFile && existsSync(playwrightFile)) {
  const p = JSON.parse(readFileSync(playwrightFile, 'utf8'));
  // Flaky tests passed on a retry, so they count as passed.
  passed += (p.stats?.expected ?? 0) + (p.stats?.flaky ?? 0);
  failed += p.stats?.unexpected ?? 0;
  if ((p.errors ?? []).length > 0 && !p.stats?.unexpected) failed += p.errors.length;
} else {
  failed += 1;
}

console.log(`${passed} passed, ${failed} failed`);
