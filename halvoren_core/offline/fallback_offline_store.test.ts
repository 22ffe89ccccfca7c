import { afterEach, describe, expect, it, vi } from 'vitest';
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
    api.lists.set('/animals', networkError());
    await session.loadCollection('animals', '/animals', 'animals');
    expect(session.online).toBe(false);
    await expect(session.queueSafe('animals', 'NOTE_CREATE', { id: 'a1', animalNotes: [{ id: 'local_n_1' }] }, { animalId: 'a1', body: 'ب' })).rejects.toThrow(NO_DEVICE_STORAGE);
    expect(await session.pendingOps()).toEqual([]);
  });

  it('waits while the database opens, then uses it', async () => {
    const durable = new MemoryOfflineStore();
    const { ownership, store } = over('opening', durable);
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
    expect(await durable.pendingCount('u1')).toBe(0);
    ownership.value = 'opening';
    ownership.value = 'ready';
    expect(await store.pendingCount('u1')).toBe(1);
    expect((await durable.pendingOps('u1')).map((o) => [o.kind, o.state])).toEqual([['NOTE_CREATE', 'pending']]);
    expect(await durable.getEntity('u1', 'animals', 'a1')).toMatchObject({ syncState: SyncState.pending });
    expect(store.keepsWrites).toBe(true);
  });
});

describe('FallbackOfflineStore at start-up', () => {
  // Lets a read or write issued before reach the store before the state moves on.
  const turn = () => new Promise((r) => setTimeout(r, 0));

  /** A database holding a cached herd of two, as the previous run of the tab left it. */
  async function cachedHerd(): Promise<MemoryOfflineStore> {
    const durable = new MemoryOfflineStore();
    const reach = new Reachability();
    await new OfflineRepository(durable, new SyncQueue(durable), reach).putList('animals', null, 'animals', animals(2), 'u1');
    return durable;
  }

  function starting(durable: OfflineStore, otherTabGraceMs?: number) {
    const ownership = new ValueNotifier<DbOwnership>('opening');
    const store = new FallbackOfflineStore(durable, ownership, otherTabGraceMs === undefined ? {} : { otherTabGraceMs });
    const reach = new Reachability();
    const session = new OfflineSession(new FakeApi(), reach, new OfflineRepository(store, new SyncQueue(store), reach), store);
    return { ownership, store, session };
  }

  afterEach(() => {
    vi.useRealTimers();
  });

  // A reload: the worker of the page just closed still holds the file, then lets go.
  it.each([
    ['before the other worker lets go', 'other-tab'],
    ['while the file opens', 'opening'],
  ] as const)('a first read issued %s waits and gets the cached herd', async (_, when) => {
    const { ownership, store, session } = starting(await cachedHerd());
    ownership.value = 'other-tab';
    if (when === 'opening') ownership.value = 'opening';
    const first = session.peek('animals', 'animals');
    expect(store.state.value).toBe('opening');
    await turn();
    ownership.value = 'opening';
    await turn();
    ownership.value = 'ready';
    expect((await first).items.map((a) => a['id'])).toEqual(['a1', 'a2']);
    expect(store.keepsWrites).toBe(true);
  });

  it('an offline write during that moment waits for the database instead of being refused', async () => {
    const durable = await cachedHerd();
    const { ownership, session } = starting(durable);
    session.reachability.reportFailure(networkError());
    ownership.value = 'other-tab';
    const write = session.queueSafe('animals', 'NOTE_CREATE', { id: 'a1', animalNotes: [{ id: 'local_n_1' }] }, { animalId: 'a1', body: 'ب' });
    await turn();
    ownership.value = 'opening';
    await turn();
    ownership.value = 'ready';
    await write;
    expect((await durable.pendingOps('u1')).map((o) => o.kind)).toEqual(['NOTE_CREATE']);
  });

  it('a tab that really is second goes to memory when the grace ends, and says so', async () => {
    vi.useFakeTimers();
    const { ownership, store, session } = starting(await cachedHerd(), 3000);
    ownership.value = 'other-tab';
    const first = session.peek('animals', 'animals');
    await vi.advanceTimersByTimeAsync(2999);
    expect(store.state.value).toBe('opening');
    await vi.advanceTimersByTimeAsync(1);
    expect(store.state.value).toBe('other-tab');
    expect((await first).items).toEqual([]);
    expect(store.keepsWrites).toBe(false);
    // Later the other tab closes: reads wait for the file and then find the cache.
    ownership.value = 'opening';
    const later = session.peek('animals', 'animals');
    ownership.value = 'ready';
    expect((await later).items.map((a) => a['id'])).toEqual(['a1', 'a2']);
  });

  it('"other-tab" after the grace is taken as it comes', async () => {
    vi.useFakeTimers();
    const { ownership, store } = starting(new MemoryOfflineStore(), 3000);
    await vi.advanceTimersByTimeAsync(3500);
    ownership.value = 'other-tab';
    expect(store.state.value).toBe('other-tab');
  });
});
