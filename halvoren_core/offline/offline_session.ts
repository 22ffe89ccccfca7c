import { ChangeNotifier } from '../change_notifier';
import { emptySnapshot, idText, isJsonMap, sanitizeCachedJson, SyncState, type CacheSnapshot, type JsonMap, type PendingSyncOp } from './models';
import type { OfflineStore } from './offline_store';
import type { Reachability } from './reachability';
import { showWithPending, type OfflineRepository, type SyncApi } from './repository';
import { ensureOnlineForRisky, isRiskyKind, NEEDS_CONNECTION, OfflineRequiresConnection } from './risky_actions';
import { guardClearsElsewhere, storeKeepsWrites, unsyncedInOtherTab } from './fallback_offline_store';

export const NEEDS_SIGN_IN = 'يلزم تسجيل الدخول';
/** An offline write while the database cannot be used: it would live only in this tab's memory. */
export const NO_DEVICE_STORAGE = 'تعذّر الحفظ دون اتصال: لا يمكن حفظ البيانات على هذا الجهاز الآن. اتصل بالإنترنت ثم حاول مرة أخرى.';

/** How a queue run ended. */
export interface QueueRunEnd {
  /** It stopped at a write that found no network; that write and the ones after it wait. */
  stoppedForNetwork: boolean;
}

// The error the replay leaves on the write it stopped at for lack of network.
const WAITING_FOR_NETWORK = 'NETWORK';

/** A full page: its last record's id is where the next page starts. */
export const PAGE_SIZE = 40;

export type QueryParams = Record<string, unknown>;

/** What the session needs of the API client (`HalvorenApi` satisfies it). */
export interface OfflineApi extends SyncApi {
  getMap(path: string, query?: QueryParams): Promise<JsonMap>;
  getList(path: string, query?: QueryParams): Promise<unknown[]>;
  /** GET through the client's own HTTP client (bearer token, renewal on 401): the decoded reply as it came. */
  getRaw(path: string, query?: QueryParams): Promise<unknown>;
  me(): Promise<JsonMap>;
  storedUserId(): Promise<string | null | undefined>;
  /** Tells of a sign-out the server forced (a refused renewal); gives the unsubscribe function. */
  onForcedSignOut?(listener: () => void): () => void;
  /** Tells of a sign-in or sign-out another tab made (the stored user id changed there). */
  onSessionChangedElsewhere?(listener: () => void): () => void;
}

/** Called when this tab stops using its session: with the user now signed in, or null for none. */
export type SessionLostListener = (signedIn: string | null) => void;

const DIRECTORIES: readonly { collection: string; path: string; rawList: boolean }[] = [
  { collection: 'farms', path: '/farms', rawList: false },
  { collection: 'animals', path: '/animals', rawList: false },
  { collection: 'alerts', path: '/alerts', rawList: true },
  { collection: 'vets', path: '/vets', rawList: true },
  { collection: 'labs', path: '/labs', rawList: true },
];

/** The one object through which pages use the offline layer. */
export class OfflineSession extends ChangeNotifier {
  private rememberedUser: string | null = null;
  private run: Promise<void> | null = null;
  // Bumped by a sign-out: replies and runs of an older generation write nothing.
  private generation = 0;
  // Cache writes under way; a sign-out waits for them before it clears.
  private readonly writes = new Set<Promise<unknown>>();
  private readonly runEndListeners = new Set<(end: QueueRunEnd) => void>();
  // Sign-outs under way: they clear the queue, so no run may start meanwhile.
  private clearing = 0;
  // The user of the queue run in progress.
  private runUser: string | null = null;
  private readonly onReachability = () => this.notifyListeners();
  private readonly stopForcedSignOut: (() => void) | undefined;
  private readonly stopWatching: (() => void)[] = [];
  private readonly lostListeners = new Set<SessionLostListener>();

