// State of the privacy and security page: the password change and the members blocked in chat.
import { ChangeNotifier, ValueNotifier } from '../../../halvoren_core/change_notifier';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import type { OfflineSession } from '../../../halvoren_core/offline/offline_session';
import { asMaps, type Rec } from '../../animals/record_readers';
import { requireSession } from '../account_session';

export const PRIVACY_LOAD_FAILED = 'تعذر تحميل الخصوصية';
export const PASSWORD_TOO_SHORT = 'كلمة المرور الجديدة يجب ألا تقل عن 6 أحرف';
export const PASSWORD_MISMATCH = 'تأكيد كلمة المرور غير مطابق';
export const PASSWORD_OFFLINE = 'يلزم اتصال لتغيير كلمة المرور';
/**
 * One text covers a wrong current password and every other failed request, because the catch in
 * _savePassword does not look at the error.
 */
export const PASSWORD_FAILED = 'كلمة المرور الحالية غير صحيحة أو تعذر الحفظ';
export const PASSWORD_UPDATED = 'تم تحديث كلمة المرور';
export const UNBLOCK_OFFLINE = 'يلزم اتصال لإلغاء الحظر';
export const UNBLOCK_FAILED = 'تعذر إلغاء الحظر';

/**
 * Only these methods are needed from the api. hasSession may be absent, and requireSession still
 * accepts the object.
 */
export type PrivacyApi = Pick<HalvorenApi, 'getList' | 'patch' | 'post'> & Partial<Pick<HalvorenApi, 'hasSession'>>;
export type PrivacySession = Pick<OfflineSession, 'online'>;

/** The first failing check of a password change, in order, or null when it may be sent. */
export function passwordCheck(newPassword: string, confirmation: string, online: boolean): string | null {
  // The length is taken after trimming, so "  abcd  " counts as 4 and is refused. The comparison
  // below and the request use the untrimmed text.
  if (newPassword.trim().length < 6) return PASSWORD_TOO_SHORT;
  if (newPassword !== confirmation) return PASSWORD_MISMATCH;
  if (!online) return PASSWORD_OFFLINE;
  return null;
}

export class PrivacySecurityPageState extends ChangeNotifier {
  readonly currentField = new ValueNotifier('');
  readonly newField = new ValueNotifier('');
  readonly confirmField = new ValueNotifier('');
  blocked: Rec[] = [];
  loading = true;
  saving = false;
  error: string | null = null;
  success: string | null = null;
  /**
   * Guards only against a second unblock; it is separate from saving, so an unblock and a password
   * change may overlap.
   */
  private unblocking = false;
  /**
   * Number of the newest _load. An older load sees a different number after its await and drops
   * its result, so a slow reply cannot replace a newer list.
   */
  private seq = 0;
  private gone = false;

  constructor(
    private readonly api: () => PrivacyApi,
    private readonly session: () => PrivacySession,
  ) {
    super();
  }

  async _load(): Promise<void> {
    const seq = ++this.seq;
    try {
      const api = this.api();
      // With nobody signed in this rejects before the list is requested, and the page shows the
      // load error.
      await requireSession(api);
      const list = asMaps(await api.getList('/chat/blocks'));
      if (this.gone || seq !== this.seq) return;
      this.blocked = list;
    } catch {
      if (this.gone || seq !== this.seq) return;
      this.error = PRIVACY_LOAD_FAILED;
    }
    // Reached after success and failure alike; a failed load leaves the earlier blocked list in
    // place.
    this.loading = false;
    this.notifyListeners();
  }

  async _savePassword(): Promise<void> {
    if (this.saving) return;
    const current = this.currentField.value;
    const next = this.newField.value;
    const failed = passwordCheck(next, this.confirmField.value, this.session().online);
    if (failed !== null) {
      this.error = failed;
      this.notifyListeners();
      return;
    }
    this.saving = true;
    this.error = null;
    this.success = null;
    // Listeners are told before the request starts, so the button can show that it is busy.
    this.notifyListeners();
    try {
      await this.api().patch('/auth/password', { currentPassword: current, newPassword: next });
      if (this.gone) return;
      // The fields are emptied only on success; after a failure the typed text stays for another
      // try.
      this.currentField.value = '';
      this.newField.value = '';
      this.confirmField.value = '';
      this.success = PASSWORD_UPDATED;
    } catch {
      if (this.gone) return;
      this.error = PASSWORD_FAILED;
    } finally {
      // The finally block also runs after the early returns above, so gone is tested again before
      // listeners are notified.
      if (!this.gone) {
        this.saving = false;
        this.notifyListeners();
      }
    }
  }

  async _unblock(userId: string): Promise<void> {
    if (this.unblocking) return;
    if (!this.session().online) {
      this.error = UNBLOCK_OFFLINE;
      this.notifyListeners();
      return;
    }
    this.unblocking = true;
    try {
      await this.api().post('/chat/unblock', { userId });
      // The list is fetched again instead of edited here. _load handles its own failures, so
      // UNBLOCK_FAILED stands for the post alone.
      await this._load();
    } catch {
      if (this.gone) return;
      this.error = UNBLOCK_FAILED;
      this.notifyListeners();
    } finally {
      this.unblocking = false;
    }
  }

  override dispose(): void {
    this.gone = true;
    // The three field notifiers belong to this object and end with it. gone is set first, so a
    // save that finishes later does not write to them.
    for (const f of [this.currentField, this.newField, this.confirmField]) f.dispose();
    super.dispose();
  }
}
