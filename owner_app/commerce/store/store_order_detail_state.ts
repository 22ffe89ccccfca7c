// State of one order's page ("/store/orders/<id>"): the order, read once when the page opens.
import { OrderPageState, type OrderApi } from './store_order_reads';

export class StoreOrderDetailState extends OrderPageState {
  constructor(
    orderId: string,
    private readonly api: () => OrderApi,
  ) {
    super(orderId);
  }

  async _load(): Promise<void> {
    await this.readOrder(this.api());
  }

  get trackingLocation(): string {
    return `/store/orders/${encodeURIComponent(this.orderId)}/tracking`;
  }

  get reorderLocation(): string {
    return `/store/orders/${encodeURIComponent(this.orderId)}/reorder`;
  }
}