  constructor(
    readonly api: OfflineApi,
    readonly reachability: Reachability,
    readonly repository: OfflineRepository,
    readonly store: OfflineStore,
  ) {
    super();
    reachability.addListener(this.onReachability);
    this.stopForcedSignOut = api.onForcedSignOut?.(() => this.forgetUser());
    const elsewhere = api.onSessionChangedElsewhere?.(() => void this.checkSession());
    if (elsewhere) this.stopWatching.push(elsewhere);
    const guard = guardClearsElsewhere(store, (user) => this.clearedElsewhere(user));
    if (guard) this.stopWatching.push(guard);
  }

  /**
   * Tells when another tab signed this session's user out or signed someone else in, and this tab
   * stopped using the session (see `stillSignedIn`); gives the unsubscribe function.
   */
  onSessionLost(listener: SessionLostListener): () => void {
    this.lostListeners.add(listener);
    return () => this.lostListeners.delete(listener);
  }

  /**
   * Whether the stored session still names `user`. The token pair and the stored user id are
   * shared by every tab: after a sign-out or another user's sign-in in another tab, this tab's
   * requests carry someone else's token (or none). Then nothing is cached, queued or replayed
   * under the user, and this tab stops using its session; nothing of either user is removed.
   */
  private async stillSignedIn(user: string): Promise<boolean> {
    const stored = (await this.api.storedUserId()) || null;
    if (stored === user) return true;
    if (this.rememberedUser === user) this.lose(stored);
    return false;
  }

  private async checkSession(): Promise<void> {
    const user = this.rememberedUser;
    if (!user) return;
    try {
      await this.stillSignedIn(user);
    } catch {
      // An unreadable preference: the check at the next write tells.
    }
  }

  private lose(signedIn: string | null): void {
    this.generation++;
    this.rememberedUser = null;
    this._refreshBanner();
    for (const l of [...this.lostListeners]) {
      try {
        l(signedIn);
      } catch {
        // One listener's fault must not keep the others from hearing of it.
      }
    }
  }

  /**
   * Another tab signed the user out (or deleted the account) while this tab holds the database:
   * this tab stops writing for them, and the store clears them once the writes under way end.
   */
  private async clearedElsewhere(user: string): Promise<void> {
    if (this.rememberedUser === user) this.lose(null);
    else if (this.runUser === user) this.generation++;
    else return;
    const running = this.run;
    if (running) await running.catch(() => undefined);
    while (this.writes.size > 0) await Promise.allSettled([...this.writes]);
  }

  /**
   * A forced sign-out: nothing cached is shown until the next sign-in, but the user's cache and
   * queue stay, so their unsynced writes replay once they sign in again.
   */
  private forgetUser(): void {
    this.generation++;
    this.rememberedUser = null;
    this._refreshBanner();
  }

  /**
   * The signed-in user's id as the session remembers it (from the stored preference or the profile
   * reply), or null. Reading it sends nothing and reads nothing.
   */
  get userId(): string | null {
    return this.rememberedUser;
  }

  get online(): boolean {
    return this.reachability.online;
  }

  /** True while a queue run is in progress. */
  get syncing(): boolean {
    return this.run !== null;
  }

  private async currentUserId(remember: boolean): Promise<string | null> {
    if (this.rememberedUser) return this.rememberedUser;
    const stored = (await this.api.storedUserId()) || null;
    if (stored && remember) this.rememberedUser = stored;
    return stored;
  }

  async peek(collection: string, queryKey?: string): Promise<CacheSnapshot> {
    const user = await this.currentUserId(true);
    if (!user) return emptySnapshot(0);
    return this.repository.readList(user, collection, queryKey || collection);
  }

  async peekEntity(entityId: string): Promise<CacheSnapshot> {
    const user = await this.currentUserId(true);
    if (!user) return emptySnapshot(0);
    return this.repository.readEntity(user, entityId);
  }

