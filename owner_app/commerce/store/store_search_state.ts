// State of the store search ("/store/search?q="): a search runs only when asked (the button, a
// recent query, an opening with "q"), and the last eight successful queries stay on the device.
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { ChangeNotifier, ValueNotifier } from '../../../halvoren_core/change_notifier';
import type { PreferencesStore } from '../../../halvoren_core/platform/preferences_store';
import { asMap, asMaps, asText, type Rec } from '../../animals/animal_format';
import { requireSession } from '../../communication/account_session';

export const RECENT_SEARCHES_KEY = 'store_search_recent_v1';
export const RECENT_SEARCHES_MAX = 8;
export const SEARCH_FAILED = 'تعذر البحث في المتجر';

/** The stored recent queries: a JSON list's elements as text, blank ones dropped, the first 8; anything else none. */
export function readRecentSearches(raw: string | null): string[] {
  if (raw === null || raw === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  return decoded
    .map((e) => (typeof e === 'string' || typeof e === 'number' || typeof e === 'boolean' ? String(e).trim() : ''))
    .filter((e) => e !== '')
    .slice(0, RECENT_SEARCHES_MAX);
}

/** The query first, then the earlier ones that differ from it, at most 8. */
export function withRecentSearch(recent: readonly string[], query: string): string[] {
  return [query, ...recent.filter((r) => r !== query)].slice(0, RECENT_SEARCHES_MAX);
}

export type SearchApi = Pick<HalvorenApi, 'getList'> & Partial<Pick<HalvorenApi, 'hasSession'>>;

export interface StoreSearchDeps {
  api: () => SearchApi;
  preferences: () => Promise<PreferencesStore> | PreferencesStore;
  /** Opens a page on top. */
  push: (location: string) => void;
}

export class StoreSearchState extends ChangeNotifier {
  /** The field's text; kept here, so it survives the placeholder that hides the field. */
  readonly field = new ValueNotifier('');
  results: Rec[] = [];
  recent: string[] = [];
  loading = false;
  searched = false;
  error: string | null = null;

  private started = 0;
  private gone = false;
  /** The stored list's reading; the first remember waits for it so nothing stored is lost. */
  private restoring: Promise<void> = Promise.resolve();

  constructor(private readonly deps: StoreSearchDeps) {
    super();
  }

  private changed(): void {
    if (!this.gone) this.notifyListeners();
  }

  /** Fills the field from the route, starts the restore without waiting, and searches a given query. */
  open(searchText: unknown): Promise<void> {
    this.field.value = typeof searchText === 'string' ? searchText.trim() : '';
    this.restoring = this.restore();
    if (this.field.value === '') return Promise.resolve();
    return this._search(this.field.value);
  }

  private async restore(): Promise<void> {
    let stored: string[] = [];
    try {
      const prefs = await this.deps.preferences();
      stored = readRecentSearches(await prefs.getString(RECENT_SEARCHES_KEY));
    } catch {
      // An unreadable value is no recent queries.
    }
    if (this.gone) return;
    this.recent = stored;
    this.changed();
  }

  /** Only the newest-started search applies; an overtaken one leaves no trace. */
  async _search(text: string): Promise<void> {
    const ticket = ++this.started;
    const query = text.trim();
    if (query === '') {
      this.searched = false;
      this.results = [];
      this.error = null;
      this.loading = false;
      this.changed();
      return;
    }
    this.loading = true;
    this.searched = true;
    this.field.value = query;
    this.error = null;
    this.changed();
    const current = () => ticket === this.started;
    try {
      const api = this.deps.api();
      await requireSession(api);
      const results = asMaps(await api.getList('/store/products', { q: query }));
      if (!current()) return;
      await this._remember(query);
      if (this.gone || !current()) return;
      this.results = results;
      this.loading = false;
    } catch {
      if (this.gone || !current()) return;
      this.loading = false;
      this.error = SEARCH_FAILED;
    }
    this.changed();
  }

  /** Shown at once, then written; a failed write fails the search. */
  async _remember(query: string): Promise<void> {
    await this.restoring;
    const list = withRecentSearch(this.recent, query);
    this.recent = list;
    this.changed();
    const prefs = await this.deps.preferences();
    await prefs.setString(RECENT_SEARCHES_KEY, JSON.stringify(list));
  }

  /** Emptying the field shows the recent queries again; the error stays. */
  _onFieldChanged(text: string): void {
    this.field.value = text;
    if (text.trim() === '' && (this.searched || this.results.length > 0)) {
      this.searched = false;
      this.results = [];
      this.changed();
    }
  }

  openProduct(product: Rec): void {
    const id = asText(asMap(product).id);
    if (id !== '') this.deps.push(`/store/products/${encodeURIComponent(id)}`);
  }

  override dispose(): void {
    this.gone = true;
    this.field.dispose();
    super.dispose();
  }
}
