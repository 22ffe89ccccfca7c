/*
 * Runs one set of behavioural checks against two implementations of the same store interface, one
 * held in memory and one backed by SQLite, so that callers can rely on the same results from both.
 * Each test builds its own store through the factory it is handed, fills it with rows and
 * operations from the small builders, then reads back through the store's own methods. Nothing is
 * carried from one test to the next, but within a test the awaited calls build on each other and
 * their order matters. User ids, collections and record ids are often reused on purpose, to show
 * which parts make up a key.
 */
import { describe, expect, it } from 'vitest';
import { MemoryOfflineStore } from './memory_offline_store';
import { PendingSyncOp, SyncState, type CachedEntity, type JsonMap } from './models';
import { openMemoryOfflineDb } from './node_offline_db';
import type { OfflineStore } from './offline_store';
import { SqliteOfflineStore } from './sqlite_offline_store';

/**
 * A fixed instant keeps the time checks exact. Offsets are in seconds and may be negative: at(-60)
 * is 09:59:00Z on the same day.
 */
const T0 = new Date('2025-03-05T10:00:00Z');
const at = (s: number) => new Date(T0.getTime() + s * 1000);

/**
 * Spreading extra last lets a test override any default, including a whole payload. The separate
 * payload argument is merged over the id instead, so a test can add fields such as name without
 * repeating the id.
 */
function ent(userId: string, collection: string, id: string, extra: Partial<CachedEntity> = {}, payload: JsonMap = {}): CachedEntity {
  return { userId, collection, entityId: id, payload: { id, ...payload }, farmId: null, updatedAt: null, fetchedAt: T0, syncState: SyncState.synced, ...extra };
}

/**
 * Operations share the createdAt T0 unless extra changes it. The ordering test depends on this,
 * because equal times leave only the queued order to sort by.
 */
function op(userId: string, id: string, extra: Partial<ConstructorParameters<typeof PendingSyncOp>[0]> = {}): PendingSyncOp {
  return new PendingSyncOp({ userId, clientOpId: id, kind: 'NOTE_CREATE', payload: { n: id }, state: SyncState.pending, createdAt: T0, ...extra });
}

/**
 * The table holds factories, not instances, so each make() call constructs a new store, and for
 * SQLite calls openMemoryOfflineDb() again. A shared instance would let rows of one test show up
 * in the next.
 */
const stores: [string, () => OfflineStore][] = [
  ['MemoryOfflineStore', () => new MemoryOfflineStore()],
  ['SqliteOfflineStore', () => new SqliteOfflineStore(openMemoryOfflineDb())],
];

