/*
 * Runs the offline repository against a store, a sync queue and a scripted API, and checks what
 * ends up cached, queued, sent and marked. A typical test seeds the cache with putList or
 * putEntity, queues writes with queueSafeWrite, sets api.sync to the server's answers, calls
 * processQueue and then reads the store rows and api.sent. The groups built on storeKinds repeat
 * their tests for each kind of store, so the stores must agree on the results. Tests that care
 * about the store calls themselves wrap the store in a Proxy that logs, delays or refuses
 * commitReplay, and seed and check through the unwrapped store.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryOfflineStore } from './memory_offline_store';
import { SyncState, type JsonMap } from './models';
import { deferred, FakeApi, httpError, networkError, storeKinds } from './offline_test_kit';
import type { OfflineStore } from './offline_store';
import { Reachability } from './reachability';
import { isConflictError, OfflineRepository, parseIsoDate, showWithPending } from './repository';
import { OfflineRequiresConnection } from './risky_actions';
import { SyncQueue } from './sync_queue';

/** A refused connection as the HTTP client reports it: no reply, the port in its message. */
function refusedOnPort(port: number): Error {
  // The code decides here, not the text: there is no response, and ECONNREFUSED is one of the
  // connection codes, so the kind is connectionError and isNetworkFailure gives true. The port
  // goes into the message so that a test can put digits such as 409 there and show that they do
  // not count.
  return Object.assign(new Error(`connect ECONNREFUSED 127.0.0.1:${port}`), { isAxiosError: true, name: 'AxiosError', code: 'ECONNREFUSED' });
}

/**
 * Each call makes its own Reachability, which starts online, and its own queue over the store it
 * is given. Two calls over one store therefore share the stored rows but not the online flag; the
 * Proxy tests use this to seed through the plain store and replay through the wrapped one.
 */
function repoOver(store: OfflineStore) {
  const reach = new Reachability();
  return { store, reach, repo: new OfflineRepository(store, new SyncQueue(store), reach) };
}

// The first value of each pair only fills the %s in the titles; the second is the factory. make()
// is called inside each test rather than once for the group, because the exact lists and counts
// expected below hold only if no rows of another test are present.
describe.each(storeKinds)('repository caching (%s store)', (_k, make) => {
  // Traces where a child row gets its farmId. A child of a farm takes the farm's own id (g1 gets
  // f1). A child of an animal takes the animal's farmId even over its own (w2 gets f2, not f9),
  // keeps its own when the animal has none (v1 stays at f9), and has null when neither names one
  // (w1). A child without an id gets no row, though it stays in the parent's payload, and a value
  // that is not a list gives no rows.
  it('stores nested child lists as records of their own', async () => {
    const { repo, store } = repoOver(make());
    await repo.putEntity('farms', { id: 'f1', name: 'الخور', groups: [{ id: 'g1', name: 'حليب' }, { name: 'no id' }], pens: 'not a list' }, 'u1');
    await repo.putEntity('animals', { id: 'a1', vaccinations: [{ id: 'v1', farmId: 'f9' }], weights: [{ id: 'w1', kg: 40 }] }, 'u1');
    await repo.putEntity('animals', { id: 'a2', farmId: 'f2', weights: [{ id: 'w2', farmId: 'f9' }] }, 'u1');
    expect((await store.listEntities('u1', 'groups')).map((g) => [g.entityId, g.farmId])).toEqual([['g1', 'f1']]);
    expect(await store.listEntities('u1', 'pens')).toEqual([]);
    expect((await store.getEntity('u1', 'vaccinations', 'v1'))!.farmId).toBe('f9');
    expect((await store.getEntity('u1', 'weights', 'w1'))!.farmId).toBeNull();
    expect((await store.getEntity('u1', 'weights', 'w2'))!.farmId).toBe('f2');
    // children stay inside the parent as well, and a read of their collection finds every child row
    expect((await store.getEntity('u1', 'farms', 'f1'))!.payload['groups']).toHaveLength(2);
    expect((await repo.readList('u1', 'weights', 'weights')).items.map((w) => w['id'])).toEqual(['w1', 'w2']);
  });

  it('makes a page the whole content of its key, leaving out items without id', async () => {
    const { repo } = repoOver(make());
    // Four items go in and two come out: the one without an id and the plain string are dropped,
    // since neither can be stored under a key. The numeric id 2 counts as an id and is read back
    // as a number. The token field must be gone from what is read, which the exact toEqual checks.
    await repo.putList('animals', null, 'animals', [{ id: 'a1', token: 'secret' }, { name: 'no id' }, { id: 2 }, 'not a map'], 'u1');
    let snap = await repo.readList('u1', 'animals', 'animals');
    expect(snap.items).toEqual([{ id: 'a1' }, { id: 2 }]);
    // The second page holds a9 alone and the read then gives a9 alone, so pages of one key replace
    // each other and are not merged. The cursor passed here comes back as nextCursor.
    await repo.putList('animals', 'a9', 'animals', [{ id: 'a9' }], 'u1');
    snap = await repo.readList('u1', 'animals', 'animals');
    expect(snap).toMatchObject({ items: [{ id: 'a9' }], nextCursor: 'a9', unavailable: false, syncState: 'synced' });
  });

  it('reads lists and records from the cache', async () => {
    const { repo, store } = repoOver(make());
    // A key that was not stored yet reads as unavailable, while the empty page stored just below
    // reads as available with no items. Callers need both answers to tell "nothing cached" from
    // "cached, and the list is empty".
    expect(await repo.readList('u1', 'animals', 'animals')).toMatchObject({ unavailable: true, items: [], pendingCount: 0 });
    const at = new Date('2025-03-05T10:00:00Z');
    await store.replaceQuery('u1', 'animals', [], at, 'c1');
    // This puts an operation straight into the store with no record beside it, so the pendingCount
    // of 1 read next can come only from the queue.
    await store.upsertOp((await new SyncQueue(store).prepare({ kind: 'NOTE_CREATE', payload: {}, userId: 'u1' })).op);
    const snap = await repo.readList('u1', 'animals', 'animals');
    expect(snap).toMatchObject({ unavailable: false, items: [], pendingCount: 1, nextCursor: 'c1' });
    expect(snap.fetchedAt!.getTime()).toBe(at.getTime());
    // The record is flagged pending by hand and no operation is queued for it, and the count stays
    // at 1: pendingCount counts operations, not pending records. It is given even for a record
    // that is not in the cache.
    await repo.putEntity('animals', { id: 'a1', name: 'سليم' }, 'u1', { syncState: SyncState.pending });
    expect(await repo.readEntity('u1', 'a1')).toMatchObject({ entity: { id: 'a1', name: 'سليم' }, syncState: 'pending', pendingCount: 1, unavailable: false });
    expect(await repo.readEntity('u1', 'nope')).toMatchObject({ unavailable: true, pendingCount: 1 });
  });

  it('never lets a server copy replace a change that is still queued', async () => {
    const { repo, store } = repoOver(make());
    await repo.putList('animals', null, 'animals', [{ id: 'a1', name: 'قديم' }, { id: 'a2' }], 'u1');
    await repo.queueSafeWrite('animals', null, 'ANIMAL_CREATE', { id: 'local_1', name: 'جديد' }, { name: 'جديد' }, 'u1');
    await repo.queueSafeWrite('animals', '2025-01-01', 'ANIMAL_UPDATE', { id: 'a2', name: 'معدل' }, { animalId: 'a2', name: 'معدل' }, 'u1');
    // putList gives back the records it held on to, and showWithPending lays them over the
    // server's page. Here local_1 was queued first and a2 second, so the result is a2, local_1,
    // then the server's a1 and a3. The server's copy of a2 is left out instead of being listed
    // twice, and local_1 stays although the server does not know it yet.
    const kept = await repo.putList('animals', null, 'animals', [{ id: 'a1', name: 'قديم' }, { id: 'a2', name: 'server' }, { id: 'a3' }], 'u1');
    const shown = showWithPending([{ id: 'a1', name: 'قديم' }, { id: 'a2', name: 'server' }, { id: 'a3' }], kept);
    expect(shown.map((a) => [a['id'], a['name']])).toEqual([
      ['a2', 'معدل'],
      ['local_1', 'جديد'],
      ['a1', 'قديم'],
      ['a3', undefined],
    ]);
    expect((await repo.readList('u1', 'animals', 'animals')).items.map((a) => a['id'])).toEqual(['a2', 'local_1', 'a1', 'a3']);
    // The same rule for a single record: putEntity keeps the queued edit and returns the copy it
    // held, so a caller can show the result directly instead of the server's values.
    const held = await repo.putEntity('animals', { id: 'a2', name: 'server again' }, 'u1');
    expect(held).toMatchObject({ syncState: 'pending', payload: { name: 'معدل' } });
    expect((await store.getEntity('u1', 'animals', 'a2'))!.payload['name']).toBe('معدل');
  });
});

