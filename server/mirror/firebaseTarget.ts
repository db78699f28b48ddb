/**
 * The mirror's Firebase project. Documents go to Cloud Firestore over its REST API: one commit per
 * call, with our own time limit and no retries hidden in a client library, so a write given up on
 * can never land later, after the writes that follow it. Realtime values go through the admin
 * SDK's Realtime Database client, which queues writes in order while it is offline and reports its
 * connection.
 */
import { type App, cert, type Credential, deleteApp, initializeApp } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import type { RealtimeValue } from '../../src/shared/cloud/cloudServices';
import {
  type RestValue,
  toRestFields,
  toRestValue,
} from '../../src/shared/cloud/firestoreRestValues';
import { segmentsOf } from '../../src/shared/cloud/paths';
import { FirebaseSetupError } from '../publish/firebaseSetupError';
import {
  checkProjectId,
  emulatedDatabaseUrl,
  readServiceAccountFile,
} from '../publish/firebaseWriter';
import { type DocumentWrite, MirrorError, type MirrorTarget } from './mirrorTarget';
import { MEET_DIRECTORY_PATH } from '../../src/shared/model/paths';

export interface FirebaseTargetOptions {
  readonly projectId: string;
  /** The Realtime Database, e.g. "https://PROJECT-default-rtdb.europe-west1.firebasedatabase.app". */
  readonly databaseURL?: string;
  readonly serviceAccountFile?: string;
  /** "host:port" of a Cloud Firestore emulator instead of the hosted database. */
  readonly firestoreEmulatorHost?: string;
  /** "host:port" of a Realtime Database emulator instead of `databaseURL`. */
  readonly databaseEmulatorHost?: string;
  /** How long one Firestore commit may take before it counts as failed; default 30 s. */
  readonly requestTimeoutMs?: number;
}

/** gRPC status names of errors that the same request meets again. */
const PERMANENT_STATUS = new Set([
  'INVALID_ARGUMENT',
  'NOT_FOUND',
  'PERMISSION_DENIED',
  'UNAUTHENTICATED',
  'FAILED_PRECONDITION',
  'OUT_OF_RANGE',
  'UNIMPLEMENTED',
]);
/** Answers of the token service to a key it will never accept. */
const REFUSED_KEY = /invalid_grant|invalid_client|unauthorized_client|account not found|deleted/i;

