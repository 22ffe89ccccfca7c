// State of a product's page ("/store/products/<id>"): the product and its variants, the chosen
// variant, one more unit of it into the cart, a monthly supply of it, and the saved flag. One
// message slot: the latest event wins.
import { apiPath } from '../../../halvoren_core/api/api_path';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import { OfflineRequiresConnection } from '../../../halvoren_core/offline/risky_actions';
import { asMaps, asText, type Rec } from '../../animals/animal_format';
import { requireSession } from '../../communication/account_session';
import { inStock } from '../commerce_format';
import { loadFavoriteIds, toggleFavorite } from '../favorites';
import { addOneToCart } from './store_pages';

export const PRODUCT_LOAD_FAILED = 'تعذر تحميل المنتج';
export const PACK_UNAVAILABLE = 'هذه العبوة غير متوفرة';
export const ADD_NEEDS_CONNECTION = 'يلزم اتصال لإضافة المنتج إلى السلة';
export const ADD_FAILED = 'تعذر الإضافة. تحقق من الكمية المتوفرة.';
export const SUPPLY_FAILED = 'تعذر إنشاء التوريد المتكرر';
export const PRODUCT_SAVE_FAILED = 'تعذر حفظ المنتج';

export type ProductApi = Pick<HalvorenApi, 'getMap' | 'getList' | 'post' | 'delete'> & Partial<Pick<HalvorenApi, 'hasSession'>>;

export interface StoreProductDeps {
  api: () => ProductApi;
  /** The reachability flag, read at each write. */
  online: () => boolean;
  /** Opens a page on top of this one. */
  push: (location: string) => void;
}

export class StoreProductState extends ChangeNotifier {
  product: Rec | null = null;
  selected: Rec | null = null;
  loading = true;
  adding = false;
  saved = false;
  message: string | null = null;
  /** A monthly supply is being created. */
  subscribing = false;
  /** A save or unsave is under way. */
  saving = false;
  private loadSeq = 0;
  /** Bumped by every save toggle: a load that started before one keeps its result. */
  private saveSeq = 0;
  private gone = false;

  constructor(
    readonly productId: string,
    private readonly deps: StoreProductDeps,
  ) {
    super();
  }

  get variants(): Rec[] {
    return this.product ? asMaps(this.product.variants) : [];
  }

  private changed(): void {
    if (!this.gone) this.notifyListeners();
  }

  /** The product, then the saved flag (a failed read of it counts as not saved); the newest load applies. */
  async _load(): Promise<void> {
    const seq = ++this.loadSeq;
    const saveSeq = this.saveSeq;
    const current = () => !this.gone && seq === this.loadSeq;
    const api = this.deps.api();
    let product: Rec;
    try {
      await requireSession(api);
      product = await api.getMap(apiPath('store', 'products', this.productId));
    } catch {
      if (!current()) return;
      this.loading = false;
      this.message = PRODUCT_LOAD_FAILED;
      this.changed();
      return;
    }
    let saved = false;
    try {
      saved = (await loadFavoriteIds(api, 'PRODUCT')).has(this.productId);
    } catch {
      // Shown as not saved.
    }
    if (!current()) return;
    this.product = product;
    // The first pack, whatever its stock: the add explains when it is out.
    this.selected = asMaps(product.variants)[0] ?? null;
    if (saveSeq === this.saveSeq) this.saved = saved;
    this.loading = false;
    this.message = null;
    this.changed();
  }

  select(variant: Rec): void {
    this.selected = variant;
    this.changed();
  }

  /** One more unit of the chosen pack, counted from a fresh read of the cart; then the cart on top. */
  async _add(): Promise<void> {
    const variant = this.selected;
    if (!this.product || !variant || this.adding) return;
    if (!inStock(variant)) {
      this.message = PACK_UNAVAILABLE;
      this.changed();
      return;
    }
    if (!this.deps.online()) {
      this.message = ADD_NEEDS_CONNECTION;
      this.changed();
      return;
    }
    this.adding = true;
    this.message = null;
    this.changed();
    try {
      await addOneToCart(this.deps.api(), asText(variant.id));
      if (!this.gone) this.deps.push('/store/cart');
    } catch {
      this.message = ADD_FAILED;
    } finally {
      this.adding = false;
      this.changed();
    }
  }

  /** A monthly supply of one unit of the chosen pack; offline or without a pack nothing happens. */
  async _monthlySupply(): Promise<void> {
    const variant = this.selected;
    if (!this.deps.online() || !variant || this.subscribing) return;
    this.subscribing = true;
    this.changed();
    try {
      const api = this.deps.api();
      await requireSession(api);
      await api.post('/store/subscriptions', { variantId: variant.id ?? null, quantity: 1, interval: 'MONTHLY' });
      if (!this.gone) this.deps.push('/store/subscriptions');
    } catch {
      this.message = SUPPLY_FAILED;
    } finally {
      this.subscribing = false;
      this.changed();
    }
  }

  /** Works before the product has loaded, on the route's id. */
  async _toggleSave(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.saveSeq++;
    this.changed();
    try {
      const api = this.deps.api();
      const online = this.deps.online();
      if (online) await requireSession(api);
      const saved = await toggleFavorite(api, online, this.saved, this.productId, 'PRODUCT');
      this.saved = saved;
      this.message = null;
    } catch (e) {
      this.message = e instanceof OfflineRequiresConnection ? e.message : PRODUCT_SAVE_FAILED;
    } finally {
      this.saving = false;
      this.changed();
    }
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }
}
