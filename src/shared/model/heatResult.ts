/**
 * Race results: the official result documents of a meet's races collection, the merged results
 * snapshot that the meet's results holder publishes, and the two views the heat screen reads from
 * it (heat statuses for the heat list, one heat's lane results for a heat card).
 */
import { decode, items } from '../util/decode';
import {
  field,
  list,
  listOrEmpty,
  map,
  optional,
  optionalList,
  record,
  withDefault,
  type FieldsOf,
  type InitOf,
} from '../util/recordClass';
import { dateTimeToJson, optionalTimestampDate } from './jsonConverters';
import { laneKey, type HeatLane_v1 } from './meetProgram';

/** One lane of a race result, official (from a race document) or live (from the scoreboard). */
export class MeetRaceResultLane extends record('MeetRaceResultLane', {
  exceptions: withDefault(''),
  /** The lane key: the lane's heat id and its two-digit position in the heat's lane list. */
  laneId: field<string>(),
  /** The final time in ms as the document holds it (taken over unconverted). */
  officialTime: withDefault<unknown>(0),
  splits: optionalList<number>(),
  /** The place as the document holds it (taken over unconverted). */
  place: withDefault<unknown>(0),
  isEmpty: optional<boolean>(),
  remainingLengths: optional<number>(),
  /** True once the result came from the races collection: the live feed never replaces it. */
  fromFirestore: optional<boolean>(),
  /** What `place` ranks: "heat", "event" or "ageGroup" (the lane's); absent where unknown. */
  placeIn: optional<string>(),
}) {
  static fromJson(json: unknown): MeetRaceResultLane {
    return decode(
      json,
      'MeetRaceResultLane',
      (r) =>
        new MeetRaceResultLane({
          exceptions: r.text('exceptions', ''),
          laneId: r.requiredText('laneId'),
          officialTime: r.raw('officialTime'),
          splits: r.optionalList('splits', items.int),
          place: r.raw('place'),
          isEmpty: r.optionalBool('isEmpty'),
          remainingLengths: r.optionalInt('remainingLengths'),
          fromFirestore: r.optionalBool('fromFirestore'),
          placeIn: r.optionalText('placeIn'),
        }),
    );
  }

  toJson(): { [key: string]: unknown } {
    return {
      ...this.toFields(),
      splits: this.splits === undefined ? null : [...this.splits],
      isEmpty: this.isEmpty ?? null,
      remainingLengths: this.remainingLengths ?? null,
      fromFirestore: this.fromFirestore ?? null,
      ...(this.placeIn !== undefined ? { placeIn: this.placeIn } : {}),
    };
  }
}

export type MeetRaceResultLaneFields = FieldsOf<MeetRaceResultLane>;
export type MeetRaceResultLaneInit = InitOf<MeetRaceResultLane>;

/** One document of a meet's races collection: the official result of one heat. */
export class MeetRaceResult extends record('MeetRaceResult', {
  heatId: field<string>(),
  laneResults: listOrEmpty<MeetRaceResultLane>(),
  /** When the heat started; absent for a heat not yet swum. */
  started: optional<Date>(),
  /**
   * True once the referee confirmed the results, false while they are not yet official; absent
   * when the source does not say (the results count as official, as they always have).
   */
  official: optional<boolean>(),
}) {
  static fromJson(json: unknown): MeetRaceResult {
    return decode(
      json,
      'MeetRaceResult',
      (r) =>
        new MeetRaceResult({
          heatId: r.requiredText('heatId'),
          laneResults: r.list('laneResults', MeetRaceResultLane.fromJson),
          started: optionalTimestampDate(r, 'started'),
          official: r.optionalBool('official'),
        }),
    );
  }

  toJson(): { [key: string]: unknown } {
    return {
      heatId: this.heatId,
      laneResults: this.laneResults.map((lane) => lane.toJson()),
      started: dateTimeToJson(this.started) ?? null,
      // Written only when the source said, so that documents without it stay as they were.
      ...(this.official === undefined ? {} : { official: this.official }),
    };
  }
}

export type MeetRaceResultFields = FieldsOf<MeetRaceResult>;
export type MeetRaceResultInit = InitOf<MeetRaceResult>;

/** What the races collection says about one heat: when it started and whether it has results. */
export class HeatStatus extends record('HeatStatus', {
  started: optional<Date>(),
  hasResults: field<boolean>(),
  /** The race document's `official`: absent when it does not say. */
  official: optional<boolean>(),
}) {}

export type HeatStatusFields = FieldsOf<HeatStatus>;

