/**
 * For the mirror's tests and benchmark: a slice of the real meet published to a pool store and
 * swum by the timing simulator on a clock the caller moves, and the comparison of what the pool
 * holds of a meet with what a cloud project holds of it.
 */
import type { DataMap, RealtimeValue } from '../../../src/shared/cloud/cloudServices';
import { canonicalValue, type PoolStore } from '../../poolStore';
import { lenexToPlan } from '../../plan/lenex/lenexToPlan';
import { readLenexFile } from '../../plan/lenex/readLenexFile';
import { type MeetPlan } from '../../plan/meetPlan';
import { publishMeet } from '../../publish/publishMeet';
import { REAL_MEET_FILE } from '../../plan/lenex/testing/lenexFixture';
import { ManualClock } from '../../simulator/simulatorClock';
import { TimingSimulator } from '../../simulator/simulator';
import { MEET_DIRECTORY_PATH, MEET_STATUS_PATH } from '../../../src/shared/model/paths';

/** The first `heats` heats of the real meet under the meet id `meetId`. */
export async function meetPlan(meetId: string, heats: number): Promise<MeetPlan> {
  const plan = lenexToPlan(await readLenexFile(REAL_MEET_FILE), {
    meetId,
    timeZone: 'Europe/Berlin',
  });
  return { ...plan, heats: plan.heats.slice(0, heats) };
}

export interface SimulatedMeet {
  readonly clock: ManualClock;
  /** Swims on for `ms` of meet time, each step's writes committed before the next. */
  run(ms: number): Promise<void>;
  stop(): Promise<void>;
}

/** Publishes the plan to the store and starts the simulator at real-time pace on a manual clock. */
export async function simulateMeet(store: PoolStore, plan: MeetPlan): Promise<SimulatedMeet> {
  const clock = new ManualClock(1_750_000_000_000);
  await publishMeet(store.writer, plan, {
    pin: '4711',
    readDocument: (path) => store.getDocument(path),
    nowMs: clock.now(),
    withResults: false,
  });
  const simulator = new TimingSimulator(store.writer, { plan, clock, speed: 1 });
  simulator.start();
  return {
    clock,
    async run(ms: number) {
      const end = clock.now() + ms;
      for (
        let next = clock.nextTimerIn();
        next !== undefined && clock.now() + next <= end;
        next = clock.nextTimerIn()
      ) {
        clock.advance(next);
        await simulator.idle();
      }
      clock.advance(end - clock.now());
      await simulator.idle();
    },
    stop: () => simulator.stop(),
  };
}

/** A cloud project as the comparison reads it. */
export interface CloudReader {
  /** The documents at and below "/meets/{meetId}" by path. */
  documentsOf(meetId: string): Promise<Map<string, DataMap>>;
  /** The meet's entry of the directory document, or undefined. */
  directoryEntry(meetId: string): Promise<DataMap | undefined>;
  value(path: string): Promise<RealtimeValue>;
}

/** Lists as maps by index and without empty nodes: both databases' forms of the same tree. */
export function asMaps(value: RealtimeValue): RealtimeValue {
  const canonical = canonicalValue(value);
  if (canonical === null || typeof canonical !== 'object') return canonical;
  const entries = Array.isArray(canonical)
    ? canonical.map((item, i) => [String(i), item] as const)
    : Object.entries(canonical);
  const out: { [key: string]: RealtimeValue } = {};
  for (const [key, item] of entries) if (item !== null) out[key] = asMaps(item);
  return out;
}

/** What the pool holds of a meet, in the form the comparison takes. */
export function poolSide(store: PoolStore, meetId: string) {
  const documents = new Map<string, DataMap>();
  const own = store.getDocument(`/meets/${meetId}`);
  if (own) documents.set(`/meets/${meetId}`, own);
  for (const { path, data } of store.documentsMatching(`/meets/${meetId}/*`)) {
    documents.set(path, data);
  }
  const meets = store.getDocument(MEET_DIRECTORY_PATH)?.meets as
    Record<string, DataMap> | undefined;
  return {
    documents,
    entry: meets?.[meetId],
    live: asMaps(store.getValue(`/scoreboard/live/${meetId}`)),
    status: asMaps(store.getValue(`${MEET_STATUS_PATH}/${meetId}`)),
  };
}

export async function cloudSide(cloud: CloudReader, meetId: string) {
  return {
    documents: await cloud.documentsOf(meetId),
    entry: await cloud.directoryEntry(meetId),
    live: asMaps(await cloud.value(`/scoreboard/live/${meetId}`)),
    status: asMaps(await cloud.value(`${MEET_STATUS_PATH}/${meetId}`)),
  };
}
