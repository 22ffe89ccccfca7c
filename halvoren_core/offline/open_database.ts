// Browser start-up of the offline database: a dedicated module worker owns the SQLite file.
import { ValueNotifier } from '../change_notifier';
import { HalvorenOfflineDb, type DbOwnership, type OfflineDbTransport } from './offline_db';
import type { SqlOp } from './offline_sql';
import { SqliteOfflineStore } from './sqlite_offline_store';
import { makeDbWorker, takeEarlyDbWorker } from './db_worker_start';
import type { WorkerReply, WorkerRequest } from './worker_protocol';
import { FallbackOfflineStore } from './fallback_offline_store';
import { RecordedClears } from './recorded_clears';
import { UnsyncedCounts } from './unsynced_counts';
import type { PreferencesStore } from '../platform/preferences_store';
import { LocalStoragePreferencesStore } from '../platform/preferences_store_browser';

export class OfflineDbError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

class WorkerTransport implements OfflineDbTransport {
  readonly ownership = new ValueNotifier<DbOwnership>('opening');
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  constructor(private readonly failOpen: boolean) {}

  // The worker (and the engine's wasm behind it) starts when opened or with the first request,
  // whichever comes first, not with the app: the first screen does not wait for its download.
  open(): void {
    this.start();
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const early = takeEarlyDbWorker(this.failOpen);
    const worker = early?.worker ?? makeDbWorker(this.failOpen);
    this.worker = worker;
    worker.onmessage = (ev: MessageEvent<WorkerReply>) => this.onReply(ev.data);
    worker.onerror = (ev) => {
      ev.preventDefault();
      this.onFailed(ev);
    };
    for (const ev of early?.held ?? []) {
      if (ev instanceof MessageEvent) this.onReply(ev.data as WorkerReply);
      else this.onFailed(ev);
    }
    return worker;
  }

  private onReply(m: WorkerReply): void {
    if (m.type === 'status') {
      this.ownership.value = m.state;
      return;
    }
    const w = this.waiting.get(m.id);
    if (!w) return;
    this.waiting.delete(m.id);
    if (m.ok) w.resolve(m.result);
    else w.reject(new OfflineDbError(m.error.name, m.error.message));
  }

  private onFailed(ev: ErrorEvent): void {
    this.ownership.value = 'failed';
    const err = new OfflineDbError('OfflineDbError', ev.message || 'offline database worker failed');
    for (const w of this.waiting.values()) w.reject(err);
    this.waiting.clear();
  }

  call(op: SqlOp, args: unknown[]): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      const req: WorkerRequest = { id, op, args };
      this.start().postMessage(req);
    });
  }
}

let persistAsked = false;

/** Asks the browser once to keep the site's storage (the cache and the queue) under pressure. */
function askPersistentStorage(): void {
  if (persistAsked) return;
  persistAsked = true;
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.persist) return;
  void storage
    .persisted()
    .then((yes) => (yes ? true : storage.persist()))
    .catch(() => false);
}

/**
 * Returns at once; requests wait until the file is open. The worker starts when `openAfter` has
 * resolved (at once without it), or with the first request if that comes sooner.
 * `failOpen` (test builds only) makes the opening fail, as a browser without storage would.
 */
export function openHalvorenOfflineDb(opts: { failOpen?: boolean; openAfter?: Promise<unknown> } = {}): HalvorenOfflineDb {
  askPersistentStorage();
  const db = new HalvorenOfflineDb(new WorkerTransport(import.meta.env.MODE === 'e2e' && opts.failOpen === true));
  if (opts.openAfter) void opts.openAfter.then(() => db.open(), () => db.open());
  else db.open();
  return db;
}

/** The database store alone (benchmarks). */
export function createWorkerOfflineStore(): SqliteOfflineStore {
  return new SqliteOfflineStore(openHalvorenOfflineDb());
}

/**
 * The store the app uses: the database, or this tab's memory while the database cannot be used.
 * Clears it cannot make in the file meanwhile are recorded in the preferences all tabs share.
 */
export function createAppOfflineStore(db: HalvorenOfflineDb, prefs: PreferencesStore = new LocalStoragePreferencesStore()): FallbackOfflineStore {
  return new FallbackOfflineStore(new SqliteOfflineStore(db), db.ownership, () => db.open(), new RecordedClears(prefs), new UnsyncedCounts(prefs));
}