/**
 * One lane's result as a heat card shows it. Remaining lengths and splits change with every
 * length swum but not what the card shows, so they take no part in equality: a card rebuilds
 * only when time, place, the empty flag or the exception letters change.
 */
export class RaceLaneResult extends record('RaceLaneResult', {
  officialTime: field<number>(),
  place: field<number>(),
  isEmpty: field<boolean>(),
  remainingLengths: field<number>(),
  splits: optionalList<number>(),
  /** Exception letters of the official result ("DQ", "DNF", "DNS"); "" for none. */
  exceptions: withDefault(''),
  /** What the place ranks ("heat", "event", "ageGroup"); "" where the result does not say. */
  placeIn: withDefault(''),
}) {
  /** A lane without any result. */
  static readonly empty: RaceLaneResult = new RaceLaneResult({
    officialTime: 0,
    place: 0,
    isEmpty: false,
    remainingLengths: 0,
    splits: undefined,
  });

  override equals(other: unknown): boolean {
    return (
      other instanceof RaceLaneResult &&
      this.officialTime === other.officialTime &&
      this.place === other.place &&
      this.isEmpty === other.isEmpty &&
      this.exceptions === other.exceptions &&
      this.placeIn === other.placeIn
    );
  }
}

export type RaceLaneResultFields = InitOf<RaceLaneResult>;

/** What a heat card shows: one result per lane of the card, in the card's order. */
export class HeatResult extends record('HeatResult', {
  heatId: field<string>(),
  lanes: list<RaceLaneResult>(),
  started: optional<Date>(),
  hasResults: field<boolean>(),
  /** The heat started at the meet's latest start time. */
  isLatest: field<boolean>(),
  /** The race document's `official`: absent when it does not say. */
  official: optional<boolean>(),
}) {}

export type HeatResultFields = FieldsOf<HeatResult>;

/** The heat statuses of a meet without lane results, for the heat list. */
export class MeetStatusWithoutLanesSnapshot extends record('MeetStatusWithoutLanesSnapshot', {
  heatStatus: field<ReadonlyMap<string, HeatStatus>>(),
  latestStartTime: optional<Date>(),
  latestHeatId: optional<string>(),
}) {}

export type MeetStatusWithoutLanesSnapshotFields = FieldsOf<MeetStatusWithoutLanesSnapshot>;

/** Every lane result and heat status of a meet known so far, merged from both roads. */
export class MeetResultSnapshot extends record('MeetResultSnapshot', {
  // Own copies, so that the holder's later changes never reach a published snapshot.
  laneResults: map<string, MeetRaceResultLane>(),
  heatStatus: map<string, HeatStatus>(),
  latestStartTime: optional<Date>(),
  latestHeatId: optional<string>(),
}) {
  static readonly empty: MeetResultSnapshot = new MeetResultSnapshot({
    laneResults: new Map(),
    heatStatus: new Map(),
    latestStartTime: undefined,
    latestHeatId: undefined,
  });

  getHeatStatus(): MeetStatusWithoutLanesSnapshot {
    return new MeetStatusWithoutLanesSnapshot({
      heatStatus: this.heatStatus,
      latestStartTime: this.latestStartTime,
      latestHeatId: this.latestHeatId,
    });
  }

  /** The results of heat `heatId` for the lanes a card shows, one per lane in the same order. */
  getResult(heatId: string, lanes: readonly HeatLane_v1[]): HeatResult {
    const status = this.heatStatus.get(heatId);
    const started = status?.started;
    const latest = this.latestStartTime;
    return new HeatResult({
      heatId,
      lanes: lanes.map((lane, index) => {
        const entry = this.laneResults.get(laneKey(lane, index));
        if (entry === undefined) return RaceLaneResult.empty;
        return new RaceLaneResult({
          officialTime: asInteger(entry.officialTime),
          place: asInteger(entry.place),
          isEmpty: entry.isEmpty ?? false,
          remainingLengths: entry.remainingLengths ?? 0,
          splits: entry.splits,
          exceptions: entry.exceptions,
          placeIn: entry.placeIn ?? '',
        });
      }),
      started,
      hasResults: status?.hasResults ?? false,
      official: status?.official,
      isLatest:
        started !== undefined && latest !== undefined && started.getTime() === latest.getTime(),
    });
  }
}

export type MeetResultSnapshotFields = FieldsOf<MeetResultSnapshot>;

/**
 * A stored time or place as an integer. Documents hold integers; anything else (a text, a
 * non-finite number) is outside the format and shows as no value.
 */
function asInteger(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}
