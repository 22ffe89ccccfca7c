import {
  emptySnapshot,
  idText,
  isJsonMap,
  sanitizeCachedJson,
  SyncState,
  type CachedEntity,
  type CacheSnapshot,
  type JsonMap,
  type PendingSyncOp,
} from './models';
import type { OfflineStore, ReplaceQueryResult } from './offline_store';
import { isNetworkFailure } from './reachability';
import { isRiskyKind, NEEDS_CONNECTION, OfflineRequiresConnection } from './risky_actions';
import { newClientOpId, type SyncQueue } from './sync_queue';

/** What the replay needs of the API client. */
export interface SyncApi {
  syncOp(clientOpId: string, kind: string, payload: JsonMap): Promise<JsonMap>;
}

/** What the repository needs of the reachability flag. */
export interface ReachabilityReports {
  reportSuccess(): void;
  reportFailure(error: unknown): void;
}

const CHILD_LISTS: Record<string, readonly string[]> = {
  farms: ['groups', 'pens'],
  animals: ['vaccinations', 'treatments', 'weights', 'pregnancies'],
};

// Only these create the record their local copy stands for; a note's reply id names the note,
// never the animal it was written on.
const CREATES_OWN_RECORD = new Set(['ANIMAL_CREATE', 'WEIGHT_CREATE']);

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO-8601 date or date-time; one without a zone is local time. Anything else: null. */
export function parseIsoDate(text: string | undefined): Date | null {
  if (!text) return null;
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number((frac + '000').slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  let t: number;
  if (zone) {
    t = Date.UTC(...parts);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      t -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * 60000;
    }
  } else {
    t = new Date(...parts).getTime();
  }
  const out = new Date(t);
  // Reject rolled-over values such as month 13 or day 32.
  if (Number.isNaN(t) || Number(mo) < 1 || Number(mo) > 12 || Number(d) < 1 || Number(d) > 31 || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null;
  return out;
}

/**
 * Only a reply can say "conflict": an HTTP 409, or an error reply whose status is "CONFLICT".
 * The error's text is never read: a refused connection to port 14090 is no conflict.
 */
export function isConflictError(error: unknown): boolean {
  if (httpStatusOf(error) === 409) return true;
  const data = replyOf(error)?.data;
  return isJsonMap(data) && idText(data['status']) === 'CONFLICT';
}

function replyOf(error: unknown): { status?: unknown; data?: unknown } | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const r = (error as { response?: unknown }).response;
  return typeof r === 'object' && r !== null ? (r as { status?: unknown; data?: unknown }) : undefined;
}

/** A request of the HTTP client that failed before any reply came. */
function failedWithoutReply(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true && replyOf(error) === undefined;
}

/** The HTTP status of a failed request that got a reply, if any. */
export function httpStatusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const e = error as { response?: { status?: unknown }; status?: unknown };
  if (typeof e.response?.status === 'number') return e.response.status;
  return typeof e.status === 'number' ? e.status : undefined;
}

/** What one replay run did. */
export interface QueueRun {
  /** Operations the server accepted in this run. */
  applied: number;
  /** Operations not sent because an earlier write of the same record failed in this run. */
  waiting: number;
}

export interface ProcessOptions {
  /** Checked before each operation: a sign-out stops the run between two requests. */
  shouldStop?: () => boolean;
}

export class OfflineRepository {
  constructor(
    readonly store: OfflineStore,
    readonly queue: SyncQueue,
    readonly reachability: ReachabilityReports,
  ) {}

  async readEntity(userId: string, entityId: string): Promise<CacheSnapshot> {
    const row = await this.store.getEntity(userId, 'animals', entityId);
    const pendingCount = await this.store.pendingCount(userId);
    if (!row) return emptySnapshot(pendingCount);
    return { items: [row.payload], entity: row.payload, unavailable: false, fetchedAt: row.fetchedAt, pendingCount, syncState: row.syncState, nextCursor: null };
  }

  /** One store request: the herd's first paint waits on nothing but the database. */
  async readList(userId: string, collection: string, queryKey: string): Promise<CacheSnapshot> {
    const r = await this.store.readList(userId, collection, queryKey);
    if (!r.query) {
      if (r.items.length === 0) return emptySnapshot(r.pendingCount);
      return { items: r.items, entity: null, unavailable: false, fetchedAt: r.firstFetchedAt, pendingCount: r.pendingCount, syncState: SyncState.synced, nextCursor: null };
    }
    return { items: r.items, entity: null, unavailable: false, fetchedAt: r.query.fetchedAt, pendingCount: r.pendingCount, syncState: SyncState.synced, nextCursor: r.query.nextCursor };
  }

  private row(userId: string, collection: string, cleaned: JsonMap, id: string, fetchedAt: Date, syncState: SyncState): CachedEntity {
    return {
      userId,
      collection,
      entityId: id,
      payload: cleaned,
      farmId: idText(cleaned['farmId']) ?? null,
      updatedAt: parseIsoDate(idText(cleaned['updatedAt'])),
      fetchedAt,
      syncState,
    };
  }

