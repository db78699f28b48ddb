import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai';
import { cyclicUpdateProvider } from './cyclicUpdateProvider';
import { NEED_PERMISSION } from '../preferences/storedPreferences';
import { notificationStateProvider } from './notificationStateProvider';
import { DEFAULT_PACKAGE_NAME, packageInfoProvider } from './packageInfo';
import { SharedPreferences } from '../preferences/preferenceStore';
import { UiMode, uIModeProvider } from './uiMode';
import { cloudServicesAtom } from '../cloud/cloudAccess';
import { MemoryCloud } from '../cloud/memoryCloud';
import type { AuthorizationStatus } from '../cloud/cloudServices';

afterEach(() => {
  vi.useRealTimers();
});

describe('cyclicUpdateProvider', () => {
  it('reads 0 at creation, adds 1 every 4 seconds and stops when unobserved', () => {
    vi.useFakeTimers();
    const store = createStore();
    const stop = store.sub(cyclicUpdateProvider, () => {});
    expect(store.get(cyclicUpdateProvider)).toBe(0);
    vi.advanceTimersByTime(3999);
    expect(store.get(cyclicUpdateProvider)).toBe(0);
    vi.advanceTimersByTime(1);
    expect(store.get(cyclicUpdateProvider)).toBe(1);
    vi.advanceTimersByTime(8000);
    expect(store.get(cyclicUpdateProvider)).toBe(3);
    stop();
    expect(vi.getTimerCount()).toBe(0);
    // Created afresh on the next observation.
    const again = store.sub(cyclicUpdateProvider, () => {});
    expect(store.get(cyclicUpdateProvider)).toBe(0);
    again();
  });
});

describe('packageInfoProvider and uIModeProvider', () => {
  it('give the build information and the default mode', async () => {
    const store = createStore();
    const stop = store.sub(packageInfoProvider, () => {});
    await vi.waitFor(() => expect(store.get(packageInfoProvider).state).toBe('data'));
    const info = store.get(packageInfoProvider);
    expect(info.state === 'data' && info.value).toMatchObject({
      appName: 'Vorlane LIVE',
      packageName: DEFAULT_PACKAGE_NAME,
      buildNumber: '1',
    });
    expect(info.state === 'data' && info.value.version).toMatch(/^\d+\.\d+\.\d+/);
    stop();
    expect(store.get(uIModeProvider).equals(new UiMode({ mode: 'NORMAL', flag: false }))).toBe(
      true,
    );
  });
});

describe('notificationStateProvider', () => {
  /** One start of the app: a new store over the same preferences and device. */
  async function start(cloud: MemoryCloud): Promise<unknown> {
    const store = createStore();
    store.set(cloudServicesAtom, cloud);
    store.sub(notificationStateProvider, () => {});
    await vi.waitFor(() => expect(store.get(notificationStateProvider).state).toBe('data'));
    const value = store.get(notificationStateProvider);
    return value.state === 'data' ? value.value : value;
  }

  it.each<[AuthorizationStatus, boolean]>([
    ['authorized', true],
    ['denied', false],
    ['provisional', false],
  ])(
    'asks on the first start only; answer %s gives %s, later starts give true',
    async (answer, first) => {
      const cloud = new MemoryCloud();
      cloud.permissionAnswer = answer;
      expect(await start(cloud)).toBe(first);
      expect(new SharedPreferences(localStorage).getBool(NEED_PERMISSION.key)).toBe(false);
      expect(await start(cloud)).toBe(true);
      expect(cloud.permissionRequests).toBe(1);
    },
  );

  it.each<[AuthorizationStatus, number]>([
    ['authorized', 2],
    ['denied', 1],
  ])('takes the push token again after the answer %s: %i requests', async (answer, requests) => {
    // On the web the token exists only once notifications are permitted.
    const cloud = new MemoryCloud();
    cloud.permissionAnswer = answer;
    const tokenRequests = vi.spyOn(cloud.messaging, 'getToken');
    await start(cloud);
    expect(tokenRequests).toHaveBeenCalledTimes(requests);
  });

  it('gives false, and asks again next time, when the push token cannot be had', async () => {
    const cloud = new MemoryCloud();
    cloud.messaging.getToken = async () => {
      throw new Error('push service unavailable');
    };
    expect(await start(cloud)).toBe(false);
    expect(cloud.permissionRequests).toBe(0);
    expect(new SharedPreferences(localStorage).getBool(NEED_PERMISSION.key)).toBeUndefined();
  });

  it('is kept for the run once created', async () => {
    const cloud = new MemoryCloud();
    const store = createStore();
    store.set(cloudServicesAtom, cloud);
    const stop = store.sub(notificationStateProvider, () => {});
    await vi.waitFor(() => expect(store.get(notificationStateProvider).state).toBe('data'));
    stop();
    store.sub(notificationStateProvider, () => {});
    expect(store.get(notificationStateProvider)).toEqual({ state: 'data', value: true });
    expect(cloud.permissionRequests).toBe(1);
  });
});
