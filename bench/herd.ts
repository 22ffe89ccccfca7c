// Herd-tab benchmark in Chromium: 5,000 animals cached in the app's worker database, the server
// unreachable. Each round opens the real herd tab and the floor page (bench/herd_floor_page.ts:
// the same cached rows on the bare-engine worker, no framework) one after the other, alternating
// which goes first, and drives both with the same steps.
// Usage: npm run bench:herd   (HV_DIST=<built test app> to reuse a build; otherwise one is made;
// HV_HERD_PROFILE=<folder> also writes a CPU profile of each round of the app there, and
// HV_HERD_ROUNDS=<n> sets the number of rounds)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { chromiumPath, openSession, tempProfileDir } from '../e2e/harness';
import { buildDir, median } from './bench_build';
import { startDemoServer } from '../demo_api/server';
import type { Rec } from '../demo_api/store';
import { herdFloorPage } from './herd_floor_page';

/**
 * At least one round is needed, because the board check and the report read the first entry of
 * both lists.
 */
const ROUNDS = Number(process.env.HV_HERD_ROUNDS ?? 5);
const PROFILE_DIR = process.env.HV_HERD_PROFILE;
const HERD = 5000;
const USER = 'u_1';
/**
 * As text this is one herd number and also the start of others: QA-120 to QA-129 and QA-1200 to
 * QA-1299. The search step needs a query that changes the cards shown but leaves some, or it waits
 * until it gives up.
 */
const QUERY = 'QA-12';
// A herd tab waits this long after a keystroke before it reads (the floor too).
const SEARCH_WAIT_MS = 350;

/** The demo herd repeated to 5,000 records with ids and tags of their own. */
function bigHerd(seed: readonly Rec[]): Rec[] {
  // The seed is walked in a circle: with 60 seed records, i = 60 copies the first one again, as
  // bh_61 and QA-61. The clone keeps repeated records from sharing nested objects. An empty seed
  // would leave records with nothing but these three fields.
  return Array.from({ length: HERD }, (_, i) => ({ ...structuredClone(seed[i % seed.length]!), id: `bh_${i + 1}`, internalNumber: `QA-${i + 1}`, ownerId: USER }));
}

/** Watches every page from its start: when the first board is painted, and the long tasks. */
const WATCH = `
window.__hvBench = { firstBoard: null, longTasks: [] };
new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__hvBench.longTasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
const boardSeen = new MutationObserver(() => {
  if (!document.querySelector('[data-testid^="species-board-"]')) return;
  boardSeen.disconnect();
  requestAnimationFrame(() => { window.__hvBench.firstBoard = performance.now(); });
});
boardSeen.observe(document, { childList: true, subtree: true });
`;

/**
 * One page's figures for one round, in milliseconds except for the counts. firstBoard runs from
 * the start of the page load, the other times from the action that begins their step. boardRows is
 * not timed: it shows whether both pages opened the same board.
 */
interface Steps {
  firstBoard: number;
  openBoard: number;
  boardRows: number;
  scroll: { ms: number; frames: number; dropped: number; longTasks: number; longMs: number };
  sheet: number;
  search: number;
  /** The same, to the end of the task that put the new rows in the document. */
  searchTask: number;
}

