// The SQL layer of the offline database. It runs wherever the connection lives (the worker in the
// browser, in-process under Node) and answers one request at a time, synchronously.
// Every value is bound as a parameter: no text from records or ids ever becomes part of a statement.
import { baseVersion, decodeCachedRow, decodeIdList, isJsonMap, isRefusedCopy, markedRefused, movedVersion, opAnimalId, PendingSyncOp, rebasedOp, rekeyedPayload, rekeyIdList, replaceIdDeep, syncStateFromText } from './models';
import type { CachedEntityRowData, QueryCacheRowData, SyncOpRowData } from './offline_rows';
import { mergePendingHead } from './query_merge';

export type SqlValue = string | number | null;

/** The fields of a queue row that the queue's rules read. */
function opFromRowData(r: SyncOpRowData): PendingSyncOp {
  return new PendingSyncOp({
    userId: r.userId,
    clientOpId: r.clientOpId,
    kind: r.kind,
    payload: decodeCachedRow(r.payloadJson) ?? {},
    state: syncStateFromText(r.syncState),
    error: r.error,
    localEntityId: r.localEntityId,
    collection: r.collection,
    expectedUpdatedAt: r.expectedUpdatedAt,
    createdAt: r.createdAt,
    appliedAt: r.appliedAt,
  });
}

/** The little the layer needs of a connection (satisfied by an adapter over sqlite3.oo1.DB). */
export interface SqlConnection {
  run(sql: string, bind?: readonly SqlValue[]): void;
  all(sql: string, bind?: readonly SqlValue[]): Record<string, SqlValue>[];
}

/** What one list read sends back: the records as one JSON array text, built in SQL. */
export interface ListReadRow {
  hasQuery: boolean;
  nextCursor: string | null;
  /** The query row's write time in whole seconds, or null. */
  fetchedAt: number | null;
  pendingCount: number;
  /** "[" + the payload texts joined by "," + "]", or null when the ids are not all texts. */
  itemsJson: string | null;
  /** How many payload texts the array holds. */
  count: number;
  /** The list positions of those texts, comma-separated (query rows only). */
  positions: string;
  /** The rows' write times in seconds, comma-separated, aligned with the texts (no query row only). */
  fetched: string;
}

interface Column {
  name: string;
  field: string;
  type: 'TEXT' | 'INTEGER';
  notNull: boolean;
  time?: boolean;
}

export interface TableDescriptor {
  name: string;
  columns: readonly Column[];
  primaryKey: readonly string[];
}

function col(name: string, field: string, type: 'TEXT' | 'INTEGER', notNull: boolean, time = false): Column {
  return { name, field, type, notNull, time };
}

export const CACHED_ENTITIES: TableDescriptor = {
  name: 'cached_entities',
  columns: [
    col('user_id', 'userId', 'TEXT', true),
    col('collection', 'collection', 'TEXT', true),
    col('entity_id', 'entityId', 'TEXT', true),
    col('farm_id', 'farmId', 'TEXT', false),
    col('payload_json', 'payloadJson', 'TEXT', true),
    col('updated_at', 'updatedAt', 'INTEGER', false, true),
    col('fetched_at', 'fetchedAt', 'INTEGER', true, true),
    col('sync_state', 'syncState', 'TEXT', true),
  ],
  primaryKey: ['user_id', 'collection', 'entity_id'],
};

export const QUERY_CACHES: TableDescriptor = {
  name: 'query_caches',
  columns: [
    col('user_id', 'userId', 'TEXT', true),
    col('query_key', 'queryKey', 'TEXT', true),
    col('entity_ids_json', 'entityIdsJson', 'TEXT', true),
    col('next_cursor', 'nextCursor', 'TEXT', false),
    col('fetched_at', 'fetchedAt', 'INTEGER', true, true),
  ],
  primaryKey: ['user_id', 'query_key'],
};

