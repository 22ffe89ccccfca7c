import type { ValueNotifier } from '../change_notifier';
import { decodeCachedRow, decodeIdList, PendingSyncOp, syncStateFromText, syncStateText, type CachedEntity, type QueryCache } from './models';
import type { DbOwnership, HalvorenOfflineDb } from './offline_db';
import type { CachedEntityRowData, SyncOpRowData } from './offline_rows';
import type { LocalWrite, OfflineStore, ReplaceQueryOptions, ReplaceQueryResult } from './offline_store';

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
    const r = await this.db.call('replaceQuery', userId, queryKey, entities.map(entityRow), fetchedAt, nextCursor ?? null, opts.keepPendingOf ?? null);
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
