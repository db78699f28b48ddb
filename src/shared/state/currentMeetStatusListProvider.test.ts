import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { cloudServicesAtom } from '../cloud/cloudAccess';
import type { RealtimeValue } from '../cloud/cloudServices';
import { MemoryCloud } from '../cloud/memoryCloud';
import { AsyncValue } from './asyncValue';
import {
  currentMeetStatusListProvider,
  MEET_STATUS_REFRESH_MS,
} from './currentMeetStatusListProvider';

const T0 = 1_750_000_000_000;

/** Session `s<i>` updated i minutes before T0, so a lower i is more recent. */
function statuses(count: number): { [key: string]: RealtimeValue } {
  const children: { [key: string]: RealtimeValue } = {};
  for (let i = count - 1; i >= 0; i--) {
    const lastUpdate = T0 - i * 60_000;
    children[`s${i}`] = {
      currentHeatId: `0001-00${i % 10}`,
      heatStatus: i % 2 ? 'FINISHED' : 'STARTED',
      lastUpdate,
      descendingTimeIndex: -lastUpdate,
    };
  }
  return children;
}

function setup(tree: { [key: string]: RealtimeValue }) {
  const cloud = new MemoryCloud();
  cloud.setValue('/meets/lastUpdate', tree);
  const store = createStore();
  store.set(cloudServicesAtom, cloud);
  const value = () => store.get(currentMeetStatusListProvider);
  /** Observes the holder; `read` resolves once the one read has delivered. */
  const observe = () => {
    let delivered: () => void = () => {};
    const read = new Promise<void>((resolve) => (delivered = resolve));
    const stop = store.sub(currentMeetStatusListProvider, () => {
      if (value().state !== 'loading') delivered();
    });
    return Object.assign(stop, { read });
  };
  return { cloud, observe, value };
}

describe('currentMeetStatusListProvider', () => {
  it('reads the 50 most recent sessions in query order, skipping values that are not maps', async () => {
    const { observe, value } = setup({ ...statuses(55), stray: 7 });
    const stop = observe();
    expect(value().state).toBe('loading');
    await stop.read;
    const got = AsyncValue.valueOf(value())!;
    // "stray" has no order value and comes first, taking one of the 50 places.
    expect([...got.keys()]).toEqual(Array.from({ length: 49 }, (_, i) => `s${i}`));
    expect(got.get('s1')).toMatchObject({ currentHeatId: '0001-001', heatStatus: 'FINISHED' });
    expect(got.get('s1')!.lastUpdate?.getTime()).toBe(T0 - 60_000);
    stop();
  });

  it('reads again every half minute while observed, and reads afresh when created again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { cloud, observe, value } = setup(statuses(2));
    const stop = observe();
    await stop.read;
    cloud.setValue('/meets/lastUpdate/s9', { heatStatus: 'STARTED', descendingTimeIndex: 0 });
    await cloud.settle();
    expect([...AsyncValue.valueOf(value())!.keys()]).toEqual(['s0', 's1']);
    expect(cloud.subscriptionCount()).toBe(0);
    vi.advanceTimersByTime(MEET_STATUS_REFRESH_MS);
    await vi.waitFor(() =>
      expect([...AsyncValue.valueOf(value())!.keys()]).toEqual(['s0', 's1', 's9']),
    );
    stop();
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
    cloud.setValue('/meets/lastUpdate/s8', { heatStatus: 'STARTED', descendingTimeIndex: 1 });

    const again = observe();
    expect(value().state).toBe('loading');
    await again.read;
    expect([...AsyncValue.valueOf(value())!.keys()]).toEqual(['s0', 's1', 's9', 's8']);
    again();
  });

  it('fails the whole read for one child that does not decode', async () => {
    const { observe, value } = setup({
      ...statuses(3),
      odd: { heatStatus: 'RUNNING', descendingTimeIndex: -T0 - 1 },
    });
    const stop = observe();
    await stop.read;
    const got = value();
    expect(got.state).toBe('error');
    if (got.state === 'error') {
      expect(String(got.error)).toContain(
        'CurrentMeetStatusList.odd.CurrentMeetStatus.heatStatus: "RUNNING" is not one of',
      );
    }
    stop();
  });
});
