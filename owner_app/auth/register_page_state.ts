import { phone } from '../../halvoren_ui/src/phone';
import type { OtpArgs } from '../nav/otp_args';
import type { AuthProviders } from './auth_providers';
import type { OtpChannel } from './otp_page_state';
import { PhoneFormPageState } from './form_page_state';

export interface RegisterPageDeps {
  requestOtp(phone: string, purpose: string, channel: OtpChannel, locale: string): Promise<unknown>;
  /** Google's ID token traded for a session; true for a new user. */
  finishGoogle(idToken: string): Promise<boolean>;
  providers(): AuthProviders;
  localeCode(): string;
  go(location: string): void;
  push(location: string, extra: OtpArgs): void;
}

export const MIN_PASSWORD_LENGTH = 6;

/**
 * Registration: the form's checks, then a code by SMS or WhatsApp; the code page creates the
 * account. The e-mail field is the page's own: it is not kept here, sent or stored.
 */
export class RegisterPageState extends PhoneFormPageState {
  fullName = '';
  confirmation = '';
  termsAccepted = false;

  constructor(private readonly deps: RegisterPageDeps) {
    super(deps);
  }

  setFullName(t: string): void {
    this.fullName = t;
    this.changed();
  }

  setConfirmation(t: string): void {
    this.confirmation = t;
    this.changed();
  }

  toggleTerms(): void {
    this.termsAccepted = !this.termsAccepted;
    this.changed();
  }

  /** The first failed check's text, or null when the form may be sent. */
  firstProblem(): string | null {
    if (this.fullName.trim() === '') return 'أدخل الاسم الكامل';
    if (!phone.isValidPhoneForCountry(this.country, this.phoneText)) return this.country.iso === 'QA' ? 'أدخل رقم هاتف قطري من 8 أرقام' : 'أدخل رقم هاتف صحيح';
    // Counted as typed: spaces are characters of the password.
    if (this.password.length < MIN_PASSWORD_LENGTH) return 'كلمة المرور يجب ألا تقل عن ٦ أحرف';
    if (this.confirmation !== this.password) return 'تأكيد كلمة المرور غير مطابق';
    if (!this.termsAccepted) return 'وافق على الشروط للمتابعة';
    return null;
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    const number = phone.composePhoneE164(this.country, this.phoneText);
    const problem = this.firstProblem();
    if (problem !== null) {
      this.error = problem;
      return this.changed();
    }
    this.busy = true;
    this.error = null;
    this.changed();
    try {
      const providers = this.deps.providers();
      const channel: OtpChannel = providers.whatsapp ? this.channel : 'sms';
      try {
        await this.deps.requestOtp(number, 'register', channel, this.deps.localeCode());
      } catch {
        if (this.shown) this.error = channel === 'whatsapp' ? 'تعذر الإرسال عبر واتساب، جرّب الرسالة النصية' : 'تعذر إكمال التسجيل';
        return;
      }
      if (!this.shown) return;
      this.deps.push('/otp', { phone: number, purpose: 'register', fullName: this.fullName.trim(), password: this.password, nextRoute: '/setup/farm', channel, whatsappOffered: providers.whatsapp });
    } catch {
      if (this.shown) this.error = 'تعذر إكمال التسجيل';
    } finally {
      this.busy = false;
      this.changed();
    }
  }
}
