// @vitest-environment node
/**
 * The live road end to end: a real pool server on a free port, the timing simulator swimming two
 * heats on it (on a clock the test moves), and the app's live handler and results holder on the
 * local adapter over the server's socket.
 */
import { createStore } from 'jotai';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { syntheticMeet } from '../../../server/demo/syntheticMeet';
import type { PoolServer } from '../../../server/poolServer';
import { programDocument, type MeetPlan } from '../../../server/plan/meetPlan';
import { TimingSimulator } from '../../../server/simulator/simulator';
import { ManualClock } from '../../../server/simulator/simulatorClock';
import {
  NodeWebSocket,
  startTestServer,
  temporaryDataDir,
} from '../../../server/testing/testServer';
import { cloudServicesAtom } from '../cloud/cloudAccess';
import { LocalCloud } from '../cloud/localCloud';
import { MeetProgram_v1 } from '../model/meetProgram';
import { meetProgramProvider } from './meetProgramProvider';
import { scoreboardLiveHandlerProvider } from './liveHandlerProvider';
import { RefClock, StandaloneRefClock } from '../feed/refClock';
import { AsyncValue } from './asyncValue';
import { meetResultsProvider } from './meetResultsProvider';

const MEET_ID = 'live-road-meet';
/**
 * Months count from 0 in `Date.UTC`, so this is 09:00 UTC on 15 March 2025, the meet's start date.
 */
const START_MS = Date.UTC(2025, 2, 15, 9, 0);
/**
 * A fixed phone time months away from `START_MS`, so a clock sample taken from the simulated time
 * could not pass for one taken from the phone.
 */
const PHONE_NOW = 1_750_000_000_000;

/** A one-session meet of the demo generator cut to its first two heats, all with results. */
function twoHeatMeet(): MeetPlan {
  const plan = syntheticMeet({
    meetId: MEET_ID,
    name: 'Live Road Open',
    teamName: 'SC Example',
    teams: ['SCE', 'TSV', 'DSW'],
    city: 'Erlangen',
    latitude: 49.59,
    longitude: 11.0,
    timeZone: 'Europe/Berlin',
    startMs: START_MS,
    meetStartDate: '2025-03-15',
    sessions: ['Morning'],
    course: 'LCM',
    resultsBeforeMs: Number.MAX_SAFE_INTEGER,
    seed: 7,
  });
  const heats = plan.heats.slice(0, 2);
  // The session's list of heats is cut together with the heats, so that it names none that the
  // plan no longer has. Its id becomes the meet id, under which the document is written.
  const session = { ...plan.sessions[0], id: MEET_ID, heatIds: heats.map((h) => h.heatId) };
  return { ...plan, heats, sessions: [session] };
}

