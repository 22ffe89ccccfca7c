/*
 * Keeps cached records, cached id lists and queued writes per user in memory, and lets the queue
 * decide how a record's sync state reads. A local write stores its op, its record copies and the
 * list entry together; replaceQuery then lays server pages over the cache without losing pending
 * rows. When a queued write has been answered, commitReplay moves ids, then versions, then sync
 * states, and files the op last. The batch writes run without an await between their changes, so a
 * reader sees them whole or not at all.
 */
import { baseVersion, isRefusedCopy, markedRefused, movedVersion, opAnimalId, rebasedOp, rekeyedPayload, rekeyIdList, replaceIdDeep, SyncState, type CachedEntity, type JsonMap, type PendingSyncOp, type QueryCache } from './models';
import type { ListRead, LocalWrite, OfflineStore, ReplaceQueryOptions, ReplaceQueryResult, ReplayCommit } from './offline_store';
import { mergePendingHead } from './query_merge';

const SEP = '|';

/** The default store: three maps, lost with the store. Keeps the given objects themselves. */
export class MemoryOfflineStore implements OfflineStore {
  private readonly entities = new Map<string, CachedEntity>();
  private readonly queries = new Map<string, QueryCache>();
  private readonly ops = new Map<string, PendingSyncOp>();

  private static eKey(u: string, c: string, id: string): string {
    return [u, c, id].join(SEP);
  }
  /**
   * Serves two maps: the second part is a query key in `queries` and a clientOpId in `ops`.
   */
  private static qKey(u: string, k: string): string {
    return [u, k].join(SEP);
  }

  async getEntity(userId: string, collection: string, entityId: string): Promise<CachedEntity | undefined> {
    return this.entities.get(MemoryOfflineStore.eKey(userId, collection, entityId));
  }

  /**
   * Follows the order of the given ids and skips those without a row, so the result can be shorter
   * than the id list.
   */
  async getEntities(userId: string, collection: string, entityIds: readonly string[]): Promise<CachedEntity[]> {
    const out: CachedEntity[] = [];
    for (const id of entityIds) {
      const e = this.entities.get(MemoryOfflineStore.eKey(userId, collection, id));
      if (e) out.push(e);
    }
    return out;
  }

  async putEntity(entity: CachedEntity): Promise<void> {
    this.put(entity);
  }

  async putEntities(entities: readonly CachedEntity[]): Promise<void> {
    for (const e of entities) this.put(e);
  }

  private put(e: CachedEntity): void {
    this.entities.set(MemoryOfflineStore.eKey(e.userId, e.collection, e.entityId), e);
  }

  /**
   * Rows come in the order their keys were first stored; putting an existing key again keeps its
   * place.
   */
  async listEntities(userId: string, collection: string): Promise<CachedEntity[]> {
    return [...this.entities.values()].filter((e) => e.userId === userId && e.collection === collection);
  }

  async readList(userId: string, collection: string, queryKey: string): Promise<ListRead> {
    const q = await this.getQuery(userId, queryKey);
    const pendingCount = await this.pendingCount(userId);
    // A cached list that is empty still counts as an answer: it gives no items and does not fall
    // through to the whole collection below.
    if (q) return { query: { fetchedAt: q.fetchedAt, nextCursor: q.nextCursor ?? null }, items: (await this.getEntities(userId, collection, q.entityIds)).map((e) => e.payload), firstFetchedAt: null, pendingCount };
    const rows = await this.listEntities(userId, collection);
    return { query: null, items: rows.map((e) => e.payload), firstFetchedAt: rows[0]?.fetchedAt ?? null, pendingCount };
  }

  async getQuery(userId: string, queryKey: string): Promise<QueryCache | undefined> {
    return this.queries.get(MemoryOfflineStore.qKey(userId, queryKey));
  }

  async replaceQuery(
    userId: string,
    queryKey: string,
    entities: readonly CachedEntity[],
    fetchedAt: Date,
    nextCursor?: string | null,
    opts: ReplaceQueryOptions = {},
  ): Promise<ReplaceQueryResult> {
    // These rows must be in the map before pendingRow looks, so that a pending one among them is
    // kept too.
    for (const e of opts.writeFirst ?? []) this.put(e);
    const col = opts.keepPendingOf;
    // Looks at the stored row at call time. Rows in failed, conflict or synced state do not
    // qualify, so a server copy overwrites them; without `keepPendingOf` no row qualifies.
    const pendingRow = (id: string): CachedEntity | undefined => {
      if (col === undefined) return undefined;
      const e = this.entities.get(MemoryOfflineStore.eKey(userId, col, id));
      return e?.syncState === SyncState.pending ? e : undefined;
    };
    const old = col === undefined ? undefined : this.queries.get(MemoryOfflineStore.qKey(userId, queryKey));
    const { ids, head } = mergePendingHead(old?.entityIds ?? [], entities.map((e) => e.entityId), (id) => !!pendingRow(id));
    const kept: CachedEntity[] = head.map((id) => pendingRow(id)!);
    const headSet = new Set(head);
    for (const e of entities) {
      // The server's copy of a pending record is not stored, since it would wipe the unsent
      // change. The local row is reported in `keptPending` instead, once, even when it already
      // stands in the head.
      const p = e.collection === col ? pendingRow(e.entityId) : undefined;
      if (p) {
        if (!headSet.has(e.entityId)) kept.push(p);
        continue;
      }
      this.put(e);
    }
    // Replaces the list whole: an absent cursor becomes null and the earlier one is not carried
    // over.
    this.queries.set(MemoryOfflineStore.qKey(userId, queryKey), { userId, queryKey, entityIds: ids, nextCursor: nextCursor ?? null, fetchedAt });
    return { entityIds: ids, keptPending: kept, headIds: head };
  }