  /** Child rows of a parent record (farm groups and pens, animal health lists). */
  private childRows(userId: string, collection: string, record: JsonMap, fetchedAt: Date): CachedEntity[] {
    const lists = CHILD_LISTS[collection];
    if (!lists) return [];
    const parentFarm = collection === 'farms' ? idText(record['id']) : idText(record['farmId']);
    const out: CachedEntity[] = [];
    for (const child of lists) {
      const value = record[child];
      if (!Array.isArray(value)) continue;
      for (const el of value) {
        const c = sanitizeCachedJson(el);
        const id = idText(c['id']);
        if (id === undefined) continue;
        out.push({ userId, collection: child, entityId: id, payload: c, farmId: parentFarm ?? idText(c['farmId']) ?? null, updatedAt: null, fetchedAt, syncState: SyncState.synced });
      }
    }
    return out;
  }

  /**
   * Caches one server record. A server copy never replaces a local change that is still
   * waiting in the queue: the cached pending row is kept and returned instead.
   */
  async putEntity(collection: string, record: unknown, userId: string, opts: { syncState?: SyncState } = {}): Promise<CachedEntity | undefined> {
    const syncState = opts.syncState ?? SyncState.synced;
    const cleaned = sanitizeCachedJson(record);
    const id = idText(cleaned['id']);
    if (!id) return undefined;
    const fetchedAt = new Date();
    const children = this.childRows(userId, collection, cleaned, fetchedAt);
    if (syncState === SyncState.synced) {
      const held = await this.store.getEntity(userId, collection, id);
      if (held?.syncState === SyncState.pending) {
        await this.store.putEntities(children);
        return held;
      }
    }
    const row = this.row(userId, collection, cleaned, id, fetchedAt, syncState);
    await this.store.putEntities([row, ...children]);
    return row;
  }

  /**
   * Caches one fetched page as the whole content of its query key. Pending local rows survive:
   * they are returned so the caller can show them in place of the server copies.
   */
  async putList(collection: string, nextCursor: string | null, queryKey: string, items: readonly unknown[], userId: string): Promise<ReplaceQueryResult> {
    const fetchedAt = new Date();
    const rows: CachedEntity[] = [];
    const children: CachedEntity[] = [];
    for (const item of items) {
      const cleaned = sanitizeCachedJson(item);
      const id = idText(cleaned['id']);
      if (!id) continue;
      children.push(...this.childRows(userId, collection, cleaned, fetchedAt));
      rows.push(this.row(userId, collection, cleaned, id, fetchedAt, SyncState.synced));
    }
    // One request and one transaction: the children first, then the page and its query row.
    return this.store.replaceQuery(userId, queryKey, rows, fetchedAt, nextCursor, { keepPendingOf: collection, writeFirst: children });
  }

  /**
   * An offline-safe write: the operation and the local copy are stored as one unit, so a save
   * either fully happened (and will be replayed) or did not happen at all.
   */
  async queueSafeWrite(
    collection: string,
    expectedUpdatedAt: string | null | undefined,
    kind: string,
    localRecord: JsonMap,
    payload: JsonMap,
    userId: string,
  ): Promise<PendingSyncOp> {
    if (isRiskyKind(kind)) throw new OfflineRequiresConnection(NEEDS_CONNECTION);
    // A page may still hold the local id of a record whose create has already replayed.
    localRecord = this.queue.withServerIds(userId, localRecord);
    const id = idText(localRecord['id']) || newClientOpId();
    const copy: JsonMap = { ...localRecord, id };
    const { op } = await this.queue.prepare({ collection, expectedUpdatedAt, kind, localEntityId: id, payload, userId });
    const cleaned = sanitizeCachedJson(copy);
    const fetchedAt = new Date();
    const row = this.row(userId, collection, cleaned, id, fetchedAt, SyncState.pending);
    await this.store.commitLocalWrite({
      op,
      entities: [row, ...this.childRows(userId, collection, cleaned, fetchedAt)],
      prependTo: collection === 'animals' ? { queryKey: 'animals', collection: 'animals', entityId: id, fetchedAt } : undefined,
    });
    return op;
  }

