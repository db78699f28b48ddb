/**
 * Race results: the official result documents of a meet's races collection, the merged results
 * snapshot that the meet's results holder publishes, and the two views the heat screen reads from
 * it (heat statuses for the heat list, one heat's lane results for a heat card).
 */
import { decode, items } from '../util/decode';
import { deepEquals, recordText } from '../util/equality';
import { dateTimeToJson, optionalTimestampDate } from './jsonConverters';
import { laneKey, type HeatLane_v1 } from './meetProgram';

export type MeetRaceResultLaneFields = {
  readonly exceptions: string;
  readonly laneId: string;
  readonly officialTime: unknown;
  readonly splits: readonly number[] | undefined;
  readonly place: unknown;
  readonly isEmpty: boolean | undefined;
  readonly remainingLengths: number | undefined;
  readonly fromFirestore: boolean | undefined;
};

export type MeetRaceResultLaneInit = Pick<MeetRaceResultLaneFields, 'laneId'> &
  Partial<MeetRaceResultLaneFields>;

/** One lane of a race result, official (from a race document) or live (from the scoreboard). */
export class MeetRaceResultLane implements MeetRaceResultLaneFields {
  readonly exceptions: string;
  /** The lane key: the lane's heat id and its two-digit position in the heat's lane list. */
  readonly laneId: string;
  /** The final time in ms as the document holds it (taken over unconverted). */
  readonly officialTime: unknown;
  readonly splits: readonly number[] | undefined;
  /** The place as the document holds it (taken over unconverted). */
  readonly place: unknown;
  readonly isEmpty: boolean | undefined;
  readonly remainingLengths: number | undefined;
  /** True once the result came from the races collection: the live feed never replaces it. */
  readonly fromFirestore: boolean | undefined;

