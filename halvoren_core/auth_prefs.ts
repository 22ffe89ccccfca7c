import type { PreferencesStore } from './platform/preferences_store';
import { LocalStoragePreferencesStore } from './platform/preferences_store_browser';

const K_LANGUAGE = 'app_language';
const K_COUNTRY = 'hv_country';
const K_LOCALE_READY = 'hv_locale_ready';
const K_ONBOARDING = 'onboarding_done';
const K_ROLE_CHOOSER = 'hv_role_chooser_done';
const K_FARM_ACTIVITIES = 'farm_activities';

// Tests without a browser hand in their own store (`useStore`); the app never ships a fake.
function defaultStore(): PreferencesStore {
  return new LocalStoragePreferencesStore();
}

/** The choices made before and around sign-in; kept across restarts and sign-outs. */
export class AuthPrefs {
  private static _store: PreferencesStore | null = null;

  /** The preferences store used; the browser's unless one was set. */
  static get store(): PreferencesStore {
    AuthPrefs._store ??= defaultStore();
    return AuthPrefs._store;
  }

  /** Points every operation at this store (the app's own instance, or a fake in tests). */
  static useStore(store: PreferencesStore): void {
    AuthPrefs._store = store;
  }

  static async language(): Promise<string> {
    return (await AuthPrefs.store.getString(K_LANGUAGE)) ?? 'ar';
  }
  static async setLanguage(code: string): Promise<void> {
    await AuthPrefs.store.setString(K_LANGUAGE, code);
  }
  static async countryIso(): Promise<string> {
    return (await AuthPrefs.store.getString(K_COUNTRY)) ?? 'QA';
  }
  static async setCountryIso(code: string): Promise<void> {
    await AuthPrefs.store.setString(K_COUNTRY, code.toUpperCase());
  }
  static async localeReady(): Promise<boolean> {
    return (await AuthPrefs.store.getString(K_LOCALE_READY)) === '1';
  }
  static async setLocaleReady(): Promise<void> {
    await AuthPrefs.store.setString(K_LOCALE_READY, '1');
  }
  static async onboardingDone(): Promise<boolean> {
    return (await AuthPrefs.store.getBool(K_ONBOARDING)) ?? false;
  }
  static async setOnboardingDone(): Promise<void> {
    await AuthPrefs.store.setBool(K_ONBOARDING, true);
  }
  static async roleChooserDone(): Promise<boolean> {
    return (await AuthPrefs.store.getBool(K_ROLE_CHOOSER)) ?? false;
  }
  static async setRoleChooserDone(): Promise<void> {
    await AuthPrefs.store.setBool(K_ROLE_CHOOSER, true);
  }
  static async farmActivities(): Promise<string[]> {
    return (await AuthPrefs.store.getStringList(K_FARM_ACTIVITIES)) ?? [];
  }
  static async setFarmActivities(list: readonly string[]): Promise<void> {
    await AuthPrefs.store.setStringList(K_FARM_ACTIVITIES, list);
  }
}

const QATAR_LOCAL = /^[3567]\d{7}$/;

/** A Qatari number as "+974" and eight digits; other input as typed (see the steps). */
export function normalizeQatarPhone(phone: string): string {
  const trimmed = phone.trim();
  let cleaned = trimmed.replace(/[\s-]/g, '');
  if (cleaned.startsWith('00')) cleaned = '+' + cleaned.slice(2);
  let t = cleaned;
  if (t.startsWith('+974')) t = t.slice(4);
  else if (t.startsWith('974')) t = t.slice(3);
  if (t.startsWith('0') && t.length === 9) t = t.slice(1);
  if (QATAR_LOCAL.test(t)) return '+974' + t;
  if (t.startsWith('+')) return cleaned;
  return trimmed;
}

export function formatPhoneDisplay(phone: string): string {
  const n = normalizeQatarPhone(phone);
  if (n.startsWith('+974') && n.length >= 8) return '+974 ' + n.slice(4);
  return n;
}

export const auth_prefs = { normalizeQatarPhone, formatPhoneDisplay };