describe.each(stores)('%s contract', (_name, make) => {
  it('puts, replaces and reads records per user and collection', async () => {
    const s = make();
    await s.putEntity(ent('u1', 'animals', 'a1', { farmId: 'f1', updatedAt: at(-60) }, { name: 'سليم' }));
    // The second put replaces the whole row and does not merge: farmId and updatedAt fall back to
    // null although the first put had set them.
    await s.putEntity(ent('u1', 'animals', 'a1', {}, { name: 'نجمة' }));
    // The same entity id in another collection is a separate row, so it must neither overwrite the
    // animal nor appear in the animals list.
    await s.putEntity(ent('u1', 'farms', 'a1'));
    await s.putEntity(ent('u2', 'animals', 'a2'));
    const a1 = await s.getEntity('u1', 'animals', 'a1');
    expect(a1).toMatchObject({ payload: { id: 'a1', name: 'نجمة' }, farmId: null, updatedAt: null, syncState: 'synced' });
    expect(a1!.fetchedAt.getTime()).toBe(T0.getTime());
    expect((await s.listEntities('u1', 'animals')).map((e) => e.entityId)).toEqual(['a1']);
    expect(await s.getEntity('u1', 'animals', 'a2')).toBeUndefined();
    await s.putEntities([ent('u1', 'animals', 'a3'), ent('u1', 'animals', 'a4', { syncState: SyncState.pending })]);
    // The result follows the requested ids, not storage order. The unknown zz is left out without
    // a gap, and a4, asked for twice, comes back twice.
    expect((await s.getEntities('u1', 'animals', ['a4', 'zz', 'a1', 'a4'])).map((e) => e.entityId)).toEqual(['a4', 'a1', 'a4']);
    expect(await s.getEntities('u1', 'animals', [])).toEqual([]);
    expect((await s.listEntities('u1', 'animals')).map((e) => [e.entityId, e.syncState])).toEqual([
      ['a1', 'synced'],
      ['a3', 'synced'],
      ['a4', 'pending'],
    ]);
  });

  it('replaceQuery makes the list the whole content of its key and keeps other rows', async () => {
    const s = make();
    await s.putEntity(ent('u1', 'animals', 'old'));
    await s.replaceQuery('u1', 'animals', [ent('u1', 'animals', 'b'), ent('u1', 'animals', 'a')], at(1), 'a');
    await s.replaceQuery('u1', 'animals:farm=f1', [ent('u1', 'animals', 'c')], at(1));
    expect(await s.getQuery('u1', 'animals')).toMatchObject({ entityIds: ['b', 'a'], nextCursor: 'a' });
    // An empty list is still stored as a result, with its own cursor and fetch time. That differs
    // from a key never written, which reads as undefined, as for u2 below.
    const r = await s.replaceQuery('u1', 'animals', [], at(2), 'z');
    expect(r.entityIds).toEqual([]);
    const q = await s.getQuery('u1', 'animals');
    expect(q).toMatchObject({ entityIds: [], nextCursor: 'z' });
    expect(q!.fetchedAt.getTime()).toBe(at(2).getTime());
    expect(await s.getQuery('u1', 'animals:farm=f1')).toMatchObject({ entityIds: ['c'], nextCursor: null });
    // Dropping an id from a list does not delete its record: a and b stay cached after the list is
    // emptied, and old was never in a list. Sorting keeps this check independent of the order
    // returned.
    expect((await s.listEntities('u1', 'animals')).map((e) => e.entityId).sort()).toEqual(['a', 'b', 'c', 'old']);
    expect(await s.getQuery('u2', 'animals')).toBeUndefined();
  });

  it('replaceQuery keeping pending rows: never overwrites them and keeps them first', async () => {
    const s = make();
    // offline: a new animal and an edit of "b" sit first in the list
    await s.replaceQuery('u1', 'animals', [ent('u1', 'animals', 'local_1'), ent('u1', 'animals', 'b'), ent('u1', 'animals', 'a')], at(1));
    // These puts must follow the replaceQuery above, which writes both rows as synced. They make
    // the rows pending while the list keeps its order of local_1, b, a.
    await s.putEntity(ent('u1', 'animals', 'local_1', { syncState: SyncState.pending }, { name: 'جديد' }));
    await s.putEntity(ent('u1', 'animals', 'b', { syncState: SyncState.pending }, { name: 'معدل' }));
    const page = [ent('u1', 'animals', 'a', {}, { name: 'server a' }), ent('u1', 'animals', 'b', {}, { name: 'server b' }), ent('u1', 'animals', 'c')];
    // The pending rows of the old list, local_1 and b, go first in their old order. The server
    // page a, b, c then adds only what is not there yet, giving local_1, b, a, c. The server's b
    // is not written, so the local edit survives.
    const r = await s.replaceQuery('u1', 'animals', page, at(2), null, { keepPendingOf: 'animals' });
    expect(r.entityIds).toEqual(['local_1', 'b', 'a', 'c']);
    expect(r.keptPending.map((e) => [e.entityId, e.payload['name']])).toEqual([
      ['local_1', 'جديد'],
      ['b', 'معدل'],
    ]);
    expect((await s.getEntity('u1', 'animals', 'b'))!.payload['name']).toBe('معدل');
    expect((await s.getEntity('u1', 'animals', 'a'))!.payload['name']).toBe('server a');
    // without the option the server copy wins, as the plain contract says
    await s.replaceQuery('u1', 'animals', page, at(3));
    expect((await s.getEntity('u1', 'animals', 'b'))!.payload['name']).toBe('server b');
  });

  it('readList gives a list in its order with the pending count, or the collection without a query row', async () => {
    const s = make();
    expect(await s.readList('u1', 'animals', 'animals')).toEqual({ query: null, items: [], firstFetchedAt: null, pendingCount: 0 });
    await s.putEntities([ent('u1', 'animals', 'a', { fetchedAt: at(1) }), ent('u1', 'animals', 'b', { fetchedAt: at(2) }), ent('u2', 'animals', 'c')]);
    // With no list stored under the key, the items come from the user's whole collection and
    // firstFetchedAt is filled in. Once a list exists, its own fetchedAt serves instead and
    // firstFetchedAt is null.
    const bare = await s.readList('u1', 'animals', 'animals');
    expect(bare.query).toBeNull();
    expect(bare.items.map((e) => e['id'])).toEqual(['a', 'b']);
    expect(bare.firstFetchedAt!.getTime()).toBe(at(1).getTime());
    // A list may name an id twice, and readList returns the record at both places.
    await s.replaceQuery('u1', 'animals', [ent('u1', 'animals', 'c'), ent('u1', 'animals', 'a'), ent('u1', 'animals', 'c')], at(3), 'c');
    await s.replaceQuery('u1', 'empty', [], at(4));
    await s.upsertOp(op('u1', 'op_1'));
    // A synced operation stays stored but is not counted, so pendingCount below is 1.
    await s.upsertOp(op('u1', 'op_2', { state: SyncState.synced }));
    const r = await s.readList('u1', 'animals', 'animals');
    expect(r).toMatchObject({ items: [{ id: 'c' }, { id: 'a' }, { id: 'c' }], pendingCount: 1, firstFetchedAt: null });
    expect(r.query).toMatchObject({ nextCursor: 'c' });
    expect(r.query!.fetchedAt.getTime()).toBe(at(3).getTime());
    // a list of records not (or no longer) cached, and an empty list, are still lists
    await s.replaceQuery('u1', 'farm', [ent('u1', 'farms', 'f1')], at(5));
    // The list names f1, which is stored under farms. Looked up among animals it yields no item,
    // yet the query is still returned, so a caller can tell this from having no list.
    expect(await s.readList('u1', 'animals', 'farm')).toMatchObject({ items: [], query: { nextCursor: null } });
    expect(await s.readList('u1', 'animals', 'empty')).toMatchObject({ items: [], query: { nextCursor: null } });
    expect((await s.readList('u2', 'animals', 'animals')).items.map((e) => e['id'])).toEqual(['c']);
  });

  it('replaceQuery writes the rows given to write first in the same step, pending ones included', async () => {
    const s = make();
    await s.putEntity(ent('u1', 'weights', 'w1', { syncState: SyncState.pending }, { kg: 1 }));
    // keepPendingOf protects pending rows of the listed collection only. Rows in writeFirst
    // overwrite even a pending one, so kg goes from 1 to 2, and they do not join the list.
    await s.replaceQuery('u1', 'animals', [ent('u1', 'animals', 'a')], at(1), null, {
      keepPendingOf: 'animals',
      writeFirst: [ent('u1', 'weights', 'w1', {}, { kg: 2 }), ent('u1', 'vaccinations', 'v1')],
    });
    expect((await s.getEntity('u1', 'weights', 'w1'))!.payload['kg']).toBe(2);
    expect(await s.getEntity('u1', 'vaccinations', 'v1')).toBeDefined();
    expect((await s.getQuery('u1', 'animals'))!.entityIds).toEqual(['a']);
  });

  it('operations: one row per key, every state listed, oldest first and same-second ones in queued order', async () => {
    const s = make();
    // Same second, ids that sort the other way round: the queued order must win.
    await s.upsertOp(op('u1', 'op_9', { kind: 'ANIMAL_CREATE' }));
    await s.upsertOp(op('u1', 'op_1', { kind: 'NOTE_CREATE' }));
    await s.upsertOp(op('u1', 'op_5', { kind: 'WEIGHT_CREATE' }));
    // Queued last but created five seconds earlier, so it is listed first. It also shows that
    // pendingOps returns synced operations, despite its name.
    await s.upsertOp(op('u1', 'op_0', { createdAt: at(-5), state: SyncState.synced }));
    await s.upsertOp(op('u2', 'op_x'));
    // a write-back keeps the operation's place
    await s.upsertOp((await s.getOp('u1', 'op_9'))!.copyWith(SyncState.failed, { error: 'boom' }));
    const ops = await s.pendingOps('u1');
    expect(ops.map((o) => o.clientOpId)).toEqual(['op_0', 'op_9', 'op_1', 'op_5']);
    expect(ops[1]).toMatchObject({ state: 'failed', error: 'boom', kind: 'ANIMAL_CREATE', payload: { n: 'op_9' } });
    // Stored operations must come back as class instances, since callers use copyWith on what they
    // read.
    expect(ops[1]).toBeInstanceOf(PendingSyncOp);
    await s.upsertOp((await s.getOp('u1', 'op_1'))!.copyWith(SyncState.conflict));
    // Everything except synced counts: op_9 failed, op_1 is in conflict and op_5 is pending, while
    // op_0 is left out.
    expect(await s.pendingCount('u1')).toBe(3);
    expect(await s.pendingCount('u2')).toBe(1);
    expect(await s.getOp('u1', 'op_x')).toBeUndefined();
  });

  it('replaceEntityId drops the waiting mark of a record created offline and keeps the rest of it', async () => {
    const s = make();
    // The payload has a syncState field of its own, apart from the row's. Only the value PENDING
    // is removed on the id change; SYNCED in the next record stays.
    await s.putEntity(ent('u1', 'animals', 'local_8', { syncState: SyncState.pending }, { name: 'جديدة', status: 'ACTIVE', syncState: 'PENDING' }));
    await s.putEntity(ent('u1', 'animals', 'local_9', { syncState: SyncState.pending }, { name: 'أخرى', syncState: 'SYNCED' }));
    await s.replaceEntityId('u1', 'animals', 'local_8', 'A8');
    await s.replaceEntityId('u1', 'animals', 'local_9', 'A9');
    expect((await s.getEntity('u1', 'animals', 'A8'))!.payload).toEqual({ id: 'A8', name: 'جديدة', status: 'ACTIVE' });
    expect((await s.getEntity('u1', 'animals', 'A9'))!.payload).toEqual({ id: 'A9', name: 'أخرى', syncState: 'SYNCED' });
  });

  it('replaceEntityId moves the record, rewrites every list and the unsynced operations that name it', async () => {
    const s = make();
    await s.replaceQuery('u1', 'animals', [ent('u1', 'animals', 'X'), ent('u1', 'animals', 'local_7')], at(0));
    await s.putEntity(ent('u1', 'animals', 'local_7', { syncState: SyncState.pending, farmId: 'f1', updatedAt: at(-9) }, { name: 'جديد' }));
    // Lists are rewritten whatever their key or the collection of their records, and the doubled
    // id collapses to a single A100.
    await s.replaceQuery('u1', 'home', [ent('u1', 'farms', 'local_7'), ent('u1', 'farms', 'local_7')], at(0));
    await s.replaceQuery('u2', 'animals', [ent('u2', 'animals', 'local_7')], at(0));
    // A synced operation keeps the old id, both in localEntityId and in its payload.
    await s.upsertOp(op('u1', 'op_create', { kind: 'ANIMAL_CREATE', localEntityId: 'local_7', collection: 'animals', state: SyncState.synced, payload: { id: 'local_7' } }));
    // Only values equal to the whole id are replaced, also inside arrays. The text "local_7 x"
    // merely contains it and stays as it is.
    await s.upsertOp(op('u1', 'op_note', { localEntityId: 'local_7', collection: 'animals', payload: { animalId: 'local_7', text: 'local_7 x', tags: ['local_7'] } }));
    // A failed operation still counts as unsynced, so its payload is rewritten. Its own
    // localEntityId names another record and is left alone.
    await s.upsertOp(op('u1', 'op_w', { kind: 'WEIGHT_CREATE', localEntityId: 'local_w_1', collection: 'weights', state: SyncState.failed, payload: { animalId: 'local_7', kg: 40 } }));
    await s.upsertOp(op('u2', 'op_other', { localEntityId: 'local_7', payload: { animalId: 'local_7' } }));

    await s.replaceEntityId('u1', 'animals', 'local_7', 'A100');

    expect(await s.getEntity('u1', 'animals', 'local_7')).toBeUndefined();
    const moved = await s.getEntity('u1', 'animals', 'A100');
    expect(moved).toMatchObject({ payload: { id: 'A100', name: 'جديد' }, farmId: 'f1', syncState: 'synced' });
    expect(moved!.updatedAt!.getTime()).toBe(at(-9).getTime());
    expect((await s.getQuery('u1', 'animals'))!.entityIds).toEqual(['X', 'A100']);
    expect((await s.getQuery('u1', 'home'))!.entityIds).toEqual(['A100']);
    expect((await s.getQuery('u2', 'animals'))!.entityIds).toEqual(['local_7']);
    expect((await s.getOp('u1', 'op_note'))).toMatchObject({ localEntityId: 'A100', payload: { animalId: 'A100', text: 'local_7 x', tags: ['A100'] } });
    expect((await s.getOp('u1', 'op_w'))).toMatchObject({ localEntityId: 'local_w_1', payload: { animalId: 'A100', kg: 40 }, state: 'failed' });
    expect((await s.getOp('u1', 'op_create'))).toMatchObject({ localEntityId: 'local_7', payload: { id: 'local_7' } });
    expect((await s.getOp('u2', 'op_other'))).toMatchObject({ localEntityId: 'local_7', payload: { animalId: 'local_7' } });
    // Rewriting operations must not move them in the queue, or a dependent write could come before
    // the one it needs.
    expect((await s.pendingOps('u1')).map((o) => o.clientOpId)).toEqual(['op_create', 'op_note', 'op_w']);

    // an id that is not cached still rewrites the lists
    await s.replaceEntityId('u1', 'animals', 'X', 'A1');
    expect((await s.getQuery('u1', 'animals'))!.entityIds).toEqual(['A1', 'A100']);
  });

  // In the first case local_7, X, A100 becomes A100, X, A100, and the later duplicate is dropped.
  // In the last case the old id is absent and the list is unchanged.
  it.each([
    [['local_7', 'X', 'A100'], ['A100', 'X']],
    [['X', 'A100', 'local_7'], ['X', 'A100']],
    [['A100', 'local_7', 'A100'], ['A100']],
    [['X', 'A100'], ['X', 'A100']],
  ])('replaceEntityId leaves each id once in a list %j (the first place kept)', async (before, after) => {
    const s = make();
    await s.replaceQuery('u1', 'animals', before.map((id) => ent('u1', 'animals', id)), at(0));
    await s.replaceEntityId('u1', 'animals', 'local_7', 'A100');
    expect((await s.getQuery('u1', 'animals'))!.entityIds).toEqual(after);
  });

  it('commitLocalWrite queues the operation with its copies and puts the record first', async () => {
    const s = make();
    await s.replaceQuery('u1', 'animals', [ent('u1', 'animals', 'a'), ent('u1', 'animals', 'gone'), ent('u1', 'animals', 'b')], at(0), 'b');
    // The second call leaves gone cached but no longer listed. The prepend must therefore start
    // from the stored list, not from the collection, or gone would return.
    await s.replaceQuery('u1', 'animals', [ent('u1', 'animals', 'a'), ent('u1', 'animals', 'b')], at(0), 'b');
    await s.commitLocalWrite({
      op: op('u1', 'op_n', { localEntityId: 'b', collection: 'animals' }),
      entities: [ent('u1', 'animals', 'b', { syncState: SyncState.pending }, { name: 'note added' }), ent('u1', 'weights', 'w1')],
      prependTo: { queryKey: 'animals', collection: 'animals', entityId: 'b', fetchedAt: at(5) },
    });
    // The id b was already second, so it moves to the front instead of appearing twice, and the
    // cursor is kept.
    expect(await s.getQuery('u1', 'animals')).toMatchObject({ entityIds: ['b', 'a'], nextCursor: 'b' });
    expect(await s.getEntity('u1', 'animals', 'b')).toMatchObject({ syncState: 'pending', payload: { name: 'note added' } });
    expect(await s.getEntity('u1', 'weights', 'w1')).toBeDefined();
    expect(await s.getOp('u1', 'op_n')).toBeDefined();
    // no list yet: the record alone
    await s.commitLocalWrite({
      op: op('u2', 'op_c'),
      entities: [ent('u2', 'animals', 'local_1', { syncState: SyncState.pending })],
      prependTo: { queryKey: 'animals', collection: 'animals', entityId: 'local_1', fetchedAt: at(5) },
    });
    expect(await s.getQuery('u2', 'animals')).toMatchObject({ entityIds: ['local_1'], nextCursor: null });
  });

  it('clearUser removes one user and nothing of another', async () => {
    const s = make();
    // Both users get identical record ids, list keys and operation ids, so a deletion that ignored
    // the user would also empty u2.
    for (const u of ['u1', 'u2']) {
      await s.putEntity(ent(u, 'animals', 'a'));
      await s.replaceQuery(u, 'animals', [ent(u, 'animals', 'a')], at(0));
      await s.upsertOp(op(u, 'op_1'));
    }
    await s.clearUser('u1');
    expect(await s.getEntity('u1', 'animals', 'a')).toBeUndefined();
    expect(await s.getQuery('u1', 'animals')).toBeUndefined();
    expect(await s.pendingOps('u1')).toEqual([]);
    expect(await s.getEntity('u2', 'animals', 'a')).toBeDefined();
    expect(await s.getQuery('u2', 'animals')).toBeDefined();
    expect(await s.pendingCount('u2')).toBe(1);
  });
});
