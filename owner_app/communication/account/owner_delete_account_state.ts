// State of the account deletion: the acknowledgement, the confirmation and the deletion sequence.
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import type { OfflineSession } from '../../../halvoren_core/offline/offline_session';
import type { PushApi } from '../../../halvoren_core/push/push_notifications';

export type DeletionApi = Pick<HalvorenApi, 'delete' | 'logout'> & PushApi;
export type DeletionSession = Pick<OfflineSession, 'logout'>;

export interface DeletionSteps {
  /** The confirmation dialog: true only for its confirm button; any dismissal is a cancel. */
  confirm(): Promise<boolean | undefined>;
  unregister(api: PushApi): Promise<void>;
  goToLogin(): void;
}

export class OwnerDeleteAccountPageState extends ChangeNotifier {
  understood = false;
  deleting = false;
  /** Set when the last attempt failed; the view shows the error text of its language. */
  error = false;
  private asking = false;
  private gone = false;

  constructor(
    private readonly api: () => DeletionApi,
    private readonly session: () => DeletionSession,
    private readonly steps: DeletionSteps,
  ) {
    super();
  }

  setUnderstood(on: boolean): void {
    if (this.deleting) return;
    this.understood = on;
    this.notifyListeners();
  }

  async _delete(): Promise<void> {
    if (!this.understood || this.deleting || this.asking) return;
    this.asking = true;
    let confirmed: boolean | undefined;
    try {
      confirmed = await this.steps.confirm();
    } finally {
      this.asking = false;
    }
    if (confirmed !== true || this.gone) return;
    this.deleting = true;
    this.error = false;
    this.notifyListeners();
    try {
      const api = this.api();
      const session = this.session();
      await this.steps.unregister(api);
      await api.delete('/auth/me');
      await session.logout();
      try {
        await api.logout();
      } catch {
        // The account is gone already; the sign-in page follows whatever logout says.
      }
      if (!this.gone) this.steps.goToLogin();
    } catch {
      if (this.gone) return;
      this.error = true;
    }
    if (!this.gone) {
      this.deleting = false;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this.gone = true;
    super.dispose();
  }
}
