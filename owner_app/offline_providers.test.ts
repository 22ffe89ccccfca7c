/*
 * Checks how the offline providers assemble one session and what they supply without overrides.
 * Each test builds its own container, so a flag switched off in one does not reach the other.
 */
import { describe, expect, it } from 'vitest';
import { MemoryOfflineStore } from '../halvoren_core/offline/memory_offline_store';
import { FakeApi } from '../halvoren_core/offline/offline_test_kit';
import { apiProvider } from './app';
import { offlineSessionProvider, offlineStoreProvider, reachabilityProvider } from './offline_providers';
import { overrideWith, ProviderContainer } from './providers';

describe('offline providers', () => {
  it('build one session over the store, the flag and the API client, and a flag change does not rebuild it', () => {
    const store = new MemoryOfflineStore();
    const api = new FakeApi();
    const c = new ProviderContainer([overrideWith(offlineStoreProvider, store), overrideWith(apiProvider, api as never)]);
    const session = c.read(offlineSessionProvider);
    expect(session.store).toBe(store);
    expect(session.api).toBe(api);
    expect(session.reachability).toBe(c.read(reachabilityProvider));
    // Reports through the flag read from the container, not through the session. The two checks
    // below belong together: the container still returns the same session object, and that
    // object's `online` has followed the flag.
    c.read(reachabilityProvider).reportFailure(new Error('SocketException'));
    expect(c.read(offlineSessionProvider)).toBe(session);
    expect(session.online).toBe(false);
  });

  it('default to an in-memory store and an online flag', () => {
    const c = new ProviderContainer();
    expect(c.read(offlineStoreProvider)).toBeInstanceOf(MemoryOfflineStore);
    expect(c.read(reachabilityProvider).online).toBe(true);
  });
});
