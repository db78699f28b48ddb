/**
 * Which adapter of the cloud port the app uses. Holders read it with `get(cloudServicesAtom)`;
 * tests put a MemoryCloud into their store with `store.set(cloudServicesAtom, cloud)`. The app's
 * entry sets the default before the first render; the test setup sets a MemoryCloud, which thus
 * stays out of the app's bundle.
 */
import { atom } from 'jotai';
import type { CloudServices } from './cloudServices';

let defaultServices: CloudServices | undefined;

/** Sets the adapter chosen at start-up; every store without its own adapter uses it. */
export function setDefaultCloudServices(services: CloudServices): void {
  defaultServices = services;
}

export function defaultCloudServices(): CloudServices {
  if (!defaultServices)
    throw new Error('no cloud services chosen: call setDefaultCloudServices first');
  return defaultServices;
}

const overrideAtom = atom<CloudServices | null>(null);

/** The cloud services for the holders of one store. */
export const cloudServicesAtom = atom(
  (get) => get(overrideAtom) ?? defaultCloudServices(),
  (_get, set, services: CloudServices) => set(overrideAtom, services),
);
cloudServicesAtom.debugLabel = 'cloudServices';
