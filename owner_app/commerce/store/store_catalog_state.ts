// State of the store catalogue ("/store"): products by search and category, the category chips,
// the first farm's low stock, the cart lines behind the badge, and the quick add of one unit.
import { apiPath } from '../../../halvoren_core/api/api_path';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import { locale, verbatim } from '../../../halvoren_ui/src/locale';
import type { SnackMessage, SnackQueue } from '../../../halvoren_ui/src/snack';
import { asMap, asMaps, asText, type Rec } from '../../animals/animal_format';
import { requireSession } from '../../communication/account_session';
import { inStock, productName } from '../commerce_format';
import { addOneToCart, cartItemCount } from './store_pages';

export const STORE_LOAD_FAILED = 'تعذر تحميل المتجر';
export const PRODUCT_UNAVAILABLE = 'المنتج غير متوفر حالياً';
export const ADD_NEEDS_CONNECTION = 'يلزم اتصال لإضافة المنتج إلى السلة';
export const ADD_FAILED = 'تعذر الإضافة. تحقق من الكمية المتوفرة.';
export const ADDED_TEMPLATE = 'أُضيف "%s" إلى السلة';
export const SEARCH_DEBOUNCE_MS = 350;

export type CatalogApi = Pick<HalvorenApi, 'getList' | 'getMap' | 'post'> & Partial<Pick<HalvorenApi, 'hasSession'>>;

export interface StoreCatalogDeps {
  api: () => CatalogApi;
  /** The reachability flag, read once per quick add. */
  online: () => boolean;
  snacks: Pick<SnackQueue, 'show' | 'dismiss'>;
  /** Opens a page on top; resolves when it closes. */
  push: (location: string) => Promise<unknown>;
}

/** The first in-stock variant, else none. */
export function firstInStockVariant(product: Rec): Rec | null {
  return asMaps(product.variants).find(inStock) ?? null;
}

export class StoreCatalogState extends ChangeNotifier {
  products: Rec[] = [];
  categories: Rec[] = [];
  lowStock: Rec[] = [];
  cartLines: Rec[] = [];
  usedCategoryIds: ReadonlySet<string> = new Set();
  readonly adding = new Set<string>();
  loading = true;
  query = '';
  selectedCategoryId: string | null = null;
  error: string | null = null;

  private debounce: ReturnType<typeof setTimeout> | null = null;
  private requestCounter = 0;
  /** The added-to-cart message, which stays until dismissed: any other message of this page ends it first. */
  private lastingSnack: number | null = null;
  private gone = false;

  constructor(private readonly deps: StoreCatalogDeps) {
    super();
  }

  get cartCount(): number {
    return cartItemCount({ items: this.cartLines });
  }

  get filtered(): boolean {
    return this.query.trim() !== '' || this.selectedCategoryId !== null;
  }

  get shown(): boolean {
    return !this.gone;
  }

  private changed(): void {
    if (!this.gone) this.notifyListeners();
  }

  /** The full load, one step after another (also the pull to refresh). */
  async _load(): Promise<void> {
    await this._loadProducts();
    const api = this.deps.api();
    let categories: Rec[] = [];
    try {
      await requireSession(api);
      categories = asMaps(await api.getList('/store/categories'));
    } catch {
      // Only "الكل" then.
    }
    let lowStock: Rec[] = [];
    try {
      await requireSession(api);
      const farm = asMaps(await api.getList('/farms'))[0];
      if (farm) lowStock = asMaps(await api.getList(apiPath('farms', asText(farm.id), 'inventory', 'low')));
    } catch {
      // No low-stock card.
    }
    await this._loadCart();
    if (this.gone) return;
    this.categories = categories;
    this.lowStock = lowStock;
    this.loading = false;
    this.changed();
  }

