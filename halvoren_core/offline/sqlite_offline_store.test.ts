import { describe, expect, it } from 'vitest';
import { PendingSyncOp, SyncState } from './models';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { HalvorenOfflineDb, InProcessTransport } from './offline_db';
import { CachedEntityRow } from './offline_rows';
import { OfflineDbIntegrityError, OfflineSql, oo1Connection, type Oo1Db, type SqlConnection } from './offline_sql';
import { SqliteOfflineStore } from './sqlite_offline_store';

// The connection is kept so a test can plant rows an older or damaged file could hold.
function fresh() {
  let conn: SqlConnection | undefined;
  const db = new HalvorenOfflineDb(
    new InProcessTransport(async () => {
      const sqlite3 = await sqlite3InitModule();
      conn = oo1Connection(new sqlite3.oo1.DB(':memory:') as unknown as Oo1Db);
      const sql = new OfflineSql(conn);
      sql.migrate();
      return sql;
    }),
  );
  const rawSql = async (text: string, bind: (string | number | null)[]) => {
    await db.call('pendingCount', 'nobody');
    conn!.run(text, bind);
  };
  return { db, s: new SqliteOfflineStore(db), rawSql };
}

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
    const writes = [1, 2, 3].map((i) => s.putEntity({ userId: 'u', collection: 'c', entityId: `e${i}`, payload: { id: i }, fetchedAt: new Date(), syncState: SyncState.synced }));
    await Promise.all(writes);
    expect((await s.listEntities('u', 'c')).length).toBe(3);
  });

  it('stores times in whole seconds, rounded down (also before 1970)', async () => {
    const { s } = fresh();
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
    await db.call('putEntities', [raw({ entityId: 'empty', payloadJson: '{}' }), raw({ entityId: 'arr', payloadJson: '[1]' }), raw({ entityId: 'ok' })]);
    expect(await s.getEntity('u1', 'animals', 'empty')).toBeUndefined();
    expect((await s.listEntities('u1', 'animals')).map((e) => e.entityId)).toEqual(['ok']);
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
    expect(await s.getOp('u1', 'op3')).toMatchObject({ localEntityId: 'S1', payload: { a: 'S1' } });
  });

  it('reads id lists leniently and writes an unreadable one back as []', async () => {
    const { db, s, rawSql } = fresh();
    for (const [key, text] of [['mixed', '[1,"b",null]'], ['bad', 'nope']] as const) {
      await rawSql('INSERT INTO query_caches VALUES (?, ?, ?, NULL, 0)', ['u1', key, text]);
    }
    expect((await s.getQuery('u1', 'mixed'))!.entityIds).toEqual(['1', 'b', 'null']);
    expect((await s.getQuery('u1', 'bad'))!.entityIds).toEqual([]);
    await s.replaceEntityId('u1', 'animals', 'b', 'B');
    expect((await s.getQuery('u1', 'mixed'))!.entityIds).toEqual(['1', 'B', 'null']);
    expect((await db.call('getQuery', 'u1', 'bad'))!.entityIdsJson).toBe('[]');
  });

  it('refuses a row without a required column before any SQL runs', async () => {
    const { db } = fresh();
    const bad = { ...raw(), payloadJson: undefined } as unknown as ReturnType<typeof raw>;
    await expect(db.call('putEntity', bad)).rejects.toThrow(/cached_entities\.payload_json/);
    await expect(db.call('putEntity', bad)).rejects.toBeInstanceOf(Error);
    expect(new OfflineDbIntegrityError('t', 'c').column).toBe('c');
  });

  it('rolls a failed transaction back entirely', async () => {
    const { db, s } = fresh();
    await s.replaceQuery('u1', 'animals', [{ userId: 'u1', collection: 'animals', entityId: 'a', payload: { id: 'a' }, fetchedAt: new Date(), syncState: SyncState.synced }], new Date(), 'a');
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
      await s.upsertOp(new PendingSyncOp({ userId: 'u1', clientOpId: 'op_1', kind: 'NOTE_CREATE', payload: { animalId: 'local_1' }, state: SyncState.pending, localEntityId: 'local_1', collection: 'animals', createdAt: new Date() }));
    };
    await seed();
    // A damaged file could refuse any statement; here the queue table refuses changes.
    await rawSql("CREATE TRIGGER no_update BEFORE UPDATE ON sync_ops BEGIN SELECT RAISE(ABORT, 'refused'); END", []);
    await rawSql("CREATE TRIGGER no_delete BEFORE DELETE ON sync_ops BEGIN SELECT RAISE(ABORT, 'refused'); END", []);
    await expect(s.replaceEntityId('u1', 'animals', 'local_1', 'a9')).rejects.toThrow(/refused/);
    expect(await s.getEntity('u1', 'animals', 'local_1')).toBeDefined();
    expect(await s.getEntity('u1', 'animals', 'a9')).toBeUndefined();
    expect((await s.getQuery('u1', 'animals'))!.entityIds).toEqual(['local_1']);
    await expect(s.clearUser('u1')).rejects.toThrow(/refused/);
    expect(await s.getEntity('u1', 'animals', 'local_1')).toBeDefined();
    expect(await s.getQuery('u1', 'animals')).toBeDefined();
    expect(await s.pendingCount('u1')).toBe(1);
  });

  it('keeps quotes and SQL-looking ids as plain data', async () => {
    const { s } = fresh();
    const id = "x'); DROP TABLE cached_entities; --";
    await s.putEntity({ userId: "u'1", collection: 'animals', entityId: id, payload: { id, name: "O'Brien" }, fetchedAt: new Date(), syncState: SyncState.synced });
    expect((await s.getEntity("u'1", 'animals', id))!.payload['name']).toBe("O'Brien");
    expect(await s.listEntities("u'1", 'animals')).toHaveLength(1);
  });

  it('row values compare, hash and print by their fields', () => {
    const a = new CachedEntityRow(raw());
    const b = new CachedEntityRow(raw());
    const c = new CachedEntityRow(raw({ entityId: 'a2' }));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(c)).toBe(false);
    expect(String(a)).toBe(
      'CachedEntityRow(userId: u1, collection: animals, entityId: a1, farmId: null, payloadJson: {"id":"a1"}, updatedAt: null, fetchedAt: 2025-01-01T00:00:00.000Z, syncState: SYNCED)',
    );
    expect(a.toJson()).toMatchObject({ fetchedAt: Date.parse('2025-01-01T00:00:00Z'), farmId: null });
  });
});