export const SYNC_OPS: TableDescriptor = {
  name: 'sync_ops',
  columns: [
    col('user_id', 'userId', 'TEXT', true),
    col('client_op_id', 'clientOpId', 'TEXT', true),
    col('kind', 'kind', 'TEXT', true),
    col('payload_json', 'payloadJson', 'TEXT', true),
    col('sync_state', 'syncState', 'TEXT', true),
    col('error', 'error', 'TEXT', false),
    col('local_entity_id', 'localEntityId', 'TEXT', false),
    col('collection', 'collection', 'TEXT', false),
    col('expected_updated_at', 'expectedUpdatedAt', 'TEXT', false),
    col('created_at', 'createdAt', 'INTEGER', true, true),
    col('applied_at', 'appliedAt', 'INTEGER', false, true),
  ],
  primaryKey: ['user_id', 'client_op_id'],
};

/** In creation order. */
export const SCHEMA: readonly TableDescriptor[] = [CACHED_ENTITIES, QUERY_CACHES, SYNC_OPS];
export const SCHEMA_VERSION = 1;

export class OfflineDbIntegrityError extends Error {
  constructor(readonly table: string, readonly column: string) {
    super(`integrity: ${table}.${column} may not be null`);
    this.name = 'OfflineDbIntegrityError';
  }
}

/** What a record payload must decode to: a JSON object with at least one member. */
const isReadable = (v: unknown): boolean => isJsonMap(v) && Object.keys(v).length > 0;

/** Whole seconds since the epoch, rounded towards minus infinity. */
export function timeToSeconds(d: Date): number {
  return Math.floor(d.getTime() / 1000);
}

function secondsToTime(v: SqlValue | undefined): Date | null {
  return v === null || v === undefined ? null : new Date(Number(v) * 1000);
}

function createSql(t: TableDescriptor): string {
  const cols = t.columns.map((c) => `${c.name} ${c.type}${c.notNull ? ' NOT NULL' : ''}`);
  return `CREATE TABLE IF NOT EXISTS ${t.name} (${cols.join(', ')}, PRIMARY KEY (${t.primaryKey.join(', ')}))`;
}

function upsertSql(t: TableDescriptor): string {
  const names = t.columns.map((c) => c.name);
  const updates = t.columns.filter((c) => !t.primaryKey.includes(c.name)).map((c) => `${c.name} = excluded.${c.name}`);
  // ON CONFLICT … DO UPDATE keeps the rowid, so an operation written back keeps its place in the queue.
  return `INSERT INTO ${t.name} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')}) ON CONFLICT (${t.primaryKey.join(', ')}) DO UPDATE SET ${updates.join(', ')}`;
}

function bindRow(t: TableDescriptor, row: object): SqlValue[] {
  const r = row as Record<string, unknown>;
  return t.columns.map((c) => {
    const v = r[c.field];
    if (v === undefined || v === null) {
      if (c.notNull) throw new OfflineDbIntegrityError(t.name, c.name);
      return null;
    }
    if (c.time) {
      if (!(v instanceof Date) || Number.isNaN(v.getTime())) throw new TypeError(`${t.name}.${c.name}: not a time`);
      return timeToSeconds(v);
    }
    return String(v);
  });
}

function readRow<T>(t: TableDescriptor, r: Record<string, SqlValue>): T {
  const out: Record<string, unknown> = {};
  for (const c of t.columns) {
    const v = r[c.name];
    out[c.field] = c.time ? secondsToTime(v) : v === undefined || v === null ? null : String(v);
  }
  return out as T;
}

const SELECT_ENTITY = 'SELECT * FROM cached_entities WHERE user_id = ? AND collection = ? AND entity_id = ?';

