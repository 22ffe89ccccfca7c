// State of the animal's lab tab: the uploaded lab reports in the server's order.
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import { apiPath } from '../../../halvoren_core/api/api_path';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import type { AppNavigator } from '../../nav/navigation_api';
import { asMap, asMaps, asText, type Rec } from '../record_readers';
import { labErrorText } from './lab_results';

export class AnimalLabsBodyState extends ChangeNotifier {
  items: Rec[] = [];
  loading = true;
  error: string | null = null;
  private seq = 0;
  private gone = false;

  constructor(
    private readonly animal: Rec,
    private readonly api: () => Pick<HalvorenApi, 'getMap'>,
    private readonly navigator: () => Pick<AppNavigator, 'push'>,
  ) {
    super();
  }

  get animalId(): string {
    return asText(this.animal.id);
  }

  /** Fetches the list again; the view stays as it is until the answer comes. */
  async reload(): Promise<void> {
    const seq = ++this.seq;
    try {
      const reply = await this.api().getMap(apiPath('animals', this.animalId, 'lab-results'));
      // Only the newest load may change the tab: an older, slower answer is dropped.
      if (this.gone || seq !== this.seq) return;
      this.items = asMaps(asMap(reply).items);
      this.loading = false;
      this.error = null;
    } catch (e) {
      if (this.gone || seq !== this.seq) return;
      this.loading = false;
      this.error = labErrorText(e);
    }
    this.notifyListeners();
  }

  /** Opens one result above the profile and reads the list again when it closes. */
  async _open(result: Rec): Promise<void> {
    const location = `/animals/${encodeURIComponent(this.animalId)}/labs/${encodeURIComponent(asText(result.id))}`;
    await this.navigator().push(location);
    if (!this.gone) await this.reload();
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }
}
