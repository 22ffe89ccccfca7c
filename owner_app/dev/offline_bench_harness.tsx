// Test-only page for `npm run bench`: the app's offline layer on its worker database beside the
// bare-engine floor worker, both opened on request so that their start-up can be timed.
import { useSyncExternalStore } from 'react';
import { HalvorenApi } from '../../halvoren_core/api/halvoren_api';
import { ChangeNotifier } from '../../halvoren_core/change_notifier';
import { OfflineSession } from '../../halvoren_core/offline/offline_session';
import { createWorkerOfflineStore } from '../../halvoren_core/offline/open_database';
import { Reachability } from '../../halvoren_core/offline/reachability';
import { OfflineRepository } from '../../halvoren_core/offline/repository';
import type { SqliteOfflineStore } from '../../halvoren_core/offline/sqlite_offline_store';
import { SyncQueue } from '../../halvoren_core/offline/sync_queue';
import { LocalStoragePreferencesStore } from '../../halvoren_core/platform/preferences_store_browser';
import { MemorySecureKeyStore } from '../../halvoren_core/platform/secure_key_store_fake';
import type { BareReply, BareRequest } from '../../bench/bare_sqlite_worker';

/**
 * Removes `id` from each member of the request union on its own. A plain Omit over the whole union
 * would keep just the keys that the members share and lose the fields particular to one op.
 */
type Req = BareRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

class Floor {
  private readonly worker = new Worker(new URL('../../bench/bare_sqlite_worker.ts', import.meta.url), { type: 'module', name: 'bench-floor' });
  private nextId = 1;
  /**
   * Calls still waiting for their reply, keyed by the id sent with the request. Matching by id
   * lets replies come back in any order.
   */
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  constructor() {
    this.worker.onmessage = (ev: MessageEvent<BareReply>) => {
      const w = this.waiting.get(ev.data.id);
      // A reply with an unknown id is dropped. As the entry is deleted before settling, a second
      // reply with the same id also ends here.
      if (!w) return;
      this.waiting.delete(ev.data.id);
      if (ev.data.ok) w.resolve(ev.data.result);
      else w.reject(new Error(ev.data.error));
    };
  }

  call<T = unknown>(req: Req): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      // The entry goes in before the message is posted, so the reply is sure to find it.
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      // The id comes after the spread, so it is the one just registered: the first call sends 1,
      // the second 2.
      this.worker.postMessage({ ...req, id });
    });
  }
}

interface App {
  store: SqliteOfflineStore;
  reachability: Reachability;
  session: OfflineSession;
  repository: OfflineRepository;
}

/**
 * Status line of the page. Changes must go through `set`, because the component re-reads `text`
 * when the listeners are notified.
 */
const state = new (class extends ChangeNotifier {
  text = 'idle';
  set(t: string) {
    this.text = t;
    this.notifyListeners();
  }
})();

/**
 * Both stay null until their open call has succeeded. Whichever finishes second sees the other one
 * set and reports 'both': openFloor alone gives 'floor', and openApp after it gives 'both'.
 */
let app: App | null = null;
let floor: Floor | null = null;

function harnessApi(): HalvorenApi {
  const secureStore = new MemorySecureKeyStore();
  void secureStore.write('access', localStorage.getItem('hv_dev_token') ?? '');
  return new HalvorenApi('', { secureStore, preferences: new LocalStoragePreferencesStore() });
}

/** Worker start to database ready, in ms. */
async function openApp(): Promise<number> {
  const t = performance.now();
  const store = createWorkerOfflineStore();
  await new Promise<void>((resolve, reject) => {
    const check = () => {
      if (store.ownership.value === 'ready') resolve();
      else if (store.ownership.value === 'failed') reject(new Error('database failed to open'));
    };
    store.ownership.addListener(check);
    // Run once by hand as well, since the database may have settled before the listener was added,
    // and then no further notice need come. Calls after the promise has settled change nothing.
    check();
  });
  // The clock stops before the repository, session and API client are built, so their cost stays
  // out of the figure.
  const ms = performance.now() - t;
  const reachability = new Reachability();
  const repository = new OfflineRepository(store, new SyncQueue(store), reachability);
  app = { store, reachability, repository, session: new OfflineSession(harnessApi(), reachability, repository, store) };
  state.set(floor ? 'both' : 'app');
  return ms;
}

async function openFloor(): Promise<number> {
  const t = performance.now();
  const f = new Floor();
  // The worker is created after the clock starts, so its start-up counts. A failed open rejects
  // here and leaves `floor` null and the status unchanged.
  await f.call({ op: 'open' });
  const ms = performance.now() - t;
  floor = f;
  state.set(app ? 'both' : 'floor');
  return ms;
}

(window as unknown as { __bench: unknown }).__bench = {
  openApp,
  openFloor,
  // Getters, so that a reader gets the current variable; a plain property would keep the null it
  // had when the module loaded.
  get app() {
    return app;
  },
  get floor() {
    return floor;
  },
};

export default function OfflineBenchHarness() {
  const text = useSyncExternalStore(state.subscribe, () => state.text);
  return (
    <main style={{ fontFamily: 'sans-serif', padding: 12 }}>
      <h1>Offline benchmark</h1>
      <p data-testid="bench-state">{text}</p>
    </main>
  );
}
