// State of the marketplace browse page: the listings of the server with the species, the saved
// ids and the user id; the auction yards; the search, species, sort and filters; the browse place
// followed for a change. Only the newest load applies its reply.
import { ChangeNotifier, type ValueNotifier } from '../../../halvoren_core/change_notifier';
import { pathSegment } from '../../../halvoren_core/api/api_path';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { OfflineRequiresConnection } from '../../../halvoren_core/offline/risky_actions';
import { asMap, asMaps, asText, readTypedNumber, type Rec } from '../../animals/animal_format';
import { requireSession } from '../../communication/account_session';
import type { BrowsePlace } from '../../maps/browse_place';
import { loadFavoriteIds, toggleFavorite } from '../favorites';
import { filtersActive, listingsQuery, NO_FILTERS, shownListings, type AgeBucket, type MarketFilters, type MarketPricing, type MarketSex, type MarketSort } from './marketplace_browse_rules';
import { COMPARE_FULL, isInComparison, openListingOwnerChat, toggleCompare } from './marketplace_pages';

export const MARKET_LOAD_FAILED = 'تعذر تحميل السوق';
export const LISTING_SAVE_FAILED = 'تعذر حفظ الإعلان';
/** Each change of the search text loads this long after it. */
export const SEARCH_DELAY_MS = 350;

export type BrowseApi = Pick<HalvorenApi, 'getList' | 'post' | 'delete' | 'storedUserId'> & Partial<Pick<HalvorenApi, 'hasSession'>>;

/** What the filter sheet hands back when applied: the typed texts and the three choices. */
export interface FilterDraft {
  minText: string;
  maxText: string;
  cityText: string;
  sex: MarketSex | null;
  pricingMode: MarketPricing | null;
  ageBucket: AgeBucket | null;
}

export interface PlaceSource {
  readonly place: BrowsePlace | null;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface Timers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const browserTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface MarketplaceBrowseDeps {
  api: () => BrowseApi;
  /** The reachability flag, read at each save. */
  online: () => boolean;
  places: PlaceSource;
  /** The app-wide comparison selection. */
  compare: ValueNotifier<readonly Rec[]>;
  push: (location: string) => void;
  snack: (text: string) => void;
  /** Runs once the current frame has been drawn; returns the cancel. */
  afterFrame: (run: () => void) => () => void;
  /** The sort sheet: the key tapped, undefined when dismissed. */
  pickSort: (current: MarketSort) => Promise<MarketSort | undefined>;
  /** The filter sheet over a working copy: the draft applied, undefined when dismissed. */
  editFilters: (current: MarketFilters) => Promise<FilterDraft | undefined>;
  timers?: Timers;
  now?: () => Date;
}

function placeKey(place: BrowsePlace | null): string {
  return place ? place.cacheKey() : '';
}

/** The in-app location of a listing; null for an id that cannot be one path segment. */
export function listingLocation(listing: unknown): string | null {
  const id = asText(asMap(listing).id);
  if (id === '' || id === '.' || id === '..') return null;
  return `/marketplace/${pathSegment(id)}`;
}

export class MarketplaceBrowseState extends ChangeNotifier {
  listings: Rec[] = [];
  species: Rec[] = [];
  favoriteIds: ReadonlySet<string> = new Set();
  userId: string | null = null;
  yards: Rec[] = [];
  loading = true;
  error: string | null = null;
  searchText = '';
  speciesId: string | null = null;
  filters: MarketFilters = NO_FILTERS;
  sort: MarketSort = 'newest';
  private lastPlaceKey: string | null = null;
  private loadSeq = 0;
  private yardSeq = 0;
  private started = false;
  private gone = true;
  private sheetOpen = false;
  private chatting = false;
  private readonly saving = new Set<string>();
  private readonly searchTimers = new Set<unknown>();
  private readonly frames = new Set<() => void>();
  private readonly timers: Timers;

  constructor(private readonly deps: MarketplaceBrowseDeps) {
    super();
    this.timers = deps.timers ?? browserTimers;
  }