// The cached list in one statement. The joins fix the loop order: the query row, then its stored
// id list, then each record by a primary-key lookup; left to itself the planner may scan the
// records instead. (LEFT joins, so that a query row with no ids or no cached records still counts.)
// The payload texts are joined as they are (no JSON work in SQL); their positions come along so
// the reader can check the order rather than pay for a sort here.
export const READ_LIST_SQL = `SELECT count(q.user_id) AS has_query, max(q.next_cursor) AS next_cursor, max(q.fetched_at) AS fetched_at,
  (SELECT count(*) FROM sync_ops WHERE user_id = ?1 AND sync_state <> 'SYNCED') AS pending,
  '[' || ifnull(group_concat(e.payload_json, ','), '') || ']' AS items_json, count(e.entity_id) AS n,
  ifnull(group_concat(iif(e.entity_id IS NULL, NULL, j.key), ','), '') AS positions, total(j.type <> 'text') AS odd_ids
FROM query_caches AS q
  LEFT JOIN json_each(CASE WHEN json_valid(q.entity_ids_json) AND json_type(q.entity_ids_json) = 'array' THEN q.entity_ids_json ELSE '[]' END) AS j
  LEFT JOIN cached_entities AS e ON e.user_id = ?1 AND e.collection = ?2 AND e.entity_id = j.value
WHERE q.user_id = ?1 AND q.query_key = ?3`;

// A collection without a query row: every row of it, in primary-key order.
export const READ_COLLECTION_SQL = `SELECT '[' || ifnull(group_concat(payload_json, ','), '') || ']' AS items_json, count(*) AS n,
  ifnull(group_concat(fetched_at, ','), '') AS fetched
FROM cached_entities WHERE user_id = ?1 AND collection = ?2`;

// The records of the given ids, by key lookups: their ids and payload texts, each set as one text.
const RECORDS_AMONG_SQL = `SELECT json_group_array(e.entity_id) AS ids, '[' || ifnull(group_concat(e.payload_json, ','), '') || ']' AS payloads
FROM json_each(?3) AS j CROSS JOIN cached_entities AS e
WHERE e.user_id = ?1 AND e.collection = ?2 AND e.entity_id = j.value`;

// Pending rows among the given ids, by key lookups.
const PENDING_AMONG_SQL = `SELECT e.* FROM json_each(?3) AS j CROSS JOIN cached_entities AS e
WHERE e.user_id = ?1 AND e.collection = ?2 AND e.entity_id = j.value AND e.sync_state = 'PENDING'`;

/** The write-back of one replayed operation (see OfflineStore.commitReplay). */
export interface ReplayCommitRows {
  op: SyncOpRowData;
  rekey: { collection: string; oldId: string; newId: string } | null;
  rebase: { animalId: string; from: string | null; to: string; toTime: Date | null } | null;
  refresh: { collection: string; recordId: string; ids: (string | null)[]; touch: boolean; at: Date } | null;
  release: { collection: string; id: string } | null;
  animal: string | null;
}

// The animal a queued write changes, as models.opAnimalId reads it: the payload's "animalId"
// (a text or a number), else the write's own record when it is an animal.
const ANIMAL_OF_SQL = `coalesce(CASE WHEN json_valid(payload_json) THEN CASE json_type(payload_json, '$.animalId')
    WHEN 'text' THEN nullif(json_extract(payload_json, '$.animalId'), '')
    WHEN 'integer' THEN CAST(json_extract(payload_json, '$.animalId') AS TEXT)
    WHEN 'real' THEN CAST(json_extract(payload_json, '$.animalId') AS TEXT) END END,
  CASE WHEN collection = 'animals' THEN local_entity_id END)`;

// Whether another write still waiting in the queue changes one of these records; for animals,
// also a write that names one of them (a weight laid into its animal's copy).
const STILL_CHANGED_SQL = `SELECT 1 FROM sync_ops WHERE user_id = ?1 AND client_op_id <> ?2 AND sync_state IN ('PENDING', 'FAILED')
  AND ((collection = ?3 AND local_entity_id IN (SELECT value FROM json_each(?4)))
    OR (?3 = 'animals' AND ${ANIMAL_OF_SQL} IN (SELECT value FROM json_each(?4)))) LIMIT 1`;

