// Sums Vitest's and Playwright's JSON reports and JUnit's text report into one "N passed, M failed" line.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
const [vitestFile, playwrightFile, junitFile] = process.argv.slice(2);
/** @type {(file: string) => unknown} */
const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

if (vitestFile && existsSync(vitestFile)) {
  const v = /** @type {{ numPassedTests?: number, numFailedTests?: number, numFailedTestSuites?: number }} */ (readJson(vitestFile));
  passed += v.numPassedTests ?? 0;
  failed += (v.numFailedTests ?? 0) + (v.numFailedTestSuites && !v.numFailedTests ? v.numFailedTestSuites : 0);
} else {
  failed += 1;
}

if (playwrightFile && existsSync(playwrightFile)) {
  const p = /** @type {{ stats?: { expected?: number, flaky?: number, unexpected?: number }, errors?: unknown[] }} */ (
    readJson(playwrightFile)
  );
  passed += (p.stats?.expected ?? 0) + (p.stats?.flaky ?? 0);
  failed += p.stats?.unexpected ?? 0;
  const errors = p.errors ?? [];
  if (errors.length > 0 && !p.stats?.unexpected) failed += errors.length;
} else {
  failed += 1;
}

// JUnitCore ends with "OK (N tests)" or with "Tests run: N,  Failures: M".
if (junitFile !== undefined) {
  const text = existsSync(junitFile) ? readFileSync(junitFile, 'utf8') : '';
  const ok = /^OK \((\d+) tests?\)$/m.exec(text);
  const run = /^Tests run: (\d+),\s+Failures: (\d+)/m.exec(text);
  if (ok) passed += Number(ok[1]);
  else if (run) {
    passed += Number(run[1]) - Number(run[2]);
    failed += Number(run[2]);
  } else failed += 1;
}

console.log(`${passed} passed, ${failed} failed`);
