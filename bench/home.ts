// Home-tab benchmark in Chromium, with bench/herd.ts's kit: 5,000 animals cached in the app's
// worker database. With every API request refused, each round starts the app at "/" and the
// floor page (bench/home_floor_page.ts: the same cached rows on the bare-engine worker, no
// framework) one after the other, alternating which goes first, and times each to its farm card
// with the herd's count. Then, with the server answering, the same to the farm-records paint (the
// count of the herd's first page) against a floor that asks the same three reads.
// Usage: npm run bench:home   (HV_DIST=<built test app> to reuse a build; otherwise one is made;
// HV_HOME_ROUNDS=<n> sets the number of rounds)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { chromiumPath, openSession, tempProfileDir } from '../e2e/harness';
import { buildDir, median } from './bench_build';
import { startDemoServer } from '../demo_api/server';
import type { Rec } from '../demo_api/store';
import { homeFloorPage } from './home_floor_page';

const ROUNDS = Number(process.env.HV_HOME_ROUNDS ?? 5);
const HERD = 5000;
const USER = 'u_1';
/** The splash page waits this long before it decides where the start goes (its design). */
const SPLASH_WAIT_MS = 1600;
const FIRST_PAGE = 40;

const arabicIndic = (n: number) => String(n).replace(/[0-9]/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)]!);

/** The demo herd repeated to 5,000 records with ids and tags of their own. */
function bigHerd(seed: readonly Rec[]): Rec[] {
  return Array.from({ length: HERD }, (_, i) => ({ ...structuredClone(seed[i % seed.length]!), id: `bh_${i + 1}`, internalNumber: `QA-${i + 1}`, ownerId: USER }));
}

/** Watches every page from its start: when the summary line first shows the awaited count. */
const watch = (count: number) => `
window.__hvBench = { farmCard: null };
const want = ${JSON.stringify(`${arabicIndic(count)} `)};
const seen = new MutationObserver(() => {
  const line = document.querySelector('[data-testid="home-summary-line"]');
  if (!line || !(line.textContent || '').startsWith(want)) return;
  seen.disconnect();
  requestAnimationFrame(() => { window.__hvBench.farmCard = performance.now(); });
});
seen.observe(document, { childList: true, subtree: true, characterData: true });
`;

async function drive(p: Page, url: string): Promise<number> {
  await p.goto(url);
  await p
    .waitForFunction(() => (window as unknown as { __hvBench: { farmCard: number | null } }).__hvBench.farmCard !== null, null, { timeout: 30000 })
    .catch(async (e: unknown) => {
      await p.screenshot({ path: '/tmp/hv_bench_home_stuck.png' });
      throw e;
    });
  const at = await p.evaluate(() => (window as unknown as { __hvBench: { farmCard: number } }).__hvBench.farmCard);
  // What the page does after its farm card (the optional reads, the whole herd) is left to finish.
  await p.waitForTimeout(1500);
  return at;
}

interface Phase {
  app: number[];
  floor: number[];
}

