import type { ValueNotifier } from '../change_notifier';
import { SyncState, type CachedEntity, type PendingSyncOp, type QueryCache } from './models';
import { MemoryOfflineStore } from './memory_offline_store';
import { SqliteOfflineStore } from './sqlite_offline_store';
import type { DbOwnership } from './offline_db';
import type { ListRead, LocalWrite, OfflineStore, ReplaceQueryOptions, ReplaceQueryResult, ReplayCommit } from './offline_store';

/**
 * The database store while it can be used, the in-memory store while it cannot (it failed to
 * open, the browser has no private file storage, or another tab holds it). Pages keep working
 * on server data; nothing is kept across reloads meanwhile, so the session refuses offline
 * writes (see `keepsWrites`). When the other tab lets go, the database is taken over again and
 * whatever was queued in memory meanwhile moves into it.
 */
export class FallbackOfflineStore implements OfflineStore {
  private memory = new MemoryOfflineStore();
  private usingMemory = false;
  private moving: Promise<void> | null = null;
  // Users whose operations went to memory.
  private readonly memoryUsers = new Set<string>();

  constructor(
    readonly durable: OfflineStore,
    readonly ownership: ValueNotifier<DbOwnership>,
    // The database opens on first use: a store waiting for its state must start the opening.
    private readonly startOpening: () => void = () => {},
  ) {
    ownership.addListener(() => this.follow());
    this.follow();
  }

  /** False while writes would live only in this tab's memory. */
  get keepsWrites(): boolean {
    return this.ownership.value === 'ready' || this.ownership.value === 'opening';
  }

  private follow(): void {
    const state = this.ownership.value;
    if (state === 'failed' || state === 'other-tab') this.usingMemory = true;
    else if (state === 'ready' && this.usingMemory && !this.moving) {
      this.moving = this.takeOver().finally(() => (this.moving = null));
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
    if (this.moving) await this.moving;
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
    return s.upsertOp(op);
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
    return (await this.pick()).commitReplay(userId, commit);
  }
  async commitLocalWrite(write: LocalWrite): Promise<void> {
    const s = await this.pick();
    if (s === this.memory) this.memoryUsers.add(write.op.userId);
    return s.commitLocalWrite(write);
  }
  async clearUser(userId: string): Promise<void> {
    const s = await this.pick();
    if (s !== this.memory) await this.memory.clearUser(userId);
    this.memoryUsers.delete(userId);
    return s.clearUser(userId);
  }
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
