// State of one vet request's page: the request, kept fresh by a 12 s reload while it waits or is
// followed live; the tracking record, read over REST and updated by the page's own realtime
// channel; and the actions of its views (chat, copies, follow-up, reminders, rating).
import { ChangeNotifier, ValueNotifier } from '../../../halvoren_core/change_notifier';
import { apiPath, pathSegment } from '../../../halvoren_core/api/api_path';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import type { L10nText } from '../../../halvoren_ui/src/locale';
import { asMap, asMaps, asText, type Rec } from '../../animals/animal_format';
import type { Clipboard } from '../../platform/clipboard';
import { composeVisitReviewBody, prescriptionShareText, visitShareText } from '../vet_request_format';
import { showLiveTracking, vetIdOf, vetUserIdOf } from './vet_request_detail_rules';

export const RELOAD_MS = 12_000;

export const CHAT_BEFORE_ACCEPT = 'لا يمكن فتح محادثة قبل قبول الطبيب للطلب';
export const CHAT_FAILED = 'تعذر فتح المحادثة';
export const RATE_OFFLINE = 'يلزم اتصال لإرسال التقييم';
export const RATE_FAILED = 'تعذر حفظ التقييم أو أنه مُسجَّل مسبقاً';

/** What the page needs of `HalvorenRealtime`. */
export interface RealtimeClient {
  readonly connected: boolean;
  connect(onConnect: () => void, onDisconnect: () => void, token: string): void;
  disconnect(): void;
  on(event: string, handler: (data: unknown) => void): void;
  subscribeTracking(requestId: string): void;
}

export interface VetRequestDetailDeps {
  api: () => Pick<HalvorenApi, 'getList' | 'getMap' | 'post' | 'accessToken' | 'hasSession'>;
  /** The page's own client, made once. */
  realtime: () => RealtimeClient;
  /** The reachability flag of the offline session. */
  online: () => boolean;
  clipboard: Clipboard;
  snack: (text: L10nText) => void;
  push: (location: string) => void;
  go: (location: string) => void;
  /** Runs `tick` every `ms` until the returned function is called. */
  every?: (ms: number, tick: () => void) => () => void;
}

const intervalTimer = (ms: number, tick: () => void): (() => void) => {
  const h = setInterval(tick, ms);
  return () => clearInterval(h);
};

