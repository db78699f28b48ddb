/**
 * The location holders, kept for the run once created: the location service (checked once), the
 * permission status (changed only by asking or by a timed re-check) and one position fix per
 * permission status. A new status makes the position holder take a new fix.
 */
import { atom, useStore, type Atom, type Getter, type Setter } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useMemo } from 'react';
import { AsyncValue } from './asyncValue';
import {
  BrowserLocationService,
  type LocationPermissionStatus,
  type LocationService,
  type PositionFix,
} from '../location/locationService';

export const NO_LOCATION_SERVICE = 'No Location Service';

/** The position holder's error while permission is not granted; carries the status. */
export class LocationPermissionError extends Error {
  constructor(readonly status: LocationPermissionStatus) {
    super(`location permission: ${status}`);
    this.name = 'LocationPermissionError';
  }
}

let browserService: LocationService | undefined;

const serviceOverrideAtom = atom<{ service: LocationService } | null>(null);

/**
 * The device's location service for the holders of one store. Tests set their own with
 * `store.set(locationServiceAtom, fake)` before anything observes the location holders.
 */
export const locationServiceAtom = atom(
  (get) => get(serviceOverrideAtom)?.service ?? (browserService ??= new BrowserLocationService()),
  (_get, set, service: LocationService) => set(serviceOverrideAtom, { service }),
);
locationServiceAtom.debugLabel = 'locationService';

/** Checks that the service is on, asking the user once to switch it on. */
export async function locationInterface(service: LocationService): Promise<LocationService> {
  if (await service.isLocationServiceEnabled()) return service;
  if (await service.requestService()) return service;
  throw new Error(NO_LOCATION_SERVICE);
}

// Each promise is computed once per store: its only input never changes.
const servicePromiseAtom = atom((get) => locationInterface(get(locationServiceAtom)));

const initialPermissionAtom = atom((get) =>
  get(servicePromiseAtom).then((service) => service.checkPermission()),
);

/** The outcome of the latest `requestPermission` or `refresh`, once there is one. */
const permissionUpdateAtom = atom<{ status: Promise<LocationPermissionStatus> } | null>(null);

const permissionPromiseAtom = atom(
  (get) => get(permissionUpdateAtom)?.status ?? get(initialPermissionAtom),
);

const positionPromiseAtom = atom(async (get) => {
  const servicePromise = get(servicePromiseAtom);
  const statusPromise = get(permissionPromiseAtom);
  const [service, status] = await Promise.all([servicePromise, statusPromise]);
  if (status !== 'granted') throw new LocationPermissionError(status);
  return service.getCurrentPosition();
});

/** A promise-valued atom seen as loading (also while it is rebuilt), data or error. */
function asyncValueAtom<T>(promise: Atom<Promise<T>>): Atom<AsyncValue<T>> {
  const settled = atom(async (get): Promise<AsyncValue<T>> => {
    try {
      return AsyncValue.data(await get(promise));
    } catch (error) {
      return AsyncValue.error(error);
    }
  });
  return unwrap(settled, () => AsyncValue.loading<T>());
}

/** The location service, or the error "No Location Service". */
export const locationInterfaceProvider = asyncValueAtom(servicePromiseAtom);
locationInterfaceProvider.debugLabel = 'locationInterfaceProvider';

/** The permission status; use `LocationPermission` to ask for it or wait for it. */
export const locationPermissionProvider = asyncValueAtom(permissionPromiseAtom);
locationPermissionProvider.debugLabel = 'locationPermissionProvider';

/** One position fix, or an error: the service's, or a `LocationPermissionError`. */
export const locationProvider = asyncValueAtom<PositionFix>(positionPromiseAtom);
locationProvider.debugLabel = 'locationProvider';

/** Time between two checks of `refresh`. */
export const REFRESH_INTERVAL_MS = 5_000;

interface StoreAccess {
  get: Getter;
  set: Setter;
}

/** The operations on the permission status of one store. */
export class LocationPermission {
  constructor(private readonly store: StoreAccess) {}

  /** Asks the user when the status is `denied` (may be asked); otherwise does nothing. */
  async requestPermission(): Promise<void> {
    // A holder in error (no service, say) has no status to act on.
    const status = await this.store.get(permissionPromiseAtom);
    if (status !== 'denied') return;
    const service = await this.store.get(servicePromiseAtom);
    let asked: LocationPermissionStatus;
    try {
      asked = await service.requestPermission();
    } catch (error) {
      this.publish(Promise.reject(error));
      return;
    }
    await this.publishStatus(asked);
  }

  /**
   * Checks the status every 5 seconds until it is `granted` or `durationMs` has passed, then
   * publishes the last status. Each run publishes its own result, also when runs overlap.
   */
  async refresh(durationMs: number): Promise<void> {
    const deadline = Date.now() + durationMs;
    const service = await this.store.get(servicePromiseAtom);
    let status = await service.checkPermission();
    let checkedAt = Date.now();
    while (status !== 'granted' && checkedAt < deadline) {
      await new Promise((resolve) => setTimeout(resolve, REFRESH_INTERVAL_MS));
      checkedAt = Date.now();
      status = await service.checkPermission();
    }
    await this.publishStatus(status);
  }

  /** Opens the system's location settings where the platform can; false where it cannot. */
  async openLocationSettings(): Promise<boolean> {
    const service = await this.store.get(servicePromiseAtom);
    return service.openLocationSettings();
  }

  private async publishStatus(status: LocationPermissionStatus): Promise<void> {
    // The same status again is no change: the position holder keeps its fix.
    const current = await this.store.get(permissionPromiseAtom).catch(() => undefined);
    if (current === status) return;
    this.publish(Promise.resolve(status));
  }

  private publish(status: Promise<LocationPermissionStatus>): void {
    status.catch(() => {}); // read through the holders; not an unhandled rejection
    this.store.set(permissionUpdateAtom, { status });
  }
}

/** The permission operations for the store of the calling component. */
export function useLocationPermission(): LocationPermission {
  const store = useStore();
  return useMemo(() => new LocationPermission(store), [store]);
}