  async loadEntity(path: string, entityId: string): Promise<CacheSnapshot> {
    const gen = this.generation;
    const user = await this.currentUserId(true);
    if (!user) return emptySnapshot(0);
    const cached = await this.repository.readEntity(user, entityId);
    try {
      const reply = await this.api.getMap(path);
      this.reachability.reportSuccess();
      // Fetched with another user's token, perhaps: neither kept nor shown.
      if (!(await this.stillSignedIn(user))) return emptySnapshot(0);
      const cleaned = sanitizeCachedJson(reply);
      if (gen !== this.generation) return { ...emptySnapshot(0), items: [cleaned], entity: cleaned, unavailable: false };
      const held = await this.track(this.repository.putEntity('animals', reply, user));
      const pendingCount = await this.store.pendingCount(user);
      this._refreshBanner();
      if (held?.syncState === SyncState.pending) {
        // The user's own change is still waiting to be replayed: it is what they see.
        return { items: [held.payload], entity: held.payload, unavailable: false, fetchedAt: held.fetchedAt, pendingCount, syncState: SyncState.pending, nextCursor: null };
      }
      return { items: [cleaned], entity: cleaned, unavailable: false, fetchedAt: null, pendingCount, syncState: SyncState.synced, nextCursor: null };
    } catch (e) {
      this.reachability.reportFailure(e);
      this._refreshBanner();
      if (cached.entity) return { ...cached, unavailable: false };
      return emptySnapshot(cached.pendingCount);
    }
  }

  async loadCollection(collection: string, path: string, queryKey: string, opts: { rawList?: boolean; params?: QueryParams } = {}): Promise<CacheSnapshot> {
    const gen = this.generation;
    const user = await this.currentUserId(true);
    if (!user) return emptySnapshot(0);
    const key = queryKey || collection;
    const cached = await this.repository.readList(user, collection, key);
    try {
      const list = opts.rawList ? await this._rawList(path, opts.params) : await this.api.getList(path, opts.params);
      this.reachability.reportSuccess();
      if (!(await this.stillSignedIn(user))) return emptySnapshot(0);
      const last = list[list.length - 1];
      const nextCursor = list.length >= PAGE_SIZE && isJsonMap(last) ? (idText(last['id']) ?? null) : null;
      const cleaned = list.map((e) => sanitizeCachedJson(e));
      if (gen !== this.generation) return { ...emptySnapshot(0), items: cleaned, unavailable: false, nextCursor };
      const kept = await this.track(this.repository.putList(collection, nextCursor, key, list, user));
      const pendingCount = await this.store.pendingCount(user);
      this._refreshBanner();
      this.unawaitedFlush();
      return { items: showWithPending(cleaned, kept), entity: null, unavailable: false, fetchedAt: null, pendingCount, syncState: SyncState.synced, nextCursor };
    } catch (e) {
      this.reachability.reportFailure(e);
      this._refreshBanner();
      if (cached.items.length > 0) return { ...cached, unavailable: false, syncState: SyncState.synced };
      return emptySnapshot(cached.pendingCount);
    }
  }

