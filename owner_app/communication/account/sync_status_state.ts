// State of the sync status page: the queued operations, the server's sync record and sync-now.
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import type { OfflineSession } from '../../../halvoren_core/offline/offline_session';
import type { Reachability } from '../../../halvoren_core/offline/reachability';
import { SyncState, syncStateText, type PendingSyncOp } from '../../../halvoren_core/offline/models';
import { halvorenLabel } from '../../../halvoren_ui/src/labels';
import { asMaps, asText, formatDate, formatDateTimeLong, type Rec } from '../../animals/animal_format';
import { requireSession } from '../account_session';

export const SYNC_LOAD_FAILED = 'تعذر تحميل حالة المزامنة';
export const SYNC_OFFLINE = 'يلزم اتصال لإعادة المزامنة';
export const SYNC_FAILED = 'تعذر إعادة المزامنة';
export const NEVER_SYNCED = 'لم تتم مزامنة بعد';

export type SyncApi = Pick<HalvorenApi, 'getMap'> & Partial<Pick<HalvorenApi, 'hasSession'>>;
export type SyncSession = Pick<OfflineSession, 'online' | 'pendingOps' | 'processPending' | 'addListener' | 'removeListener'> & {
  readonly reachability: Pick<Reachability, 'reportSuccess' | 'reportFailure'>;
};

/** A code's label (as given, then upper-cased), or the code itself, in the current language. */
export function syncLabel(code: string): string {
  return halvorenLabel(code);
}

/** One tile of the queue: its kind and its state's stored name, both through the label rule. */
export function pendingRow(op: Pick<PendingSyncOp, 'kind' | 'state'>): { title: string; subtitle: string } {
  return { title: syncLabel(op.kind), subtitle: syncLabel(syncStateText(op.state)) };
}

/** One tile of the server's record: kind; status and when it was applied (else created), joined by " · ". */
export function serverRow(op: Rec): { title: string; subtitle: string } {
  const status = asText(op.status);
  const when = formatDateTimeLong(asText(op.appliedAt) !== '' ? op.appliedAt : op.createdAt);
  const parts = [status === '' ? '' : syncLabel(status), when].filter((p) => p !== '');
  return { title: syncLabel(asText(op.kind)), subtitle: parts.join(' · ') };
}

/** "آخر مزامنة": the server's last applied day, or the never-synced text. */
export function lastAppliedText(status: Rec | null): string {
  const d = formatDate(asText(status?.lastAppliedAt));
  return d === '' ? NEVER_SYNCED : d;
}

export class SyncStatusPageState extends ChangeNotifier {
  pending: PendingSyncOp[] = [];
  serverStatus: Rec | null = null;
  loading = true;
  syncing = false;
  error: string | null = null;
  private seq = 0;
  private gone = false;
  // A notification of the session (reachability, a queue run ended) only redraws with the current flag.
  private readonly onSession = () => this.notifyListeners();
  private attachedTo: SyncSession | null = null;

  constructor(
    private readonly api: () => SyncApi,
    private readonly session: () => SyncSession,
  ) {
    super();
  }

  get online(): boolean {
    return this.session().online;
  }

  get serverOps(): Rec[] {
    return asMaps(this.serverStatus?.ops);
  }

  attach(): void {
    const s = this.session();
    this.attachedTo = s;
    s.addListener(this.onSession);
  }

  async _load(): Promise<void> {
    const seq = ++this.seq;
    let ops: PendingSyncOp[];
    try {
      ops = await this.session().pendingOps();
    } catch {
      if (this.gone || seq !== this.seq) return;
      this.loading = false;
      this.error = SYNC_LOAD_FAILED;
      this.notifyListeners();
      return;
    }
    let status: Rec = {};
    try {
      const api = this.api();
      await requireSession(api);
      // Like every other load, the request tells the online flag how it went: a page opened
      // offline by its address must not say it is online.
      const reachability = this.session().reachability;
      try {
        status = await api.getMap('/sync/status');
        reachability.reportSuccess();
      } catch (e) {
        reachability.reportFailure(e);
      }
    } catch {
      // Nobody signed in: no request, an empty status.
    }
    if (this.gone || seq !== this.seq) return;
    // The queue keeps sent operations as history; only the unsent ones are pending.
    this.pending = ops.filter((o) => o.state !== SyncState.synced).sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
    this.serverStatus = status;
    this.loading = false;
    this.notifyListeners();
  }

  async _retry(): Promise<void> {
    if (this.syncing) return;
    if (!this.session().online) {
      this.error = SYNC_OFFLINE;
      this.notifyListeners();
      return;
    }
    this.syncing = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this.session().processPending();
      await this._load();
      if (!this.gone && this.error === SYNC_LOAD_FAILED) this.error = SYNC_FAILED;
    } catch {
      if (!this.gone) this.error = SYNC_FAILED;
    } finally {
      if (!this.gone) {
        this.syncing = false;
        this.notifyListeners();
      }
    }
  }

  override dispose(): void {
    this.gone = true;
    this.attachedTo?.removeListener(this.onSession);
    this.attachedTo = null;
    super.dispose();
  }
}
