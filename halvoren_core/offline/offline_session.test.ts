/*
 * Runs `OfflineSession` against a scripted API and an in-memory store, with a few logout cases
 * repeated over the store kinds of the test kit. The tests follow one path: a reply is cached and
 * merged with queued writes, the queue is replayed, and a sign-out clears or hides the result.
 * Ordering is forced with deferred promises that hold a request or a store call open while
 * something else is started. Runs that the session starts without awaiting them are given time by
 * `settle`, so an assertion on what was sent usually follows one.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryOfflineStore } from './memory_offline_store';
import { OfflineSession } from './offline_session';
import { animals, deferred, FakeApi, httpError, networkError, storeKinds } from './offline_test_kit';
import type { OfflineStore } from './offline_store';
import { Reachability } from './reachability';
import { OfflineRepository } from './repository';
import { OfflineRequiresConnection } from './risky_actions';
import { SyncQueue } from './sync_queue';

/**
 * Wires one store into the queue, the repository and the session, so a test can prepare or inspect
 * data behind the session's back. Writing through `repo` queues an operation without starting a
 * run, whereas `session.queueSafe` starts one when online. Tests that set no user rely on the
 * fake's stored id being 'u1'.
 */
function sessionOver(store: OfflineStore = new MemoryOfflineStore(), api = new FakeApi()) {
  const reach = new Reachability();
  const repo = new OfflineRepository(store, new SyncQueue(store), reach);
  const session = new OfflineSession(api, reach, repo, store);
  const notified = vi.fn();
  session.addListener(notified);
  return { session, api, store, reach, repo, notified };
}