/** The steps, run in the page: the same for the app and the floor. */
async function drive(p: Page, url: string): Promise<Steps> {
  // A full navigation gives each run a new document, so the watcher starts with empty figures and
  // performance.now() counts from this load.
  await p.goto(url);
  await p
    .waitForFunction(() => (window as unknown as { __hvBench: { firstBoard: number | null } }).__hvBench.firstBoard !== null, null, { timeout: 30000 })
    .catch(async (e: unknown) => {
      // The picture keeps what the stuck page showed; the error is thrown again so that the run
      // ends instead of going on without this round's figures.
      await p.screenshot({ path: '/tmp/hv_bench_herd_stuck.png' });
      throw e;
    });
  // What the page does after its first screen (further reads, failing here) is left to finish.
  await p.waitForTimeout(1500);
  // The callback is sent to the page as text and cannot see this module's constants, so the query
  // goes in as an argument and the figures come back as plain data.
  return p.evaluate(async ({ query }) => {
    type Bench = { firstBoard: number; longTasks: [number, number][] };
    const bench = (window as unknown as { __hvBench: Bench }).__hvBench;
    // Takes the first page element that is laid out, since one that is hidden has no client rects.
    // It is looked up anew on each call, so a replaced element does no harm, but asking for the
    // rects forces a layout.
    const root = () => [...document.querySelectorAll<HTMLElement>('[data-testid="page-AnimalsPage"]')].find((e) => e.getClientRects().length > 0)!;
    const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
    // Tests at once and then once a frame, and returns the time of the check that passed, from
    // which callers subtract their start. Work done inside the event itself is thus found without
    // a frame's wait. It gives up after 6,000 frames, about 100 s at 60 frames a second.
    const until = async (test: () => boolean): Promise<number> => {
      for (let i = 0; i < 6000; i++) {
        if (test()) return performance.now();
        await frame();
      }
      throw new Error('the page did not get there');
    };
    // The ids of the cards now in the page, in document order, as one text: comparing two of them
    // shows whether cards came, went or moved.
    const cardIds = () => [...root().querySelectorAll('[data-testid^="animal-card-"]')].map((e) => e.getAttribute('data-testid')).join(',');

    // The largest board.
    const boards = [...root().querySelectorAll<HTMLElement>('[data-testid^="species-board-"]')];
    // A board without a count element counts as 0.
    const count = (b: HTMLElement) => Number(b.querySelector('[data-role="board-count"]')?.textContent ?? 0);
    // On a tie the earlier board stays, because only a greater count replaces it; the app and the
    // floor thus choose by the same rule.
    const largest = boards.reduce((a, b) => (count(b) > count(a) ? b : a));
    let t = performance.now();
    // click() runs the page's handlers before it returns, so cards drawn within the tap are found
    // by the first check.
    largest.click();
    const openBoard = (await until(() => cardIds() !== '')) - t;
    const boardRows = count(largest);

    // Scrolled to its end, 900 px a frame.
    await new Promise((r) => setTimeout(r, 500));
    // This element must be the one that scrolls, as its scrollTop is what the loop below moves and
    // reads.
    const rows = root().querySelector<HTMLElement>('[data-testid="animals-rows"]')!;
    const stamps: number[] = [];
    t = performance.now();
    let atEnd = 0;
    // Ends after ten frames in a row at the end; if the list grows meanwhile, the count starts
    // again. With 9,000 px of rows in a 900 px view, step 9 reaches the last offset, 8,100, and
    // counts as the first of the ten, so the loop runs 18 frames. Those last frames are part of
    // the time on both pages.
    while (atEnd < 10) {
      stamps.push(await frame());
      rows.scrollTop += 900;
      // The 2 px of slack is for fractional scroll offsets, which can stop just short of the full
      // height.
      atEnd = rows.scrollTop + rows.clientHeight >= rows.scrollHeight - 2 ? atEnd + 1 : 0;
    }
    const scrollEnd = performance.now();
    let dropped = 0;
    // Each gap between frames is rounded to whole 60 Hz steps, less the one that is due. A gap of
    // 50 ms is 3 steps and counts 2 dropped; 20 ms rounds to 1 and counts none. The lower bound of
    // 0 keeps a very short gap from cancelling a late frame.
    for (let i = 1; i < stamps.length; i++) dropped += Math.max(0, Math.round((stamps[i]! - stamps[i - 1]!) / (1000 / 60)) - 1);
    // Only tasks that began during the scroll count; one already running when it started is left
    // out, even if it reached into it.
    const during = bench.longTasks.filter(([start]) => start >= t && start <= scrollEnd);
    const scroll = { ms: scrollEnd - t, frames: stamps.length, dropped, longTasks: during.length, longMs: during.reduce((s, [, d]) => s + d, 0) };
    // Back at the top and left to settle, so that redrawing from the scroll does not run into the
    // sheet's time.
    rows.scrollTop = 0;
    await new Promise((r) => setTimeout(r, 500));

    // The filter sheet, to its live count on screen; then cancelled.
    t = performance.now();
    root().querySelector<HTMLElement>('[data-testid="animals-filter"]')!.click();
    // Looked for in the whole document, so the sheet is found whether or not it is drawn inside
    // the page element. A missing sheet and an empty count both mean not yet.
    const sheet = (await until(() => (document.querySelector('[data-testid="animals-filter-sheet"] [data-testid="animals-filter-count"]')?.textContent ?? '') !== '')) - t;
    await new Promise((r) => setTimeout(r, 600));
    document.querySelector<HTMLElement>('[data-testid="animals-filter-sheet"] [data-testid="animals-filter-cancel"]')!.click();
    // The search step must not start while the sheet is still there, so its removal is awaited
    // before the pause.
    await until(() => document.querySelector('[data-testid="animals-filter-sheet"]') === null);
    await new Promise((r) => setTimeout(r, 600));

    // One keystroke in the search field to the new rows on screen.
    const input = root().querySelector<HTMLInputElement>('[data-testid="animals-search"] input')!;
    // Taken before the keystroke, as the search is done only when the cards differ from these.
    const before = cardIds();
    // A framework may put its own value property on the input to track changes, and would then
    // take the event for no change if the value were assigned directly. The setter of the
    // prototype writes past that property.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    // Both halves are needed: a list emptied for a moment differs from the old one but is not yet
    // a result.
    const found = () => cardIds() !== before && cardIds() !== '';
    // When the task that put the new rows in the document ended (with the layout the check forces).
    let inDocumentAt: number | null = null;
    // Observer callbacks run as a microtask once the script that changed the document is done, so
    // this time comes before the next frame. Only the first match is kept; later redraws do not
    // move it.
    const watch = new MutationObserver(() => {
      if (inDocumentAt === null && found()) inDocumentAt = performance.now();
    });
    // Attributes are watched too, because a page may reuse its card elements and change only their
    // test ids.
    watch.observe(root(), { childList: true, subtree: true, characterData: true, attributes: true });
    t = performance.now();
    setValue.call(input, query);
    // dispatchEvent returns after the page's handlers have run, so rows drawn within the keystroke
    // are already there for the check on the next line.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    const foundAt = found() ? performance.now() : null;
    const search = (foundAt ?? (await until(found))) - t;
    watch.disconnect();
    // Say the rows go in at 361 ms after the keystroke and the next frame's check comes at 372 ms:
    // search is 372 and searchTask 361. Rows found within the event give both the same time, and
    // if the observer noted nothing, the frame's time is used here as well.
    const searchTask = (foundAt ?? inDocumentAt ?? search + t) - t;
    return { firstBoard: bench.firstBoard, openBoard, boardRows, scroll, sheet, search, searchTask };
  }, { query: QUERY });
}

