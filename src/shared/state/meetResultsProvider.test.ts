/*
 * Runs `meetResultsProvider` on an in-memory cloud together with the scoreboard's live handler,
 * and checks merging, restarting and the response to documents that do not decode. Observing the
 * results opens the races subscription and, through the live holder, the scoreboard ones as well,
 * so subscription counts show what is running. Deliveries are asynchronous: tests poll with
 * `vi.waitFor` when a change is expected, and await `cloud.settle()` when nothing should change.
 */
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { cloudServicesAtom } from '../cloud/cloudAccess';
import { Timestamp } from '../cloud/cloudValues';
import { MemoryCloud } from '../cloud/memoryCloud';
import { HeatLane_v1, MeetProgram_v1 } from '../model/meetProgram';
import { heatIdOf, programJson } from '../model/testing/programFixtures';
import { scoreboardLiveHandlerProvider } from './liveHandlerProvider';
import { Result } from '../feed/result';
import { meetResultsProvider } from './meetResultsProvider';

const H = heatIdOf('0001', 2);
/**
 * A new meet id for each `setup()` gives each test its own holders from the provider families.
 */
let meetCounter = 0;

function setup() {
  const meetId = `results-meet-${++meetCounter}`;
  const cloud = new MemoryCloud();
  const store = createStore();
  store.set(cloudServicesAtom, cloud);
  const results = meetResultsProvider(meetId);
  const liveHolder = scoreboardLiveHandlerProvider(meetId);
  const lanes = Array.from({ length: 8 }, () =>
    HeatLane_v1.fromJson({ heatId: H, swimmer: 'S', team: 'T' }),
  );
  const shown = () =>
    store
      .get(results)
      .getResult(H, lanes)
      .lanes.slice(0, 2)
      .map((lane) => [lane.officialTime, lane.place]);
  // The timing system rewrites the whole lane list with each change.
  const liveLanes: unknown[] = [];
  // Lanes written earlier stay in `liveLanes`, so a call for one lane sends the others again with
  // their last values.
  const liveLane = (index: number, finalTime: number, place: number) => {
    liveLanes[index] = Result.noResult
      .copyWith({ eventId: '1', heatNumber: 2, laneIndex: index, finalTime, place })
      .toJson();
    // Setting a later index first leaves holes in the array. `Array.from` visits them as
    // undefined, and they are sent as null: writing lane 1 alone gives null followed by that lane.
    cloud.setValue(`/scoreboard/live/${meetId}/result`, {
      lanes: Array.from(liveLanes, (lane) => lane ?? null),
    } as never);
  };
  return { meetId, cloud, store, results, liveHolder, shown, liveLane };
}

