/*
 * Gives a benchmark the built app it times and the middle value of its samples. The temporary flag
 * tells the caller whether the folder is its own to delete.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** The test app to time: HV_DIST when given, else a fresh build in a temporary folder. */
export function buildDir(): { dir: string; temporary: boolean } {
  if (process.env.HV_DIST) return { dir: resolve(process.env.HV_DIST), temporary: false };
  const out = mkdtempSync(join(tmpdir(), 'hv-bench-dist-'));
  console.log('building the test app…');
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'e2e', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });
  return { dir: out, temporary: true };
}

/**
 * Sorts a copy and averages the two middle values of an even count: 9, 1, 4, 2 gives 3.
 */
export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}
