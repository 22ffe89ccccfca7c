// State of the home tab: the cached farm at once, then the farm records from the server, then the
// optional sources together, each paint one snapshot. Only the newest load changes the page, and
// nothing does once the page has gone. A change of place redraws without a reload.
import { ChangeNotifier } from '../halvoren_core/change_notifier';
import { apiPath } from '../halvoren_core/api/api_path';
import type { HalvorenApi } from '../halvoren_core/api/halvoren_api';
import type { CacheSnapshot } from '../halvoren_core/offline/models';
import type { OfflineSession } from '../halvoren_core/offline/offline_session';
import { asMap, asMaps, asText, type Rec } from './animals/record_readers';
import { buildHomeSnapshot, countUnreadConversations, OwnerHomeSnapshot } from './home_models';
import { parseDouble, storeAvailableForPlace, type BrowsePlace } from './maps/browse_place';

export type HomeSession = Pick<OfflineSession, 'peek' | 'loadCollection' | 'loadPagedCollection' | 'hydrateSession' | 'userId'>;
export type HomeApi = Pick<HalvorenApi, 'getList' | 'getMap' | 'patch'> & { hasSession?: () => Promise<boolean> };

export interface HomePlaces {
  readonly place: BrowsePlace | null;
  ensureFromFarm(farm: Rec | null): Promise<void>;
  select(place: BrowsePlace): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface HomeDeps {
  /** Read once per load, as the app-wide providers are. */
  session: () => HomeSession;
  api: () => HomeApi;
  places: HomePlaces;
  /** Starts the push registration with the API client; never awaited, its result not looked at. */
  registerPush: () => void;
  /** The browse place sheet: the chosen place, or null when it was dismissed. */
  showPlaceSheet: () => Promise<BrowsePlace | null>;
}

/** The reproduction fallback reads at most this many females one by one. */
export const REPRO_FALLBACK_LIMIT = 40;

/** What `_apply` draws: the farm records and the profile, and the optional sources. */
export interface HomeInputs {
  alerts: readonly unknown[];
  animals: readonly unknown[];
  farms: readonly unknown[];
  profile: Rec | null;
  labOrders?: readonly unknown[];
  loading?: boolean;
  notifications?: readonly unknown[];
  posts?: readonly Rec[] | null;
  reproBoard?: readonly unknown[];
  unreadMessages?: number | null;
  vetRequests?: readonly unknown[];
  wholesalePercent?: number | null;
}

/** The wholesale discount to show: the "percent" text parsed strictly and rounded half away from zero, only when "active" is true and it is at least 1. */
export function wholesalePercentOf(reply: unknown): number {
  const r = asMap(reply);
  const n = parseDouble(asText(r.percent));
  const rounded = n === null ? 0 : Math.sign(n) * Math.round(Math.abs(n));
  return r.active === true && rounded >= 1 ? rounded : 0;
}

/** The "PATCH /farms/<id>" body of a chosen place: its keys in this order, the optional ones only when the place has them. */
export function farmPlaceBody(place: BrowsePlace): Record<string, unknown> {
  const body: Record<string, unknown> = { country: place.country };
  if (place.city !== null) body.city = place.city;
  body.address = place.address ?? place.label;
  if (place.latitude !== null) body.latitude = place.latitude;
  if (place.longitude !== null) body.longitude = place.longitude;
  return body;
}

/** The profile of a cache read: its single record, else its first. */
function profileOf(read: CacheSnapshot): Rec | null {
  if (read.entity) return read.entity;
  return read.items[0] ?? null;
}

export class HomePageState extends ChangeNotifier {
  snapshot: OwnerHomeSnapshot = OwnerHomeSnapshot.loadingSnapshot;
  /** The community posts of the last completed load, before the place filter. */
  posts: readonly Rec[] = [];
  private seq = 0;
  private started = false;
  private gone = true;
  private released = false;
  private readonly onPlace = () => {
    if (!this.released) this.notifyListeners();
  };

  constructor(private readonly deps: HomeDeps) {
    super();
  }

  get place(): BrowsePlace | null {
    return this.deps.places.place;
  }

