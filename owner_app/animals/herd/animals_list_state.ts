// State of the animals tab: the whole herd (the cached copy, then the server's, read page by page
// to its end), the filters and search text applied to it, paging of searched and filtered reads,
// and the boards view that lives as long as the tab.
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import type { CacheSnapshot } from '../../../halvoren_core/offline/models';
import type { OfflineSession, QueryParams } from '../../../halvoren_core/offline/offline_session';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { animalFilterTest, mergeAnimalSummary, placementBoardsOf, speciesBoardsOf, speciesFiller, type HerdBoard } from '../animal_format';
import { HalvorenLocale } from '../../../halvoren_ui/src/locale';
import { asciiDigits } from '../../../halvoren_ui/src/phone';
import { afterNextPaint } from '../../../halvoren_ui/src/when_idle';
import { asMap, asMaps, asText, type Rec } from '../record_readers';
import { AnimalsListFilters } from './animals_list_filters';
import { takeEarlyHerdRead, type EarlyHerdRead } from './herd_prefetch';

export const HERD_PAGE = 40;
export const SEARCH_DELAY_MS = 350;
export const NEEDS_SIGN_IN_TEXT = 'يلزم تسجيل الدخول';
export const LOAD_FAILED_TEXT = 'تعذر تحميل الحيوانات';
/** While the whole herd is still being read, the rows read so far show at most this often. */
export const FOLLOW_SHOW_MS = 400;

export type HerdSession = Pick<OfflineSession, 'peek' | 'loadCollection' | 'loadPagedCollection' | 'online' | 'addListener' | 'removeListener'> & {
  readonly reachability: Pick<OfflineSession['reachability'], 'reportSuccess' | 'reportFailure'>;
};
export type HerdApi = Pick<HalvorenApi, 'getList'>;

/** A read of the whole herd under way, which a newer unfiltered load may join. */
interface WholeRead {
  /** The newest load showing its pages. */
  seq: number;
  /** The cached herd when the read started: rows not yet read again stay from it. */
  before: Rec[];
  /** True at the first page; false when the read ended without one. */
  gotPage: Promise<boolean>;
  done: Promise<CacheSnapshot & { complete: boolean }>;
}

const lastId = (list: readonly unknown[]): string | null => {
  const id = asText(asMap(list[list.length - 1]).id);
  return id === '' ? null : id;
};

