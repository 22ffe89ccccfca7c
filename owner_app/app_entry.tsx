// The real start-up steps in the browser.
import { startTransition } from 'react';
import { createRoot, type RootOptions } from 'react-dom/client';
import { HalvorenLocale } from '../halvoren_ui/src/locale';
import { warmRtlStyles } from '../halvoren_ui/src/theme';
import { AuthPrefs } from '../halvoren_core/auth_prefs';
import { createAppOfflineStore, openHalvorenOfflineDb } from '../halvoren_core/offline/open_database';
import { foregroundPush, ForegroundPushNotice } from '../halvoren_core/push/foreground_push';
import { SyncState } from '../halvoren_core/offline/models';
import { offlineSessionProvider, offlineStoreProvider, queueTriggersProvider, reachabilityProvider } from './offline_providers';
import { browsePlaceProvider, BrowsePlace } from './maps/browse_place';
import { navigationProvider } from './nav/navigation_provider';
import { followForcedSignOut } from './nav/forced_sign_out';
import { apiProvider, preferencesStoreProvider } from './app';
import { buildSettings } from './build_settings';
import { overrideWith, ProviderContainer, ProviderScope } from './providers';
import { OwnerApp } from './owner_app';
import { preloadPages } from './page_registry';
import { startApp } from './start_up';
import { armLaunchScreenFailsafe, launchScreenGone } from './launch_screen';
import { readHerdEarly } from './animals/herd/herd_prefetch';
import { followSessionElsewhere } from './session_elsewhere';

function nextTask(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0));
}

function whenIdle(): Promise<void> {
  return new Promise((r) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => r(), { timeout: 2000 });
    else setTimeout(r, 300);
  });
}

/** Test builds only: hooks the browser tests drive (feed an opened push, show a notice, pick a place). */
export interface OwnerTestHooks {
  openPush(data: Record<string, unknown>): void;
  showNotice(title: string, body: string, route: string): void;
  selectPlace(json: unknown): Promise<void>;
  go(location: string): void;
  /** Opens a page on top of the current one, as a tap on a link would. */
  push(location: string): void;
  /** Signs in as a demo user with a token pair the demo server mints, then runs `afterLogin`. */
  signInDemo(userId?: string): Promise<void>;
  /** Sets the app's reachability flag, as a failed or a successful request would. */
  setReachable(online: boolean): void;
  /** What sign-out must leave behind: a token, the stored user id, cached rows of `userId`. */
  accountState(userId: string): Promise<{ hasToken: boolean; storedUserId: string | null; cachedAnimals: number; cachedFarms: number }>;
  /** What this tab's offline store holds of `userId`: cached farm and animal ids, queued operations. */
  offlineRecords(userId: string): Promise<{ farms: string[]; animals: string[]; ops: { kind: string; state: string }[] }>;
  /** With the push fake in place (`__hvTestPushFake` set before start): what permission asks answer. */
  setPushPermission(permission: string): void;
  /** Queues a weight record as the weight form does; offline it waits in the queue. */
  queueWeight(animalId: string, weightKg: number): Promise<void>;
  /** How many queued writes of the signed-in user are not synced yet. */
  unsyncedWrites(): Promise<number>;
  /** Puts a fake URL launcher in place (on the first call) and returns the addresses it was asked to open. */
  fakeUrlLauncher(): Promise<string[]>;
}

/** Test builds: `window.__hvTestPushFake = { permission }` before start puts the push platform's fake in place. */
interface PushFakeSettings {
  permission?: string;
}
let pushFake: { permission: unknown } | null = null;

declare global {
  interface Window {
    __hvTest?: OwnerTestHooks;
  }
}

/** How long the first render waits for the first page's chunk. */
const FIRST_PAGE_WAIT_MS = 300;

/** The API client's preference naming the signed-in user. */
const STORED_USER_ID = 'session_user_id';