/** The steps with the page's main thread sampled every 100 µs. */
async function profiled(p: Page, url: string, path: string): Promise<Steps> {
  const cdp = await p.context().newCDPSession(p);
  await cdp.send('Profiler.enable');
  // The interval is in microseconds and has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  try {
    // The await matters: without it the finally block would stop the profiler as soon as drive had
    // been called, with the steps still running.
    return await drive(p, url);
  } finally {
    // Runs after a failed drive as well, so the profile of a stuck round is also written.
    const { profile } = await cdp.send('Profiler.stop');
    mkdirSync(PROFILE_DIR!, { recursive: true });
    writeFileSync(path, JSON.stringify(profile));
    await cdp.detach();
  }
}

async function main(): Promise<void> {
  // The one-minute average, read before the build adds its own load.
  const loadAtStart = loadavg()[0]!;
  const build = buildDir();
  // The name carries a part that the build chooses, so the file is found by pattern and its path
  // handed to the floor page.
  const worker = readdirSync(join(build.dir, 'static')).find((f) => /^bare_sqlite_worker-.*\.js$/.test(f));
  if (!worker) throw new Error('the floor worker is not in the build');
  // A folder of its own for this run: what the app and the floor store lasts through all the page
  // loads of the rounds and is deleted at the end.
  const profile = tempProfileDir();
  const server = await startDemoServer({ staticDir: build.dir });
  const s = await openSession({ allowOrigins: [server.url], persistentDir: profile });
  try {
    const p = s.page;
    // Functions handed to evaluate run in the page, where a __name helper they may call would be
    // undefined; this one returns its argument unchanged.
    await s.context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    // Init scripts run in each new document before the page's own scripts, so the language is set
    // when the app starts. The protocol check skips documents such as about:blank, where reading
    // localStorage throws.
    await s.context.addInitScript({ content: `if (location.protocol.startsWith('http')) localStorage.setItem('hv.app_language', JSON.stringify({ t: 'string', v: 'ar' }));` });
    await s.context.addInitScript({ content: WATCH });
    // Under "/__demo/", which the service worker leaves to the network (and so to this route).
    await s.context.route(`${server.url}/__demo/bench/herd_floor.html`, (r) => r.fulfill({ contentType: 'text/html', body: herdFloorPage(`/static/${worker}`, USER, SEARCH_WAIT_MS) }));

    // Signed in once with the server up; then the herd of 5,000 goes into the app's cache and the floor's.
    await p.goto(server.url + '/');
    // The sign-in hook exists only once the app's script has set it, so the call must wait for it.
    await p.waitForFunction(() => !!window.__hvTest);
    await p.evaluate(() => window.__hvTest!.signInDemo());
    // Takes the records that belong to the demo user or to nobody; bigHerd then gives each copy
    // that user as owner.
    const herd = bigHerd(server.ctx.store.list('/animals').filter((a) => a.ownerId === undefined || a.ownerId === USER));
    await p.goto(server.url + '/dev/offline-bench');
    await p.getByTestId('bench-state').filter({ hasText: 'idle' }).waitFor();
    // Both stores are filled from the same parsed herd and under the same user, so the two pages
    // later read equal data.
    await p.evaluate(
      async ({ herdJson, user }) => {
        type Any = any; // eslint-disable-line @typescript-eslint/no-explicit-any
        const herd: Any[] = JSON.parse(herdJson);
        const b = (window as unknown as { __bench: Any }).__bench;
        await b.openApp();
        await b.openFloor();
        await b.app.repository.putList('animals', null, 'animals', herd, user);
        const now = Math.floor(Date.now() / 1000);
        // The eight columns of cached_entities in table order. The animal goes in whole as one
        // JSON text, with no rows for its child records and no updated_at.
        const rows = herd.map((a: Any) => [user, 'animals', a.id, a.farmId ?? null, JSON.stringify(a), null, now, 'SYNCED']);
        // The id list keeps the herd's order, which is the order in which the worker's readHerd
        // returns the payloads.
        await b.floor.call({ op: 'loadHerd', user, queryKey: 'animals', ids: JSON.stringify(herd.map((a: Any) => a.id)), rows });
      },
      { herdJson: JSON.stringify(herd), user: USER },
    );
    // The server is unreachable from here on.
    await s.context.route('**/api/v1/**', (r) => r.abort('connectionrefused'));

    const app: Steps[] = [];
    const floor: Steps[] = [];
    // Each round adds one entry to both lists, so the same index in app and floor is the same
    // round; the per-round ratios depend on it.
    for (let r = 0; r < ROUNDS; r++) {
      const order: ['app' | 'floor', string][] = [
        ['app', server.url + '/animals'],
        ['floor', server.url + '/__demo/bench/herd_floor.html'],
      ];
      // The app goes first in rounds 1, 3 and 5, the floor in 2 and 4, so that a gain or loss from
      // running second does not fall on one side alone.
      if (r % 2 === 1) order.reverse();
      for (const [who, url] of order) {
        // Only the app's page is sampled, and the sampling costs it some time, so the ratios of a
        // profiled run do not compare with those of a plain one.
        if (who === 'app' && PROFILE_DIR) app.push(await profiled(p, url, join(PROFILE_DIR, `app_round_${r + 1}.cpuprofile`)));
        else (who === 'app' ? app : floor).push(await drive(p, url));
      }
      console.log(`round ${r + 1}: app ${JSON.stringify(app[r])}\n         floor ${JSON.stringify(floor[r])}`);
    }
    // A ratio means something only if both pages opened the same board, so a difference ends the
    // run before the report is written.
    if (app.some((x) => x.boardRows !== app[0]!.boardRows) || floor[0]!.boardRows !== app[0]!.boardRows) throw new Error('the two pages showed different boards');

    // Leaves the bare number for the report: "Chromium 1.2.3" becomes "1.2.3".
    const version = execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim().replace(/^Chromium\s*/i, '');
    writeReport(table(app, floor), version, app[0]!.boardRows, loadAtStart);
  } finally {
    // The browser closes before its profile folder is removed, and the server before the build it
    // serves from. A folder given through HV_DIST is not temporary and stays.
    await s.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
    if (build.temporary) rmSync(build.dir, { recursive: true, force: true });
  }
}

