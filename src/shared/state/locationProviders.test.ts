/*
 * Tests the location holders and the permission operations against a fake device, with no browser
 * involved. Each test sets the fake's answers, subscribes to the holders through a fresh jotai
 * store, waits until none is loading, then compares the holder values and the fake's counters. The
 * counters matter as much as the values, since much of the contract is about what must not be
 * asked again. The tests of the timed re-check replace the clock and move it forward by hand.
 */
import { createStore, type Atom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from './asyncValue';
import {
  LocationPermission,
  LocationPermissionError,
  locationInterfaceProvider,
  locationPermissionProvider,
  locationProvider,
  locationServiceAtom,
} from './locationProviders';
import type {
  LocationPermissionStatus,
  LocationService,
  PositionFix,
} from '../location/locationService';

/** A device whose answers the test sets, counting what the app asked. */
class FakeLocationService implements LocationService {
  enabled = true;
  enableOnRequest = false;
  status: LocationPermissionStatus = 'granted';
  /** What the permission dialog turns the status into. */
  dialogAnswer: LocationPermissionStatus = 'granted';
  fix: PositionFix = { latitude: 49.59, longitude: 11.0 };
  readonly canOpenSettings = false;
  /**
   * Opening the settings is not counted. Tests compare these with `toMatchObject`, so a counter
   * they leave out is not checked.
   */
  readonly asked = { enabled: 0, service: 0, status: 0, dialog: 0, position: 0 };

  async isLocationServiceEnabled() {
    this.asked.enabled++;
    return this.enabled;
  }
  async requestService() {
    this.asked.service++;
    // The answer also replaces `enabled`, so with the default `enableOnRequest` of false a request
    // is a refusal and the service stays off.
    this.enabled = this.enableOnRequest;
    return this.enabled;
  }
  async checkPermission() {
    this.asked.status++;
    return this.status;
  }
  async requestPermission() {
    this.asked.dialog++;
    this.status = this.dialogAnswer;
    return this.status;
  }
  async getCurrentPosition() {
    this.asked.position++;
    return this.fix;
  }
  async openLocationSettings() {
    return false;
  }
}

const HOLDERS: Atom<AsyncValue<unknown>>[] = [
  locationInterfaceProvider,
  locationPermissionProvider,
  locationProvider,
];

let store: ReturnType<typeof createStore>;
let device: FakeLocationService;
let permission: LocationPermission;

beforeEach(() => {
  // The holders keep their results for the life of a store, so a shared store would carry one
  // test's fix and status into the next. The fake must be set before anything observes, or the
  // holders would start on the browser's service.
  store = createStore();
  device = new FakeLocationService();
  store.set(locationServiceAtom, device);
  permission = new LocationPermission(store);
});

afterEach(() => {
  // Restores the clock even when a test fails halfway, so that fake timers cannot stall the tests
  // after it.
  vi.useRealTimers();
});

/** Observes the three holders as the "Near me" list does and waits until none is loading. */
async function observe() {
  // The listeners are empty because the subscription alone keeps the holders mounted; values are
  // read from the store instead.
  const stops = HOLDERS.map((holder) => store.sub(holder, () => {}));
  await settled();
  return () => stops.forEach((stop) => stop());
}

async function settled() {
  await vi.waitFor(() => {
    for (const holder of HOLDERS) expect(store.get(holder).state).not.toBe('loading');
  });
}

const statusNow = () => AsyncValue.valueOf(store.get(locationPermissionProvider));
const fixNow = () => store.get(locationProvider);

describe('location service', () => {
  it('gives one position fix with the permission granted', async () => {
    await observe();
    expect(statusNow()).toBe('granted');
    expect(fixNow()).toEqual(AsyncValue.data({ latitude: 49.59, longitude: 11.0 }));
  });

  it('asks once to switch the service on; a refusal fails all three holders for the run', async () => {
    device.enabled = false;
    // The refusal rejects the one service promise that the permission and position promises both
    // wait for, so a single failure reaches all three holders.
    const stop = await observe();
    for (const holder of HOLDERS) {
      const value = store.get(holder);
      expect(value.state).toBe('error');
      expect((value as { error: Error }).error.message).toBe('No Location Service');
    }
    stop();
    // The second observation reads the kept rejected promise, which is why `enabled` and `service`
    // stay at 1. `status` stays at 0 because the permission check comes only after a working
    // service.
    await observe();
    expect(device.asked).toMatchObject({ enabled: 1, service: 1, status: 0, position: 0 });
    // Nothing to ask permission of.
    await expect(permission.requestPermission()).rejects.toThrow('No Location Service');
  });

  it('goes on when the user switches the service on', async () => {
    device.enabled = false;
    device.enableOnRequest = true;
    await observe();
    expect(fixNow().state).toBe('data');
  });

  it.each<LocationPermissionStatus>(['denied', 'deniedForever', 'grantedLimited'])(
    'fails the fix with the status itself while %s',
    async (status) => {
      device.status = status;
      await observe();
      expect(statusNow()).toBe(status);
      const value = fixNow();
      expect(value.state).toBe('error');
      expect((value as { error: unknown }).error).toEqual(new LocationPermissionError(status));
      // The status is compared before the position is requested, so the device is never asked for
      // a fix it may not give. `grantedLimited` counts as not granted here.
      expect(device.asked.position).toBe(0);
    },
  );

  it('keeps the fix for the run: observing again takes no new one', async () => {
    const stop = await observe();
    stop();
    // Unsubscribing does not drop the computed promises, since nothing they depend on has changed;
    // each counter therefore stays at 1.
    await observe();
    expect(device.asked).toMatchObject({ enabled: 1, status: 1, position: 1 });
  });
});

describe('requestPermission', () => {
  it('shows the dialog while denied; a grant brings a new fix', async () => {
    device.status = 'denied';
    await observe();
    await permission.requestPermission();
    // Publishing the new status rebuilds the position promise, and its holder is loading again
    // until the fix arrives. `requestPermission` does not wait for that.
    await settled();
    expect(device.asked.dialog).toBe(1);
    expect(statusNow()).toBe('granted');
    expect(fixNow()).toEqual(AsyncValue.data(device.fix));
  });

  it.each<LocationPermissionStatus>(['granted', 'deniedForever', 'grantedLimited'])(
    'does nothing while %s',
    async (status) => {
      device.status = status;
      await observe();
      await permission.requestPermission();
      // Only `denied` leads to the dialog; the other statuses return before the service is
      // touched, and nothing is published.
      expect(device.asked.dialog).toBe(0);
      expect(statusNow()).toBe(status);
    },
  );

  it('puts a failed dialog into the holder as its error', async () => {
    device.status = 'denied';
    // Replaced on this one instance, so the failure goes no further than this test.
    device.requestPermission = async () => {
      throw new Error('dialog failed');
    };
    await observe();
    // Resolves although the dialog threw: the error is published as a rejected status promise
    // instead of being passed to the caller.
    await permission.requestPermission();
    await settled();
    expect(store.get(locationPermissionProvider)).toEqual(
      AsyncValue.error(new Error('dialog failed')),
    );
    // The position waits for the status promise, so it fails along with it.
    expect(fixNow().state).toBe('error');
  });
});

describe('refresh', () => {
  const SECOND = 1000;

  // Starts a 60-second run on a device that is denied for good, and lets the user grant permission
  // after `grantAfterMs`. Time then stands still until the test moves it.
  async function refreshWithGrantAt(grantAfterMs: number) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    device.status = 'deniedForever';
    await observe();
    // Drops the check made for the first observation, so that the count covers the checks of
    // `refresh` alone.
    device.asked.status = 0;
    const run = permission.refresh(60 * SECOND);
    const grant = setTimeout(() => (device.status = 'granted'), grantAfterMs);
    // The run is wrapped in an object because an async function that returned the promise itself
    // would wait for it, and the run cannot end before the test advances the clock.
    return { run, grant };
  }

  it('notices a grant in the settings at the first check after it', async () => {
    const { run } = await refreshWithGrantAt(12 * SECOND);
    // The grant at 12 s falls between the checks at 10 s and 15 s, so at 14 s the holder still
    // shows the old status.
    await vi.advanceTimersByTimeAsync(14 * SECOND);
    expect(statusNow()).toBe('deniedForever');
    await vi.advanceTimersByTimeAsync(1 * SECOND);
    await run;
    // Checks at 0, 5, 10 and 15 seconds.
    expect(device.asked.status).toBe(4);
    vi.useRealTimers();
    await settled();
    expect(statusNow()).toBe('granted');
    expect(fixNow().state).toBe('data');
  });

  it('gives up after the duration and leaves the status as it was', async () => {
    const { run } = await refreshWithGrantAt(61 * SECOND);
    await vi.advanceTimersByTimeAsync(60 * SECOND);
    await run;
    // Checks at 0, 5, ..., 60 seconds.
    expect(device.asked.status).toBe(13);
    // The grant at 61 s comes after the last check at 60 s. The device changes but the holder does
    // not, and a timer count of 0 shows that no further check is scheduled.
    await vi.advanceTimersByTimeAsync(10 * SECOND);
    expect(device.status).toBe('granted');
    expect(statusNow()).toBe('deniedForever');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('publishes each overlapping run on its own', async () => {
    const { run: first } = await refreshWithGrantAt(30 * SECOND);
    await vi.advanceTimersByTimeAsync(20 * SECOND);
    // The second run starts at 20 s and checks at 20, 25 and 30 s, meeting the first run's check
    // at 30 s. Both see the grant there and end, so waiting for both does not hang.
    const second = permission.refresh(60 * SECOND);
    await vi.advanceTimersByTimeAsync(10 * SECOND);
    await Promise.all([first, second]);
    expect(statusNow()).toBe('granted');
  });
});
