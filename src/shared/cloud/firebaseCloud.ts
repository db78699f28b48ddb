/**
 * The Firebase adapter of the cloud port, over the official JS SDK (modular API).
 *
 * Every SDK module is loaded with a dynamic import on first use, so the app pays for the parts it
 * calls and a build without a Firebase project carries none of it. Subscriptions are returned at
 * once and start when their module has loaded; cancelling before that simply never starts them.
 *
 * With emulator settings the services that only Google's hosts answer (analytics, remote config,
 * App Check, installations and messaging) stay off and give their defaults, so a test run never
 * reaches for the internet.
 */
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { Database } from 'firebase/database';
import type { Firestore } from 'firebase/firestore';
import type { Analytics as SdkAnalytics } from 'firebase/analytics';
import type { RemoteConfig as SdkRemoteConfig } from 'firebase/remote-config';
import type {
  AuthorizationStatus,
  CallableOptions,
  CloudServices,
  CollectionSnapshot,
  DataMap,
  DocumentSnapshot,
  QueryChild,
  RealtimeValue,
  RemoteConfigSettings,
  StreamObserver,
  Unsubscribe,
} from './cloudServices';
import { type FirebaseSettings, usesEmulators } from './firebaseSettings';
import { type FirestoreClasses, fromFirestoreData, fromRealtimeValue } from './firebaseValues';
import { normalizePath } from './paths';
import { firestoreAsOf } from './firestoreAsOf';

type FirestoreSdk = typeof import('firebase/firestore');
type DatabaseSdk = typeof import('firebase/database');
type RemoteConfigSdk = typeof import('firebase/remote-config');

interface FirestoreHandle {
  sdk: FirestoreSdk;
  db: Firestore;
  classes: FirestoreClasses;
}

interface DatabaseHandle {
  sdk: DatabaseSdk;
  db: Database;
}

interface RemoteConfigHandle {
  sdk: RemoteConfigSdk;
  config: SdkRemoteConfig;
}

export type DebugLog = (message: string, ...details: unknown[]) => void;

export interface FirebaseCloudOptions {
  /** Where background errors and crash records go; default: the console's debug level. */
  debugLog?: DebugLog;
  /** The service worker push messages are delivered to; default: the page's registration. */
  serviceWorkerRegistration?: () => Promise<ServiceWorkerRegistration | undefined>;
}

interface Delivery<T> {
  next(value: T): void;
  fail(error: unknown): void;
}

/** Longest analytics parameter value the service keeps. */
const ANALYTICS_TEXT_LIMIT = 100;

function compareIds(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function withoutAbsent(options: Record<string, string | undefined>): FirebaseOptions {
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined));
}

function defaultRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    return Promise.resolve(undefined);
  }
  return navigator.serviceWorker.getRegistration();
}

function permissionStatus(permission: NotificationPermission): AuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
}

/** The integer a remote-config or default value stands for; 0 when it is none. */
function integerOf(value: number | string | boolean | undefined): number {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}

export class FirebaseCloud implements CloudServices {
  readonly kind = 'firebase' as const;

  private readonly emulated: boolean;
  private readonly debugLog: DebugLog;
  private readonly registration: () => Promise<ServiceWorkerRegistration | undefined>;
  private appLoad?: Promise<FirebaseApp>;
  private firestoreLoad?: Promise<FirestoreHandle>;
  private databaseLoad?: Promise<DatabaseHandle>;
  private analyticsLoad?: Promise<SdkAnalytics | null>;
  private remoteConfigLoad?: Promise<RemoteConfigHandle | null>;
  private remoteConfigLoaded: RemoteConfigHandle | null = null;
  private appCheckActivation?: Promise<void>;
  private remoteSettings: RemoteConfigSettings | undefined;
  private remoteDefaults: Record<string, number | string | boolean> = {};
  private crashCollection = true;
  private disposed = false;

  constructor(
    readonly settings: FirebaseSettings,
    options: FirebaseCloudOptions = {},
  ) {
    this.emulated = usesEmulators(settings);
    this.debugLog =
      options.debugLog ?? ((message, ...details) => console.debug(message, ...details));
    this.registration = options.serviceWorkerRegistration ?? defaultRegistration;
  }

  // ---- loading the SDK ----

