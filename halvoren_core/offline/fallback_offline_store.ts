import type { ValueNotifier } from '../change_notifier';
import { SyncState, type CachedEntity, type PendingSyncOp, type QueryCache } from './models';
import { MemoryOfflineStore } from './memory_offline_store';
import { SqliteOfflineStore } from './sqlite_offline_store';
import type { DbOwnership } from './offline_db';
import type { ListRead, LocalWrite, OfflineStore, ReplaceQueryOptions, ReplaceQueryResult, ReplayCommit } from './offline_store';
import type { RecordedClear, RecordedClears } from './recorded_clears';
import type { UnsyncedCounts } from './unsynced_counts';

/** Runs before a clear made in another tab is applied here; resolves once nothing more is written for the user. */
export type ClearGuard = (userId: string) => Promise<void>;

/**
 * The database store while it can be used, the in-memory store while it cannot (it failed to
 * open, the browser has no private file storage, or another tab holds it). Pages keep working
 * on server data; nothing is kept across reloads meanwhile, so the session refuses offline
 * writes (see `keepsWrites`). When the other tab lets go, the database is taken over again and
 * whatever was queued in memory meanwhile moves into it.
 *
 * A user's data cleared while the database is out of reach (a sign-out, an account deletion) is
 * recorded (`clears`): the tab that holds the file hears of it and clears the user there, and
 * any tab that gets the file later applies what is still recorded before anything else.
 */
export class FallbackOfflineStore implements OfflineStore {
  private memory = new MemoryOfflineStore();
  private usingMemory = false;
  // Takeovers and recorded clears being applied, one after another; requests wait for them.
  private moving: Promise<void> | null = null;
  // Users whose operations went to memory.
  private readonly memoryUsers = new Set<string>();
  private readonly guards = new Set<ClearGuard>();
  // Recorded clears this tab already knows of: only newer ones are news from another tab.
  private readonly seen = new Set<string>();
  private hearing: Promise<void> = Promise.resolve();
  private lastState: DbOwnership | null = null;
  // Users whose queue in the file changed since it was last counted for the other tabs.
  private readonly uncounted = new Set<string>();
  private counting: Promise<void> | null = null;

  constructor(
    readonly durable: OfflineStore,
    readonly ownership: ValueNotifier<DbOwnership>,
    // The database opens on first use: a store waiting for its state must start the opening.
    private readonly startOpening: () => void = () => {},
    private readonly clears: RecordedClears | null = null,
    private readonly counts: UnsyncedCounts | null = null,
  ) {
    if (clears) {
      // Clears recorded before this tab started are not for its memory; the file gets them on opening.
      this.hearing = this.quietly(async () => {
        for (const c of await clears.list()) this.seen.add(c.entry);
      });
      clears.watch(() => this.heard());
    }
    ownership.addListener(() => this.follow());
    this.follow();
  }

  /** False while writes would live only in this tab's memory. */
  get keepsWrites(): boolean {
    return this.ownership.value === 'ready' || this.ownership.value === 'opening';
  }

  /**
   * Writes of the user still queued in the database file while another tab holds it (as that tab
   * last counted them); 0 while this tab holds the file, whose queue it reads itself.
   */
  async unsyncedInOtherTab(userId: string): Promise<number> {
    if (!this.counts || this.onDatabase) return 0;
    return this.counts.of(userId);
  }

  // Counted after the writes that change a queue, one count at a time; a burst of writes (a
  // replay) is counted once it settles rather than once per operation.
  private recount(userId: string): void {
    if (!this.counts) return;
    this.uncounted.add(userId);
    this.counting ??= (async () => {
      try {
        while (this.uncounted.size > 0) {
          const users = [...this.uncounted];
          this.uncounted.clear();
          for (const user of users) {
            if (!this.onDatabase) continue;
            await this.quietly(async () => {
              const left = (await this.durable.pendingOps(user)).filter((o) => o.state !== SyncState.synced).length;
              await this.counts!.set(user, left);
            });
          }
        }
      } finally {
        this.counting = null;
      }
    })();
  }

