import { ChangeNotifier } from '../../halvoren_core/change_notifier';
import { phone, type PhoneCountry } from '../../halvoren_ui/src/phone';
import type { OtpArgs } from '../nav/otp_args';
import type { AuthProviders } from '../auth/auth_providers';
import { googleErrorText } from '../auth/google_auth';
import type { OtpChannel } from '../auth/otp_page_state';

export interface LoginPageDeps {
  login(phone: string, password: string): Promise<void>;
  requestOtp(phone: string, purpose: string, channel: OtpChannel, locale: string): Promise<unknown>;
  startPush(): void;
  afterLogin(): Promise<void>;
  /** Google's ID token traded for a session; true for a new user. */
  finishGoogle(idToken: string): Promise<boolean>;
  providers(): AuthProviders;
  localeCode(): string;
  go(location: string): void;
  push(location: string, extra: OtpArgs): void;
}

const invalidPhoneText = (c: PhoneCountry) => (c.iso === 'QA' ? 'أدخل رقم هاتف قطري من 8 أرقام' : 'أدخل رقم الهاتف');

/** The sign-in page: password, a code by SMS or WhatsApp, Google. */
export class LoginPageState extends ChangeNotifier {
  phoneText = '';
  password = '';
  country: PhoneCountry = phone.countryByIso('QA');
  error: string | null = null;
  busy = false;
  obscured = true;
  channel: OtpChannel = 'sms';
  private shown = true;

  constructor(private readonly deps: LoginPageDeps) {
    super();
  }

  close(): void {
    this.shown = false;
  }

  get isShown(): boolean {
    return this.shown;
  }

  private changed(): void {
    if (this.shown) this.notifyListeners();
  }

  setPhone(text: string): void {
    this.phoneText = text;
    this.changed();
  }

  setPassword(text: string): void {
    this.password = text;
    this.changed();
  }

  toggleObscured(): void {
    this.obscured = !this.obscured;
    this.changed();
  }

  setChannel(c: OtpChannel): void {
    this.channel = c;
    this.changed();
  }

  setCountry(c: PhoneCountry): void {
    this.country = c;
    this.changed();
  }

  /** A country confirmed in the sheet: the typed number is rewritten for it when that changes it. */
  applyCountry(c: PhoneCountry): void {
    const digits = phone.nationalPhoneDigits(this.phoneText, c);
    if (digits !== this.phoneText) this.phoneText = digits;
    this.setCountry(c);
  }

  get normalizedPhone(): string {
    const digits = phone.nationalPhoneDigits(this.phoneText, this.country);
    return digits === '' ? this.phoneText.trim() : this.country.dialCode + digits;
  }

  async submitPassword(): Promise<void> {
    if (this.busy) return;
    if (!phone.isValidPhoneForCountry(this.country, this.phoneText)) {
      this.error = invalidPhoneText(this.country);
      return this.changed();
    }
    // Not trimmed: a password of spaces is sent as typed.
    if (this.password === '') {
      this.error = 'أدخل كلمة المرور';
      return this.changed();
    }
    this.busy = true;
    this.error = null;
    this.changed();
    try {
      await this.deps.login(this.normalizedPhone, this.password);
      this.deps.startPush();
      await this.deps.afterLogin();
      if (this.shown) this.deps.go('/');
    } catch {
      if (this.shown) this.error = 'تعذر إكمال العملية';
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  async goOtp(emptyMessage?: string): Promise<void> {
    if (this.busy) return;
    if (!phone.isValidPhoneForCountry(this.country, this.phoneText)) {
      this.error = emptyMessage ?? invalidPhoneText(this.country);
      return this.changed();
    }
    this.busy = true;
    this.error = null;
    this.changed();
    const number = this.normalizedPhone;
    const providers = this.deps.providers();
    const channel: OtpChannel = providers.whatsapp ? this.channel : 'sms';
    try {
      await this.deps.requestOtp(number, 'login', channel, this.deps.localeCode());
      if (!this.shown) return;
      this.deps.push('/otp', { phone: number, purpose: 'login', fullName: null, password: null, nextRoute: '/', channel, whatsappOffered: providers.whatsapp });
    } catch {
      if (this.shown) this.error = channel === 'whatsapp' ? 'تعذر الإرسال عبر واتساب، جرّب الرسالة النصية' : 'تعذر إرسال رمز التحقق';
    } finally {
      this.busy = false;
      this.changed();
    }
  }

  /** The Google button's token action; failures go back to the button. */
  async googleSignIn(idToken: string): Promise<void> {
    this.error = null;
    this.changed();
    const isNew = await this.deps.finishGoogle(idToken);
    if (this.shown) this.deps.go(isNew ? '/setup/farm' : '/');
  }

  googleError(error: unknown): void {
    if (!this.shown) return;
    this.error = googleErrorText(error);
    this.changed();
  }
}
