/*
 * Runs the SQLite offline store on the real WASM build, with databases in memory and in the same
 * process. Tests write through the store, through `db.call` for rows as the tables hold them, or
 * through raw SQL for damaged rows and for triggers that make a chosen statement fail. They check
 * that unreadable data is skipped, that a transaction leaves all or nothing, and that a list read
 * as one JSON text gives the same records as a read row by row. The last test holds the query
 * plans to key lookups.
 */
import { describe, expect, it } from 'vitest';
import { PendingSyncOp, SyncState } from './models';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { HalvorenOfflineDb, InProcessTransport } from './offline_db';
import { CachedEntityRow } from './offline_rows';
import { OfflineDbIntegrityError, OfflineSql, oo1Connection, READ_COLLECTION_SQL, READ_LIST_SQL, type Oo1Db, type SqlConnection } from './offline_sql';
import { parseListItems, SqliteOfflineStore } from './sqlite_offline_store';

// The connection is kept so a test can plant rows an older or damaged file could hold.
function fresh() {
  // Stays undefined until the transport has opened the database.
  let conn: SqlConnection | undefined;
  const db = new HalvorenOfflineDb(
    new InProcessTransport(async () => {
      const sqlite3 = await sqlite3InitModule();
      conn = oo1Connection(new sqlite3.oo1.DB(':memory:') as unknown as Oo1Db);
      const sql = new OfflineSql(conn);
      // The tables are created before the database is handed over, so the first request already
      // finds them.
      sql.migrate();
      return sql;
    }),
  );
  const rawSql = async (text: string, bind: (string | number | null)[]) => {
    // Any awaited call is enough to make sure the database is open and `conn` is set; this one
    // changes nothing. Without it, raw SQL as the first step of a test would meet an undefined
    // connection.
    await db.call('pendingCount', 'nobody');
    conn!.run(text, bind);
  };
  return { db, s: new SqliteOfflineStore(db), rawSql };
}

/**
 * A row as the table layer takes it: the payload is JSON text and the state is in capitals, unlike
 * the entities the store takes and returns. The defaults make a readable record; each test
 * overrides what it is about.
 */
const raw = (over: Partial<ConstructorParameters<typeof CachedEntityRow>[0]> = {}) => ({
  userId: 'u1',
  collection: 'animals',
  entityId: 'a1',
  farmId: null,
  payloadJson: '{"id":"a1"}',
  updatedAt: null,
  fetchedAt: new Date('2025-01-01T00:00:00Z'),
  syncState: 'SYNCED',
  ...over,
});