  get place(): BrowsePlace | null {
    return this.deps.places.place;
  }

  get filtersActive(): boolean {
    return filtersActive(this.filters);
  }

  /** The place scope, the local filters and the sort of the fetched listings; worked out at each draw. */
  get shown(): Rec[] {
    return shownListings(this.listings, this.place, this.filters, this.sort, this.deps.now?.() ?? new Date());
  }

  get comparison(): readonly Rec[] {
    return this.deps.compare.value;
  }

  inComparison(listing: unknown): boolean {
    return isInComparison(this.deps.compare.value, listing);
  }

  isSaved(listing: unknown): boolean {
    return this.favoriteIds.has(asText(asMap(listing).id));
  }

  isSaving(listing: unknown): boolean {
    return this.saving.has(asText(asMap(listing).id));
  }

  // ---------------------------------------------------------------- lifecycle

  /** The view is mounted: the first time both loads start; a remount in the same task resumes. */
  attach(): void {
    this.gone = false;
    this.deps.places.addListener(this.onPlaceChanged);
    if (this.started) return;
    this.started = true;
    // The place at the opening is only recorded: the first load already uses it.
    this.lastPlaceKey = placeKey(this.place);
    void this._load();
    void this._loadYards();
  }

  /** The view is unmounted; a remount in the same task (StrictMode) keeps the state alive. */
  detach(): void {
    this.gone = true;
    this.deps.places.removeListener(this.onPlaceChanged);
    queueMicrotask(() => {
      if (this.gone) this.dispose();
    });
  }

  override dispose(): void {
    this.gone = true;
    this.deps.places.removeListener(this.onPlaceChanged);
    for (const h of this.searchTimers) this.timers.clear(h);
    this.searchTimers.clear();
    for (const cancel of this.frames) cancel();
    this.frames.clear();
    super.dispose();
  }

  // ---------------------------------------------------------------- loads

  /** The listings, then the species, the saved ids and the user id; only the newest load applies. */
  async _load(): Promise<void> {
    const seq = ++this.loadSeq;
    const query = listingsQuery({ searchText: this.searchText, speciesId: this.speciesId, filters: this.filters, sort: this.sort, place: this.place });
    let api: BrowseApi;
    let listings: Rec[];
    try {
      api = this.deps.api();
      await requireSession(api);
      listings = asMaps(await api.getList('/marketplace/listings', query));
    } catch {
      if (this.gone || seq !== this.loadSeq) return;
      this.loading = false;
      this.error = MARKET_LOAD_FAILED;
      this.notifyListeners();
      return;
    }
    const species = await api.getList('/species').then(asMaps, () => [] as Rec[]);
    const favoriteIds = await loadFavoriteIds(api, 'LISTING').catch(() => new Set<string>());
    const userId = await api.storedUserId().catch(() => null);
    if (this.gone || seq !== this.loadSeq) return;
    this.listings = listings;
    this.species = species;
    this.favoriteIds = favoriteIds;
    this.userId = userId;
    this.loading = false;
    this.error = null;
    this.notifyListeners();
  }

  /** The auction yards; a failure keeps the ones shown. */
  async _loadYards(): Promise<void> {
    const seq = ++this.yardSeq;
    let yards: Rec[];
    try {
      const api = this.deps.api();
      await requireSession(api);
      yards = asMaps(await api.getList('/auctions/yards'));
    } catch {
      return;
    }
    if (this.gone || seq !== this.yardSeq) return;
    this.yards = yards;
    this.notifyListeners();
  }

  /** Pull to refresh: both loads together; ends when both have. */
  async refresh(): Promise<void> {
    await Promise.all([this._load(), this._loadYards()]);
  }

  private readonly onPlaceChanged = (): void => {
    if (this.gone) return;
    const key = placeKey(this.place);
    if (key === this.lastPlaceKey) return;
    this.lastPlaceKey = key;
    // The place scope shows at once; the server is asked once the frame is drawn.
    this.notifyListeners();
    const cancel = this.deps.afterFrame(() => {
      this.frames.delete(cancel);
      if (!this.gone) void this._load();
    });
    this.frames.add(cancel);
  };