  private app(): Promise<FirebaseApp> {
    this.appLoad ??= import('firebase/app').then((sdk) => {
      const { settings } = this;
      const options = withoutAbsent({
        apiKey: settings.apiKey,
        appId: settings.appId,
        messagingSenderId: settings.messagingSenderId,
        projectId: settings.projectId,
        databaseURL: settings.databaseEmulatorUrl ?? settings.databaseURL,
        storageBucket: settings.storageBucket,
        measurementId: settings.measurementId,
      });
      return settings.appName === undefined
        ? sdk.initializeApp(options)
        : sdk.initializeApp(options, settings.appName);
    });
    return this.appLoad;
  }

  private firestore(): Promise<FirestoreHandle> {
    this.firestoreLoad ??= Promise.all([this.app(), import('firebase/firestore')]).then(
      ([app, sdk]) => {
        // In a browser the SDK keeps what it delivered on the device, so that a page opened
        // without a connection shows the last program and results (and updates once back).
        const db =
          typeof indexedDB === 'undefined'
            ? sdk.getFirestore(app)
            : sdk.initializeFirestore(app, {
                localCache: sdk.persistentLocalCache({
                  tabManager: sdk.persistentMultipleTabManager(),
                }),
              });
        const emulator = this.settings.firestoreEmulator;
        if (emulator) sdk.connectFirestoreEmulator(db, emulator.host, emulator.port);
        const classes: FirestoreClasses = {
          Timestamp: sdk.Timestamp,
          GeoPoint: sdk.GeoPoint,
          Bytes: sdk.Bytes,
          DocumentReference: sdk.DocumentReference,
          VectorValue: sdk.VectorValue,
        };
        return { sdk, db, classes };
      },
    );
    return this.firestoreLoad;
  }

  private database(): Promise<DatabaseHandle> {
    this.databaseLoad ??= Promise.all([this.app(), import('firebase/database')]).then(
      ([app, sdk]) => {
        const url = this.settings.databaseEmulatorUrl ?? this.settings.databaseURL;
        if (url === undefined) {
          throw new Error(
            'No Realtime Database address: set VITE_FIREBASE_DATABASE_URL ' +
              '(or VITE_FIREBASE_DATABASE_EMULATOR_URL)',
          );
        }
        return { sdk, db: sdk.getDatabase(app, url) };
      },
    );
    return this.databaseLoad;
  }

  /**
   * Starts a subscription whose listener is set up once its module has loaded. Deliveries stop at
   * cancellation and after an error, which ends the stream.
   */
  private listen<T>(
    observer: StreamObserver<T>,
    start: (delivery: Delivery<T>) => Promise<() => void>,
  ): Unsubscribe {
    let active = true;
    let stop: (() => void) | undefined;
    const end = () => {
      active = false;
      const stopping = stop;
      stop = undefined;
      stopping?.();
    };
    const delivery: Delivery<T> = {
      next: (value) => {
        if (active) observer.next(value);
      },
      fail: (error) => {
        if (!active) return;
        end();
        if (observer.error) observer.error(error);
        else this.debugLog('Cloud stream failed', error);
      },
    };
    start(delivery).then((stopListener) => {
      if (active) stop = stopListener;
      else stopListener();
    }, delivery.fail);
    return () => {
      if (active) end();
    };
  }

  // ---- Cloud Firestore ----

  watchDocument(path: string, observer: StreamObserver<DocumentSnapshot>): Unsubscribe {
    const full = normalizePath(path);
    return this.listen(observer, async ({ next, fail }) => {
      const { sdk, db, classes } = await this.firestore();
      const asOf = firestoreAsOf(`document:${full}`);
      // With metadata changes: the snapshot that says the server has confirmed the cached value.
      const stop = sdk.onSnapshot(
        sdk.doc(db, full.slice(1)),
        { includeMetadataChanges: true },
        (snapshot) => {
          asOf.snapshot(snapshot.metadata.fromCache);
          const exists = snapshot.exists();
          next({
            path: full,
            id: snapshot.id,
            exists,
            data: exists
              ? fromFirestoreData(snapshot.data({ serverTimestamps: 'estimate' }), classes)
              : undefined,
          });
        },
        fail,
      );
      return () => {
        asOf.end();
        stop();
      };
    });
  }

