// State of one delivery's page ("/deliveries/<id>"): the job read every 10 s while it is open, its
// handoff code, the courier's call and the rating once delivered.
//
// Ticks never wait for a running read, so reads overlap when the server is slow. A reply applies
// unless a read started after it has already applied: a reply slower than the period still shows
// (newest-started-only would never show one), and an older reply never brings back what a newer
// one has shown (the handoff code of an open job after a closed one). A read's handoff fetch is
// part of that read and applies with it.
import { apiPath } from '../../../halvoren_core/api/api_path';
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { ChangeNotifier } from '../../../halvoren_core/change_notifier';
import { asMap, asText, type Rec } from '../../animals/animal_format';
import { requireSession } from '../../communication/account_session';
import type { UrlLauncher } from '../../platform/url_launcher';
import { callPhone, deliveryIsOpen } from './delivery_pages';

export const POLL_MS = 10_000;
export const CALL_FAILED = 'تعذر فتح الاتصال';
export const RATING_FAILED = 'تعذر إرسال التقييم';

export type DeliveryApi = Pick<HalvorenApi, 'getMap' | 'post'> & Partial<Pick<HalvorenApi, 'hasSession'>>;

export interface DeliveryDetailDeps {
  api: () => DeliveryApi;
  launcher: () => UrlLauncher;
  snack: (text: string) => void;
  /** Timers, replaceable in tests. */
  setInterval?: (fn: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
}

export class DeliveryDetailState extends ChangeNotifier {
  job: Rec | null = null;
  handoff: Rec | null = null;
  loading = true;
  /** A read failed while a job is shown. */
  stale = false;
  ratingBusy = false;
  private timer: unknown = null;
  /** Reads started so far, and the number of the latest that applied. */
  private started = 0;
  private applied = 0;
  private gone = false;

  constructor(
    readonly jobId: string,
    private readonly deps: DeliveryDetailDeps,
  ) {
    super();
  }

  /** The first read, then one every 10 s until a closed status or the page closes. */
  start(): void {
    void this._load();
    const every = this.deps.setInterval ?? ((fn, ms) => setInterval(fn, ms));
    if (this.timer === null && !this.gone) this.timer = every(() => void this._load(), POLL_MS);
  }

  get polling(): boolean {
    return this.timer !== null;
  }

  private stopPolling(): void {
    if (this.timer === null) return;
    (this.deps.clearInterval ?? ((h) => clearInterval(h as ReturnType<typeof setInterval>)))(this.timer);
    this.timer = null;
  }

  private changed(): void {
    if (!this.gone) this.notifyListeners();
  }

  /** Overtaken: a read started later has already applied. */
  private overtaken(seq: number): boolean {
    return this.gone || seq < this.applied;
  }

  async _load(): Promise<void> {
    const seq = ++this.started;
    const api = this.deps.api();
    let job: Rec;
    try {
      await requireSession(api);
      job = await api.getMap(apiPath('jobs', this.jobId, 'track'));
    } catch {
      if (this.overtaken(seq)) return;
      this.loading = false;
      if (this.job) this.stale = true;
      this.changed();
      return;
    }
    const open = deliveryIsOpen(job.status);
    let handoff = open ? this.handoff : null;
    if (open && handoff === null) {
      try {
        handoff = await api.getMap(apiPath('jobs', this.jobId, 'otp'));
      } catch {
        // Asked again by the next read.
      }
    }
    if (this.overtaken(seq)) return;
    this.applied = seq;
    this.job = job;
    this.handoff = handoff;
    this.loading = false;
    this.stale = false;
    // Closed for good: nothing restarts the timer.
    if (!open) this.stopPolling();
    this.changed();
  }

  /** The courier's call; false (and the snack) when it could not start. */
  async call(): Promise<boolean> {
    const phone = asText(asMap(this.job?.courier).phone);
    const ok = await callPhone(phone, this.deps.launcher());
    if (!ok) this.deps.snack(CALL_FAILED);
    return ok;
  }

  /** One tap sends the rating at once, then the job is read again; the stars wait meanwhile. */
  async rate(rating: number): Promise<void> {
    if (this.ratingBusy) return;
    this.ratingBusy = true;
    this.changed();
    try {
      const api = this.deps.api();
      await requireSession(api);
      await api.post(apiPath('jobs', this.jobId, 'rate'), { rating });
      await this._load();
    } catch {
      if (!this.gone) this.deps.snack(RATING_FAILED);
    } finally {
      this.ratingBusy = false;
      this.changed();
    }
  }

  override dispose(): void {
    this.gone = true;
    this.stopPolling();
    super.dispose();
  }
}
