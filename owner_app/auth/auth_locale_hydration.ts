import { AuthPrefs } from '../../halvoren_core/auth_prefs';
import { phone, type PhoneCountry } from '../../halvoren_ui/src/phone';
import { showAuthLocaleSheet } from './locale_sheet';

/** What the sign-in and registration states give the country steps. */
export interface AuthCountryHolder {
  readonly isShown: boolean;
  readonly country: PhoneCountry;
  setCountry(c: PhoneCountry): void;
  applyCountry(c: PhoneCountry): void;
}

/** The country and language sheet over a page; a confirmed country is taken, a dismissal changes nothing. */
export async function openAuthLocaleSheet(state: AuthCountryHolder, dismissible: boolean): Promise<void> {
  const chosen = await showAuthLocaleSheet({ dismissible, initial: state.country });
  if (chosen && state.isShown) state.applyCountry(chosen);
}

/**
 * The saved country for the phone field; before a country was ever confirmed, the sheet opens
 * after the first frame and cannot be dismissed. A failure leaves Qatar and forces nothing.
 */
export async function hydrateAuthLocale(state: AuthCountryHolder): Promise<void> {
  try {
    const iso = await AuthPrefs.countryIso();
    const ready = await AuthPrefs.localeReady();
    if (!state.isShown) return;
    state.setCountry(phone.countryByIso(iso));
    if (ready) return;
    await new Promise((r) => requestAnimationFrame(r));
    if (state.isShown) await openAuthLocaleSheet(state, false);
  } catch {
    // The defaults stay: Qatar, and no sheet forced.
  }
}
