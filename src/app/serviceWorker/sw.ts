/// <reference lib="webworker" />
/**
 * The app's one service worker: it keeps the app shell and its fonts available offline, and it
 * shows the push messages about followed swimmers, from the pool server as from Firebase.
 *
 * Updates: a new version installs in the background and waits; it takes over only when no page of
 * the old one is open any more, so that the app never changes under a spectator in mid-race. There
 * is deliberately no skipWaiting.
 */
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { openNotificationTarget } from './notificationClick';
import { resultNotificationOf } from './pushMessage';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string })[] };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every address of the app opens the cached shell; the socket and the server's own paths do not.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/socket/, /^\/push\//],
  }),
);

self.addEventListener('activate', (event) => {
  // On the very first install there is no older version: take the open page at once.
  event.waitUntil(self.clients.claim());
});

function payloadOf(event: PushEvent): unknown {
  if (!event.data) return null;
  try {
    return event.data.json() as unknown;
  } catch {
    return event.data.text();
  }
}

self.addEventListener('push', (event) => {
  const notification = resultNotificationOf(payloadOf(event));
  if (notification === null) return;
  event.waitUntil(
    self.registration.showNotification(notification.title, {
      body: notification.body,
      tag: notification.tag,
      icon: '/icons/icon-192.png',
      badge: '/icons/icon-192.png',
      data: { ...notification.data, url: notification.url },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data as { url?: unknown } | null;
  const path = typeof data?.url === 'string' ? data.url : '/';
  event.waitUntil(openNotificationTarget(self.clients, path, self.location.origin));
});