  /** Adds a guard run before a clear another tab made is applied here; gives the removal function. */
  guardClearsElsewhere(guard: ClearGuard): () => void {
    this.guards.add(guard);
    return () => this.guards.delete(guard);
  }

  private get onDatabase(): boolean {
    return this.ownership.value === 'ready' && !this.usingMemory;
  }

  private async quietly(task: () => Promise<void>): Promise<void> {
    try {
      await task();
    } catch {
      // An unreadable record must not stop the store: it is tried again on the next change.
    }
  }

  /** Runs a task after those already waiting; requests made meanwhile wait for it. */
  private serialize(task: () => Promise<void>): void {
    const next: Promise<void> = (this.moving ?? Promise.resolve()).then(() => this.quietly(task));
    const done = next.finally(() => {
      if (this.moving === done) this.moving = null;
    });
    this.moving = done;
  }

  private follow(): void {
    const state = this.ownership.value;
    if (state === this.lastState) return;
    this.lastState = state;
    if (state === 'failed' || state === 'other-tab') this.usingMemory = true;
    else if (state === 'ready') {
      // Recorded clears first: what moves in from memory was written after them.
      this.serialize(() => this.applyRecorded());
      if (this.usingMemory) this.serialize(() => this.takeOver());
    }
  }

  // Queued operations and their local copies move into the database; cached server copies are
  // dropped (the database has its own).
  private async takeOver(): Promise<void> {
    const kept = this.memory;
    const users = [...this.memoryUsers];
    this.memory = new MemoryOfflineStore();
    this.memoryUsers.clear();
    try {
      for (const user of users) {
        for (const op of await kept.pendingOps(user)) {
          if (op.state === SyncState.synced || op.state === SyncState.conflict) continue;
          const copy = op.collection && op.localEntityId ? await kept.getEntity(user, op.collection, op.localEntityId) : undefined;
          await this.durable.commitLocalWrite({ op, entities: copy?.syncState === SyncState.pending ? [copy] : [] });
        }
      }
    } finally {
      this.usingMemory = false;
    }
    for (const user of users) this.recount(user);
  }

  /** Clears in the database file what other tabs (or this one, before it held the file) recorded. */
  private async applyRecorded(): Promise<void> {
    if (!this.clears) return;
    const recorded = await this.clears.list();
    if (recorded.length === 0) return;
    for (const user of new Set(recorded.map((c) => c.userId))) {
      await this.durable.clearUser(user);
      this.recount(user);
    }
    for (const c of recorded) this.seen.add(c.entry);
    await this.clears.remove(recorded);
  }

  /** Another tab changed the record: stop writing for the users it newly clears, then clear them here. */
  private heard(): void {
    this.hearing = this.hearing.then(() => this.quietly(() => this.takeHeard()));
  }

  private async takeHeard(): Promise<void> {
    const recorded = await this.clears!.list();
    const fresh: RecordedClear[] = recorded.filter((c) => !this.seen.has(c.entry));
    for (const c of fresh) this.seen.add(c.entry);
    for (const user of new Set(fresh.map((c) => c.userId))) {
      for (const guard of [...this.guards]) await guard(user).catch(() => undefined);
      await this.memory.clearUser(user);
      this.memoryUsers.delete(user);
    }
    if (recorded.length > 0 && this.onDatabase) this.serialize(() => this.applyRecorded());
  }

  /** The store to use now; while the database is still opening, waits until it is decided. */
  private async pick(): Promise<OfflineStore> {
    if (this.ownership.value === 'opening' && !this.usingMemory) {
      this.startOpening();
      await new Promise<void>((resolve) => {
        const done = () => {
          if (this.ownership.value === 'opening') return;
          this.ownership.removeListener(done);
          resolve();
        };
        this.ownership.addListener(done);
      });
    }
    while (this.moving) await this.moving;
    return this.usingMemory ? this.memory : this.durable;
  }

