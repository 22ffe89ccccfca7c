// A stand-in for the next deployment of the app: a copy of a build in which every hashed file has
// a new name, as after a change to code that every chunk imports. Faster than building twice and
// just as different for the service worker: none of the old files' URLs are in the new precache.
import { cpSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join } from 'node:path';

const HASHED = /^(.+-)([\w-]{8})(\.[a-z0-9]+)$/i;
const TEXT = /\.(js|mjs|css|html|webmanifest|json)$/;

function walk(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...walk(p));
    else out.push(p);
  }
  return out;
}

/** Writes the next build of `from` into `to`; returns the old and new names of the renamed files. */
export function writeNextBuild(from: string, to: string): Map<string, string> {
  rmSync(to, { recursive: true, force: true });
  cpSync(from, to, { recursive: true });
  // Compressed copies and source maps would still hold the old names: the server sends the files as they are.
  for (const f of walk(to)) if (/\.(br|gz|map)$/.test(f) || f.includes('/.vite/')) rmSync(f);
  const renamed = new Map<string, string>();
  const staticDir = join(to, 'static');
  for (const name of readdirSync(staticDir)) {
    const m = HASHED.exec(name);
    if (!m) continue;
    const next = `${m[1]}${m[2]!.split('').reverse().join('')}${m[3]}`;
    if (next === name) continue;
    renameSync(join(staticDir, name), join(staticDir, next));
    renamed.set(name, next);
  }
  const files = walk(to).filter((f) => TEXT.test(f) || f.endsWith('service_worker.js'));
  for (const f of files) {
    let text = readFileSync(f, 'utf8');
    for (const [old, next] of renamed) text = text.split(old).join(next);
    writeFileSync(f, text);
  }
  // The precache revisions the entry page by its content: the new one must be fetched, not kept.
  const sw = join(to, 'service_worker.js');
  const html = readFileSync(join(to, 'index.html'));
  const revision = createHash('md5').update(html).digest('hex');
  writeFileSync(sw, readFileSync(sw, 'utf8').replace(/"revision":"[0-9a-f]+","url":"index\.html"/, `"revision":"${revision}","url":"index.html"`));
  return renamed;
}
