// Test-only page: the real worker database, the offline session and the demo API.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { createAppOfflineStore, openHalvorenOfflineDb } from '../../halvoren_core/offline/open_database';
import { HalvorenApi } from '../../halvoren_core/api/halvoren_api';
import type { JsonMap, PendingSyncOp } from '../../halvoren_core/offline/models';
import { OfflineSession } from '../../halvoren_core/offline/offline_session';
import { LocalStoragePreferencesStore } from '../../halvoren_core/platform/preferences_store_browser';
import { MemorySecureKeyStore } from '../../halvoren_core/platform/secure_key_store_fake';
import { Reachability } from '../../halvoren_core/offline/reachability';
import { OfflineRepository } from '../../halvoren_core/offline/repository';
import { SyncQueue } from '../../halvoren_core/offline/sync_queue';
import { OfflineTabNotice } from '../offline_tab_notice';
import { HalvorenLocale, locale, useHalvorenLocale } from '../../halvoren_ui/src/locale';

// The real REST client; the test hands in a demo access token (localStorage "hv_dev_token")
// and the signed-in user's id through the preferences store. The token is read at each request,
// as the app reads its pair from the store every tab shares.
function harnessApi(): HalvorenApi {
  const secureStore = new MemorySecureKeyStore();
  // Holds the store's own read before it is replaced below. Without this the replacement would
  // call itself for every key other than 'access', and without bind the method would lose its
  // `this`.
  const read = secureStore.read.bind(secureStore);
  secureStore.read = async (key) => (key === 'access' ? (localStorage.getItem('hv_dev_token') ?? '') : read(key));
  return new HalvorenApi('', { secureStore, preferences: new LocalStoragePreferencesStore() });
}

// "?lang=en" shows the notice and messages in English.
if (new URLSearchParams(location.search).get('lang') === 'en') void HalvorenLocale.instance.apply('en');

/**
 * The flag is read once, while the module loads, so a test has to set it on window before then.
 * Just the value true makes the open fail; a missing flag or another truthy value does not.
 */
const store = createAppOfflineStore(openHalvorenOfflineDb({ failOpen: (window as { __hvTestDbFails?: boolean }).__hvTestDbFails === true }));
const reachability = new Reachability();
/**
 * Built once per page load, outside the component, so a re-render never opens a second store.
 * Session and repository share one Reachability, the same one the offline and online buttons
 * report to, so a press reaches both.
 */
const session = new OfflineSession(harnessApi(), reachability, new OfflineRepository(store, new SyncQueue(store), reachability), store);
(window as unknown as { __offline: unknown }).__offline = { session, store, reachability };
// Another tab signed out or in as someone else: start again as whoever is signed in now.
session.onSessionLost(() => location.reload());

/**
 * Re-renders the caller when the notifier's version number changes. The number serves as the
 * snapshot because React compares snapshots by identity: the notifier itself stays the same
 * object, so a change inside it would go unseen.
 */
function useVersion(n: { subscribe: (l: () => void) => () => void; version: number }): number {
  return useSyncExternalStore(n.subscribe, () => n.version);
}

