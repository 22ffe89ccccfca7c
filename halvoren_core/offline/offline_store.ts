import type { CachedEntity, JsonMap, PendingSyncOp, QueryCache } from './models';

export interface ReplaceQueryOptions {
  /**
   * Keep the user's local, not yet replayed rows of this collection: a pending row is not
   * overwritten by the server copy, and pending rows of the previous list stay at its head.
   */
  keepPendingOf?: string;
  /** Rows written first, in the same transaction (a page's child records). */
  writeFirst?: readonly CachedEntity[];
}

/** A cached list as one read gives it. */
export interface ListRead {
  /** The query row's write time and cursor; null when the key has no query row. */
  query: { fetchedAt: Date; nextCursor: string | null } | null;
  /**
   * With a query row: the readable records of its ids, in list order. Without: every readable
   * record of the collection, in the store's order.
   */
  items: JsonMap[];
  /** Without a query row: the write time of the first of those records. */
  firstFetchedAt: Date | null;
  pendingCount: number;
}

export interface ReplaceQueryResult {
  /** The ids now stored for the query, in order. */
  entityIds: string[];
  /** Pending rows that were kept in place of (or ahead of) the given entities. */
  keptPending: CachedEntity[];
  /** The kept rows that now lead the list, in order. */
  headIds: string[];
}

/**
 * The write-back of one replayed operation: `op` in its new state, and what it changes in the cache.
 * - `rekey`: an accepted create moves its local record to the server's id (as replaceEntityId);
 * - `rebase`: the server now holds version `to` of the animal: the user's other unsynced writes of
 *   it made on version `from` are moved onto `to` (see `rebasedOp`), and so is its cached copy;
 * - `refresh`: the accepted operation's record (`recordId`), when cached, is settled (below), or
 *   kept pending while another queued write (other than `op`) still changes one of `ids`; with
 *   `touch` it is written again with fetch time `at` even when its state stays;
 * - `release`: a refused operation's local copy is marked refused and settled, unless another
 *   queued write still changes it (then it stays pending, marked);
 * - `animal`: the animal the operation changes, when that is not its own record (a weight): its
 *   pending copy, which the write was laid into, is settled the same way (marked when refused).
 * A settled copy is `synced`, or `conflict` when it carries the refusal mark: a copy holding a
 * refused change never stands for the server's. Another queued write changes an animal when it
 * names it (`opAnimalId`), whatever record it creates.
 */
export interface ReplayCommit {
  op: PendingSyncOp;
  rekey?: { collection: string; oldId: string; newId: string } | null;
  rebase?: { animalId: string; from: string | null; to: string; toTime: Date | null } | null;
  refresh?: { collection: string; recordId: string; ids: (string | null)[]; touch: boolean; at: Date } | null;
  release?: { collection: string; id: string } | null;
  animal?: string | null;
}

/** One local write: its queued operation, the local copies, and optionally the list it heads. */
export interface LocalWrite {
  op: PendingSyncOp;
  entities: CachedEntity[];
  prependTo?: { queryKey: string; collection: string; entityId: string; fetchedAt: Date };
}

/**
 * Storage of the offline cache and queue. Every operation is scoped by the user id:
 * rows of other users are never read, changed or removed.
 */
export interface OfflineStore {
  getEntity(userId: string, collection: string, entityId: string): Promise<CachedEntity | undefined>;
  /** The rows of these ids, in the given order; ids without a (readable) row are left out. */
  getEntities(userId: string, collection: string, entityIds: readonly string[]): Promise<CachedEntity[]>;
  putEntity(entity: CachedEntity): Promise<void>;
  /** Several rows at once (one transaction where the store has them). */
  putEntities(entities: readonly CachedEntity[]): Promise<void>;
  listEntities(userId: string, collection: string): Promise<CachedEntity[]>;
  /** The list under a query key with the user's pending count, in one request. */
  readList(userId: string, collection: string, queryKey: string): Promise<ListRead>;
  getQuery(userId: string, queryKey: string): Promise<QueryCache | undefined>;
  replaceQuery(
    userId: string,
    queryKey: string,
    entities: readonly CachedEntity[],
    fetchedAt: Date,
    nextCursor?: string | null,
    opts?: ReplaceQueryOptions,
  ): Promise<ReplaceQueryResult>;
  getOp(userId: string, clientOpId: string): Promise<PendingSyncOp | undefined>;
  upsertOp(op: PendingSyncOp): Promise<void>;
  /** Every operation of the user, any state, oldest first; same-second ones in the order queued. */
  pendingOps(userId: string): Promise<PendingSyncOp[]>;
  pendingCount(userId: string): Promise<number>;
  /**
   * Re-keys a record created offline to its server id: the row, every query list of the user,
   * and the user's unsynced operations that still name the old id.
   */
  replaceEntityId(userId: string, collection: string, oldId: string, newId: string): Promise<void>;
  /**
   * Writes a replayed operation back with its cache changes as one unit. After a re-key or a
   * rebase, gives the user's other unsynced operations as they now stand; otherwise null.
   */
  commitReplay(userId: string, commit: ReplayCommit): Promise<PendingSyncOp[] | null>;
  /** Writes an operation with its local copies as one unit: all or nothing. */
  commitLocalWrite(write: LocalWrite): Promise<void>;
  clearUser(userId: string): Promise<void>;
}