/**
 * Each ratio is worked out per round and the median taken of those, so it need not equal the
 * quotient of the two columns. App times 10, 20, 90 against floor times 5, 20, 30 have medians of
 * 20 and 20, but ratios of 2, 1 and 3, so the row shows 2.00×.
 */
function table(app: Steps[], floor: Steps[]): string[][] {
  const ms = (x: number) => `${x.toFixed(0)} ms`;
  // `forApp` reads the app's figure where it differs from the floor's.
  const row = (label: string, pick: (x: Steps) => number, forApp = pick): string[] => [
    label,
    ms(median(app.map(forApp))),
    ms(median(floor.map(pick))),
    `${median(app.map((a, i) => forApp(a) / pick(floor[i]!))).toFixed(2)}×`,
    String(app.length),
  ];
  // Each of the four medians is taken on its own, so the figures in one cell can come from
  // different rounds.
  const jank = (xs: Steps[]) =>
    `${median(xs.map((x) => x.scroll.dropped))} of ${median(xs.map((x) => x.scroll.frames))} frames dropped, ${median(xs.map((x) => x.scroll.longTasks))} long tasks (${median(xs.map((x) => x.scroll.longMs)).toFixed(0)} ms)`;
  // Rows that take the wait off stop at 1 ms, which keeps the ratio from dividing by zero or
  // turning negative: 372 ms becomes 22, and 349 ms becomes 1.
  return [
    row('first board on screen, from the start of the page load', (x) => x.firstBoard),
    row('largest board opened, to its first cards', (x) => x.openBoard),
    row('largest board scrolled to its end, 900 px a frame', (x) => x.scroll.ms),
    ['… its frames and long tasks (medians)', jank(app), jank(floor), '—', String(app.length)],
    row('filter sheet opened, to its live count', (x) => x.sheet),
    row(`search keystroke ("${QUERY}") to the new rows`, (x) => x.search),
    row(`… the same, less the ${SEARCH_WAIT_MS} ms wait`, (x) => Math.max(1, x.search - SEARCH_WAIT_MS)),
    row(`… less the wait, to the end of the task that put the new rows in the document`, (x) => Math.max(1, x.searchTask - SEARCH_WAIT_MS)),
  ];
}

