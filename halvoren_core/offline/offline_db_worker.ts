/// <reference lib="webworker" />
// Owns the SQLite connection in the browser: the file lives in the pooled OPFS VFS, which holds
// it exclusively, so a Web Lock makes sure only one tab's worker opens it. Requests are answered
// one at a time, in the order received; those that arrive before the file is open wait.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { dispatchSql, OfflineSql, oo1Connection, type Oo1Db, type SqlOp } from './offline_sql';
import { DB_FILE_NAME, DB_LOCK_NAME, FAIL_OPEN_NAME, type WorkerReply, type WorkerRequest } from './worker_protocol';
import { acquireDbLock } from './db_lock';

declare const self: DedicatedWorkerGlobalScope;

const queue: WorkerRequest[] = [];
let sql: OfflineSql | null = null;
let openError: { name: string; message: string } | null = null;

function post(m: WorkerReply): void {
  self.postMessage(m);
}

function drain(): void {
  if (!sql && !openError) return;
  while (queue.length) {
    const req = queue.shift()!;
    if (openError) {
      post({ type: 'reply', id: req.id, ok: false, error: openError });
      continue;
    }
    try {
      post({ type: 'reply', id: req.id, ok: true, result: dispatchSql(sql!, req.op as SqlOp, req.args) });
    } catch (e) {
      const err = e instanceof Error ? e : new Error(String(e));
      post({ type: 'reply', id: req.id, ok: false, error: { name: err.name, message: err.message } });
    }
  }
}

self.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  queue.push(ev.data);
  drain();
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function open(): Promise<void> {
  if (import.meta.env.MODE === 'e2e' && self.name === FAIL_OPEN_NAME) throw new Error('the offline database cannot open here');
  await acquireDbLock((self.navigator as Navigator & { locks?: LockManager }).locks, DB_LOCK_NAME, (state) => post({ type: 'status', state }));
  const sqlite3 = await sqlite3InitModule();
  let pool: Awaited<ReturnType<typeof sqlite3.installOpfsSAHPoolVfs>> | null = null;
  // A worker of a page that was just closed or reloaded may hold the handles for a moment.
  for (let attempt = 0; !pool; attempt++) {
    try {
      pool = await sqlite3.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        ...(attempt > 0 ? { forceReinitIfPreviouslyFailed: true } : {}),
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
    } catch (e) {
      if (attempt >= 12) throw e;
      await sleep(Math.min(100 * 2 ** attempt, 1500));
    }
  }
  const db = new pool.OpfsSAHPoolDb(DB_FILE_NAME) as unknown as Oo1Db;
  const s = new OfflineSql(oo1Connection(db));
  s.migrate();
  sql = s;
}

open().then(
  () => {
    post({ type: 'status', state: 'ready' });
    drain();
  },
  (e: unknown) => {
    const err = e instanceof Error ? e : new Error(String(e));
    openError = { name: err.name, message: err.message };
    post({ type: 'status', state: 'failed', error: openError });
    drain();
  },
);