describe('queueSafeWrite', () => {
  it('queues a create under a new op id at the head of the herd and moves a noted animal first', async () => {
    const { repo, store } = repoOver(new MemoryOfflineStore());
    await repo.putList('animals', 'a2', 'animals', [{ id: 'a1' }, { id: 'a2' }], 'u1');
    // The record has no id, so the id of the operation also becomes the id of the record and is
    // written into the stored payload. Without one, the new animal could not be listed or found
    // again when the server answers.
    const op = await repo.queueSafeWrite('animals', null, 'ANIMAL_CREATE', { name: 'بلا رقم', password: 'x' }, { name: 'بلا رقم' }, 'u1');
    expect(op.localEntityId).toMatch(/^op_\d{16}[0-9a-f]{1,8}$/);
    expect(op).toMatchObject({ kind: 'ANIMAL_CREATE', collection: 'animals', state: 'pending', payload: { name: 'بلا رقم' } });
    expect(await store.getEntity('u1', 'animals', op.localEntityId!)).toMatchObject({ syncState: 'pending', payload: { id: op.localEntityId, name: 'بلا رقم' } });
    // The new animal goes in front of the cached page and the cursor stays at a2, so loading the
    // following page still starts where the server's last page ended.
    expect((await store.getQuery('u1', 'animals'))!).toMatchObject({ entityIds: [op.localEntityId, 'a1', 'a2'], nextCursor: 'a2' });
    // A note changes an animal that is already listed, so a2 moves from the last place to the
    // first and the list still has three ids.
    await repo.queueSafeWrite('animals', null, 'NOTE_CREATE', { id: 'a2', animalNotes: [{ id: 'local_n_1', body: 'عرج' }] }, { animalId: 'a2', body: 'عرج' }, 'u1');
    expect((await store.getQuery('u1', 'animals'))!.entityIds).toEqual(['a2', op.localEntityId, 'a1']);
    // a weight is its own record and leaves the herd list alone
    await repo.queueSafeWrite('weights', null, 'WEIGHT_CREATE', { id: 'local_w_1', animalId: 'a1', weightKg: 41 }, { animalId: 'a1', weightKg: 41 }, 'u1');
    expect((await store.getQuery('u1', 'animals'))!.entityIds).toEqual(['a2', op.localEntityId, 'a1']);
    expect(await store.pendingCount('u1')).toBe(3);
  });

  // The refusal must come before the first write. Both halves are checked: a queued operation
  // would be sent later without the connection it needs, and a saved record without an operation
  // would show a change that nothing sends.
  it('refuses risky kinds without writing anything', async () => {
    const { repo, store } = repoOver(new MemoryOfflineStore());
    await expect(repo.queueSafeWrite('animals', null, 'OWNERSHIP_TRANSFER', { id: 'a1' }, {}, 'u1')).rejects.toBeInstanceOf(OfflineRequiresConnection);
    await expect(repo.queueSafeWrite('animals', null, 'AUTH_LOGIN', { id: 'a1' }, {}, 'u1')).rejects.toThrow('يلزم اتصال بالإنترنت');
    expect(await store.pendingOps('u1')).toEqual([]);
    expect(await store.getEntity('u1', 'animals', 'a1')).toBeUndefined();
  });

  it.each(storeKinds)('is one unit on the %s store: a failed save leaves no queued operation behind', async (_k, make) => {
    const store = make();
    const { repo } = repoOver(store);
    // Only the first commitLocalWrite is refused; the second save further down reaches the real
    // method. The upsertOp spy rules out an operation stored on its own before the record, which
    // would survive the failed save and be sent although the user was told that saving failed.
    vi.spyOn(store, 'commitLocalWrite').mockRejectedValueOnce(new Error('disk full'));
    const spyUpsert = vi.spyOn(store, 'upsertOp');
    await expect(repo.queueSafeWrite('animals', null, 'NOTE_CREATE', { id: 'a1' }, { animalId: 'a1' }, 'u1')).rejects.toThrow('disk full');
    expect(spyUpsert).not.toHaveBeenCalled();
    expect(await store.pendingOps('u1')).toEqual([]);
    // and a save that succeeds has both halves
    const op = await repo.queueSafeWrite('animals', null, 'NOTE_CREATE', { id: 'a1' }, { animalId: 'a1' }, 'u1');
    expect(await store.getOp('u1', op.clientOpId)).toBeDefined();
    expect(await store.getEntity('u1', 'animals', 'a1')).toMatchObject({ syncState: 'pending' });
  });
});

