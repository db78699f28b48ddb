/**
 * The in-process adapter of the cloud port, for unit and component tests.
 * Deliveries are asynchronous (one microtask later, in order), as with the real back ends;
 * `settle()` waits until every queued delivery has run.
 */
import type {
  AuthorizationStatus,
  CallableOptions,
  CloudServices,
  CollectionSnapshot,
  DataMap,
  DocumentSnapshot,
  QueryChild,
  RealtimeValue,
  StreamObserver,
  Unsubscribe,
} from './cloudServices';
import { isAtOrBelow, lastSegment, normalizePath, parentPath, pathsOverlap } from './paths';
import { orderByChild, readAt, writeAt } from './realtimeTree';
import { deepEquals } from '../util/equality';

interface Watch<T> {
  path: string;
  observer: StreamObserver<T>;
  active: boolean;
  last?: T;
}

export interface CallRecord {
  name: string;
  data: DataMap;
  options: CallableOptions;
}

export class MemoryCloud implements CloudServices {
  readonly kind = 'memory' as const;

  private readonly documents = new Map<string, DataMap>();
  private realtime: RealtimeValue = null;
  private serverTimeOffset = 0;
  private readonly documentWatches = new Set<Watch<DocumentSnapshot>>();
  private readonly collectionWatches = new Set<Watch<CollectionSnapshot>>();
  private readonly valueWatches = new Set<Watch<RealtimeValue>>();
  private readonly queue: (() => void)[] = [];
  private draining: Promise<void> | null = null;

  /** Calls made to callable functions, analytics and crash reports, for tests to inspect. */
  readonly calls: CallRecord[] = [];
  readonly analyticsEvents: { name: string; parameters?: Record<string, string | number> }[] = [];
  readonly crashRecords: { error: unknown; stack?: string }[] = [];
  crashCollectionEnabled: boolean | undefined;
  appCheckActivated = false;

  /** Test settings of push messaging and remote config. */
  pushToken: string | null = 'memory-push-token';
  permissionAnswer: AuthorizationStatus = 'authorized';
  permissionRequests = 0;
  remoteValues: Record<string, number | string | boolean> = {};
  remoteFetchFails = false;
  callableError: unknown = undefined;
  private remoteDefaults: Record<string, number | string | boolean> = {};
  private remoteActive: Record<string, number | string | boolean> = {};
  remoteSettings: { fetchTimeoutMs: number; minimumFetchIntervalMs: number } | undefined;

  // ---- test helpers: writing ----

  setDocument(path: string, data: DataMap): void {
    this.documents.set(normalizePath(path), data);
    this.documentsChanged(normalizePath(path));
  }

  deleteDocument(path: string): void {
    this.documents.delete(normalizePath(path));
    this.documentsChanged(normalizePath(path));
  }

  setValue(path: string, value: RealtimeValue): void {
    this.realtime = writeAt(this.realtime, path, value);
    this.valuesChanged(normalizePath(path));
  }

  setServerTimeOffset(ms: number): void {
    this.serverTimeOffset = ms;
    this.valuesChanged('/.info/serverTimeOffset');
  }

  /** Fails every current and future subscription of `path` with `error`. */
  failStream(path: string, error: unknown): void {
    const target = normalizePath(path);
    for (const watches of [this.documentWatches, this.collectionWatches, this.valueWatches] as Set<
      Watch<unknown>
    >[]) {
      for (const watch of watches) {
        if (watch.path !== target) continue;
        watches.delete(watch);
        this.enqueue(() => {
          if (!watch.active) return;
          watch.active = false;
          watch.observer.error?.(error);
        });
      }
    }
  }

  /** Number of open subscriptions, all or below a path. */
  subscriptionCount(pathPrefix = '/'): number {
    let count = 0;
    for (const watches of [this.documentWatches, this.collectionWatches, this.valueWatches] as Set<
      Watch<unknown>
    >[]) {
      for (const watch of watches) if (isAtOrBelow(watch.path, pathPrefix)) count++;
    }
    return count;
  }

  /** Resolves once every queued delivery has run. */
  async settle(): Promise<void> {
    while (this.queue.length > 0 || this.draining) {
      await (this.draining ?? Promise.resolve());
    }
  }

  // ---- the port ----

  watchDocument(path: string, observer: StreamObserver<DocumentSnapshot>): Unsubscribe {
    const watch: Watch<DocumentSnapshot> = { path: normalizePath(path), observer, active: true };
    this.documentWatches.add(watch);
    this.enqueue(() => this.deliverDocument(watch, true));
    return this.cancelOf(this.documentWatches, watch);
  }

  watchCollection(path: string, observer: StreamObserver<CollectionSnapshot>): Unsubscribe {
    const watch: Watch<CollectionSnapshot> = { path: normalizePath(path), observer, active: true };
    this.collectionWatches.add(watch);
    this.enqueue(() => this.deliverCollection(watch, true));
    return this.cancelOf(this.collectionWatches, watch);
  }

