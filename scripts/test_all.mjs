// Every check in order: typecheck, lint, unit tests, the normal build and its size and test-code
// check, the test build, browser tests.
import { ensureDeps, run } from './ensure_deps.mjs';
import { existsSync, readFileSync, mkdirSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

ensureDeps();

function chromiumAvailable() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return true;
  try {
    return !!execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return false;
  }
}
if (!chromiumAvailable()) {
  console.error('Browser tests need Chromium: `apt-get install chromium` (Debian) or set CHROMIUM_PATH.');
  process.exit(1);
}

mkdirSync('test-results', { recursive: true });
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
for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name}`);
  if (run(cmd, args) !== 0) {
    failedStep = name;
    break;
  }
}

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
  if (failed === 0) failed = 1;
}
console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failedStep ? 1 : 0);
