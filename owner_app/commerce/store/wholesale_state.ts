// State of the wholesale offer ("/wholesale"): the farm's discount when the server reports it
// active, else the administration code, which the server checks.
import type { HalvorenApi } from '../../../halvoren_core/api/halvoren_api';
import { ChangeNotifier, ValueNotifier } from '../../../halvoren_core/change_notifier';
import type { SnackQueue } from '../../../halvoren_ui/src/snack';
import { apiMessage } from '../../api_status';
import { requireSession } from '../../communication/account_session';

export const CODE_MIN_LENGTH = 4;
export const ENTER_CODE = 'أدخل الكود';
export const DISCOUNT_ACTIVATED = 'تم تفعيل الخصم';
export const CODE_INCORRECT = 'الكود غير صحيح';
export const CODE_CHECK_FAILED = 'تعذر التحقق من الكود';

export class PercentNotANumber extends Error {
  constructor() {
    super('percent is not a number');
    this.name = 'PercentNotANumber';
  }
}

/** A reply's "percent": absent is 0, a JSON number is rounded (halves away from zero), anything else throws. */
export function readPercent(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new PercentNotANumber();
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

export function clampPercent(n: number): number {
  return Math.min(100, Math.max(0, n));
}

/** The discount a status reply gives: its percent clamped to 0..100 when "active" is JSON true, else 0. */
export function statusPercent(reply: Record<string, unknown>): number {
  const percent = readPercent(reply.percent);
  return reply.active === true ? clampPercent(percent) : 0;
}

/** Under 4 UTF-16 units once trimmed: refused before any request. */
export function codeTooShort(code: string): boolean {
  return code.trim().length < CODE_MIN_LENGTH;
}

/** The snack of a failed redeem; the server's words only choose it and are never shown. */
export function redeemFailureText(error: unknown): string {
  return apiMessage(error).includes('غير صحيح') ? CODE_INCORRECT : CODE_CHECK_FAILED;
}

export type WholesaleApi = Pick<HalvorenApi, 'getMap' | 'post'> & Partial<Pick<HalvorenApi, 'hasSession'>>;

export interface WholesaleDeps {
  api: () => WholesaleApi;
  snacks: Pick<SnackQueue, 'show'>;
  /** Replaces the page stack with the location's. */
  go: (location: string) => void;
}

export class WholesaleState extends ChangeNotifier {
  readonly code = new ValueNotifier('');
  loading = true;
  busy = false;
  percent = 0;
  private gone = false;

  constructor(private readonly deps: WholesaleDeps) {
    super();
  }

  get active(): boolean {
    return this.percent > 0;
  }

  private changed(): void {
    if (!this.gone) this.notifyListeners();
  }

  /** A failed or unreadable status offers the code field, without a word. */
  async _load(): Promise<void> {
    this.loading = true;
    this.changed();
    let percent = 0;
    try {
      const api = this.deps.api();
      await requireSession(api);
      percent = statusPercent(await api.getMap('/store/wholesale'));
    } catch {
      // Nothing is said: the code field is offered.
    }
    if (this.gone) return;
    this.percent = percent;
    this.loading = false;
    this.changed();
  }

  /** The button and the keyboard's done action; both are ignored while a redeem runs. */
  async _redeem(): Promise<void> {
    if (this.busy) return;
    const code = this.code.value.trim();
    if (codeTooShort(code)) {
      this.deps.snacks.show(ENTER_CODE);
      return;
    }
    this.busy = true;
    this.changed();
    try {
      const api = this.deps.api();
      await requireSession(api);
      const reply = await api.post('/store/wholesale/redeem', { code });
      const percent = readPercent(reply.percent);
      if (this.gone) return;
      this.deps.snacks.show(DISCOUNT_ACTIVATED);
      this.percent = clampPercent(percent);
      this.deps.go('/store');
    } catch (e) {
      if (!this.gone) this.deps.snacks.show(redeemFailureText(e));
    } finally {
      if (!this.gone) {
        this.busy = false;
        this.changed();
      }
    }
  }

  override dispose(): void {
    this.gone = true;
    this.code.dispose();
    super.dispose();
  }
}
