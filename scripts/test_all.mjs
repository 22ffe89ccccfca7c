// Every check in order: typecheck, lint, unit tests, the normal build and its size and test-code
// check, the test build, browser tests.
import { ensureDeps, run } from './ensure_deps.mjs';
import { existsSync, readFileSync, mkdirSync, statSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { loadavg } from 'node:os';

ensureDeps();

/**
 * A CHROMIUM_PATH that names no existing file falls through to the PATH lookup. When `which` finds
 * nothing it exits non-zero, so execFileSync throws and the catch turns that into false.
 */
function chromiumAvailable() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return true;
  try {
    return !!execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return false;
  }
}
// Checked before any step, so a missing browser ends the run at once and not after the builds.
if (!chromiumAvailable()) {
  console.error('Browser tests need Chromium: `apt-get install chromium` (Debian) or set CHROMIUM_PATH.');
  process.exit(1);
}

mkdirSync('test-results', { recursive: true });
/**
 * Order matters: the build check reads the dist that the normal build has just written. The e2e
 * mode build goes to dist_e2e, so it leaves dist as it was checked.
 */
const steps = [
  ['typecheck', 'node', ['node_modules/typescript/bin/tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', 'node', ['node_modules/eslint/bin/eslint.js', '.']],
  ['rooms', 'node', ['scripts/check_rooms.mjs']],
  ['unit', 'node', ['node_modules/vitest/vitest.mjs', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/unit.json']],
  // The normal build: no test code in it and the first route within its budget.
  ['normal build', 'node', ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn']],
  ['build check', 'node', ['scripts/check_build.mjs', 'dist']],
  ['build', 'node', ['node_modules/vite/bin/vite.js', 'build', '--mode', 'e2e', '--logLevel', 'warn']],
  ['browser', 'node', ['node_modules/vitest/vitest.mjs', 'run', '--config', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/e2e.json']],
];

let failedStep = null;
const loads = {};
for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name}`);
  const start = { at: Date.now(), load: loadavg()[0] };
  const status = run(cmd, args);
  // Recorded before the status is tested, so a failed browser step still gets its times printed.
  // Steps after a failure have no entry.
  loads[name] = { start, end: { at: Date.now(), load: loadavg()[0] } };
  if (status !== 0) {
    failedStep = name;
    break;
  }
}

/** Each browser test file's time, slowest first, then the step's figures (from the JSON report). */
function printBrowserTimes(file, load) {
  // A report last written before the step began comes from an earlier run, so nothing is printed
  // for it.
  if (!existsSync(file) || statSync(file).mtimeMs < load.start.at) return;
  let report;
  try {
    report = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return;
  }
  const files = (report.testResults ?? [])
    .filter((f) => f.startTime && f.endTime)
    .map((f) => ({ name: f.name.replace(/^.*\/e2e\//, 'e2e/'), start: f.startTime, end: f.endTime, tests: f.assertionResults?.length ?? 0 }));
  if (files.length === 0) return;
  files.sort((a, b) => b.end - b.start - (a.end - a.start));
  const s = (ms) => `${(ms / 1000).toFixed(1)} s`;
  console.log('\n=== browser test times, slowest first');
  for (const f of files) console.log(`${s(f.end - f.start).padStart(9)}  ${f.name} (${f.tests} tests)`);
  // Files overlap when several workers run, so this sum can exceed the step's wall time.
  const inFiles = files.reduce((sum, f) => sum + f.end - f.start, 0);
  // The most files running at one moment: the workers the run had.
  const edges = files.flatMap((f) => [[f.start, 1], [f.end, -1]]).sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  let running = 0;
  let most = 0;
  // Adds 1 at each start and takes 1 off at each end; the sort puts ends before starts at the same
  // moment. Files at 0-10, 5-15 and 10-20 give 1, 2, 1, 2, so the peak is 2, not 3.
  for (const [, d] of edges) most = Math.max(most, (running += d));
  const tests = files.reduce((n, f) => n + f.tests, 0);
  const wall = load.end.at - load.start.at;
  const loadText = `; load average ${load.start.load.toFixed(1)} at its start, ${load.end.load.toFixed(1)} at its end`;
  console.log(`browser tests: ${s(wall)} in all, ${files.length} files, ${tests} tests, ${s(inFiles)} summed over the files, at most ${most} files at once${loadText}`);
}
// Only after a browser step of this run: an older report may still lie there.
if (loads.browser) printBrowserTimes('test-results/e2e.json', loads.browser);

let passed = 0;
let failed = 0;
let skipped = 0;
for (const f of ['test-results/unit.json', 'test-results/e2e.json']) {
  if (!existsSync(f)) continue;
  try {
    const j = JSON.parse(readFileSync(f, 'utf8'));
    passed += j.numPassedTests ?? 0;
    failed += j.numFailedTests ?? 0;
    skipped += (j.numPendingTests ?? 0) + (j.numTodoTests ?? 0);
  } catch {}
}
if (failedStep) {
  console.log(`\nstep failed: ${failedStep}`);
  // A step such as lint can fail with no failed test in the reports; it then counts as one, so the
  // summary never shows 0 failed after a failed step.
  if (failed === 0) failed = 1;
}
console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`);
// The exit code follows the steps, not the counts read from the reports.
process.exit(failedStep ? 1 : 0);
