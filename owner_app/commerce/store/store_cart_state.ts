// State of the cart ("/store/cart"): the server's cart, a quantity change or removal per line
// (one at a time per line), and the reload after each.
import { apiPath } from '../../../halvoren_core/api/api_path';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import { ensureOnlineForRisky, OfflineRequiresConnection } from '../../../halvoren_core/offline/risky_actions';
import { asMap, asMaps, asText, type Rec } from '../../animals/animal_format';
import { requireSession } from '../../communication/account_session';
import { cartSubtotal, groupBySeller, lineQuantity, lineStock, lineVariant, type SellerGroup } from './store_pages';

export const CART_LOAD_FAILED = 'تعذر تحميل السلة';
export const EDIT_NEEDS_CONNECTION = 'يلزم اتصال لتعديل السلة';
export const UPDATE_FAILED = 'تعذر تحديث الكمية';
export const REMOVE_FAILED = 'تعذر حذف الصنف';

/** "لا يمكن تجاوز الكمية المتوفرة (3)". */
export function overStockText(stock: number): string {
  return `لا يمكن تجاوز الكمية المتوفرة (${stock})`;
}

export type CartPageApi = Pick<HalvorenApi, 'getMap' | 'post' | 'delete'> & Partial<Pick<HalvorenApi, 'hasSession'>>;

export interface StoreCartDeps {
  api: () => CartPageApi;
  online: () => boolean;
}

/** The quantity a line's plus asks for: the next whole number above what it holds. */
export function plusQuantity(line: Rec): number {
  return Math.floor(lineQuantity(line)) + 1;
}

/** The quantity a line's minus asks for: the next whole number below what it holds. */
export function minusQuantity(line: Rec): number {
  return Math.ceil(lineQuantity(line)) - 1;
}

/** What tells lines apart while a change runs: the line id, else its variant. */
export function lineKey(line: Rec): string {
  return asText(line.id) || `variant:${asText(line.variantId) || asText(lineVariant(line).id)}`;
}

export class StoreCartState extends ChangeNotifier {
  cart: Rec | null = null;
  loading = true;
  error: string | null = null;
  private readonly busy = new Set<string>();
  private started = 0;
  private applied = 0;
  private gone = false;

  constructor(private readonly deps: StoreCartDeps) {
    super();
  }

  get items(): Rec[] {
    return this.cart ? asMaps(this.cart.items) : [];
  }

  get grouped(): SellerGroup[] {
    return groupBySeller(this.items);
  }

  get subtotal(): number {
    return cartSubtotal(this.items);
  }

  /** The first read failed: no cart to show, only the failure and a retry. */
  get loadFailed(): boolean {
    return !this.loading && this.cart === null && this.error !== null;
  }

  isBusy(line: Rec): boolean {
    return this.busy.has(lineKey(line));
  }

  private changed(): void {
    if (!this.gone) this.notifyListeners();
  }

  /** An older reply never replaces a newer one. */
  async _load(): Promise<void> {
    const ticket = ++this.started;
    let cart: Rec | null = null;
    try {
      const api = this.deps.api();
      await requireSession(api);
      cart = await api.getMap('/store/cart');
    } catch {
      // The previous cart stays.
    }
    if (this.gone || ticket < this.applied) return;
    this.applied = ticket;
    this.loading = false;
    if (cart) {
      this.cart = cart;
      this.error = null;
    } else {
      this.error = CART_LOAD_FAILED;
    }
    this.changed();
  }

  retry(): void {
    this.loading = true;
    this.error = null;
    this.changed();
    void this._load();
  }

  /** A new total for the line; the stock bounds only a growing line, and is checked before the connection. */
  async _setQty(line: Rec, quantity: number): Promise<void> {
    if (this.isBusy(line)) return;
    if (quantity <= 0) return this._remove(line);
    const stock = lineStock(line);
    if (quantity > lineQuantity(line) && stock < quantity) {
      this.error = overStockText(stock);
      this.changed();
      return;
    }
    if (!this.deps.online()) {
      this.error = EDIT_NEEDS_CONNECTION;
      this.changed();
      return;
    }
    const key = lineKey(line);
    this.busy.add(key);
    this.changed();
    try {
      const id = lineVariant(line).id;
      try {
        await this.deps.api().post('/store/cart', { variantId: typeof id === 'number' ? id : asText(id), quantity });
      } catch {
        this.error = UPDATE_FAILED;
        return;
      }
      await this._load();
    } finally {
      this.busy.delete(key);
      this.changed();
    }
  }

  /** Removal needs the connection (the guard reads the live flag). */
  async _remove(line: Rec): Promise<void> {
    if (this.isBusy(line)) return;
    const key = lineKey(line);
    try {
      ensureOnlineForRisky(this.deps.online(), { path: '/store/cart' });
    } catch (e) {
      this.error = e instanceof OfflineRequiresConnection ? e.message : REMOVE_FAILED;
      this.changed();
      return;
    }
    this.busy.add(key);
    this.changed();
    try {
      try {
        await this.deps.api().delete(apiPath('store', 'cart', asText(asMap(line).id)));
      } catch {
        this.error = REMOVE_FAILED;
        return;
      }
      await this._load();
    } finally {
      this.busy.delete(key);
      this.changed();
    }
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }
}