export interface PrependSpec {
  queryKey: string;
  collection: string;
  entityId: string;
  fetchedAt: Date;
}

/** The requests the database answers; each is one message to the worker. */
export class OfflineSql {
  private readonly upserts = new Map<TableDescriptor, string>(SCHEMA.map((t) => [t, upsertSql(t)]));

  constructor(private readonly db: SqlConnection) {}

  /** Creates the tables when the file has no schema version yet. */
  migrate(): void {
    const version = Number(this.db.all('PRAGMA user_version')[0]?.['user_version'] ?? 0);
    if (version !== 0) return;
    this.tx(() => {
      for (const t of SCHEMA) this.db.run(createSql(t));
      this.db.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    });
  }

  private txDepth = 0;

  /** One transaction; a step that is itself a transaction joins the one under way. */
  private tx<T>(body: () => T): T {
    if (this.txDepth > 0) return body();
    this.db.run('BEGIN IMMEDIATE');
    this.txDepth++;
    try {
      const r = body();
      this.db.run('COMMIT');
      return r;
    } catch (e) {
      try {
        this.db.run('ROLLBACK');
      } catch {}
      throw e;
    } finally {
      this.txDepth--;
    }
  }

  private upsert(t: TableDescriptor, row: object): void {
    const bind = bindRow(t, row);
    this.db.run(this.upserts.get(t)!, bind);
  }

  getEntity(userId: string, collection: string, entityId: string): CachedEntityRowData | null {
    const r = this.db.all(SELECT_ENTITY, [userId, collection, entityId])[0];
    return r ? readRow<CachedEntityRowData>(CACHED_ENTITIES, r) : null;
  }

  /** One statement for a whole list: the ids travel as one bound JSON text. */
  getEntities(userId: string, collection: string, entityIds: readonly string[]): CachedEntityRowData[] {
    if (entityIds.length === 0) return [];
    const rows = this.db.all('SELECT * FROM cached_entities WHERE user_id = ? AND collection = ? AND entity_id IN (SELECT value FROM json_each(?))', [
      userId,
      collection,
      JSON.stringify(entityIds),
    ]);
    const byId = new Map(rows.map((r) => [String(r['entity_id']), readRow<CachedEntityRowData>(CACHED_ENTITIES, r)]));
    const out: CachedEntityRowData[] = [];
    for (const id of entityIds) {
      const row = byId.get(id);
      if (row) out.push(row);
    }
    return out;
  }

  putEntity(row: CachedEntityRowData): void {
    this.upsert(CACHED_ENTITIES, row);
  }

  putEntities(rows: readonly CachedEntityRowData[]): void {
    if (rows.length === 0) return;
    this.tx(() => {
      for (const r of rows) this.upsert(CACHED_ENTITIES, r);
    });
  }

  /** A cached list with everything its snapshot needs, in one request. */
  readList(userId: string, collection: string, queryKey: string): ListReadRow {
    const r = this.db.all(READ_LIST_SQL, [userId, collection, queryKey])[0] ?? {};
    const pendingCount = Number(r['pending'] ?? 0);
    if (Number(r['has_query'] ?? 0) > 0) {
      const odd = Number(r['odd_ids'] ?? 0) > 0;
      return {
        hasQuery: true,
        nextCursor: r['next_cursor'] == null ? null : String(r['next_cursor']),
        fetchedAt: Number(r['fetched_at']),
        pendingCount,
        itemsJson: odd ? null : String(r['items_json']),
        count: Number(r['n'] ?? 0),
        positions: String(r['positions'] ?? ''),
        fetched: '',
      };
    }
    const c = this.db.all(READ_COLLECTION_SQL, [userId, collection])[0] ?? {};
    return {
      hasQuery: false,
      nextCursor: null,
      fetchedAt: null,
      pendingCount,
      itemsJson: String(c['items_json'] ?? '[]'),
      count: Number(c['n'] ?? 0),
      positions: '',
      fetched: String(c['fetched'] ?? ''),
    };
  }

