// Offline-layer benchmarks in Chromium: the app's worker database against the bare-engine floor
// (bench/bare_sqlite_worker.ts), side by side in one page, the two alternating round by round.
// Usage: npm run bench   (HV_DIST=<built test app> to reuse a build; otherwise one is made)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { chromiumPath, openSession, tempProfileDir } from '../e2e/harness';
import { buildDir, median } from './bench_build';
import { startDemoServer } from '../demo_api/server';
import { BENCH_KIT } from './bench_kit';

/**
 * Round 0 starts with the app and the turns then alternate, so with 5 rounds the app goes first in
 * rounds 0, 2 and 4 and the floor in 1 and 3.
 */
const OPEN_ROUNDS = 5;
const READ_ROUNDS = 9;
const WRITE_ROUNDS = 9;
const REPLAY_ROUNDS = 5;
const HERD = 5000;
const PAGE = 40;
const OPS = 200;
/**
 * The replay code in the page repeats this id as the literal 'u_1', for pendingOps and for the
 * floor's rows, because a function sent to the page cannot see module constants. Change them
 * together, or the count of synced operations looks under another user.
 */
const USER = 'u_1';
const TOKEN = 'tok-bench';

/** One figure: the app's time and the floor's, paired round by round. */
interface Pairs {
  /**
   * Index i in both arrays is the same round. The ratios are taken index by index, so both must
   * get one entry per round, in the same order.
   */
  app: number[];
  floor: number[];
}

