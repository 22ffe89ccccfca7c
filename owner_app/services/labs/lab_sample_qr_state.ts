// State of a sample's code page: the sample picked from the owner's orders, loaded once (and on a retry).
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import type { Rec } from '../../animals/animal_format';
import { labSampleById, loadLabOrdersMine } from './lab_result_pages';

export class LabSampleQrState extends ChangeNotifier {
  sample: Rec | null = null;
  loading = true;
  /** The orders could not be read: an error with a retry, not "not found". */
  failed = false;
  private gone = false;
  private loadSeq = 0;

  constructor(
    readonly sampleId: string,
    private readonly api: () => Pick<HalvorenApi, 'getList' | 'hasSession'>,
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
      const orders = await loadLabOrdersMine(this.api());
      if (this.gone || seq !== this.loadSeq) return;
      this.sample = labSampleById(orders, this.sampleId);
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
}
