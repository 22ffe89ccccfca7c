// State of the order confirmation ("/store/orders/<id>/confirmed"): the order just placed.
import { apiPath } from '../../../halvoren_core/api/api_path';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import type { Rec } from '../../animals/animal_format';
import { requireSession } from '../../communication/account_session';

/**
 * Loading starts true and ends false after either outcome, so a null order means "not found" only
 * once loading is false.
 */
export class StoreOrderConfirmedState extends ChangeNotifier {
  order: Rec | null = null;
  loading = true;
  private gone = false;

  constructor(
    readonly orderId: string,
    private readonly api: () => Pick<HalvorenApi, 'getMap'> & Partial<Pick<HalvorenApi, 'hasSession'>>,
  ) {
    super();
  }

  /** A failed read shows the not-found state; the buttons still lead on. */
  async load(): Promise<void> {
    // Collected in a local first, so the fields change together and only while the page is open.
    let order: Rec | null = null;
    // The session check and the request share this try: a failure in either leaves the order null.
    try {
      const api = this.api();
      await requireSession(api);
      order = await api.getMap(apiPath('orders', this.orderId));
    } catch {
      // Not found.
    }
    // After dispose, neither the fields nor the listeners are touched.
    if (this.gone) return;
    this.order = order;
    this.loading = false;
    this.notifyListeners();
  }

  get trackingLocation(): string {
    return `/store/orders/${encodeURIComponent(this.orderId)}/tracking`;
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }
}