  listEntities(userId: string, collection: string): CachedEntityRowData[] {
    return this.db
      .all('SELECT * FROM cached_entities WHERE user_id = ? AND collection = ?', [userId, collection])
      .map((r) => readRow<CachedEntityRowData>(CACHED_ENTITIES, r));
  }

  getQuery(userId: string, queryKey: string): QueryCacheRowData | null {
    const r = this.db.all('SELECT * FROM query_caches WHERE user_id = ? AND query_key = ?', [userId, queryKey])[0];
    return r ? readRow<QueryCacheRowData>(QUERY_CACHES, r) : null;
  }

  /** The readable pending rows among these ids. */
  private pendingAmong(userId: string, collection: string, ids: readonly string[]): Map<string, CachedEntityRowData> {
    const out = new Map<string, CachedEntityRowData>();
    if (ids.length === 0) return out;
    for (const r of this.db.all(PENDING_AMONG_SQL, [userId, collection, JSON.stringify(ids)])) {
      const row = readRow<CachedEntityRowData>(CACHED_ENTITIES, r);
      if (decodeCachedRow(row.payloadJson)) out.set(row.entityId, row);
    }
    return out;
  }

  /**
   * A list becomes the whole content of its key, in one transaction; `first` rows (a page's child
   * records) are written before it. With `keepPendingOf`, local rows not yet replayed are neither
   * overwritten nor dropped from the head of the list.
   */
  replaceQuery(
    userId: string,
    queryKey: string,
    rows: readonly CachedEntityRowData[],
    fetchedAt: Date,
    nextCursor: string | null,
    keepPendingOf: string | null,
    first: readonly CachedEntityRowData[] = [],
  ): { entityIds: string[]; keptPending: CachedEntityRowData[]; headIds: string[] } {
    return this.tx(() => {
      for (const r of first) this.upsert(CACHED_ENTITIES, r);
      let pending = new Map<string, CachedEntityRowData>();
      let oldIds: string[] = [];
      if (keepPendingOf !== null) {
        oldIds = decodeIdList(this.getQuery(userId, queryKey)?.entityIdsJson);
        const candidates = new Set(oldIds);
        for (const r of rows) if (r.collection === keepPendingOf) candidates.add(r.entityId);
        pending = this.pendingAmong(userId, keepPendingOf, [...candidates]);
      }
      const { ids, head } = mergePendingHead(
        pending.size === 0 ? [] : oldIds,
        rows.map((r) => r.entityId),
        (id) => pending.has(id),
      );
      const kept = head.map((id) => pending.get(id)!);
      const headSet = new Set(head);
      for (const r of rows) {
        const p = r.collection === keepPendingOf ? pending.get(r.entityId) : undefined;
        if (p) {
          if (!headSet.has(r.entityId)) kept.push(p);
          continue;
        }
        this.upsert(CACHED_ENTITIES, r);
      }
      this.upsert(QUERY_CACHES, { userId, queryKey, entityIdsJson: JSON.stringify(ids), nextCursor, fetchedAt });
      return { entityIds: ids, keptPending: kept, headIds: head };
    });
  }

  getOp(userId: string, clientOpId: string): SyncOpRowData | null {
    const r = this.db.all('SELECT * FROM sync_ops WHERE user_id = ? AND client_op_id = ?', [userId, clientOpId])[0];
    return r ? readRow<SyncOpRowData>(SYNC_OPS, r) : null;
  }

  upsertOp(row: SyncOpRowData): void {
    this.upsert(SYNC_OPS, row);
  }

  pendingOps(userId: string): SyncOpRowData[] {
    // Times are whole seconds: the rowid keeps writes of the same second in the order they were queued.
    return this.db
      .all('SELECT * FROM sync_ops WHERE user_id = ? ORDER BY created_at ASC, rowid ASC', [userId])
      .map((r) => readRow<SyncOpRowData>(SYNC_OPS, r));
  }