function Harness() {
  useHalvorenLocale();
  const v = useVersion(session);
  // The subscription is what matters here: it makes the component render again when the ownership
  // changes, and `store.ownership.value` is then read afresh below.
  const own = useVersion(store.ownership);
  const [herd, setHerd] = useState<JsonMap[]>([]);
  const [source, setSource] = useState('');
  const [ops, setOps] = useState<PendingSyncOp[]>([]);
  const [busy, setBusy] = useState('');
  const [writeError, setWriteError] = useState('');

  // The empty dependency list is right because `session` is a module constant. The callback keeps
  // its identity, so the effect that depends on it is run again by `v` and not by every render.
  const refreshOps = useCallback(async () => setOps(await session.pendingOps()), []);
  // Reads the operations again after each change the session announces, so the list follows a
  // replay that was not started from a button.
  useEffect(() => {
    void refreshOps();
  }, [v, refreshOps]);

  // Shows the rows the session already holds. The source becomes 'cache' or 'none' here, never
  // 'server'; that word can come from `load` alone.
  const peek = useCallback(async () => {
    const s = await session.peek('animals');
    setHerd(s.items);
    setSource(s.unavailable ? 'none' : 'cache');
  }, []);
  const load = useCallback(async () => {
    const s = await session.loadCollection('animals', '/animals', 'animals');
    setHerd(s.items);
    // Order matters: `unavailable` wins and gives 'none', then a set `fetchedAt` marks rows from
    // the cache, and what is left came from the server.
    setSource(s.unavailable ? 'none' : s.fetchedAt ? 'cache' : 'server');
  }, []);
  useEffect(() => {
    // The peek has to finish before the load starts, so that stored rows appear first and a slow
    // peek cannot overwrite the fresher rows of this load. A peek that rejects also stops the
    // load.
    void peek().then(load);
  }, [peek, load]);
  // A taken-over database: show what it holds and replay its queue.
  const ownership = store.ownership.value;
  useEffect(() => {
    // Statuses other than 'ready' are passed over. A page that mounts while the database is held
    // elsewhere therefore reads the herd again when the status turns to 'ready'.
    if (ownership === 'ready') void peek().then(load);
  }, [ownership, peek, load]);

  // Wraps a button's work in a click handler. `busy` carries the name while the work runs, a
  // thrown error becomes the text of the alert, and the operations are read again whether the work
  // succeeded or failed.
  const act = (name: string, f: () => Promise<unknown>) => async () => {
    setBusy(name);
    setWriteError('');
    try {
      await f();
    } catch (e) {
      setWriteError(e instanceof Error ? e.message : String(e));
    } finally {
      setBusy('');
      await refreshOps();
    }
  };
  // Undefined while the herd is empty. The note, weight and edit buttons are disabled in that
  // case, which is what the `first!` in their handlers relies on.
  const first = herd[0];
  const ms = () => String(Date.now());
  return (
    <div dir="rtl" style={{ fontFamily: 'sans-serif', padding: 12 }}>
      <OfflineTabNotice store={store} />
      <h3>ذاكرة العمل دون اتصال</h3>
      <div>
        قاعدة البيانات: <b data-testid="db-state">{store.ownership.value}</b> <span hidden>{own}</span> · الاتصال:{' '}
        <b data-testid="online">{session.online ? 'online' : 'offline'}</b> · المصدر: <b data-testid="source">{source}</b> · <span data-testid="busy">{busy}</span>
      </div>
      <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap', margin: '8px 0' }}>
        <button data-testid="load" onClick={act('load', load)}>تحميل القطيع</button>
        <button data-testid="refresh-directories" onClick={act('dirs', () => session.refreshDirectories().then(peek))}>تحديث الأدلة</button>
        <button data-testid="go-offline" onClick={() => reachability.reportFailure(new Error('SocketException: switched off for the test'))}>دون اتصال</button>
        <button data-testid="go-online" onClick={() => reachability.reportSuccess()}>متصل</button>
        <button
          data-testid="queue-animal"
          onClick={act('animal', async () => {
            const id = `local_${ms()}`;
            // The row for the local collection carries the made-up id and the PENDING mark. The
            // last argument, the operation's data, has just the name and farm, so the local id is
            // not part of it.
            await session.queueSafe('animals', 'ANIMAL_CREATE', { id, name: 'مولود جديد', farmId: 'f_1', status: 'ACTIVE', syncState: 'PENDING' }, { name: 'مولود جديد', farmId: 'f_1' });
            // A peek and not a load, so the new row is shown from the local copy without asking
            // the server.
            await peek();
          })}
        >
          حيوان جديد
        </button>
        <button
          data-testid="queue-note"
          disabled={!first}
          onClick={act('note', async () => {
            // `animalNotes` may be absent or of another type in a loaded record; it then counts as
            // an empty list, and the spread below still works.
            const notes = Array.isArray(first!['animalNotes']) ? (first!['animalNotes'] as unknown[]) : [];
            const id = String(first!['id']);
            // The whole animal is copied so that its other fields survive, with the new note
            // placed first. The operation itself carries just the animal's id and the text.
            await session.queueSafe('animals', 'NOTE_CREATE', { ...first!, animalNotes: [{ id: `local_n_${ms()}`, body: 'عرج في القدم اليسرى' }, ...notes] }, { animalId: id, body: 'عرج في القدم اليسرى' });
            await peek();
          })}
        >
          ملاحظة
        </button>
        <button
          data-testid="queue-weight"
          disabled={!first}
          onClick={act('weight', async () => {
            const id = String(first!['id']);
            // A different weight each time, so the order they land in shows.
            const weightKg = 40 + (Date.now() % 10000) / 10;
            // Stored under 'weights' with its own local id and tied to the animal by `animalId`.
            // The weight runs from 40 to 1039.9 and repeats every ten seconds: a remainder of 2500
            // gives 40 + 250 = 290.
            await session.queueSafe('weights', 'WEIGHT_CREATE', { id: `local_w_${ms()}`, animalId: id, weightKg }, { animalId: id, weightKg });
            await peek();
          })}
        >
          وزن
        </button>
        <button
          data-testid="queue-edit"
          disabled={!first}
          onClick={act('edit', async () => {
            const id = String(first!['id']);
            // The time in the name makes successive edits differ, so it can be seen which one the
            // herd list shows.
            const name = `اسم ${ms()}`;
            // As the edit page does: the version it loaded, for the server to check.
            const loaded = typeof first!['updatedAt'] === 'string' ? first!['updatedAt'] : null;
            // With no `updatedAt` text on the record, the data leaves `expectedUpdatedAt` out
            // altogether, while the options argument still gets an explicit null.
            await session.queueSafe('animals', 'ANIMAL_UPDATE', { ...first!, name }, { animalId: id, name, ...(loaded ? { expectedUpdatedAt: loaded } : {}) }, { expectedUpdatedAt: loaded });
            await peek();
          })}
        >
          تعديل الاسم
        </button>
        <button data-testid="replay" onClick={act('replay', () => session.processPending())}>مزامنة الآن</button>
        <span data-testid="write-error" role="alert">{writeError === '' ? '' : locale.l10n(writeError)}</span>
      </div>
      <h4>العمليات ({ops.length})</h4>
      <ul data-testid="ops">
        {ops.map((o) => (
          <li key={o.clientOpId} data-testid="op" data-state={o.state} data-kind={o.kind} data-id={o.clientOpId}>
            {o.kind} · {o.state} · {o.localEntityId} {o.error ? `· ${o.error}` : ''}
          </li>
        ))}
      </ul>
      <h4>القطيع ({herd.length})</h4>
      <ul data-testid="herd">
        {herd.map((a, i) => (
          <li key={String(a['id']) + i} data-testid="animal" data-id={String(a['id'])}>
            {String(a['name'] ?? '')} — {String(a['id'])}
          </li>
        ))}
      </ul>
    </div>
  );
}

export default function OfflineHarness() {
  return <Harness />;
}
