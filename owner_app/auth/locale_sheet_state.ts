import { ChangeNotifier } from '../../halvoren_core/change_notifier';
import { AuthPrefs } from '../../halvoren_core/auth_prefs';
import { HalvorenLocale } from '../../halvoren_ui/src/locale';
import { phone, type PhoneCountry } from '../../halvoren_ui/src/phone';
import { IpCountry } from './ip_country';

/**
 * The country and language sheet: the country starts as given and may be replaced once by the
 * IP guess, unless the owner picked one first; the language applies at once; Confirm saves the
 * country and the ready flag.
 */
export class AuthLocaleSheetState extends ChangeNotifier {
  iso: PhoneCountry;
  lang: 'ar' | 'en';
  private _userPicked = false;
  private _detected = false;
  private _open = true;
  private confirming = false;

  constructor(
    readonly initial: PhoneCountry,
    private readonly detect: () => Promise<PhoneCountry | null> = () => IpCountry.detectSupported(),
  ) {
    super();
    this.iso = initial;
    this.lang = HalvorenLocale.instance.code === 'en' ? 'en' : 'ar';
  }

  get detected(): boolean {
    return this._detected;
  }

  get userPicked(): boolean {
    return this._userPicked;
  }

  get isOpen(): boolean {
    return this._open;
  }

  /** Asks for the IP guess; once per opening. */
  startGuess(): void {
    void this.detect()
      .then((country) => {
        // Late answers lose to the owner's own pick and to a closed sheet.
        if (!country || !this._open || this._userPicked) return;
        this.iso = country;
        this._detected = true;
        this.notifyListeners();
      })
      .catch(() => {});
  }

  async chooseLanguage(code: 'ar' | 'en'): Promise<void> {
    await HalvorenLocale.instance.apply(code, AuthPrefs.setLanguage);
    if (!this._open) return;
    this.lang = code;
    this.notifyListeners();
  }

  /** A row of the list; the line about the location stays as it was. */
  pickCountry(iso: string): void {
    this.iso = phone.countryByIso(iso);
    this._userPicked = true;
    this.notifyListeners();
  }

  /** Saves the country and the ready flag; the country to close with, or null when closed meanwhile. */
  async confirm(): Promise<PhoneCountry | null> {
    if (this.confirming) return null;
    this.confirming = true;
    try {
      const chosen = this.iso;
      await AuthPrefs.setCountryIso(chosen.iso);
      await AuthPrefs.setLocaleReady();
      return this._open ? chosen : null;
    } finally {
      this.confirming = false;
    }
  }

  closed(): void {
    this._open = false;
  }
}