  pendingCount(userId: string): number {
    const r = this.db.all("SELECT COUNT(*) AS n FROM sync_ops WHERE user_id = ? AND sync_state <> 'SYNCED'", [userId])[0];
    return Number(r?.['n'] ?? 0);
  }

  replaceEntityId(userId: string, collection: string, oldId: string, newId: string): void {
    this.tx(() => {
      const row = this.getEntity(userId, collection, oldId);
      const payload = row ? decodeCachedRow(row.payloadJson) : undefined;
      if (row && payload) {
        this.db.run('DELETE FROM cached_entities WHERE user_id = ? AND collection = ? AND entity_id = ?', [userId, collection, oldId]);
        this.upsert(CACHED_ENTITIES, { ...row, entityId: newId, payloadJson: JSON.stringify(rekeyedPayload(payload, newId)), syncState: 'SYNCED' });
      }
      for (const r of this.db.all('SELECT * FROM query_caches WHERE user_id = ?', [userId])) {
        const q = readRow<QueryCacheRowData>(QUERY_CACHES, r);
        const list = decodeIdList(q.entityIdsJson);
        this.upsert(QUERY_CACHES, { ...q, entityIdsJson: JSON.stringify(rekeyIdList(list, oldId, newId) ?? list) });
      }
      // Writes queued after the create still name the local id: they must reach the server with the real one.
      for (const r of this.db.all("SELECT * FROM sync_ops WHERE user_id = ? AND sync_state <> 'SYNCED'", [userId])) {
        const op = readRow<SyncOpRowData>(SYNC_OPS, r);
        const p = decodeCachedRow(op.payloadJson);
        const payloadJson = p ? JSON.stringify(replaceIdDeep(p, oldId, newId)) : op.payloadJson;
        const localEntityId = op.localEntityId === oldId ? newId : op.localEntityId;
        if (payloadJson !== op.payloadJson || localEntityId !== op.localEntityId) this.upsert(SYNC_OPS, { ...op, payloadJson, localEntityId });
      }
    });
  }

  private stillChanged(userId: string, clientOpId: string, collection: string, ids: readonly (string | null)[]): boolean {
    const list = ids.filter((id): id is string => id !== null);
    return list.length > 0 && this.db.all(STILL_CHANGED_SQL, [userId, clientOpId, collection, JSON.stringify(list)]).length > 0;
  }

  private readableEntity(userId: string, collection: string, entityId: string): CachedEntityRowData | null {
    const row = this.getEntity(userId, collection, entityId);
    return row && decodeCachedRow(row.payloadJson) ? row : null;
  }

  /** A pending copy is settled (or kept pending while another write changes it), marked when refused. */
  private settle(userId: string, clientOpId: string, collection: string, id: string, refused: boolean): void {
    const held = this.readableEntity(userId, collection, id);
    if (held?.syncState !== 'PENDING') return;
    const payload = decodeCachedRow(held.payloadJson)!;
    const marked = refused && !isRefusedCopy(payload) ? JSON.stringify(markedRefused(payload)) : held.payloadJson;
    const state = this.stillChanged(userId, clientOpId, collection, [id]) ? 'PENDING' : refused || isRefusedCopy(payload) ? 'CONFLICT' : 'SYNCED';
    if (state !== held.syncState || marked !== held.payloadJson) this.upsert(CACHED_ENTITIES, { ...held, payloadJson: marked, syncState: state });
  }

  private unsyncedOthers(userId: string, clientOpId: string): SyncOpRowData[] {
    return this.db
      .all("SELECT * FROM sync_ops WHERE user_id = ? AND client_op_id <> ? AND sync_state <> 'SYNCED' ORDER BY created_at ASC, rowid ASC", [userId, clientOpId])
      .map((r) => readRow<SyncOpRowData>(SYNC_OPS, r));
  }

