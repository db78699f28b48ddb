/**
 * The `local` adapter of the cloud port: the pool server over its WebSocket protocol
 * (localCloudProtocol.ts). Subscriptions survive a broken line: the connection re-opens them and
 * each delivers the current state again; a short outage reaches no observer as an error.
 */
import type {
  AuthorizationStatus,
  CallableOptions,
  CloudServices,
  CollectionDocument,
  CollectionSnapshot,
  DataMap,
  DocumentSnapshot,
  QueryChild,
  RealtimeValue,
  RemoteConfigSettings,
  StreamObserver,
  Unsubscribe,
  ValueWatchOptions,
} from './cloudServices';
import {
  LocalCloudConnection,
  LocalCloudError,
  type LocalCloudConnectionOptions,
} from './localCloudConnection';
import { socketUrlFor, stackFramesOnly, type ServerMessage } from './localCloudProtocol';
import { browserWebPushEnvironment, webPushToken, type WebPushEnvironment } from './localCloudPush';
import { decodeDataMap, encodeDataMap, type WireValue } from './localCloudWire';
import { lastSegment, normalizePath } from './paths';
import { browserOfflineCache, shownFromCache, type OfflineCache } from './offlineCache';
import { whenIdle } from '../util/whenIdle';

const SERVER_TIME_OFFSET = '/.info/serverTimeOffset';

/**
 * How long a kept value stands in for the server's, online, before the screens mark what they show
 * as out of date.
 */
const KEPT_VALUE_MARK_MS = 2500;

type RemoteValue = number | string | boolean;

function debugLog(message: string, error?: unknown): void {
  console.debug(message, error ?? '');
}

export class LocalCloud implements CloudServices {
  readonly kind = 'local' as const;
  readonly connection: LocalCloudConnection;

  /**
   * `webPush`: where the device's Web Push subscription comes from (the page's service worker and
   * the server's VAPID key); without it the device has no push token.
   */
  constructor(
    options: LocalCloudConnectionOptions,
    private readonly webPush?: WebPushEnvironment,
    /** Where the last documents, collections and kept values are kept for the next opening. */
    private readonly offlineCache?: OfflineCache,
    private readonly keptValueMarkMs = KEPT_VALUE_MARK_MS,
  ) {
    this.connection = new LocalCloudConnection({ debugLog, ...options });
  }

  holdBoardPriority(): Unsubscribe {
    return this.connection.holdBoardPriority();
  }

  /** Ends the connection and every subscription. */
  close(): Promise<void> {
    return this.connection.close();
  }

  watchDocument(path: string, observer: StreamObserver<DocumentSnapshot>): Unsubscribe {
    const target = normalizePath(path);
    const last = new DeliveredText();
    let fromServer: ServerMessage | undefined;
    return this.watch(
      'document',
      target,
      (message, initial, kept) => {
        if (message.type !== 'document') return;
        if (!kept) fromServer = message;
        if (!initial && last.is(message.data ?? null)) return;
        last.set(message.data ?? null);
        const data = message.exists ? decodeDataMap(message.data as WireValue) : undefined;
        observer.next(
          { path: target, id: lastSegment(target), exists: message.exists, data },
          kept,
        );
      },
      observer,
      () => fromServer,
    );
  }

  watchCollection(path: string, observer: StreamObserver<CollectionSnapshot>): Unsubscribe {
    const target = normalizePath(path);
    let docs = new Map<string, { text: string; doc: CollectionDocument }>();
    const entry = (id: string, data: WireValue) => ({
      text: JSON.stringify(data),
      doc: { id, data: decodeDataMap(data) },
    });
    const deliver = (kept: boolean) => {
      const sorted = [...docs.values()]
        .map((item) => item.doc)
        .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
      observer.next({ docs: sorted }, kept);
    };
    const wire = () => ({
      type: 'collection',
      path: target,
      docs: [...docs].map(([id, item]) => ({ id, data: JSON.parse(item.text) as WireValue })),
    });
    return this.watch(
      'collection',
      target,
      (message, initial, kept) => {
        if (message.type === 'collection') {
          const next = new Map(message.docs.map((doc) => [doc.id, entry(doc.id, doc.data)]));
          const same =
            !initial &&
            next.size === docs.size &&
            [...next].every(([id, item]) => docs.get(id)?.text === item.text);
          docs = next;
          if (!same) deliver(kept);
        } else if (message.type === 'collectionChange') {
          const before = docs.get(message.doc);
          if (message.data === undefined) {
            if (!before) return;
            docs.delete(message.doc);
          } else {
            const after = entry(message.doc, message.data);
            if (before?.text === after.text) return;
            docs.set(message.doc, after);
          }
          deliver(kept);
        }
      },
      observer,
      wire,
    );
  }