  async getOp(userId: string, clientOpId: string): Promise<PendingSyncOp | undefined> {
    return this.ops.get(MemoryOfflineStore.qKey(userId, clientOpId));
  }

  async upsertOp(op: PendingSyncOp): Promise<void> {
    this.ops.set(MemoryOfflineStore.qKey(op.userId, op.clientOpId), op);
  }

  async pendingOps(userId: string): Promise<PendingSyncOp[]> {
    // Map order is first insertion; the sort is stable, so equal times keep the queued order.
    return [...this.ops.values()].filter((o) => o.userId === userId).sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
  }

  /**
   * Failed and conflicting writes count too; pendingOps differs in also returning the synced ones.
   */
  async pendingCount(userId: string): Promise<number> {
    let n = 0;
    for (const o of this.ops.values()) if (o.userId === userId && o.state !== SyncState.synced) n++;
    return n;
  }

  async replaceEntityId(userId: string, collection: string, oldId: string, newId: string): Promise<void> {
    this.rekey(userId, collection, oldId, newId);
  }

  /**
   * Moves a record to its new id in all three maps, because lists and later queued writes may
   * still name the old one.
   */
  private rekey(userId: string, collection: string, oldId: string, newId: string): void {
    const key = MemoryOfflineStore.eKey(userId, collection, oldId);
    const row = this.entities.get(key);
    if (row) {
      this.entities.delete(key);
      // The row is marked synced here even if other writes wait on it; the refresh step of
      // commitReplay can set it back to pending.
      this.put({ ...row, entityId: newId, payload: rekeyedPayload(row.payload, newId), syncState: SyncState.synced });
    }
    for (const [k, q] of this.queries) {
      if (q.userId !== userId) continue;
      // Moving 'tmp1' to 'a9' in ['tmp1', 'a9', 'a7'] gives ['a9', 'a7']; null means the list did
      // not hold the id and stays untouched.
      const ids = rekeyIdList(q.entityIds, oldId, newId);
      if (ids) this.queries.set(k, { ...q, entityIds: ids });
    }
    for (const [k, o] of this.ops) {
      // Synced writes keep the old id, as they are done.
      if (o.userId !== userId || o.state === SyncState.synced) continue;
      const payload = replaceIdDeep(o.payload, oldId, newId) as JsonMap;
      const localEntityId = o.localEntityId === oldId ? newId : o.localEntityId;
      // replaceIdDeep builds new maps and lists even when nothing matched, so the payloads are
      // compared by their text, not by identity.
      if (localEntityId !== o.localEntityId || JSON.stringify(payload) !== JSON.stringify(o.payload)) this.ops.set(k, o.with({ payload, localEntityId }));
    }
  }

  /** Whether an unsynced write other than `clientOpId` still changes one of these records. */
  private stillChanged(userId: string, clientOpId: string, collection: string, ids: readonly (string | null)[]): boolean {
    for (const o of this.ops.values()) {
      if (o.userId !== userId || o.clientOpId === clientOpId) continue;
      // A write in conflict no longer holds a record pending; a failed one still does.
      if (o.state !== SyncState.pending && o.state !== SyncState.failed) continue;
      if (o.collection === collection && o.localEntityId !== null && ids.includes(o.localEntityId)) return true;
      // A queued write of another collection also counts for its animal: one whose payload has
      // animalId 'a7' keeps the 'animals' row 'a7' pending.
      const animal = opAnimalId(o);
      if (collection === 'animals' && animal !== null && ids.includes(animal)) return true;
    }
    return false;
  }

  /** A pending copy is settled (or kept pending while another write changes it), marked when refused. */
  private settle(userId: string, clientOpId: string, collection: string, id: string, refused: boolean): void {
    const held = this.entities.get(MemoryOfflineStore.eKey(userId, collection, id));
    if (held?.syncState !== SyncState.pending) return;
    // The mark goes in before the state is chosen. If another write keeps the row pending, the
    // mark stays in the payload, and a later settle can then end in conflict rather than synced.
    const payload = refused ? markedRefused(held.payload) : held.payload;
    const state = this.stillChanged(userId, clientOpId, collection, [id]) ? SyncState.pending : isRefusedCopy(payload) ? SyncState.conflict : SyncState.synced;
    if (state !== held.syncState || payload !== held.payload) this.put({ ...held, payload, syncState: state });
  }

