/**
 * A `PoolWriter` for a hosted Firebase project: documents go to Cloud Firestore and realtime
 * values to the Realtime Database through the admin SDK, which writes past the security rules
 * that refuse every client write. It signs in with a service-account key file; against local
 * emulators it needs none. Each promise resolves once the service has committed the write.
 */
import { readFile } from 'node:fs/promises';
import { type App, cert, deleteApp, initializeApp } from 'firebase-admin/app';
import { type Database, getDatabase } from 'firebase-admin/database';
import { FieldPath, FieldValue, type Firestore, getFirestore } from 'firebase-admin/firestore';
import type { CloudValue, DataMap, RealtimeValue } from '../../src/shared/cloud/cloudServices';
import { normalizePath, segmentsOf } from '../../src/shared/cloud/paths';
import type { PoolWriter } from '../poolWriter';
import { FirebaseSetupError } from './firebaseSetupError';
import {
  fromAdminData,
  toAdminData,
  toAdminRealtimeValue,
  toAdminValue,
  type AdminValue,
} from './firebaseWriterValues';

export interface FirebaseWriterOptions {
  readonly projectId: string;
  /** The Realtime Database, e.g. "https://PROJECT-default-rtdb.europe-west1.firebasedatabase.app". */
  readonly databaseURL?: string;
  /** The service account's key file (JSON); needed unless every service runs on an emulator. */
  readonly serviceAccountFile?: string;
  /** "host:port" of a Cloud Firestore emulator to write to instead of the hosted database. */
  readonly firestoreEmulatorHost?: string;
  /** "host:port" of a Realtime Database emulator to write to instead of `databaseURL`. */
  readonly databaseEmulatorHost?: string;
}

export interface FirebaseWriter extends PoolWriter {
  /** The document at `path`, or undefined when there is none. */
  readDocument(path: string): Promise<DataMap | undefined>;
  close(): Promise<void>;
}

interface ServiceAccountKey {
  readonly projectId: string;
  readonly clientEmail: string;
  readonly privateKey: string;
}

/**
 * Reads a service-account key file. Failures name the file and what is wrong but never quote it:
 * it holds a private key.
 */
export async function readServiceAccountFile(file: string): Promise<ServiceAccountKey> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new FirebaseSetupError(
      `The service-account file ${file} cannot be read${code ? ` (${code})` : ''}`,
    );
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new FirebaseSetupError(`The service-account file ${file} is not JSON`);
  }
  const key = (json ?? {}) as Record<string, unknown>;
  const missing = ['project_id', 'client_email', 'private_key'].filter(
    (name) => typeof key[name] !== 'string' || (key[name] as string).length === 0,
  );
  if (key.type !== 'service_account' || missing.length > 0) {
    throw new FirebaseSetupError(
      `The service-account file ${file} is not a service-account key` +
        (missing.length > 0 ? ` (it lacks ${missing.join(', ')})` : ''),
    );
  }
  return {
    projectId: key.project_id as string,
    clientEmail: key.client_email as string,
    privateKey: key.private_key as string,
  };
}

/**
 * The admin SDK's address for a database emulator: "http://host:port?ns=NAME", the namespace
 * taken from the database URL ("?ns=" or its first host label), else "<project>-default-rtdb".
 */
export function emulatedDatabaseUrl(
  emulatorHost: string,
  projectId: string,
  databaseURL?: string,
): string {
  let namespace = `${projectId}-default-rtdb`;
  if (databaseURL !== undefined) {
    try {
      const url = new URL(databaseURL);
      namespace = url.searchParams.get('ns') || url.hostname.split('.')[0] || namespace;
    } catch {
      throw new FirebaseSetupError(`The database URL "${databaseURL}" is not an address`);
    }
  }
  return `http://${emulatorHost}?ns=${encodeURIComponent(namespace)}`;
}

/** A database URL served without TLS is a local emulator; the admin SDK treats it as one. */
function isLocalUrl(url: string | undefined): boolean {
  return url !== undefined && /^(http|ws):\/\//i.test(url);
}

let appCount = 0;