  watchValue(
    path: string,
    observer: StreamObserver<RealtimeValue>,
    options?: ValueWatchOptions,
  ): Unsubscribe {
    const target = normalizePath(path);
    if (target === SERVER_TIME_OFFSET) return this.watchServerTimeOffset(observer);
    let last: string | undefined;
    let lastKept = false;
    let fromServer: ServerMessage | undefined;
    return this.watch(
      'value',
      target,
      (message, initial, kept) => {
        if (message.type !== 'value') return;
        if (!kept) fromServer = message;
        const text = JSON.stringify(message.value);
        // The server's first value goes on even when it is the kept one: it tells the observer
        // that the value is the server's now.
        if (!initial && text === last && !lastKept) return;
        last = text;
        lastKept = kept;
        observer.next(message.value, kept);
      },
      observer,
      options?.keep ? () => fromServer : undefined,
    );
  }

  async queryOrderedByChild(path: string, orderBy: string, limit: number): Promise<QueryChild[]> {
    const answer = await this.connection.request({
      type: 'query',
      path: normalizePath(path),
      orderBy,
      limit,
    });
    return answer.type === 'result' ? (answer.value as QueryChild[]) : [];
  }

  async callFunction(name: string, data: DataMap, options: CallableOptions): Promise<unknown> {
    const answer = await this.connection.request(
      { type: 'call', name, data: encodeDataMap(data) },
      { timeoutMs: options.timeoutMs },
    );
    return answer.type === 'result' ? answer.value : null;
  }

  private backgroundHandler: ((message: unknown) => Promise<void> | void) | undefined;

  readonly messaging = {
    // The Web Push subscription; none (not an error) until permitted and the push service answers.
    getToken: async (): Promise<string | null> => {
      if (!this.webPush) return null;
      try {
        return await webPushToken(this.webPush);
      } catch (error) {
        debugLog('no push subscription: the browser push service is not reachable', error);
        return null;
      }
    },
    requestPermission: async (): Promise<AuthorizationStatus> => {
      const api = (globalThis as { Notification?: typeof Notification }).Notification;
      if (!api) return 'denied';
      const answer = api.permission === 'default' ? await api.requestPermission() : api.permission;
      return answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
    },
    onBackgroundMessage: (handler: (message: unknown) => Promise<void> | void): void => {
      this.backgroundHandler = handler;
    },
  };

  private remoteSettings: RemoteConfigSettings = {
    fetchTimeoutMs: 60_000,
    minimumFetchIntervalMs: 0,
  };
  private remoteDefaults: Record<string, RemoteValue> = {};
  private remoteActive: Record<string, RemoteValue> = {};

  readonly remoteConfig = {
    setSettings: async (settings: RemoteConfigSettings): Promise<void> => {
      this.remoteSettings = settings;
    },
    setDefaults: async (defaults: Record<string, RemoteValue>): Promise<void> => {
      this.remoteDefaults = { ...defaults };
    },
    fetchAndActivate: async (): Promise<boolean> => {
      const answer = await this.connection.request(
        { type: 'config' },
        { timeoutMs: this.remoteSettings.fetchTimeoutMs },
      );
      const values = answer.type === 'result' ? (answer.value as Record<string, RemoteValue>) : {};
      const next = { ...this.remoteDefaults, ...values };
      const changed = JSON.stringify(next) !== JSON.stringify(this.remoteActive);
      this.remoteActive = next;
      return changed;
    },
    getInt: (key: string): number => {
      const value = key in this.remoteActive ? this.remoteActive[key] : this.remoteDefaults[key];
      const number =
        typeof value === 'number'
          ? value
          : typeof value === 'string'
            ? Number.parseInt(value, 10)
            : NaN;
      return Number.isFinite(number) ? Math.trunc(number) : 0;
    },
  };

  readonly analytics = {
    logEvent: async (name: string, parameters?: Record<string, string | number>) => {
      // Sent in the background; nothing waits for analytics.
      this.connection
        .request(
          parameters === undefined ? { type: 'event', name } : { type: 'event', name, parameters },
        )
        .catch((error: unknown) => debugLog('analytics event not recorded', error));
    },
  };

  private crashCollection = true;

