// State of the report of one order: picked from the owner's orders, loaded once (and on a retry).
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import { asMap, type Rec } from '../../animals/animal_format';
import { labOrderById, loadLabOrdersMine } from './lab_result_pages';
import type { LabResultPagesDeps } from './lab_results_state';
import { routeSegment } from './labs_pages';

export class LabReportState extends ChangeNotifier {
  order: Rec | null = null;
  loading = true;
  /** The orders could not be read: an error with a retry, not "not available". */
  failed = false;
  private gone = false;
  private loadSeq = 0;

  constructor(
    readonly orderId: string,
    private readonly deps: LabResultPagesDeps,
  ) {
    super();
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }

  async _load(): Promise<void> {
    const seq = ++this.loadSeq;
    try {
      const orders = await loadLabOrdersMine(this.deps.api());
      if (this.gone || seq !== this.loadSeq) return;
      this.order = labOrderById(orders, this.orderId);
      this.failed = false;
    } catch {
      if (this.gone || seq !== this.loadSeq) return;
      this.failed = true;
    }
    this.loading = false;
    this.notifyListeners();
  }

  retry(): void {
    this.loading = true;
    this.failed = false;
    this.notifyListeners();
    void this._load();
  }

  /** A change of location: the report does not stay beneath the order detail. */
  orderDetails(): void {
    const id = routeSegment(this.orderId);
    if (id !== null) this.deps.go(`/labs/orders/${id}`);
  }

  sampleCode(sample: unknown): void {
    const id = routeSegment(asMap(sample).id);
    if (id !== null) this.deps.push(`/labs/samples/${id}/qr`);
  }
}
