// App-wide providers of the offline layer. The entry overrides the store with the SQLite one.
import { MemoryOfflineStore } from '../halvoren_core/offline/memory_offline_store';
import { OfflineSession } from '../halvoren_core/offline/offline_session';
import type { OfflineStore } from '../halvoren_core/offline/offline_store';
import { Reachability } from '../halvoren_core/offline/reachability';
import { OfflineRepository } from '../halvoren_core/offline/repository';
import { SyncQueue } from '../halvoren_core/offline/sync_queue';
import { QueueTriggers } from '../halvoren_core/offline/queue_triggers';
import { FakeConnectivity, type Connectivity } from '../halvoren_core/platform/connectivity';
import { BrowserConnectivity } from '../halvoren_core/platform/connectivity_browser';
import { apiProvider } from './app';
import { provider, type Provider } from './providers';

export const offlineStoreProvider: Provider<OfflineStore> = provider('offlineStore', () => new MemoryOfflineStore());

export const reachabilityProvider: Provider<Reachability> = provider('reachability', () => new Reachability());

/** Built once; a change of the flag does not rebuild it (the session forwards the change itself). */
export const offlineSessionProvider: Provider<OfflineSession> = provider('offlineSession', (c) => {
  const store = c.read(offlineStoreProvider);
  const reachability = c.read(reachabilityProvider);
  const queue = new SyncQueue(store);
  const repository = new OfflineRepository(store, queue, reachability);
  return new OfflineSession(c.read(apiProvider), reachability, repository, store);
});

/** The device's network and visibility events; a stand-in without a window. */
export const connectivityProvider: Provider<Connectivity> = provider('connectivity', () => (typeof window === 'undefined' ? new FakeConnectivity() : new BrowserConnectivity(window)));

/** Starts queue runs when the network comes back, the app is shown again, or after a run stopped for the network; the entry starts it. */
export const queueTriggersProvider: Provider<QueueTriggers> = provider('queueTriggers', (c) => new QueueTriggers(c.read(offlineSessionProvider), c.read(connectivityProvider)));