  /** Only the newest-started query applies, whether it succeeds or fails. */
  async _loadProducts(): Promise<void> {
    const ticket = ++this.requestCounter;
    const q = this.query.trim();
    const categoryId = this.selectedCategoryId;
    const query: Record<string, string> = {};
    if (q !== '') query.q = q;
    if (categoryId !== null) query.categoryId = categoryId;
    const current = () => !this.gone && ticket === this.requestCounter;
    try {
      const api = this.deps.api();
      await requireSession(api);
      const products = asMaps(await api.getList('/store/products', query));
      if (!current()) return;
      this.products = products;
      // The chips follow an unfiltered list only.
      if (q === '' && categoryId === null) this.usedCategoryIds = new Set(products.map((p) => asText(p.categoryId)).filter((id) => id !== ''));
      this.error = null;
    } catch {
      if (!current()) return;
      this.error = this.products.length === 0 ? STORE_LOAD_FAILED : null;
    }
    this.changed();
  }

  /** The cart lines behind the badge; a failed read keeps the old ones. */
  async _loadCart(): Promise<void> {
    try {
      const api = this.deps.api();
      await requireSession(api);
      const cart = await api.getMap('/store/cart');
      if (this.gone) return;
      this.cartLines = asMaps(cart.items);
      this.changed();
    } catch {
      // The badge stays as it was.
    }
  }

  /** Every edit restarts one timer; the query goes out once typing pauses. */
  _onQuery(text: string): void {
    this.query = text;
    this.changed();
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this._loadProducts();
    }, SEARCH_DEBOUNCE_MS);
  }

  /** A chip queries at once; a pending search still fires afterwards with the text and chip of then. */
  _selectCategory(id: string | null): void {
    if (id === this.selectedCategoryId) return;
    this.selectedCategoryId = id;
    this.changed();
    void this._loadProducts();
  }

  isAdding(product: Rec): boolean {
    return this.adding.has(asText(product.id));
  }

  private snack(message: string, options: Omit<SnackMessage, 'id' | 'message'> = {}): void {
    if (this.lastingSnack !== null) this.deps.snacks.dismiss(this.lastingSnack);
    this.lastingSnack = null;
    this.deps.snacks.show(message, options);
  }

  /** One more unit of the product's first in-stock variant, counted from a fresh read of the cart. */
  async _quickAdd(product: Rec): Promise<void> {
    const variantId = asText(firstInStockVariant(product)?.id);
    if (variantId === '') {
      this.snack(PRODUCT_UNAVAILABLE);
      return;
    }
    if (!this.deps.online()) {
      this.snack(ADD_NEEDS_CONNECTION);
      return;
    }
    const id = asText(product.id);
    if (this.adding.has(id)) return;
    this.adding.add(id);
    this.changed();
    try {
      try {
        await addOneToCart(this.deps.api(), variantId);
      } catch {
        this.snack(ADD_FAILED);
        return;
      }
      await this._loadCart();
      // The message on screen goes first: this one stays until dismissed or the next add.
      this.deps.snacks.dismiss();
      const name = productName(product);
      const text = locale.l10nFmt(ADDED_TEMPLATE, [asText(product.name) !== '' ? verbatim(name) : name]);
      this.lastingSnack = this.deps.snacks.show(text, { persist: true, action: { label: 'السلة', onPressed: () => void this.deps.push('/store/cart') } });
    } finally {
      this.adding.delete(id);
      this.changed();
    }
  }

  /** The header's cart button: the lines are read again once the cart page has closed. */
  async openCart(): Promise<void> {
    await this.deps.push('/store/cart');
    // The cart also closes when a navigation drops the catalogue with it; that catalogue is
    // disposed in the same turn, so it is checked once the turn has ended.
    await new Promise((r) => setTimeout(r, 0));
    if (!this.gone) await this._loadCart();
  }

  openProduct(product: Rec): void {
    const id = asText(asMap(product).id);
    if (id !== '') void this.deps.push(`/store/products/${encodeURIComponent(id)}`);
  }

  override dispose(): void {
    this.gone = true;
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
    super.dispose();
  }
}