  // ---------------------------------------------------------------- search, species, sort, filters

  /** Every change loads 350 ms later with the text current then; a later change cancels nothing. */
  setSearch(text: string): void {
    this.searchText = text;
    this.notifyListeners();
    const handle = this.timers.set(() => {
      this.searchTimers.delete(handle);
      if (!this.gone) void this._load();
    }, SEARCH_DELAY_MS);
    this.searchTimers.add(handle);
  }

  /** "الكل" (null) or a species chip, also the one already chosen: loads at once. */
  chooseSpecies(id: string | null): void {
    this.speciesId = id;
    this.notifyListeners();
    void this._load();
  }

  async openSort(): Promise<void> {
    if (this.sheetOpen || this.gone) return;
    this.sheetOpen = true;
    let key: MarketSort | undefined;
    try {
      key = await this.deps.pickSort(this.sort);
    } finally {
      this.sheetOpen = false;
    }
    if (key === undefined || key === this.sort || this.gone) return;
    this.sort = key;
    this.notifyListeners();
    void this._load();
  }

  async openFilters(): Promise<void> {
    if (this.sheetOpen || this.gone) return;
    this.sheetOpen = true;
    let draft: FilterDraft | undefined;
    try {
      draft = await this.deps.editFilters(this.filters);
    } finally {
      this.sheetOpen = false;
    }
    if (draft === undefined || this.gone) return;
    this.applyFilters(draft);
  }

  /** Takes the sheet's draft; the typed prices read Arabic digits too. */
  applyFilters(d: FilterDraft): void {
    const city = d.cityText.trim();
    this.filters = {
      minPrice: readTypedNumber(d.minText.trim()),
      maxPrice: readTypedNumber(d.maxText.trim()),
      cityText: city === '' ? null : city,
      sex: d.sex,
      pricingMode: d.pricingMode,
      ageBucket: d.ageBucket,
    };
    this.loading = true;
    this.notifyListeners();
    void this._load();
  }

  // ---------------------------------------------------------------- a listing's controls

  /** Saves or unsaves; a second tap on the same heart waits for the first. No optimistic change. */
  async toggleSave(listing: unknown): Promise<void> {
    const id = asText(asMap(listing).id);
    if (id === '' || this.saving.has(id) || this.gone) return;
    this.saving.add(id);
    this.notifyListeners();
    try {
      const saved = await toggleFavorite(this.deps.api(), this.deps.online(), this.favoriteIds.has(id), id, 'LISTING');
      if (this.gone) return;
      const next = new Set(this.favoriteIds);
      if (saved) next.add(id);
      else next.delete(id);
      this.favoriteIds = next;
      this.error = null;
    } catch (e) {
      if (this.gone) return;
      this.error = e instanceof OfflineRequiresConnection ? e.message : LISTING_SAVE_FAILED;
    } finally {
      this.saving.delete(id);
      this.notifyListeners();
    }
  }

  toggleCompare(listing: Rec): void {
    const r = toggleCompare(this.deps.compare.value, listing);
    if (r.refused) {
      this.error = COMPARE_FULL;
      this.notifyListeners();
      return;
    }
    this.deps.compare.value = r.selection;
  }

  /** The conversation with the listing's owner; a second tap while one opens does nothing. */
  async openChat(listing: Rec): Promise<void> {
    if (this.chatting || this.gone) return;
    this.chatting = true;
    try {
      await openListingOwnerChat({ api: this.deps.api, push: this.deps.push, mounted: () => !this.gone, snack: this.deps.snack }, listing);
    } finally {
      this.chatting = false;
    }
  }

  openListing(listing: unknown): void {
    const location = listingLocation(listing);
    if (location !== null) this.deps.push(location);
  }

  open(location: '/marketplace/new' | '/marketplace/saved' | '/marketplace/compare' | '/auctions'): void {
    this.deps.push(location);
  }
}
