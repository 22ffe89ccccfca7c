/*
 * Runs the sign-in page's password sign-in and code request, with every outside effect passed in
 * as a dependency. Both actions follow one path: refuse while busy, validate the phone, mark busy,
 * send, then navigate or set an error only if the page is still shown. The form fields and the
 * change notification come from `PhoneFormPageState`.
 */
import { phone, type PhoneCountry } from '../../halvoren_ui/src/phone';
import type { OtpArgs } from '../nav/otp_args';
import type { AuthProviders } from '../auth/auth_providers';
import type { OtpChannel } from '../auth/otp_page_state';
import { PhoneFormPageState } from '../auth/form_page_state';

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
export class LoginPageState extends PhoneFormPageState {
  constructor(private readonly deps: LoginPageDeps) {
    super(deps);
  }

  /**
   * With Qatar selected, '5551 2345' gives the digits 55512345 and so '+97455512345'. If no
   * national digits are found, the trimmed text is returned without a dial code.
   */
  get normalizedPhone(): string {
    const digits = phone.nationalPhoneDigits(this.phoneText, this.country);
    return digits === '' ? this.phoneText.trim() : this.country.dialCode + digits;
  }

  async submitPassword(): Promise<void> {
    // `busy` is shared with `goOtp`, so neither request can start while the other runs.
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
      // Started without waiting, and before the session loads; the tests fix this order.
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
    // Taken once before the wait, so the code page gets the same number the code was requested
    // for, even if the field changes meanwhile.
    const number = this.normalizedPhone;
    const providers = this.deps.providers();
    const channel: OtpChannel = providers.whatsapp ? this.channel : 'sms';
    try {
      await this.deps.requestOtp(number, 'login', channel, this.deps.localeCode());
      // Returning here still runs `finally`, which clears `busy`.
      if (!this.shown) return;
      this.deps.push('/otp', { phone: number, purpose: 'login', fullName: null, password: null, nextRoute: '/', channel, whatsappOffered: providers.whatsapp });
    } catch {
      // The text follows the channel actually used, not the one chosen on the page.
      if (this.shown) this.error = channel === 'whatsapp' ? 'تعذر الإرسال عبر واتساب، جرّب الرسالة النصية' : 'تعذر إرسال رمز التحقق';
    } finally {
      this.busy = false;
      this.changed();
    }
  }
}
