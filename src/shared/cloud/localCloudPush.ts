/**
 * Push messages in local mode: the pool server sends them itself over Web Push, signed with its
 * VAPID key, to the push service of the browser. The device's push token is its Web Push
 * subscription as JSON text; the app sends it as "fcmToken" with its favourites.
 *
 * A token exists only where notifications are permitted, a service worker runs and the browser's
 * push service (the browser maker's, on the internet) answers; otherwise there is none (null),
 * and favourites are registered without one.
 */

/** Where the pool server gives its VAPID public key: {"publicKey": base64url}. */
export const VAPID_PUBLIC_KEY_PATH = '/push/vapid-public-key';

export interface WebPushEnvironment {
  /** The page's service worker registration, once it is active; undefined without one. */
  registration(): Promise<ServiceWorkerRegistration | undefined>;
  /** Fetches the server's VAPID public key; undefined when the server gives none. */
  serverKey(): Promise<string | undefined>;
  /** The notification permission as the browser holds it. */
  permission(): NotificationPermission | undefined;
}

function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function sameBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.byteLength) return false;
  const view = new Uint8Array(a);
  return view.every((byte, i) => byte === b[i]);
}

/**
 * The Web Push subscription of this browser for the server's key, as JSON text, or null when
 * there can be none yet. A subscription made for another key (the server's key pair was made
 * anew) is replaced.
 */
export async function webPushToken(environment: WebPushEnvironment): Promise<string | null> {
  if (environment.permission() !== 'granted') return null;
  const registration = await environment.registration();
  if (!registration?.pushManager) return null;
  const key = await environment.serverKey();
  if (!key) return null;
  const serverKey = base64UrlBytes(key);
  let subscription = await registration.pushManager.getSubscription();
  if (subscription && !sameBytes(subscription.options.applicationServerKey, serverKey)) {
    await subscription.unsubscribe();
    subscription = null;
  }
  // Rejects where the browser's push service cannot be reached; the caller takes that as none.
  subscription ??= await registration.pushManager.subscribe({
    userVisibleOnly: true,
    applicationServerKey: serverKey,
  });
  return JSON.stringify(subscription.toJSON());
}

/** The browser's own environment for `webPushToken`, on the page served by the pool server. */
export function browserWebPushEnvironment(pageUrl: string): WebPushEnvironment {
  return {
    permission: () => (typeof Notification === 'undefined' ? undefined : Notification.permission),
    registration: async () => {
      if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
      // Waits for the worker to be active, but not for ever where none is ever registered.
      const registration = await navigator.serviceWorker.getRegistration();
      return registration ? navigator.serviceWorker.ready : undefined;
    },
    serverKey: async () => {
      const response = await fetch(new URL(VAPID_PUBLIC_KEY_PATH, pageUrl), {
        cache: 'no-store',
      });
      if (!response.ok) return undefined;
      const body = (await response.json()) as { publicKey?: unknown };
      return typeof body.publicKey === 'string' ? body.publicKey : undefined;
    },
  };
}