/** The same rows in the same order: nothing to draw again. */
const sameRows = (a: readonly Rec[], b: readonly Rec[]) => a === b || (a.length === b.length && a.every((r, i) => r === b[i]));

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

  /**
   * The whole herd as last read (species filled) and with the last summary's flags merged:
   * searches and filters show their local rows from it at once.
   */
  private herd: Rec[] = [];
  private herdBase: Rec[] = [];
  /** Nothing read yet, or the cache may hold what `herd` lacks (a page above wrote to it). */
  private herdStale = true;
  /** The load whose answer `herd` holds: an older one never replaces it. */
  private herdSeq = 0;
  private wholeRead: WholeRead | null = null;
  private herdRowsMemo: { herd: Rec[]; filters: AnimalsListFilters; query: string; rows: Rec[] } | null = null;
  private boardsMemo: { items: Rec[]; byPen: boolean; groups: Rec[]; pens: Rec[]; lang: string; boards: HerdBoard[] } | null = null;

  constructor(
    private readonly session: () => HerdSession,
    private readonly api: () => HerdApi,
    private readonly earlyRead: () => EarlyHerdRead | null = takeEarlyHerdRead,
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
    const test = this.rowTest();
    const fill = speciesFiller(this.species);
    const out: Rec[] = [];
    for (const r of rows) {
      if (typeof r !== 'object' || r === null || Array.isArray(r)) continue;
      if (!test(r)) continue;
      const filled = fill(r);
      out.push(filled === r ? { ...r } : filled);
    }
    return out;
  }

  private rowTest(): (row: unknown) => boolean {
    return animalFilterTest({ ...this.filters, query: this.search.trim() });
  }

  /**
   * Records as the herd holds them, species filled. Each read of the cache or the server gives
   * records of their own, which the page never changes, so they are not copied.
   */
  private intake(records: readonly unknown[]): Rec[] {
    const fill = speciesFiller(this.species);
    const out: Rec[] = [];
    for (const r of records) if (typeof r === 'object' && r !== null && !Array.isArray(r)) out.push(fill(r));
    return out;
  }

  /**
   * The herd's rows that pass the filters and the search; the herd itself when nothing narrows
   * it. The same herd, filters and text give the same list (a keystroke works it out ahead of
   * its load, which then only shows it).
   */
  private herdRows(): Rec[] {
    const query = this.search.trim();
    if (this.filters.isEmpty && query === '') return this.herd;
    const m = this.herdRowsMemo;
    if (m && m.herd === this.herd && m.filters === this.filters && m.query === query) return m.rows;
    const rows = this.herd.filter(this.rowTest());
    this.herdRowsMemo = { herd: this.herd, filters: this.filters, query, rows };
    return rows;
  }

  private stale(seq: number): boolean {
    return this.gone || seq !== this.seq;
  }

  private setHerd(base: Rec[], seq: number): void {
    if (seq < this.herdSeq) return;
    this.herdSeq = seq;
    this.herdBase = base;
    this.herd = mergeAnimalSummary(base, this.summary);
  }

  private setSummary(summary: unknown): void {
    this.summary = summary;
    this.herd = mergeAnimalSummary(this.herdBase, summary);
  }

  /** The rows on screen; a list equal to the one shown changes nothing. */
  private show(rows: Rec[]): void {
    if (!sameRows(rows, this.items)) this.items = rows;
  }

  /** The full load; only the newest one changes the page, and rows on screen stay until it answers. */
  async _load(): Promise<void> {
    const seq = ++this.seq;
    const session = this.session();
    const params = this._params();
    const fromCache = this.herdStale;
    // A read of the whole herd under way when this load starts (it may end meanwhile).
    const joinable = fromCache ? null : this.wholeRead;
    try {
      if (fromCache) {
        await this.readCachedHerd(session, seq);
        if (this.stale(seq)) return;
        // The cached herd reaches the screen before the requests are put together.
        if (this.items.length > 0) await afterNextPaint();
        if (this.stale(seq)) return;
      } else if (this.herd.length > 0) {
        // A search or a filter of the herd in memory shows at once; the server's answer follows.
        this.show(this.herdRows());
        this.loading = false;
        this.error = null;
        this.hasMore = false;
        this.notifyListeners();
        // The rows reach the screen before the request is put together.
        await afterNextPaint();
        if (this.stale(seq)) return;
      }
      if (Object.keys(params).length === 0) await this.loadWholeHerd(session, seq, joinable);
      else await this.loadNarrowed(session, seq, params);
    } catch {
      if (this.stale(seq)) return;
      this.loading = false;
      if (this.items.length === 0) this.error = LOAD_FAILED_TEXT;
      this.notifyListeners();
    }
  }

  /** The cached herd (read early when the tab was the first screen) and, when none is known yet, the cached species list. */
  private async readCachedHerd(session: HerdSession, seq: number): Promise<void> {
    const early = this.earlyRead();
    const needSpecies = this.species.length === 0;
    const [cached, species] = await Promise.all([
      early?.herd ?? session.peek('animals', 'animals'),
      needSpecies ? (early?.species ?? session.peek('species', 'species')).catch(() => null) : null,
    ]);
    if (this.stale(seq)) return;
    if (species && species.items.length > 0 && this.species.length === 0) this.species = asMaps(species.items);
    this.setHerd(this.intake(cached.items), seq);
    this.herdStale = false;
    if (this.herd.length > 0) {
      this.show(this.herdRows());
      this.loading = false;
      this.error = null;
      this.notifyListeners();
    }
  }

  /**
   * The read of the whole herd: the first page, then the cursor followed to the end. Its pages
   * show (over the rest of the cached herd, now and then) while the load `seq` is the newest.
   */
  private startWholeRead(session: HerdSession, seq: number): WholeRead {
    let firstPage: (read: boolean) => void = () => undefined;
    const r = { seq, before: this.herdBase, gotPage: new Promise<boolean>((ok) => (firstPage = ok)) } as WholeRead;
    let shownAt = -Infinity;
    r.done = session.loadPagedCollection('animals', '/animals', 'animals', {
      onPage: (items) => {
        firstPage(true);
        const now = Date.now();
        if (now - shownAt < FOLLOW_SHOW_MS || this.stale(r.seq)) return;
        shownAt = now;
        this.setHerd(this.overCached(items, r.before), r.seq);
        this.show(this.herdRows());
        this.loading = false;
        this.error = null;
        this.hasMore = false;
        this.notifyListeners();
      },
    });
    const end = () => {
      firstPage(false);
      if (this.wholeRead === r) this.wholeRead = null;
    };
    void r.done.then(end, end);
    return r;
  }

  /**
   * The unfiltered read: the first page shows at once (over the rest of the cached herd), then
   * the cursor is followed to the end in the background and the whole herd replaces the cached
   * one, in the cache too. Species, farms and the summary are read meanwhile. A load that did
   * not read the cache first (cleared search or filters) joins a read of the herd already under
   * way instead of starting another.
   */
  private async loadWholeHerd(session: HerdSession, seq: number, joinable: WholeRead | null): Promise<void> {
    const r = joinable ?? (this.wholeRead = this.startWholeRead(session, seq));
    r.seq = seq;
    const gotPage = await r.gotPage;
    if (this.stale(seq)) return;
    // Nobody signed in (or nothing at all to show): the other reads would only be refused.
    if (gotPage || this.herd.length > 0) {
      await this.loadSpecies(session, seq);
      if (this.stale(seq)) return;
      await this.loadFarms(session, seq);
      if (this.stale(seq)) return;
      try {
        const summary = await this.api().getList('/animals/summary');
        if (!this.stale(seq)) this.setSummary(summary);
      } catch {
        // The rows go without the condition flags.
      }
    }
    const snap = await r.done;
    if (this.gone) return;
    const got = snap.items.length > 0;
    // The whole herd, or what was read of it over the rest of the cached one.
    if (got) this.setHerd(snap.complete ? this.intake(snap.items) : this.overCached(snap.items, r.before), seq);
    if (this.stale(seq)) return;
    this.show(this.herdRows());
    this.loading = false;
    this.error = snap.unavailable && this.items.length === 0 ? NEEDS_SIGN_IN_TEXT : null;
    // Cut short with nothing cached to stand for the rest: further pages go on from the last id read.
    const restKnown = this.herdBase.length > snap.items.length;
    this.hasMore = got && !snap.complete && !restKnown && snap.items.length >= HERD_PAGE;
    this.cursor = this.hasMore ? lastId(snap.items) : null;
    this.notifyListeners();
  }

  /** Fresh records first, then the rows of the cached herd they do not name. */
  private overCached(items: readonly unknown[], cached: readonly Rec[]): Rec[] {
    const fresh = this.intake(items);
    if (cached.length === 0) return fresh;
    const ids = new Set(fresh.map((r) => asText(r.id)));
    return [...fresh, ...cached.filter((r) => !ids.has(asText(r.id)))];
  }

  /** A searched or filtered read: one page of the server's answer, the herd in memory when it fails. */
  private async loadNarrowed(session: HerdSession, seq: number, params: QueryParams): Promise<void> {
    let list: Rec[] | null = null;
    try {
      list = asMaps(await this.api().getList('/animals', params));
      session.reachability.reportSuccess();
    } catch (e) {
      session.reachability.reportFailure(e);
    }
    if (this.stale(seq)) return;
    const unavailable = list === null && this.herd.length === 0;
    // Nobody signed in (or nothing at all to show): the other reads would only be refused.
    if (!unavailable) await this.loadSpecies(session, seq);
    if (this.stale(seq)) return;
    let rows = list !== null ? this._localFilter(list) : this.herdRows();
    if (!unavailable) {
      await this.loadFarms(session, seq);
      if (this.stale(seq)) return;
      try {
        const summary = await this.api().getList('/animals/summary');
        if (this.stale(seq)) return;
        this.setSummary(summary);
        rows = mergeAnimalSummary(rows, summary);
      } catch {
        // The rows go without the condition flags.
      }
    }
    if (this.stale(seq)) return;
    this.show(rows);
    this.loading = false;
    this.error = unavailable && rows.length === 0 ? NEEDS_SIGN_IN_TEXT : null;
    this.hasMore = list !== null && list.length >= HERD_PAGE;
    this.cursor = list !== null ? lastId(list) : null;
    this.notifyListeners();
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
    // The herd's matches are worked out while the wait runs, so the load shows them at once.
    const ahead = setTimeout(() => {
      this.timers.delete(ahead);
      if (!this.herdStale && this.search === text) this.herdRows();
    }, 0);
    this.timers.add(ahead);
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

  /** The retry button: the cache is read again too. */
  onRetry(): void {
    this.herdStale = true;
    void this._load();
  }

  /** The page is seen again after a page above it closed: what was written there shows. */
  onShownAgain(): void {
    this.herdStale = true;
    void this._load();
  }

  // ---- the view of the tab

  /** The boards of the rows in the current grouping; made again only when the rows, the grouping, the pens and groups or the language change. */
  get boards(): HerdBoard[] {
    const lang = HalvorenLocale.instance.code;
    const m = this.boardsMemo;
    if (m && m.items === this.items && m.byPen === this.byPen && m.lang === lang && (!this.byPen || (m.groups === this.groups && m.pens === this.pens))) return m.boards;
    const boards = this.byPen ? placementBoardsOf(this.items, this.groups, this.pens) : speciesBoardsOf(this.items);
    this.boardsMemo = { items: this.items, byPen: this.byPen, groups: this.groups, pens: this.pens, lang, boards };
    return boards;
  }

  /**
   * The rows of the open board (the rows of `items` whose board key is the board's id, in their
   * order: the rows its board holds); all rows when no board is chosen.
   */
  get boardRows(): Rec[] {
    const id = this.boardId;
    if (id === null) return this.items;
    return this.boards.find((b) => b.id === id)?.rows ?? [];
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