  watchValue(path: string, observer: StreamObserver<RealtimeValue>): Unsubscribe {
    const watch: Watch<RealtimeValue> = { path: normalizePath(path), observer, active: true };
    this.valueWatches.add(watch);
    this.enqueue(() => this.deliverValue(watch, true));
    return this.cancelOf(this.valueWatches, watch);
  }

  async queryOrderedByChild(path: string, orderBy: string, limit: number): Promise<QueryChild[]> {
    await Promise.resolve();
    return orderByChild(readAt(this.realtime, path), orderBy, limit);
  }

  async callFunction(name: string, data: DataMap, options: CallableOptions): Promise<unknown> {
    this.calls.push({ name, data, options });
    if (this.callableError !== undefined) throw this.callableError;
    return null;
  }

  readonly messaging = {
    getToken: async (): Promise<string | null> => this.pushToken,
    requestPermission: async (): Promise<AuthorizationStatus> => {
      this.permissionRequests++;
      return this.permissionAnswer;
    },
    onBackgroundMessage: (): void => {},
  };

  readonly remoteConfig = {
    setSettings: async (settings: { fetchTimeoutMs: number; minimumFetchIntervalMs: number }) => {
      this.remoteSettings = settings;
    },
    setDefaults: async (defaults: Record<string, number | string | boolean>) => {
      this.remoteDefaults = { ...defaults };
    },
    fetchAndActivate: async (): Promise<boolean> => {
      if (this.remoteFetchFails) throw new Error('remote config unreachable');
      this.remoteActive = { ...this.remoteDefaults, ...this.remoteValues };
      return true;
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
      this.analyticsEvents.push(parameters === undefined ? { name } : { name, parameters });
    },
  };

  readonly crashReports = {
    setCollectionEnabled: async (enabled: boolean) => {
      this.crashCollectionEnabled = enabled;
    },
    recordError: async (error: unknown, stack?: string) => {
      this.crashRecords.push(stack === undefined ? { error } : { error, stack });
    },
  };

  readonly appCheck = {
    activate: async () => {
      this.appCheckActivated = true;
    },
  };

  // ---- delivery ----

  private cancelOf<T>(watches: Set<Watch<T>>, watch: Watch<T>): Unsubscribe {
    return () => {
      watch.active = false;
      watches.delete(watch);
    };
  }

  private enqueue(delivery: () => void): void {
    this.queue.push(delivery);
    if (!this.draining) {
      this.draining = Promise.resolve().then(() => {
        while (this.queue.length > 0) {
          const next = this.queue.shift()!;
          try {
            next();
          } catch (error) {
            console.error('memory cloud: an observer threw', error);
          }
        }
        this.draining = null;
      });
    }
  }

  private documentsChanged(path: string): void {
    for (const watch of this.documentWatches) {
      if (watch.path === path) this.enqueue(() => this.deliverDocument(watch, false));
    }
    for (const watch of this.collectionWatches) {
      if (watch.path === parentPath(path)) this.enqueue(() => this.deliverCollection(watch, false));
    }
  }

  private valuesChanged(path: string): void {
    for (const watch of this.valueWatches) {
      if (pathsOverlap(watch.path, path)) this.enqueue(() => this.deliverValue(watch, false));
    }
  }

  private deliverDocument(watch: Watch<DocumentSnapshot>, first: boolean): void {
    if (!watch.active) return;
    const data = this.documents.get(watch.path);
    const snapshot: DocumentSnapshot = {
      path: watch.path,
      id: lastSegment(watch.path),
      exists: data !== undefined,
      data,
    };
    if (
      !first &&
      watch.last &&
      deepEquals(watch.last.data, snapshot.data) &&
      watch.last.exists === snapshot.exists
    )
      return;
    watch.last = snapshot;
    watch.observer.next(snapshot);
  }

  private deliverCollection(watch: Watch<CollectionSnapshot>, first: boolean): void {
    if (!watch.active) return;
    const docs = [...this.documents]
      .filter(([path]) => parentPath(path) === watch.path)
      .map(([path, data]) => ({ id: lastSegment(path), data }))
      .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    const snapshot: CollectionSnapshot = { docs };
    if (!first && watch.last && deepEquals(watch.last.docs, docs)) return;
    watch.last = snapshot;
    watch.observer.next(snapshot);
  }

  private deliverValue(watch: Watch<RealtimeValue>, first: boolean): void {
    if (!watch.active) return;
    const value =
      watch.path === '/.info/serverTimeOffset'
        ? this.serverTimeOffset
        : readAt(this.realtime, watch.path);
    if (!first && watch.last !== undefined && deepEquals(watch.last, value)) return;
    watch.last = value;
    watch.observer.next(value);
  }
}
