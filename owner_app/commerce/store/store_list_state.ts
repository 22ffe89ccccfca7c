// A page that lists what one GET returns (the subscriptions, the orders, the deliveries): loading,
// the rows, a failure text; the newest-started read applies, and a failure keeps the rows.
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import { asMaps, type Rec } from '../../animals/animal_format';
import { requireSession } from '../../communication/account_session';

export type ListApi = Pick<HalvorenApi, 'getList'> & Partial<Pick<HalvorenApi, 'hasSession'>>;

export class StoreListState extends ChangeNotifier {
  rows: Rec[] = [];
  loading = true;
  error: string | null = null;
  private seq = 0;
  private gone = false;

  constructor(
    private readonly path: string,
    private readonly failureText: string,
    protected readonly api: () => ListApi,
  ) {
    super();
  }

  /** Also the retry and the pull to refresh: the rows stay on screen while it runs. */
  async _load(): Promise<void> {
    const seq = ++this.seq;
    let rows: Rec[] | null = null;
    try {
      const api = this.api();
      await requireSession(api);
      rows = asMaps(await api.getList(this.path));
    } catch {
      // The rows of before stay.
    }
    if (this.gone || seq !== this.seq) return;
    this.loading = false;
    if (rows) {
      this.rows = rows;
      this.error = null;
    } else {
      this.error = this.failureText;
    }
    this.notifyListeners();
  }

  /** The read failed and there is nothing to show but the failure. */
  get failedEmpty(): boolean {
    return !this.loading && this.error !== null && this.rows.length === 0;
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }
}