  async getEntity(userId: string, collection: string, entityId: string): Promise<CachedEntity | undefined> {
    return (await this.pick()).getEntity(userId, collection, entityId);
  }
  async getEntities(userId: string, collection: string, entityIds: readonly string[]): Promise<CachedEntity[]> {
    return (await this.pick()).getEntities(userId, collection, entityIds);
  }
  async putEntity(entity: CachedEntity): Promise<void> {
    return (await this.pick()).putEntity(entity);
  }
  async putEntities(entities: readonly CachedEntity[]): Promise<void> {
    return (await this.pick()).putEntities(entities);
  }
  async listEntities(userId: string, collection: string): Promise<CachedEntity[]> {
    return (await this.pick()).listEntities(userId, collection);
  }
  async readList(userId: string, collection: string, queryKey: string): Promise<ListRead> {
    return (await this.pick()).readList(userId, collection, queryKey);
  }
  async getQuery(userId: string, queryKey: string): Promise<QueryCache | undefined> {
    return (await this.pick()).getQuery(userId, queryKey);
  }
  async replaceQuery(
    userId: string,
    queryKey: string,
    entities: readonly CachedEntity[],
    fetchedAt: Date,
    nextCursor?: string | null,
    opts?: ReplaceQueryOptions,
  ): Promise<ReplaceQueryResult> {
    return (await this.pick()).replaceQuery(userId, queryKey, entities, fetchedAt, nextCursor, opts);
  }
  async getOp(userId: string, clientOpId: string): Promise<PendingSyncOp | undefined> {
    return (await this.pick()).getOp(userId, clientOpId);
  }
  async upsertOp(op: PendingSyncOp): Promise<void> {
    const s = await this.pick();
    if (s === this.memory) this.memoryUsers.add(op.userId);
    await s.upsertOp(op);
    if (s !== this.memory) this.recount(op.userId);
  }
  async pendingOps(userId: string): Promise<PendingSyncOp[]> {
    return (await this.pick()).pendingOps(userId);
  }
  async pendingCount(userId: string): Promise<number> {
    return (await this.pick()).pendingCount(userId);
  }
  async replaceEntityId(userId: string, collection: string, oldId: string, newId: string): Promise<void> {
    return (await this.pick()).replaceEntityId(userId, collection, oldId, newId);
  }
  async commitReplay(userId: string, commit: ReplayCommit): Promise<PendingSyncOp[] | null> {
    const s = await this.pick();
    const out = await s.commitReplay(userId, commit);
    if (s !== this.memory) this.recount(userId);
    return out;
  }
  async commitLocalWrite(write: LocalWrite): Promise<void> {
    const s = await this.pick();
    if (s === this.memory) this.memoryUsers.add(write.op.userId);
    await s.commitLocalWrite(write);
    if (s !== this.memory) this.recount(write.op.userId);
  }
  async clearUser(userId: string): Promise<void> {
    const s = await this.pick();
    await this.memory.clearUser(userId);
    this.memoryUsers.delete(userId);
    if (s !== this.memory) {
      await s.clearUser(userId);
      this.recount(userId);
      return;
    }
    // The file is out of reach: its copy of the user's data is cleared by whichever tab holds it.
    if (this.clears) this.seen.add((await this.clears.add(userId)).entry);
  }
}

/** Adds a guard run before a clear made in another tab is applied to this store; null when it has none. */
export function guardClearsElsewhere(store: OfflineStore, guard: ClearGuard): (() => void) | null {
  return store instanceof FallbackOfflineStore ? store.guardClearsElsewhere(guard) : null;
}

/** Writes of the user queued in the database file another tab holds (0 when this tab holds it, or for other stores). */
export function unsyncedInOtherTab(store: OfflineStore, userId: string): Promise<number> {
  return store instanceof FallbackOfflineStore ? store.unsyncedInOtherTab(userId) : Promise.resolve(0);
}

/** Whether a write queued in this store outlives a reload of the tab. */
export function storeKeepsWrites(store: OfflineStore): boolean {
  return store instanceof FallbackOfflineStore ? store.keepsWrites : true;
}

/** The database's ownership state when the store sits on a database file, else null. */
export function fallbackOwnership(store: OfflineStore): ValueNotifier<DbOwnership> | null {
  if (store instanceof FallbackOfflineStore) return store.ownership;
  return store instanceof SqliteOfflineStore ? store.ownership : null;
}