describe('live handler and results on the pool server', () => {
  const data = temporaryDataDir();
  const plan = twoHeatMeet();
  const [first, second] = plan.heats;
  let server: PoolServer;
  let cloud: LocalCloud;

  beforeAll(async () => {
    server = await startTestServer(data.dir);
    const names = { encryptionMode: 0, encryptionSalt: '', swimmers: '' };
    await server.writer.setDocument(
      `/meets/${MEET_ID}`,
      programDocument(plan, plan.sessions[0], names as never),
    );
    // Made only now because the port, and with it the address, is known once the server runs.
    cloud = new LocalCloud({ url: server.webSocketUrl, WebSocket: NodeWebSocket });
  });

  afterAll(async () => {
    vi.restoreAllMocks();
    // The client closes before the server, and the data directory goes last, when nothing uses it
    // any more. The optional calls cover a `beforeAll` that failed halfway.
    await cloud?.close();
    await server?.close();
    data.remove();
  });

  it('shows the heat on the board, syncs the clock at the start and ends with official results', async () => {
    const store = createStore();
    store.set(cloudServicesAtom, cloud);
    const programHolder = meetProgramProvider(MEET_ID);
    const liveHolder = scoreboardLiveHandlerProvider(MEET_ID);
    const results = meetResultsProvider(MEET_ID);
    const stopProgram = store.sub(programHolder, () => {});
    const stopResults = store.sub(results, () => {});
    const stopBoard = store.sub(liveHolder, () => {});
    // Already there without waiting: the first subscription starts the holder, which creates and
    // emits its handler in the same call.
    const handler = store.get(liveHolder)!;

    let program: MeetProgram_v1 | undefined;
    await vi.waitFor(() => {
      program = AsyncValue.valueOf(store.get(programHolder));
      expect(program).toBeDefined();
    });
    // The handler does not fetch the program itself; without it a heat id could not be turned into
    // a picture with lanes.
    handler.setDataProviders(program!.events, program!.heats3);
    // Taken straight from the plan, so the name check below does not depend on names read from the
    // program document.
    handler.setNameMap(new Map(Object.entries(plan.names)));
    // The simulator may start only when the server knows all the watches, so that each of its
    // steps reaches an app that is already listening.
    await vi.waitFor(() => {
      expect(server.watchCount(`/scoreboard/live/${MEET_ID}`)).toBe(3);
      expect(server.watchCount(`/meets/${MEET_ID}/races`)).toBe(1);
    });

    // With the local time held still, the expected sample is simply `PHONE_NOW` plus the server
    // offset.
    vi.spyOn(RefClock, 'localMillis').mockReturnValue(PHONE_NOW);
    // The adapter goes on refining its server-offset estimate from round trips; the sample must
    // use the estimate in force when the start arrived.
    const refClock = StandaloneRefClock.instance.refClock;
    // Bound before the spy replaces the method, so the mock can still update the real clock.
    const update = refClock.updateRefClockMillis.bind(refClock);
    const offsetsAtSample: number[] = [];
    const samples = vi.spyOn(refClock, 'updateRefClockMillis').mockImplementation((millis) => {
      // Pushed once per call, so index i here belongs to call i of the spy.
      offsetsAtSample.push(handler.serverTimeOffset);
      return update(millis);
    });
    // Simulated time moves only by `advance`; the sockets and `vi.waitFor` go on in real time.
    const clock = new ManualClock(START_MS);
    const simulator = new TimingSimulator(server.writer, {
      plan,
      clock,
      loop: false,
      onBoardMs: 5_000,
      officialAfterMs: 5_000,
      breakMs: 1_000,
      recordEvery: 0,
      onError: (error) => {
        throw error;
      },
    });

    // The heat comes on the board.
    simulator.start();
    // Runs what is due at once without moving the time, so the heat comes on the board at
    // `START_MS` itself.
    clock.advance(0);
    await simulator.idle();
    // Once the simulator is idle, the value still has to cross the socket, hence the polling.
    await vi.waitFor(() => expect(handler.infoSubject.value?.heat.heatId).toBe(first.heatId));
    const picture = handler.infoSubject.value!;
    // The plan's id may have leading zeros that the picture drops: "0001" would become "1".
    expect(picture.event.eventId).toBe(String(Number(first.eventId)));
    // Empty lanes keep their place in the list but have no id, so the index of a lane is the same
    // in plan and picture.
    expect(picture.heat.lanes.map((lane) => lane.laneId)).toEqual(
      first.lanes.map((lane, i) => (lane.empty ? undefined : `${first.heatId}0${i}`)),
    );
    const named = first.lanes.findIndex((lane) => !lane.empty);
    expect(picture.heat.lanes[named].name).toBe(plan.names[first.lanes[named].swimmer]);
    // With the heat comes a start of time 0: the clocks stand still until the real start.
    await vi.waitFor(() => expect(handler.startSubject.value?.heatNumber).toBe(first.heatNumber));
    expect(handler.startSubject.value!.startTime).toBe(0);

    // The start, with the clock pair the phone syncs from.
    clock.advance(5_000);
    await simulator.idle();
    await vi.waitFor(() => expect(handler.startSubject.value?.startTime).toBe(START_MS + 5_000));
    expect(handler.startSubject.value!.heatNumber).toBe(first.heatNumber);
    // The start of time 0 took a sample too, not just the real one.
    expect(samples).toHaveBeenCalledTimes(2);
    for (const [i, [sample]] of samples.mock.calls.entries()) {
      // The offset can have a fraction, while the sample is in whole milliseconds.
      expect(sample).toBe(Math.trunc(PHONE_NOW + offsetsAtSample[i]));
    }

    // Both heats swum to their official results.
    for (let next = clock.nextTimerIn(); next !== undefined; next = clock.nextTimerIn()) {
      // Jumps straight to the next timer, so the swims take no real time. The loop ends because
      // the simulator does not repeat the meet and finally has no timer left.
      clock.advance(next);
      // Has to come before the next timer is asked for, as the work just started may set that
      // timer.
      await simulator.idle();
    }
    await vi.waitFor(() => {
      const snapshot = store.get(results);
      expect(snapshot.heatStatus.get(first.heatId)?.hasResults).toBe(true);
      expect(snapshot.heatStatus.get(second.heatId)?.hasResults).toBe(true);
    });
    // Read again after the wait, when both heats have their results.
    const snapshot = store.get(results);
    const lanesOf = (heatId: string) => program!.heats3.get(heatId)!.lanes;
    const firstResult = snapshot.getResult(first.heatId, lanesOf(first.heatId));
    // A lane without a result in the plan is expected with time 0 and place 0.
    expect(firstResult.lanes.map((lane) => [lane.officialTime, lane.place])).toEqual(
      first.lanes.map((lane) => [lane.result?.finalTime ?? 0, lane.result?.place ?? 0]),
    );
    // The second heat finished later, so the first has lost its mark as the latest.
    expect(firstResult.isLatest).toBe(false);
    expect(snapshot.latestHeatId).toBe(second.heatId);
    expect(snapshot.getResult(second.heatId, lanesOf(second.heatId)).isLatest).toBe(true);
    // `fromFirestore` marks lanes taken from the race documents, so the official results have
    // replaced the live ones of the first heat. Lane ids begin with their heat id, which makes the
    // prefix filter work.
    expect(
      [...snapshot.laneResults.values()]
        .filter((lane) => lane.laneId.startsWith(first.heatId))
        .every((lane) => lane.fromFirestore === true),
    ).toBe(true);
    await simulator.stop();

    // Leaving the meet ends every feed on the server.
    stopResults();
    // The last observer leaving disposes the handler, which ends its watches on the live path.
    stopBoard();
    stopProgram();
    // The server hears of the ended watches over the socket, so the counts drop a little later.
    await vi.waitFor(() => {
      expect(server.watchCount(`/scoreboard/live/${MEET_ID}`)).toBe(0);
      expect(server.watchCount(`/meets/${MEET_ID}`)).toBe(0);
    });
  });
});
