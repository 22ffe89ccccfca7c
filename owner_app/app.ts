// App-wide values every page reaches: the API base, the one REST client, the platform stores.
import { HalvorenApi } from '../halvoren_core/api/halvoren_api';
import type { PreferencesStore, SecureKeyStore } from '../halvoren_core/platform/preferences_store';
import { LocalStoragePreferencesStore } from '../halvoren_core/platform/preferences_store_browser';
import { IndexedDbSecureKeyStore } from '../halvoren_core/platform/secure_key_store_browser';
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

/** Typed preferences in localStorage (a value read with another type reads as absent). */
export const preferencesStoreProvider: Provider<PreferencesStore> = provider('preferencesStore', () => new LocalStoragePreferencesStore());

/** The token pair's store: IndexedDB, sealed with AES-GCM under a key the page cannot read out. */
export const secureKeyStoreProvider: Provider<SecureKeyStore> = provider('secureKeyStore', () => new IndexedDbSecureKeyStore());

/** The one REST client; the first read checks the API base. */
export const apiProvider: Provider<HalvorenApi> = provider(
  'api',
  (c) => new HalvorenApi(app.apiBase, { secureStore: c.read(secureKeyStoreProvider), preferences: c.read(preferencesStoreProvider) }),
);
