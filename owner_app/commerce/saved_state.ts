// State of a saved-items page (listings, products or posts): loads once, searches locally, removes
// one row at a time and reloads after each removal.
import { ChangeNotifier } from '../../halvoren_core/change_notifier';
import type { HalvorenApi } from '../../halvoren_core/api/halvoren_api';
import { asMap, asMaps, asText, type Rec } from '../animals/animal_format';
import { requireSession } from '../communication/account_session';
import { listingTitle, productName } from './commerce_format';
import { favoritePath, type FavoriteType } from './favorites';

export const SAVED_LOAD_FAILED = 'تعذر تحميل المحفوظات';
export const REMOVE_NEEDS_CONNECTION = 'يلزم اتصال لإزالة الحفظ';
export const REMOVE_FAILED = 'تعذر إزالة الحفظ';

export type SavedApi = Pick<HalvorenApi, 'getList' | 'delete'> & Partial<Pick<HalvorenApi, 'hasSession'>>;

/** One of the three saved pages: what it lists and the texts it shows (Arabic, looked up when shown). */
export interface SavedPageConfig {
  pageClass: 'MarketplaceSavedPage' | 'StoreSavedPage' | 'CommunitySavedPage';
  type: FavoriteType;
  title: string;
  subtitle: string;
  emptyTitle: string;
  emptyHint: string;
}

export const MARKETPLACE_SAVED: SavedPageConfig = {
  pageClass: 'MarketplaceSavedPage',
  type: 'LISTING',
  title: 'المفضلة',
  subtitle: 'إعلانات حفظتها من سوق المواشي. السجل الطبي لا يُحفظ هنا.',
  emptyTitle: 'لا توجد إعلانات محفوظة',
  emptyHint: 'احفظ إعلاناً من السوق لتراجعه لاحقاً.',
};

export const STORE_SAVED: SavedPageConfig = {
  pageClass: 'StoreSavedPage',
  type: 'PRODUCT',
  title: 'المنتجات المحفوظة',
  subtitle: 'منتجات المتجر التي حفظتها. السعر والمخزون يتحدّثان من الكتالوج.',
  emptyTitle: 'لا توجد منتجات محفوظة',
  emptyHint: 'احفظ منتجاً من صفحة التفاصيل لتراجعه لاحقاً.',
};

export const COMMUNITY_SAVED: SavedPageConfig = {
  pageClass: 'CommunitySavedPage',
  type: 'POST',
  title: 'المحفوظات',
  subtitle: 'منشورات ظاهرة حفظتها. المنشور المخفي يختفي من القائمة.',
  emptyTitle: 'لا توجد منشورات محفوظة',
  emptyHint: 'احفظ نقاشاً من المجتمع لتعود إليه.',
};

/** The row's saved id, trimmed. */
export function savedTargetId(row: Rec): string {
  return asText(row.targetId);
}

/** What a row is searched by: the listing title and product name (with their fallbacks), body and name. */
export function savedSearchText(row: Rec): string {
  const item = asMap(row.item);
  return [listingTitle(item), productName(item), asText(item.body), asText(item.name)].join(' ').toLowerCase();
}

export function savedRowsMatching(rows: readonly Rec[], search: string): Rec[] {
  const q = search.trim().toLowerCase();
  if (q === '') return [...rows];
  return rows.filter((r) => savedSearchText(r).includes(q));
}

/** Where a saved thing opens; the id is one encoded segment. */
export function savedItemLocation(type: FavoriteType, targetId: string): string {
  const id = encodeURIComponent(targetId);
  if (type === 'LISTING') return `/marketplace/${id}`;
  if (type === 'PRODUCT') return `/store/products/${id}`;
  return `/community/${id}`;
}

export class SavedItemsPageState extends ChangeNotifier {
  rows: Rec[] = [];
  search = '';
  loading = true;
  error: string | null = null;
  private readonly removing = new Set<string>();
  private started = 0;
  private applied = 0;
  private gone = false;

  constructor(
    private readonly api: () => SavedApi,
    private readonly online: () => boolean,
    readonly config: SavedPageConfig,
  ) {
    super();
  }

  get shown(): Rec[] {
    return savedRowsMatching(this.rows, this.search);
  }

  /** True while a removal of this row is under way (a second tap waits for it). */
  isRemoving(targetId: string): boolean {
    return this.removing.has(targetId);
  }

  setSearch(text: string): void {
    this.search = text;
    this.notifyListeners();
  }

  /** Loads the list; an older reply never replaces a newer one. Signed out it asks nothing and fails. */
  async load(): Promise<void> {
    const ticket = ++this.started;
    let rows: Rec[] | null = null;
    try {
      const api = this.api();
      await requireSession(api);
      rows = asMaps(await api.getList('/favorites', { type: this.config.type }));
    } catch {
      // Signed out, refused or unreachable: the rows stay, the banner says so.
    }
    if (this.gone || ticket < this.applied) return;
    this.applied = ticket;
    if (rows) {
      this.rows = rows;
      this.error = null;
    } else {
      this.error = SAVED_LOAD_FAILED;
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** Unsaves one row without asking, then reloads; refused offline without a request. */
  async remove(targetId: string): Promise<void> {
    if (this.removing.has(targetId) || this.gone) return;
    if (!this.online()) {
      this.error = REMOVE_NEEDS_CONNECTION;
      this.notifyListeners();
      return;
    }
    this.removing.add(targetId);
    this.notifyListeners();
    try {
      try {
        const api = this.api();
        await requireSession(api);
        await api.delete(favoritePath(this.config.type, targetId));
      } catch {
        if (this.gone) return;
        this.error = REMOVE_FAILED;
        return;
      }
      await this.load();
    } finally {
      this.removing.delete(targetId);
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }
}