  /** The user's other unsynced writes of the animal made on `from` move onto `to`, and so does its copy. */
  private rebase(userId: string, clientOpId: string, b: NonNullable<ReplayCommitRows['rebase']>): void {
    for (const row of this.unsyncedOthers(userId, clientOpId)) {
      if (row.syncState === 'CONFLICT') continue;
      const op = opFromRowData(row);
      if (opAnimalId(op) !== b.animalId || baseVersion(op) !== b.from) continue;
      const moved = rebasedOp(op, b.to);
      this.upsert(SYNC_OPS, { ...row, expectedUpdatedAt: moved.expectedUpdatedAt, payloadJson: JSON.stringify(moved.payload) });
    }
    const held = this.readableEntity(userId, 'animals', b.animalId);
    const moved = held ? movedVersion(decodeCachedRow(held.payloadJson)!, b.from, b.to) : null;
    if (held && moved) this.upsert(CACHED_ENTITIES, { ...held, payloadJson: JSON.stringify(moved), updatedAt: b.toTime });
  }

  /**
   * Everything one replayed operation changes, in one transaction: the re-key of a created
   * record, the version its animal moved to, the state of its local copies, and the operation's
   * own new state. Gives the user's other unsynced operations as they stand after a re-key or a
   * rebase (their ids or versions may have been rewritten), else null.
   */
  commitReplay(userId: string, c: ReplayCommitRows): SyncOpRowData[] | null {
    return this.tx(() => {
      if (c.rekey) this.replaceEntityId(userId, c.rekey.collection, c.rekey.oldId, c.rekey.newId);
      if (c.rebase) this.rebase(userId, c.op.clientOpId, c.rebase);
      const after = c.rekey || c.rebase ? this.unsyncedOthers(userId, c.op.clientOpId) : null;
      const f = c.refresh;
      const row = f ? this.readableEntity(userId, f.collection, f.recordId) : null;
      if (f && row) {
        const refused = isRefusedCopy(decodeCachedRow(row.payloadJson)!);
        const state = this.stillChanged(userId, c.op.clientOpId, f.collection, f.ids) ? 'PENDING' : refused ? 'CONFLICT' : 'SYNCED';
        const unchanged = timeToSeconds(f.at) === timeToSeconds(row.fetchedAt) && state === row.syncState;
        // Times are whole seconds: a refresh within the row's own second would write it unchanged.
        if ((f.touch || syncStateFromText(state) !== syncStateFromText(row.syncState)) && !unchanged) {
          this.db.run('UPDATE cached_entities SET fetched_at = ?, sync_state = ? WHERE user_id = ? AND collection = ? AND entity_id = ?', [
            timeToSeconds(f.at),
            state,
            userId,
            f.collection,
            f.recordId,
          ]);
        }
      }
      const rel = c.release;
      if (rel) this.settle(userId, c.op.clientOpId, rel.collection, rel.id, true);
      const ownRecord = (f?.collection === 'animals' && f.recordId === c.animal) || (rel?.collection === 'animals' && rel.id === c.animal);
      if (c.animal && !ownRecord) this.settle(userId, c.op.clientOpId, 'animals', c.animal, rel !== null);
      this.upsert(SYNC_OPS, c.op);
      return after;
    });
  }

  /** The ids among these whose records read back (as getEntity would give them). */
  private readableAmong(userId: string, collection: string, ids: readonly string[]): Set<string> {
    const r = this.db.all(RECORDS_AMONG_SQL, [userId, collection, JSON.stringify(ids)])[0] ?? {};
    const found = decodeIdList(r['ids'] as string | null);
    try {
      // One parse for every payload; a damaged one makes the whole text fail or miscount.
      const payloads: unknown = JSON.parse(String(r['payloads']));
      if (Array.isArray(payloads) && payloads.length === found.length) return new Set(found.filter((_, i) => isReadable(payloads[i])));
    } catch {}
    return new Set(found.filter((id) => this.readableEntity(userId, collection, id)));
  }

