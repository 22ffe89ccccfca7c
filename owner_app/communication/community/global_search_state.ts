// State of the global search: one keyword query sent 350 ms after the typing stops; the reply is
// filtered by the browse place at every look, so a new place needs no new request.
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { asMap, asMaps, asText, encodeQueryValue, type Rec } from '../../animals/animal_format';
import { storeAvailableForPlace, type BrowsePlace } from '../../maps/browse_place';
import { contentMatchesPlace, listingMatchesPlace, postMatchesPlace, vetMatchesPlace } from '../../maps/place_rules';
import { requireSession } from '../account_session';
import { postTypeLabel } from '../communication_format';
import { segmentOrNull } from './community_feed_state';

export const SEARCH_PAUSE_MS = 350;

export type SearchKind = 'animals' | 'vets' | 'labs' | 'products' | 'listings' | 'posts';

/** One result row: its texts (record data marked as such) and where it leads. */
export interface SearchTile {
  title: string;
  /** Record data shown as written; false for the fixed words, which are looked up. */
  titleIsData: boolean;
  subtitle: string;
  subtitleIsData: boolean;
  location: string | null;
}

export interface SearchSection {
  kind: SearchKind;
  title: string;
  tiles: SearchTile[];
}

const SECTION_TITLES: Readonly<Record<SearchKind, string>> = {
  animals: 'حيواناتي',
  vets: 'الأطباء',
  labs: 'المختبر',
  products: 'المتجر',
  listings: 'سوق المواشي',
  posts: 'المجتمع',
};

function at(prefix: string, id: unknown): string | null {
  const s = segmentOrNull(asText(id));
  return s === null ? null : prefix + s;
}

const data = (title: string, subtitle: string, location: string | null, subtitleIsData = true): SearchTile => ({ title, titleIsData: true, subtitle, subtitleIsData, location });

/** The reply's sections that the place lets through, in page order; empty ones left out. */
export function searchSections(results: Rec, place: BrowsePlace | null): SearchSection[] {
  const list = (key: string) => asMaps(results[key]);
  const store = storeAvailableForPlace(place);
  const labs = store ? list('labs').filter((l) => contentMatchesPlace(place, l.latitude, l.longitude, [l.address, l.coverage])) : [];
  const sections: [SearchKind, SearchTile[]][] = [
    ['animals', list('animals').map((a) => {
      const species = a.species;
      const sub = typeof species === 'object' && species !== null && !Array.isArray(species) ? asText(asMap(species).nameAr) : '';
      return data(asText(a.name), sub, at('/animals/', a.id));
    })],
    ['vets', list('vets').filter((v) => vetMatchesPlace(v, place)).map((v) => data(asText(asMap(asMap(v.user).profile).displayName), v.verified === true ? 'موثّق' : 'طبيب', at('/vets/', v.id), false))],
    // However many laboratories match, one entry opens the laboratory area.
    ['labs', labs.length > 0 ? [{ title: 'طلب تحليل', titleIsData: false, subtitle: 'اختر من التحاليل المسجّلة', subtitleIsData: false, location: '/labs' }] : []],
    ['products', store ? list('products').map((p) => data(asText(p.name), '', at('/store/products/', p.id))) : []],
    ['listings', list('listings').filter((l) => listingMatchesPlace(l, place)).map((l) => data(asText(l.description), '', at('/marketplace/', l.id)))],
    ['posts', list('posts').filter((p) => postMatchesPlace(p, place)).map((p) => ({ title: postTypeLabel(p.type), titleIsData: false, subtitle: asText(p.body), subtitleIsData: true, location: at('/community/', p.id) }))],
  ];
  return sections.filter(([, tiles]) => tiles.length > 0).map(([kind, tiles]) => ({ kind, title: SECTION_TITLES[kind], tiles }));
}

export interface GlobalSearchDeps {
  api: () => Pick<HalvorenApi, 'getMap' | 'hasSession'>;
  push: (location: string) => Promise<unknown>;
}

export class GlobalSearchState extends ChangeNotifier {
  /** The field's current text. */
  text = '';
  /** The last reply applied. */
  results: Rec = {};
  busy = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private released = false;
  private gone = true;

  constructor(private readonly deps: GlobalSearchDeps) {
    super();
  }

  attach(): void {
    this.gone = false;
  }

  /** The view is unmounted; a remount in the same task (StrictMode) keeps the state alive. */
  detach(): void {
    this.gone = true;
    queueMicrotask(() => {
      if (this.gone) this.dispose();
    });
  }

  /** Every change restarts the pause; only a text left alone for 350 ms is searched. */
  onChanged(text: string): void {
    if (this.released) return;
    this.text = text;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this._search(text);
    }, SEARCH_PAUSE_MS);
    this.notifyListeners();
  }

  private answers(query: string): boolean {
    return !this.released && this.text.trim() === query;
  }

  async _search(query: string): Promise<void> {
    const q = query.trim();
    if (q === '') {
      this.results = {};
      this.busy = false;
      this.notifyListeners();
      return;
    }
    this.busy = true;
    this.notifyListeners();
    try {
      const api = this.deps.api();
      // Nobody signed in: nothing is asked, and the search fails as a refusal would.
      await requireSession(api);
      const reply = await api.getMap(`/search?q=${encodeQueryValue(q)}`);
      // A reply counts only while the field still holds the text it answers.
      if (!this.answers(q)) return;
      this.results = reply;
    } catch {
      if (!this.answers(q)) return;
      // A failure keeps what was shown and says nothing.
    }
    this.busy = false;
    this.notifyListeners();
  }

  /** "لا نتائج": the field holds text, nothing is on its way and no section has a row. */
  showsNoResults(sections: readonly SearchSection[]): boolean {
    return this.text.trim() !== '' && !this.busy && sections.length === 0;
  }

  open(tile: SearchTile): void {
    if (tile.location !== null) void this.deps.push(tile.location);
  }

  override dispose(): void {
    if (this.released) return;
    this.released = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    super.dispose();
  }
}
