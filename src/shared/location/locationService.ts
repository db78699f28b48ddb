/**
 * The device's location service as the app needs it: is it there, what is the permission, ask
 * for it, one position fix. The browser implementation sits on the Geolocation and Permissions
 * APIs; tests give their own.
 */

/** Permission as the location service reports it. Browsers never report `grantedLimited`. */
export type LocationPermissionStatus = 'granted' | 'grantedLimited' | 'denied' | 'deniedForever';

/** One position fix in degrees; the service may leave either coordinate out. */
export interface PositionFix {
  readonly latitude?: number;
  readonly longitude?: number;
}

export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  /** Asks the user to switch the service on; resolves whether it is on afterwards. */
  requestService(): Promise<boolean>;
  checkPermission(): Promise<LocationPermissionStatus>;
  /** Asks the user for permission (the system dialog) and resolves the status afterwards. */
  requestPermission(): Promise<LocationPermissionStatus>;
  /** One current position, as precise as the device can give. */
  getCurrentPosition(): Promise<PositionFix>;
  /** Whether `openLocationSettings` can open anything here. */
  readonly canOpenSettings: boolean;
  /** Opens the system's location settings for the app; resolves false where it cannot. */
  openLocationSettings(): Promise<boolean>;
}

/** Browser permission states: "prompt" may still be asked; "denied" only site settings can change. */
export function statusOfPermissionState(state: PermissionState): LocationPermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'prompt':
      return 'denied';
    case 'denied':
      return 'deniedForever';
  }
}

/** A failed position fix, with the browser's reason. */
export class PositionError extends Error {
  constructor(
    readonly reason: 'permission' | 'unavailable' | 'timeout',
    message: string,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

const REASONS: Record<number, PositionError['reason']> = {
  1: 'permission',
  2: 'unavailable',
  3: 'timeout',
};

/** A fix that takes longer than this is reported as failed instead of loading for ever. */
const POSITION_TIMEOUT_MS = 30_000;

export class BrowserLocationService implements LocationService {
  // No browser lets a page open its site settings.
  readonly canOpenSettings = false;

  constructor(
    private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
    private readonly permissions: Permissions | undefined = globalThis.navigator?.permissions,
    private readonly secureContext: boolean = globalThis.isSecureContext !== false,
  ) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    // Browsers give positions only to secure pages (HTTPS or localhost).
    return this.geolocation !== undefined && this.secureContext;
  }

  async requestService(): Promise<boolean> {
    // A browser has no dialog that switches a missing service on.
    return this.isLocationServiceEnabled();
  }

  async checkPermission(): Promise<LocationPermissionStatus> {
    const state = await this.queryState();
    // Without the Permissions API the browser can only tell by asking.
    return state === undefined ? 'denied' : statusOfPermissionState(state);
  }

  async requestPermission(): Promise<LocationPermissionStatus> {
    // Browsers show their permission dialog when a page first asks for a position.
    let granted: boolean;
    try {
      await this.getCurrentPosition();
      granted = true;
    } catch (error) {
      granted = !(error instanceof PositionError && error.reason === 'permission');
    }
    const state = await this.queryState();
    if (state !== undefined) return statusOfPermissionState(state);
    return granted ? 'granted' : 'denied';
  }

  getCurrentPosition(): Promise<PositionFix> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new Error('No Location Service'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) =>
          resolve({
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
          }),
        (error) =>
          reject(
            new PositionError(REASONS[error.code] ?? 'unavailable', error.message || 'no position'),
          ),
        { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
      );
    });
  }

  async openLocationSettings(): Promise<boolean> {
    return false;
  }

  private async queryState(): Promise<PermissionState | undefined> {
    if (!this.permissions) return undefined;
    try {
      return (await this.permissions.query({ name: 'geolocation' })).state;
    } catch {
      // Some browsers do not know the "geolocation" permission name.
      return undefined;
    }
  }
}
