// State of the checkout summary ("/store/checkout"): the server's cart and the delivery address,
// and the simulated payment that places the order (no payment data is collected or sent).
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { ChangeNotifier, type ValueNotifier } from '../../../halvoren_core/change_notifier';
import { OfflineRequiresConnection } from '../../../halvoren_core/offline/risky_actions';
import { asMap, asMaps, asText, type Rec } from '../../animals/animal_format';
import { requireSession } from '../../communication/account_session';
import { cartSubtotal, firstFarmAddress, type FarmsApi } from './store_pages';

export const CHECKOUT_LOAD_FAILED = 'تعذر تحميل الدفع';
export const CHECKOUT_NEEDS_CONNECTION = 'يلزم اتصال بالإنترنت لإتمام الطلب. لا يُحفظ الدفع دون اتصال.';
export const CHECKOUT_FAILED = 'تعذر إتمام الطلب. لم يُخصم أي مبلغ.';

export interface StoreCheckoutDeps {
  api: () => FarmsApi & Pick<HalvorenApi, 'getMap' | 'post'>;
  session: () => { online: boolean; requireOnlineForRisky(kind: string | undefined, path: string): void };
  address: ValueNotifier<string>;
  go: (location: string) => void;
}

export class StoreCheckoutState extends ChangeNotifier {
  cart: Rec | null = null;
  loading = true;
  submitting = false;
  error: string | null = null;
  private gone = false;

  constructor(private readonly deps: StoreCheckoutDeps) {
    super();
  }

  get items(): Rec[] {
    return this.cart ? asMaps(this.cart.items) : [];
  }

  get total(): number {
    return cartSubtotal(this.items);
  }

  /** Only an order whose lines and total are on screen can be confirmed. */
  get canConfirm(): boolean {
    return !this.loading && !this.submitting && this.items.length > 0;
  }

  /** The cart, then (when this run has no address yet) the first farm's address. */
  async load(): Promise<void> {
    try {
      const api = this.deps.api();
      await requireSession(api);
      const cart = await api.getMap('/store/cart');
      if (this.deps.address.value.trim() === '') {
        const line = await firstFarmAddress(api);
        if (this.deps.address.value.trim() === '') this.deps.address.value = line;
      }
      if (this.gone) return;
      this.cart = cart;
    } catch {
      if (this.gone) return;
      this.error = CHECKOUT_LOAD_FAILED;
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** Places the order from the server's cart; a second tap while it runs does nothing. */
  async submit(): Promise<void> {
    if (this.submitting || !this.canConfirm) return;
    if (!this.deps.session().online) {
      this.error = CHECKOUT_NEEDS_CONNECTION;
      this.notifyListeners();
      return;
    }
    this.submitting = true;
    this.error = null;
    this.notifyListeners();
    try {
      this.deps.session().requireOnlineForRisky('PAYMENT', '/orders/checkout');
      const body: Record<string, string> = {};
      const address = this.deps.address.value.trim();
      if (address !== '') body.address = address;
      const reply = await this.deps.api().post('/orders/checkout', body);
      const id = asText(asMap(reply.order).id);
      if (this.gone) return;
      if (id === '') this.error = CHECKOUT_FAILED;
      // The stack becomes the catalogue and the confirmation: back leads to the store.
      else this.deps.go(`/store/orders/${encodeURIComponent(id)}/confirmed`);
    } catch (e) {
      if (this.gone) return;
      this.error = e instanceof OfflineRequiresConnection ? e.message : CHECKOUT_FAILED;
    }
    this.submitting = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }
}
