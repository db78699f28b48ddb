/**
 * A device's push token in local mode: the browser's Web Push subscription as JSON text
 * ({"endpoint", "keys": {"p256dh", "auth"}}), sent as "fcmToken". It is outside input and names a
 * peer the server will send requests to, so both its shape and its address are checked.
 */
import { isIP } from 'node:net';

export interface WebPushSubscription {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Push services are public HTTPS services of the browser makers. An endpoint on a loopback,
 * private or link-local address, a bare host name or a ".local" name would let any spectator make
 * the server send requests into the pool's own network, so such endpoints are refused unless
 * their origin is listed in `allowedOrigins` (tests run their own push service on loopback).
 */
export function endpointAllowed(endpoint: string, allowedOrigins: readonly string[] = []): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (allowedOrigins.includes(url.origin)) return true;
  if (url.protocol !== 'https:' || url.username || url.password) return false;
  const host = url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (isIP(host) !== 0) return false;
  if (!host.includes('.') || host.endsWith('.')) return false;
  return !/(^|\.)(localhost|local|internal|lan|home|arpa)$/.test(host);
}

/** The subscription in a token, or undefined when the token is not one this server can use. */
export function subscriptionOf(
  token: string,
  allowedOrigins: readonly string[] = [],
): WebPushSubscription | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(token);
  } catch {
    return undefined;
  }
  if (!isMap(parsed) || typeof parsed.endpoint !== 'string' || !isMap(parsed.keys)) {
    return undefined;
  }
  const { p256dh, auth } = parsed.keys;
  if (typeof p256dh !== 'string' || !BASE64URL.test(p256dh)) return undefined;
  if (typeof auth !== 'string' || !BASE64URL.test(auth)) return undefined;
  if (!endpointAllowed(parsed.endpoint, allowedOrigins)) return undefined;
  return { endpoint: parsed.endpoint, keys: { p256dh, auth } };
}
