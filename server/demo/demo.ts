/**
 * The demo: on a fresh pool server it lists a handful of meets (different teams, places and
 * dates; one with two sessions, others with one) and publishes their programs, results and team
 * scores; one of them, a real two-day long-course meet, is "live now": the timing simulator swims
 * its heats with their real times and splits, over and over. Swimmer names are encrypted under the
 * demo PIN (setting VORLANE_DEMO_PIN, default 2468), which the console prints.
 */
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DemoHandle, DemoOptions, StartDemo } from '../demoHook';
import type { PoolWriter } from '../poolWriter';
import { lenexToPlan } from '../plan/lenex/lenexToPlan';
import { readLenexFile } from '../plan/lenex/readLenexFile';
import { type MeetPlan } from '../plan/meetPlan';
import { checkMeetPin } from '../plan/nameEncryption';
import { publishMeet, type PublishOptions } from '../publish/publishMeet';
import { TimingSimulator } from '../simulator/simulator';
import { startDemoConsole } from './demoConsole';
import { syntheticMeet } from './syntheticMeet';
import { MEET_DIRECTORY_PATH, meetProgramPath, liveNodePath } from '../../src/shared/model/paths';

export const DEFAULT_DEMO_PIN = '2468';
/** The meet the simulator swims. */
export const LIVE_MEET_ID = 'erlangen-2025';

const DAY = 24 * 60 * 60_000;
const here = dirname(fileURLToPath(import.meta.url));

/** The demo PIN setting: VORLANE_DEMO_PIN, four digits by default 2468. */
export function demoPin(env: NodeJS.ProcessEnv = process.env): string {
  const pin = env.VORLANE_DEMO_PIN?.trim() || DEFAULT_DEMO_PIN;
  checkMeetPin(pin);
  return pin;
}

/** Where the real meet's Lenex file is: VORLANE_DEMO_LENEX, else the copy beside this module. */
export function liveMeetFile(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const candidates = [
    env.VORLANE_DEMO_LENEX,
    join(here, 'data', 'meet-lenex3-results.lef'),
    resolve(here, '../../../shared/data/meet-lenex3-results.lef'),
  ];
  return candidates.find((file): file is string => !!file && existsSync(file));
}

function dateInZone(ms: number, timeZone: string): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone }).format(new Date(ms));
}

/** Moves a meet in time so that its first session starts at `startMs`. */
export function shiftPlan(plan: MeetPlan, startMs: number, lastsMs?: number): MeetPlan {
  const delta = startMs - plan.startMs;
  return {
    ...plan,
    startMs,
    meetStartDate: dateInZone(startMs, plan.timeZone),
    heats: plan.heats.map((heat) => ({
      ...heat,
      startMs: heat.startMs + delta,
      announcedStartMs:
        heat.announcedStartMs === undefined ? undefined : heat.announcedStartMs + delta,
    })),
    sessions: plan.sessions.map((session) => ({
      ...session,
      startMs: session.startMs + delta,
      finishMs: lastsMs === undefined ? session.finishMs + delta : startMs + lastsMs,
    })),
    sessionPrograms: plan.sessionPrograms?.map((session) => ({
      ...session,
      startMs: session.startMs + delta,
      finishMs: session.finishMs + delta,
    })),
  };
}

/** The real meet, moved to start a few minutes before `nowMs` and to stay current. */
export async function loadLiveMeet(
  nowMs: number,
  file = liveMeetFile(),
): Promise<MeetPlan | undefined> {
  if (!file) return undefined;
  const plan = lenexToPlan(await readLenexFile(file), {
    meetId: LIVE_MEET_ID,
    timeZone: 'Europe/Berlin',
    // The demo shows the team scores row; a real meet scores only when the organiser asks.
    teamScores: true,
    poolCoordinates: { latitude: 49.5897, longitude: 11.0041 },
  });
  // The simulator loops, so the meet is listed as running for a week from its start. It swims
  // the sessions back to back: the program announces the meet's start, not the later sessions'.
  return { ...shiftPlan(plan, nowMs - 5 * 60_000, 7 * DAY), sessionPrograms: undefined };
}