  /** Open with no place chosen or one in Qatar: the lab and store entries, and the wholesale read. */
  get storeAvailable(): boolean {
    return storeAvailableForPlace(this.place);
  }

  get shown(): boolean {
    return !this.released;
  }

  /** The view is mounted: the first time follows the place and starts the load; a tab return loads nothing. */
  attach(): void {
    this.gone = false;
    if (this.started) return;
    this.started = true;
    this.deps.places.addListener(this.onPlace);
    void this._load();
  }

  /** The view is unmounted; a remount in the same task (StrictMode) keeps the state alive. */
  detach(): void {
    this.gone = true;
    queueMicrotask(() => {
      if (this.gone) this.dispose();
    });
  }

  override dispose(): void {
    if (this.released) return;
    this.released = true;
    this.gone = true;
    this.deps.places.removeListener(this.onPlace);
    super.dispose();
  }

  /** The newest load that has not been left behind by a later one, while the page is shown. */
  private current(seq: number): boolean {
    return !this.released && seq === this.seq;
  }

  /** One state change: the posts when given, and the snapshot of these inputs. */
  _apply(seq: number, i: HomeInputs): void {
    if (!this.current(seq)) return;
    if (i.posts) this.posts = i.posts;
    this.snapshot = buildHomeSnapshot({
      alerts: i.alerts,
      animals: i.animals,
      farms: i.farms,
      labOrders: i.labOrders ?? [],
      loading: i.loading ?? false,
      notifications: i.notifications ?? [],
      profile: i.profile,
      reproBoard: i.reproBoard ?? [],
      vetRequests: i.vetRequests ?? [],
    }).copyWith({ unreadMessages: i.unreadMessages ?? undefined, wholesalePercent: i.wholesalePercent ?? undefined });
    this.notifyListeners();
  }

  /** The action's result, or null when it fails in any way. */
  async _ignore<T>(action: () => Promise<T>): Promise<T | null> {
    try {
      return await action();
    } catch {
      return null;
    }
  }

  /** The first 40 active females, each read again by id, all at once; a failed read keeps the listed record. */
  async _reproFallback(animals: readonly unknown[]): Promise<Rec[]> {
    const females = asMaps(animals).filter((a) => {
      if (asText(a.sex).toUpperCase() !== 'FEMALE') return false;
      const status = a.status === null || a.status === undefined ? 'ACTIVE' : asText(a.status);
      return status === 'ACTIVE';
    });
    const api = this.deps.api();
    const chosen = females.slice(0, REPRO_FALLBACK_LIMIT);
    const fetched = await Promise.all(chosen.map((a) => this._ignore(() => api.getMap(apiPath('animals', asText(a.id))))));
    return chosen.map((a, k) => fetched[k] ?? a);
  }

  /** The whole load; it never throws. */
  async _load(): Promise<void> {
    const seq = ++this.seq;
    try {
      await this.loadSteps(seq);
    } catch {
      if (!this.current(seq)) return;
      // A fault of the local store or an odd record: the last content stays, else the error.
      this.snapshot = this.snapshot.hasCachedContent ? this.snapshot.copyWith({ loading: false, clearError: true }) : OwnerHomeSnapshot.errorSnapshot;
      this.notifyListeners();
    }
  }

