// Reads a finished build (Vite's manifest and the module report written by the build) and says
// what the first route loads and whether any test-only file made it into the output.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { isTestOnlyFile } from './test_only_files.mjs';

/** Most JavaScript the main thread may load before the first page paints, in gzip bytes. */
export const FIRST_ROUTE_BUDGET = 200_000;

/** The pages the first visit draws before anything else (the start location's page). */
export const FIRST_ROUTE_PAGES = ['SplashPage'];

/** Modules the entry itself loads before the first page (the app's start, after the first paint). */
export const FIRST_ROUTE_MODULES = ['owner_app/app_entry.tsx'];

export function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}

/**
 * The source file a page class's view is loaded from, read from the page registry:
 * `Page: lazy(() => import('../x/y_page')…)` gives "owner_app/x/y_page.tsx"; a placeholder line
 * gives the placeholder page; null when the view is imported statically (then it is in the entry).
 */
export function pageSource(registryText, pageClass, { registryDir = 'owner_app', exists = existsSync } = {}) {
  const line = registryText.split('\n').find((l) => new RegExp(`^\\s*${pageClass}\\s*:`).test(l));
  if (!line) return null;
  const lazyImport = /import\(\s*['"]([^'"]+)['"]\s*\)/.exec(line);
  if (lazyImport) {
    const base = posix.normalize(posix.join(registryDir, lazyImport[1]));
    for (const ext of ['.tsx', '.ts', '/index.tsx', '/index.ts', '']) if (exists(base + ext)) return base + ext;
    return base + '.tsx';
  }
  if (/placeholder\(/.test(line)) {
    const m = /const Placeholder = lazy\(\(\) => import\(['"]([^'"]+)['"]\)/.exec(registryText);
    if (m) {
      const base = posix.normalize(posix.join(registryDir, m[1]));
      return exists(base + '.tsx') ? base + '.tsx' : base + '.ts';
    }
  }
  return null;
}

/** Manifest keys whose chunks load with `key`: itself and its static imports, recursively. */
export function staticClosure(manifest, key, into = new Set()) {
  if (into.has(key) || !manifest[key]) return into;
  into.add(key);
  for (const k of manifest[key].imports ?? []) staticClosure(manifest, k, into);
  return into;
}

/**
 * The first route's JavaScript: the entry with its static imports, and the chunks of the start
 * pages with theirs. `sizeOf(file)` gives a file's gzip size.
 */
export function firstRoute(manifest, startSources, sizeOf) {
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('.html')) ?? Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!entryKey) throw new Error('the build manifest names no entry');
  const keys = staticClosure(manifest, entryKey);
  // A start page without a chunk of its own is imported statically somewhere: it is in the entry.
  for (const src of startSources) if (src && manifest[src]) staticClosure(manifest, src, keys);
  const files = [...new Set([...keys].map((k) => manifest[k].file).filter((f) => /\.m?js$/.test(f)))];
  const sized = files.map((file) => ({ file, gzip: sizeOf(file) })).sort((a, b) => b.gzip - a.gzip);
  return { entry: manifest[entryKey].file, files: sized, total: sized.reduce((s, f) => s + f.gzip, 0) };
}

/** Source groups (folders, packages) of the given chunks, summed over the chunks. */
export function groupsOf(moduleReport, files) {
  const out = {};
  for (const f of files) for (const [g, n] of Object.entries(moduleReport.chunks?.[f]?.groups ?? {})) out[g] = (out[g] ?? 0) + n;
  return out;
}

/** The groups that grew against the baseline (or are new), largest growth first. */
export function growth(groups, baselineGroups = {}) {
  return Object.entries(groups)
    .map(([g, n]) => ({ group: g, now: n, before: baselineGroups[g] ?? 0, grew: n - (baselineGroups[g] ?? 0) }))
    .filter((r) => r.grew > 0)
    .sort((a, b) => b.grew - a.grew);
}

export function listFiles(dir, base = dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...listFiles(p, base));
    else out.push(relative(base, p).split(sep).join('/'));
  }
  return out;
}

/** URLs in the service worker's precache list. */
export function precacheUrls(serviceWorkerText) {
  return [...serviceWorkerText.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]);
}

const TEST_ONLY_OUTPUT = /(^|\/)[^/]*(_harness|_fake|_test_kit|_check_kit|dev_pages)[-.][^/]*$/;

/** Every sign of test code in a build: modules in its chunks, files, manifest sources, precache entries. */
export function testCodeFindings({ moduleReport, manifest, files, precache }) {
  const found = [];
  for (const id of moduleReport.testOnly ?? []) found.push(`module ${id} is bundled`);
  for (const [key, c] of Object.entries(manifest)) if (isTestOnlyFile(c.src ?? key)) found.push(`chunk ${c.file} comes from ${c.src ?? key}`);
  for (const f of files) if (TEST_ONLY_OUTPUT.test(f)) found.push(`file ${f}`);
  const fileSet = new Set(files);
  for (const u of precache) {
    if (TEST_ONLY_OUTPUT.test(u)) found.push(`precache lists ${u}`);
    else if (!fileSet.has(u)) found.push(`precache lists ${u}, which is not in the build`);
  }
  return found;
}

/** Written by the build for the host or for tooling, never fetched by the app from its cache. */
const NOT_FOR_THE_PRECACHE = /^(service_worker\.js|\.vite\/.*|.*\.(br|gz|map))$/;

/**
 * Built files the service worker does not precache. An installed app opens offline only what its
 * precache holds, so a page chunk missing here fails the first time it is opened without network.
 */
export function unprecachedFiles({ files, precache }) {
  const listed = new Set(precache);
  return files.filter((f) => !NOT_FOR_THE_PRECACHE.test(f) && !listed.has(f));
}

export function gzipSizeOf(distDir) {
  return (file) => {
    const gz = join(distDir, file + '.gz');
    return existsSync(gz) ? statSync(gz).size : gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length;
  };
}

export function kb(n) {
  return (n / 1000).toFixed(1) + ' kB';
}