  /**
   * A list the server gives page by page, read to its end: the first page, then the next with
   * "cursor" set to the last record's id while pages are full, until a page is short, has no
   * last id, or names a cursor already asked for. `onPage` sees the records read so far after
   * each page. Only the whole list is cached, as the whole content of the query key (as
   * `loadCollection` caches one reply), so an interrupted read leaves the cache as it was; the
   * caller has read the cache before, so nothing is read from it here.
   */
  async loadPagedCollection(
    collection: string,
    path: string,
    queryKey: string,
    opts: { params?: QueryParams; onPage?: (items: readonly JsonMap[]) => void } = {},
  ): Promise<CacheSnapshot & { complete: boolean }> {
    const gen = this.generation;
    const user = await this.currentUserId(true);
    if (!user) return { ...emptySnapshot(0), complete: false };
    const key = queryKey || collection;
    const all: unknown[] = [];
    const cleaned: JsonMap[] = [];
    const asked = new Set<string>();
    const seen = new Set<string>();
    let cursor: string | null = null;
    try {
      for (;;) {
        const params: QueryParams = { ...opts.params };
        delete params['cursor'];
        if (cursor !== null) params['cursor'] = cursor;
        const page = await this.api.getList(path, params);
        if (asked.size === 0) this.reachability.reportSuccess();
        for (const e of page) {
          // A record a page repeats (the list moved while it was read) is kept once.
          const id = isJsonMap(e) ? idText(e['id']) : undefined;
          if (id !== undefined && id !== '') {
            if (seen.has(id)) continue;
            seen.add(id);
          }
          all.push(e);
          cleaned.push(sanitizeCachedJson(e));
        }
        opts.onPage?.(cleaned.slice());
        const last = page[page.length - 1];
        const next = page.length >= PAGE_SIZE && isJsonMap(last) ? (idText(last['id']) ?? null) : null;
        if (next === null || asked.has(next)) break;
        asked.add(next);
        cursor = next;
      }
    } catch (e) {
      this.reachability.reportFailure(e);
      this._refreshBanner();
      if (all.length === 0) return { ...emptySnapshot(0), complete: false };
      return { items: cleaned, entity: null, unavailable: false, fetchedAt: null, pendingCount: 0, syncState: SyncState.synced, nextCursor: null, complete: false };
    }
    if (gen !== this.generation) return { ...emptySnapshot(0), items: cleaned, unavailable: false, complete: true };
    try {
      const kept = await this.track(this.repository.putList(collection, null, key, all, user));
      const pendingCount = await this.store.pendingCount(user);
      this._refreshBanner();
      this.unawaitedFlush();
      return { items: showWithPending(cleaned, kept), entity: null, unavailable: false, fetchedAt: null, pendingCount, syncState: SyncState.synced, nextCursor: null, complete: true };
    } catch (e) {
      // Not cached: the fresh list is still the answer.
      this.reachability.reportFailure(e);
      this._refreshBanner();
      return { items: cleaned, entity: null, unavailable: false, fetchedAt: null, pendingCount: 0, syncState: SyncState.synced, nextCursor: null, complete: true };
    }
  }

  /** For endpoints that may answer with one object instead of a list. */
  async _rawList(path: string, params?: QueryParams): Promise<unknown[]> {
    const reply = await this.api.getRaw(path, params);
    return Array.isArray(reply) ? [...reply] : [reply];
  }

  async queueSafe(collection: string, kind: string, localRecord: JsonMap, payload: JsonMap, opts: { expectedUpdatedAt?: string | null } = {}): Promise<PendingSyncOp> {
    if (isRiskyKind(kind)) throw new OfflineRequiresConnection(NEEDS_CONNECTION);
    const user = await this.currentUserId(false);
    if (!user || !(await this.stillSignedIn(user))) throw new OfflineRequiresConnection(NEEDS_SIGN_IN);
    if (!this.online && !storeKeepsWrites(this.store)) throw new OfflineRequiresConnection(NO_DEVICE_STORAGE);
    const op = await this.track(this.repository.queueSafeWrite(collection, opts.expectedUpdatedAt ?? null, kind, localRecord, payload, user));
    this._refreshBanner();
    if (this.online) this.unawaitedFlush();
    return op;
  }

  async pendingOps(): Promise<PendingSyncOp[]> {
    const user = await this.currentUserId(false);
    return user ? this.store.pendingOps(user) : [];
  }

  /** Writes of the user queued in the database file another tab holds, which a sign-out here would clear too. */
  async unsyncedElsewhere(): Promise<number> {
    try {
      const user = await this.currentUserId(false);
      return user ? await unsyncedInOtherTab(this.store, user) : 0;
    } catch {
      return 0;
    }
  }

  /** One queue run; when one is already running, waits for it instead of starting another. */
  async processPending(): Promise<void> {
    if (this.run) {
      await this.run;
      return;
    }
    if (this.clearing > 0) return;
    await this.startRun();
  }

  unawaitedFlush(): void {
    if (this.run || this.clearing > 0) return;
    void this.startRun();
  }

  /** Called after each queue run, once it no longer counts as running. Returns the unsubscribe. */
  onRunEnd(listener: (end: QueueRunEnd) => void): () => void {
    this.runEndListeners.add(listener);
    return () => this.runEndListeners.delete(listener);
  }

