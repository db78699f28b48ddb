/**
 * The cloud port: every operation through which the app reaches its back end.
 * Adapters (memory, local pool server, Firebase) implement it with the same semantics.
 */
import { GeoPoint, Timestamp } from './cloudValues';

/** A value inside a document's data map: JSON plus the port's timestamp and geographic point. */
export type CloudValue =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | GeoPoint
  | CloudValue[]
  | { [key: string]: CloudValue };

/** A document's data: text keys to cloud values. */
export type DataMap = { [key: string]: CloudValue };

/** A realtime-database value: number, text, bool, map or list; null when the node is absent. */
export type RealtimeValue =
  null | boolean | number | string | RealtimeValue[] | { [key: string]: RealtimeValue };

/** Receives a stream's values; errors of the stream arrive on `error` and end the stream. */
export interface StreamObserver<T> {
  /**
   * `kept` is true for a value the device kept from an earlier connection, delivered while the
   * server has not answered yet; the server's own value follows and replaces it (a document or
   * collection whose server value is the same as the kept one is not delivered again).
   */
  next(value: T, kept?: boolean): void;
  error?(error: unknown): void;
}

export interface ValueWatchOptions {
  /**
   * Keep the node's last value on the device (where the adapter keeps values), so that the next
   * opening shows it at once, and one without a connection shows it at all.
   */
  readonly keep?: boolean;
}

/** Cancels a subscription; calling it more than once does nothing. */
export type Unsubscribe = () => void;

export interface DocumentSnapshot {
  /** Full path, e.g. "/meets/abc". */
  readonly path: string;
  /** Last path segment. */
  readonly id: string;
  readonly exists: boolean;
  /** The data map when the document exists. */
  readonly data: DataMap | undefined;
}

export interface CollectionDocument {
  readonly id: string;
  readonly data: DataMap;
}

export interface CollectionSnapshot {
  /** Every document of the collection that has data, ordered by id. */
  readonly docs: readonly CollectionDocument[];
}

export interface QueryChild {
  readonly key: string;
  readonly value: RealtimeValue;
}

export interface CallableOptions {
  readonly region: string;
  readonly timeoutMs: number;
}

/** "authorized" counts as granted; everything else does not. */
export type AuthorizationStatus = 'authorized' | 'denied' | 'provisional' | 'notDetermined';

export interface Messaging {
  /** The device's push registration token, or null when the platform cannot give one (yet). */
  getToken(): Promise<string | null>;
  /** Asks the user for permission to show notifications (alert, badge, sound). */
  requestPermission(): Promise<AuthorizationStatus>;
  /** Registers the handler for messages that arrive while the app is in the background. */
  onBackgroundMessage(handler: (message: unknown) => Promise<void> | void): void;
}

export interface RemoteConfigSettings {
  readonly fetchTimeoutMs: number;
  readonly minimumFetchIntervalMs: number;
}

export interface RemoteConfig {
  setSettings(settings: RemoteConfigSettings): Promise<void>;
  setDefaults(defaults: Record<string, number | string | boolean>): Promise<void>;
  /** Fetches and activates the remote values; resolves true when new values were activated. */
  fetchAndActivate(): Promise<boolean>;
  /** The active integer value of the key; 0 when the key has no active value. */
  getInt(key: string): number;
}

export interface Analytics {
  logEvent(name: string, parameters?: Record<string, string | number>): Promise<void>;
}

export interface CrashReports {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: unknown, stack?: string): Promise<void>;
}

export interface AppCheck {
  activate(): Promise<void>;
}

export interface CloudServices {
  /** Which adapter this is, for diagnostics. */
  readonly kind: 'memory' | 'local' | 'firebase';

  /**
   * A hint that this device shows a live board until the returned function is called: an
   * adapter that can, delivers live changes to it before other spectators. Absent: no effect.
   */
  holdBoardPriority?(): Unsubscribe;

  /** A document's snapshot on listen and on every change (no metadata-only events). */
  watchDocument(path: string, observer: StreamObserver<DocumentSnapshot>): Unsubscribe;

  /** All documents of a collection with their data, on listen and on every change. */
  watchCollection(path: string, observer: StreamObserver<CollectionSnapshot>): Unsubscribe;

  /**
   * A realtime node's value on listen and on every change, including changes below it.
   * ".info/serverTimeOffset" gives the estimated server time minus client time in milliseconds.
   */
  watchValue(
    path: string,
    observer: StreamObserver<RealtimeValue>,
    options?: ValueWatchOptions,
  ): Unsubscribe;

  /** One-time read of a node's children ordered by one child's value, the first `limit` of them. */
  queryOrderedByChild(path: string, orderBy: string, limit: number): Promise<QueryChild[]>;

  /** Calls a callable cloud function. */
  callFunction(name: string, data: DataMap, options: CallableOptions): Promise<unknown>;

  readonly messaging: Messaging;
  readonly remoteConfig: RemoteConfig;
  readonly analytics: Analytics;
  readonly crashReports: CrashReports;
  readonly appCheck: AppCheck;
}
