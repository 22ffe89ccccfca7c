/*
 * Runs child commands on the caller's terminal and installs the npm packages when they are
 * missing.
 */
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

/** Installs the npm packages on a fresh clone. */
export function ensureDeps() {
  if (existsSync('node_modules/.package-lock.json')) return;
  console.log('Installing packages (npm ci)…');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', ...opts });
  // A null status (killed, or never started) counts as 1.
  return r.status ?? 1;
}