  commitLocalWrite(op: SyncOpRowData, rows: readonly CachedEntityRowData[], prepend: PrependSpec | null): void {
    this.tx(() => {
      this.upsert(SYNC_OPS, op);
      for (const r of rows) this.upsert(CACHED_ENTITIES, r);
      if (!prepend) return;
      const old = this.getQuery(op.userId, prepend.queryKey);
      const list = [prepend.entityId, ...decodeIdList(old?.entityIdsJson).filter((id) => id !== prepend.entityId)];
      const readable = this.readableAmong(op.userId, prepend.collection, list);
      const ids = list.filter((id) => readable.has(id));
      this.upsert(QUERY_CACHES, {
        userId: op.userId,
        queryKey: prepend.queryKey,
        entityIdsJson: JSON.stringify(ids),
        nextCursor: old?.nextCursor ?? null,
        fetchedAt: prepend.fetchedAt,
      });
    });
  }

  clearUser(userId: string): void {
    // One transaction: a sign-out never leaves part of a user's data behind.
    this.tx(() => {
      this.db.run('DELETE FROM cached_entities WHERE user_id = ?', [userId]);
      this.db.run('DELETE FROM query_caches WHERE user_id = ?', [userId]);
      this.db.run('DELETE FROM sync_ops WHERE user_id = ?', [userId]);
    });
  }
}

export const SQL_OPS = [
  'getEntity',
  'getEntities',
  'putEntity',
  'putEntities',
  'readList',
  'listEntities',
  'getQuery',
  'replaceQuery',
  'getOp',
  'upsertOp',
  'pendingOps',
  'pendingCount',
  'replaceEntityId',
  'commitReplay',
  'commitLocalWrite',
  'clearUser',
] as const;
export type SqlOp = (typeof SQL_OPS)[number];

/** Runs one request by name (the worker's message handler and the in-process transport). */
export function dispatchSql(sql: OfflineSql, op: SqlOp, args: unknown[]): unknown {
  if (!(SQL_OPS as readonly string[]).includes(op)) throw new Error(`unknown request ${String(op)}`);
  const fn = sql[op] as (...a: unknown[]) => unknown;
  return fn.apply(sql, args);
}

/** The parts of the oo1 API of the official WASM build that the adapter uses. */
export interface Oo1Stmt {
  bind(values: SqlValue[]): unknown;
  step(): boolean;
  get(into: Record<string, SqlValue>): Record<string, SqlValue>;
  resetNoThrow(alsoClearBinds?: boolean): unknown;
}

export interface Oo1Db {
  exec(opts: { sql: string; bind?: SqlValue[] }): unknown;
  selectObjects(sql: string, bind?: SqlValue[]): Record<string, SqlValue>[];
  prepare(sql: string): Oo1Stmt;
}

/**
 * Adapter over an oo1 database. Each statement text is compiled once and kept for the life of
 * the connection (the layer's statements are a fixed set); a kept statement is reset after
 * every use, also when it fails, so it never holds a lock or a stale binding.
 */
export function oo1Connection(db: Oo1Db): SqlConnection {
  const kept = new Map<string, Oo1Stmt>();
  const use = <T>(sql: string, bind: readonly SqlValue[] | undefined, body: (st: Oo1Stmt) => T): T => {
    let st = kept.get(sql);
    if (!st) {
      st = db.prepare(sql);
      kept.set(sql, st);
    }
    try {
      if (bind && bind.length) st.bind([...bind]);
      return body(st);
    } finally {
      st.resetNoThrow(true);
    }
  };
  return {
    run: (sql, bind) =>
      use(sql, bind, (st) => {
        while (st.step());
      }),
    all: (sql, bind) =>
      use(sql, bind, (st) => {
        const out: Record<string, SqlValue>[] = [];
        while (st.step()) out.push(st.get({}));
        return out;
      }),
  };
}
