/*
 * Runs a whole offline session over FallbackOfflineStore and moves the ownership state by hand, to
 * see which store serves each request. It covers a database that cannot be used, one still
 * opening, and one taken over from another tab. The durable store is either one that never
 * answers, which exposes requests that should have stayed in memory, or a memory store the test
 * can inspect directly.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../change_notifier';
import { FallbackOfflineStore } from './fallback_offline_store';
import { MemoryOfflineStore } from './memory_offline_store';
import { SyncState } from './models';
import type { DbOwnership } from './offline_db';
import { NO_DEVICE_STORAGE, OfflineSession } from './offline_session';
import { animals, FakeApi, networkError } from './offline_test_kit';
import type { OfflineStore } from './offline_store';
import { Reachability } from './reachability';
import { OfflineRepository } from './repository';
import { SyncQueue } from './sync_queue';

/** A database store that never answers: any request reaching it would hang the page. */
function hangingStore(): OfflineStore {
  const db = new MemoryOfflineStore();
  // Methods are swapped for ones whose promise never settles, while other properties pass through;
  // a request that leaks to the database makes the test time out instead of quietly passing.
  return new Proxy(db, { get: (t, k) => (typeof (t as never)[k] === 'function' ? () => new Promise(() => {}) : (t as never)[k]) });
}

function over(state: DbOwnership, durable: OfflineStore = hangingStore()) {
  const ownership = new ValueNotifier<DbOwnership>(state);
  const store = new FallbackOfflineStore(durable, ownership);
  const api = new FakeApi();
  const reach = new Reachability();
  const session = new OfflineSession(api, reach, new OfflineRepository(store, new SyncQueue(store), reach), store);
  return { ownership, store, api, reach, session, durable };
}

describe('FallbackOfflineStore', () => {
  it.each(['failed', 'other-tab'] as const)('while the database is %s, reads go to the server and offline writes are refused', async (state) => {
    const { api, session, store } = over(state);
    api.lists.set('/animals', animals(3));
    const snap = await session.loadCollection('animals', '/animals', 'animals');
    expect(snap.items.map((a) => a['id'])).toEqual(['a1', 'a2', 'a3']);
    expect(store.keepsWrites).toBe(false);
    // The failed load turns the session offline. Only then is the write refused, since keepsWrites
    // is false and nothing could send it; the last check shows that no operation was left behind.
    api.lists.set('/animals', networkError());
    await session.loadCollection('animals', '/animals', 'animals');
    expect(session.online).toBe(false);
    await expect(session.queueSafe('animals', 'NOTE_CREATE', { id: 'a1', animalNotes: [{ id: 'local_n_1' }] }, { animalId: 'a1', body: 'ب' })).rejects.toThrow(NO_DEVICE_STORAGE);
    expect(await session.pendingOps()).toEqual([]);
  });

  it('waits while the database opens, then uses it', async () => {
    const durable = new MemoryOfflineStore();
    const { ownership, store } = over('opening', durable);
    // Started before the operation is written and before the state is decided. A result of 1 shows
    // that the read reached the durable store only after "ready".
    const read = store.pendingCount('u1');
    await durable.upsertOp((await new SyncQueue(durable).prepare({ kind: 'NOTE_CREATE', payload: {}, userId: 'u1' })).op);
    ownership.value = 'ready';
    expect(await read).toBe(1);
    expect(store.keepsWrites).toBe(true);
  });

  it('takes the database over when the other tab lets go, moving what was queued in memory', async () => {
    const durable = new MemoryOfflineStore();
    const { ownership, store, session, api } = over('other-tab', durable);
    api.sync = () => {
      throw networkError();
    };
    // Online when written: queued here, its replay failed for lack of network.
    await session.queueSafe('animals', 'NOTE_CREATE', { id: 'a1', name: 'x', animalNotes: [{ id: 'local_n_2' }] }, { animalId: 'a1', body: 'ج' });
    await session.processPending();
    // The operation is in memory only; the file has not been touched while the other tab holds it.
    expect(await durable.pendingCount('u1')).toBe(0);
    // "opening" alone does not leave memory: the store keeps using it until "ready" starts the
    // takeover.
    ownership.value = 'opening';
    ownership.value = 'ready';
    // Requests wait for a takeover under way, so this read also makes the direct checks of the
    // durable store below valid.
    expect(await store.pendingCount('u1')).toBe(1);
    expect((await durable.pendingOps('u1')).map((o) => [o.kind, o.state])).toEqual([['NOTE_CREATE', 'pending']]);
    // The edited animal moves together with its operation, still marked pending.
    expect(await durable.getEntity('u1', 'animals', 'a1')).toMatchObject({ syncState: SyncState.pending });
    expect(store.keepsWrites).toBe(true);
  });
});
