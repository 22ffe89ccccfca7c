import { apiPath } from '../api/api_path';
import {
  baseVersion,
  emptySnapshot,
  idText,
  isJsonMap,
  opAnimalId,
  rebasedOp,
  sanitizeCachedJson,
  sentVersion,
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
  /** Reads a record back when a reply does not say which version of it the server now holds. */
  getMap?(path: string): Promise<JsonMap>;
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
// Only these answer with the animal itself, so only their reply's "updatedAt" is the animal's.
const ANSWERS_WITH_ANIMAL = new Set(['ANIMAL_CREATE', 'ANIMAL_UPDATE']);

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
  shouldStop?: () => boolean | Promise<boolean>;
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
    const prepared = await this.queue.prepare({ collection, expectedUpdatedAt, kind, localEntityId: id, payload, userId });
    let op = prepared.op;
    const cleaned = sanitizeCachedJson(copy);
    const fetchedAt = new Date();
    const row = this.row(userId, collection, cleaned, id, fetchedAt, SyncState.pending);
    const entities = [row, ...this.childRows(userId, collection, cleaned, fetchedAt)];
    const animalId = opAnimalId(op);
    const parent = collection !== 'animals' && animalId ? await this.layIntoAnimal(userId, animalId, collection, cleaned, fetchedAt) : null;
    if (parent) entities.push(parent);
    // The version of the animal the write was made on: it tells the replay which of the
    // animal's versions its own accepted writes have replaced.
    if (!prepared.existing && op.expectedUpdatedAt === null && animalId) {
      const made = idText((collection === 'animals' ? cleaned : parent?.payload)?.['updatedAt']) || null;
      if (made !== null) op = op.with({ expectedUpdatedAt: made });
    }
    await this.store.commitLocalWrite({
      op,
      entities,
      prependTo: collection === 'animals' ? { queryKey: 'animals', collection: 'animals', entityId: id, fetchedAt } : undefined,
    });
    return op;
  }

  /**
   * A child record written offline (a quick weight) goes into its animal's cached copy as well,
   * first in its list, so the profile and the edit form show it before it is sent; a weight is
   * also the animal's current weight. Null when the animal is not cached or has no such list.
   */
  private async layIntoAnimal(userId: string, animalId: string, collection: string, child: JsonMap, fetchedAt: Date): Promise<CachedEntity | null> {
    if (!CHILD_LISTS['animals']!.includes(collection)) return null;
    const held = await this.store.getEntity(userId, 'animals', animalId);
    if (!held) return null;
    const childId = idText(child['id']);
    const others = Array.isArray(held.payload[collection]) ? (held.payload[collection] as unknown[]).filter((c) => !isJsonMap(c) || idText(c['id']) !== childId) : [];
    const payload: JsonMap = { ...held.payload, [collection]: [child, ...others] };
    if (collection === 'weights' && typeof child['weightKg'] === 'number') payload['weightKg'] = child['weightKg'];
    return { ...held, payload, fetchedAt, syncState: SyncState.pending };
  }

  /** The version of an animal the server holds now, read back; null when it cannot be told. */
  private async serverVersion(api: SyncApi, animalId: string): Promise<string | null> {
    if (!api.getMap) return null;
    const reply = await api.getMap(apiPath('animals', animalId));
    this.reachability.reportSuccess();
    return idText(reply['updatedAt']) || null;
  }

  /**
   * Replays the user's queue once. Writes on one record reach the server in the order they were
   * made, and so do all writes that change one animal (its edits, notes and weights): after such
   * a write fails, the later ones wait for the next run (they are counted in `waiting`); other
   * records go on.
   *
   * Only a change made elsewhere makes an own write conflict: when a write of an animal is
   * accepted, the version the server now holds becomes the expected version of the animal's
   * later writes that were made on the one it replaced. The reply tells it for an edit or a
   * create; after a note or a weight it is read back, once, before the next write that sends a
   * version is sent.
   *
   * One operation is sent at a time; each answer is written back in one store request and one
   * transaction. That write-back may still be running while the next operation is sent (the
   * database answers in order): an operation whose write-back a kill or a sign-out cuts off is
   * still pending, so it is sent again and the server answers a repeated id with its first answer.
   * A re-key or a new version is waited for, since the operations after it may carry the old one.
   */
  async processQueue(userId: string, api: SyncApi, opts: ProcessOptions = {}): Promise<QueueRun> {
    const ops = await this.store.pendingOps(userId);
    // Operations whose ids or versions a write-back earlier in this run rewrote, as they now stand.
    const current = new Map<string, PendingSyncOp>();
    let applied = 0;
    let waiting = 0;
    const held = new Set<string>();
    // By animal: the versions its accepted writes were made on, which the server no longer holds.
    const replaced = new Map<string, Set<string>>();
    const noteReplaced = (o: PendingSyncOp, animal = opAnimalId(o)) => {
      const v = baseVersion(o);
      if (animal === null || v === null) return;
      let set = replaced.get(animal);
      if (!set) replaced.set(animal, (set = new Set()));
      set.add(v);
    };
    const orderKey = (o: PendingSyncOp) => {
      const animal = opAnimalId(o);
      if (animal !== null) return `animals\u0000${animal}`;
      return o.collection && o.localEntityId ? `${o.collection}\u0000${o.localEntityId}` : null;
    };
    /** Writes back a failed attempt; true when the run must stop. */
    const failed = async (op: PendingSyncOp, e: unknown): Promise<boolean> => {
      const outcome = await this.recordFailure(op, e);
      const key = orderKey(op);
      if (outcome === 'failed' && key !== null) held.add(key);
      return outcome === 'stop';
    };
    let behind: { op: PendingSyncOp; write: Promise<unknown>; accepted: boolean } | null = null;
    /** Waits for the write-back still running; true when its failure stops the run. */
    const catchUp = async (): Promise<boolean> => {
      const b = behind;
      if (!b) return false;
      behind = null;
      try {
        await b.write;
      } catch (e) {
        return failed(b.op, e);
      }
      if (b.accepted) applied++;
      return false;
    };
    const absorb = (after: PendingSyncOp[] | null) => {
      for (const o of after ?? []) current.set(o.clientOpId, o);
    };
    try {
      for (const listed of ops) {
        if (await opts.shouldStop?.()) break;
        if (listed.state === SyncState.synced) {
          noteReplaced(listed);
          continue;
        }
        if (listed.state === SyncState.conflict) continue;
        let op = current.get(listed.clientOpId) ?? listed;
        if (isRiskyKind(op.kind)) {
          if (await catchUp()) break;
          await this.store.upsertOp(op.copyWith(SyncState.failed, { error: 'RISKY' }));
          continue;
        }
        // (A write-back still running was for an answer the server already gave: the order of
        // the record's writes at the server holds whatever that write-back does.)
        const key = orderKey(op);
        if (key !== null && held.has(key)) {
          waiting++;
          continue;
        }
        const animal = opAnimalId(op);
        const expected = sentVersion(op);
        if (animal !== null && expected !== null && replaced.get(animal)?.has(expected)) {
          // An own earlier write replaced the version this one expects, and its reply did not say
          // by which: the server's copy tells.
          if (await catchUp()) break;
          let now: string | null;
          try {
            now = await this.serverVersion(api, animal);
          } catch (e) {
            if (await failed(op, e)) break;
            continue;
          }
          if (now !== null && now !== expected) {
            const moved = rebasedOp(op, now);
            absorb(await this.store.commitReplay(userId, { op: moved, rebase: { animalId: animal, from: baseVersion(op), to: now, toTime: parseIsoDate(now) } }));
            op = moved;
          }
        }
        let reply: JsonMap;
        try {
          reply = await api.syncOp(op.clientOpId, op.kind, op.payload);
        } catch (e) {
          if ((await catchUp()) || (await failed(op, e))) break;
          continue;
        }
        if (await catchUp()) break;
        try {
          this.reachability.reportSuccess();
          if (idText(reply['status']) === 'CONFLICT') {
            const release = op.collection && op.localEntityId ? { collection: op.collection, id: op.localEntityId } : null;
            behind = { op, write: this.store.commitReplay(userId, { op: op.copyWith(SyncState.conflict, { error: 'SERVER_VERSION_CHANGED' }), release, animal }), accepted: false };
            continue;
          }
          const source = isJsonMap(reply['payload']) ? reply['payload'] : reply;
          const serverId = idText(source['serverEntityId']);
          const local = op.localEntityId;
          const col = op.collection;
          const rekey = CREATES_OWN_RECORD.has(op.kind) && local?.startsWith('local_') && serverId && serverId !== local && col ? { collection: col, oldId: local, newId: serverId } : null;
          const recordId = rekey ? rekey.newId : local;
          // A created animal is known by its server id from here on.
          const animalNow = rekey && col === 'animals' && animal === local ? rekey.newId : animal;
          noteReplaced(op, animalNow);
          const version = ANSWERS_WITH_ANIMAL.has(op.kind) ? idText(source['updatedAt']) || null : null;
          const rebase = version !== null && animalNow !== null ? { animalId: animalNow, from: baseVersion(op), to: version, toTime: parseIsoDate(version) } : null;
          const write = this.store.commitReplay(userId, {
            op: op.copyWith(SyncState.synced, { appliedAt: new Date() }),
            rekey,
            rebase,
            // Still pending while a later queued write changes the same record.
            refresh: col && recordId ? { collection: col, recordId, ids: [local, recordId], touch: !rekey, at: new Date() } : null,
            animal: animalNow,
          });
          if (!rekey && !rebase) {
            behind = { op, write, accepted: true };
            continue;
          }
          absorb(await write);
          if (rekey) this.queue.noteRekey(userId, rekey.oldId, rekey.newId);
          applied++;
        } catch (e) {
          if (await failed(op, e)) break;
        }
      }
      await catchUp();
    } finally {
      // Nothing of this run is left running once it has ended.
      const b = behind as { write: Promise<unknown> } | null;
      if (b) await b.write.catch(() => undefined);
    }
    return { applied, waiting };
  }

  /** Writes back a failed attempt: "stop" when the run must stop (no network), "failed" when the operation failed. */
  private async recordFailure(op: PendingSyncOp, e: unknown): Promise<'stop' | 'failed' | 'conflict'> {
    this.reachability.reportFailure(e);
    if (e instanceof OfflineRequiresConnection) {
      await this.store.upsertOp(op.copyWith(SyncState.failed, { error: e.message }));
      return 'failed';
    }
    if (isConflictError(e)) {
      // A refused write is never sent again: its local copy stops standing in for the server's.
      const release = op.collection && op.localEntityId ? { collection: op.collection, id: op.localEntityId } : null;
      await this.store.commitReplay(op.userId, { op: op.copyWith(SyncState.conflict, { error: 'SERVER_VERSION_CHANGED' }), release, animal: opAnimalId(op) });
      return 'conflict';
    }
    if (isNetworkFailure(e) || failedWithoutReply(e)) {
      // Stop here so the rest keeps its order for the next run.
      await this.store.upsertOp(op.copyWith(SyncState.pending, { error: 'NETWORK' }));
      return 'stop';
    }
    await this.store.upsertOp(op.copyWith(SyncState.failed, { error: String(e) }));
    return 'failed';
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
