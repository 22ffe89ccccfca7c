// What the order detail, tracking and reorder pages share: the order read, where a missing order
// reads "الطلب غير موجود" and any other failure shows an error with a retry.
import { apiPath } from '../../../halvoren_core/api/api_path';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import type { Rec } from '../../animals/animal_format';
import { apiStatus } from '../../api_status';
import { requireSession } from '../../communication/account_session';

export const ORDER_NOT_FOUND = 'الطلب غير موجود';
export const ORDER_LOAD_FAILED = 'تعذر تحميل الطلب';

export type OrderApi = Pick<HalvorenApi, 'getMap'> & Partial<Pick<HalvorenApi, 'hasSession'>>;

export abstract class OrderPageState extends ChangeNotifier {
  order: Rec | null = null;
  loading = true;
  /** The order could not be read (not a missing one): shown with a retry. */
  loadError: string | null = null;
  /** The server has no such order. */
  notFound = false;
  protected gone = false;
  private orderSeq = 0;

  constructor(readonly orderId: string) {
    super();
  }

  protected changed(): void {
    if (!this.gone) this.notifyListeners();
  }

  get shown(): boolean {
    return !this.gone;
  }

  /** Reads the order; false when the page has closed or a newer read has started meanwhile. */
  protected async readOrder(api: OrderApi): Promise<boolean> {
    const seq = ++this.orderSeq;
    let order: Rec | null = null;
    let failure: unknown = null;
    try {
      await requireSession(api);
      order = await api.getMap(apiPath('orders', this.orderId));
    } catch (e) {
      failure = e;
    }
    if (this.gone || seq !== this.orderSeq) return false;
    this.loading = false;
    if (order) {
      this.order = order;
      this.loadError = null;
      this.notFound = false;
    } else {
      this.notFound = apiStatus(failure) === 404;
      this.loadError = this.notFound ? null : ORDER_LOAD_FAILED;
    }
    this.changed();
    return true;
  }

  abstract _load(): Promise<void>;

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }
}
