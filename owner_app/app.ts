// App-wide values every page reaches: the API base, the one REST client, the platform stores.
import type { PreferencesStore } from '../halvoren_core/platform/preferences_store';
import { buildSettings } from './build_settings';
import { provider, type Provider } from './providers';

export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** The API base, refused when it names this machine (a development value in a real build). */
export function resolveApiBase(base: string = buildSettings.API_BASE_URL): string {
  if (base.includes('localhost') || base.includes('127.0.0.1')) {
    throw new StateError('Production builds require the build setting API_BASE_URL to name a public https API (not localhost or 127.0.0.1).');
  }
  return base;
}

let apiBaseValue: string | undefined;

export const app = {
  /** The checked API base; the check runs on the first read. Empty: the app's own origin. */
  get apiBase(): string {
    apiBaseValue ??= resolveApiBase();
    return apiBaseValue;
  },
  resolveApiBase,
  rootNavigatorKey: 'owner-root',
};

// Interim store over localStorage until the platform layer's own lands.
class InterimPreferences implements PreferencesStore {
  private get ls(): Storage | null {
    return typeof localStorage === 'undefined' ? null : localStorage;
  }
  async getString(k: string) {
    return this.ls?.getItem(k) ?? null;
  }
  async setString(k: string, v: string) {
    this.ls?.setItem(k, v);
  }
  async getBool() {
    return null;
  }
  async setBool() {}
  async getInt() {
    return null;
  }
  async setInt() {}
  async getStringList() {
    return null;
  }
  async setStringList() {}
  async remove(k: string) {
    this.ls?.removeItem(k);
  }
}

export const preferencesStoreProvider: Provider<PreferencesStore> = provider('preferencesStore', () => new InterimPreferences());
