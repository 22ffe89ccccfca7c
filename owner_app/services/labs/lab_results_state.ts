// State of the results list: the owner's orders, loaded once, and the status filter of its chips.
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import type { Rec } from '../../animals/animal_format';
import { loadLabOrdersMine, visibleLabOrders } from './lab_result_pages';
import { routeSegment } from './labs_pages';

/**
 * The same text for any failed load, being not signed in included, because the catch in _load does
 * not look at the error.
 */
export const RESULTS_LOAD_FAILED = 'تعذر تحميل النتائج';
/**
 * These are the raw order statuses, compared exactly, so a renamed value here would match no
 * order.
 */
export type LabResultsFilter = 'RESULT_READY' | 'COMPLETED';

/**
 * Shared with the report's state, which also needs `go`.
 */
export interface LabResultPagesDeps {
  api: () => Pick<HalvorenApi, 'getList' | 'hasSession'>;
  push: (location: string) => void;
  go: (location: string) => void;
}

export class LabResultsState extends ChangeNotifier {
  /**
   * The unfiltered list; `visible` derives from it, so switching the filter loses nothing.
   */
  orders: Rec[] = [];
  filter: LabResultsFilter = 'RESULT_READY';
  loading = true;
  error: string | null = null;
  private gone = false;

  constructor(private readonly deps: Pick<LabResultPagesDeps, 'api' | 'push'>) {
    super();
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }

  get visible(): Rec[] {
    return visibleLabOrders(this.orders, this.filter);
  }

  async _load(): Promise<void> {
    try {
      const orders = await loadLabOrdersMine(this.deps.api());
      // Checked after the await, since the page may have been left meanwhile; the catch needs the
      // same check because a failure can also arrive late.
      if (this.gone) return;
      this.orders = orders;
      this.loading = false;
      this.error = null;
    } catch {
      if (this.gone) return;
      this.loading = false;
      this.error = RESULTS_LOAD_FAILED;
    }
    this.notifyListeners();
  }

  /** Redraws from the loaded list: no request. */
  setFilter(filter: LabResultsFilter): void {
    this.filter = filter;
    this.notifyListeners();
  }

  open(order: Rec): void {
    const id = routeSegment(order.id);
    // An id that gives no route segment makes the tap do nothing.
    if (id !== null) this.deps.push(`/labs/results/${id}`);
  }
}
