// @vitest-environment node
/**
 * The security rules of firestore.rules against the Cloud Firestore emulator, through the client
 * SDK as a spectator's browser uses it: documents are read one by one, only races are listed.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  setDoc,
  terminate,
  type Firestore,
} from 'firebase/firestore';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  firestoreEmulatorJar,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from './firebaseTestServers';

const jar = firestoreEmulatorJar();
const rulesFile = fileURLToPath(new URL('../../../firestore.rules', import.meta.url));

describe.skipIf(jar === null)('Firestore rules for spectators', () => {
  let emulator: FirestoreEmulator;
  let app: FirebaseApp;
  let db: Firestore;

  beforeAll(async () => {
    emulator = await startFirestoreEmulator({ jar: jar!, projectId: 'demo-rules', rulesFile });
    // Seed with the emulator's owner header, which the rules do not apply to.
    const seed = async (path: string, fields: object) => {
      const response = await fetch(
        `http://${emulator.address}/v1/projects/demo-rules/databases/(default)/documents/${path}`,
        {
          method: 'PATCH',
          headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
          body: JSON.stringify({ fields }),
        },
      );
      if (!response.ok) throw new Error(`seed ${path}: ${response.status}`);
    };
    const name = { name: { stringValue: 'x' } };
    await seed('meetdir/DIRECTORY2', name);
    await seed('meets/m1', name);
    await seed('meets/hidden', name);
    await seed('meets/m1/races/0001-001', name);
    await seed('meets/m1/scores/scores', name);
    app = initializeApp({ projectId: 'demo-rules', apiKey: 'test' }, 'rules-test');
    db = getFirestore(app);
    connectFirestoreEmulator(db, emulator.host, emulator.port);
  }, 60_000);

  afterAll(async () => {
    if (db) await terminate(db);
    if (app) await deleteApp(app);
    await emulator?.stop();
  });

  it.each(['meetdir/DIRECTORY2', 'meets/m1', 'meets/m1/races/0001-001', 'meets/m1/scores/scores'])(
    'reads the document %s',
    async (path) => {
      expect((await getDoc(doc(db, path))).exists()).toBe(true);
    },
  );

  it('lists the races of a meet', async () => {
    expect((await getDocs(collection(db, 'meets/m1/races'))).size).toBe(1);
  });

  it.each(['meets', 'meetdir', 'meets/m1/scores'])('refuses to list %s', async (path) => {
    await expect(getDocs(collection(db, path))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('refuses every write', async () => {
    await expect(setDoc(doc(db, 'meets/m1'), { name: 'y' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
