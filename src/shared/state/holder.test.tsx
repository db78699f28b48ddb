import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Provider, atom, createStore } from 'jotai';
import { holder, holderFamily, useSelect } from './holder';
import { MemoryCloud } from '../cloud/memoryCloud';
import type { RealtimeValue } from '../cloud/cloudServices';

/** A holder over one realtime node of a memory cloud, recording its lifecycle. */
function liveValueHolder(cloud: MemoryCloud, path: string, keepAlive = false) {
  const log: string[] = [];
  const value = holder<RealtimeValue>(
    () => null,
    ({ emit }) => {
      log.push('created');
      const cancel = cloud.watchValue(path, { next: emit });
      return () => {
        log.push('disposed');
        cancel();
      };
    },
    { keepAlive },
  );
  return { value, log };
}

describe('holder', () => {
  it('is created on first observation and disposed with its subscription on the last', async () => {
    const cloud = new MemoryCloud();
    cloud.setValue('/scoreboard/live/m1/heatId', 'E001H001');
    const { value, log } = liveValueHolder(cloud, '/scoreboard/live/m1/heatId');
    const store = createStore();

    expect(store.get(value)).toBeNull();
    expect(log).toEqual([]);

    const first = store.sub(value, () => {});
    const second = store.sub(value, () => {});
    expect(log).toEqual(['created']);
    await cloud.settle();
    expect(store.get(value)).toBe('E001H001');
    expect(cloud.subscriptionCount()).toBe(1);

    first();
    expect(log).toEqual(['created']);
    second();
    expect(log).toEqual(['created', 'disposed']);
    expect(cloud.subscriptionCount()).toBe(0);
    expect(store.get(value)).toBeNull();

    // Changes while unobserved are not followed; the next observation starts afresh.
    cloud.setValue('/scoreboard/live/m1/heatId', 'E001H002');
    const third = store.sub(value, () => {});
    expect(log).toEqual(['created', 'disposed', 'created']);
    await cloud.settle();
    expect(store.get(value)).toBe('E001H002');
    third();
  });

  it('stays with its subscription when kept', async () => {
    const cloud = new MemoryCloud();
    const { value, log } = liveValueHolder(cloud, '/meets/lastUpdate', true);
    const store = createStore();
    store.sub(value, () => {})();
    expect(log).toEqual(['created']);
    expect(cloud.subscriptionCount()).toBe(1);
    cloud.setValue('/meets/lastUpdate', 7);
    await cloud.settle();
    expect(store.get(value)).toBe(7);
  });

  it('ignores values a disposed holder emits late', async () => {
    let late: ((value: number) => void) | undefined;
    const counter = holder<number>(
      () => 0,
      ({ emit }) => {
        late = emit;
      },
    );
    const store = createStore();
    store.sub(counter, () => {})();
    late!(5);
    expect(store.get(counter)).toBe(0);
  });
});

describe('holderFamily', () => {
  it('gives one holder per key, each with its own lifecycle', async () => {
    const cloud = new MemoryCloud();
    const meets = holderFamily(
      (meetId: string) => liveValueHolder(cloud, `/scoreboard/live/${meetId}`).value,
    );
    expect(meets('a')).toBe(meets('a'));
    expect(meets('a')).not.toBe(meets('b'));
    const store = createStore();
    const stopA = store.sub(meets('a'), () => {});
    const stopB = store.sub(meets('b'), () => {});
    expect(cloud.subscriptionCount('/scoreboard/live')).toBe(2);
    stopA();
    expect([
      cloud.subscriptionCount('/scoreboard/live/a'),
      cloud.subscriptionCount('/scoreboard/live/b'),
    ]).toEqual([0, 1]);
    stopB();
    expect(meets.keys()).toEqual(['a', 'b']);
  });
});

describe('useSelect', () => {
  it('re-renders only when the selected part changes', () => {
    const source = atom({ heat: 'E001H001', clock: 0 });
    const store = createStore();
    let renders = 0;
    function Heat() {
      renders++;
      const heat = useSelect(source, (value) => ({ id: value.heat }));
      return <p>{heat.id}</p>;
    }
    render(
      <Provider store={store}>
        <Heat />
      </Provider>,
    );
    expect(renders).toBe(1);
    act(() => store.set(source, { heat: 'E001H001', clock: 100 }));
    expect(renders).toBe(1);
    act(() => store.set(source, { heat: 'E001H002', clock: 200 }));
    expect(renders).toBe(2);
    expect(screen.getByText('E001H002')).toBeDefined();
  });
});