function isPlainMap(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

class NotSignedIn extends Error {}

export class VetRequestDetailState extends ChangeNotifier {
  request: Rec | null = null;
  loading = true;
  /** The last full load failed with no request held: an error with a retry, not "not found". */
  loadFailed = false;
  tracking: Rec | null = null;
  trackingError = false;
  realtimeStarted = false;
  detailsOpened = false;
  errorText: string | null = null;
  rating = 5;
  serviceQuality: string | null = null;
  punctuality: string | null = null;
  readonly comment = new ValueNotifier('');
  savingRating = false;
  doseReminders = false;
  readonly realtime: RealtimeClient;

  private loadSeq = 0;
  private loadApplied = 0;
  private trackSeq = 0;
  private trackApplied = 0;
  private stopTimer: (() => void) | null = null;
  private chatBusy = false;
  private started = false;
  private gone = true;
  private closed = false;

  constructor(
    /** The request id of the path. */
    readonly id: string,
    /** The "view" query; absent without one. */
    readonly view: string | undefined,
    private readonly deps: VetRequestDetailDeps,
  ) {
    super();
    this.realtime = deps.realtime();
  }

  get shown(): boolean {
    return !this.gone;
  }

  get open(): boolean {
    return !this.closed;
  }

  get _showLiveTracking(): boolean {
    return showLiveTracking(this.request, this.view, this.detailsOpened);
  }

  get _vetId(): string {
    return vetIdOf(this.request);
  }

  private get status(): string {
    return asText(this.request?.status);
  }

  private get ownPath(): string | null {
    try {
      return `/vets/requests/${pathSegment(this.id)}`;
    } catch {
      return null;
    }
  }

  // ---------------------------------------------------------------- lifecycle

  /** Mounted: the first time starts the load and the timer; a remount in the same task (StrictMode) resumes. */
  attach(): void {
    if (this.closed) return;
    this.gone = false;
    if (this.started) return;
    this.started = true;
    void this._load();
    this.stopTimer = (this.deps.every ?? intervalTimer)(RELOAD_MS, () => this._tick());
  }

  detach(): void {
    this.gone = true;
    queueMicrotask(() => {
      if (this.gone) this.dispose();
    });
  }

  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.gone = true;
    this.stopTimer?.();
    this.stopTimer = null;
    this.realtime.disconnect();
    this.comment.dispose();
    super.dispose();
  }

  /** A hidden page under a pushed one stays open and keeps reloading. */
  _tick(): void {
    if (this.closed || !this.request) return;
    const s = this.status;
    if (s === 'REQUESTED' || s === 'ACCEPTED' || this._showLiveTracking) void this._load({ silent: true });
  }

  // ---------------------------------------------------------------- loading

  async _load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const seq = ++this.loadSeq;
    let list: Rec[];
    try {
      const api = this.deps.api();
      if (!(await api.hasSession())) throw new NotSignedIn();
      list = asMaps(await api.getList('/vets/requests/mine'));
    } catch {
      // Only the newest answer counts; a silent reload that failed changes nothing.
      if (this.closed || seq < this.loadApplied || silent) return;
      this.loadApplied = seq;
      this.loading = false;
      if (!this.request) this.loadFailed = true;
      this.notifyListeners();
      return;
    }
    if (this.closed || seq < this.loadApplied) return;
    this.loadApplied = seq;
    this.request = list.find((r) => asText(r.id) === this.id) ?? null;
    this.loading = false;
    this.loadFailed = false;
    this.notifyListeners();
    if (this._showLiveTracking) {
      await this._syncTracking();
      // A newer load decides about the channel from here on.
      if (this.closed || seq !== this.loadApplied) return;
      await this._connectRealtime(seq);
    } else if (this.realtimeStarted) {
      this.realtime.disconnect();
      this.realtimeStarted = false;
    }
  }

  /** The error state's "إعادة المحاولة": a full load behind the placeholder. */
  retry(): void {
    if (this.closed || this.loading) return;
    this.loading = true;
    this.loadFailed = false;
    this.notifyListeners();
    void this._load();
  }

  async _syncTracking(): Promise<void> {
    const seq = ++this.trackSeq;
    try {
      const reply = asMap(await this.deps.api().getMap(apiPath('vets', 'requests', this.id, 'tracking')));
      if (this.closed || seq < this.trackApplied) return;
      this.trackApplied = seq;
      this.tracking = { ...reply };
      this.trackingError = false;
      this.notifyListeners();
    } catch {
      if (this.closed || seq < this.trackApplied) return;
      const s = this.status;
      if (s === 'VISIT_COMPLETED' || s === 'CANCELLED') {
        this.realtime.disconnect();
        return;
      }
      if (this.tracking) {
        this.trackingError = true;
        this.notifyListeners();
      }
    }
  }

  /** Renews the subscription on a live socket; else a new connection with the stored token. */
  async _connectRealtime(seq = this.loadApplied): Promise<void> {
    if (this.realtime.connected) {
      this.realtime.subscribeTracking(this.id);
      return;
    }
    let token: string | null;
    try {
      token = await this.deps.api().accessToken();
    } catch {
      token = null;
    }
    if (this.closed || seq !== this.loadApplied) return;
    if (!token) return;
    this.realtime.connect(this.onConnect, this.onDisconnect, token);
    this.realtimeStarted = true;
    this.realtime.on('vet.location.updated', this.onLocation);
    this.realtime.on('tracking:error', this.onTrackingError);
  }

  private readonly onConnect = (): void => {
    this.realtime.subscribeTracking(this.id);
    void this._syncTracking();
    if (this.closed) return;
    this.trackingError = false;
    this.notifyListeners();
  };

  private readonly onDisconnect = (): void => {
    if (this.closed || !this._showLiveTracking) return;
    this.trackingError = true;
    this.notifyListeners();
  };

  /** A payload's top-level keys replace the record's; a status in it switches the view at once. */
  private readonly onLocation = (data: unknown): void => {
    if (!isPlainMap(data) || this.closed) return;
    const payload: Rec = { ...data };
    this.tracking = { ...(this.tracking ?? {}), ...payload };
    this.trackingError = false;
    const status = asText(payload.status);
    if (status !== '' && this.request) this.request = { ...this.request, status };
    this.notifyListeners();
  };

  private readonly onTrackingError = (): void => {
    if (this.closed) return;
    this.trackingError = true;
    this.notifyListeners();
  };

  // ---------------------------------------------------------------- view changes

  /** The live or the confirmation view's "تفاصيل الطلب"; tracking stops at the next reload. */
  openDetails(): void {
    if (this.closed || this.detailsOpened) return;
    this.detailsOpened = true;
    this.notifyListeners();
  }

  /** The details' back: to the live or the confirmation view it came from. */
  closeDetails(): void {
    if (this.closed || !this.detailsOpened) return;
    this.detailsOpened = false;
    this.notifyListeners();
  }

  setRating(n: number): void {
    if (this.closed || !(Number.isInteger(n) && n >= 1 && n <= 5)) return;
    this.rating = n;
    this.notifyListeners();
  }

  setServiceQuality(text: string): void {
    if (this.closed) return;
    this.serviceQuality = text;
    this.notifyListeners();
  }

  setPunctuality(text: string): void {
    if (this.closed) return;
    this.punctuality = text;
    this.notifyListeners();
  }

  /** Nothing is scheduled: switched on, it says so and opens the notification settings. */
  setDoseReminders(on: boolean): void {
    if (this.closed) return;
    this.doseReminders = on;
    this.notifyListeners();
    if (on) {
      this.deps.snack('لا توجد جدولة جرعات لكل دواء. يمكنك ضبط إشعارات التطبيق العامة.');
      this.deps.push('/settings/notifications');
    }
  }

  // ---------------------------------------------------------------- copies and hints

  async _copy(text: string, message: string): Promise<void> {
    try {
      await this.deps.clipboard.writeText(text);
    } catch {
      if (!this.closed) this.deps.snack('تعذر النسخ');
      return;
    }
    if (!this.closed) this.deps.snack(message);
  }

  copyScheduleTime(): Promise<void> {
    return this._copy(asText(this.request?.scheduledAt), 'نسخنا وقت الموعد لإضافته يدوياً إلى التقويم.');
  }

  shareVisit(): Promise<void> {
    return this._copy(visitShareText(this.request), 'تم نسخ ملخص الزيارة للمشاركة.');
  }

  savePrescriptionCopy(): Promise<void> {
    return this._copy(prescriptionShareText(this.request), 'نسخنا نص الوصفة. لا يوجد ملف PDF للتحميل من التطبيق.');
  }

  sharePrescription(): Promise<void> {
    return this._copy(prescriptionShareText(this.request), 'تم نسخ الوصفة للمشاركة.');
  }

  _cancelHint(): void {
    this.deps.snack('لا يمكن إلغاء الطلب من التطبيق حالياً. انتظر قبول الطبيب أو تواصله عبر المحادثة.');
  }

  callHint(): void {
    this.deps.snack('لا يتوفر اتصال هاتفي من التطبيق. استخدم المحادثة.');
  }

  // ---------------------------------------------------------------- moves

  /** Pushes this request's route with a view. */
  openView(view: 'prescription' | 'follow-up' | 'rate'): void {
    const own = this.ownPath;
    if (own !== null && !this.closed) this.deps.push(`${own}?view=${view}`);
  }

  /** The rating's "لاحقاً": the request without a view. */
  later(): void {
    const own = this.ownPath;
    if (own !== null && !this.closed) this.deps.go(own);
  }

  goHome(): void {
    if (!this.closed) this.deps.go('/');
  }

  _followUp(): void {
    const vet = this._vetId;
    if (vet === '' || this.closed) return;
    let segment: string;
    try {
      segment = pathSegment(vet);
    } catch {
      return;
    }
    this.deps.push(`/vets/${segment}/request?type=SCHEDULED`);
  }

  private async signedIn(): Promise<boolean> {
    try {
      return await this.deps.api().hasSession();
    } catch {
      return false;
    }
  }

  private setError(text: string): void {
    if (this.closed) return;
    this.errorText = text;
    this.notifyListeners();
  }

  /** A second tap while one is on its way does nothing. */
  async _chat(): Promise<void> {
    if (this.chatBusy || this.closed) return;
    const userId = vetUserIdOf(this.request);
    if (userId === '') {
      this.setError(CHAT_BEFORE_ACCEPT);
      return;
    }
    this.chatBusy = true;
    try {
      if (!(await this.signedIn())) throw new NotSignedIn();
      const reply = await this.deps.api().post('/chat', { otherUserId: userId, type: 'VET' });
      const chat = pathSegment(asText(reply.id));
      if (!this.closed) this.deps.push(`/chat/${chat}`);
    } catch {
      this.setError(CHAT_FAILED);
    } finally {
      this.chatBusy = false;
    }
  }

  /** The page's only write with a reachability check; a second tap while saving does nothing. */
  async _rate(): Promise<void> {
    if (this.savingRating || this.closed) return;
    if (!this.deps.online()) {
      this.setError(RATE_OFFLINE);
      return;
    }
    this.savingRating = true;
    this.notifyListeners();
    try {
      if (!(await this.signedIn())) throw new NotSignedIn();
      const body = composeVisitReviewBody(this.comment.value, this.punctuality, this.serviceQuality);
      const review: Rec = { entityType: 'Veterinarian', entityId: this._vetId, transactionId: this.id, rating: this.rating };
      if (body !== '') review.body = body;
      await this.deps.api().post('/reviews', review);
      await this._load();
      if (!this.closed) {
        this.deps.snack('تم حفظ التقييم');
        const own = this.ownPath;
        if (own !== null) this.deps.go(own);
      }
    } catch {
      this.setError(RATE_FAILED);
    } finally {
      if (!this.closed) {
        this.savingRating = false;
        this.notifyListeners();
      }
    }
  }
}
