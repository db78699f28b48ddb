/**
 * Picks the adapter of the cloud port for this build from its build-time settings
 * (VITE_FIREBASE_PROJECT_ID and the other Firebase options); without a Firebase project it is the
 * pool server that served the page.
 */
import type { CloudServices } from './cloudServices';
import { createLocalCloud } from './localCloud';

export async function chooseCloudServices(): Promise<CloudServices> {
  // Read directly, so a build without a project drops this branch and every Firebase module.
  if (import.meta.env.VITE_FIREBASE_PROJECT_ID) {
    const [{ FirebaseCloud }, { firebaseSettingsFrom }] = await Promise.all([
      import('./firebaseCloud'),
      import('./firebaseSettings'),
    ]);
    const settings = firebaseSettingsFrom(import.meta.env);
    if (settings !== null) return new FirebaseCloud(settings);
  }
  // Every other build talks to the pool server that served the page (ws:// or wss:// to match).
  return createLocalCloud(globalThis.location.href);
}