export function checkProjectId(projectId: string): void {
  if (!/^[a-z0-9][a-z0-9-]{2,62}$/.test(projectId)) {
    throw new FirebaseSetupError(
      `"${projectId}" is not a Firebase project id (lower-case letters, digits and "-")`,
    );
  }
}

/** Checks the settings, reads the key file and sets up the admin SDK; nothing is sent yet. */
export async function connectFirebaseWriter(
  options: FirebaseWriterOptions,
): Promise<FirebaseWriter> {
  const { projectId, firestoreEmulatorHost, databaseEmulatorHost } = options;
  checkProjectId(projectId);
  const databaseURL =
    databaseEmulatorHost !== undefined
      ? emulatedDatabaseUrl(databaseEmulatorHost, projectId, options.databaseURL)
      : options.databaseURL;
  const hostedDatabase = databaseURL !== undefined && !isLocalUrl(databaseURL);
  const needsKey = firestoreEmulatorHost === undefined || hostedDatabase;
  if (needsKey && options.serviceAccountFile === undefined) {
    throw new FirebaseSetupError(
      'A service-account key file is needed to write to the Firebase project: set ' +
        'GOOGLE_APPLICATION_CREDENTIALS or give --service-account FILE',
    );
  }
  const key =
    options.serviceAccountFile === undefined
      ? undefined
      : await readServiceAccountFile(options.serviceAccountFile);

  const app: App = initializeApp(
    {
      projectId,
      ...(databaseURL !== undefined ? { databaseURL } : {}),
      ...(key !== undefined ? { credential: cert(key) } : {}),
    },
    `vorlane-publisher-${++appCount}`,
  );
  const firestore: Firestore = getFirestore(app);
  if (firestoreEmulatorHost !== undefined) {
    // As the emulator's owner, which passes the security rules like admin credentials do. The
    // named universe keeps the auth library from asking a cloud metadata server for one.
    firestore.settings({
      host: firestoreEmulatorHost,
      ssl: false,
      customHeaders: { Authorization: 'Bearer owner' },
      universeDomain: 'googleapis.com',
    });
  }
  let database: Database | undefined;
  const databaseOf = (): Database => {
    if (databaseURL === undefined) {
      throw new FirebaseSetupError(
        'No Realtime Database address: give --database-url URL ' +
          '(or FIREBASE_DATABASE_EMULATOR_HOST for an emulator)',
      );
    }
    database ??= getDatabase(app);
    return database;
  };
  const documentOf = (path: string) => firestore.doc(segmentsOf(path).join('/'));

  return {
    async setDocument(path: string, data: DataMap): Promise<void> {
      await documentOf(path).set(toAdminData(data) as { [key: string]: AdminValue });
    },
    async deleteDocument(path: string): Promise<void> {
      await documentOf(path).delete();
    },
    async setDocumentField(
      path: string,
      field: readonly string[],
      value: CloudValue | undefined,
    ): Promise<void> {
      // A merge of exactly this field path: one write on the service, other entries untouched.
      let nested: unknown = value === undefined ? FieldValue.delete() : toAdminValue(value);
      for (const key of [...field].reverse()) nested = { [key]: nested };
      await documentOf(path).set(nested as { [key: string]: AdminValue }, {
        mergeFields: [new FieldPath(...field)],
      });
    },
    async readDocument(path: string): Promise<DataMap | undefined> {
      const snapshot = await documentOf(path).get();
      const data = snapshot.data();
      return snapshot.exists && data !== undefined ? fromAdminData(data) : undefined;
    },
    async setValue(path: string, value: RealtimeValue): Promise<void> {
      await databaseOf().ref(normalizePath(path)).set(toAdminRealtimeValue(value));
    },
    async updateValues(
      path: string,
      children: { [relativePath: string]: RealtimeValue },
    ): Promise<void> {
      const update: { [relativePath: string]: RealtimeValue } = {};
      for (const [child, value] of Object.entries(children)) {
        update[segmentsOf(child).join('/')] = toAdminRealtimeValue(value);
      }
      await databaseOf().ref(normalizePath(path)).update(update);
    },
    close: () => deleteApp(app),
  };
}
