/// <reference lib="webworker" />
// The web app's one service worker: the whole build is precached on install, so the app starts
// and every screen's code loads without a network. Only this origin's files go through it: API
// answers, map tiles and the realtime socket are never cached.
//
// No skipWaiting and no clients.claim: a new version waits until every tab of the app has
// closed and takes over on the next start, never under a form being filled in.
import {
  PrecacheController,
  PrecacheRoute,
  cleanupOutdatedCaches,
  type PrecacheEntry,
} from 'workbox-precaching';
import { startPushInWorker } from './core/push/push-worker';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

const precache = new PrecacheController();
precache.precache(self.__WB_MANIFEST);
cleanupOutdatedCaches();

const precached = new PrecacheRoute(precache);
const appShell = precache.createHandlerBoundToURL('/index.html');

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  const params = precached.match({ url, request, event, sameOrigin: true });
  if (params) {
    event.respondWith(precached.handler.handle({ url, request, event, params }));
  } else if (request.mode === 'navigate' && !url.pathname.startsWith('/api/')) {
    // Every app route is the one page; the router draws the location.
    event.respondWith(appShell({ url, request, event }));
  }
});

// Push messages, when the build has the web Firebase settings; without them this adds nothing.
startPushInWorker(self);