  /**
   * Replays the user's queue once. Writes on one record reach the server in the order they were
   * made: after a write of a record fails, its later writes wait for the next run (they are
   * counted in `waiting`); other records go on.
   */
  async processQueue(userId: string, api: SyncApi, opts: ProcessOptions = {}): Promise<QueueRun> {
    const ops = await this.store.pendingOps(userId);
    let applied = 0;
    let waiting = 0;
    let rekeyed = false;
    const held = new Set<string>();
    const recordOf = (o: PendingSyncOp) => (o.collection && o.localEntityId ? `${o.collection}\u0000${o.localEntityId}` : null);
    for (let i = 0; i < ops.length; i++) {
      if (opts.shouldStop?.()) break;
      let op = ops[i]!;
      if (op.state === SyncState.synced || op.state === SyncState.conflict) continue;
      // A re-key earlier in this run may have rewritten this operation's ids.
      if (rekeyed) op = (await this.store.getOp(userId, op.clientOpId)) ?? op;
      if (isRiskyKind(op.kind)) {
        await this.store.upsertOp(op.copyWith(SyncState.failed, { error: 'RISKY' }));
        continue;
      }
      const record = recordOf(op);
      if (record !== null && held.has(record)) {
        waiting++;
        continue;
      }
      try {
        const reply = await api.syncOp(op.clientOpId, op.kind, op.payload);
        this.reachability.reportSuccess();
        if (idText(reply['status']) === 'CONFLICT') {
          await this.store.upsertOp(op.copyWith(SyncState.conflict, { error: 'SERVER_VERSION_CHANGED' }));
          await this.releaseLocalCopy(userId, op, ops, i);
          continue;
        }
        const source = isJsonMap(reply['payload']) ? reply['payload'] : reply;
        const serverId = idText(source['serverEntityId']);
        const local = op.localEntityId;
        const col = op.collection;
        let recordId = local;
        if (CREATES_OWN_RECORD.has(op.kind) && local?.startsWith('local_') && serverId && serverId !== local && col) {
          await this.store.replaceEntityId(userId, col, local, serverId);
          this.queue.noteRekey(userId, local, serverId);
          rekeyed = true;
          recordId = serverId;
        }
        if (col && recordId) {
          const row = await this.store.getEntity(userId, col, recordId);
          if (row) {
            // Still pending while a later queued write changes the same record.
            const stillPending = await this.stillChanged(userId, ops, i, col, [local, recordId]);
            const state = stillPending ? SyncState.pending : SyncState.synced;
            if (recordId === local || state !== row.syncState) await this.store.putEntity({ ...row, fetchedAt: new Date(), syncState: state });
          }
        }
        await this.store.upsertOp(op.copyWith(SyncState.synced, { appliedAt: new Date() }));
        applied++;
      } catch (e) {
        this.reachability.reportFailure(e);
        if (e instanceof OfflineRequiresConnection) {
          await this.store.upsertOp(op.copyWith(SyncState.failed, { error: e.message }));
          if (record !== null) held.add(record);
        } else if (isConflictError(e)) {
          await this.store.upsertOp(op.copyWith(SyncState.conflict, { error: 'SERVER_VERSION_CHANGED' }));
          await this.releaseLocalCopy(userId, op, ops, i);
        } else if (isNetworkFailure(e) || failedWithoutReply(e)) {
          // Stop here so the rest keeps its order for the next run.
          await this.store.upsertOp(op.copyWith(SyncState.pending, { error: 'NETWORK' }));
          break;
        } else {
          await this.store.upsertOp(op.copyWith(SyncState.failed, { error: String(e) }));
          if (record !== null) held.add(record);
        }
      }
    }
    return { applied, waiting };
  }

  /**
   * A refused write is never sent again: its local copy stops standing in for the server's, so
   * the next read shows the server's record (unless a later queued write still changes it).
   */
  private async releaseLocalCopy(userId: string, op: PendingSyncOp, ops: readonly PendingSyncOp[], i: number): Promise<void> {
    const col = op.collection;
    const id = op.localEntityId;
    if (!col || !id) return;
    if (await this.stillChanged(userId, ops, i, col, [id])) return;
    const row = await this.store.getEntity(userId, col, id);
    if (row?.syncState === SyncState.pending) await this.store.putEntity({ ...row, syncState: SyncState.synced });
  }

  /**
   * Whether a write still waiting after operation `i` changes this record: a later one of the
   * run's list, or one queued while the run was under way (its local copy is the cached row).
   */
  private async stillChanged(userId: string, ops: readonly PendingSyncOp[], i: number, col: string, ids: readonly (string | null)[]): Promise<boolean> {
    const changes = (o: PendingSyncOp) => (o.state === SyncState.pending || o.state === SyncState.failed) && o.collection === col && ids.includes(o.localEntityId);
    if (ops.slice(i + 1).some(changes)) return true;
    const known = new Set(ops.map((o) => o.clientOpId));
    return (await this.store.pendingOps(userId)).some((o) => !known.has(o.clientOpId) && changes(o));
  }

  async clearAccount(userId: string): Promise<void> {
    this.queue.forgetUser(userId);
    await this.store.clearUser(userId);
  }
}

/** A page's items as shown: the kept local rows that lead the list first, local copies in place of server ones. */
export function showWithPending(items: readonly JsonMap[], kept: Pick<ReplaceQueryResult, 'keptPending' | 'headIds'>): JsonMap[] {
  if (kept.keptPending.length === 0) return [...items];
  const byId = new Map(kept.keptPending.map((e) => [e.entityId, e.payload]));
  const head = new Set(kept.headIds);
  const rest = items.filter((it) => !head.has(idText(it['id']) ?? '\u0000')).map((it) => byId.get(idText(it['id']) ?? '\u0000') ?? it);
  return [...kept.headIds.map((id) => byId.get(id)!), ...rest];
}
