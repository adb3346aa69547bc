// The flake finder: runs the unit tests N times and the browser tests M times while busy workers
// load the machine, then lists every test that failed at least once.
//   npm run test:repeat -- [--unit 20] [--e2e 3] [--load <workers>]
// Exits 1 when any test failed once. Builds the fake app first (the browser tests serve it).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

/**
 * Repeats both test suites under load and tallies the failures by test name. Options are read
 * first, then the workers start; each run writes a JSON report into a temporary folder, and its
 * reader passes every failure to note, which fills the two maps the closing list is printed from.
 * A failed test run does not stop the loop, but a failed fake build does. An option's value must
 * be a whole number from 0 up: a flag with nothing after it becomes NaN and is refused.
 */
function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isInteger(value) || value < 0) throw new Error(`--${name} takes a whole number`);
  return value;
}

const unitRuns = option('unit', 20);
const e2eRuns = option('e2e', 3);
/**
 * Half the available processors, but at least one: 8 give 4 workers, and 1 gives 0, raised to 1.
 */
const load = option('load', Math.max(1, Math.floor(availableParallelism() / 2)));

const failures = new Map<string, number>();
/** The first failure's message of each test, to tell a race from a slow machine. */
const firstMessages = new Map<string, string>();
const note = (name: string, message = '') => {
  failures.set(name, (failures.get(name) ?? 0) + 1);
  // An empty message does not take the place, so a later failure of the same test can still supply
  // the text.
  if (message && !firstMessages.has(name)) firstMessages.set(name, message);
};
/**
 * Keeps a message's first six lines without colour codes; the six spaces in the join line them up
 * under the first one in the closing list.
 */
const plain = (text: string) =>
  text
    // eslint-disable-next-line no-control-regex -- the colour codes of the runners' output
    .replace(/\u001b\[[0-9;]*m/g, '')
    .split('\n')
    .slice(0, 6)
    .join('\n      ');
const out = mkdtempSync(join(tmpdir(), 'velomar-repeat-'));

function run(command: string, args: string[], env: Record<string, string> = {}): number {
  const result = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } });
  // The status is null when the command could not start or was ended by a signal; that counts as a
  // failure.
  return result.status ?? 1;
}

interface VitestReport {
  testResults?: {
    name: string;
    status: string;
    message?: string;
    assertionResults?: { fullName: string; status: string; failureMessages?: string[] }[];
  }[];
}

function readVitest(file: string): void {
  // Each run has its own file name, so a missing file means this very run wrote no report, not
  // that an old one was read.
  if (!existsSync(file)) {
    note('(no Vitest report)');
    return;
  }
  const report = JSON.parse(readFileSync(file, 'utf8')) as VitestReport;
  for (const suite of report.testResults ?? []) {
    const failed = (suite.assertionResults ?? []).filter((t) => t.status === 'failed');
    for (const t of failed) note(`${suite.name.replace(`${process.cwd()}/`, '')} > ${t.fullName}`, plain(t.failureMessages?.[0] ?? ''));
    // A file that breaks while loading has no failed test to list, so it is noted under its own
    // name.
    if (suite.status === 'failed' && failed.length === 0) note(`${suite.name.replace(`${process.cwd()}/`, '')} (the file itself)`);
  }
}

interface PlaywrightSuite {
  title: string;
  file?: string;
  specs?: { title: string; tests: { status: string; results?: { error?: { message?: string } }[] }[] }[];
  suites?: PlaywrightSuite[];
}

function readPlaywright(file: string): void {
  if (!existsSync(file)) {
    note('(no Playwright report)');
    return;
  }
  const report = JSON.parse(readFileSync(file, 'utf8')) as { suites?: PlaywrightSuite[]; errors?: unknown[] };
  const walk = (suite: PlaywrightSuite, path: string[]) => {
    for (const spec of suite.specs ?? []) {
      // A "flaky" test, which failed and then passed on a retry, counts as bad too. A spec is
      // noted once per run, however many of its tests failed.
      const bad = spec.tests.find((t) => t.status !== 'expected' && t.status !== 'skipped');
      if (bad) note([...path, spec.title].join(' > '), plain(bad.results?.find((r) => r.error)?.error?.message ?? ''));
    }
    for (const child of suite.suites ?? []) walk(child, [...path, child.title]);
  };
  for (const suite of report.suites ?? []) walk(suite, [suite.title]);
  if ((report.errors ?? []).length > 0) note('(Playwright run errors)');
}

// Busy workers: each spins until told to stop, so the tests share the machine as on a loaded CI.
const busy = Array.from(
  { length: load },
  () =>
    new Worker(
      'const { parentPort } = require("node:worker_threads"); let stop = false; parentPort.on("message", () => { stop = true; }); (function spin() { const end = Date.now() + 50; while (Date.now() < end); if (!stop) setImmediate(spin); else process.exit(0); })();',
      { eval: true },
    ),
);

try {
  console.log(`Loading the machine with ${load} busy workers; ${unitRuns} unit runs, ${e2eRuns} browser runs.`);
  for (let i = 1; i <= unitRuns; i++) {
    const file = join(out, `vitest-${i}.json`);
    const status = run('npx', ['vitest', 'run', '--reporter=json', `--outputFile=${file}`]);
    readVitest(file);
    console.log(`unit run ${i}/${unitRuns}: ${status === 0 ? 'passed' : 'FAILED'}`);
  }
  if (e2eRuns > 0) {
    if (run('npx', ['vite', 'build', '--mode', 'fake']) !== 0) throw new Error('the fake build failed');
    for (let i = 1; i <= e2eRuns; i++) {
      const file = join(out, `playwright-${i}.json`);
      const status = run('npx', ['playwright', 'test', '--reporter=json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: file });
      readPlaywright(file);
      console.log(`browser run ${i}/${e2eRuns}: ${status === 0 ? 'passed' : 'FAILED'}`);
    }
  }
} finally {
  // Runs after an error as well: a worker still spinning would keep the process alive. Each one
  // yields between 50 ms bursts, which is when it gets this message.
  for (const w of busy) w.postMessage('stop');
  rmSync(out, { recursive: true, force: true });
}

if (failures.size === 0) {
  console.log('No test failed.');
} else {
  console.log(`Tests that failed at least once (${failures.size}):`);
  for (const [name, count] of [...failures].sort((a, b) => b[1] - a[1])) {
    console.log(`  ${count}× ${name}`);
    const message = firstMessages.get(name);
    if (message) console.log(`      ${message}`);
  }
  // Setting the code instead of calling exit lets the process end by itself once the workers have
  // stopped.
  process.exitCode = 1;
}
