// State of the animals tab: the herd rows (cache first, then the server), the filters, the search
// text, paging, and the boards view that lives as long as the tab.
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import type { CacheSnapshot } from '../../../halvoren_core/offline/models';
import type { OfflineSession, QueryParams } from '../../../halvoren_core/offline/offline_session';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { animalPlacementKey, animalSpeciesId, matchesAnimalFilters, mergeAnimalSummary, withSpecies } from '../animal_format';
import { asciiDigits } from '../../../halvoren_ui/src/phone';
import { asMap, asMaps, asText, type Rec } from '../record_readers';
import { AnimalsListFilters } from './animals_list_filters';

export const HERD_PAGE = 40;
export const SEARCH_DELAY_MS = 350;
export const NEEDS_SIGN_IN_TEXT = 'يلزم تسجيل الدخول';
export const LOAD_FAILED_TEXT = 'تعذر تحميل الحيوانات';

export type HerdSession = Pick<OfflineSession, 'peek' | 'loadCollection' | 'online' | 'addListener' | 'removeListener'> & {
  readonly reachability: Pick<OfflineSession['reachability'], 'reportSuccess' | 'reportFailure'>;
};
export type HerdApi = Pick<HalvorenApi, 'getList'>;

interface FirstPage {
  items: Rec[];
  unavailable: boolean;
  /** Where the next page starts: the last id of the page as the server sent it. */
  nextCursor: string | null;
}

const lastId = (list: readonly unknown[]): string | null => {
  const id = asText(asMap(list[list.length - 1]).id);
  return id === '' ? null : id;
};

export class AnimalsListPageState extends ChangeNotifier {
  search = '';
  items: Rec[] = [];
  species: Rec[] = [];
  groups: Rec[] = [];
  pens: Rec[] = [];
  loading = true;
  loadingMore = false;
  error: string | null = null;
  hasMore = false;
  filters = new AnimalsListFilters();

  // The view of the tab: boards or one open board, list or grid, boards by species or by pen.
  listOpen = false;
  gridLayout = false;
  boardId: string | null = null;
  byPen = false;

