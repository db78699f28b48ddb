/**
 * Small, realistic meet programs for tests: a document data map as the cloud delivers it, and
 * helpers to build lanes and heats. Every call returns fresh objects that a test may change.
 *
 * The default program: event 1 (girls 100 m freestyle, 2 heats), event 2 (boys 200 m
 * breaststroke, 1 heat), event 3 (mixed 4 x 50 m medley relay, 1 heat); 8 lanes per heat with
 * lane 1 of the first heat empty; records on events 1 and 3.
 */
import type { DataMap } from '../../cloud/cloudServices';
import { GeoPoint, Timestamp } from '../../cloud/cloudValues';

export interface LaneJson {
  [key: string]: string | number | boolean;
  heatId: string;
  swimmer: string;
  team: string;
}

export interface HeatJson {
  [key: string]: LaneJson[] | number;
  lanes: LaneJson[];
}

export const FIXTURE_MEET_ID = 'meet-fixture-1';

/** 10:00 local meet start as a document timestamp (2025-03-15T09:00:00Z). */
export const FIXTURE_DATE = new Timestamp(1_742_029_200, 0);

const TEAMS = ['SCE', 'TSV', 'SGN', 'DSW'];

/** The heat id of an event's heat: event id, "-", heat number in 3 digits. */
export function heatIdOf(eventId: string, heatNumber: number): string {
  return `${eventId}-${String(heatNumber).padStart(3, '0')}`;
}

/** One lane with a swimmer; `overrides` replaces or adds keys. */
export function laneJson(
  heatId: string,
  laneNumber: number,
  overrides: Partial<LaneJson> = {},
): LaneJson {
  return {
    heatId,
    swimmer: `S${heatId.substring(0, 4)}${laneNumber}`,
    team: TEAMS[laneNumber % TEAMS.length],
    seedTime: 60_000 + laneNumber * 250,
    laneNumber,
    ...overrides,
  };
}

/** An empty lane as the timing software writes it. */
export function emptyLaneJson(heatId: string, laneNumber: number): LaneJson {
  return { heatId, swimmer: 'NS', team: '', empty: true, laneNumber };
}

/** A heat of `lanes` lanes (8 by default); the lane numbers in `emptyLanes` are empty. */
export function heatJson(
  heatId: string,
  options: { lanes?: number; emptyLanes?: number[]; of?: number; seedBase?: number } = {},
): HeatJson {
  const count = options.lanes ?? 8;
  const seedBase = options.seedBase ?? 60_000;
  const lanes: LaneJson[] = [];
  for (let n = 1; n <= count; n++) {
    lanes.push(
      options.emptyLanes?.includes(n)
        ? emptyLaneJson(heatId, n)
        : laneJson(heatId, n, { seedTime: seedBase + Math.abs(4.5 - n) * 400 }),
    );
  }
  const heat: HeatJson = { lanes };
  if (options.of !== undefined) heat.of = options.of;
  return heat;
}

/** A relay heat: team codes as swimmers and four leg codes in "relayNames". */
export function relayHeatJson(heatId: string, options: { lanes?: number; of?: number } = {}) {
  const heat = heatJson(heatId, { ...options, seedBase: 118_000 });
  for (const lane of heat.lanes) {
    const n = lane.laneNumber as number;
    lane.swimmer = `R${lane.team}${n}`;
    lane.relayNames = [1, 2, 3, 4].map((leg) => `S${lane.team}${n}${leg}`).join(',');
  }
  return heat;
}

/** A valid program document's data map; `overrides` replaces top-level keys. */
export function programJson(overrides: Partial<DataMap> = {}): DataMap {
  const h11 = heatIdOf('0001', 1);
  const h12 = heatIdOf('0001', 2);
  const h21 = heatIdOf('0002', 1);
  const h31 = heatIdOf('0003', 1);
  const data = {
    meetId: FIXTURE_MEET_ID,
    baseName: 'spring-open',
    creator: 'timing-pc',
    date: FIXTURE_DATE,
    displayName: 'Spring Open 2025',
    encryptionMode: 1,
    encryptionSalt: 'c2FsdC1maXh0dXJl',
    events: {
      '0001': {
        eventNumber: '1',
        gender: 'F',
        description: 'Girls 100 Free',
        specification: {
          stroke: 'Free',
          course: 'LCM',
          distance: 100,
          gender: 'F',
          isRelay: false,
          lengths: 2,
          minAge: 0,
          maxAge: 0,
        },
        records: [
          { recordName: 'Meet record', standard: false, time: 55_120 },
          { recordName: 'Qualifying time', standard: true, time: 62_000 },
        ],
      },
      '0002': {
        eventNumber: '2',
        gender: 'M',
        specification: {
          stroke: 'Breast',
          course: 'LCM',
          distance: 200,
          gender: 'M',
          lengths: 4,
          minAge: 13,
          maxAge: 14,
        },
      },
      '0003': {
        eventNumber: '3',
        gender: 'X',
        specification: {
          stroke: 'Medley',
          course: 'LCM',
          distance: 50,
          gender: 'X',
          isRelay: true,
          lengths: 4,
        },
        records: [{ recordName: 'Club record', standard: false, time: 118_450 }],
      },
    },
    heats3: {
      [h11]: heatJson(h11, { of: 2, emptyLanes: [1] }),
      [h12]: heatJson(h12, { of: 2, seedBase: 58_000 }),
      [h21]: heatJson(h21, { of: 1, seedBase: 150_000 }),
      [h31]: relayHeatJson(h31, { of: 1 }),
    },
    meetStartDate: '2025-03-15',
    meetTimeZone: 'Europe/Berlin',
    name: 'Spring Open',
    numLanes: 8,
    poolCoordinates: new GeoPoint(49.5897, 11.0078),
    races2: [h11, h12, h21, h31],
    sessionName: 'Session 1',
    swimmers: 'ZW5jcnlwdGVkLW5hbWVz',
    team: 'SCE',
    teamName: 'SC Example',
    version: 1,
  };
  return { ...(data as unknown as DataMap), ...overrides } as DataMap;
}