interface Figure {
  label: string;
  /**
   * Text for the report alone: nothing compares it with the measured ratio, and a figure above its
   * goal does not make the run fail.
   */
  goal: string;
  pairs: Pairs;
  /**
   * Formats a median given in milliseconds; without it the figure is shown in whole milliseconds.
   */
  unit?: (ms: number) => string;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Loads the page afresh, so both databases are opened by a new page, one after the other. The page
 * of the last round is not reloaded afterwards: the read, write and replay phases use the app and
 * floor handles it leaves on __bench.
 */
async function openRound(p: Page, url: string, appFirst: boolean): Promise<{ app: number; floor: number }> {
  await p.goto(url);
  await p.getByTestId('bench-state').filter({ hasText: 'idle' }).waitFor();
  // Let the workers of the previous page let go of their files, so that only the opening is timed.
  await sleep(600);
  // The function is serialised and run in the page, so appFirst has to be passed as an argument;
  // the closure does not travel with it.
  return p.evaluate(async (appFirst) => {
    type Any = any; // eslint-disable-line @typescript-eslint/no-explicit-any
    const b = (window as unknown as { __bench: Any }).__bench;
    // Each branch awaits the first opening before it starts the second, so the two do not compete
    // for the machine while they are timed.
    if (appFirst) {
      const app = await b.openApp();
      return { app, floor: await b.openFloor() };
    }
    const floor = await b.openFloor();
    return { app: await b.openApp(), floor };
  }, appFirst);
}

/**
 * Runs the phases in a fixed order: open, read, write, replay. The opening must come first because
 * it leaves the page with both databases open, and the later phases run in that page.
 */
async function main(): Promise<void> {
  const build = buildDir();
  const profile = tempProfileDir();
  const server = await startDemoServer({ staticDir: build.dir });
  // Registered before any page loads, so the server knows the token for the app's requests and for
  // the floor's own fetch calls.
  server.ctx.accessTokens.set(TOKEN, USER);
  const s = await openSession({ allowOrigins: [server.url], persistentDir: profile });
  try {
    const p = s.page;
    // tsx keeps function names through a helper that the page does not have.
    await p.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    // Init scripts run on navigations made after they are added, so the kit must be registered
    // before the first goto for __kit to exist in the page.
    await p.addInitScript({ content: BENCH_KIT });
    const url = server.url + '/dev/offline-bench';
    // localStorage belongs to an origin, so the page has to be on the server's origin before the
    // session can be stored. The reload in openRound then starts the app with these values
    // present.
    await p.goto(url);
    await p.evaluate(
      ([token, user]) => {
        localStorage.setItem('hv_dev_token', token!);
        // The user id is stored wrapped with a type mark, unlike the token above, which is stored
        // as plain text.
        localStorage.setItem('hv.session_user_id', JSON.stringify({ t: 'string', v: user }));
      },
      [TOKEN, USER],
    );

    const open: Pairs = { app: [], floor: [] };
    for (let r = 0; r < OPEN_ROUNDS; r++) {
      const t = await openRound(p, url, r % 2 === 0);
      open.app.push(t.app);
      open.floor.push(t.floor);
    }

    // Both sides get the same herd under a user of its own, 'u_bench', before any clock starts, so
    // filling the caches is not part of the figure.
    const read = await p.evaluate(
      async ({ rounds, herdSize }): Promise<Pairs> => {
        type Any = any; // eslint-disable-line @typescript-eslint/no-explicit-any
        const w = window as unknown as { __bench: Any; __kit: Any };
        const { app, floor } = w.__bench;
        const user = 'u_bench';
        const herd = Array.from({ length: herdSize }, (_, i) => w.__kit.animal(i, 'h'));
        await app.repository.putList('animals', null, 'animals', herd, user);
        await floor.call({ op: 'loadHerd', user, queryKey: 'animals', ids: JSON.stringify(herd.map((a) => a.id)), rows: w.__kit.floorRows(user, herd, Math.floor(Date.now() / 1000)) });
        const out: Pairs = { app: [], floor: [] };
        // The clock stops before the check, so checking costs the app nothing. An empty or partial
        // read throws instead of counting as a fast one.
        const runApp = async () => {
          const t = performance.now();
          const snap = await app.repository.readList(user, 'animals', 'animals');
          out.app.push(performance.now() - t);
          if (snap.items.length !== herdSize || snap.items[0].id !== herd[0].id) throw new Error(`app read ${snap.items.length} animals`);
        };
        // The floor hands over JSON texts, so parsing them is inside the timed span; the result is
        // then objects, as on the app's side.
        const runFloor = async () => {
          const t = performance.now();
          const items = ((await floor.call({ op: 'readHerd', user, queryKey: 'animals' })) as string[]).map((x) => JSON.parse(x));
          out.floor.push(performance.now() - t);
          if (items.length !== herdSize) throw new Error(`floor read ${items.length} animals`);
        };
        for (let r = 0; r < rounds; r++) {
          // The second side starts when the first has resolved, and an error in either rejects the
          // whole phase.
          if (r % 2 === 0) await runApp().then(runFloor);
          else await runFloor().then(runApp);
        }
        return out;
      },
      { rounds: READ_ROUNDS, herdSize: HERD },
    );

    const write = await p.evaluate(
      async ({ rounds, pageSize }): Promise<Pairs> => {
        type Any = any; // eslint-disable-line @typescript-eslint/no-explicit-any
        const w = window as unknown as { __bench: Any; __kit: Any };
        const { app, floor } = w.__bench;
        const user = 'u_bench';
        const out: Pairs = { app: [], floor: [] };
        // The tag and round go into the prefix given to the kit, such as 'pa3_' for the app and
        // 'pf3_' for the floor in round 3, so rounds and sides do not share a prefix. Records are
        // built before the clock starts.
        const page = (r: number, tag: string) => Array.from({ length: pageSize }, (_, i) => w.__kit.animal(i, `${tag}${r}_`));
        const runApp = async (r: number) => {
          const items = page(r, 'pa');
          const t = performance.now();
          await app.repository.putList('animals', items[pageSize - 1].id, `animals:page${r}`, items, user);
          out.app.push(performance.now() - t);
        };
        const runFloor = async (r: number) => {
          const items = page(r, 'pf');
          const t = performance.now();
          // Building the id list and the rows is timed too, since the app's putList also starts
          // from plain records.
          const fetchedAt = Math.floor(Date.now() / 1000);
          await floor.call({ op: 'writePage', user, queryKey: `animals:page${r}`, ids: JSON.stringify(items.map((a) => a.id)), fetchedAt, rows: w.__kit.floorRows(user, items, fetchedAt) });
          out.floor.push(performance.now() - t);
        };
        for (let r = 0; r < rounds; r++) {
          if (r % 2 === 0) await runApp(r).then(() => runFloor(r));
          else await runFloor(r).then(() => runApp(r));
        }
        return out;
      },
      { rounds: WRITE_ROUNDS, pageSize: PAGE },
    );

    const replay: Pairs = { app: [], floor: [] };
    // The page is not reloaded between rounds, so operations from earlier rounds stay in the app's
    // store and the check in runApp has to count them all.
    for (let r = 0; r < REPLAY_ROUNDS; r++) {
      const t = await p.evaluate(
        async ({ round, ops, token, appFirst }): Promise<{ app: number; floor: number }> => {
          type Any = any; // eslint-disable-line @typescript-eslint/no-explicit-any
          const { app, floor } = (window as unknown as { __bench: Any }).__bench;
          const note = (i: number) => ({ animalId: 'a_101', body: `ملاحظة ${round}/${i}` });
          const runApp = async () => {
            // The server is reported unreachable while the operations are queued and reachable
            // again just before the clock starts, so the timed part is processPending and not the
            // queueing.
            app.reachability.reportFailure(new Error('SocketException: bench offline'));
            for (let i = 0; i < ops; i++) await app.session.queueSafe('animals', 'NOTE_CREATE', { id: 'a_101', name: 'نجمة' }, note(i));
            app.reachability.reportSuccess();
            const t = performance.now();
            await app.session.processPending();
            const ms = performance.now() - t;
            const done = (await app.store.pendingOps('u_1')).filter((o: Any) => o.state === 'synced').length;
            // The expected count grows by ops each round: with 200 operations, round 2 must find
            // 200 * 3 = 600 synced. A replay that leaves some behind throws rather than reporting
            // a short time.
            if (done !== ops * (round + 1)) throw new Error(`app replayed ${done} of ${ops * (round + 1)}`);
            return ms;
          };
          // The floor: one POST at a time, each answer committed before the next is sent.
          const runFloor = async () => {
            const queued: [string, string][] = [];
            const now = () => Math.floor(Date.now() / 1000);
            for (let i = 0; i < ops; i++) {
              // The same id marks the pending row, the request and the synced row of one
              // operation. Operation 7 of round 1 gets 'floor_1_7_' and a random hex tail.
              const id = `floor_${round}_${i}_${Math.random().toString(16).slice(2)}`;
              const body = JSON.stringify(note(i));
              queued.push([id, body]);
              // The pending rows are committed before the clock starts, matching the app's side,
              // where queueing is not timed either.
              await floor.call({ op: 'commitOp', row: ['u_1', id, 'NOTE_CREATE', body, 'PENDING', null, 'a_101', 'animals', null, now(), null] });
            }
            const t = performance.now();
            for (const [id, body] of queued) {
              // The id is quoted here, while body is already JSON text and goes in as it is;
              // quoting it again would send the payload as a string instead of an object.
              const res = await fetch('/api/v1/sync/ops', {
                method: 'POST',
                headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
                body: `{"clientOpId":${JSON.stringify(id)},"kind":"NOTE_CREATE","payload":${body}}`,
              });
              const reply = await res.json();
              // Both the HTTP status and the reply's own status must be good, so a refused
              // operation stops the run and is not timed as a success.
              if (!res.ok || reply.status !== 'APPLIED') throw new Error(`floor op refused: ${res.status}`);
              await floor.call({ op: 'commitOp', row: ['u_1', id, 'NOTE_CREATE', body, 'SYNCED', null, 'a_101', 'animals', null, now(), now()] });
            }
            return performance.now() - t;
          };
          if (appFirst) {
            const a = await runApp();
            return { app: a, floor: await runFloor() };
          }
          const f = await runFloor();
          return { app: await runApp(), floor: f };
        },
        { round: r, ops: OPS, token: TOKEN, appFirst: r % 2 === 0 },
      );
      replay.app.push(t.app);
      replay.floor.push(t.floor);
    }

    const figures: Figure[] = [
      { label: 'cold open: worker start to database ready', goal: '—', pairs: open },
      { label: `read a cached herd of ${HERD.toLocaleString('en')} animals`, goal: '≤ 1.5×', pairs: read },
      { label: `write a fetched page of ${PAGE} records (with their child records)`, goal: '≤ 1.5×', pairs: write, unit: (ms) => `${ms.toFixed(1)} ms` },
      { label: `replay ${OPS} queued operations (one POST and one commit each)`, goal: '≤ 1.15×', pairs: replay, unit: (ms) => `${ms.toFixed(0)} ms (${(ms / OPS).toFixed(1)} ms each)` },
    ];
    const version = execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim().replace(/^Chromium\s*/i, '');
    // Builds one table row per figure. Its order must match the destructuring in the console
    // output below and the column headings in writeReport.
    const rows = figures.map((f) => {
      // Ratios are taken per round before the median. For app times 10, 20, 30 and floor times 10,
      // 10, 20 they are 1, 2 and 1.5, giving 1.50×, while dividing the medians would give 2.00×.
      const ratios = f.pairs.app.map((a, i) => a / f.pairs.floor[i]!);
      const show = f.unit ?? ((ms: number) => `${ms.toFixed(0)} ms`);
      return [f.label, show(median(f.pairs.app)), show(median(f.pairs.floor)), `${median(ratios).toFixed(2)}×`, f.goal, String(f.pairs.app.length)] as const;
    });
    console.log(`\nOffline layer, Chromium ${version}, worker database on pooled OPFS, against the bare engine:`);
    for (const [label, app, floor, ratio, goal, n] of rows) console.log(`  ${label.padEnd(66)} app ${app.padEnd(24)} floor ${floor.padEnd(24)} ${ratio.padStart(6)}  (goal ${goal}, ${n} rounds)`);
    // Reached when every phase has succeeded; an error before this leaves the existing report as
    // it was.
    writeReport(rows, version);
  } finally {
    // The browser session is closed before its profile directory is deleted, and the build is
    // deleted after the server that serves it has closed, and then only if it is marked temporary.
    await s.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
    if (build.temporary) rmSync(build.dir, { recursive: true, force: true });
  }
}

/**
 * Replaces this benchmark's own section in the shared report and keeps the other sections. The
 * path is relative, so the run must start in the project's root to reach the same file.
 */
function writeReport(rows: readonly (readonly string[])[], version: string): void {
  mkdirSync('docs', { recursive: true });
  const path = 'docs/benchmarks.md';
  const section = [
    '## Offline cache and sync',
    '',
    `Latest run: ${new Date().toISOString().slice(0, 10)}, headless Chromium ${version}, demo server on the same machine (\`npm run bench\`).`,
    '',
    'Each figure is timed in one page twice per round, once through the app (its worker database, store, repository and session) and once through the floor: the same SQLite build in its own dedicated worker on a pooled OPFS file, with the same tables and data and no app code (bench/bare_sqlite_worker.ts). The two alternate which goes first. Times are medians over the rounds; the ratio is the median of the per-round ratios app ÷ floor, so 1.00× means the app costs nothing above the engine. Absolute times depend on the machine and on what else runs on it; the ratios are what to compare.',
    '',
    '- cold open: from creating the worker to the database being ready for statements (fresh page each round);',
    '- herd read: the floor steps the stored list joined with the records and hands the payload texts over, the page parses each; the app returns the snapshot its pages get;',
    '- page write: the floor writes the page’s records and child records and its query row with one prepared upsert in one transaction; the app caches the page through its repository;',
    '- replay: the floor sends each operation with `fetch` and commits its state before sending the next; the app runs its queue replay, one request in flight, whose write-back of an answer may still be committing while the next operation is sent.',
    '',
    '| measure | app | floor | ratio | goal | rounds |',
    '|---|---|---|---|---|---|',
    ...rows.map((r) => `| ${r.join(' | ')} |`),
    '',
  ].join('\n');
  const head = '# Benchmarks\n\n';
  let text = existsSync(path) ? readFileSync(path, 'utf8') : head;
  const start = text.indexOf('## Offline cache and sync');
  if (start >= 0) {
    // The section ends at the next second-level heading; a '### ' heading does not match and
    // counts as part of it. With no later heading the result is -1 and the section runs to the end
    // of the file.
    const next = text.indexOf('\n## ', start + 1);
    // The section already ends with a line break, so the one added here leaves a blank line before
    // the next heading. Slicing from next + 1 drops the break that was matched.
    text = text.slice(0, start) + section + (next >= 0 ? '\n' + text.slice(next + 1) : '');
  } else {
    text = text.trimEnd() + '\n\n' + section;
  }
  // Text that opens directly with '## ' does not start with '# ', so it gets the main title put in
  // front.
  writeFileSync(path, text.startsWith('# ') ? text : head + text);
  console.log(`\nwritten to ${path}`);
}

// A failure in any phase arrives here after main's cleanup has run, and becomes exit code 1.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