  constructor(fields: MeetRaceResultLaneInit) {
    this.exceptions = fields.exceptions ?? '';
    this.laneId = fields.laneId;
    this.officialTime = fields.officialTime ?? 0;
    this.splits = fields.splits === undefined ? undefined : [...fields.splits];
    this.place = fields.place ?? 0;
    this.isEmpty = fields.isEmpty;
    this.remainingLengths = fields.remainingLengths;
    this.fromFirestore = fields.fromFirestore;
  }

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
        }),
    );
  }

  toJson(): { [key: string]: unknown } {
    return {
      exceptions: this.exceptions,
      laneId: this.laneId,
      officialTime: this.officialTime,
      splits: this.splits === undefined ? null : [...this.splits],
      place: this.place,
      isEmpty: this.isEmpty ?? null,
      remainingLengths: this.remainingLengths ?? null,
      fromFirestore: this.fromFirestore ?? null,
    };
  }

  copyWith(changes: Partial<MeetRaceResultLaneFields>): MeetRaceResultLane {
    return new MeetRaceResultLane({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof MeetRaceResultLane && deepEquals(this.fields(), other.fields());
  }

  toString(): string {
    return recordText('MeetRaceResultLane', this.fields());
  }

  private fields(): MeetRaceResultLaneFields {
    return {
      exceptions: this.exceptions,
      laneId: this.laneId,
      officialTime: this.officialTime,
      splits: this.splits,
      place: this.place,
      isEmpty: this.isEmpty,
      remainingLengths: this.remainingLengths,
      fromFirestore: this.fromFirestore,
    };
  }
}

export type MeetRaceResultFields = {
  readonly heatId: string;
  readonly laneResults: readonly MeetRaceResultLane[];
  readonly started: Date | undefined;
};

export type MeetRaceResultInit = Pick<MeetRaceResultFields, 'heatId'> &
  Partial<MeetRaceResultFields>;

/** One document of a meet's races collection: the official result of one heat. */
export class MeetRaceResult implements MeetRaceResultFields {
  readonly heatId: string;
  readonly laneResults: readonly MeetRaceResultLane[];
  /** When the heat started; absent for a heat not yet swum. */
  readonly started: Date | undefined;

  constructor(fields: MeetRaceResultInit) {
    this.heatId = fields.heatId;
    this.laneResults = [...(fields.laneResults ?? [])];
    this.started = fields.started;
  }

  static fromJson(json: unknown): MeetRaceResult {
    return decode(
      json,
      'MeetRaceResult',
      (r) =>
        new MeetRaceResult({
          heatId: r.requiredText('heatId'),
          laneResults: r.list('laneResults', MeetRaceResultLane.fromJson),
          started: optionalTimestampDate(r, 'started'),
        }),
    );
  }

  toJson(): { [key: string]: unknown } {
    return {
      heatId: this.heatId,
      laneResults: this.laneResults.map((lane) => lane.toJson()),
      started: dateTimeToJson(this.started) ?? null,
    };
  }

  copyWith(changes: Partial<MeetRaceResultFields>): MeetRaceResult {
    return new MeetRaceResult({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof MeetRaceResult && deepEquals(this.fields(), other.fields());
  }

  toString(): string {
    return recordText('MeetRaceResult', this.fields());
  }

  private fields(): MeetRaceResultFields {
    return { heatId: this.heatId, laneResults: this.laneResults, started: this.started };
  }
}

export type HeatStatusFields = {
  readonly started: Date | undefined;
  readonly hasResults: boolean;
};

/** What the races collection says about one heat: when it started and whether it has results. */
export class HeatStatus implements HeatStatusFields {
  readonly started: Date | undefined;
  readonly hasResults: boolean;

  constructor(fields: HeatStatusFields) {
    this.started = fields.started;
    this.hasResults = fields.hasResults;
  }

  equals(other: unknown): boolean {
    return other instanceof HeatStatus && deepEquals(this.fields(), other.fields());
  }

  toString(): string {
    return recordText('HeatStatus', this.fields());
  }

  private fields(): HeatStatusFields {
    return { started: this.started, hasResults: this.hasResults };
  }
}

export type RaceLaneResultFields = {
  readonly officialTime: number;
  readonly place: number;
  readonly isEmpty: boolean;
  readonly remainingLengths: number;
  readonly splits: readonly number[] | undefined;
  /** Exception letters of the official result ("DQ", "DNF", "DNS"); "" for none. */
  readonly exceptions?: string;
};

/**
 * One lane's result as a heat card shows it. Remaining lengths and splits change with every
 * length swum but not what the card shows, so they take no part in equality: a card rebuilds
 * only when time, place, the empty flag or the exception letters change.
 */
export class RaceLaneResult implements RaceLaneResultFields {
  readonly officialTime: number;
  readonly place: number;
  readonly isEmpty: boolean;
  readonly remainingLengths: number;
  readonly splits: readonly number[] | undefined;
  readonly exceptions: string;

  /** A lane without any result. */
  static readonly empty: RaceLaneResult = new RaceLaneResult({
    officialTime: 0,
    place: 0,
    isEmpty: false,
    remainingLengths: 0,
    splits: undefined,
  });

  constructor(fields: RaceLaneResultFields) {
    this.officialTime = fields.officialTime;
    this.place = fields.place;
    this.isEmpty = fields.isEmpty;
    this.remainingLengths = fields.remainingLengths;
    this.splits = fields.splits === undefined ? undefined : [...fields.splits];
    this.exceptions = fields.exceptions ?? '';
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RaceLaneResult &&
      this.officialTime === other.officialTime &&
      this.place === other.place &&
      this.isEmpty === other.isEmpty &&
      this.exceptions === other.exceptions
    );
  }

  copyWith(changes: Partial<RaceLaneResultFields>): RaceLaneResult {
    return new RaceLaneResult({ ...this.fields(), ...changes });
  }

  toString(): string {
    return recordText('RaceLaneResult', this.fields());
  }

  private fields(): RaceLaneResultFields {
    return {
      officialTime: this.officialTime,
      place: this.place,
      isEmpty: this.isEmpty,
      remainingLengths: this.remainingLengths,
      splits: this.splits,
      exceptions: this.exceptions,
    };
  }
}

export type HeatResultFields = {
  readonly heatId: string;
  readonly lanes: readonly RaceLaneResult[];
  readonly started: Date | undefined;
  readonly hasResults: boolean;
  readonly isLatest: boolean;
};

/** What a heat card shows: one result per lane of the card, in the card's order. */
export class HeatResult implements HeatResultFields {
  readonly heatId: string;
  readonly lanes: readonly RaceLaneResult[];
  readonly started: Date | undefined;
  readonly hasResults: boolean;
  /** The heat started at the meet's latest start time. */
  readonly isLatest: boolean;

  constructor(fields: HeatResultFields) {
    this.heatId = fields.heatId;
    this.lanes = [...fields.lanes];
    this.started = fields.started;
    this.hasResults = fields.hasResults;
    this.isLatest = fields.isLatest;
  }

  equals(other: unknown): boolean {
    return other instanceof HeatResult && deepEquals(this.fields(), other.fields());
  }

  toString(): string {
    return recordText('HeatResult', this.fields());
  }

  private fields(): HeatResultFields {
    return {
      heatId: this.heatId,
      lanes: this.lanes,
      started: this.started,
      hasResults: this.hasResults,
      isLatest: this.isLatest,
    };
  }
}

export type MeetStatusWithoutLanesSnapshotFields = {
  readonly heatStatus: ReadonlyMap<string, HeatStatus>;
  readonly latestStartTime: Date | undefined;
  readonly latestHeatId: string | undefined;
};

/** The heat statuses of a meet without lane results, for the heat list. */
export class MeetStatusWithoutLanesSnapshot implements MeetStatusWithoutLanesSnapshotFields {
  readonly heatStatus: ReadonlyMap<string, HeatStatus>;
  readonly latestStartTime: Date | undefined;
  readonly latestHeatId: string | undefined;

  constructor(fields: MeetStatusWithoutLanesSnapshotFields) {
    this.heatStatus = fields.heatStatus;
    this.latestStartTime = fields.latestStartTime;
    this.latestHeatId = fields.latestHeatId;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MeetStatusWithoutLanesSnapshot && deepEquals(this.fields(), other.fields())
    );
  }

  toString(): string {
    return recordText('MeetStatusWithoutLanesSnapshot', this.fields());
  }

  private fields(): MeetStatusWithoutLanesSnapshotFields {
    return {
      heatStatus: this.heatStatus,
      latestStartTime: this.latestStartTime,
      latestHeatId: this.latestHeatId,
    };
  }
}

export type MeetResultSnapshotFields = MeetStatusWithoutLanesSnapshotFields & {
  readonly laneResults: ReadonlyMap<string, MeetRaceResultLane>;
};

/** Every lane result and heat status of a meet known so far, merged from both roads. */
export class MeetResultSnapshot implements MeetResultSnapshotFields {
  readonly laneResults: ReadonlyMap<string, MeetRaceResultLane>;
  readonly heatStatus: ReadonlyMap<string, HeatStatus>;
  readonly latestStartTime: Date | undefined;
  readonly latestHeatId: string | undefined;

  static readonly empty: MeetResultSnapshot = new MeetResultSnapshot({
    laneResults: new Map(),
    heatStatus: new Map(),
    latestStartTime: undefined,
    latestHeatId: undefined,
  });

  constructor(fields: MeetResultSnapshotFields) {
    // Own copies, so that the holder's later changes never reach a published snapshot.
    this.laneResults = new Map(fields.laneResults);
    this.heatStatus = new Map(fields.heatStatus);
    this.latestStartTime = fields.latestStartTime;
    this.latestHeatId = fields.latestHeatId;
  }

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
        });
      }),
      started,
      hasResults: status?.hasResults ?? false,
      isLatest:
        started !== undefined && latest !== undefined && started.getTime() === latest.getTime(),
    });
  }

  equals(other: unknown): boolean {
    return other instanceof MeetResultSnapshot && deepEquals(this.fields(), other.fields());
  }

  toString(): string {
    return recordText('MeetResultSnapshot', this.fields());
  }

  private fields(): MeetResultSnapshotFields {
    return {
      laneResults: this.laneResults,
      heatStatus: this.heatStatus,
      latestStartTime: this.latestStartTime,
      latestHeatId: this.latestHeatId,
    };
  }
}

/**
 * A stored time or place as an integer. Documents hold integers; anything else (a text, a
 * non-finite number) is outside the format and shows as no value.
 */
function asInteger(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}