/**
 * A real 20 ms timer, long enough for promise chains over the fakes to run out. It is also used
 * before asserting that something did not happen, where there is no promise to wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('reads', () => {
  it('without any known user give the empty snapshot and send nothing', async () => {
    const { session, api } = sessionOver();
    api.userId = null;
    expect(await session.loadCollection('animals', '/animals', 'animals')).toMatchObject({ unavailable: true, pendingCount: 0 });
    expect(await session.peek('animals')).toMatchObject({ unavailable: true });
    expect(await session.loadEntity('/animals/a1', 'a1')).toMatchObject({ unavailable: true });
    // With no user the three reads return the empty snapshot before they reach the API.
    expect(api.calls).toEqual([]);
  });

  it('cache first: a stored user id is read and remembered', async () => {
    const { session, api, repo } = sessionOver();
    await repo.putList('animals', null, 'animals', animals(2), 'u7');
    api.userId = 'u7';
    expect((await session.peek('animals')).items.map((a) => a['id'])).toEqual(['a1', 'a2']);
    // The first peek remembered 'u7', and the session asks for the stored id only while it
    // remembers nobody, so clearing the stored id here changes nothing for a plain cache read.
    api.userId = null;
    expect((await session.peek('animals')).items).toHaveLength(2);
  });

  it('after a forced sign-out show nothing cached, and replay the kept queue after the next sign-in', async () => {
    const { session, api, store, repo, notified } = sessionOver();
    await repo.putList('animals', null, 'animals', animals(2), 'u1');
    api.sync = () => {
      throw networkError();
    };
    await session.queueSafe('animals', 'NOTE_CREATE', { id: 'a1', animalNotes: [{ id: 'local_n_1' }] }, { animalId: 'a1', body: 'ب' });
    // `queueSafe` has already started a run because the flag was online, so this call normally
    // waits for that one. The send fails for lack of network and the note stays pending.
    await session.processPending();
    expect((await session.peek('animals')).items).toHaveLength(2);
    // Dropping the earlier calls makes the next assertion speak of the sign-out's own
    // notification.
    notified.mockClear();
    api.forceSignOut();
    expect(notified).toHaveBeenCalled();
    expect(await session.peek('animals')).toMatchObject({ unavailable: true, items: [] });
    expect(await session.peekEntity('a1')).toMatchObject({ unavailable: true });
    expect(await session.pendingOps()).toEqual([]);
    // The user's data is kept for them.
    expect(await store.pendingCount('u1')).toBe(1);
    // The row is still marked pending as well: a forced sign-out only forgets the user and bumps
    // the generation, unlike `logout`, which clears the account.
    expect(await store.getEntity('u1', 'animals', 'a1')).toMatchObject({ syncState: 'pending' });
    api.userId = 'u1';
    api.sync = () => ({ status: 'APPLIED' });
    await session.afterLogin();
    await session.processPending();
    // The attempt that failed earlier was recorded in `sent` too, so the last note sent is the one
    // that belongs to the new sign-in.
    expect(api.sent.filter((o) => o.kind === 'NOTE_CREATE').at(-1)).toMatchObject({ payload: { animalId: 'a1', body: 'ب' } });
    expect(await store.pendingCount('u1')).toBe(0);
  });

  it('falls back to the cache when the request fails, and says unavailable when there is none', async () => {
    const { session, api, reach, notified } = sessionOver();
    // An error stored in place of a list makes the fake throw it, which stands for a request that
    // found no network.
    api.lists.set('/animals', networkError());
    expect(await session.loadCollection('animals', '/animals', 'animals')).toMatchObject({ unavailable: true, items: [] });
    expect(reach.online).toBe(false);
    api.lists.set('/animals', animals(40));
    const fresh = await session.loadCollection('animals', '/animals', 'animals');
    // A null `fetchedAt` marks a reply straight from the server; the cached answer further down
    // carries the Date of its storing instead. The cursor is stored with the list, so 'a40'
    // survives the fallback.
    expect(fresh).toMatchObject({ unavailable: false, nextCursor: 'a40', fetchedAt: null });
    expect(reach.online).toBe(true);
    api.lists.set('/animals', networkError());
    const cached = await session.loadCollection('animals', '/animals', 'animals');
    expect(cached).toMatchObject({ unavailable: false, nextCursor: 'a40', syncState: 'synced' });
    expect(cached.items).toHaveLength(40);
    expect(cached.fetchedAt).toBeInstanceOf(Date);
    // A lower bound, because the flag's changes and the replay started by the successful load
    // notify as well as the three loads.
    expect(notified.mock.calls.length).toBeGreaterThanOrEqual(3);
  });

  // A page is full from 40 records on, and then its last record's id is the cursor: 39 gives null,
  // 40 gives 'a40', and 41 gives 'a41' because the test is "at least". A full page whose last
  // element is no map, or has no id, also gives null, since there is nothing to continue from.
  it.each([
    ['39 records', animals(39), null],
    ['40 records', animals(40), 'a40'],
    ['41 records', animals(41), 'a41'],
    ['40 with a last element that is not a map', [...animals(39), 'x'], null],
    ['40 whose last has no id', [...animals(39), { name: 'بلا رقم' }], null],
  ])('a page of %s gives cursor %s', async (_n, list, cursor) => {
    const { session, api } = sessionOver();
    api.lists.set('/animals', list);
    // The empty query key falls back to the collection name, which is why the peek below finds the
    // list under 'animals'.
    const snap = await session.loadCollection('animals', '/animals', '');
    expect(snap.nextCursor).toBe(cursor);
    expect(snap.items).toHaveLength(list.length);
    expect((await session.peek('animals')).nextCursor).toBe(cursor);
  });

  it('reads a raw list endpoint that answers with one object as a one-item list', async () => {
    const { session, api } = sessionOver();
    api.raws.set('/alerts', { id: 'al1', title: 'تطعيم', accessToken: 'x' });
    const snap = await session.loadCollection('alerts', '/alerts', 'alerts', { rawList: true, params: { unread: true } });
    // The single object is wrapped in a list before caching, and `accessToken` is gone because
    // replies pass through the sanitizer before they are returned.
    expect(snap.items).toEqual([{ id: 'al1', title: 'تطعيم' }]);
    expect(api.calls).toEqual(['RAW /alerts']);
  });

  it('loadEntity: fresh with the real pending count, cached on failure (a 404 keeps the flag online)', async () => {
    const { session, api, reach, repo } = sessionOver();
    // Queued through the repository so that no run starts; `loadEntity` does not start one either,
    // and the count therefore stays 1 for the rest of the test. It is the count for the whole
    // user, not for the animal being loaded.
    await repo.queueSafeWrite('weights', null, 'WEIGHT_CREATE', { id: 'local_w_1' }, {}, 'u1');
    api.maps.set('/animals/a1', { id: 'a1', name: 'سليم', secret: 's' });
    expect(await session.loadEntity('/animals/a1', 'a1')).toMatchObject({ entity: { id: 'a1', name: 'سليم' }, pendingCount: 1, syncState: 'synced', unavailable: false });
    // Puts the flag offline first, so that the online flag asserted below can only come from the
    // 404: the server answered, even if with an error.
    reach.reportFailure(networkError());
    api.maps.set('/animals/a1', httpError(404));
    const snap = await session.loadEntity('/animals/a1', 'a1');
    expect(snap).toMatchObject({ entity: { id: 'a1', name: 'سليم' }, unavailable: false, pendingCount: 1 });
    expect(snap.fetchedAt).toBeInstanceOf(Date);
    expect(reach.online).toBe(true);
    api.maps.set('/animals/zz', httpError(404));
    // Nothing is cached for 'zz', yet the pending count read beforehand is still passed on in the
    // empty snapshot.
    expect(await session.loadEntity('/animals/zz', 'zz')).toMatchObject({ unavailable: true, pendingCount: 1 });
  });

  it('shows an edit or a create made offline, first in the herd, until it is replayed', async () => {
    const { session, api, reach } = sessionOver();
    api.lists.set('/animals', animals(3));
    await session.loadCollection('animals', '/animals', 'animals');
    // Offline, `queueSafe` stores the two writes without starting a run, so both are still waiting
    // when the next load succeeds.
    reach.reportFailure(networkError());
    await session.queueSafe('animals', 'ANIMAL_CREATE', { id: 'local_100', name: 'جديد' }, { name: 'جديد' });
    await session.queueSafe('animals', 'ANIMAL_UPDATE', { id: 'a2', name: 'معدل' }, { animalId: 'a2', name: 'معدل' });
    // the replay started by the successful load fails for lack of network: both stay queued
    api.sync = () => {
      throw networkError();
    };
    api.maps.set('/animals/a2', { id: 'a2', name: 'حيوان 2' });
    const herd = await session.loadCollection('animals', '/animals', 'animals');
    // Both pending records stand ahead of the server's rows, the later write first. 'a2' appears
    // once: its queued version replaces the server's 'حيوان 2' instead of being listed beside it.
    expect(herd.items.map((a) => [a['id'], a['name']])).toEqual([
      ['a2', 'معدل'],
      ['local_100', 'جديد'],
      ['a1', 'حيوان 1'],
      ['a3', 'حيوان 3'],
    ]);
    // The server's reply has the old name, but the stored row is still pending, so `loadEntity`
    // returns that row and not the reply.
    expect(await session.loadEntity('/animals/a2', 'a2')).toMatchObject({ entity: { name: 'معدل' }, syncState: 'pending', pendingCount: 2 });
    // The failing run has to end before the API's answer is changed: `processPending` only waits
    // for a run in progress and would not start a second one.
    await settle();
    // once replayed, the server's copy is what the next load shows
    api.sync = (_id, kind) => ({ status: 'APPLIED', payload: kind === 'ANIMAL_CREATE' ? { serverEntityId: 'a100' } : {} });
    await session.processPending();
    api.lists.set('/animals', [{ id: 'a100', name: 'جديد' }, ...animals(3)]);
    // The created animal is listed once, under its server id, so the local row is gone. 'a2' shows
    // the server's name again because its edit is no longer pending and the fake list never took
    // the edit over.
    expect((await session.loadCollection('animals', '/animals', 'animals')).items.map((a) => a['name'])).toEqual(['جديد', 'حيوان 1', 'حيوان 2', 'حيوان 3']);
  });
});

describe('writes and runs', () => {
  it('refuses risky kinds online and writes without a user', async () => {
    const { session, api } = sessionOver();
    // The kind is checked before the user and before the flag, so a risky write is refused here
    // even though the session is online.
    await expect(session.queueSafe('animals', 'PAYMENT', {}, {})).rejects.toThrow('يلزم اتصال بالإنترنت');
    api.userId = null;
    await expect(session.queueSafe('animals', 'NOTE_CREATE', { id: 'a1' }, {})).rejects.toEqual(new OfflineRequiresConnection('يلزم تسجيل الدخول'));
    // The guard for direct requests differs: it refuses while offline and lets a risky kind
    // through while online.
    expect(() => session.requireOnlineForRisky('PAYMENT', '')).not.toThrow();
  });

  it('queues while online and starts a run at once; offline it only queues', async () => {
    const { session, api, reach, notified } = sessionOver();
    const op = await session.queueSafe('animals', 'ANIMAL_UPDATE', { id: 'a1', updatedAt: 'v1' }, { animalId: 'a1', expectedUpdatedAt: 'v1' }, { expectedUpdatedAt: 'v1' });
    expect(op.expectedUpdatedAt).toBe('v1');
    expect(notified).toHaveBeenCalled();
    await settle();
    expect(api.sent.map((s) => s.clientOpId)).toEqual([op.clientOpId]);
    reach.reportFailure(networkError());
    await session.queueSafe('animals', 'NOTE_CREATE', { id: 'a1' }, { animalId: 'a1' });
    await settle();
    expect(api.sent).toHaveLength(1);
    // `pendingOps` also returns operations that have been replayed, oldest first, so the first one
    // is listed as synced. Callers that want waiting writes must look at the state.
    expect((await session.pendingOps()).map((o) => o.state)).toEqual(['synced', 'pending']);
  });

  it('runs at most one replay at a time, whoever asks', async () => {
    const { session, api, repo } = sessionOver();
    await repo.queueSafeWrite('animals', null, 'NOTE_CREATE', { id: 'a1' }, { animalId: 'a1' }, 'u1');
    const gate = deferred<Record<string, unknown>>();
    // Holds the send open, so the run is still in progress while the other two requests for a run
    // come in.
    api.sync = () => gate.promise;
    session.unawaitedFlush();
    session.unawaitedFlush();
    const asked = session.processPending();
    // A run passes several awaits (stored user, queue, stop check) before it sends, so the
    // assertions need this pause to see the request.
    await settle();
    expect(api.sent).toHaveLength(1);
    expect(session.syncing).toBe(true);
    gate.resolve({ status: 'APPLIED' });
    await asked;
    expect(session.syncing).toBe(false);
    // The second flush was dropped and `processPending` merely waited for the first run; had
    // either queued a run of its own, it would show here.
    expect(api.sent).toHaveLength(1);
    expect((await session.pendingOps())[0]!.state).toBe('synced');
  });

  it('absorbs a store failure during a run into the flag', async () => {
    const store = new MemoryOfflineStore();
    const { session, reach } = sessionOver(store);
    // Fails a single call, the one made while the queue is processed. The run hands the error to
    // `reachability`, which takes this message for a lost network, and the caller's promise still
    // resolves.
    vi.spyOn(store, 'pendingOps').mockRejectedValueOnce(new Error('SocketException: db gone'));
    await expect(session.processPending()).resolves.toBeUndefined();
    expect(reach.online).toBe(false);
  });

  it('forwards every change of the flag to its listeners', () => {
    const { session, reach, notified } = sessionOver();
    reach.reportFailure(networkError());
    // The second failure leaves the flag as it was and so notifies nobody: offline once and online
    // once make the two calls expected below.
    reach.reportFailure(networkError());
    reach.reportSuccess();
    expect(notified).toHaveBeenCalledTimes(2);
    expect(session.online).toBe(true);
  });
});

describe('sign-in and sign-out', () => {
  it('userId tells the remembered user without reading anything: none at first, the stored one once a read took it, the profile reply\'s after hydrateSession, none after sign-out', async () => {
    const { session, api, repo } = sessionOver();
    api.userId = 'u7';
    // The stored id is already 'u7', but the getter looks at the remembered value alone and must
    // not trigger a read.
    expect(session.userId).toBeNull();
    expect(api.calls).toEqual([]);
    await repo.putList('animals', null, 'animals', animals(1), 'u7');
    await session.peek('animals');
    expect(session.userId).toBe('u7');
    api.profile = { id: 'u8' };
    await session.hydrateSession();
    // The profile's id replaces the remembered 'u7' without a sign-out in between.
    expect(session.userId).toBe('u8');
    // A failed profile read falls back to the stored id.
    api.userId = 'u7';
    api.profile = networkError();
    await session.hydrateSession();
    expect(session.userId).toBe('u7');
    await session.logout();
    expect(session.userId).toBeNull();
    // Read-only: there is no setter.
    expect(() => {
      // Module code is strict, so assigning to a property that has only a getter throws instead of
      // being ignored.
      (session as unknown as { userId: string }).userId = 'u9';
    }).toThrow(TypeError);
  });

  it('afterLogin refreshes the five directories at once, then replays', async () => {
    const { session, api, store } = sessionOver();
    api.userId = null;
    api.profile = { id: 'u1', fullName: 'مالك', refreshToken: 'r' };
    api.lists.set('/farms', [{ id: 'f1', groups: [{ id: 'g1' }] }]);
    api.lists.set('/animals', animals(2));
    api.raws.set('/alerts', [{ id: 'al1' }]);
    api.raws.set('/vets', [{ id: 'v1' }]);
    api.raws.set('/labs', { id: 'l1' });
    // Put straight into the store, so the operation is waiting without a run having been started
    // for it.
    await store.upsertOp((await new SyncQueue(store).prepare({ kind: 'NOTE_CREATE', payload: {}, userId: 'u1' })).op);
    await session.afterLogin();
    // The directories are requested together and may be recorded in varying order, hence the sort.
    // The slice leaves out the replay's own call, which follows once a load has succeeded.
    expect(api.calls.slice(0, 6).sort()).toEqual(['GET /animals', 'GET /auth/me', 'GET /farms', 'RAW /alerts', 'RAW /labs', 'RAW /vets']);
    // 'groups' is no directory of its own: its one record comes from inside the farm's reply.
    // 'labs' counts one because a single object is read as a list of one.
    for (const [c, n] of [['farms', 1], ['animals', 2], ['alerts', 1], ['vets', 1], ['labs', 1], ['groups', 1]] as const) {
      expect((await session.peek(c)).items).toHaveLength(n);
    }
    expect((await session.peek('profile')).items).toEqual([{ id: 'u1', fullName: 'مالك' }]);
    await settle();
    // Successful directory loads and `afterLogin` itself all ask for a run, yet the waiting
    // operation is sent once.
    expect(api.calls.filter((c) => c.startsWith('SYNC'))).toHaveLength(1);
  });

  it('afterLogin whose profile has no id, or fails, loads nothing more', async () => {
    // The two profiles stop at different checks: without an id no user is remembered, while a
    // failed request gives a null profile even though the stored id is remembered.
    for (const profile of [{ fullName: 'x' }, networkError()]) {
      const { session, api } = sessionOver();
      api.profile = profile;
      await session.afterLogin();
      await settle();
      expect(api.calls).toEqual(['GET /auth/me']);
    }
  });

  it.each(storeKinds)('logout (%s store) waits for a running replay, so nothing of the user comes back', async (_k, make) => {
    const { session, api, store, repo } = sessionOver(make());
    await repo.putList('animals', null, 'animals', animals(2), 'u1');
    // A second user's list in the same store, to show that the clear is limited to the user
    // signing out.
    await repo.putList('animals', null, 'animals', animals(1), 'u2');
    for (const id of ['a1', 'a2']) await repo.queueSafeWrite('animals', null, 'NOTE_CREATE', { id }, { animalId: id }, 'u1');
    // The first of the two notes hangs in its request, so `logout` meets a run that is neither
    // finished nor idle.
    const gate = deferred<Record<string, unknown>>();
    api.sync = () => gate.promise;
    session.unawaitedFlush();
    await settle();
    // a list load in flight when the user signs out
    const late = deferred<unknown[]>();
    api.lists.set('/farms', () => late.promise);
    const loading = session.loadCollection('farms', '/farms', 'farms');
    const out = session.logout();
    await settle();
    // Both operations are still there: `logout` waits for the run before it clears, because a run
    // ending later could write its result back into the emptied store.
    expect(await store.pendingCount('u1')).toBe(2);
    gate.resolve({ status: 'APPLIED' });
    await out;
    // The farms reply arrives after the clear. Its load began under the older generation, so it
    // returns without caching.
    late.resolve([{ id: 'f1' }]);
    await loading;
    await settle();
    // The request under way was allowed to end, but the check before the next send saw the new
    // generation, so 'a2' was never sent.
    expect(api.sent).toHaveLength(1);
    expect(await store.pendingOps('u1')).toEqual([]);
    expect(await store.listEntities('u1', 'animals')).toEqual([]);
    expect(await store.listEntities('u1', 'farms')).toEqual([]);
    expect(await store.getQuery('u1', 'animals')).toBeUndefined();
    expect(await store.listEntities('u2', 'animals')).toHaveLength(1);
  });

  it.each(storeKinds)('logout (%s store) waits for a cache write under way, so a fresh record does not come back', async (_k, make) => {
    const store = make();
    const { session, api } = sessionOver(store);
    api.maps.set('/animals/a9', { id: 'a9', name: 'سليم', vaccinations: [{ id: 'v9' }] });
    const gate = deferred();
    // Taken before the spy replaces the method, so the delayed version can still do the actual
    // write.
    const realPut = store.putEntities.bind(store);
    vi.spyOn(store, 'putEntities').mockImplementationOnce(async (rows) => {
      await gate.promise;
      return realPut(rows);
    });
    // The load gets its reply and then hangs in the cache write. That write is in the session's
    // set of tracked writes, which `logout` waits to see empty.
    const loading = session.loadEntity('/animals/a9', 'a9');
    await settle();
    const out = session.logout();
    await settle();
    gate.resolve();
    await Promise.all([loading, out]);
    expect(await store.getEntity('u1', 'animals', 'a9')).toBeUndefined();
    // Nested vaccinations are stored as records of their own, so they must be gone along with the
    // animal.
    expect(await store.listEntities('u1', 'vaccinations')).toEqual([]);
  });

  it('no run starts while logout clears (a retry, the network back), so nothing queued is sent during it', async () => {
    const { session, api, store, repo } = sessionOver();
    await repo.queueSafeWrite('animals', null, 'NOTE_CREATE', { id: 'a1' }, { animalId: 'a1' }, 'u1');
    const gate = deferred();
    const realClear = store.clearUser.bind(store);
    // Holds `logout` inside its clear, after it has finished waiting for runs and writes. In that
    // window only the `clearing` counter keeps a new run from starting.
    vi.spyOn(store, 'clearUser').mockImplementationOnce(async (user) => {
      await gate.promise;
      return realClear(user);
    });
    const out = session.logout();
    await settle();
    session.unawaitedFlush();
    const asked = session.processPending();
    await settle();
    gate.resolve();
    await Promise.all([out, asked]);
    // Gives a run that was wrongly started, or merely put off until after the clear, the time to
    // show up in `sent`.
    await settle();
    expect(api.sent).toEqual([]);
    expect(await store.pendingOps('u1')).toEqual([]);
  });

  it('logout with no user only notifies', async () => {
    const { session, api, notified } = sessionOver();
    api.userId = null;
    await session.logout();
    // With no user there is nothing to clear, and the one call is the notification `logout` ends
    // with.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(api.calls).toEqual([]);
  });
});

describe('a list read page by page', () => {
  /** Pages of 40 after the cursor; `fail` names the cursors whose page fails. */
  class PagedApi extends FakeApi {
    herd = animals(100);
    fail = new Set<string>();
    /**
     * The cursors asked for, in order, null being the first page. It lets a test tell where a read
     * stopped and not just what it returned.
     */
    readonly cursors: (string | null)[] = [];
    override async getList(path: string, query?: Record<string, unknown>): Promise<unknown[]> {
      const cursor = typeof query?.['cursor'] === 'string' ? query['cursor'] : null;
      this.cursors.push(cursor);
      if (cursor !== null && this.fail.has(cursor)) throw networkError();
      // The page starts after the first record with the cursor's id: 'a40' is at index 39, so the
      // slice starts at 40 with 'a41'. An unknown cursor gives -1 + 1 = 0, the first page again.
      const start = cursor === null ? 0 : this.herd.findIndex((a) => a['id'] === cursor) + 1;
      return structuredClone(this.herd.slice(start, start + 40));
    }
  }

  it('follows the cursor to a short page and caches the whole list, each page seen as it comes', async () => {
    const api = new PagedApi();
    api.herd = animals(2400);
    const { session, reach } = sessionOver(new MemoryOfflineStore(), api);
    // Starts offline, so the online flag at the end shows that a successful page reported it.
    reach.reportFailure(networkError());
    const seen: number[] = [];
    const snap = await session.loadPagedCollection('animals', '/animals', 'animals', { onPage: (items) => seen.push(items.length) });
    // No cap on the number of pages: 60 full pages and the empty one after them.
    expect(api.cursors).toHaveLength(61);
    // The callback gets the records read so far, not the latest page alone, so the lengths grow by
    // 40.
    expect(seen.slice(0, 3)).toEqual([40, 80, 120]);
    expect(snap).toMatchObject({ complete: true, unavailable: false });
    expect(snap.items).toHaveLength(2400);
    expect(reach.online).toBe(true);
    expect((await session.peek('animals')).items).toHaveLength(2400);
  });

  // In the first case the page after 'a40' starts at index 40 and brings 'a1' to 'a40' again; its
  // last id was already asked for, so the loop ends and the repeats are dropped. In the second the
  // 40th record has no id, so the 40 records behind it are not read, yet the result still counts
  // as complete.
  it.each([
    ['a page that repeats the cursor', [...animals(40), ...animals(40)], [null, 'a40'], 40],
    ['a page whose last record has no id', [...animals(39), { name: 'بلا معرف' }, ...animals(40, 41)], [null], 40],
  ])('%s stops the read; each record is kept once', async (_label, herd, cursors, kept) => {
    const api = new PagedApi();
    api.herd = herd;
    const { session } = sessionOver(new MemoryOfflineStore(), api);
    const snap = await session.loadPagedCollection('animals', '/animals', 'animals');
    expect(api.cursors).toEqual(cursors);
    expect(snap.items).toHaveLength(kept);
    expect(snap.complete).toBe(true);
  });

  it('cut short, leaves the cache as it was and gives what was read; failing at once, gives nothing', async () => {
    const api = new PagedApi();
    const { session, repo, reach } = sessionOver(new MemoryOfflineStore(), api);
    await repo.putList('animals', null, 'animals', animals(3, 500), 'u1');
    // The pages for null and 'a40' succeed and the third request fails, which leaves 80 records
    // read.
    api.fail.add('a80');
    const cut = await session.loadPagedCollection('animals', '/animals', 'animals');
    expect(cut).toMatchObject({ complete: false, unavailable: false });
    expect(cut.items).toHaveLength(80);
    expect(reach.online).toBe(false);
    // The three cached records are untouched, since the list is written once, after the last page;
    // a partial write would have replaced them with an incomplete herd.
    expect((await session.peek('animals')).items.map((a) => a['id'])).toEqual(['a500', 'a501', 'a502']);
    api.herd = [];
    api.getList = async () => {
      throw networkError();
    };
    // The cache still holds three records, but this method does not fall back to it, unlike
    // `loadCollection`, so a failure on the first page gives an empty, unavailable result.
    expect(await session.loadPagedCollection('animals', '/animals', 'animals')).toMatchObject({ complete: false, unavailable: true, items: [] });
  });

  it('keeps a record written offline at the head, and caches nothing for a user who signed out meanwhile', async () => {
    const api = new PagedApi();
    const { session } = sessionOver(new MemoryOfflineStore(), api);
    api.sync = () => {
      throw networkError();
    };
    await session.queueSafe('animals', 'ANIMAL_CREATE', { id: 'local_1', name: 'جديد' }, { name: 'جديد' });
    const snap = await session.loadPagedCollection('animals', '/animals', 'animals');
    expect(snap.items.map((a) => a['id']).slice(0, 2)).toEqual(['local_1', 'a1']);
    // The 100 records of the server plus the queued one, which is waiting because its replay finds
    // no network.
    expect(snap.items).toHaveLength(101);

    const gate = deferred<void>();
    const slow = new PagedApi();
    const other = sessionOver(new MemoryOfflineStore(), slow);
    const plain = slow.getList.bind(slow);
    let waiting = false;
    slow.getList = async (path, query) => {
      if (query?.['cursor'] === 'a40') {
        waiting = true;
        await gate.promise;
      }
      return plain(path, query);
    };
    const reading = other.session.loadPagedCollection('animals', '/animals', 'animals');
    // The sign-out must fall between two pages, so it is held back until the second request is
    // known to be waiting.
    await vi.waitFor(() => expect(waiting).toBe(true));
    // This ends although a page is still outstanding: `logout` waits for runs and cache writes,
    // not for reads. The read then finds a newer generation and returns before it caches.
    await other.session.logout();
    gate.resolve();
    await reading;
    expect(await other.store.listEntities('u1', 'animals')).toEqual([]);
  });
});
