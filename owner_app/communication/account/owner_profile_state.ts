// State of the owner's account page: the profile read, the name and city editor, and sign-out.
import { ChangeNotifier, ValueNotifier } from '../../../halvoren_core/change_notifier';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import type { OfflineSession } from '../../../halvoren_core/offline/offline_session';
import type { PushApi } from '../../../halvoren_core/push/push_notifications';
import { SyncState } from '../../../halvoren_core/offline/models';
import { asMap, asText, type Rec } from '../../animals/record_readers';
import { requireSession } from '../account_session';

export const PROFILE_LOAD_FAILED = 'تعذر تحميل الحساب';
export const PROFILE_OFFLINE = 'يلزم اتصال لحفظ الملف';
export const PROFILE_SAVE_FAILED = 'تعذر الحفظ';

export type ProfileApi = Pick<HalvorenApi, 'getMap' | 'patch' | 'logout'> & Partial<Pick<HalvorenApi, 'hasSession'>> & PushApi;
export type ProfileSession = Pick<OfflineSession, 'online' | 'logout' | 'pendingOps' | 'processPending' | 'unsyncedElsewhere'>;

/** The owner's answer when writes are still queued at sign-out. */
export type UnsyncedChoice = 'sync' | 'signOut';

/** The writes a sign-out would clear. */
export interface UnsyncedWrites {
  count: number;
  online: boolean;
  /** Some of them can still be sent (waiting or failed; a refused one never is). */
  sendable: boolean;
}

/** What sign-out needs besides the client and the session. */
export interface SignOutSteps {
  unregister(api: PushApi): Promise<void>;
  /**
   * Says how many writes are not synced and asks: sync now (offered only when it can run) or sign
   * out anyway. Undefined (dismissed) keeps the owner signed in.
   */
  askUnsynced(left: UnsyncedWrites): Promise<UnsyncedChoice | undefined>;
  /** Replaces the whole stack and the history with the sign-in page. */
  goToLogin(): void;
}

/** The phone to show: a "google:" placeholder reads as none. */
export function profilePhone(profile: Rec | null): string {
  const phone = asText(profile?.phone);
  return phone.startsWith('google:') ? '' : phone;
}

/** True when the account's status, in any letter case, is ACTIVE. */
export function profileActive(profile: Rec | null): boolean {
  return asText(profile?.status).toUpperCase() === 'ACTIVE';
}

/** The body of a profile save: both keys, trimmed, empty texts included. */
export function profileSaveBody(name: string, city: string): Rec {
  return { displayName: name.trim(), city: city.trim() };
}

export class OwnerProfilePageState extends ChangeNotifier {
  profile: Rec | null = null;
  readonly nameField = new ValueNotifier('');
  readonly cityField = new ValueNotifier('');
  loading = true;
  saving = false;
  editing = false;
  error: string | null = null;
  /** True while the queue runs that the owner asked for before signing out. */
  syncingBeforeSignOut = false;
  private signingOut = false;
  private seq = 0;
  private gone = false;
  private readonly onField = () => this.notifyListeners();

  constructor(
    private readonly api: () => ProfileApi,
    private readonly session: () => ProfileSession,
    private readonly steps: SignOutSteps,
  ) {
    super();
    // The header shows the typed name, so a keystroke redraws it.
    this.nameField.addListener(this.onField);
  }

  get phone(): string {
    return profilePhone(this.profile);
  }

  get active(): boolean {
    return profileActive(this.profile);
  }

  /** The header's name: the typed name, or "حسابك" when it is empty. */
  get shownName(): string {
    const name = this.nameField.value.trim();
    return name === '' ? 'حسابك' : name;
  }

  get nameIsTyped(): boolean {
    return this.nameField.value.trim() !== '';
  }

  async _load(): Promise<void> {
    const seq = ++this.seq;
    try {
      const api = this.api();
      await requireSession(api);
      const me = await api.getMap('/auth/me');
      if (this.gone || seq !== this.seq) return;
      this.profile = me;
      const p = asMap(me.profile);
      this.nameField.value = asText(p.displayName);
      this.cityField.value = asText(p.city);
    } catch {
      if (this.gone || seq !== this.seq) return;
      this.error = PROFILE_LOAD_FAILED;
    }
    this.loading = false;
    this.notifyListeners();
  }

  setEditing(on: boolean): void {
    if (this.editing === on) return;
    this.editing = on;
    this.notifyListeners();
  }

  async _save(): Promise<void> {
    if (this.saving) return;
    if (!this.session().online) {
      this.error = PROFILE_OFFLINE;
      this.notifyListeners();
      return;
    }
    this.saving = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this.api().patch('/auth/me', profileSaveBody(this.nameField.value, this.cityField.value));
      await this._load();
    } catch {
      if (!this.gone) this.error = PROFILE_SAVE_FAILED;
    } finally {
      if (!this.gone) {
        this.saving = false;
        this.notifyListeners();
      }
    }
  }

  /**
   * Each step awaited before the next; a failing local step stops the sequence on this page.
   * Writes still queued are cleared only once the owner said to sign out anyway.
   */
  async signOut(): Promise<void> {
    if (this.signingOut) return;
    this.signingOut = true;
    try {
      const api = this.api();
      const session = this.session();
      if (!(await this.queuedMayGo(session))) return;
      await this.steps.unregister(api);
      await session.logout();
      await api.logout();
      if (!this.gone) this.steps.goToLogin();
    } catch {
      // Clearing the local state failed: the sequence stops and the page stays.
    } finally {
      this.signingOut = false;
    }
  }

  /** True when nothing is left unsynced, or the owner chose to sign out anyway. */
  private async queuedMayGo(session: ProfileSession): Promise<boolean> {
    for (;;) {
      const left = (await session.pendingOps()).filter((o) => o.state !== SyncState.synced);
      // Another tab holding the database keeps its own queue there, and a sign-out clears it too;
      // that tab sends it, not this one.
      const elsewhere = await session.unsyncedElsewhere();
      if (left.length + elsewhere === 0) return true;
      const online = session.online;
      // A refused write is not sent again; only waiting and failed ones can still go.
      const sendable = left.some((o) => o.state === SyncState.pending || o.state === SyncState.failed);
      const canSync = online && sendable;
      const choice = await this.steps.askUnsynced({ count: left.length + elsewhere, online, sendable });
      if (this.gone) return false;
      if (choice === 'signOut') return true;
      if (choice !== 'sync' || !canSync) return false;
      this.syncingBeforeSignOut = true;
      this.notifyListeners();
      try {
        await session.processPending();
      } finally {
        if (!this.gone) {
          this.syncingBeforeSignOut = false;
          this.notifyListeners();
        }
      }
      if (this.gone) return false;
    }
  }

  override dispose(): void {
    this.gone = true;
    this.nameField.removeListener(this.onField);
    this.nameField.dispose();
    this.cityField.dispose();
    super.dispose();
  }
}
