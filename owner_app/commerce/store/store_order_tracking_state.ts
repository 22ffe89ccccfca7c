// State of an order's tracking ("/store/orders/<id>/tracking"): the order, then its delivery job,
// each read once when the page opens (the live view is the delivery's own page).
import { apiPath } from '../../../halvoren_core/api/api_path';
import type { Rec } from '../../animals/animal_format';
import { requireSession } from '../../communication/account_session';
import { OrderPageState, type OrderApi } from './store_order_reads';

function isMap(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class StoreOrderTrackingState extends OrderPageState {
  /** The order's delivery job, when the server has one. */
  job: Rec | null = null;

  constructor(
    orderId: string,
    private readonly api: () => OrderApi,
  ) {
    super(orderId);
  }

  /** The job is asked for whatever the order read gave; a failure leaves no job. */
  async _load(): Promise<void> {
    const api = this.api();
    await this.readOrder(api);
    if (this.gone) return;
    let job: Rec | null = null;
    try {
      await requireSession(api);
      const reply = await api.getMap(apiPath('jobs', 'by-order', this.orderId));
      if (isMap(reply.job)) job = { ...reply.job };
    } catch {
      // No card: the text-only note shows instead.
    }
    if (this.gone) return;
    this.job = job;
    this.changed();
  }

  get detailLocation(): string {
    return `/store/orders/${encodeURIComponent(this.orderId)}`;
  }
}