/** The made-up meets of the directory, placed around `nowMs`. */
export function syntheticMeets(nowMs: number): MeetPlan[] {
  const day = (offset: number, hour: number) => {
    const midnight = Math.floor(nowMs / DAY) * DAY;
    return midnight + offset * DAY + hour * 60 * 60_000;
  };
  return [
    syntheticMeet({
      meetId: 'riverside-invitational',
      name: 'Riverside Invitational',
      teamName: 'Riverside Otters',
      teams: [
        'Riverside Otters',
        'Harbor Seals',
        'Lakeview Dolphins',
        'Summit Swim Club',
        'Pine Valley Aquatics',
        'Bayside Barracudas',
      ],
      city: 'Portland',
      latitude: 45.5231,
      longitude: -122.6765,
      timeZone: 'America/Los_Angeles',
      startMs: day(-1, 16),
      meetStartDate: dateInZone(day(-1, 16), 'America/Los_Angeles'),
      // The dates follow today's, so the sessions are not named after a weekday.
      sessions: ['Morning', 'Afternoon'],
      course: 'SCY',
      // Session 1 has been swum; session 2 is still ahead and shows psych sheets.
      resultsBeforeMs: day(-1, 16) + 3 * 60 * 60_000,
      seed: 11,
      psychSheets: true,
    }),
    syntheticMeet({
      meetId: 'nordic-spring-cup',
      name: 'Nordic Spring Cup',
      teamName: 'Fjord Swimmers',
      teams: ['Fjord Swimmers', 'Aurora SK', 'Polar Bears', 'Midnight Sun SC'],
      city: 'Bergen',
      latitude: 60.3913,
      longitude: 5.3221,
      timeZone: 'Europe/Oslo',
      startMs: day(-20, 8),
      meetStartDate: dateInZone(day(-20, 8), 'Europe/Oslo'),
      sessions: ['Finals'],
      course: 'SCM',
      resultsBeforeMs: nowMs,
      seed: 23,
    }),
    syntheticMeet({
      meetId: 'danube-open',
      name: 'Danube Open',
      teamName: 'Vltava Swim Team',
      teams: [
        'Vltava Swim Team',
        'Danube Divers',
        'Moravia Aquatics',
        'Tatra Swimmers',
        'Alpine Flyers',
      ],
      city: 'Brno',
      latitude: 49.1951,
      longitude: 16.6068,
      timeZone: 'Europe/Prague',
      startMs: day(12, 7),
      meetStartDate: dateInZone(day(12, 7), 'Europe/Prague'),
      sessions: ['Heats'],
      course: 'LCM',
      resultsBeforeMs: 0,
      seed: 37,
    }),
  ];
}

export interface SeedOptions {
  readonly pin: string;
  readonly nowMs: number;
  readonly liveMeet?: MeetPlan;
  readonly readDocument: PublishOptions['readDocument'];
  readonly log?: (line: string) => void;
}

/** Publishes the demo meets: the live meet without results (the simulator swims it), the rest whole. */
export async function seedDemo(writer: PoolWriter, options: SeedOptions): Promise<MeetPlan[]> {
  const plans = [...(options.liveMeet ? [options.liveMeet] : []), ...syntheticMeets(options.nowMs)];
  for (const [index, plan] of plans.entries()) {
    const live = plan === options.liveMeet;
    await publishMeet(writer, plan, {
      pin: options.pin,
      // Both key derivations appear in the demo: SHA-256 for the live meet, SHA-1 for the others.
      encryptionMode: live ? 2 : 1,
      readDocument: options.readDocument,
      // The made-up meets are rebuilt from today's date: a re-seed replaces yesterday's.
      replace: true,
      nowMs: options.nowMs,
      withResults: !live,
    });
    options.log?.(`Demo: published "${plan.name}" (${index + 1} of ${plans.length})`);
  }
  return plans;
}

/**
 * True when an earlier start stopped while seeding: the first demo program is there but the last
 * demo meet never reached the directory (each meet's directory entry is written last).
 */
export function seedingUnfinished(
  reader: DemoOptions['reader'],
  liveMeet: MeetPlan | undefined,
  nowMs: number,
): boolean {
  const plans = [...(liveMeet ? [liveMeet] : []), ...syntheticMeets(nowMs)];
  const first = plans[0];
  const last = plans[plans.length - 1];
  if (!first || !last) return false;
  const started = first.sessions.some((session) => reader.getDocument(meetProgramPath(session.id)));
  if (!started) return false;
  const meets = reader.getDocument(MEET_DIRECTORY_PATH)?.meets;
  const listed =
    typeof meets === 'object' && meets !== null && !Array.isArray(meets) && last.meetId in meets;
  return !listed;
}

export const startDemo: StartDemo = async (
  writer: PoolWriter,
  options: DemoOptions,
): Promise<DemoHandle> => {
  const pin = demoPin();
  const nowMs = Date.now();
  const liveMeet = await loadLiveMeet(nowMs);
  if (!liveMeet)
    options.log('Demo: the real meet file is missing; only the made-up meets are listed');
  if (options.emptyDatabase || seedingUnfinished(options.reader, liveMeet, nowMs)) {
    await seedDemo(writer, {
      pin,
      nowMs,
      liveMeet,
      readDocument: (path) => options.reader.getDocument(path),
      log: options.log,
    });
  }
  if (!liveMeet || !options.reader.getDocument(meetProgramPath(LIVE_MEET_ID))) {
    return { stop: async () => {}, pin };
  }
  const onBoard = options.reader.getValue(`${liveNodePath(LIVE_MEET_ID)}/heatId`);
  const timingConsole = options.console
    ? await startDemoConsole(writer, liveMeet, {
        speed: options.simulatorSpeed,
        pin,
        log: options.log,
      })
    : undefined;
  if (timingConsole) {
    options.log(
      `Timing console: the simulator's console sends its scoreboard output on ${timingConsole.address}; a bridge reads it for the live board`,
    );
  }
  const simulator = new TimingSimulator(writer, {
    plan: liveMeet,
    speed: options.simulatorSpeed,
    console: timingConsole?.output,
    liveFeed: !timingConsole,
    firstHeatId: typeof onBoard === 'string' ? onBoard : undefined,
    onError: (error) =>
      options.log(`Timing simulator: a write failed: ${(error as Error).message}`),
  });
  simulator.start();
  options.log(
    `Timing simulator: swimming "${liveMeet.name}" at ${options.simulatorSpeed}x real time, from heat ${simulator.currentHeat.heatId}`,
  );
  return {
    stop: async () => {
      await simulator.stop();
      await timingConsole?.stop();
    },
    pin,
  };
};
