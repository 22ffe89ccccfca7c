import { ChangeNotifier } from '../../halvoren_core/change_notifier';
import { phone, type PhoneCountry } from '../../halvoren_ui/src/phone';
import type { OtpChannel } from './otp_page_state';
import { googleErrorText } from './google_auth';

/**
 * A form page's state: it tells its page of changes only while the page is shown, and an answer
 * that arrives after the page closed is dropped by checking `shown`.
 */
export abstract class FormPageState extends ChangeNotifier {
  busy = false;
  error: string | null = null;
  protected shown = true;

  get isShown(): boolean {
    return this.shown;
  }

  close(): void {
    this.shown = false;
  }

  protected changed(): void {
    if (this.shown) this.notifyListeners();
  }
}

/** What a Google sign-in needs of its page. */
export interface GoogleFinishDeps {
  /** Google's ID token traded for a session; true for a new user. */
  finishGoogle(idToken: string): Promise<boolean>;
  go(location: string): void;
}

/**
 * What the sign-in and registration forms share: the number with its country, the password, the
 * code's channel and the Google button.
 */
export abstract class PhoneFormPageState extends FormPageState {
  phoneText = '';
  password = '';
  country: PhoneCountry = phone.countryByIso('QA');
  obscured = true;
  channel: OtpChannel = 'sms';

  constructor(private readonly google: GoogleFinishDeps) {
    super();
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

  /** The Google button's token action; failures go back to the button. */
  async googleSignIn(idToken: string): Promise<void> {
    this.error = null;
    this.changed();
    const isNew = await this.google.finishGoogle(idToken);
    if (this.shown) this.google.go(isNew ? '/setup/farm' : '/');
  }

  googleError(error: unknown): void {
    if (!this.shown) return;
    this.error = googleErrorText(error);
    this.changed();
  }
}
