/**
 * What the service worker shows for a push message, and where a tap on it leads.
 *
 * Both back ends send the same shape: the Firebase function through Cloud Messaging (which hands
 * the worker `{notification: {title, body}, data: {...}, from, fcmMessageId, ...}`) and the pool
 * server through Web Push (which sends `{notification, data}` itself). `title` is the swimmer's
 * name, `body` the event, heat, place and time; `data` holds plain texts: meetId, heatId, laneId,
 * place, officialTime and link ("/meet/" + meet id).
 */

export interface ResultNotification {
  readonly title: string;
  readonly body: string;
  /** Same lane of the same meet: a newer result replaces the older notification. */
  readonly tag: string | undefined;
  /** Where a tap leads, an address on the app's own origin. */
  readonly url: string;
  /** The message's data texts, kept on the notification for the click handler. */
  readonly data: Readonly<Record<string, string>>;
}

const MAX_TEXT = 500;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value.slice(0, MAX_TEXT);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function textsOf(value: unknown): Record<string, string> {
  if (!isMap(value)) return {};
  const out: Record<string, string> = {};
  for (const [key, item] of Object.entries(value)) {
    const text = textOf(item);
    if (text !== undefined) out[key] = text;
  }
  return out;
}

/**
 * The app address a tap opens: the meet with the heat brought into view, "/meet/" + meet id +
 * "?heat=" + heat id. Without a heat it is the meet; without a meet, the message's own link when
 * that is an address of this app, else the home screen. Never another origin.
 */
export function notificationUrl(data: Readonly<Record<string, string | undefined>>): string {
  const { meetId, heatId, link } = data;
  if (meetId) {
    const meet = `/meet/${encodeURIComponent(meetId)}`;
    return heatId ? `${meet}?heat=${encodeURIComponent(heatId)}` : meet;
  }
  // A path of our own only: "/x" but not "//host" or "/\host", which browsers read as another origin.
  if (link && /^\/(?![/\\])/.test(link)) return link;
  return '/';
}

/**
 * Reads a push message's payload (already parsed from JSON, or its text when it was not JSON).
 * Returns null when there is nothing to show: the worker then shows nothing of its own.
 */
export function resultNotificationOf(payload: unknown): ResultNotification | null {
  if (typeof payload === 'string') {
    const body = payload.trim().slice(0, MAX_TEXT);
    return body ? { title: 'Vorlane LIVE', body, tag: undefined, url: '/', data: {} } : null;
  }
  if (!isMap(payload)) return null;
  const notification = isMap(payload.notification) ? payload.notification : {};
  const data = textsOf(payload.data);
  const title = textOf(notification.title) ?? data.title;
  const body = textOf(notification.body) ?? data.body ?? '';
  if (!title && !body) return null;
  const tag = data.meetId && data.laneId ? `${data.meetId}/${data.laneId}` : undefined;
  return { title: title || 'Vorlane LIVE', body, tag, url: notificationUrl(data), data };
}