  readonly crashReports = {
    setCollectionEnabled: async (enabled: boolean) => {
      this.crashCollection = enabled;
    },
    recordError: async (error: unknown, stack?: string) => {
      if (!this.crashCollection) return;
      const errorType = error instanceof Error ? error.name : typeof error;
      const trace = stack ?? (error instanceof Error ? error.stack : undefined) ?? '';
      // Only the error's type and its stack frames leave the device, never its message.
      this.connection
        .request({ type: 'crash', errorType, stack: stackFramesOnly(trace) })
        .catch((failure: unknown) => debugLog('crash report not recorded', failure));
    },
  };

  readonly appCheck = {
    // The pool server has no app attestation; spectators only read.
    activate: async () => {},
  };

  /**
   * Opens a watch. With `keep`, the stream's last server value is kept on the device: a later
   * watch of the same stream hands the kept value to `onMessage` at once (marked `kept`), and the
   * server's first message replaces it. A kept value that is read only after the server has
   * answered is dropped: it never stands over a server value.
   */
  private watch(
    kind: 'document' | 'collection' | 'value',
    path: string,
    /** `initial`: the first message of this watch for its observer, after a (re)opening. */
    onMessage: (message: ServerMessage, initial: boolean, kept: boolean) => void,
    observer: StreamObserver<never>,
    /** The stream's last server value, in the wire form of a first message. */
    keep?: () => unknown,
  ): Unsubscribe {
    let active = true;
    let cancel: () => void = () => {};
    let heard = false;
    let showedKept = false;
    const cache = keep ? this.offlineCache : undefined;
    const key = `${kind}:${path}`;
    const fail = (error: unknown) => {
      if (!active) return;
      active = false;
      cancel();
      shownFromCache.remove(key);
      observer.error?.(error);
    };
    cancel = this.connection.watch(kind, path, {
      message: (message, initial) => {
        if (!active) return;
        if (!heard) {
          heard = true;
          shownFromCache.remove(key);
        }
        try {
          // After a kept value, the server's first message is a change to it, not a first value.
          onMessage(message, initial && !showedKept, false);
          showedKept = false;
          if (cache && keep) cache.write(key, keep);
        } catch (error) {
          fail(new LocalCloudError('bad-value', `unreadable data at ${path}: ${String(error)}`));
        }
      },
      error: fail,
    });
    if (cache) {
      // The kept value is shown at once and the server's replaces it. Online it is marked as out
      // of date ("as of") only when the server is slow to answer; offline at once.
      void cache.read(key).then((kept) => {
        if (!kept || heard || !active) return;
        try {
          onMessage(kept.wire as ServerMessage, true, true);
        } catch {
          // A kept value this version cannot read: wait for the server.
          return;
        }
        showedKept = true;
        const mark = () => {
          if (!heard && active) shownFromCache.add(key, kept.savedAt);
        };
        if (typeof navigator !== 'undefined' && navigator.onLine === false) mark();
        else setTimeout(mark, this.keptValueMarkMs);
      });
    }
    return () => {
      if (!active) return;
      active = false;
      shownFromCache.remove(key);
      cancel();
    };
  }

  private watchServerTimeOffset(observer: StreamObserver<RealtimeValue>): Unsubscribe {
    let active = true;
    queueMicrotask(() => {
      if (active) observer.next(this.connection.serverTimeOffset);
    });
    const stop = this.connection.onServerTimeOffset((offset) => {
      if (active) observer.next(offset);
    });
    return () => {
      active = false;
      stop();
    };
  }
}

/**
 * The JSON text of the data last delivered, which tells a repeated delivery (after a reconnect)
 * from a change. A meet program's text takes milliseconds to write: it is written when the page
 * is idle, or when the next delivery needs it, not while the screens build the data.
 */
class DeliveredText {
  private text: string | undefined;
  private pending: { value: unknown } | undefined;

  set(value: unknown): void {
    this.text = undefined;
    const pending = { value };
    this.pending = pending;
    whenIdle(() => {
      if (this.pending === pending) this.settle();
    }, 2000);
  }

  /** Whether `value` has the text of the data last delivered. */
  is(value: unknown): boolean {
    this.settle();
    return this.text !== undefined && this.text === JSON.stringify(value);
  }

  private settle(): void {
    if (!this.pending) return;
    this.text = JSON.stringify(this.pending.value);
    this.pending = undefined;
  }
}

/** The adapter for the pool server that served this page (ws:// or wss:// to match it). */
export function createLocalCloud(pageUrl: string = globalThis.location.href): LocalCloud {
  return new LocalCloud(
    { url: socketUrlFor(pageUrl) },
    browserWebPushEnvironment(pageUrl),
    browserOfflineCache(),
  );
}