export async function startOwnerApp(rootOptions: RootOptions): Promise<void> {
  armLaunchScreenFailsafe();
  // Someone signed in opens the page the address names; someone else is sent to the first-run
  // pages, whose start does not wait for another page's chunk.
  const storedUser = AuthPrefs.store.getString(STORED_USER_ID).catch(() => null);
  const firstPages = storedUser.then((id) => (id ? preloadPages(location.pathname + location.search) : undefined)).catch(() => undefined);
  // The engine (the largest download) starts once the first page is shown and the browser is
  // idle, unless a page asks the cache for something before that; opened on the herd tab or at
  // the home (after the splash) by someone signed in, it starts at once, while the language and
  // the first screen are set up, since either tab's first screen is drawn from the cache.
  const idle = launchScreenGone().then(whenIdle);
  const cacheFirst = location.pathname === '/animals' || location.pathname === '/';
  const db = openHalvorenOfflineDb({
    failOpen: (window as { __hvTestDbFails?: boolean }).__hvTestDbFails === true,
    openAfter: cacheFirst ? storedUser.then((id) => (id ? undefined : idle)) : idle,
  });
  const started = await startApp({
    createRoot: () => createRoot(document.getElementById('root')!, rootOptions),
    // Render failures are caught by the error boundaries; the options above keep them quiet.
    readLanguage: () => AuthPrefs.language(),
    applyLanguage: async (code) => {
      await HalvorenLocale.instance.apply(code);
      // Each in a task of its own, before the first render: the style pass's start-up cost.
      if (HalvorenLocale.instance.textDirection === 'rtl') {
        await nextTask();
        warmRtlStyles();
      }
      await nextTask();
    },
    // Test builds: a browser test may ask for a database that cannot open (`__hvTestDbFails`).
    openOfflineDb: () => db,
    createOfflineStore: (db) => createAppOfflineStore(db),
    createContainer: (store) => new ProviderContainer([overrideWith(offlineStoreProvider, store)]),
    restoreBrowsePlace: (c) => c.read(browsePlaceProvider).restore(),
    // As a transition the first render yields to the browser every few milliseconds instead of
    // holding the main thread for the whole tree (a phone would not take a tap meanwhile).
    // The first page's chunk is waited for a little: a page that suspends at the start is held
    // back for a while after its chunk arrives.
    renderApp: async (root, container) => {
      await Promise.race([firstPages, new Promise((r) => setTimeout(r, FIRST_PAGE_WAIT_MS))]);
      startTransition(() =>
        root.render(
          <ProviderScope container={container}>
            <OwnerApp />
          </ProviderScope>,
        ),
      );
    },
    bootstrapPush: async (container, onForeground, onOpened) => {
      // Without settings the platform fails its start, which is reported as the "firebase_init" step;
      // the Firebase code itself only loads once a configuration is there. Push starts after the
      // first screen, so its code is fetched then and not with the entry.
      const [{ PushNotifications }, { FirebaseWebPushPlatform }] = await Promise.all([
        import('../halvoren_core/push/push_notifications'),
        import('../halvoren_core/platform/push_platform_firebase'),
      ]);
      const preferences = container.read(preferencesStoreProvider);
      const fakeSettings = (window as { __hvTestPushFake?: PushFakeSettings }).__hvTestPushFake;
      if (import.meta.env.MODE === 'e2e' && fakeSettings) {
        const { FakePushPlatform } = await import('../halvoren_core/platform/push_platform_fake');
        const fake = new FakePushPlatform();
        fake.permission = fakeSettings.permission ?? 'granted';
        pushFake = fake;
        PushNotifications.configure({ platform: fake, preferences });
        return PushNotifications.bootstrap(onForeground, onOpened);
      }
      PushNotifications.configure({
        platform: new FirebaseWebPushPlatform({ configJson: buildSettings.FIREBASE_WEB_CONFIG, vapidKey: buildSettings.FIREBASE_VAPID_KEY, preferences }),
        preferences,
      });
      return PushNotifications.bootstrap(onForeground, onOpened);
    },
    showForegroundNotice: (n) => {
      foregroundPush.value = n;
    },
    go: (container, route) => container.read(navigationProvider).go(route),
  });
  // Opened on the herd tab: its cached herd is read while the tab's code still loads.
  if (location.pathname === '/animals') readHerdEarly(started.container.read(offlineSessionProvider));
  registerServiceWorker();
  followForcedSignOut(started.container.read(apiProvider), started.container.read(navigationProvider));
  started.container.read(queueTriggersProvider).start();
  const container = started.container;
  followSessionElsewhere(container.read(offlineSessionProvider), {
    // Nothing of the session that ended stays in the history.
    signIn: () => container.read(navigationProvider).resetTo('/login'),
    // A fresh start drops every page of the session that ended, hidden ones included.
    reopen: () => location.replace(import.meta.env.BASE_URL),
  });
  if (import.meta.env.MODE === 'e2e' || import.meta.env.DEV) {
    const c = started.container;
    window.__hvTest = {
      openPush: started.openedPush,
      showNotice: (title, body, route) => {
        foregroundPush.value = new ForegroundPushNotice(title, body, route);
      },
      selectPlace: async (json) => {
        const p = BrowsePlace.fromJson(json);
        if (p) await c.read(browsePlaceProvider).select(p);
      },
      go: (location) => c.read(navigationProvider).go(location),
      push: (location) => void c.read(navigationProvider).push(location),
      signInDemo: async (userId = 'u_1') => {
        const reply = await fetch('/__demo/issue-token', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId }) });
        await c.read(apiProvider)._saveTokens((await reply.json()) as Record<string, string>);
        await c.read(offlineSessionProvider).afterLogin();
      },
      setReachable: (online) => {
        const r = c.read(reachabilityProvider);
        if (online) r.reportSuccess();
        else r.reportFailure(new Error('SocketException: offline, set by a test'));
      },
      accountState: async (userId) => {
        const api = c.read(apiProvider);
        const store = c.read(offlineStoreProvider);
        return {
          hasToken: (await api.accessToken()) !== null,
          storedUserId: (await api.storedUserId()) ?? null,
          cachedAnimals: (await store.listEntities(userId, 'animals')).length,
          cachedFarms: (await store.listEntities(userId, 'farms')).length,
        };
      },
      offlineRecords: async (userId) => {
        const store = c.read(offlineStoreProvider);
        const ids = async (collection: string) => (await store.listEntities(userId, collection)).map((e) => e.entityId).sort();
        const ops = (await store.pendingOps(userId)).map((o) => ({ kind: o.kind, state: o.state }));
        return { farms: await ids('farms'), animals: await ids('animals'), ops };
      },
      queueWeight: async (animalId, weightKg) => {
        const local = { id: `local_w_${Date.now()}_${Math.random().toString(36).slice(2, 8)}`, animalId, weightKg };
        await c.read(offlineSessionProvider).queueSafe('weights', 'WEIGHT_CREATE', local, { animalId, weightKg });
      },
      unsyncedWrites: async () => (await c.read(offlineSessionProvider).pendingOps()).filter((o) => o.state !== SyncState.synced).length,
      setPushPermission: (permission) => {
        if (pushFake) pushFake.permission = permission;
      },
      fakeUrlLauncher: async () => {
        const [{ urlLauncherProvider }, { FakeUrlLauncher }] = await Promise.all([import('./platform/url_launcher_provider'), import('./platform/url_launcher_fake')]);
        const slot = c.read(urlLauncherProvider);
        if (!(slot.launcher instanceof FakeUrlLauncher)) slot.launcher = new FakeUrlLauncher();
        return [...(slot.launcher as InstanceType<typeof FakeUrlLauncher>).opened];
      },
    };
  }
}

function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  // After the page has loaded: the precache download must not compete with the first screen's files,
  // and by then the files already fetched come from the HTTP cache instead of the network again.
  if (document.readyState !== 'complete') {
    window.addEventListener('load', () => registerServiceWorker(), { once: true });
    return;
  }
  const url = import.meta.env.BASE_URL + 'service_worker.js';
  navigator.serviceWorker.register(url, { scope: import.meta.env.BASE_URL, type: import.meta.env.DEV ? 'module' : 'classic' }).catch(() => {
    // No worker: the app still runs, only not offline from a cold start.
  });
}