describe('SqliteOfflineStore over the WASM build', () => {
  it('answers requests issued before the database is open', async () => {
    const { s } = fresh();
    // Started without awaiting one another, so all three requests are issued while the database is
    // still opening.
    const writes = [1, 2, 3].map((i) => s.putEntity({ userId: 'u', collection: 'c', entityId: `e${i}`, payload: { id: i }, fetchedAt: new Date(), syncState: SyncState.synced }));
    await Promise.all(writes);
    expect((await s.listEntities('u', 'c')).length).toBe(3);
  });

  it('stores times in whole seconds, rounded down (also before 1970)', async () => {
    const { s } = fresh();
    // The second time is half a second before 1970, -0.5 s. Rounding down gives -1 s, so 23:59:59;
    // cutting the fraction off would give 0 and move the time into 1970.
    const cases = ['2025-03-05T10:00:00.999Z', '1969-12-31T23:59:59.500Z'];
    for (const [i, iso] of cases.entries()) {
      await s.putEntity({ userId: 'u', collection: 'c', entityId: `e${i}`, payload: { id: i }, updatedAt: new Date(iso), fetchedAt: new Date(iso), syncState: SyncState.pending });
    }
    const got = await s.listEntities('u', 'c');
    expect(got.map((e) => e.fetchedAt.toISOString())).toEqual(['2025-03-05T10:00:00.000Z', '1969-12-31T23:59:59.000Z']);
    expect(got[0]!.updatedAt!.toISOString()).toBe('2025-03-05T10:00:00.000Z');
  });

  it('treats unreadable payloads as absent records and empty operation payloads', async () => {
    const { db, s } = fresh();
    // Only a non-empty JSON object counts as a record. An empty object and an array are both
    // skipped, by the single read and by the list.
    await db.call('putEntities', [raw({ entityId: 'empty', payloadJson: '{}' }), raw({ entityId: 'arr', payloadJson: '[1]' }), raw({ entityId: 'ok' })]);
    expect(await s.getEntity('u1', 'animals', 'empty')).toBeUndefined();
    expect((await s.listEntities('u1', 'animals')).map((e) => e.entityId)).toEqual(['ok']);
    // An operation is treated differently from a record: with an unreadable payload it is still
    // returned, with an empty object as its payload.
    await db.call('upsertOp', { userId: 'u1', clientOpId: 'op', kind: 'K', payloadJson: 'garbage', syncState: 'WEIRD', error: null, localEntityId: null, collection: null, expectedUpdatedAt: null, createdAt: new Date(), appliedAt: null });
    const o = await s.getOp('u1', 'op');
    expect(o).toMatchObject({ payload: {}, state: 'synced' });
    // an unknown state text reads as synced but still counts as not synced
    expect(await s.pendingCount('u1')).toBe(1);
    // a re-key leaves an unreadable record where it is
    await db.call('putEntity', raw({ entityId: 'local_1', payloadJson: '{}' }));
    await db.call('upsertOp', { userId: 'u1', clientOpId: 'op3', kind: 'K', payloadJson: '{"a":"local_1"}', syncState: 'PENDING', error: null, localEntityId: 'local_1', collection: 'animals', expectedUpdatedAt: null, createdAt: new Date(), appliedAt: null });
    await s.replaceEntityId('u1', 'animals', 'local_1', 'S1');
    expect((await db.call('getEntity', 'u1', 'animals', 'local_1'))?.payloadJson).toBe('{}');
    // The queue moves on to the new id even though the record could not: both the operation's own
    // id and the id inside its payload are replaced.
    expect(await s.getOp('u1', 'op3')).toMatchObject({ localEntityId: 'S1', payload: { a: 'S1' } });
  });

  it('reads id lists leniently and writes an unreadable one back as []', async () => {
    const { db, s, rawSql } = fresh();
    for (const [key, text] of [['mixed', '[1,"b",null]'], ['bad', 'nope']] as const) {
      // The values follow the table's columns: user, query key, id list text, next cursor, fetch
      // time in seconds. Writing the text directly is what makes a damaged list possible here.
      await rawSql('INSERT INTO query_caches VALUES (?, ?, ?, NULL, 0)', ['u1', key, text]);
    }
    // Elements that are not texts become their text form, so 1 reads as '1' and null as 'null'.
    // They keep their places.
    expect((await s.getQuery('u1', 'mixed'))!.entityIds).toEqual(['1', 'b', 'null']);
    expect((await s.getQuery('u1', 'bad'))!.entityIds).toEqual([]);
    // The re-key also goes through lists stored under keys other than the collection's name. That
    // includes 'bad', which never held 'b' but is saved again as an empty list.
    await s.replaceEntityId('u1', 'animals', 'b', 'B');
    expect((await s.getQuery('u1', 'mixed'))!.entityIds).toEqual(['1', 'B', 'null']);
    expect((await db.call('getQuery', 'u1', 'bad'))!.entityIdsJson).toBe('[]');
  });

  it('refuses a row without a required column before any SQL runs', async () => {
    const { db } = fresh();
    // The cast gets a missing column past the type checker, as a faulty caller could.
    const bad = { ...raw(), payloadJson: undefined } as unknown as ReturnType<typeof raw>;
    // The message names table and column, so the missing value can be traced without looking at
    // the SQL.
    await expect(db.call('putEntity', bad)).rejects.toThrow(/cached_entities\.payload_json/);
    await expect(db.call('putEntity', bad)).rejects.toBeInstanceOf(Error);
    expect(new OfflineDbIntegrityError('t', 'c').column).toBe('c');
  });

  it('rolls a failed transaction back entirely', async () => {
    const { db, s } = fresh();
    await s.replaceQuery('u1', 'animals', [{ userId: 'u1', collection: 'animals', entityId: 'a', payload: { id: 'a' }, fetchedAt: new Date(), syncState: SyncState.synced }], new Date(), 'a');
    // Row 'b' is valid and comes before the bad 'c'. It must still be absent afterwards, and the
    // old list with its cursor must stand.
    const good = raw({ entityId: 'b' });
    const bad = { ...raw({ entityId: 'c' }), fetchedAt: undefined } as unknown as ReturnType<typeof raw>;
    await expect(db.call('replaceQuery', 'u1', 'animals', [good, bad], new Date(), null, null)).rejects.toThrow(/fetched_at/);
    expect(await s.getEntity('u1', 'animals', 'b')).toBeUndefined();
    expect(await s.getQuery('u1', 'animals')).toMatchObject({ entityIds: ['a'], nextCursor: 'a' });
    // and the database still works afterwards
    await s.putEntity({ userId: 'u1', collection: 'animals', entityId: 'd', payload: { id: 'd' }, fetchedAt: new Date(), syncState: SyncState.synced });
    expect(await s.getEntity('u1', 'animals', 'd')).toBeDefined();
  });

  it('signs out and re-keys all or nothing: a failing step on the queue table undoes the rest', async () => {
    const { s, rawSql } = fresh();
    const seed = async () => {
      await s.replaceQuery('u1', 'animals', [{ userId: 'u1', collection: 'animals', entityId: 'local_1', payload: { id: 'local_1' }, fetchedAt: new Date(), syncState: SyncState.pending }], new Date());
      // The triggers below run per changed row, so they need a queued operation to refuse. Without
      // this one the re-key and the sign-out would meet no failure.
      await s.upsertOp(new PendingSyncOp({ userId: 'u1', clientOpId: 'op_1', kind: 'NOTE_CREATE', payload: { animalId: 'local_1' }, state: SyncState.pending, localEntityId: 'local_1', collection: 'animals', createdAt: new Date() }));
    };
    await seed();
    // A damaged file could refuse any statement; here the queue table refuses changes.
    await rawSql("CREATE TRIGGER no_update BEFORE UPDATE ON sync_ops BEGIN SELECT RAISE(ABORT, 'refused'); END", []);
    await rawSql("CREATE TRIGGER no_delete BEFORE DELETE ON sync_ops BEGIN SELECT RAISE(ABORT, 'refused'); END", []);
    // The record and the list are checked as well as the error: both must still show local_1, or
    // the cache would point to an id the queue does not know.
    await expect(s.replaceEntityId('u1', 'animals', 'local_1', 'a9')).rejects.toThrow(/refused/);
    expect(await s.getEntity('u1', 'animals', 'local_1')).toBeDefined();
    expect(await s.getEntity('u1', 'animals', 'a9')).toBeUndefined();
    expect((await s.getQuery('u1', 'animals'))!.entityIds).toEqual(['local_1']);
    // Sign-out deletes from several tables. A refused delete on the queue must bring back the
    // cached record and the list too, so an unsent write never outlives the data it belongs to.
    await expect(s.clearUser('u1')).rejects.toThrow(/refused/);
    expect(await s.getEntity('u1', 'animals', 'local_1')).toBeDefined();
    expect(await s.getQuery('u1', 'animals')).toBeDefined();
    expect(await s.pendingCount('u1')).toBe(1);
  });

  it('writes a replayed operation back all or nothing, re-key included', async () => {
    const { s, rawSql } = fresh();
    await s.replaceQuery('u1', 'animals', [{ userId: 'u1', collection: 'animals', entityId: 'local_1', payload: { id: 'local_1' }, fetchedAt: new Date(), syncState: SyncState.pending }], new Date());
    const create = new PendingSyncOp({ userId: 'u1', clientOpId: 'op_1', kind: 'ANIMAL_CREATE', payload: {}, state: SyncState.pending, localEntityId: 'local_1', collection: 'animals', createdAt: new Date() });
    const note = new PendingSyncOp({ userId: 'u1', clientOpId: 'op_2', kind: 'NOTE_CREATE', payload: { animalId: 'local_1' }, state: SyncState.pending, localEntityId: 'local_1', collection: 'animals', createdAt: new Date() });
    await s.upsertOp(create);
    await s.upsertOp(note);
    // One commit carries three changes: the create marked as synced, local_1 renamed to a9, and
    // the record's state worked out again. The refresh names both ids.
    const commit = {
      op: create.copyWith(SyncState.synced, { appliedAt: new Date() }),
      rekey: { collection: 'animals', oldId: 'local_1', newId: 'a9' },
      refresh: { collection: 'animals', recordId: 'a9', ids: ['local_1', 'a9'], touch: false, at: new Date() },
    };
    // Fires only when a row is to become SYNCED. Other updates of the queue pass, so the failure
    // strikes the completion of the create itself.
    await rawSql("CREATE TRIGGER no_synced BEFORE UPDATE ON sync_ops WHEN new.sync_state = 'SYNCED' BEGIN SELECT RAISE(ABORT, 'refused'); END", []);
    await expect(s.commitReplay('u1', commit)).rejects.toThrow(/refused/);
    expect(await s.getEntity('u1', 'animals', 'local_1')).toMatchObject({ syncState: 'pending' });
    expect((await s.getQuery('u1', 'animals'))!.entityIds).toEqual(['local_1']);
    // Neither operation may be half done: a create still pending with its record already under a9
    // would be sent again for an animal that has been renamed.
    expect((await s.pendingOps('u1')).map((o) => [o.state, o.localEntityId])).toEqual([
      ['pending', 'local_1'],
      ['pending', 'local_1'],
    ]);
    await rawSql('DROP TRIGGER no_synced', []);
    const after = await s.commitReplay('u1', commit);
    // The commit returns the waiting operation as the re-key left it, with a9 both as its record
    // and in its payload. The finished create is not among them.
    expect(after!.map((o) => [o.clientOpId, o.localEntityId, o.payload['animalId']])).toEqual([['op_2', 'a9', 'a9']]);
    // the note still changes the record: it stays pending under its server id
    expect(await s.getEntity('u1', 'animals', 'a9')).toMatchObject({ syncState: 'pending' });
    expect((await s.getQuery('u1', 'animals'))!.entityIds).toEqual(['a9']);
    // The finished create keeps local_1 as its own id, unlike the note that is still waiting.
    expect(await s.getOp('u1', 'op_1')).toMatchObject({ state: 'synced', localEntityId: 'local_1' });
  });

  it.each([
    ['empty and non-object payloads', { b: '{}', c: '[1]' }],
    ['a payload that is not JSON', { b: '{"id":', c: '{ }' }],
  ])('a queued write heading the list drops the ids whose records do not read back: %s', async (_c, damaged: Record<string, string>) => {
    const { db, s, rawSql } = fresh();
    await db.call('putEntities', ['a', 'b', 'c', 'd'].map((id) => raw({ entityId: id, payloadJson: damaged[id] ?? JSON.stringify({ id }) })));
    // Traced with this list: b and c do not read back, 'gone' has no record, and d moves from the
    // end to the head. What is left is d, a, a; the repeated a stays, and so does the cursor.
    await rawSql('INSERT INTO query_caches VALUES (?, ?, ?, ?, 0)', ['u1', 'animals', '["a","b","gone","c","a","d"]', 'cur']);
    await s.commitLocalWrite({
      op: new PendingSyncOp({ userId: 'u1', clientOpId: 'op_1', kind: 'NOTE_CREATE', payload: {}, state: SyncState.pending, localEntityId: 'd', collection: 'animals', createdAt: new Date() }),
      entities: [{ userId: 'u1', collection: 'animals', entityId: 'd', payload: { id: 'd', note: 1 }, fetchedAt: new Date(), syncState: SyncState.pending }],
      prependTo: { queryKey: 'animals', collection: 'animals', entityId: 'd', fetchedAt: new Date() },
    });
    expect(await s.getQuery('u1', 'animals')).toMatchObject({ entityIds: ['d', 'a', 'a'], nextCursor: 'cur' });
  });

  // A failure planted at each point of the write: none may leave half of it behind.
  it.each([
    ['the operation', 'sync_ops', "NEW.client_op_id = 'op_boom'"],
    ['the local copy, after the operation', 'cached_entities', "NEW.entity_id = 'boom'"],
    ['the second copy, after the first', 'cached_entities', "NEW.collection = 'weights'"],
    ['the herd list, after the operation and the copies', 'query_caches', "NEW.query_key = 'animals'"],
  ])('commitLocalWrite keeps nothing when writing %s fails', async (_c, table, when) => {
    const { s, rawSql } = fresh();
    await s.putEntity({ userId: 'u1', collection: 'animals', entityId: 'a1', payload: { id: 'a1' }, fetchedAt: new Date(), syncState: SyncState.synced });
    // An empty list is stored first, so there is a row for the write to head and a known state to
    // return to.
    await s.replaceQuery('u1', 'animals', [], new Date(), null);
    // Planted after the setup, because in the last case the same trigger would refuse the list row
    // stored just above. The WHEN clause picks one statement of the write, so whatever ran before
    // it in the transaction has to be undone.
    await rawSql(`CREATE TRIGGER planted BEFORE INSERT ON ${table} WHEN ${when} BEGIN SELECT RAISE(ABORT, 'disk full'); END`, []);
    // Not awaited here, so the rejection can be checked below.
    const write = s.commitLocalWrite({
      op: new PendingSyncOp({ userId: 'u1', clientOpId: 'op_boom', kind: 'ANIMAL_CREATE', payload: { name: 'ب' }, state: SyncState.pending, localEntityId: 'boom', collection: 'animals', createdAt: new Date() }),
      entities: [
        { userId: 'u1', collection: 'animals', entityId: 'boom', payload: { id: 'boom', name: 'ب' }, fetchedAt: new Date(), syncState: SyncState.pending },
        { userId: 'u1', collection: 'weights', entityId: 'w_boom', payload: { id: 'w_boom' }, fetchedAt: new Date(), syncState: SyncState.pending },
      ],
      prependTo: { queryKey: 'animals', collection: 'animals', entityId: 'boom', fetchedAt: new Date() },
    });
    await expect(write).rejects.toThrow('disk full');
    // The operation, both copies and the list are each looked up. A copy without its operation
    // would never be sent, and an operation without its copy would not show.
    expect(await s.getOp('u1', 'op_boom')).toBeUndefined();
    expect(await s.pendingCount('u1')).toBe(0);
    expect(await s.getEntity('u1', 'animals', 'boom')).toBeUndefined();
    expect(await s.getEntity('u1', 'weights', 'w_boom')).toBeUndefined();
    expect((await s.getQuery('u1', 'animals'))!.entityIds).toEqual([]);
    // The database still takes the next write.
    await rawSql('DROP TRIGGER planted', []);
    // Shows that the failed write did not leave a transaction open, which would stop the next one.
    await s.upsertOp(new PendingSyncOp({ userId: 'u1', clientOpId: 'op_next', kind: 'NOTE_CREATE', payload: {}, state: SyncState.pending, createdAt: new Date() }));
    expect(await s.pendingCount('u1')).toBe(1);
  });

  it('keeps quotes and SQL-looking ids as plain data', async () => {
    const { s } = fresh();
    // The quote and bracket would end the statement early if the id were pasted into the SQL text.
    // Bound as a value, it reads back unchanged.
    const id = "x'); DROP TABLE cached_entities; --";
    await s.putEntity({ userId: "u'1", collection: 'animals', entityId: id, payload: { id, name: "O'Brien" }, fetchedAt: new Date(), syncState: SyncState.synced });
    expect((await s.getEntity("u'1", 'animals', id))!.payload['name']).toBe("O'Brien");
    expect(await s.listEntities("u'1", 'animals')).toHaveLength(1);
  });

  it('row values compare, hash and print by their fields', () => {
    const a = new CachedEntityRow(raw());
    // A separate object with a Date of its own, so equality has to come from the values of the
    // fields, not from identity.
    const b = new CachedEntityRow(raw());
    const c = new CachedEntityRow(raw({ entityId: 'a2' }));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(c)).toBe(false);
    expect(String(a)).toBe(
      'CachedEntityRow(userId: u1, collection: animals, entityId: a1, farmId: null, payloadJson: {"id":"a1"}, updatedAt: null, fetchedAt: 2025-01-01T00:00:00.000Z, syncState: SYNCED)',
    );
    // The time becomes a number of milliseconds here, while the printed form above shows it as ISO
    // text.
    expect(a.toJson()).toMatchObject({ fetchedAt: Date.parse('2025-01-01T00:00:00Z'), farmId: null });
  });
});

