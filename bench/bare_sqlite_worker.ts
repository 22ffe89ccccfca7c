/// <reference lib="webworker" />
// The floor the offline layer is measured against: the same SQLite build in a dedicated worker on
// a pooled OPFS file, the same three tables, and nothing of the app's code. Each request is the
// plainest use of the engine for one job: prepared statements, one transaction where one is
// needed, row values handed over as they come.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

declare const self: DedicatedWorkerGlobalScope;

type Value = string | number | null;
type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;
type Stmt = ReturnType<Db['prepare']>;

export type BareRequest =
  | { id: number; op: 'open' }
  | { id: number; op: 'loadHerd'; user: string; rows: Value[][]; queryKey: string; ids: string }
  | { id: number; op: 'readHerd'; user: string; queryKey: string }
  | { id: number; op: 'writePage'; user: string; rows: Value[][]; queryKey: string; ids: string; fetchedAt: number }
  | { id: number; op: 'commitOp'; row: Value[] };

/**
 * The id comes back with the reply, so the caller can pair it with its request.
 */
export type BareReply = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };

const SCHEMA = [
  'CREATE TABLE IF NOT EXISTS cached_entities (user_id TEXT NOT NULL, collection TEXT NOT NULL, entity_id TEXT NOT NULL, farm_id TEXT, payload_json TEXT NOT NULL, updated_at INTEGER, fetched_at INTEGER NOT NULL, sync_state TEXT NOT NULL, PRIMARY KEY (user_id, collection, entity_id))',
  'CREATE TABLE IF NOT EXISTS query_caches (user_id TEXT NOT NULL, query_key TEXT NOT NULL, entity_ids_json TEXT NOT NULL, next_cursor TEXT, fetched_at INTEGER NOT NULL, PRIMARY KEY (user_id, query_key))',
  'CREATE TABLE IF NOT EXISTS sync_ops (user_id TEXT NOT NULL, client_op_id TEXT NOT NULL, kind TEXT NOT NULL, payload_json TEXT NOT NULL, sync_state TEXT NOT NULL, error TEXT, local_entity_id TEXT, collection TEXT, expected_updated_at TEXT, created_at INTEGER NOT NULL, applied_at INTEGER, PRIMARY KEY (user_id, client_op_id))',
];

const UPSERT_ENTITY =
  'INSERT INTO cached_entities VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, collection, entity_id) DO UPDATE SET farm_id = excluded.farm_id, payload_json = excluded.payload_json, updated_at = excluded.updated_at, fetched_at = excluded.fetched_at, sync_state = excluded.sync_state';
const UPSERT_QUERY =
  'INSERT INTO query_caches VALUES (?, ?, ?, ?, ?) ON CONFLICT (user_id, query_key) DO UPDATE SET entity_ids_json = excluded.entity_ids_json, next_cursor = excluded.next_cursor, fetched_at = excluded.fetched_at';
/**
 * A repeated user_id and client_op_id changes only sync_state, error and applied_at; the kind,
 * payload and creation time stay as first written.
 */
const UPSERT_OP =
  'INSERT INTO sync_ops VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, client_op_id) DO UPDATE SET sync_state = excluded.sync_state, error = excluded.error, applied_at = excluded.applied_at';
/**
 * SQLite keeps the written order of a CROSS JOIN: the query's one row, then its id list, then each
 * entity by its full primary key. Payloads therefore come out in the order of the list without an
 * ORDER BY, and an id with no cached entity gives no row.
 */
const READ_HERD =
  "SELECT e.payload_json FROM query_caches AS q CROSS JOIN json_each(q.entity_ids_json) AS j CROSS JOIN cached_entities AS e WHERE q.user_id = ?1 AND q.query_key = ?2 AND e.user_id = ?1 AND e.collection = 'animals' AND e.entity_id = j.value";

let db: Db | null = null;
const stmts = new Map<string, Stmt>();

/**
 * Prepares each SQL text once and keeps the statement under that text. It needs an opened db, and
 * whoever uses the statement must leave it reset for the next caller.
 */
function stmt(sql: string): Stmt {
  let s = stmts.get(sql);
  if (!s) stmts.set(sql, (s = db!.prepare(sql)));
  return s;
}

/**
 * IMMEDIATE takes the write lock at the start instead of at the first write. If the body or the
 * COMMIT throws, the work is rolled back and the error goes on to the caller.
 */
function runTx(body: () => void): void {
  db!.exec('BEGIN IMMEDIATE');
  try {
    body();
    db!.exec('COMMIT');
  } catch (e) {
    db!.exec('ROLLBACK');
    throw e;
  }
}

function writeRows(rows: Value[][], user: string, queryKey: string, ids: string, fetchedAt: number): void {
  const up = stmt(UPSERT_ENTITY);
  // Each row must hold all eight columns in table order: a reset keeps the old bindings, so a
  // value left out would be taken from the row before.
  for (const r of rows) up.bind(r).stepReset();
  stmt(UPSERT_QUERY).bind([user, queryKey, ids, null, fetchedAt]).stepReset();
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function open(): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  let pool: Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>> | null = null;
  // The pool of a page that was just reloaded may still hold its handles for a moment.
  for (let attempt = 0; !pool; attempt++) {
    try {
      // After a failed install the library remembers the failure and would hand it back, so a
      // retry has to ask for a new attempt.
      pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'hv-bench-floor', directory: '.hv-bench-floor', ...(attempt > 0 ? { forceReinitIfPreviouslyFailed: true } : {}) } as Parameters<
        Sqlite3['installOpfsSAHPoolVfs']
      >[0]);
    } catch (e) {
      if (attempt >= 12) throw e;
      // The waits are 100, 200, 400 and 800 ms, then 1,500 ms each: twelve of them, 13.5 s in all,
      // before the thirteenth failure is thrown.
      await sleep(Math.min(100 * 2 ** attempt, 1500));
    }
  }
  db = new pool.OpfsSAHPoolDb('/floor.sqlite') as unknown as Db;
  for (const s of SCHEMA) db.exec(s);
}

async function handle(m: BareRequest): Promise<unknown> {
  switch (m.op) {
    case 'open':
      await open();
      return null;
    case 'loadHerd':
      db!.exec({ sql: 'DELETE FROM cached_entities WHERE user_id = ?', bind: [m.user] });
      // The 0 goes into the query's row only; the entity rows bring their own fetched_at.
      runTx(() => writeRows(m.rows, m.user, m.queryKey, m.ids, 0));
      return null;
    case 'readHerd': {
      const s = stmt(READ_HERD);
      const out: string[] = [];
      s.bind([m.user, m.queryKey]);
      while (s.step()) out.push(s.getString(0)!);
      s.reset(true);
      return out;
    }
    case 'writePage':
      runTx(() => writeRows(m.rows, m.user, m.queryKey, m.ids, m.fetchedAt));
      return null;
    case 'commitOp':
      runTx(() => stmt(UPSERT_OP).bind(m.row).stepReset());
      return null;
  }
}

/**
 * End of the request queue. Opening is asynchronous, so a request posted right behind it would
 * find db still null if it did not wait its turn. A failed request is answered with its error text
 * and its promise still resolves, which lets the next one run.
 */
let tail: Promise<unknown> = Promise.resolve();
self.onmessage = (ev: MessageEvent<BareRequest>) => {
  const m = ev.data;
  tail = tail.then(() =>
    handle(m).then(
      (result) => self.postMessage({ id: m.id, ok: true, result } satisfies BareReply),
      (e: unknown) => self.postMessage({ id: m.id, ok: false, error: e instanceof Error ? e.message : String(e) } satisfies BareReply),
    ),
  );
};