describe('meetResultsProvider', () => {
  it('follows races and the live handler while observed and ends all five feeds with the last observer', async () => {
    const { meetId, cloud, store, results, liveHolder, shown, liveLane } = setup();
    const unobserve = store.sub(results, () => {});
    expect(cloud.subscriptionCount(`/meets/${meetId}/races`)).toBe(1);
    expect(cloud.subscriptionCount(`/scoreboard/live/${meetId}`)).toBe(3);
    expect(cloud.subscriptionCount('/.info')).toBe(1);

    const program = MeetProgram_v1.fromJson(programJson());
    // The non-null assertion holds because observing the results also keeps the live holder
    // running.
    store.get(liveHolder)!.setDataProviders(program.events, program.heats3);
    cloud.setValue(`/scoreboard/live/${meetId}/heatId`, H);
    liveLane(0, 59_000, 1);
    await vi.waitFor(() =>
      expect(shown()).toEqual([
        [59_000, 1],
        [0, 0],
      ]),
    );

    // The official time of 58_990 has to replace the live 59_000 stored for the same lane id.
    cloud.setDocument(`/meets/${meetId}/races/${H}`, {
      heatId: H,
      started: Timestamp.fromMillis(1_742_029_500_000),
      laneResults: [{ laneId: `${H}00`, officialTime: 58_990, place: 1 }],
    });
    await vi.waitFor(() => expect(shown()[0]).toEqual([58_990, 1]));
    expect(store.get(results).latestHeatId).toBe(H);

    liveLane(0, 61_000, 4);
    // This write repeats the whole list, including lane 0 at 61_000. Once lane 1 shows 60_000, the
    // feed's value for lane 0 has arrived too, so an unchanged 58_990 means it was ignored, not
    // late.
    liveLane(1, 60_000, 2);
    await vi.waitFor(() =>
      expect(shown()).toEqual([
        [58_990, 1],
        [60_000, 2],
      ]),
    );

    unobserve();
    expect(cloud.subscriptionCount()).toBe(0);
    // With the results gone nobody observes the live holder, so it ends as well and holds no
    // handler.
    expect(store.get(liveHolder)).toBeUndefined();
  });

  it('starts again from empty for a new observer', async () => {
    const { meetId, cloud, store, results } = setup();
    cloud.setDocument(`/meets/${meetId}/races/${H}`, { heatId: H, laneResults: [] });
    let unobserve = store.sub(results, () => {});
    await vi.waitFor(() => expect(store.get(results).heatStatus.has(H)).toBe(true));
    unobserve();
    expect(store.get(results).heatStatus.size).toBe(0);
    // Without the document a second run cannot fill itself again, so a status found below could
    // only be left over from the first run.
    cloud.deleteDocument(`/meets/${meetId}/races/${H}`);
    unobserve = store.sub(results, () => {});
    await cloud.settle();
    expect(store.get(results).heatStatus.size).toBe(0);
    unobserve();
  });

  it('leaves the live handler running for its other observers', () => {
    const { cloud, store, results, liveHolder } = setup();
    const unobserveBoard = store.sub(liveHolder, () => {});
    const handler = store.get(liveHolder);
    const unobserveResults = store.sub(results, () => {});
    expect(store.get(liveHolder)).toBe(handler);
    // The board alone accounts for four subscriptions and the results add the one on races. The
    // live feeds are shared, not opened twice.
    expect(cloud.subscriptionCount()).toBe(5);
    unobserveResults();
    expect(cloud.subscriptionCount()).toBe(4);
    // The same handler object shows that it was not restarted when the results stopped.
    expect(store.get(liveHolder)).toBe(handler);
    unobserveBoard();
    expect(cloud.subscriptionCount()).toBe(0);
  });

  it('keeps the last snapshot when a race document does not decode', async () => {
    const { meetId, cloud, store, results } = setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const unobserve = store.sub(results, () => {});
    cloud.setDocument(`/meets/${meetId}/races/a`, { heatId: 'A', laneResults: [] });
    await vi.waitFor(() => expect(store.get(results).latestHeatId).toBe('A'));
    const before = store.get(results);
    cloud.setDocument(`/meets/${meetId}/races/b`, { laneResults: 'none' });
    await cloud.settle();
    // Decoding throws before `emit` is reached, so observers keep the identical snapshot object,
    // not merely an equal one.
    expect(store.get(results)).toBe(before);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
    unobserve();
  });

  it('ignores a race started outside the years 1 to 9999 and recovers with the next good document', async () => {
    const { meetId, cloud, store, results, shown } = setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const unobserve = store.sub(results, () => {});
    const race = (started: Timestamp) => ({
      heatId: H,
      started,
      laneResults: [{ laneId: `${H}00`, officialTime: 61_000, place: 1 }],
    });
    // This many seconds after the epoch is the first moment of the year 10000 in UTC, just past
    // the accepted range.
    cloud.setDocument(`/meets/${meetId}/races/${H}`, race(new Timestamp(253_402_300_800, 0)));
    await cloud.settle();
    expect(warn).toHaveBeenCalled();
    // Nothing of the broken document reaches the screen, so no date is formatted that cannot be.
    expect(store.get(results).getResult(H, []).started).toBeUndefined();
    // The error was caught inside the delivery callback, so the subscription is still open and the
    // corrected document arrives through it. Its 1_750_000_000 seconds appear below as
    // 1_750_000_000_000 milliseconds.
    cloud.setDocument(`/meets/${meetId}/races/${H}`, race(new Timestamp(1_750_000_000, 0)));
    await vi.waitFor(() => expect(shown()[0]).toEqual([61_000, 1]));
    expect(store.get(results).getResult(H, []).started?.getTime()).toBe(1_750_000_000_000);
    warn.mockRestore();
    unobserve();
  });
});
