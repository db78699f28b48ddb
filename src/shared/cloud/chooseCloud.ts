/**
 * Picks the adapter of the cloud port for this build from its build-time settings
 * (VITE_FIREBASE_PROJECT_ID and the other Firebase options).
 */
import type { CloudServices } from './cloudServices';
import { MemoryCloud } from './memoryCloud';

export async function chooseCloudServices(): Promise<CloudServices> {
  // Every build runs on the in-process adapter until the pool server's and Firebase adapters land.
  return new MemoryCloud();
}
