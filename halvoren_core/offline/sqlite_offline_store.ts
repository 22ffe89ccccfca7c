/*
 * Translates between the offline models and the rows of a SQLite database, reached through named
 * calls on one handle. Writes store payloads as JSON text and sync states as text; reads turn rows
 * back into models and drop entities whose payload can't be decoded. A list read first tries to
 * parse one JSON array holding the whole list, and falls back to row-by-row reads when that text
 * can't be used. The handle is the only state, so results are built from the database on every
 * read.
 */
import type { ValueNotifier } from '../change_notifier';
import { decodeCachedRow, decodeIdList, isJsonMap, PendingSyncOp, syncStateFromText, syncStateText, type CachedEntity, type JsonMap, type QueryCache } from './models';
import type { DbOwnership, HalvorenOfflineDb } from './offline_db';
import type { CachedEntityRowData, SyncOpRowData } from './offline_rows';
import type { ListReadRow } from './offline_sql';
import type { ListRead, LocalWrite, OfflineStore, ReplaceQueryOptions, ReplaceQueryResult, ReplayCommit } from './offline_store';

/**
 * The payload goes through JSON.stringify, so keys set to undefined vanish and a Date inside it
 * comes back as a string. A missing farm or update time becomes null, never undefined.
 */
function entityRow(e: CachedEntity): CachedEntityRowData {
  return {
    userId: e.userId,
    collection: e.collection,
    entityId: e.entityId,
    farmId: e.farmId ?? null,
    payloadJson: JSON.stringify(e.payload),
    updatedAt: e.updatedAt ?? null,
    fetchedAt: e.fetchedAt,
    syncState: syncStateText(e.syncState),
  };
}

/** An unreadable payload makes the row count as absent. */
function entityFromRow(r: CachedEntityRowData): CachedEntity | undefined {
  const payload = decodeCachedRow(r.payloadJson);
  if (!payload) return undefined;
  return {
    userId: r.userId,
    collection: r.collection,
    entityId: r.entityId,
    payload,
    farmId: r.farmId,
    updatedAt: r.updatedAt,
    fetchedAt: r.fetchedAt,
    syncState: syncStateFromText(r.syncState),
  };
}

function opRow(o: PendingSyncOp): SyncOpRowData {
  return {
    userId: o.userId,
    clientOpId: o.clientOpId,
    kind: o.kind,
    payloadJson: JSON.stringify(o.payload),
    syncState: syncStateText(o.state),
    error: o.error,
    localEntityId: o.localEntityId,
    collection: o.collection,
    expectedUpdatedAt: o.expectedUpdatedAt,
    createdAt: o.createdAt,
    appliedAt: o.appliedAt,
  };
}

/**
 * Unlike an entity, an operation with an undecodable payload is not dropped: it gets an empty
 * payload, so a queued write still shows up in the results.
 */