describe('list read as one JSON array text', () => {
  // The payload repeats the id in capitals, so a record returned under the wrong id would show.
  // `over` puts a damaged text in place of the usual one.
  const rows = (ids: string[], over: Record<string, string> = {}) => ids.map((id) => raw({ entityId: id, payloadJson: over[id] ?? JSON.stringify({ id, n: id.toUpperCase() }) }));

  it('gives the records in list order with the query row and the pending count', async () => {
    const { db, s, rawSql } = fresh();
    await db.call('putEntities', rows(['a', 'b', 'c', 'd']));
    // The same id under another user, to show that the read keeps to u1's records.
    await db.call('putEntities', [raw({ userId: 'u2', entityId: 'c', payloadJson: '{"id":"c","other":true}' })]);
    // 'zz' is not cached and must be left out; 'b' is listed twice and must come back twice.
    await rawSql('INSERT INTO query_caches VALUES (?, ?, ?, ?, ?)', ['u1', 'animals', '["d","zz","b","c","b"]', 'c', 1741168800]);
    await db.call('upsertOp', { userId: 'u1', clientOpId: 'op', kind: 'K', payloadJson: '{}', syncState: 'FAILED', error: null, localEntityId: null, collection: null, expectedUpdatedAt: null, createdAt: new Date(), appliedAt: null });
    const r = await s.readList('u1', 'animals', 'animals');
    expect(r.items).toEqual([
      { id: 'd', n: 'D' },
      { id: 'b', n: 'B' },
      { id: 'c', n: 'C' },
      { id: 'b', n: 'B' },
    ]);
    // The table holds seconds and Date takes milliseconds, hence the factor of 1000.
    expect(r.query).toEqual({ fetchedAt: new Date(1741168800 * 1000), nextCursor: 'c' });
    // The failed operation counts, because it is not synced yet.
    expect(r.pendingCount).toBe(1);
    // the one statement did it: the array text came back whole
    const sent = await db.call('readList', 'u1', 'animals', 'animals');
    // The positions are places in the id list, counted from 0. Place 1 is missing because 'zz' has
    // no record, and b is counted at both 2 and 4.
    expect(sent).toMatchObject({ hasQuery: true, count: 4, positions: '0,2,3,4' });
    expect(JSON.parse(sent.itemsJson!)).toHaveLength(4);
  });

  // [case, payload texts by id, id list text, expected ids]
  const cases: [string, Record<string, string>, string, string[]][] = [
    ['an empty list', {}, '[]', []],
    ['ids none of which is cached', {}, '["x","y"]', []],
    ['a payload that is not valid JSON (row-by-row read skips it)', { b: '{"id":"b",' }, '["a","b","c"]', ['a', 'c']],
    ['a payload holding two values (row-by-row read skips it)', { b: '{"id":"b"},{"id":"b2"}' }, '["a","b","c"]', ['a', 'c']],
    ['empty, list and number payloads', { a: '{}', b: '[1]', c: '5' }, '["a","b","c","d"]', ['d']],
    ['ids that are not texts (read as their text form)', { '1': '{"id":1}', null: '{"id":"null"}' }, '[1,"a",null]', ['1', 'a', 'null']],
    ['an id list that is not an array', {}, '{"a":"a"}', []],
    ['an id list that is not JSON', {}, 'nope', []],
  ];
  it.each(cases)('%s', async (_case, payloads, idList, expected) => {
    const { db, s, rawSql } = fresh();
    // The same six records in each case, with single payloads replaced. '1' and 'null' are there
    // for the ids that are not texts; the other lists do not name them.
    await db.call('putEntities', rows(['a', 'b', 'c', 'd', '1', 'null'], payloads));
    await rawSql('INSERT INTO query_caches VALUES (?, ?, ?, NULL, 0)', ['u1', 'k', idList]);
    const r = await s.readList('u1', 'animals', 'k');
    // A query row exists in each case, even when its id list cannot be read. The answer is then an
    // empty list, not the whole collection as it would be without a query row.
    expect(r.query).not.toBeNull();
    // Ids are compared as text, since one payload holds the number 1.
    expect(r.items.map((e) => String(e['id']))).toEqual(expected);
  });

  it('without a query row gives every readable record of the collection and the first one’s write time', async () => {
    const { db, s } = fresh();
    // With nothing stored, the query and the first fetch time are null rather than missing, and
    // the list is empty.
    expect(await s.readList('u1', 'animals', 'animals')).toEqual({ query: null, items: [], firstFetchedAt: null, pendingCount: 0 });
    await db.call('putEntities', [
      raw({ entityId: 'a', payloadJson: '{}', fetchedAt: new Date(1000_000) }),
      raw({ entityId: 'b', fetchedAt: new Date(2000_000), payloadJson: '{"id":"b"}' }),
      raw({ entityId: 'c', fetchedAt: new Date(3000_000), payloadJson: '{"id":"c"}' }),
      raw({ collection: 'farms', entityId: 'f' }),
    ]);
    const r = await s.readList('u1', 'animals', 'animals');
    expect(r.items).toEqual([{ id: 'b' }, { id: 'c' }]);
    // Record a was written earlier but holds an empty object, so the time comes from b, the first
    // record that can be read. The row in 'farms' plays no part.
    expect(r.firstFetchedAt).toEqual(new Date(2000_000));
    // a damaged row makes the row-by-row read take over, with the same answer
    await db.call('putEntity', raw({ entityId: '0', payloadJson: 'garbage' }));
    // Id '0' sorts before the others. If the damaged row counted, it would be the first and its
    // own later fetch time would replace b's.
    expect(await s.readList('u1', 'animals', 'animals')).toEqual(r);
    // so does one whose text holds two values: neither becomes a record
    await db.call('putEntity', raw({ entityId: '0', payloadJson: '{"id":"b"},{"id":"planted"}' }));
    expect(await s.readList('u1', 'animals', 'animals')).toEqual(r);
  });

  // [case, read, expected ids or null]
  const parses: [string, Parameters<typeof parseListItems>[0], string[] | null][] = [
    ['in order', { itemsJson: '[{"id":"a"},{"id":"b"}]', count: 2, positions: '0,1', fetched: '' }, ['a', 'b']],
    ['positions out of order are put back in order', { itemsJson: '[{"id":"c"},{"id":"a"},{"id":"b"}]', count: 3, positions: '9,1,4', fetched: '' }, ['a', 'b', 'c']],
    ['a count that does not match', { itemsJson: '[{"id":"a"},{"id":"b"}]', count: 1, positions: '0', fetched: '' }, null],
    // Without a query row there are no positions: the count alone tells a payload holding two values.
    ['more values than counted, no positions', { itemsJson: '[{"id":"a"},{"id":"b"}]', count: 1, positions: '', fetched: '5' }, null],
    ['fewer values than counted, no positions', { itemsJson: '[{"id":"a"}]', count: 2, positions: '', fetched: '5,6' }, null],
    ['a text that does not parse', { itemsJson: '[{"id":"a"},]', count: 1, positions: '0', fetched: '' }, null],
    ['no text (ids that are not texts)', { itemsJson: null, count: 0, positions: '', fetched: '' }, null],
    ['not an array', { itemsJson: '{"id":"a"}', count: 1, positions: '', fetched: '' }, null],
  ];
  // A null result means the text does not match its count or cannot be read as an array, so it
  // must not be used. Positions give the order: 9, 1, 4 for c, a, b sorts to a, b, c.
  it.each(parses)('parses the array text: %s', (_case, read, expected) => {
    const got = parseListItems(read);
    expect(got === null ? null : got.items.map((e) => e['id'])).toEqual(expected);
  });

  it('the plans loop over the id list and look each record up by its key, with or without table statistics', async () => {
    const sqlite3 = await sqlite3InitModule();
    const conn = oo1Connection(new sqlite3.oo1.DB(':memory:') as unknown as Oo1Db);
    const sql = new OfflineSql(conn);
    sql.migrate();
    // Large enough that reading the whole table for each id would be a real cost, and a list of
    // all 5000 ids is stored below.
    const herd = Array.from({ length: 5000 }, (_, i) => raw({ entityId: `b_${i}`, payloadJson: JSON.stringify({ id: `b_${i}` }) }));
    sql.putEntities(herd);
    // A second collection for the same user, so the user alone does not pick out the records of
    // one collection.
    sql.putEntities(herd.slice(0, 50).map((r) => ({ ...r, collection: 'weights' })));
    sql.replaceQuery('u1', 'animals', herd, new Date(), null, null);
    const plan = (text: string, bind: string[]) => conn.all(`EXPLAIN QUERY PLAN ${text}`, bind).map((r) => String(r['detail']));
    // SQLite may choose another join order once it has statistics, so the plans are checked before
    // and after ANALYZE.
    for (const stats of [false, true]) {
      if (stats) conn.run('ANALYZE');
      const list = plan(READ_LIST_SQL, ['u1', 'animals', 'animals']);
      // The three numbers are places in the plan, and a step that is not found gives -1. The
      // comparisons below therefore demand that the query row comes first, then the walk over its
      // ids, then the record lookup.
      const q = list.findIndex((d) => /^(SEARCH|SCAN) q\b/.test(d));
      const j = list.findIndex((d) => /^SCAN j\b/.test(d));
      // The lookup has to use all three key columns. With only user and collection it would read
      // the whole herd again for each id.
      const e = list.findIndex((d) => d.startsWith('SEARCH e USING INDEX sqlite_autoindex_cached_entities_1 (user_id=? AND collection=? AND entity_id=?)'));
      expect([q >= 0, j > q, e > j], list.join('\n')).toEqual([true, true, true]);
      // A SCAN of the records reads the table from end to end, and AUTOMATIC marks an index SQLite
      // builds just for that query. Either would make the read slower as the cache grows.
      expect(list.filter((d) => /^SCAN (e|cached_entities)\b/.test(d) || d.includes('AUTOMATIC')), list.join('\n')).toEqual([]);
      const all = plan(READ_COLLECTION_SQL, ['u1', 'animals']);
      expect(all.some((d) => d.includes('(user_id=? AND collection=?)')), all.join('\n')).toBe(true);
    }
    const r = sql.readList('u1', 'animals', 'animals');
    // The plan is worth nothing if the order is lost: all 5000 records must come back in the order
    // of the list.
    expect(parseListItems(r)!.items.map((x) => x['id'])).toEqual(herd.map((h) => h.entityId));
  });
});