  private startRun(): Promise<void> {
    const run: Promise<void> = this.runOnce()
      .catch((): QueueRunEnd => ({ stoppedForNetwork: false }))
      .then((end) => {
        if (this.run === run) this.run = null;
        for (const l of [...this.runEndListeners]) {
          try {
            l(end);
          } catch {
            // A listener's fault is not the run's.
          }
        }
      });
    this.run = run;
    return run;
  }

  private async runOnce(): Promise<QueueRunEnd> {
    const gen = this.generation;
    let stoppedForNetwork = false;
    try {
      const user = await this.currentUserId(false);
      if (!user || !(await this.stillSignedIn(user))) return { stoppedForNetwork };
      this.runUser = user;
      try {
        // Checked before each send: no write of the user goes out with another user's token.
        const shouldStop = async () => gen !== this.generation || !(await this.stillSignedIn(user));
        await this.repository.processQueue(user, this.api, { shouldStop });
        stoppedForNetwork = gen === this.generation && (await this.waitsForNetwork(user));
      } catch (e) {
        this.reachability.reportFailure(e);
      } finally {
        this.runUser = null;
      }
      if (gen === this.generation) this._refreshBanner();
    } catch (e) {
      this.reachability.reportFailure(e);
    }
    return { stoppedForNetwork };
  }

  /** The flag says offline and a queued write was left waiting for the network. */
  private async waitsForNetwork(user: string): Promise<boolean> {
    if (this.reachability.online) return false;
    try {
      return (await this.store.pendingOps(user)).some((o) => o.state === SyncState.pending && o.error === WAITING_FOR_NETWORK);
    } catch {
      return false;
    }
  }

  requireOnlineForRisky(kind: string | undefined, path: string): void {
    ensureOnlineForRisky(this.online, { kind, path });
  }

  async hydrateSession(): Promise<JsonMap | null> {
    try {
      const reply = await this.api.me();
      this.reachability.reportSuccess();
      const id = idText(reply['id']) || null;
      this.rememberedUser = id;
      if (id) await this.track(this.repository.putEntity('profile', reply, id));
      return reply;
    } catch (e) {
      this.reachability.reportFailure(e);
      this.rememberedUser = (await this.api.storedUserId()) || null;
      this._refreshBanner();
      return null;
    }
  }

  async afterLogin(): Promise<void> {
    const profile = await this.hydrateSession();
    if (!profile || !this.rememberedUser) return;
    await this.refreshDirectories();
    this.unawaitedFlush();
  }

  async refreshDirectories(): Promise<void> {
    const user = await this.currentUserId(true);
    if (!user) return;
    await Promise.all(DIRECTORIES.map((d) => this.loadCollection(d.collection, d.path, d.collection, { rawList: d.rawList })));
  }

  private track<T>(write: Promise<T>): Promise<T> {
    this.writes.add(write);
    const done = () => this.writes.delete(write);
    write.then(done, done);
    return write;
  }

  /**
   * Clears the signed-in user's offline state. A running replay is stopped after its current
   * request and waited for first, and so are cache writes under way, so nothing they write can
   * bring the rows back.
   */
  async logout(): Promise<void> {
    this.generation++;
    // No run starts while the clear is under way (the network back, a retry, the app shown again).
    this.clearing++;
    try {
      const running = this.run;
      if (running) await running.catch(() => undefined);
      while (this.writes.size > 0) await Promise.allSettled([...this.writes]);
      const user = await this.currentUserId(false);
      if (user) await this.repository.clearAccount(user);
      this.rememberedUser = null;
    } finally {
      this.clearing--;
    }
    this._refreshBanner();
  }

  _refreshBanner(): void {
    this.notifyListeners();
  }

  override dispose(): void {
    this.runEndListeners.clear();
    this.reachability.removeListener(this.onReachability);
    this.stopForcedSignOut?.();
    for (const stop of this.stopWatching) stop();
    this.lostListeners.clear();
    super.dispose();
  }
}