  watchCollection(path: string, observer: StreamObserver<CollectionSnapshot>): Unsubscribe {
    const full = normalizePath(path);
    return this.listen(observer, async ({ next, fail }) => {
      const { sdk, db, classes } = await this.firestore();
      const asOf = firestoreAsOf(`collection:${full}`);
      let delivered = false;
      const stop = sdk.onSnapshot(
        sdk.collection(db, full.slice(1)),
        { includeMetadataChanges: true },
        (snapshot) => {
          asOf.snapshot(snapshot.metadata.fromCache);
          // A change of metadata alone (the server confirmed the cache) changes no document.
          if (delivered && snapshot.docChanges().length === 0) return;
          delivered = true;
          const docs = snapshot.docs
            .map((document) => ({
              id: document.id,
              data: fromFirestoreData(document.data({ serverTimestamps: 'estimate' }), classes),
            }))
            .sort((a, b) => compareIds(a.id, b.id));
          next({ docs });
        },
        fail,
      );
      return () => {
        asOf.end();
        stop();
      };
    });
  }

  // ---- Realtime Database ----

  watchValue(path: string, observer: StreamObserver<RealtimeValue>): Unsubscribe {
    const full = normalizePath(path);
    return this.listen(observer, async ({ next, fail }) => {
      const { sdk, db } = await this.database();
      return sdk.onValue(
        sdk.ref(db, full),
        (snapshot) => next(fromRealtimeValue(snapshot.val())),
        fail,
      );
    });
  }

  /**
   * A single-shot value listener on the ordered, limited query rather than `get()`: it reads the
   * same on every server that speaks the database's protocol, including servers without `get()`.
   */
  async queryOrderedByChild(path: string, orderBy: string, limit: number): Promise<QueryChild[]> {
    const first = Math.trunc(limit);
    if (!(first > 0)) return [];
    const { sdk, db } = await this.database();
    const ordered = sdk.query(
      sdk.ref(db, normalizePath(path)),
      sdk.orderByChild(orderBy),
      sdk.limitToFirst(first),
    );
    return new Promise<QueryChild[]>((resolve, reject) => {
      sdk.onValue(
        ordered,
        (snapshot) => {
          const children: QueryChild[] = [];
          snapshot.forEach((child) => {
            children.push({ key: child.key ?? '', value: fromRealtimeValue(child.val()) });
          });
          resolve(children);
        },
        reject,
        { onlyOnce: true },
      );
    });
  }

  // ---- Cloud Functions ----

  async callFunction(name: string, data: DataMap, options: CallableOptions): Promise<unknown> {
    const [app, sdk] = await Promise.all([this.app(), import('firebase/functions')]);
    const functions = sdk.getFunctions(app, options.region);
    const emulator = this.settings.functionsEmulator;
    if (emulator) sdk.connectFunctionsEmulator(functions, emulator.host, emulator.port);
    const callable = sdk.httpsCallable(functions, name, { timeout: options.timeoutMs });
    const result = await callable(data);
    return result.data;
  }

  // ---- Cloud Messaging ----

  readonly messaging = {
    getToken: async (): Promise<string | null> => {
      const vapidKey = this.settings.vapidKey;
      if (this.emulated || vapidKey === undefined) return null;
      // Without permission the SDK would ask for it; asking is the app's own decision.
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
      const serviceWorkerRegistration = await this.registration();
      if (serviceWorkerRegistration === undefined) return null;
      const [app, sdk] = await Promise.all([this.app(), import('firebase/messaging')]);
      if (!(await sdk.isSupported())) return null;
      const token = await sdk.getToken(sdk.getMessaging(app), {
        vapidKey,
        serviceWorkerRegistration,
      });
      return token.length > 0 ? token : null;
    },

    requestPermission: async (): Promise<AuthorizationStatus> => {
      if (typeof Notification === 'undefined') return 'denied';
      return permissionStatus(await Notification.requestPermission());
    },

    // On the web, messages for a page in the background go to its service worker, which shows
    // them; the page itself has nothing to run for them.
    onBackgroundMessage: (_handler: (message: unknown) => Promise<void> | void): void => {},
  };

  // ---- Remote Config ----

  private loadRemoteConfig(): Promise<RemoteConfigHandle | null> {
    this.remoteConfigLoad ??= (async () => {
      if (this.emulated) return null;
      const [app, sdk] = await Promise.all([this.app(), import('firebase/remote-config')]);
      if (!(await sdk.isSupported())) return null;
      const handle = { sdk, config: sdk.getRemoteConfig(app) };
      this.remoteConfigLoaded = handle;
      return handle;
    })();
    return this.remoteConfigLoad;
  }