  private async loadSteps(seq: number): Promise<void> {
    const session = this.deps.session();
    const api = this.deps.api();

    // 1. The cache only, before any request.
    const [profileRead, animalsRead, farmsRead, alertsRead] = await Promise.all([session.peek('profile'), session.peek('animals'), session.peek('farms'), session.peek('alerts')]);
    let profile = profileOf(profileRead);
    const cachedProfile = profile !== null;
    if (animalsRead.items.length > 0 || profile !== null) {
      this._apply(seq, { alerts: alertsRead.items, animals: animalsRead.items, farms: farmsRead.items, profile, loading: true });
    }
    if (!this.current(seq)) return;

    // Nobody signed in: what the cache holds (nothing of anyone), and no request.
    if (typeof api.hasSession === 'function' && !(await api.hasSession())) {
      this._apply(seq, { alerts: alertsRead.items, animals: animalsRead.items, farms: farmsRead.items, profile });
      return;
    }

    // 2. The profile, only when the user or their profile is not known here.
    if (!session.userId || !cachedProfile) {
      const fresh = await session.hydrateSession();
      if (fresh) profile = fresh;
    }
    if (!this.current(seq)) return;

    // 3. The farm records: the server's, else the cached copies.
    const [animalsLoad, farmsLoad, alertsLoad] = await Promise.all([
      session.loadCollection('animals', '/animals', 'animals'),
      session.loadCollection('farms', '/farms', 'farms'),
      session.loadCollection('alerts', '/alerts', 'alerts', { rawList: true }),
    ]);
    const alerts = alertsLoad.items;
    const farms = farmsLoad.items;
    const firstPage = animalsLoad.items;
    this._apply(seq, { alerts, animals: firstPage, farms, profile });
    if (!this.current(seq)) return;

    // 4, 5. A place from the first farm when none was ever chosen; push registration on its own.
    await this.deps.places.ensureFromFarm(farms.length > 0 ? { ...farms[0]! } : null);
    if (!this.current(seq)) return;
    this.deps.registerPush();

    // 6. The optional sources, all at once; the place as it is now, after step 4. The herd's
    // further pages come with them: the first page alone counts at most 40 animals.
    const place = this.deps.places.place;
    const [vetRequests, labOrders, notifications, posts, conversations, board, wholesale, wholeHerd] = await Promise.all([
      this._ignore(async () => (await session.loadCollection('vet_requests', '/vets/requests/mine', 'vet_requests')).items),
      this._ignore(async () => (await session.loadCollection('lab_orders', '/labs/orders/mine', 'lab_orders')).items),
      this._ignore(() => api.getList('/notifications')),
      this._ignore(async () => asMaps(await api.getList('/community/posts', place ? place.query() : undefined))),
      this._ignore(async () => asMaps(await api.getList('/chat'))),
      this._ignore(() => api.getList('/animals/reproduction-board')),
      this._ignore(async () => (storeAvailableForPlace(place) ? await api.getMap('/store/wholesale') : {})),
      this._ignore(() => this.wholeHerd(session)),
    ]);
    if (!this.current(seq)) return;
    const animals = wholeHerd ?? firstPage;

    // 7. Read the females one by one only when the board could not be had (an empty one is an answer).
    const reproBoard = board ?? (await this._reproFallback(animals));

    // 8 to 10.
    this._apply(seq, {
      alerts,
      animals,
      farms,
      profile,
      vetRequests: vetRequests ?? [],
      labOrders: labOrders ?? [],
      notifications: notifications ?? [],
      posts: posts ?? [],
      unreadMessages: countUnreadConversations(conversations ?? [], session.userId),
      reproBoard,
      wholesalePercent: wholesalePercentOf(wholesale ?? {}),
    });
  }

  /** Every animal, read to the last page and cached whole (so the next cached paint counts them all); fails when the read stopped short. */
  private async wholeHerd(session: HomeSession): Promise<Rec[]> {
    const read = await session.loadPagedCollection('animals', '/animals', 'animals');
    if (!read.complete) throw new Error('the herd was not read to its end');
    return read.items;
  }

  /** The error banner's button: loading again from where the page is. */
  refresh(): void {
    if (this.released) return;
    this.snapshot = this.snapshot.copyWith({ loading: true, clearError: true });
    this.notifyListeners();
    void this._load();
  }

  /** The header's place button: the sheet, the choice made current, the first farm moved there, then a new load. */
  async _choosePlace(): Promise<void> {
    const place = await this.deps.showPlaceSheet();
    if (!place || this.released) return;
    await this.deps.places.select(place);
    const api = this.deps.api();
    await this._ignore(async () => {
      // Nobody signed in: there is no farm to move.
      if (typeof api.hasSession === 'function' && !(await api.hasSession())) return;
      const farms = asMaps(await api.getList('/farms'));
      const id = asText(farms[0]?.id);
      if (id !== '') await api.patch(apiPath('farms', id), farmPlaceBody(place));
    });
    if (!this.released) void this._load();
  }
}