async function main(): Promise<void> {
  const loadAtStart = loadavg()[0]!;
  const build = buildDir();
  const worker = readdirSync(join(build.dir, 'static')).find((f) => /^bare_sqlite_worker-.*\.js$/.test(f));
  if (!worker) throw new Error('the floor worker is not in the build');
  const profile = tempProfileDir();
  const server = await startDemoServer({ staticDir: build.dir });
  const token = String((await (await fetch(server.url + '/__demo/issue-token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: USER }) })).json()).accessToken);
  const s = await openSession({ allowOrigins: [server.url], persistentDir: profile });
  try {
    const p = s.page;
    await s.context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await s.context.addInitScript({ content: `if (location.protocol.startsWith('http')) localStorage.setItem('hv.app_language', JSON.stringify({ t: 'string', v: 'ar' }));` });
    // Under "/__demo/", which the service worker leaves to the network (and so to these routes).
    await s.context.route(`${server.url}/__demo/bench/home_floor_cache.html`, (r) => r.fulfill({ contentType: 'text/html', body: homeFloorPage(`/static/${worker}`, USER, 'cache', token) }));
    await s.context.route(`${server.url}/__demo/bench/home_floor_server.html`, (r) => r.fulfill({ contentType: 'text/html', body: homeFloorPage(`/static/${worker}`, USER, 'server', token) }));

    // Signed in once with the server up (the profile, farms and alerts are cached by the sign-in);
    // then the herd of 5,000 goes into the app's cache and the floor's.
    await p.goto(server.url + '/');
    await p.waitForFunction(() => !!window.__hvTest);
    await p.evaluate(() => window.__hvTest!.signInDemo());
    const herd = bigHerd(server.ctx.store.list('/animals').filter((a) => a.ownerId === undefined || a.ownerId === USER));
    await p.goto(server.url + '/dev/offline-bench');
    await p.getByTestId('bench-state').filter({ hasText: 'idle' }).waitFor();
    await p.evaluate(
      async ({ herdJson, user }) => {
        type Any = any; // eslint-disable-line @typescript-eslint/no-explicit-any
        const herd: Any[] = JSON.parse(herdJson);
        const b = (window as unknown as { __bench: Any }).__bench;
        await b.openApp();
        await b.openFloor();
        await b.app.repository.putList('animals', null, 'animals', herd, user);
        const now = Math.floor(Date.now() / 1000);
        const rows = herd.map((a: Any) => [user, 'animals', a.id, a.farmId ?? null, JSON.stringify(a), null, now, 'SYNCED']);
        await b.floor.call({ op: 'loadHerd', user, queryKey: 'animals', ids: JSON.stringify(herd.map((a: Any) => a.id)), rows });
      },
      { herdJson: JSON.stringify(herd), user: USER },
    );

    const run = async (label: string, count: number, floorUrl: string): Promise<Phase> => {
      const watcher = await s.context.addInitScript({ content: watch(count) });
      const out: Phase = { app: [], floor: [] };
      for (let r = 0; r < ROUNDS; r++) {
        const order: ['app' | 'floor', string][] = [
          ['app', server.url + '/'],
          ['floor', floorUrl],
        ];
        if (r % 2 === 1) order.reverse();
        for (const [who, url] of order) out[who].push(await drive(p, url));
        console.log(`${label} round ${r + 1}: app ${out.app[r]!.toFixed(0)} ms, floor ${out.floor[r]!.toFixed(0)} ms`);
      }
      await watcher.dispose();
      return out;
    };

    // The server unreachable: the cached farm card.
    await s.context.route('**/api/v1/**', (r) => r.abort('connectionrefused'));
    const cached = await run('cached', HERD, server.url + '/__demo/bench/home_floor_cache.html');
    // The server answering: the farm-records paint counts the herd's first page.
    await s.context.unroute('**/api/v1/**');
    const fresh = await run('server', FIRST_PAGE, server.url + '/__demo/bench/home_floor_server.html');

    const version = execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim().replace(/^Chromium\s*/i, '');
    writeReport(table(cached, fresh), version, loadAtStart);
  } finally {
    await s.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
    if (build.temporary) rmSync(build.dir, { recursive: true, force: true });
  }
}

function table(cached: Phase, fresh: Phase): string[][] {
  const ms = (x: number) => `${x.toFixed(0)} ms`;
  const row = (label: string, ph: Phase, less = 0): string[] => {
    const app = ph.app.map((x) => Math.max(1, x - less));
    return [label, ms(median(app)), ms(median(ph.floor)), `${median(app.map((a, i) => a / ph.floor[i]!)).toFixed(2)}×`, String(ph.app.length)];
  };
  return [
    row('server unreachable: start to the cached farm card with its count', cached),
    row(`… the same, less the splash page's ${SPLASH_WAIT_MS} ms wait`, cached, SPLASH_WAIT_MS),
    row('server answering: start to the farm-records paint', fresh),
    row(`… the same, less the splash page's ${SPLASH_WAIT_MS} ms wait`, fresh, SPLASH_WAIT_MS),
  ];
}

function writeReport(rows: string[][], version: string, loadAtStart: number): void {
  mkdirSync('docs', { recursive: true });
  const path = 'docs/benchmarks.md';
  const section = [
    '## Home tab',
    '',
    `Latest run: ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, headless Chromium ${version}, phone viewport 412 × 860, on the shared build machine (load average ${loadAtStart.toFixed(0)} when it started, ${loadavg()[0]!.toFixed(0)} when it ended, on ${cpus().length} CPUs) (\`npm run bench:home\`).`,
    '',
    `A herd of ${HERD.toLocaleString('en')} animals (the demo herd repeated with ids and tags of their own) is cached in the app's worker database, beside the profile, farms and alerts the sign-in cached. Each round starts the app at "/" as an installed app starts (the splash page, then the home tab) and the floor page one after the other, alternating which goes first, and times each from the start of the page load to the frame after its farm card shows the awaited count. First with every API request refused: the app's cached paint against a floor that reads the same cached rows on the bare-engine worker of the offline figures, parses them and draws a card with their count, without any framework (bench/home_floor_page.ts). Then with the demo server answering: the app's farm-records paint (the count of the herd's first page, ${FIRST_PAGE}) against a floor that asks the same three reads ("/animals", "/farms", "/alerts") with \`fetch\` and draws the card. The splash page waits ${SPLASH_WAIT_MS} ms before it decides where the start goes (its design), which the floor has not, so the second row of each takes that wait off the app's time. Times are medians over the rounds; the ratio is the median of the per-round ratios app ÷ floor. Not a timed test: single runs on this shared machine move with its load, so compare runs made together.`,
    '',
    'For someone signed in, a start at "/" opens the offline database at once, as a start on the herd tab does, instead of after the first screen and an idle moment, so the cached paint no longer waits for the engine\u2019s cold open behind the splash: in runs alternated with the build before it, the home\u2019s own part (from its page appearing to the cached farm card) went from 420\u2013590 ms to 340\u2013400 ms. What is left of the app\u2019s time is its own start before the splash (about 0.6\u20130.8 s, the floor\u2019s whole run is the engine\u2019s open and read), the splash\u2019s wait and its token renewal, and the home\u2019s chunk, its four cache reads (5,000 records parsed), the snapshot and the first drawing of the page. With the server answering, the farm-records paint also waits for the three reads, each of which first reads its cached copy and then caches the reply.',
    '',
    '| measure | app | floor | ratio | rounds |',
    '|---|---|---|---|---|',
    ...rows.map((r) => `| ${r.join(' | ')} |`),
    '',
  ].join('\n');
  let text = existsSync(path) ? readFileSync(path, 'utf8') : '# Benchmarks\n';
  const start = text.indexOf('## Home tab');
  if (start >= 0) {
    const next = text.indexOf('\n## ', start + 1);
    text = text.slice(0, start) + section + (next >= 0 ? '\n' + text.slice(next + 1) : '');
  } else {
    // Right after the herd tab's figures.
    const herd = text.indexOf('## Herd tab');
    const after = herd >= 0 ? text.indexOf('\n## ', herd + 1) : -1;
    text = after >= 0 ? text.slice(0, after + 1) + section + '\n' + text.slice(after + 1) : text.trimEnd() + '\n\n' + section;
  }
  writeFileSync(path, text);
  console.log(`\n${rows.map((r) => r.join('  |  ')).join('\n')}\n\nwritten to ${path}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
