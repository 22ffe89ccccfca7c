// The app's one service worker: it precaches the app shell and assets so a cold start with
// no network opens the app, and carries the push handlers.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { clientsClaim } from 'workbox-core';
import { installPushHandlers } from './platform/push_service_worker';

interface PrecacheEntry {
  url: string;
  revision: string | null;
}

// The DOM and worker type libraries do not mix in one program: name only what is used here.
declare global {
  interface Window {
    /** The precache list the build writes in. */
    __WB_MANIFEST: (string | PrecacheEntry)[];
  }
}

// A new build's worker waits until every window of the app has closed: taking over at once would
// drop the running build's files from the precache while its pages may still load them (a page
// never opened before would then fail, offline or not). The first install has nobody to wait for;
// it takes the open window at once so that the app already works offline.
clientsClaim();
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// Every in-app location opens the cached shell; server paths go to the network.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/api\//, /^\/__demo\//, /^\/socket\.io\//],
  }),
);

installPushHandlers(self as unknown as Parameters<typeof installPushHandlers>[0]);
