// State of the buyer's acceptance of an ownership transfer ("/transfers/<id>"). Only this
// acceptance moves the animal, and only online; "accepted" lives as long as the page.
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import { apiPath } from '../../../halvoren_core/api/api_path';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import type { OfflineSession } from '../../../halvoren_core/offline/offline_session';
import { OfflineRequiresConnection } from '../../../halvoren_core/offline/risky_actions';
import { requireSession } from '../../communication/account_session';

export const TRANSFER_OFFLINE = 'نقل الملكية يتطلب اتصالاً. لا يُحفظ دون إنترنت.';
export const TRANSFER_ACCEPT_FAILED = 'تعذر قبول النقل. المشتري فقط من يقبل، والملكية لا تتغير من التطبيق مباشرة.';

export type TransferApi = Pick<HalvorenApi, 'post'> & Partial<Pick<HalvorenApi, 'hasSession'>>;
export type TransferSession = Pick<OfflineSession, 'online' | 'requireOnlineForRisky'>;

export class MarketplaceTransferPageState extends ChangeNotifier {
  busy = false;
  error: string | null = null;
  accepted = false;
  /**
   * Raised by dispose and checked again after the awaits in accept, so a reply that arrives once
   * the page has closed changes no field and notifies nobody.
   */
  private gone = false;

  constructor(
    readonly transferId: string,
    private readonly api: () => TransferApi,
    private readonly session: () => TransferSession,
  ) {
    super();
  }

  /** The flag with the page's own text, then the risky-write guard, then the request. */
  async accept(): Promise<void> {
    // A second tap during the request, a repeat after success and a call after dispose all end
    // here silently. Nothing sets accepted back to false, so only a failed attempt can be tried
    // again.
    if (this.busy || this.accepted || this.gone) return;
    const session = this.session();
    if (!session.online) {
      this.error = TRANSFER_OFFLINE;
      this.notifyListeners();
      return;
    }
    // Set before the first await, so a second tap made straight after the first already meets the
    // guard above.
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      const path = apiPath('transfers', this.transferId, 'accept');
      // Runs inside the try so that its OfflineRequiresConnection reaches the catch, which shows
      // that error's own message, and the finally still releases busy. Any other failure, from the
      // session check or the post, shows TRANSFER_ACCEPT_FAILED.
      session.requireOnlineForRisky('OWNERSHIP_TRANSFER', path);
      const api = this.api();
      await requireSession(api);
      await api.post(path, {});
      if (!this.gone) this.accepted = true;
    } catch (e) {
      if (!this.gone) this.error = e instanceof OfflineRequiresConnection ? e.message : TRANSFER_ACCEPT_FAILED;
    } finally {
      if (!this.gone) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }
}
