// State of a reorder ("/store/orders/<id>/reorder"): the past order, and its lines put into the
// cart again one request after another, then the cart.
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { ensureOnlineForRisky, OfflineRequiresConnection } from '../../../halvoren_core/offline/risky_actions';
import { requireSession } from '../../communication/account_session';
import { OrderPageState, type OrderApi } from './store_order_reads';
import { orderLines, reorderQuantity, reorderVariantId } from './store_orders_format';

export const REORDER_NEEDS_CONNECTION = 'يلزم اتصال لإعادة الطلب';
export const REORDER_FAILED = 'تعذر إعادة الطلب. تحقق من التوفر والسعر في السلة.';

export type ReorderApi = OrderApi & Pick<HalvorenApi, 'post'>;

export interface StoreReorderDeps {
  api: () => ReorderApi;
  /** The reachability flag, read once per confirmation. */
  online: () => boolean;
  /** Replaces the stack with the location's. */
  go: (location: string) => void;
}

export class StoreReorderState extends OrderPageState {
  busy = false;
  error: string | null = null;

  constructor(
    orderId: string,
    private readonly deps: StoreReorderDeps,
  ) {
    super(orderId);
  }

  async _load(): Promise<void> {
    await this.readOrder(this.deps.api());
  }

  /**
   * Each line's POST waits for the one before; the first failure stops the run, and the lines
   * already sent stay in the cart (the cart takes each line's total, so a retry sends the same).
   */
  async _confirm(): Promise<void> {
    if (this.busy) return;
    const lines = orderLines(this.order);
    if (!this.deps.online()) {
      this.error = REORDER_NEEDS_CONNECTION;
      this.changed();
      return;
    }
    this.busy = true;
    this.error = null;
    this.changed();
    try {
      ensureOnlineForRisky(true, { path: '/store/cart' });
      const api = this.deps.api();
      await requireSession(api);
      for (const line of lines) await api.post('/store/cart', { variantId: reorderVariantId(line), quantity: reorderQuantity(line) });
      if (!this.gone) this.deps.go('/store/cart');
    } catch (e) {
      this.error = e instanceof OfflineRequiresConnection ? e.message : REORDER_FAILED;
    } finally {
      this.busy = false;
      this.changed();
    }
  }
}