/** A Firestore field path for a map key: plain names as they are, others in backquotes. */
function fieldName(key: string): string {
  return /^[A-Za-z_][A-Za-z_0-9]*$/.test(key) ? key : '`' + key.replace(/[`\\]/g, '\\$&') + '`';
}

let appCount = 0;

export async function connectFirebaseTarget(options: FirebaseTargetOptions): Promise<MirrorTarget> {
  const { projectId, firestoreEmulatorHost, databaseEmulatorHost } = options;
  checkProjectId(projectId);
  const databaseURL =
    databaseEmulatorHost !== undefined
      ? emulatedDatabaseUrl(databaseEmulatorHost, projectId, options.databaseURL)
      : options.databaseURL;
  if (databaseURL === undefined) {
    throw new FirebaseSetupError(
      'The mirror needs the Realtime Database of the project for the live feed: give ' +
        '--database-url URL (or FIREBASE_DATABASE_EMULATOR_HOST for an emulator)',
    );
  }
  const hostedDatabase = !/^(http|ws):\/\//i.test(databaseURL);
  if ((firestoreEmulatorHost === undefined || hostedDatabase) && !options.serviceAccountFile) {
    throw new FirebaseSetupError(
      'A service-account key file is needed to mirror to the Firebase project: give ' +
        '--service-account FILE or set GOOGLE_APPLICATION_CREDENTIALS',
    );
  }
  const key = options.serviceAccountFile
    ? await readServiceAccountFile(options.serviceAccountFile)
    : undefined;
  const credential: Credential | undefined = key === undefined ? undefined : cert(key);
  const app: App = initializeApp(
    { projectId, databaseURL, ...(credential ? { credential } : {}) },
    `vorlane-mirror-${++appCount}`,
  );
  const database = getDatabase(app);
  const timeoutMs = options.requestTimeoutMs ?? 30_000;
  const documentsRoot = `projects/${projectId}/databases/(default)/documents`;
  const commitUrl =
    (firestoreEmulatorHost !== undefined
      ? `http://${firestoreEmulatorHost}/v1/`
      : 'https://firestore.googleapis.com/v1/') + `${documentsRoot}:commit`;

  let token: { value: string; until: number } | undefined;
  const authorization = async (): Promise<string> => {
    if (firestoreEmulatorHost !== undefined) return 'Bearer owner';
    if (token === undefined || Date.now() > token.until) {
      try {
        const answer = await credential!.getAccessToken();
        token = { value: answer.access_token, until: Date.now() + (answer.expires_in - 60) * 1000 };
      } catch (error) {
        const message = (error as Error).message;
        throw new MirrorError(
          `the service-account key was not accepted: ${message}`,
          REFUSED_KEY.test(message),
        );
      }
    }
    return `Bearer ${token.value}`;
  };

  const nameOf = (path: string) => `${documentsRoot}/${segmentsOf(path).join('/')}`;
  const restWrite = (write: DocumentWrite): object => {
    switch (write.kind) {
      case 'set':
        return { update: { name: nameOf(write.path), fields: toRestFields(write.data) } };
      case 'delete':
        return { delete: nameOf(write.path) };
      case 'entry': {
        const fields: Record<string, RestValue> =
          write.entry === null ? {} : { [write.meetId]: toRestValue(write.entry) };
        // Only this meet's field of the shared document: the other meets' entries stay.
        return {
          update: {
            name: nameOf(MEET_DIRECTORY_PATH),
            fields: { meets: { mapValue: { fields } } },
          },
          updateMask: { fieldPaths: [`meets.${fieldName(write.meetId)}`] },
        };
      }
    }
  };

  const connection = new Set<(connected: boolean) => void>();
  let connected = false;
  const connectedRef = database.ref('.info/connected');
  const onInfo = connectedRef.on('value', (snapshot) => {
    connected = snapshot.val() === true;
    for (const listener of connection) listener(connected);
  });
  let closed = false;

  return {
    project: projectId,
    async writeDocuments(writes) {
      if (writes.length === 0) return;
      const body = JSON.stringify({ writes: writes.map(restWrite) });
      let response: Response;
      try {
        response = await fetch(commitUrl, {
          method: 'POST',
          headers: { Authorization: await authorization(), 'Content-Type': 'application/json' },
          body,
          signal: AbortSignal.timeout(timeoutMs),
        });
      } catch (error) {
        if (error instanceof MirrorError) throw error;
        const cause = (error as { cause?: { code?: string } }).cause?.code;
        throw new MirrorError(
          `Cloud Firestore is not reachable (${cause ?? (error as Error).message})`,
          false,
        );
      }
      if (response.ok) {
        await response.arrayBuffer();
        return;
      }
      const text = await response.text();
      let status = '';
      let message = text.slice(0, 300);
      try {
        const parsed = JSON.parse(text) as { error?: { status?: string; message?: string } };
        status = parsed.error?.status ?? '';
        message = parsed.error?.message ?? message;
      } catch {
        // Not JSON: a proxy's or load balancer's page; the status code decides.
      }
      const permanent =
        PERMANENT_STATUS.has(status) ||
        (status === '' &&
          response.status >= 400 &&
          response.status < 500 &&
          response.status !== 429 &&
          response.status !== 408);
      throw new MirrorError(
        `Cloud Firestore refused the write (${response.status}${status ? ` ${status}` : ''}): ${message}`,
        permanent,
      );
    },
    async updateValues(update) {
      try {
        await database.ref().update(update as { [path: string]: RealtimeValue });
      } catch (error) {
        // The client waits out lost connections itself; a refusal is final.
        throw new MirrorError(
          `the Realtime Database refused the write: ${(error as Error).message}`,
          !closed,
        );
      }
    },
    onConnected(listener) {
      connection.add(listener);
      listener(connected);
      return () => connection.delete(listener);
    },
    async close() {
      closed = true;
      connectedRef.off('value', onInfo);
      await deleteApp(app);
    },
  };
}