/**
 * Awaits each save before starting the next, so the queue order is the order of the specs and the
 * result can be indexed by it. Starting the saves together would leave the order open, and most
 * replay tests below depend on it. The writes belong to u1, the user these tests replay.
 */
async function queueOps(repo: OfflineRepository, specs: { collection: string; kind: string; record: JsonMap; payload: JsonMap }[]) {
  const out = [];
  for (const s of specs) out.push(await repo.queueSafeWrite(s.collection, null, s.kind, s.record, s.payload, 'u1'));
  return out;
}

describe.each(storeKinds)('processQueue (%s store)', (_k, make) => {
  it('sends only failed and pending operations, oldest first, and classifies every outcome', async () => {
    const { repo, store, reach } = repoOver(make());
    const q = new SyncQueue(store);
    // Writes the operation straight into the store because queueSafeWrite could not set up these
    // cases: it gives neither a chosen state nor a chosen age, and it refuses risky kinds. A
    // larger secondsAgo means an older operation, which should be sent earlier.
    const mk = async (kind: string, state: SyncState, secondsAgo: number) => {
      const { op } = await q.prepare({ kind, payload: { kind }, userId: 'u1' });
      const o = op.with({ state, createdAt: new Date(Date.now() - secondsAgo * 1000) });
      await store.upsertOp(o);
      return o;
    };
    await mk('SYNCED_ONE', SyncState.synced, 50);
    await mk('CONFLICT_ONE', SyncState.conflict, 40);
    const pend = await mk('PENDING_ONE', SyncState.pending, 10);
    const fail = await mk('FAILED_ONE', SyncState.failed, 30);
    const risky = await mk('PAYMENT', SyncState.pending, 9);
    const c409 = await mk('C409', SyncState.pending, 8);
    const cReply = await mk('CREPLY', SyncState.pending, 7);
    const bad = await mk('BAD', SyncState.pending, 6);
    const api = new FakeApi();
    api.sync = (_id, kind) => {
      if (kind === 'C409') throw httpError(409);
      if (kind === 'CREPLY') return { status: 'CONFLICT' };
      if (kind === 'BAD') throw httpError(400);
      return { status: 'APPLIED' };
    };
    // Two are applied, the failed one and the pending one. FAILED_ONE was stored after PENDING_ONE
    // but is 30 seconds old against 10, so it goes first: the age decides, not the order of
    // storing. The synced and the conflicting operation are not sent again.
    expect((await repo.processQueue('u1', api)).applied).toBe(2);
    expect(api.sent.map((s) => s.kind)).toEqual(['FAILED_ONE', 'PENDING_ONE', 'C409', 'CREPLY', 'BAD']);
    const byId = async (id: string) => (await store.getOp('u1', id))!;
    expect(await byId(fail.clientOpId)).toMatchObject({ state: 'synced' });
    expect((await byId(pend.clientOpId)).appliedAt).toBeInstanceOf(Date);
    // PAYMENT is missing from api.sent above: the run marks it failed as RISKY without making a
    // request for it, so a risky operation that got into the queue still does not reach the server
    // from there.
    expect(await byId(risky.clientOpId)).toMatchObject({ state: 'failed', error: 'RISKY' });
    expect(await byId(c409.clientOpId)).toMatchObject({ state: 'conflict', error: 'SERVER_VERSION_CHANGED' });
    expect(await byId(cReply.clientOpId)).toMatchObject({ state: 'conflict', error: 'SERVER_VERSION_CHANGED' });
    expect(await byId(bad.clientOpId)).toMatchObject({ state: 'failed', error: expect.stringContaining('status code 400') });
    // The 409 and the 400 are answers, so the network was there. httpFailureKind gives badResponse
    // for an error with a response, and that kind is not among the network kinds, so the flag
    // stays true.
    expect(reach.online).toBe(true);
  });

  it('stops at a network failure, keeping the rest for the next run with the same op ids', async () => {
    const { repo, store, reach } = repoOver(make());
    const ops = await queueOps(repo, [1, 2, 3].map((i) => ({ collection: 'animals', kind: 'NOTE_CREATE', record: { id: `a${i}` }, payload: { animalId: `a${i}`, body: `n${i}` } })));
    const api = new FakeApi();
    let calls = 0;
    api.sync = () => {
      calls++;
      if (calls === 2) throw networkError();
      return { status: 'APPLIED' };
    };
    expect((await repo.processQueue('u1', api)).applied).toBe(1);
    expect(reach.online).toBe(false);
    // After a network stop the operation in hand goes back to pending with NETWORK, not to failed,
    // and the third shows no error because it was not tried. Going on would only run the remaining
    // operations into the same dead connection.
    expect((await store.pendingOps('u1')).map((o) => [o.state, o.error])).toEqual([
      ['synced', null],
      ['pending', 'NETWORK'],
      ['pending', null],
    ]);
    expect((await repo.processQueue('u1', api)).applied).toBe(2);
    // The second operation is sent twice under one id. When a connection breaks, the client cannot
    // tell whether the server applied the write, so the repeat has to carry the same id for the
    // server to recognise it.
    expect(api.sent.map((s) => s.clientOpId)).toEqual([ops[0]!.clientOpId, ops[1]!.clientOpId, ops[1]!.clientOpId, ops[2]!.clientOpId]);
    expect(reach.online).toBe(true);
    expect((await store.getEntity('u1', 'animals', 'a2'))!.syncState).toBe('synced');
  });

  it('replays writes of the same second in the order they were queued and re-keys dependants', async () => {
    const { repo, store } = repoOver(make());
    await repo.putList('animals', null, 'animals', [{ id: 'a1' }], 'u1');
    const now = new Date('2025-03-05T10:00:00.100Z');
    // Stops the clock so that the three operations get the same time and their order cannot come
    // from it. Only Date is faked: faking the timers as well could leave the store's asynchronous
    // work hanging. The finally block restores the clock even when a save throws, so later tests
    // do not run in frozen time.
    vi.useFakeTimers({ now, toFake: ['Date'] });
    try {
      // Three writes inside one second: the create, then a note and a weight on the new animal.
      await queueOps(repo, [
        { collection: 'animals', kind: 'ANIMAL_CREATE', record: { id: 'local_1741', name: 'جديد' }, payload: { name: 'جديد' } },
        { collection: 'animals', kind: 'NOTE_CREATE', record: { id: 'local_1741', name: 'جديد', animalNotes: [{ id: 'local_n_1', body: 'سليم' }] }, payload: { animalId: 'local_1741', body: 'سليم' } },
        { collection: 'weights', kind: 'WEIGHT_CREATE', record: { id: 'local_w_1', animalId: 'local_1741', weightKg: 30 }, payload: { animalId: 'local_1741', weightKg: 30 } },
      ]);
    } finally {
      vi.useRealTimers();
    }
    const api = new FakeApi();
    api.sync = (_id, kind) => ({ status: 'APPLIED', payload: { serverEntityId: { ANIMAL_CREATE: 'a500', NOTE_CREATE: 'n77', WEIGHT_CREATE: 'w88' }[kind] ?? null } });
    expect((await repo.processQueue('u1', api)).applied).toBe(3);
    // The create was answered with a500, and the two operations behind it, queued with animalId
    // local_1741, go out with a500. The server never saw the local id, so without this rewriting
    // it could not tell which animal the note and the weight belong to.
    expect(api.sent.map((s) => [s.kind, s.payload['animalId'] ?? null])).toEqual([
      ['ANIMAL_CREATE', null],
      ['NOTE_CREATE', 'a500'],
      ['WEIGHT_CREATE', 'a500'],
    ]);
    // the note's reply id did not re-key the animal; the weight moved to its own server id
    expect(await store.getEntity('u1', 'animals', 'n77')).toBeUndefined();
    expect(await store.getEntity('u1', 'animals', 'a500')).toMatchObject({ syncState: 'synced', payload: { id: 'a500', name: 'جديد' } });
    expect(await store.getEntity('u1', 'weights', 'w88')).toMatchObject({ syncState: 'synced', payload: { animalId: 'local_1741' } });
    // The server id takes the place of the local id in the cached list, so the animal keeps its
    // position at the head.
    expect((await store.getQuery('u1', 'animals'))!.entityIds).toEqual(['a500', 'a1']);
    // The finished create keeps the local id it was queued under. The note's operation follows the
    // animal to a500, while the weight's names the weight record itself and so is not touched by
    // the animal's new id.
    expect((await store.pendingOps('u1')).map((o) => o.localEntityId)).toEqual(['local_1741', 'a500', 'local_w_1']);
  });

  it('keeps a record pending while a later queued write still changes it', async () => {
    const { repo, store } = repoOver(make());
    await queueOps(repo, [
      { collection: 'animals', kind: 'ANIMAL_UPDATE', record: { id: 'a1', name: 'x' }, payload: { animalId: 'a1', name: 'x' } },
      { collection: 'animals', kind: 'NOTE_CREATE', record: { id: 'a1', name: 'x', animalNotes: [{ id: 'local_n_2' }] }, payload: { animalId: 'a1', body: 'b' } },
    ]);
    const api = new FakeApi();
    let n = 0;
    // The first request, the edit, is applied and the second, the note on the same animal, meets a
    // network failure. Marking a1 synced after the first would let the next server page overwrite
    // the note that is still queued, so the record may turn synced only when its last operation
    // has gone through.
    api.sync = () => {
      if (++n === 2) throw networkError();
      return { status: 'APPLIED' };
    };
    await repo.processQueue('u1', api);
    expect((await store.getEntity('u1', 'animals', 'a1'))!.syncState).toBe('pending');
    await repo.processQueue('u1', api);
    expect((await store.getEntity('u1', 'animals', 'a1'))!.syncState).toBe('synced');
  });

  it('keeps a record pending when a write on it is queued while the run is under way', async () => {
    const { repo, store } = repoOver(make());
    await queueOps(repo, [{ collection: 'animals', kind: 'ANIMAL_UPDATE', record: { id: 'a1', name: 'x' }, payload: { animalId: 'a1', name: 'x' } }]);
    const api = new FakeApi();
    // Queues the note while the request for the edit is open, which is after the run began and
    // before the answer is written back. The write-back must therefore look at the queue as it is
    // then, not as it was at the start. The check on the kind keeps the second run from queueing
    // another note.
    api.sync = async (_id, kind) => {
      if (kind === 'ANIMAL_UPDATE') await repo.queueSafeWrite('animals', null, 'NOTE_CREATE', { id: 'a1', name: 'x', animalNotes: [{ id: 'local_n_3' }] }, { animalId: 'a1', body: 'ج' }, 'u1');
      return { status: 'APPLIED' };
    };
    // The count is 1 because the note queued during the run is left for the next one. Until then
    // a1 stays pending, and the server page put below cannot replace it.
    expect((await repo.processQueue('u1', api)).applied).toBe(1);
    expect((await store.getEntity('u1', 'animals', 'a1'))!.syncState).toBe('pending');
    await repo.putList('animals', null, 'animals', [{ id: 'a1', name: 'server' }], 'u1');
    expect((await repo.readList('u1', 'animals', 'animals')).items).toEqual([{ id: 'a1', name: 'x', animalNotes: [{ id: 'local_n_3' }] }]);
    expect((await repo.processQueue('u1', api)).applied).toBe(1);
    expect((await store.getEntity('u1', 'animals', 'a1'))!.syncState).toBe('synced');
  });

  it('keeps a local id when the server names no record, and refreshes a server record in place', async () => {
    const { repo, store } = repoOver(make());
    await queueOps(repo, [
      { collection: 'animals', kind: 'ANIMAL_CREATE', record: { id: 'local_9' }, payload: {} },
      { collection: 'animals', kind: 'ANIMAL_UPDATE', record: { id: 'a7', name: 'y' }, payload: { animalId: 'a7' } },
    ]);
    const before = (await store.getEntity('u1', 'animals', 'a7'))!.fetchedAt.getTime();
    const api = new FakeApi();
    // The edit's reply names zzz, but a7 already is a server id, so the record must stay where it
    // is. Only a record under a local id may move to the id a reply names, and the create's reply
    // names none, so local_9 is kept and still becomes synced.
    api.sync = (_id, kind) => (kind === 'ANIMAL_UPDATE' ? { status: 'APPLIED', serverEntityId: 'zzz' } : { status: 'APPLIED' });
    // A few milliseconds pass so that a renewed fetchedAt can differ from the earlier one. The
    // check below also accepts an equal time, so a coarse clock does not break the test.
    await new Promise((r) => setTimeout(r, 5));
    await repo.processQueue('u1', api);
    expect(await store.getEntity('u1', 'animals', 'local_9')).toMatchObject({ syncState: 'synced' });
    const a7 = (await store.getEntity('u1', 'animals', 'a7'))!;
    expect(a7).toMatchObject({ syncState: 'synced', payload: { id: 'a7', name: 'y' } });
    expect(a7.fetchedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(await store.getEntity('u1', 'animals', 'zzz')).toBeUndefined();
  });

  it.each([
    ['a CONFLICT reply', () => ({ status: 'CONFLICT' })],
    ['an HTTP 409', () => {
      throw httpError(409);
    }],
  ])('after %s the edit no longer hides the server copy, unless a later write still changes the record', async (_c, refuse) => {
    const { repo, store } = repoOver(make());
    await repo.putList('animals', null, 'animals', [{ id: 'a1', name: 'قديم' }, { id: 'a2', name: 'قديم' }], 'u1');
    // Two refused edits with different outcomes: a1 has nothing else queued, while a2 has a note
    // behind its edit. The note meets a network failure in the first run, so it is still pending
    // when the server page arrives.
    await queueOps(repo, [
      { collection: 'animals', kind: 'ANIMAL_UPDATE', record: { id: 'a1', name: 'معدل' }, payload: { animalId: 'a1', name: 'معدل' } },
      { collection: 'animals', kind: 'ANIMAL_UPDATE', record: { id: 'a2', name: 'معدل' }, payload: { animalId: 'a2', name: 'معدل' } },
      { collection: 'animals', kind: 'NOTE_CREATE', record: { id: 'a2', name: 'معدل', animalNotes: [{ id: 'local_n_1' }] }, payload: { animalId: 'a2', body: 'ب' } },
    ]);
    const api = new FakeApi();
    api.sync = (_id, kind, payload) => {
      if (kind === 'ANIMAL_UPDATE') return refuse();
      if (payload['animalId'] === 'a2') throw networkError();
      return { status: 'APPLIED' };
    };
    await repo.processQueue('u1', api);
    expect((await store.pendingOps('u1')).map((o) => o.state)).toEqual(['conflict', 'conflict', 'pending']);
    // A copy holding a refused change is never marked synced.
    expect((await store.getEntity('u1', 'animals', 'a1'))!.syncState).toBe('conflict');
    // The queued note outweighs the refused edit, so a2 is pending and the server page that
    // follows leaves it alone. a1 is in conflict with nothing waiting, so the same page replaces
    // its copy. That is why the list reads a2 with the local name and a1 with the server's.
    expect((await store.getEntity('u1', 'animals', 'a2'))!.syncState).toBe('pending');
    await repo.putList('animals', null, 'animals', [{ id: 'a1', name: 'server' }, { id: 'a2', name: 'server' }], 'u1');
    expect((await repo.readList('u1', 'animals', 'animals')).items.map((a) => [a['id'], a['name']])).toEqual([
      ['a2', 'معدل'],
      ['a1', 'server'],
    ]);
    // nor once the later write of it is accepted: the next server read replaces it
    api.sync = () => ({ status: 'APPLIED' });
    await repo.processQueue('u1', api);
    // The note is accepted now, but the copy still holds the name the server refused, so calling
    // it synced would pass that name off as the server's. It becomes a conflict instead, which no
    // longer protects it: the page put next replaces it and makes it synced.
    expect((await store.getEntity('u1', 'animals', 'a2'))!).toMatchObject({ syncState: 'conflict', payload: { name: 'معدل', syncState: 'CONFLICT' } });
    await repo.putList('animals', null, 'animals', [{ id: 'a2', name: 'server' }], 'u1');
    expect((await store.getEntity('u1', 'animals', 'a2'))!).toMatchObject({ syncState: 'synced', payload: { id: 'a2', name: 'server' } });
  });

  it('takes a refused connection whose message names a port with 409 in it for a network stop', async () => {
    const { repo, store, reach } = repoOver(make());
    const ops = await queueOps(repo, [1, 2].map((i) => ({ collection: 'animals', kind: 'NOTE_CREATE', record: { id: `a${i}` }, payload: { animalId: `a${i}` } })));
    const api = new FakeApi();
    api.sync = () => {
      throw refusedOnPort(14090);
    };
    // Port 14090 has 409 in its digits, yet the operation stays pending and does not become a
    // conflict. waiting is 0 although two operations are left: it counts writes held back behind a
    // failed one on their record, not those a network stop leaves in the queue.
    expect(await repo.processQueue('u1', api)).toEqual({ applied: 0, waiting: 0 });
    expect(api.sent).toHaveLength(1);
    expect(reach.online).toBe(false);
    expect((await store.pendingOps('u1')).map((o) => [o.state, o.error])).toEqual([
      ['pending', 'NETWORK'],
      ['pending', null],
    ]);
    api.sync = () => ({ status: 'APPLIED' });
    expect((await repo.processQueue('u1', api)).applied).toBe(2);
    expect(api.sent.map((o) => o.clientOpId)).toEqual([ops[0]!.clientOpId, ops[0]!.clientOpId, ops[1]!.clientOpId]);
  });

  it.each([
    ['an HTTP 500', () => httpError(500)],
    ['an HTTP 404', () => httpError(404)],
    ['a reply that is no object', () => new Error('POST /sync/ops: not an object')],
    ['a write that needs a connection', () => new OfflineRequiresConnection('يلزم اتصال')],
  ])('after %s on a record, its later writes wait while other records go on', async (_c, failure) => {
    // The queue holds a1, a1, a2, a1 in that order, and the first write of a1 fails once. These
    // failures concern one operation and say nothing against the network, so the run must go on
    // with other records instead of stopping.
    const { repo, store } = repoOver(make());
    const edit = (id: string, name: string) => ({ collection: 'animals', kind: 'ANIMAL_UPDATE', record: { id, name }, payload: { animalId: id, name } });
    const [first, second, other, third] = await queueOps(repo, [edit('a1', 'أول'), edit('a1', 'ثان'), edit('a2', 'آخر'), edit('a1', 'ثالث')]);
    const api = new FakeApi();
    let failNext = true;
    api.sync = (id) => {
      if (id === first!.clientOpId && failNext) {
        failNext = false;
        throw failure();
      }
      return { status: 'APPLIED' };
    };
    // The first edit fails, the second and third on a1 wait behind it, and the edit of a2 is
    // applied: 1 applied, 2 waiting. Had the later edits been sent, the retry of the first would
    // reach the server after them and put the oldest name back.
    expect(await repo.processQueue('u1', api)).toEqual({ applied: 1, waiting: 2 });
    expect(api.sent.map((o) => o.clientOpId)).toEqual([first!.clientOpId, other!.clientOpId]);
    expect((await store.getEntity('u1', 'animals', 'a1'))!.syncState).toBe('pending');
    // The next run sends the record's writes in the order they were made: the newest edit lands last.
    expect(await repo.processQueue('u1', api)).toEqual({ applied: 3, waiting: 0 });
    // slice(2) skips the two requests of the first run. What remains is the second run, which
    // sends the three edits of a1 in the order they were made, so the newest name is the one that
    // stands.
    expect(api.sent.slice(2).map((o) => o.payload['name'])).toEqual(['أول', 'ثان', 'ثالث']);
    expect(api.sent.slice(2).map((o) => o.clientOpId)).toEqual([first!.clientOpId, second!.clientOpId, third!.clientOpId]);
    expect((await store.getEntity('u1', 'animals', 'a1'))!).toMatchObject({ syncState: 'synced', payload: { name: 'ثالث' } });
  });

  it('lists an animal once after its create was applied but the reply was lost', async () => {
    const { repo, store } = repoOver(make());
    await repo.putList('animals', null, 'animals', [{ id: 'a1' }], 'u1');
    await queueOps(repo, [{ collection: 'animals', kind: 'ANIMAL_CREATE', record: { id: 'local_8', name: 'جديد' }, payload: { name: 'جديد' } }]);
    const api = new FakeApi();
    api.sync = () => {
      throw networkError();
    };
    await repo.processQueue('u1', api);
    // The server did apply it: the next herd load brings its copy beside the local one.
    const kept = await repo.putList('animals', null, 'animals', [{ id: 'a500', name: 'جديد' }, { id: 'a1' }], 'u1');
    // For now the animal shows twice. The local copy is still pending and nothing links it to
    // a500, because the reply that would have named that id was lost.
    expect(showWithPending([{ id: 'a500', name: 'جديد' }, { id: 'a1' }], kept).map((a) => a['id'])).toEqual(['local_8', 'a500', 'a1']);
    api.sync = () => ({ status: 'APPLIED', payload: { serverEntityId: 'a500' } });
    // The repeat of the create brings the id at last. Changing local_8 to a500 in the list
    // local_8, a500, a1 would give a500 twice, so the two entries have to be joined into one,
    // leaving a500, a1.
    expect((await repo.processQueue('u1', api)).applied).toBe(1);
    const ids = (await repo.readList('u1', 'animals', 'animals')).items.map((a) => a['id']);
    expect(ids).toEqual(['a500', 'a1']);
    expect((await store.getQuery('u1', 'animals'))!.entityIds).toEqual(['a500', 'a1']);
  });

  it.each([
    ['a note', 'animals', 'NOTE_CREATE', { id: 'local_6', name: 'جديد', animalNotes: [{ id: 'local_n_6', body: 'ب' }] }, { animalId: 'local_6', body: 'ب' }, 'a600'],
    ['an edit', 'animals', 'ANIMAL_UPDATE', { id: 'local_6', name: 'معدل' }, { animalId: 'local_6', name: 'معدل' }, 'a600'],
    ['a weight', 'weights', 'WEIGHT_CREATE', { id: 'local_w_6', animalId: 'local_6', weightKg: 40 }, { animalId: 'local_6', weightKg: 40 }, 'local_w_6'],
  ] as const)('queues %s made under a local id that has replayed under the server id', async (_c, collection, kind, record, payload, entityId) => {
    const { repo, store } = repoOver(make());
    await repo.putList('animals', null, 'animals', [{ id: 'a1' }], 'u1');
    await queueOps(repo, [{ collection: 'animals', kind: 'ANIMAL_CREATE', record: { id: 'local_6', name: 'جديد' }, payload: { name: 'جديد' } }]);
    const api = new FakeApi();
    api.sync = (_id, k) => (k === 'ANIMAL_CREATE' ? { status: 'APPLIED', payload: { serverEntityId: 'a600' } } : { status: 'APPLIED' });
    await repo.processQueue('u1', api);
    // The page still holds the animal's local id.
    const op = await repo.queueSafeWrite(collection, null, kind, record as unknown as JsonMap, payload as unknown as JsonMap, 'u1');
    // The animal was replayed as a600, but the caller still passes local_6. The save has to
    // translate it, or the server would get an id it does not know and a second row for the same
    // animal would appear in the cache. A note or an edit is stored on the animal, so its
    // operation names a600; a weight is a record of its own and keeps local_w_6.
    expect(op.payload['animalId']).toBe('a600');
    expect(op.localEntityId).toBe(entityId);
    expect(await store.getEntity('u1', 'animals', 'local_6')).toBeUndefined();
    expect((await store.getQuery('u1', 'animals'))!.entityIds).toEqual(['a600', 'a1']);
    await repo.processQueue('u1', api);
    expect(api.sent.at(-1)).toMatchObject({ kind, payload: { animalId: 'a600' } });
    // A sign-out forgets the mapping along with the user's data.
    await repo.clearAccount('u1');
    const later = await repo.queueSafeWrite('animals', null, 'NOTE_CREATE', { id: 'local_6' }, { animalId: 'local_6' }, 'u1');
    expect(later.payload['animalId']).toBe('local_6');
  });

  it("never re-keys an animal to the id a note's reply names", async () => {
    const { repo, store } = repoOver(make());
    await repo.putList('animals', null, 'animals', [{ id: 'a1' }], 'u1');
    await queueOps(repo, [
      { collection: 'animals', kind: 'ANIMAL_CREATE', record: { id: 'local_5', name: 'جديد' }, payload: { name: 'جديد' } },
      { collection: 'animals', kind: 'NOTE_CREATE', record: { id: 'local_5', name: 'جديد', animalNotes: [{ id: 'local_n_5', body: 'ب' }] }, payload: { animalId: 'local_5', body: 'ب' } },
    ]);
    const api = new FakeApi();
    // The create's reply names no record; the note's names the note.
    api.sync = (_id, kind) => (kind === 'NOTE_CREATE' ? { status: 'APPLIED', payload: { serverEntityId: 'n77' } } : { status: 'APPLIED' });
    // The note is saved on the animal's record, so its operation names local_5 as well. The n77 in
    // its reply is the id of the note, though, and moving the animal there would file it under the
    // wrong thing. The kind of the operation has to decide whether a reply id belongs to the
    // record.
    expect((await repo.processQueue('u1', api)).applied).toBe(2);
    expect(await store.getEntity('u1', 'animals', 'n77')).toBeUndefined();
    expect(await store.getEntity('u1', 'animals', 'local_5')).toMatchObject({ syncState: 'synced', payload: { id: 'local_5' } });
    expect((await store.getQuery('u1', 'animals'))!.entityIds).toEqual(['local_5', 'a1']);
  });

  it('writes every answer back in one store request, issued before the next operation is sent', async () => {
    const base = make();
    const seed = repoOver(base).repo;
    await seed.putList('animals', null, 'animals', [{ id: 'a1', name: 'قديم' }], 'u1');
    await queueOps(seed, [
      { collection: 'animals', kind: 'ANIMAL_CREATE', record: { id: 'local_5', name: 'جديد' }, payload: { name: 'جديد' } },
      { collection: 'animals', kind: 'NOTE_CREATE', record: { id: 'local_5', name: 'جديد' }, payload: { animalId: 'local_5', body: 'أ' } },
      { collection: 'animals', kind: 'ANIMAL_UPDATE', record: { id: 'a1', name: 'معدل' }, payload: { animalId: 'a1' } },
      { collection: 'weights', kind: 'WEIGHT_CREATE', record: { id: 'local_w_5', animalId: 'a2' }, payload: { animalId: 'a2' } },
      { collection: 'animals', kind: 'NOTE_CREATE', record: { id: 'a1', name: 'معدل' }, payload: { animalId: 'a1', body: 'ب' } },
      { collection: 'animals', kind: 'NOTE_CREATE', record: { id: 'a1', name: 'معدل' }, payload: { animalId: 'a1', body: 'ج' } },
    ]);
    const log: string[] = [];
    // Logs each store method by name and then runs it on the real store. Because it is applied to
    // target and not to the proxy, calls the store makes to its own methods are not logged, and
    // the log shows just what the repository asked for.
    const counted = new Proxy(base, {
      get(target, name, receiver) {
        const v = Reflect.get(target, name, receiver);
        return typeof v === 'function' ? (...a: unknown[]) => (log.push(String(name)), v.apply(target, a)) : v;
      },
    });
    const { repo } = repoOver(counted);
    const api = new FakeApi();
    const answers: (() => JsonMap)[] = [
      () => ({ status: 'APPLIED', payload: { serverEntityId: 'a500' } }),
      () => ({ status: 'APPLIED', payload: { serverEntityId: 'n1' } }),
      () => ({ status: 'CONFLICT' }),
      () => {
        throw httpError(400);
      },
      () => {
        throw httpError(409);
      },
      () => ({ status: 'APPLIED' }),
    ];
    // Adds SEND to the same log as the store calls, so their order can be compared. The request is
    // already in api.sent at this point, so length - 1 picks the answer for it: the first request
    // gets answers[0].
    api.sync = () => (log.push('SEND'), answers[api.sent.length - 1]!());
    expect((await repo.processQueue('u1', api)).applied).toBe(3);
    // Splitting at SEND gives seven parts: the read before the first request and one part after
    // each of the six. A single name in each part means one store call per answer, made before the
    // next request. The HTTP 400 changes the operation alone, so upsertOp is enough, while applied
    // and refused writes touch the record too and go through commitReplay.
    expect(log.join(' ').split(' SEND ')).toEqual(['pendingOps', 'commitReplay', 'commitReplay', 'commitReplay', 'upsertOp', 'commitReplay', 'commitReplay']);
    // the outcomes are those of the one-at-a-time replay
    expect((await base.pendingOps('u1')).map((o) => [o.kind, o.state, o.localEntityId])).toEqual([
      ['ANIMAL_CREATE', 'synced', 'local_5'],
      ['NOTE_CREATE', 'synced', 'a500'],
      ['ANIMAL_UPDATE', 'conflict', 'a1'],
      ['WEIGHT_CREATE', 'failed', 'local_w_5'],
      ['NOTE_CREATE', 'conflict', 'a1'],
      ['NOTE_CREATE', 'synced', 'a1'],
    ]);
    expect(api.sent[1]!.payload['animalId']).toBe('a500');
    expect(await base.getEntity('u1', 'animals', 'a500')).toMatchObject({ syncState: 'synced' });
    // its copy holds the refused edit: it does not stand for the server's
    expect(await base.getEntity('u1', 'animals', 'a1')).toMatchObject({ syncState: 'conflict', payload: { name: 'معدل' } });
  });

  it('sends the next operation while a write-back runs, and ends only when every write-back has', async () => {
    const base = make();
    await queueOps(repoOver(base).repo, [1, 2, 3].map((i) => ({ collection: 'animals', kind: 'NOTE_CREATE', record: { id: `a${i}` }, payload: { animalId: `a${i}` } })));
    const gates: ReturnType<typeof deferred<void>>[] = [];
    const slow = new Proxy(base, {
      get(target, name, receiver) {
        if (name !== 'commitReplay') return Reflect.get(target, name, receiver);
        return async (...a: Parameters<OfflineStore['commitReplay']>) => {
          // Each write-back stops at a gate the test opens by hand, so the test can look at the
          // run while a write is unfinished. The gates are kept in the order the write-backs
          // began.
          const gate = deferred();
          gates.push(gate);
          await gate.promise;
          return target.commitReplay(...a);
        };
      },
    });
    const { repo } = repoOver(slow);
    const api = new FakeApi();
    let ended = false;
    // Notes the end of the run without waiting for it here; awaiting it would hang, since the
    // gates are still closed. The comma expression passes the result on for the check at the end.
    const run = repo.processQueue('u1', api).then((n) => ((ended = true), n));
    // the second request is not held back by the first write-back, which is still running
    await vi.waitFor(() => expect(api.sent).toHaveLength(2));
    expect(gates).toHaveLength(1);
    gates[0]!.resolve();
    await vi.waitFor(() => expect(api.sent).toHaveLength(3));
    gates[1]!.resolve();
    await vi.waitFor(() => expect(gates).toHaveLength(3));
    // All three requests have been answered and only the last write-back is open. The short pause
    // gives a run that did not wait for it time to finish; ended must still be false, because a
    // caller that reads the store after the run expects the outcomes to be there.
    await new Promise((r) => setTimeout(r, 10));
    expect(ended).toBe(false);
    gates[2]!.resolve();
    expect((await run).applied).toBe(3);
    expect((await base.pendingOps('u1')).map((o) => o.state)).toEqual(['synced', 'synced', 'synced']);
  });

  it('a write-back that fails marks its operation failed and the run goes on', async () => {
    const base = make();
    const ops = await queueOps(repoOver(base).repo, [1, 2, 3].map((i) => ({ collection: 'animals', kind: 'NOTE_CREATE', record: { id: `a${i}` }, payload: { animalId: `a${i}` } })));
    let calls = 0;
    const flaky = new Proxy(base, {
      get(target, name, receiver) {
        if (name !== 'commitReplay') return Reflect.get(target, name, receiver);
        // Refuses the second write-back before it reaches the store, so nothing of that answer is
        // saved. The operation ends as failed with the text of the error and not as pending, and
        // since failed operations are sent again, a later run repeats it under the same id.
        return (...a: Parameters<OfflineStore['commitReplay']>) => (++calls === 2 ? Promise.reject(new Error('disk I/O error')) : target.commitReplay(...a));
      },
    });
    const { repo } = repoOver(flaky);
    expect((await repo.processQueue('u1', new FakeApi())).applied).toBe(2);
    expect((await base.pendingOps('u1')).map((o) => [o.clientOpId, o.state, o.error])).toEqual([
      [ops[0]!.clientOpId, 'synced', null],
      [ops[1]!.clientOpId, 'failed', 'Error: disk I/O error'],
      [ops[2]!.clientOpId, 'synced', null],
    ]);
  });

  it('an operation whose write-back a kill cut off is sent again and applied once', async () => {
    const base = make();
    await queueOps(repoOver(base).repo, [1, 2, 3].map((i) => ({ collection: 'animals', kind: 'NOTE_CREATE', record: { id: `a${i}` }, payload: { animalId: `a${i}` } })));
    // The server applies an id once and answers a repeat with its first answer.
    const applied = new Map<string, number>();
    const api = new FakeApi();
    api.sync = (id) => {
      applied.set(id, (applied.get(id) ?? 0) + 1);
      return { status: 'APPLIED' };
    };
    let killed = false;
    const dying = new Proxy(base, {
      get(target, name, receiver) {
        if (name !== 'commitReplay') return Reflect.get(target, name, receiver);
        return async (...a: Parameters<OfflineStore['commitReplay']>) => {
          // A write-back is issued before the next request goes out, so two sent requests mean
          // this is the one for the second operation. Returning null without calling the store
          // leaves its row as it was, and killed makes shouldStop end the run before the third
          // request.
          if (api.sent.length === 2) {
            killed = true; // the page goes away: this write never lands and the run goes no further
            return null;
          }
          return target.commitReplay(...a);
        };
      },
    });
    await repoOver(dying).repo.processQueue('u1', api, { shouldStop: () => killed });
    expect((await base.pendingOps('u1')).map((o) => o.state)).toEqual(['synced', 'pending', 'pending']);
    // A new repository over the same store stands for the app after a restart: only the stored
    // rows carry over. The second operation is still pending there, so it is sent again with the
    // id it had, which lets the server recognise the repeat.
    expect((await repoOver(base).repo.processQueue('u1', api)).applied).toBe(2);
    expect((await base.pendingOps('u1')).map((o) => o.state)).toEqual(['synced', 'synced', 'synced']);
    const second = api.sent[1]!.clientOpId;
    expect(api.sent.map((x) => x.clientOpId).filter((id) => id === second)).toHaveLength(2);
  });

  it('marks an OfflineRequiresConnection raised during the attempt as failed with its message', async () => {
    const { repo, store } = repoOver(make());
    await queueOps(repo, [{ collection: 'animals', kind: 'NOTE_CREATE', record: { id: 'a1' }, payload: {} }]);
    const api = new FakeApi();
    api.sync = () => {
      throw new OfflineRequiresConnection('يلزم اتصال لحفظ العنصر');
    };
    await repo.processQueue('u1', api);
    // The stored error is the bare message, without the error name in front as for the failed disk
    // write above.
    expect((await store.pendingOps('u1'))[0]).toMatchObject({ state: 'failed', error: 'يلزم اتصال لحفظ العنصر' });
  });
});

describe('helpers', () => {
  // A conflict is an HTTP 409, or a reply whose body has the status CONFLICT even under another
  // code such as 400. The same word in a message does not count, in a reply or in a plain error,
  // because such texts can hold 409 by chance, as the port 14090 does.
  it.each([
    [httpError(409), true],
    [httpError(400), false],
    [httpError(400, { status: 'CONFLICT' }), true],
    [httpError(500, { message: 'CONFLICT 409' }), false],
    // Only a reply says "conflict": texts are never read.
    [new Error('status CONFLICT'), false],
    [new Error('Server version changed'), false],
    [new Error('got 409 back'), false],
    [refusedOnPort(14090), false],
    [networkError(), false],
  ])('isConflictError(%s) is %s', (e, want) => {
    expect(isConflictError(e)).toBe(want);
  });

  // A text with Z or an offset names an exact moment: 10:00 at +03:00 is 07:00 UTC. One without an
  // offset is read as local time, a bare date included, although Date itself takes a bare date as
  // UTC; that is why those rows are built with the local constructor, where month 2 is March. A
  // month of 13 gives null, not an invalid Date.
  it.each([
    ['2025-03-05T10:00:00Z', Date.UTC(2025, 2, 5, 10)],
    ['2025-03-05T10:00:00.250+03:00', Date.UTC(2025, 2, 5, 7, 0, 0, 250)],
    ['2025-03-05', new Date(2025, 2, 5).getTime()],
    ['2025-03-05T10:30:00', new Date(2025, 2, 5, 10, 30).getTime()],
    ['2025-13-05', null],
    ['yesterday', null],
    ['', null],
  ])('parseIsoDate(%s)', (text, ms) => {
    const d = parseIsoDate(text);
    expect(d === null ? null : d.getTime()).toBe(ms);
  });
});
