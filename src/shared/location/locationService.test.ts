import { describe, expect, it } from 'vitest';
import { BrowserLocationService, PositionError, statusOfPermissionState } from './locationService';

/** A browser's Geolocation that answers every request with `outcome`, noting the options. */
function geolocation(outcome: 'position' | 1 | 2 | 3) {
  const options: (PositionOptions | undefined)[] = [];
  const api = {
    getCurrentPosition(
      success: PositionCallback,
      failure?: PositionErrorCallback | null,
      given?: PositionOptions,
    ) {
      options.push(given);
      if (outcome === 'position') {
        success({ coords: { latitude: 45.5, longitude: -122.7 } } as GeolocationPosition);
      } else {
        failure?.({ code: outcome, message: `code ${outcome}` } as GeolocationPositionError);
      }
    },
  } as unknown as Geolocation;
  return { api, options };
}

/** A Permissions API whose geolocation state `state()` tells at the time of the query. */
function permissions(state: () => PermissionState) {
  return { query: async () => ({ state: state() }) } as unknown as Permissions;
}

describe('browser location service', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('reads the browser state "%s" as %s', async (state, want) => {
    expect(statusOfPermissionState(state)).toBe(want);
    const service = new BrowserLocationService(
      geolocation('position').api,
      permissions(() => state),
    );
    expect(await service.checkPermission()).toBe(want);
  });

  it.each([
    // dialog outcome, browser state afterwards, status
    ['position', 'granted', 'granted'],
    [1, 'denied', 'deniedForever'],
    [1, 'prompt', 'denied'], // dismissed: may be asked again
    [2, 'granted', 'granted'], // granted, but no position right now
  ] as const)(
    'asks by requesting a position: %s then "%s" gives %s',
    async (outcome, after, want) => {
      let state: PermissionState = 'prompt';
      const { api } = geolocation(outcome);
      const asking = {
        getCurrentPosition: (...args: Parameters<Geolocation['getCurrentPosition']>) => {
          state = after;
          api.getCurrentPosition(...args);
        },
      } as Geolocation;
      const service = new BrowserLocationService(
        asking,
        permissions(() => state),
      );
      expect(await service.requestPermission()).toBe(want);
    },
  );

  it('tells the outcome of the dialog itself without the Permissions API', async () => {
    const granted = new BrowserLocationService(geolocation('position').api, undefined);
    const refused = new BrowserLocationService(geolocation(1).api, undefined);
    expect(await granted.checkPermission()).toBe('denied');
    expect(await granted.requestPermission()).toBe('granted');
    expect(await refused.requestPermission()).toBe('denied');
  });

  it('asks for a precise position and reports failures with their reason', async () => {
    const { api, options } = geolocation('position');
    const service = new BrowserLocationService(api, undefined);
    expect(await service.getCurrentPosition()).toEqual({ latitude: 45.5, longitude: -122.7 });
    expect(options[0]).toMatchObject({ enableHighAccuracy: true });
    await expect(
      new BrowserLocationService(geolocation(3).api, undefined).getCurrentPosition(),
    ).rejects.toEqual(new PositionError('timeout', 'code 3'));
  });

  it.each([
    ['without Geolocation', undefined, true],
    ['on a page that is not secure', geolocation('position').api, false],
  ])('has no location service %s', async (_name, api, secure) => {
    const service = new BrowserLocationService(api, undefined, secure);
    expect(await service.isLocationServiceEnabled()).toBe(false);
    expect(await service.requestService()).toBe(false);
    expect(service.canOpenSettings).toBe(false);
    expect(await service.openLocationSettings()).toBe(false);
  });
});