function opFromRow(r: SyncOpRowData): PendingSyncOp {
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

/**
 * An empty object counts as unreadable, so {} in a list is skipped just like a number or null.
 */
const readable = (v: unknown): v is JsonMap => isJsonMap(v) && Object.keys(v).length > 0;

/**
 * The records of one list read, from the array text the database built: parsed once, in list
 * order, unreadable records (not an object, or an empty one) left out as a row read would.
 * Null when the text is not exactly one array of `count` values, as when a stored payload is
 * not valid JSON: the caller then reads row by row.
 */
export function parseListItems(r: Pick<ListReadRow, 'itemsJson' | 'count' | 'positions' | 'fetched'>): { items: JsonMap[]; firstFetched: number | null } | null {
  if (r.itemsJson === null) return null;
  let values: unknown;
  try {
    values = JSON.parse(r.itemsJson);
  } catch {
    return null;
  }
  // Text can parse and still be wrong: a payload of {},{} spliced into the array would add one
  // value, and every later record would then sit at the wrong index.
  if (!Array.isArray(values) || values.length !== r.count) return null;
  // Positions are list indexes as comma-separated text, one per value. Null text or fewer than two
  // values leaves nothing to sort.
  if (r.positions && values.length > 1) {
    const pos = r.positions.split(',').map(Number);
    if (pos.length !== values.length) return null;
    let ordered = true;
    // The usual case is already ascending, and this scan then avoids the sort. Equal positions
    // fail the strict test too, but the stable sort keeps them in their given order.
    for (let i = 1; i < pos.length && ordered; i++) ordered = pos[i]! > pos[i - 1]!;
    if (!ordered) {
      // Each position is paired with its value's index and sorted: positions 2,0,1 for values
      // c,a,b give the indexes 1,2,0, hence a,b,c.
      const order = pos.map((p, i) => [p, i] as const).sort((a, b) => a[0] - b[0]);
      const src = values;
      values = order.map(([, i]) => src[i]);
    }
  }
  const list = values as unknown[];
  const items: JsonMap[] = [];
  let firstAt = -1;
  for (let i = 0; i < list.length; i++) {
    const v = list[i];
    if (!readable(v)) continue;
    // This is an index into the full list, not into `items`, because the fetch times below also
    // count the skipped records.
    if (firstAt < 0) firstAt = i;
    items.push(v);
  }
  let firstFetched: number | null = null;
  if (firstAt >= 0 && r.fetched) {
    // The limit stops the split once the wanted entry is reached: for 100,200,300 and firstAt 1 it
    // yields 100 and 200, and the result is 200.
    const f = r.fetched.split(',', firstAt + 1)[firstAt];
    firstFetched = f === undefined ? null : Number(f);
  }
  return { items, firstFetched };
}

/** The store over the SQLite file; keeps no cache of its own. Times come back in whole seconds. */
export class SqliteOfflineStore implements OfflineStore {
  constructor(readonly db: HalvorenOfflineDb) {}

  get ownership(): ValueNotifier<DbOwnership> {
    return this.db.ownership;
  }

  async getEntity(userId: string, collection: string, entityId: string): Promise<CachedEntity | undefined> {
    const r = await this.db.call('getEntity', userId, collection, entityId);
    return r ? entityFromRow(r) : undefined;
  }

  async getEntities(userId: string, collection: string, entityIds: readonly string[]): Promise<CachedEntity[]> {
    // The result can be shorter than the list of ids, since unreadable rows are dropped: match by
    // entityId, not by index.
    const rows = await this.db.call('getEntities', userId, collection, [...entityIds]);
    return rows.map(entityFromRow).filter((e): e is CachedEntity => !!e);
  }

  async putEntity(entity: CachedEntity): Promise<void> {
    await this.db.call('putEntity', entityRow(entity));
  }

  async putEntities(entities: readonly CachedEntity[]): Promise<void> {
    if (entities.length) await this.db.call('putEntities', entities.map(entityRow));
  }

  async listEntities(userId: string, collection: string): Promise<CachedEntity[]> {
    const rows = await this.db.call('listEntities', userId, collection);
    return rows.map(entityFromRow).filter((e): e is CachedEntity => !!e);
  }

  async readList(userId: string, collection: string, queryKey: string): Promise<ListRead> {
    const r = await this.db.call('readList', userId, collection, queryKey);
    // The row holds seconds and Date takes milliseconds: 1741211999 becomes 2025-03-05T21:59:59Z.
    const query = r.hasQuery ? { fetchedAt: new Date(Number(r.fetchedAt) * 1000), nextCursor: r.nextCursor } : null;
    const parsed = parseListItems(r);
    if (parsed) {
      // The first record's fetch time is given only when no saved query exists; otherwise the
      // query's own time stands for the list.
      const firstFetchedAt = query || parsed.firstFetched === null ? null : new Date(parsed.firstFetched * 1000);
      return { query, items: parsed.items, firstFetchedAt, pendingCount: r.pendingCount };
    }
    // A damaged row or an odd id list: the row-by-row reads decide record by record.
    if (query) {
      // This is a second read, so the query may be gone by now; the list is then empty while
      // `query` still carries what the first read saw.
      const q = await this.getQuery(userId, queryKey);
      const items = q ? (await this.getEntities(userId, collection, q.entityIds)).map((e) => e.payload) : [];
      return { query, items, firstFetchedAt: null, pendingCount: r.pendingCount };
    }
    const rows = await this.listEntities(userId, collection);
    // Unreadable rows are already filtered out, so rows[0] is the first readable record, the same
    // one whose time the parsed path reports.
    return { query, items: rows.map((e) => e.payload), firstFetchedAt: rows[0]?.fetchedAt ?? null, pendingCount: r.pendingCount };
  }

  async getQuery(userId: string, queryKey: string): Promise<QueryCache | undefined> {
    const r = await this.db.call('getQuery', userId, queryKey);
    if (!r) return undefined;
    return { userId: r.userId, queryKey: r.queryKey, entityIds: decodeIdList(r.entityIdsJson), nextCursor: r.nextCursor, fetchedAt: r.fetchedAt };
  }

  async replaceQuery(
    userId: string,
    queryKey: string,
    entities: readonly CachedEntity[],
    fetchedAt: Date,
    nextCursor?: string | null,
    opts: ReplaceQueryOptions = {},
  ): Promise<ReplaceQueryResult> {
    const first = (opts.writeFirst ?? []).map(entityRow);
    // Omitted options are passed as null, and the rows to write first as an empty array, so the
    // call always gets the same number of arguments.
    const r = await this.db.call('replaceQuery', userId, queryKey, entities.map(entityRow), fetchedAt, nextCursor ?? null, opts.keepPendingOf ?? null, first);
    return { entityIds: r.entityIds, headIds: r.headIds, keptPending: r.keptPending.map(entityFromRow).filter((e): e is CachedEntity => !!e) };
  }

  async getOp(userId: string, clientOpId: string): Promise<PendingSyncOp | undefined> {
    const r = await this.db.call('getOp', userId, clientOpId);
    return r ? opFromRow(r) : undefined;
  }

  async upsertOp(op: PendingSyncOp): Promise<void> {
    await this.db.call('upsertOp', opRow(op));
  }

  async pendingOps(userId: string): Promise<PendingSyncOp[]> {
    return (await this.db.call('pendingOps', userId)).map(opFromRow);
  }

  pendingCount(userId: string): Promise<number> {
    return this.db.call('pendingCount', userId);
  }

  async replaceEntityId(userId: string, collection: string, oldId: string, newId: string): Promise<void> {
    await this.db.call('replaceEntityId', userId, collection, oldId, newId);
  }

  /**
   * The operation and its follow-up changes travel in one database call. A null answer is passed
   * on as null and stays distinct from an empty list of operations.
   */
  async commitReplay(userId: string, c: ReplayCommit): Promise<PendingSyncOp[] | null> {
    const after = await this.db.call('commitReplay', userId, {
      op: opRow(c.op),
      rekey: c.rekey ?? null,
      rebase: c.rebase ?? null,
      refresh: c.refresh ?? null,
      release: c.release ?? null,
      animal: c.animal ?? null,
    });
    return after ? after.map(opFromRow) : null;
  }

  /**
   * The operation and the entities it touches go in a single call, so the store never sends one
   * without the other.
   */
  async commitLocalWrite(w: LocalWrite): Promise<void> {
    await this.db.call('commitLocalWrite', opRow(w.op), w.entities.map(entityRow), w.prependTo ?? null);
  }

  async clearUser(userId: string): Promise<void> {
    await this.db.call('clearUser', userId);
  }
}

/** The database's ownership state when the store sits on a database file, else null. */
export function storeOwnership(store: OfflineStore): ValueNotifier<DbOwnership> | null {
  return store instanceof SqliteOfflineStore ? store.ownership : null;
}