  private unsyncedOthers(userId: string, clientOpId: string): PendingSyncOp[] {
    return [...this.ops.values()].filter((o) => o.userId === userId && o.clientOpId !== clientOpId && o.state !== SyncState.synced);
  }

  async commitReplay(userId: string, c: ReplayCommit): Promise<PendingSyncOp[] | null> {
    // Nothing awaited from here on: the write-back is all or nothing.
    if (c.rekey) this.rekey(userId, c.rekey.collection, c.rekey.oldId, c.rekey.newId);
    const b = c.rebase;
    if (b) {
      for (const o of this.unsyncedOthers(userId, c.op.clientOpId)) {
        // Moves just the writes made on the version being replaced. With a move from v1 to v2, a
        // write based on v1 goes to v2, while one based on v0 or in conflict stays as it is.
        if (o.state === SyncState.conflict || opAnimalId(o) !== b.animalId || baseVersion(o) !== b.from) continue;
        this.ops.set(MemoryOfflineStore.qKey(userId, o.clientOpId), rebasedOp(o, b.to));
      }
      const row = this.entities.get(MemoryOfflineStore.eKey(userId, 'animals', b.animalId));
      // Null when the cached copy names another version than `from`, or already names `to`; the
      // row is then left alone.
      const moved = row ? movedVersion(row.payload, b.from, b.to) : null;
      if (row && moved) this.put({ ...row, payload: moved, updatedAt: b.toTime });
    }
    // The other unsynced writes as they stand after the changes above; null tells that neither a
    // re-key nor a rebase was asked for.
    const after = c.rekey || b ? this.unsyncedOthers(userId, c.op.clientOpId) : null;
    const f = c.refresh;
    // Read after the re-key and the rebase: a row fetched earlier would put the old payload back
    // when spread below.
    const row = f ? this.entities.get(MemoryOfflineStore.eKey(userId, f.collection, f.recordId)) : undefined;
    if (f && row) {
      // Same precedence as in settle, but from any held state and over several ids: waiting writes
      // first, then the refusal mark, then synced.
      const state = this.stillChanged(userId, c.op.clientOpId, f.collection, f.ids) ? SyncState.pending : isRefusedCopy(row.payload) ? SyncState.conflict : SyncState.synced;
      if (f.touch || state !== row.syncState) this.put({ ...row, fetchedAt: f.at, syncState: state });
    }
    const rel = c.release;
    if (rel) this.settle(userId, c.op.clientOpId, rel.collection, rel.id, true);
    // True when the refresh or the release has already dealt with the animal's own row, so it is
    // not settled a second time.
    const ownRecord = (f?.collection === 'animals' && f.recordId === c.animal) || (rel?.collection === 'animals' && rel.id === c.animal);
    // When the write was released, its animal's pending copy takes the refusal mark as well.
    if (c.animal && !ownRecord) this.settle(userId, c.op.clientOpId, 'animals', c.animal, rel !== null && rel !== undefined);
    // Filed last, so it replaces whatever the re-key made of the queued version. The checks above
    // leave this op out by its clientOpId, so its earlier state does not count.
    this.ops.set(MemoryOfflineStore.qKey(c.op.userId, c.op.clientOpId), c.op);
    return after;
  }

  async commitLocalWrite(w: LocalWrite): Promise<void> {
    // Synchronous from here on: nothing can interleave, so the write is all or nothing.
    this.ops.set(MemoryOfflineStore.qKey(w.op.userId, w.op.clientOpId), w.op);
    // Must come before the list is rebuilt: the filter below drops ids without a stored row, which
    // would include the new record.
    for (const e of w.entities) this.put(e);
    const p = w.prependTo;
    if (p) {
      const u = w.op.userId;
      const old = this.queries.get(MemoryOfflineStore.qKey(u, p.queryKey));
      // Putting 'a9' before ['a7', 'a9'] gives ['a9', 'a7']: the id moves to the front and is not
      // doubled.
      const ids = [p.entityId, ...(old?.entityIds ?? []).filter((id) => id !== p.entityId)].filter((id) =>
        this.entities.has(MemoryOfflineStore.eKey(u, p.collection, id)),
      );
      // The old cursor stays, since a local record at the head does not change where the next page
      // starts.
      this.queries.set(MemoryOfflineStore.qKey(u, p.queryKey), { userId: u, queryKey: p.queryKey, entityIds: ids, nextCursor: old?.nextCursor ?? null, fetchedAt: p.fetchedAt });
    }
  }

  async clearUser(userId: string): Promise<void> {
    for (const m of [this.entities, this.queries, this.ops] as Map<string, { userId: string }>[]) {
      // Deleting the current entry while iterating a Map is allowed and skips no other entry.
      for (const [k, v] of m) if (v.userId === userId) m.delete(k);
    }
  }
}