  private seq = 0;
  private cursor: string | null = null;
  private summary: unknown = null;
  private gone = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly session: () => HerdSession,
    private readonly api: () => HerdApi,
  ) {
    super();
  }

  /** The query of a read: keys in a fixed order, each only when set; the age range is never sent. */
  _params(cursor?: string | null): QueryParams {
    const p: QueryParams = {};
    // The server gets ASCII digits whichever digits the owner typed.
    const q = asciiDigits(this.search.trim());
    if (q !== '') p.q = q;
    const f = this.filters;
    if (f.status !== null) p.status = f.status;
    if (f.sex !== null) p.sex = f.sex;
    if (f.speciesId !== null) p.speciesId = f.speciesId;
    if (f.groupId !== null) p.groupId = f.groupId;
    if (f.penId !== null) p.penId = f.penId;
    if (cursor !== undefined && cursor !== null) p.cursor = cursor;
    return p;
  }

  /** Copies of the rows that pass the filters and the search, a missing species taken from `species`. */
  _localFilter(rows: readonly unknown[]): Rec[] {
    const f = this.filters;
    const query = this.search.trim();
    const out: Rec[] = [];
    for (const r of rows) {
      if (typeof r !== 'object' || r === null || Array.isArray(r)) continue;
      if (matchesAnimalFilters(r, { ...f, query })) out.push({ ...withSpecies(r, this.species) });
    }
    return out;
  }

  private stale(seq: number): boolean {
    return this.gone || seq !== this.seq;
  }

  /** The full load; only the newest one changes the page, and rows on screen stay until it answers. */
  async _load(): Promise<void> {
    const seq = ++this.seq;
    const session = this.session();
    try {
      if (this.species.length === 0) await this.peekSpecies(session, seq);
      const cached = await session.peek('animals', 'animals');
      if (this.stale(seq)) return;
      if (cached.items.length > 0) {
        this.items = this._localFilter(cached.items);
        this.loading = false;
        this.error = null;
        this.notifyListeners();
      }
      const first = await this.firstPage(session, cached);
      if (this.stale(seq)) return;
      // Nobody signed in (or nothing at all to show): the other reads would only be refused.
      if (!first.unavailable) await this.loadSpecies(session, seq);
      if (this.stale(seq)) return;
      let rows = this._localFilter(first.items);
      if (!first.unavailable) {
        await this.loadFarms(session, seq);
        if (this.stale(seq)) return;
        try {
          const summary = await this.api().getList('/animals/summary');
          if (this.stale(seq)) return;
          this.summary = summary;
          rows = mergeAnimalSummary(rows, summary);
        } catch {
          // The rows go without the condition flags.
        }
      }
      if (this.stale(seq)) return;
      this.items = rows;
      this.loading = false;
      this.error = first.unavailable && rows.length === 0 ? NEEDS_SIGN_IN_TEXT : null;
      this.hasMore = first.items.length >= HERD_PAGE;
      this.cursor = first.nextCursor;
      this.notifyListeners();
    } catch {
      if (this.stale(seq)) return;
      this.loading = false;
      if (this.items.length === 0) this.error = LOAD_FAILED_TEXT;
      this.notifyListeners();
    }
  }

  /**
   * The unfiltered first page goes through the cache under "animals"; a searched or filtered one
   * is only read, so the cached herd stays the whole herd (offline search reads it).
   */
  private async firstPage(session: HerdSession, cached: CacheSnapshot): Promise<FirstPage> {
    const params = this._params();
    if (Object.keys(params).length === 0) {
      const snap = await session.loadCollection('animals', '/animals', 'animals', {});
      return { items: snap.items, unavailable: snap.unavailable, nextCursor: snap.nextCursor ?? lastId(snap.items) };
    }
    try {
      const list = asMaps(await this.api().getList('/animals', params));
      session.reachability.reportSuccess();
      return { items: list, unavailable: false, nextCursor: lastId(list) };
    } catch (e) {
      session.reachability.reportFailure(e);
      // The cached herd, filtered locally, is all there is; no further page from here.
      return { items: cached.items, unavailable: cached.items.length === 0, nextCursor: null };
    }
  }

  /** The species list of the cache, so rows of a lean reply show their species before the server answers. */
  private async peekSpecies(session: HerdSession, seq: number): Promise<void> {
    try {
      const snap = await session.peek('species', 'species');
      if (!this.stale(seq) && snap.items.length > 0) this.species = asMaps(snap.items);
    } catch {
      // The server's list below may still give it.
    }
  }

  /** Through the cache, like the form's, so the list is there offline and after a reload. */
  private async loadSpecies(session: HerdSession, seq: number): Promise<void> {
    try {
      const snap = await session.loadCollection('species', '/species', 'species', {});
      if (!this.stale(seq) && !snap.unavailable) this.species = asMaps(snap.items);
    } catch {
      // The former species stay.
    }
  }

  private async loadFarms(session: HerdSession, seq: number): Promise<void> {
    try {
      const snap = await session.loadCollection('farms', '/farms', 'farms', {});
      if (this.stale(seq) || snap.unavailable) return;
      this.groups = snap.items.flatMap((f) => asMaps(f.groups));
      this.pens = snap.items.flatMap((f) => asMaps(f.pens));
    } catch {
      // The former groups and pens stay.
    }
  }

  /** The next page, from the last id the server sent (not the last row shown, which the local test may have dropped). */
  async _loadMore(): Promise<void> {
    if (!this.hasMore || this.loadingMore || this.items.length === 0) return;
    const seq = this.seq;
    this.loadingMore = true;
    this.notifyListeners();
    const cursor = this.cursor ?? lastId(this.items) ?? '';
    try {
      const list = asMaps(await this.api().getList('/animals', this._params(cursor)));
      if (this.gone) return;
      // A full load that started meanwhile owns the rows: this page belongs to the older list.
      if (seq === this.seq) {
        this.items = [...this.items, ...mergeAnimalSummary(this._localFilter(list), this.summary)];
        this.hasMore = list.length >= HERD_PAGE;
        this.cursor = lastId(list) ?? this.cursor;
      }
      this.loadingMore = false;
      this.notifyListeners();
    } catch {
      if (this.gone) return;
      this.loadingMore = false;
      this.notifyListeners();
    }
  }

  onSearchChanged(text: string): void {
    this.search = text;
    this.notifyListeners();
    const t = setTimeout(() => {
      this.timers.delete(t);
      void this._load();
    }, SEARCH_DELAY_MS);
    this.timers.add(t);
  }

  _applyFilters(f: AnimalsListFilters): void {
    this.filters = f;
    this.notifyListeners();
    void this._load();
  }

  onClearFilters(): void {
    this._applyFilters(new AnimalsListFilters());
  }

  /** A search text or a filter narrows the rows: an empty result is no match, not an empty herd. */
  get narrowed(): boolean {
    return this.search.trim() !== '' || !this.filters.isEmpty;
  }

  /** The no-match state's action: the whole herd again, search text and filters cleared. */
  onClearSearchAndFilters(): void {
    this.search = '';
    this._applyFilters(new AnimalsListFilters());
  }

  /** The page is seen again after a page above it closed: what was written there shows. */
  onShownAgain(): void {
    void this._load();
  }

  // ---- the view of the tab

  /** The rows of the open board; all rows when no board is chosen. */
  get boardRows(): Rec[] {
    const id = this.boardId;
    if (id === null) return this.items;
    const key = this.byPen ? animalPlacementKey : animalSpeciesId;
    return this.items.filter((r) => key(r) === id);
  }

  openBoard(id: string): void {
    this.listOpen = true;
    this.boardId = id;
    this.notifyListeners();
  }

  closeBoard(): void {
    this.listOpen = false;
    this.boardId = null;
    this.notifyListeners();
  }

  chooseBoard(id: string | null): void {
    this.boardId = id;
    this.notifyListeners();
  }

  setByPen(byPen: boolean): void {
    this.byPen = byPen;
    this.boardId = null;
    this.notifyListeners();
  }

  toggleGrid(): void {
    this.gridLayout = !this.gridLayout;
    this.notifyListeners();
  }

  override dispose(): void {
    this.gone = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    super.dispose();
  }
}
