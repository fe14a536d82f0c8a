/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { CATALOGUE_PATH, USER_CACHES } from './core/offlineCaches';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
};

// The app's page, scripts, styles and icons of this build. A new build installs beside the old one and
// takes over only when no page of the old one is open any more: at the next start, never mid-session.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// A first install has no earlier version to wait for: it takes the open page, so what it shows is kept.
clientsClaim();

const apiOrigin = new URL(import.meta.env.VITE_API_BASE_URL || self.location.origin, self.location.origin)
  .origin;

// Every screen address opens the app's page, from the precache, online or not.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    // The backend's paths, and files (a last segment with an extension), which the server answers itself.
    denylist: [/^\/(?:api|media|dev|assets|test-card-provider|demo-video)\//, /\/[^/]+\.[a-z0-9]+$/i],
  }),
);

// Public catalogue answers: the network first; offline the last answer kept. A request that could not be
// made, with nothing kept, fails as the network failure it is: an answer of its own (a 502) would read as the
// backend's maintenance.
registerRoute(
  ({ url, request }) =>
    request.method === 'GET' && url.origin === apiOrigin && CATALOGUE_PATH.test(url.pathname),
  new NetworkFirst({
    cacheName: USER_CACHES.catalogue,
    plugins: [
      new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 }),
      { handlerDidError: async () => Response.error() },
    ],
  }),
);

// Pictures do not change at their address: kept once seen.
registerRoute(
  ({ url, request }) =>
    request.method === 'GET' &&
    request.destination === 'image' &&
    (url.origin === self.location.origin || url.origin === apiOrigin),
  new CacheFirst({
    cacheName: USER_CACHES.pictures,
    plugins: [new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 })],
  }),
);
