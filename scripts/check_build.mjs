// Checks a normal build (`vite build`, into dist/): no test-only file in it, and the first route's
// JavaScript within its gzip budget. Run by `npm test` after the build.
//   node scripts/check_build.mjs [distDir] [--write-baseline]
// The baseline (scripts/first_route_baseline.json) only serves the failure message: it says which
// folders and packages grew since it was written.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  FIRST_ROUTE_BUDGET,
  FIRST_ROUTE_MODULES,
  FIRST_ROUTE_PAGES,
  firstRoute,
  groupsOf,
  growth,
  gzipSizeOf,
  kb,
  listFiles,
  pageSource,
  precacheUrls,
  readJson,
  testCodeFindings,
  unprecachedFiles,
} from './build_report.mjs';

const args = process.argv.slice(2);
/**
 * The first argument without `--` is the folder, so `--write-baseline` alone still checks dist.
 */
const distDir = args.find((a) => !a.startsWith('--')) ?? 'dist';
/**
 * Found beside this script whatever the working directory, unlike owner_app/page_registry.tsx
 * below, which needs a run from the repository root.
 */
const baselinePath = fileURLToPath(new URL('./first_route_baseline.json', import.meta.url));

/**
 * Gathers the results without printing or exiting, so lighthouse.mjs can use it too.
 */
export function checkBuild(dir) {
  const manifestPath = join(dir, '.vite/manifest.json');
  const reportPath = join(dir, '.vite/modules.json');
  if (!existsSync(manifestPath) || !existsSync(reportPath)) throw new Error(`${dir} holds no finished build (run \`vite build\` first)`);
  const manifest = readJson(manifestPath);
  const moduleReport = readJson(reportPath);
  const registry = readFileSync('owner_app/page_registry.tsx', 'utf8');
  // pageSource gives null for a page imported statically; firstRoute skips it because the entry's
  // size already holds it.
  const route = firstRoute(manifest, [...FIRST_ROUTE_MODULES, ...FIRST_ROUTE_PAGES.map((p) => pageSource(registry, p))], gzipSizeOf(dir));
  const files = listFiles(dir);
  const sw = join(dir, 'service_worker.js');
  const precache = existsSync(sw) ? precacheUrls(readFileSync(sw, 'utf8')) : [];
  const findings = testCodeFindings({ moduleReport, manifest, files, precache });
  // Without a service worker this one message replaces the list, which would otherwise name nearly
  // every built file.
  const offlineGaps = existsSync(sw) ? unprecachedFiles({ files, precache }) : ['service_worker.js is missing'];
  return { route, findings, offlineGaps, groups: groupsOf(moduleReport, route.files.map((f) => f.file)) };
}

/**
 * Each problem only sets `failed`, so one run reports them all before the exit code is chosen.
 */
function main() {
  const { route, findings, offlineGaps, groups } = checkBuild(distDir);
  let failed = false;
  if (offlineGaps.length > 0) {
    failed = true;
    console.error(`Built files the service worker does not precache (they would not open offline; see globPatterns in vite.config.ts):\n${offlineGaps.map((f) => '  ' + f).join('\n')}`);
  }
  if (findings.length > 0) {
    failed = true;
    console.error(`Test code in ${distDir}/ (the normal build must hold none):\n${findings.map((f) => '  ' + f).join('\n')}`);
  }
  const line = `first route: ${kb(route.total)} gzip of ${kb(FIRST_ROUTE_BUDGET)} (${route.files.length} files)`;
  // A total of exactly 200,000 bytes passes; 200,500 fails as over by 0.5 kB.
  if (route.total > FIRST_ROUTE_BUDGET) {
    failed = true;
    // With no baseline every group counts as growth from zero, so the list becomes the 15 largest
    // groups.
    const baseline = existsSync(baselinePath) ? readJson(baselinePath) : { total: 0, groups: {} };
    const grew = growth(groups, baseline.groups).slice(0, 15);
    console.error(`${line}: over the budget by ${kb(route.total - FIRST_ROUTE_BUDGET)}.`);
    console.error(`Grown since the baseline (${kb(baseline.total)}), estimated gzip:`);
    for (const g of grew) console.error(`  ${g.group.padEnd(48)} ${kb(g.now).padStart(9)}  (+${kb(g.grew)})`);
    console.error('Files:');
    for (const f of route.files) console.error(`  ${f.file.padEnd(48)} ${kb(f.gzip).padStart(9)}`);
    console.error('Load the page, or the library only some pages use, with its page: see the note at the top of owner_app/page_registry.tsx.');
  } else {
    console.log(line);
  }
  // Written even when a check failed, so an over-budget build can become the baseline; the exit
  // code stays 1.
  if (args.includes('--write-baseline')) {
    writeFileSync(baselinePath, JSON.stringify({ total: route.total, groups }, null, 1) + '\n');
    console.log(`baseline written: ${baselinePath}`);
  }
  process.exit(failed ? 1 : 0);
}

// Importing checkBuild must not start main, which would end the importing process.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
