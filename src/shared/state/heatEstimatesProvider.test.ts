import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cloudServicesAtom } from '../cloud/cloudAccess';
import { MemoryCloud } from '../cloud/memoryCloud';
import { programJson } from '../model/testing/programFixtures';
import { heatEstimatesProvider } from './heatEstimatesProvider';
import { meetProgramProvider } from './meetProgramProvider';

const frames: FrameRequestCallback[] = [];

afterEach(() => {
  frames.length = 0;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A store with the fixture program at "/meets/m1", animation frames drawn by `drawFrame`. */
async function setup() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
  vi.stubGlobal('cancelAnimationFrame', () => {});
  const cloud = new MemoryCloud();
  const store = createStore();
  store.set(cloudServicesAtom, cloud);
  cloud.setDocument('/meets/m1', programJson());
  // The meet's screen follows its program; the estimates are asked for once it is here.
  store.sub(meetProgramProvider('m1'), () => {});
  await cloud.settle();
  const estimates = heatEstimatesProvider('m1');
  const stop = store.sub(estimates, () => {});
  const drawFrame = () => {
    for (const run of frames.splice(0)) run(performance.now());
    vi.runOnlyPendingTimers();
  };
  return { cloud, store, estimates, stop, drawFrame };
}

describe('heatEstimatesProvider', () => {
  it("gives a meet's first estimates once a frame was drawn, later ones at once", async () => {
    const { cloud, store, estimates, stop, drawFrame } = await setup();
    expect(store.get(estimates)).toBeUndefined();

    drawFrame();
    expect(store.get(estimates)?.timings.size).toBe(4);

    // A new version of the program is estimated without waiting for a frame.
    cloud.setDocument('/meets/m1', programJson({ races2: ['0001-001', '0001-002'] }));
    await cloud.settle();
    expect(store.get(estimates)?.timings.size).toBe(2);

    // Opened afresh after every observer left, the meet waits for its frame again.
    stop();
    const again = store.sub(estimates, () => {});
    expect(store.get(estimates)).toBeUndefined();
    drawFrame();
    expect(store.get(estimates)?.timings.size).toBe(2);
    again();
  });
});
