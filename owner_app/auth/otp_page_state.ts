import { ChangeNotifier } from '../../halvoren_core/change_notifier';
import type { OtpArgs } from '../nav/otp_args';

export const OTP_RESEND_SECONDS = 45;

const WRONG_CODE = 'رمز التحقق غير صحيح، حاول مرة أخرى';
const EXPIRED_CODE = 'انتهت صلاحية الرمز، اطلب رمزًا جديدًا';
// A refused code reads "Request failed with status code 400"; a time-out names itself.
const EXPIRED_PATTERN = /expir|صلاح|timeout|timed?\s*out/i;

export type OtpChannel = 'sms' | 'whatsapp';

export interface OtpPageDeps {
  /** Verifies the code with the server and loads the session (the page's finishPhoneAuth). */
  verify(code: string): Promise<void>;
  /** Asks for a new code through the channel, in the language of the app. */
  requestCode(channel: OtpChannel): Promise<unknown>;
  /** Replaces the location with the route after a verified code. */
  goNext(route: string): void;
}

/** The code page: the countdown, verification and resending. */
export class OtpPageState extends ChangeNotifier {
  code = '';
  busy = false;
  hasError = false;
  errorText = WRONG_CODE;
  secondsLeft = OTP_RESEND_SECONDS;
  channel: OtpChannel;
  info: string | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private shown = true;

  constructor(
    readonly args: OtpArgs,
    private readonly deps: OtpPageDeps,
  ) {
    super();
    this.channel = args.channel;
  }

  /** The page opened: the 45 seconds run from now, not from the request. */
  open(): void {
    this.shown = true;
    this.startCountdown();
  }

  close(): void {
    this.shown = false;
    this.stopTimer();
  }

  startCountdown(): void {
    this.stopTimer();
    this.timer = setInterval(() => {
      if (!this.shown || this.secondsLeft < 1) {
        this.stopTimer();
        return;
      }
      this.secondsLeft -= 1;
      this.notifyListeners();
    }, 1000);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  get timerLabel(): string {
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${pad(Math.floor(this.secondsLeft / 60))}:${pad(this.secondsLeft % 60)}`;
  }

  get canVerify(): boolean {
    return this.code.length === 6;
  }

  /** The channel the switch button offers, or null when it is not shown. */
  get otherChannel(): OtpChannel | null {
    if (this.secondsLeft > 0 || !this.args.whatsappOffered) return null;
    return this.channel === 'whatsapp' ? 'sms' : 'whatsapp';
  }

  /** Every edit clears the red state; the sixth digit verifies at once. */
  setCode(text: string): void {
    this.code = text;
    this.hasError = false;
    this.notifyListeners();
    if (text.length === 6) void this.verify();
  }

  async verify(): Promise<void> {
    const code = this.code;
    if (code.length !== 6 || this.busy) return;
    this.busy = true;
    this.hasError = false;
    this.notifyListeners();
    try {
      await this.deps.verify(code);
      if (!this.shown) return;
      this.deps.goNext(this.args.nextRoute);
    } catch (e) {
      if (!this.shown) return;
      this.errorText = EXPIRED_PATTERN.test(String(e)) ? EXPIRED_CODE : WRONG_CODE;
      this.hasError = true;
    } finally {
      if (this.shown) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  async resend(via?: OtpChannel): Promise<void> {
    if (this.secondsLeft >= 1 || this.busy) return;
    const channel = via ?? this.channel;
    this.busy = true;
    this.hasError = false;
    this.info = null;
    this.notifyListeners();
    try {
      await this.deps.requestCode(channel);
      if (!this.shown) return;
      this.channel = channel;
      this.secondsLeft = OTP_RESEND_SECONDS;
      this.code = '';
      this.info = channel === 'whatsapp' ? 'تم إرسال رمز جديد عبر واتساب' : 'تم إرسال رمز جديد برسالة نصية';
      this.startCountdown();
    } catch {
      if (!this.shown) return;
      this.hasError = true;
      this.errorText = channel === 'whatsapp' ? 'تعذر الإرسال عبر واتساب، جرّب الرسالة النصية' : 'تعذر إرسال رمز التحقق';
    } finally {
      if (this.shown) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }
}

export interface PhoneAuthArgs {
  code: string;
  firstName: string | null;
  password: string | null;
  phone: string;
  purpose: string;
}

export interface PhoneAuthDeps {
  api: { verifyOtp(a: { phone: string; code: string; purpose: string; firstName?: string | null; role?: string | null; password?: string | null }): Promise<void> };
  afterLogin(): Promise<void>;
  startPush(): void;
}

/** Completes a sign-in by code: registration asks for an owner account. */
export async function finishPhoneAuth(deps: PhoneAuthDeps, a: PhoneAuthArgs): Promise<void> {
  const role = a.purpose === 'register' ? 'OWNER' : null;
  await deps.api.verifyOtp({ phone: a.phone, code: a.code, purpose: a.purpose, firstName: a.firstName, role, password: a.password });
  deps.startPush();
  await deps.afterLogin();
}