  private applyRemoteConfig(handle: RemoteConfigHandle): void {
    if (this.remoteSettings) {
      handle.config.settings = {
        fetchTimeoutMillis: this.remoteSettings.fetchTimeoutMs,
        minimumFetchIntervalMillis: this.remoteSettings.minimumFetchIntervalMs,
      };
    }
    handle.config.defaultConfig = { ...this.remoteDefaults };
  }

  readonly remoteConfig = {
    setSettings: async (settings: RemoteConfigSettings): Promise<void> => {
      this.remoteSettings = settings;
      if (this.remoteConfigLoaded) this.applyRemoteConfig(this.remoteConfigLoaded);
    },
    setDefaults: async (defaults: Record<string, number | string | boolean>): Promise<void> => {
      this.remoteDefaults = { ...defaults };
      if (this.remoteConfigLoaded) this.applyRemoteConfig(this.remoteConfigLoaded);
    },
    fetchAndActivate: async (): Promise<boolean> => {
      const handle = await this.loadRemoteConfig();
      if (handle === null) return false;
      this.applyRemoteConfig(handle);
      return handle.sdk.fetchAndActivate(handle.config);
    },
    getInt: (key: string): number => {
      const handle = this.remoteConfigLoaded;
      if (handle === null) return integerOf(this.remoteDefaults[key]);
      const value = handle.sdk.getValue(handle.config, key);
      return value.getSource() === 'static' ? 0 : integerOf(value.asString());
    },
  };

  // ---- Analytics ----

  private loadAnalytics(): Promise<SdkAnalytics | null> {
    this.analyticsLoad ??= (async () => {
      if (this.emulated || this.settings.appId === undefined) return null;
      const [app, sdk] = await Promise.all([this.app(), import('firebase/analytics')]);
      if (!(await sdk.isSupported())) return null;
      return sdk.getAnalytics(app);
    })();
    return this.analyticsLoad;
  }

  readonly analytics = {
    logEvent: async (name: string, parameters?: Record<string, string | number>): Promise<void> => {
      try {
        const analytics = await this.loadAnalytics();
        if (analytics === null) return;
        const { logEvent } = await import('firebase/analytics');
        logEvent(analytics, name, parameters);
      } catch (error) {
        this.debugLog('Analytics event not sent', error);
      }
    },
  };

  // ---- Crash reports ----

  // The web has no crash-reporting service of the SDK: records go to the debug log and, as an
  // "exception" event, to analytics. Only the error's kind and message travel, never its data.
  readonly crashReports = {
    setCollectionEnabled: async (enabled: boolean): Promise<void> => {
      this.crashCollection = enabled;
    },
    recordError: async (error: unknown, stack?: string): Promise<void> => {
      if (!this.crashCollection) return;
      this.debugLog('Non-fatal error', error, stack ?? '');
      // Analytics gets the error's type only: a message may quote data, such as swimmer names.
      const description = error instanceof Error ? error.name : typeof error;
      await this.analytics.logEvent('exception', {
        description: description.slice(0, ANALYTICS_TEXT_LIMIT),
        fatal: 0,
      });
    },
  };

  // ---- App Check ----

  readonly appCheck = {
    activate: (): Promise<void> => {
      this.appCheckActivation ??= (async () => {
        const siteKey = this.settings.appCheckSiteKey;
        if (this.emulated || siteKey === undefined || typeof document === 'undefined') return;
        const [app, sdk] = await Promise.all([this.app(), import('firebase/app-check')]);
        sdk.initializeAppCheck(app, {
          provider: new sdk.ReCaptchaV3Provider(siteKey),
          isTokenAutoRefreshEnabled: true,
        });
      })().catch((error: unknown) => this.debugLog('App Check not activated', error));
      return this.appCheckActivation;
    },
  };

  /** Closes the SDK app and its connections (tests; a page simply goes away). */
  async dispose(): Promise<void> {
    if (this.disposed || this.appLoad === undefined) return;
    this.disposed = true;
    const app = await this.appLoad;
    const { deleteApp } = await import('firebase/app');
    await deleteApp(app);
  }
}