function writeReport(rows: string[][], version: string, boardRows: number, loadAtStart: number): void {
  // The path is relative, so the report lands in the docs folder of the directory the command is
  // run from.
  mkdirSync('docs', { recursive: true });
  const path = 'docs/benchmarks.md';
  // Only the two opening paragraphs and the table take values from the current run. The paragraphs
  // on earlier work are fixed text, written again unchanged each time, so their figures do not
  // follow new measurements. Edits made to this section in the report itself are lost at the next
  // run.
  const section = [
    '## Herd tab',
    '',
    `Latest run: ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, headless Chromium ${version}, phone viewport 412 × 860, on the shared build machine (load average ${loadAtStart.toFixed(0)} when it started, ${loadavg()[0]!.toFixed(0)} when it ended, on ${cpus().length} CPUs) (\`npm run bench:herd\`).`,
    '',
    `A herd of ${HERD.toLocaleString('en')} animals (the demo herd repeated with ids and tags of their own) is cached in the app's worker database, and every API request is refused: the tab shows the cache. Each round opens the real herd tab at "/animals" and the floor page one after the other, alternating which goes first, and drives both with the same steps in the page. The floor is the least a herd tab can do with the same data: the bare-engine worker of the offline figures reads the same cached rows, the page parses them, counts the boards and shows one board as a windowed list of fixed rows, a filter panel with its count and a search that filters in memory once the typing has paused for ${SEARCH_WAIT_MS} ms, as a herd tab must, without any framework (bench/herd_floor_page.ts). The largest board holds ${boardRows.toLocaleString('en')} animals. Times are medians over the rounds; the ratio is the median of the per-round ratios app ÷ floor. A step ends at the first check that finds its result in the document: at once when the page did it within the step's own event, else at the next frame. A frame counts as dropped for each 16.7 ms step it came late; long tasks are main-thread tasks over 50 ms. The tab's search waits ${SEARCH_WAIT_MS} ms after the last keystroke before it loads (its design), then shows the herd's own matches and asks the server (refused here); the floor waits as long, then filters, and the second search row takes the wait off both. Both put their rows in the document in the task of their wait's end while the page draws frames, so both are found at the next frame, up to 16.7 ms later whatever the page does: the third search row stops both at the end of the task that put the rows in the document (with the layout the check forces). Single runs on this shared machine move widely with its load (the floor too drops frames under load), so compare runs made together; \`HV_HERD_PROFILE=<folder>\` writes a CPU profile of each round of the app.`,
    '',
    'Before the work below, the same machine a minute earlier (load average 4 when it started, 1.5 when it ended, 15 CPUs; the build before it, this bench): first board 1008 ms against 412 ms (2.39×); largest board opened 52 ms against 7 ms (7.03×); scrolled to its end 2376 ms against 2008 ms (1.18×) with 19 of 125 frames late; filter sheet 40 ms against 2 ms (16.33×); search, less the wait, 137 ms against 6 ms (21.42×). What made the difference:',
    '',
    '- Scrolling. The open board is windowed by the page itself at fixed row heights (no virtualiser measuring rows): a scroll step reads the offset once and redraws only when the window moves, within the scroll event. Rows are plain elements with fixed class names from one style sheet (no styled wrapper or touch ripple per row), memoised by record and language, and what a row shows of its record is worked out once per record. The species pictures are vectors, and each new copy was painted from the vector again (a paint pass of the picture\u2019s own document per new row): each picture is now drawn once into a bitmap of the row\u2019s size, named by a class of one style sheet, and a row shows it as its background. A row\u2019s offset stays in the style attribute of a plain wrapper: on the card itself it kept the browser from sharing the cards\u2019 styles, and style work tripled.',
    '- Opening a board. Its rows are the rows its board already holds. The open board\u2019s tools (search field, chips, header buttons) are drawn once the boards are on screen and the browser is idle, and stay shelved (laid out but skipped, out of the flow) until a board opens; the overview is shelved while a board is open. The rows in view are drawn within the tap, those around them in the next frame, and the list\u2019s size comes from a resize observer instead of a forced layout.',
    '- Search. The parsed herd stays in the page state: a search or a filter shows the herd\u2019s own matches at once (worked out while the wait runs), and the server\u2019s answer replaces them when it comes (the newest load wins); the database is not read again for it.',
    '- Filter sheet. Plain elements under one style sheet instead of a toolkit subtree per chip; the live count is a pass over the rows held (none for an empty draft); the age range is two native range inputs over one bar instead of the slider component, which cost the sheet most of its opening. The sheet opens light (the sheet host\u2019s `lightOpening`, for this sheet only): the toolkit had the browser lay the whole new sheet out within the tap, where its barrier\u2019s fade read the layout to start and its scroll lock read it for a scrollbar (then locked the sheet layer, which never scrolls). The barrier now fades by a CSS animation that starts with it, the lock is left out, the sheet\u2019s content is kept out of layout within the tap and shown in the first frame\u2019s own callback, so that frame shows it whole (e2e/herd_list.e2e.ts checks its chips there), and its style sheets are written once the page is idle instead of within the tap, where a new style sheet had the browser work out the styles of the whole document again. The app\u2019s time for it fell from 20\u201326 ms to 11\u201315 ms.',
    '- First board. On "/animals" the app reads the cached herd and species list as soon as it starts, while the tab\u2019s own code still loads (owner_app/animals/herd/herd_prefetch.ts), and for someone signed in the database opens at once instead of after the first screen and an idle moment (nobody signed in: as before). The entry itself starts the database worker once the launch screen is painted, when the first screen is the herd or the home of someone signed in, so the engine loads beside the app\u2019s code rather than after it (halvoren_core/offline/db_worker_start.ts; the app takes the worker over with what it said meanwhile). The first page\u2019s chunk is fetched as the app starts and the first render waits for it (300 ms at most): a page that suspends shows its placeholder, and the toolkit then holds the page back for up to 300 ms after its chunk arrives, which was most of the gap (the page\u2019s first effect ran 265 ms after its first render). The cached herd reaches the screen before the server requests are put together. The herd\u2019s records are not copied on the way in, board cards are plain elements, and a species board takes its title from its last row only.',
    '- The whole herd. The unfiltered load now follows the cursor to its end and caches the whole herd (`OfflineSession.loadPagedCollection`), where it cached the first page as the herd; offline, the tab holds all 5,000 animals either way.',
    '',
    'Then, with the machine quiet (27 December, 18:20–19:20 UTC, load average 1–2.5), four runs of the build at 18:20 met every goal, two more missed the board’s 3× by a hair (3.01×, 3.04×), and the search row moved between 1.6× and 3.6× with the floor’s own 5–10 ms. What followed, found with a trace of each step (style and layout events) and a CPU profile of an unminified build:',
    '',
    '- Opening a board. A rare animal’s gold pill was the one styled element left in a row: the first rare card of a board wrote two style rules within the tap, and each new rule has the browser match the document’s styles again. The rows now draw it in their own classes. The header buttons are no longer drawn again when a board opens (only their shelf changes), the chips’ row is a plain element of the rows’ style sheet, and what the first twelve rows of each board show (title, lines, status, pictures) is worked out when the browser is idle after the boards are drawn; the tap then only draws them. What is left is the layout of the new rows (about 140 boxes, with their Arabic lines shaped in the app’s font) and moving the tools into the flow (about 2 ms).',
    '- Filter sheet. Its opening still wrote nine style rules of the toolkit (modal, barrier, drawer, paper, handle). The sheet host can now draw a sheet of given options once, open, into an element outside the document, as soon as the toolkit is there and nothing is open (`warmHalvorenSheet`, halvoren_ui/src/sheets.tsx); the herd tab asks for its filter sheet when it writes the sheet’s style sheets. The focus, the page and the sheet layer are left alone (halvoren_ui/src/sheets.test.tsx), and the sheet’s opening writes no style rules.',
    '- The floor’s search. The floor filtered at once, within the keystroke’s own event, where it was found; the app waits 350 ms as its design says, and any page that waits puts its rows in the document in a timer’s task and is found at the next frame. So the row compared a frame wait of 0–16.7 ms with none, and with the app’s own work after the wait at 7–10 ms against the floor’s 5–10 ms, the ratio followed where the frame fell. The floor now waits the same 350 ms and then filters and draws as before; both figures take the wait off. Nothing else of the floor changed.',
    '',
    'Where it stands (27 December, 19:05\u201319:20 UTC, load average 0.7\u20133.4 on 15 CPUs, six runs of this build, five rounds each): first board 1.29\u20131.48\u00d7, largest board opened 1.61\u20133.00\u00d7 (median of the runs 1.98\u00d7), scrolled to its end 1.02\u00d7 with no frame late (medians; 2 and 3 late in single rounds of two runs), filter sheet 4.16\u20137.56\u00d7, search less the wait 1.24\u20131.50\u00d7 to its frame and 0.97\u20131.91\u00d7 to the end of its task. Every goal is met in every run. The board\u2019s figure moves the most: the app takes 10\u201320 ms to the floor\u2019s 5\u20137 ms, and the slow rounds are most often the first of a run, for the floor too. The filter sheet\u2019s remainder is the toolkit\u2019s modal: on mounting it writes its scroll offset, which still lays out the sheet\u2019s frame (paper, barrier, the page under it) within the tap, and drawing the drawer, modal, focus trap and paper is most of the rest; the floor\u2019s panel holds four buttons and takes 2\u20133 ms, so one millisecond moves the ratio by two. Under load the scroll still drops frames: at load average 51 a run of a build with the scrolling changes dropped 36 of 124 frames, and the floor 4.',
    '',
    '| measure | app | floor | ratio | rounds |',
    '|---|---|---|---|---|',
    ...rows.map((r) => `| ${r.join(' | ')} |`),
    '',
  ].join('\n');
  let text = existsSync(path) ? readFileSync(path, 'utf8') : '# Benchmarks\n';
  // This must match the heading that opens the section above, or each run would add a second copy
  // instead of replacing the first.
  const start = text.indexOf('## Herd tab');
  if (start >= 0) {
    // Starts one character on, and looks for exactly two number signs and a space, so a deeper
    // heading does not end the section. With no later heading, the section reaches to the end of
    // the file.
    const next = text.indexOf('\n## ', start + 1);
    // The section already ends in a line break; the one added here makes the blank line before the
    // next heading. The old blank line goes with the old section, so repeated runs do not pile
    // them up.
    text = text.slice(0, start) + section + (next >= 0 ? '\n' + text.slice(next + 1) : '');
  } else {
    // Beside the offline figures: right after their section.
    const offline = text.indexOf('## Offline cache and sync');
    // Stays -1 when the offline section is missing or is the last one; the new section then goes
    // at the end of the file, after one blank line.
    const after = offline >= 0 ? text.indexOf('\n## ', offline + 1) : -1;
    text = after >= 0 ? text.slice(0, after + 1) + section + '\n' + text.slice(after + 1) : text.trimEnd() + '\n\n' + section;
  }
  writeFileSync(path, text);
  console.log(`\n${rows.map((r) => r.join('  |  ')).join('\n')}\n\nwritten to ${path}`);
}

// By now the cleanup in main has run; the exit code tells the calling script that the benchmark
// failed.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
