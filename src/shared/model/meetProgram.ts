/**
 * The meet program document ("/meets/" + meet id): events, heats with their lanes and seed times,
 * records, privacy settings and feature switches, and the team scores document.
 *
 * Identifiers: an event id has 4 characters; a heat id has 8 (event id, a separator, the heat
 * number in 3 digits), is the key of a heat in `heats3`, an entry of `races2` and each lane's
 * `heatId`. Race times are integer milliseconds, 0 meaning none.
 */
import type { DocumentSnapshot } from '../cloud/cloudServices';
import type { GeoPoint } from '../cloud/cloudValues';
import { decode, DecodeError, isJsonObject, items, type JsonObject } from '../util/decode';
import {
  date,
  field,
  list,
  optional,
  optionalList,
  record,
  type FieldsOf,
} from '../util/recordClass';
import { readLaterIfUsual, ReadOnFirstUse } from './readOnFirstUse';
import {
  dateTimeToJson,
  geoPointFomJson,
  geoPointToJson,
  requiredTimestampDate,
  withoutAbsent,
} from './jsonConverters';

function mapToJson<T>(map: ReadonlyMap<string, T>, item: (value: T) => unknown) {
  const out: Record<string, unknown> = {};
  for (const [key, value] of map) out[key] = item(value);
  return out;
}

/** The first 5 characters of a heat id (event id and separator): one event's psych sheet. */
export function psychSheetKey(heatId: string): string {
  return heatId.substring(0, 5);
}

/** The key of one lane's race result: the lane's heat id and its 0-based position in 2 digits. */
export function laneKey(lane: HeatLane_v1, position: number): string {
  return lane.heatId + String(position).padStart(2, '0');
}

// ---------------------------------------------------------------------------------------------

/** Which parts of the app a meet offers; each switch is on unless the document turns it off. */
export class MeetProgramFeatures extends record('MeetProgramFeatures', {
  enableHeatSheet: field<boolean>(),
  enableScoreboard: field<boolean>(),
  enablePsychSheet: field<boolean>(),
  enableResults: field<boolean>(),
}) {
  static fromJson(json: unknown): MeetProgramFeatures {
    return decode(
      json,
      'MeetProgramFeatures',
      (r) =>
        new MeetProgramFeatures({
          enableHeatSheet: r.bool('enableHeatSheet', true),
          enableScoreboard: r.bool('enableScoreboard', true),
          enablePsychSheet: r.bool('enablePsychSheet', true),
          enableResults: r.bool('enableResults', true),
        }),
    );
  }

  toJson(): Record<string, unknown> {
    return this.toFields();
  }
}

export type MeetProgramFeaturesFields = FieldsOf<MeetProgramFeatures>;

// ---------------------------------------------------------------------------------------------

/** What is swum in an event: stroke, distance, course, gender and age band. */
export class EventSpecification_v1 extends record('EventSpecification_v1', {
  stroke: field<string>(),
  course: optional<string>(),
  distance: optional<number>(),
  gender: field<string>(),
  isRelay: optional<boolean>(),
  lengths: optional<number>(),
  minAge: field<number>(),
  maxAge: field<number>(),
  division: optional<string>(),
  /**
   * The round as meet programs code it: "PRE" prelims, "QUA" quarter-finals, "SEM" semi-finals,
   * "FIN" final, "SOP"/"SOQ"/"SOS" swim-offs, "TIM" timed final; absent in older programs.
   */
  round: optional<string>(),
  /** The age group's own name ("50-54", "Juniors"), shown instead of the age bounds. */
  ageGroupName: optional<string>(),
  /** Para swimming sport class ("S9", "SB8", "SM10"). */
  paraClass: optional<string>(),
  /** Which of the event's finals this is: "A", "B", "C"... or "junior"; absent for the only one. */
  final: optional<string>(),
}) {
  static fromJson(json: unknown): EventSpecification_v1 {
    return decode(
      json,
      'EventSpecification_v1',
      (r) =>
        new EventSpecification_v1({
          stroke: r.text('stroke', 'Free'),
          course: r.optionalText('course'),
          distance: r.optionalInt('distance'),
          gender: r.text('gender', 'X'),
          isRelay: r.optionalBool('isRelay'),
          lengths: r.optionalInt('lengths'),
          minAge: r.int('minAge', 0),
          maxAge: r.int('maxAge', 0),
          division: r.optionalText('division'),
          round: r.optionalText('round'),
          ageGroupName: r.optionalText('ageGroupName'),
          paraClass: r.optionalText('paraClass'),
          final: r.optionalText('final'),
        }),
    );
  }

  toJson(): Record<string, unknown> {
    return withoutAbsent(this.toFields());
  }
}

export type EventSpecificationFields = FieldsOf<EventSpecification_v1>;

// ---------------------------------------------------------------------------------------------

/** A record or time standard that an event's swims are measured against. */
export class EventRecord_v1 extends record('EventRecord_v1', {
  recordName: field<string>(),
  /** True for a time standard, false for a record. */
  standard: field<boolean>(),
  /** Milliseconds. */
  time: field<number>(),
}) {
  static fromJson(json: unknown): EventRecord_v1 {
    return decode(
      json,
      'EventRecord_v1',
      (r) =>
        new EventRecord_v1({
          recordName: r.requiredText('recordName'),
          standard: r.requiredBool('standard'),
          time: r.requiredInt('time'),
        }),
    );
  }

  toJson(): Record<string, unknown> {
    return this.toFields();
  }
}

export type EventRecordFields = FieldsOf<EventRecord_v1>;

// ---------------------------------------------------------------------------------------------

/** One age group of an event: a band whose swims are ranked among themselves. */
export class EventAgeGroup_v1 extends record('EventAgeGroup_v1', {
  /** Unique within the event; a lane's `ageGroup` names it. */
  id: field<string>(),
  /** The band's own name ("50-54", "Juniors"); without it the ages name it. */
  name: optional<string>(),
  /** 0 = no lower bound. */
  minAge: field<number>(),
  /** 0 = no upper bound. */
  maxAge: field<number>(),
}) {
  static fromJson(json: unknown): EventAgeGroup_v1 {
    return decode(
      json,
      'EventAgeGroup_v1',
      (r) =>
        new EventAgeGroup_v1({
          id: r.requiredText('id'),
          name: r.optionalText('name'),
          minAge: r.int('minAge', 0),
          maxAge: r.int('maxAge', 0),
        }),
    );
  }

  toJson(): Record<string, unknown> {
    return withoutAbsent(this.toFields());
  }
}

// ---------------------------------------------------------------------------------------------

/** One event of the program. */
export class Event_v1 extends record('Event_v1', {
  description: optional<string>(),
  eventNumber: field<string>(),
  gender: optional<string>(),
  specification: optional<EventSpecification_v1>(),
  records: list<EventRecord_v1>(),
  /** The bands its swims are ranked in, in the meet's order; absent for one ranking. */
  ageGroups: optionalList<EventAgeGroup_v1>(),
}) {
  static fromJson(json: unknown): Event_v1 {
    return decode(
      json,
      'Event_v1',
      (r) =>
        new Event_v1({
          description: r.optionalText('description'),
          eventNumber: r.requiredText('eventNumber'),
          gender: r.optionalText('gender'),
          specification: r.optionalObject('specification', EventSpecification_v1.fromJson),
          records: r.list('records', EventRecord_v1.fromJson),
          ageGroups: r.optionalList('ageGroups', EventAgeGroup_v1.fromJson),
        }),
    );
  }

  toJson(): Record<string, unknown> {
    return withoutAbsent({
      ...this.toFields(),
      specification: this.specification?.toJson(),
      records: this.records.map((record) => record.toJson()),
      ageGroups: this.ageGroups?.map((group) => group.toJson()),
    });
  }
}

export type EventFields = FieldsOf<Event_v1>;

const isText = (value: unknown) => typeof value === 'string';
const isTextOrAbsent = (value: unknown) => isAbsent(value) || typeof value === 'string';
const isNumberOrAbsent = (value: unknown) => isAbsent(value) || isFiniteNumber(value);
const isBoolOrAbsent = (value: unknown) => isAbsent(value) || typeof value === 'boolean';

/** Absent, or a list whose every item passes `isUsual`. */
function isListOrAbsent(value: unknown, isUsual: (item: unknown) => boolean): boolean {
  if (isAbsent(value)) return true;
  if (!Array.isArray(value)) return false;
  for (let index = 0; index < value.length; index++) if (!isUsual(value[index])) return false;
  return true;
}

function isUsualSpecification(json: unknown): boolean {
  if (!isJsonObject(json)) return false;
  const { stroke, course, distance, gender, isRelay, lengths, minAge, maxAge } = json;
  const { division, round, ageGroupName, paraClass, final } = json;
  return (
    isTextOrAbsent(stroke) &&
    isTextOrAbsent(course) &&
    isNumberOrAbsent(distance) &&
    isTextOrAbsent(gender) &&
    isBoolOrAbsent(isRelay) &&
    isNumberOrAbsent(lengths) &&
    isNumberOrAbsent(minAge) &&
    isNumberOrAbsent(maxAge) &&
    isTextOrAbsent(division) &&
    isTextOrAbsent(round) &&
    isTextOrAbsent(ageGroupName) &&
    isTextOrAbsent(paraClass) &&
    isTextOrAbsent(final)
  );
}

const isUsualRecord = (json: unknown) =>
  isJsonObject(json) &&
  isText(json.recordName) &&
  typeof json.standard === 'boolean' &&
  isFiniteNumber(json.time);

const isUsualAgeGroup = (json: unknown) =>
  isJsonObject(json) &&
  isText(json.id) &&
  isTextOrAbsent(json.name) &&
  isNumberOrAbsent(json.minAge) &&
  isNumberOrAbsent(json.maxAge);

/**
 * Whether `Event_v1.fromJson` reads the event without an error: every key of it, of its
 * specification, records and age groups of its usual type (or absent where it may be). Checks
 * only, so that a program can tell at once that it decodes and read each event when first used.
 */
function isUsualEvent(json: unknown): json is JsonObject {
  if (!isJsonObject(json)) return false;
  const { description, eventNumber, gender, specification, records, ageGroups } = json;
  return (
    isTextOrAbsent(description) &&
    isText(eventNumber) &&
    isTextOrAbsent(gender) &&
    (isAbsent(specification) || isUsualSpecification(specification)) &&
    isListOrAbsent(records, isUsualRecord) &&
    isListOrAbsent(ageGroups, isUsualAgeGroup)
  );
}

// ---------------------------------------------------------------------------------------------

/** One lane of a heat as the program assigns it. */
export class HeatLane_v1 extends record('HeatLane_v1', {
  empty: field<boolean>(),
  /** The heat this lane's swimmer swims in; lanes of a combined heat carry different ones. */
  heatId: field<string>(),
  /** Swimmer codes of the relay legs, separated by ",". */
  relayNames: optional<string>(),
  /** Entry time in milliseconds; 0 means none. */
  seedTime: field<number>(),
  /** Encoded swimmer (or relay team) code; "NS" means no swimmer. */
  swimmer: field<string>(),
  team: field<string>(),
  /** Pool lane number; without it consumers use the lane's position. */
  laneNumber: optional<number>(),
  /** The id of the event's age group the swim is ranked in. */
  ageGroup: optional<string>(),
}) {
  static fromJson(json: unknown): HeatLane_v1 {
    return usualLane(json) ?? readHeatLane(json);
  }

  toJson(): Record<string, unknown> {
    return withoutAbsent(this.toFields());
  }
}

/**
 * A lane read key by key through the decoding reader, which names the key that is wrong. Every
 * lane `HeatLane_v1.fromJson` reads gives the same record as this.
 */
export function readHeatLane(json: unknown): HeatLane_v1 {
  return decode(
    json,
    'HeatLane_v1',
    (r) =>
      new HeatLane_v1({
        empty: r.bool('empty', false),
        heatId: r.requiredText('heatId'),
        relayNames: r.optionalText('relayNames'),
        seedTime: r.int('seedTime', 0),
        swimmer: r.requiredText('swimmer'),
        team: r.requiredText('team'),
        laneNumber: r.optionalInt('laneNumber'),
        ageGroup: r.optionalText('ageGroup'),
      }),
  );
}

const isAbsent = (value: unknown) => value === undefined || value === null;
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** Whether every key of the lane has its usual type or is absent: it then reads in one pass. */
function isUsualLane(json: unknown): json is JsonObject {
  if (!isJsonObject(json)) return false;
  const { empty, heatId, relayNames, seedTime, swimmer, team, laneNumber, ageGroup } = json;
  return (
    (isAbsent(empty) || typeof empty === 'boolean') &&
    typeof heatId === 'string' &&
    (isAbsent(relayNames) || typeof relayNames === 'string') &&
    (isAbsent(seedTime) || isFiniteNumber(seedTime)) &&
    typeof swimmer === 'string' &&
    typeof team === 'string' &&
    (isAbsent(laneNumber) || isFiniteNumber(laneNumber)) &&
    (isAbsent(ageGroup) || typeof ageGroup === 'string')
  );
}

/**
 * A lane whose every key has its usual type (or is absent), read in one pass; undefined for any
 * other, which the reader then reads or refuses. A program has thousands of lanes, mostly read
 * before the engine has optimised anything: the reader's calls per key were about half of
 * decoding the program.
 */
function usualLane(json: unknown): HeatLane_v1 | undefined {
  if (!isUsualLane(json)) return undefined;
  const { empty, heatId, relayNames, seedTime, swimmer, team, laneNumber, ageGroup } = json;
  return new HeatLane_v1({
    empty: (empty as boolean | null | undefined) ?? false,
    heatId: heatId as string,
    relayNames: (relayNames as string | null | undefined) ?? undefined,
    seedTime: isAbsent(seedTime) ? 0 : Math.trunc(seedTime as number),
    swimmer: swimmer as string,
    team: team as string,
    laneNumber: isAbsent(laneNumber) ? undefined : Math.trunc(laneNumber as number),
    ageGroup: (ageGroup as string | null | undefined) ?? undefined,
  });
}

export type HeatLaneFields = FieldsOf<HeatLane_v1>;

// ---------------------------------------------------------------------------------------------

/** One heat of the program with its lanes in pool order. */
export class Heat_v1 extends record('Heat_v1', {
  lanes: list<HeatLane_v1>(),
  /** Number of heats of the event. */
  of: optional<number>(),
  /** The heat's start time announced in the meet file, ms since the epoch. */
  startTime: optional<number>(),
}) {
  static fromJson(json: unknown): Heat_v1 {
    return decode(
      json,
      'Heat_v1',
      (r) =>
        new Heat_v1({
          lanes: r.list('lanes', HeatLane_v1.fromJson),
          of: r.optionalInt('of'),
          startTime: r.optionalInt('startTime'),
        }),
    );
  }

  toJson(): Record<string, unknown> {
    return withoutAbsent({
      lanes: this.lanes.map((lane) => lane.toJson()),
      of: this.of,
      startTime: this.startTime,
    });
  }
}

export type HeatFields = FieldsOf<Heat_v1>;

/**
 * Whether `Heat_v1.fromJson` reads the heat without an error: a map whose lanes (absent or a
 * list) are all of the usual form and whose numbers are finite or absent. Checks only, so that a
 * program can tell at once that it decodes and read each heat when it is first asked for.
 */
function isUsualHeat(json: unknown): json is JsonObject {
  if (!isJsonObject(json)) return false;
  const { lanes, of, startTime } = json;
  if (!(isAbsent(of) || isFiniteNumber(of)) || !(isAbsent(startTime) || isFiniteNumber(startTime)))
    return false;
  return isListOrAbsent(lanes, isUsualLane);
}

// ---------------------------------------------------------------------------------------------

/** A meet's program: every event and heat, privacy settings and feature switches. */
export class MeetProgram_v1 extends record('MeetProgram_v1', {
  meetId: field<string>(),
  baseName: optional<string>(),
  creator: optional<string>(),
  date: date(),
  disableHeatSheet: field<boolean>(),
  disableScoreboard: field<boolean>(),
  features: optional<MeetProgramFeatures>(),
  displayName: optional<string>(),
  encryptionMode: optional<number>(),
  encryptionSalt: optional<string>(),
  events: field<ReadonlyMap<string, Event_v1>>(),
  /** In the order of the document's map. */
  heats3: field<ReadonlyMap<string, Heat_v1>>(),
  meetStartDate: field<string>(),
  meetTimeZone: field<string>(),
  name: field<string>(),
  numLanes: optional<number>(),
  poolCoordinates: optional<GeoPoint>(),
  /** Heat ids in heat-sheet order. */
  races2: list<string>(),
  sessionName: optional<string>(),
  /** The announced start of each session (ms since the epoch) under the id of its first heat. */
  sessionStarts: optional<ReadonlyMap<string, number>>(),
  /** The encrypted swimmer-name map. */
  swimmers: optional<string>(),
  /** What of the names the map holds: "full" when absent, "initial-last", "first-initial", "hidden". */
  nameForm: optional<string>(),
  /** "YYYY-MM-DD": the last day the meet shows names. */
  namesUntil: optional<string>(),
  /** Set once the server removed the names after that day. */
  namesRemoved: optional<boolean>(),
  /** Codes of swimmers whose names the organiser withheld. */
  withheld: optionalList<string>(),
  /** Digits of the meet's PIN: 4 when absent. */
  pinLength: optional<number>(),
  team: optional<string>(),
  teamName: optional<string>(),
  testMode: optional<boolean>(),
  version: field<number>(),
}) {
  static fromJson(json: unknown): MeetProgram_v1 {
    return decode(
      json,
      'MeetProgram_v1',
      (r) =>
        new MeetProgram_v1({
          meetId: r.requiredText('meetId'),
          baseName: r.optionalText('baseName'),
          creator: r.optionalText('creator'),
          date: requiredTimestampDate(r, 'date'),
          disableHeatSheet: r.bool('disableHeatSheet', false),
          disableScoreboard: r.bool('disableScoreboard', false),
          features: r.optionalObject('features', MeetProgramFeatures.fromJson),
          displayName: r.optionalText('displayName'),
          encryptionMode: r.optionalInt('encryptionMode'),
          encryptionSalt: r.optionalText('encryptionSalt'),
          events: new ReadOnFirstUse(
            r.requiredMap('events', readLaterIfUsual(isUsualEvent, Event_v1.fromJson)),
            Event_v1.fromJson,
          ),
          heats3: new ReadOnFirstUse(
            r.requiredMap('heats3', readLaterIfUsual(isUsualHeat, Heat_v1.fromJson)),
            Heat_v1.fromJson,
          ),
          meetStartDate: r.requiredText('meetStartDate'),
          meetTimeZone: r.requiredText('meetTimeZone'),
          name: r.requiredText('name'),
          numLanes: r.optionalInt('numLanes'),
          poolCoordinates: geoPointFomJson(r.raw('poolCoordinates')),
          races2: r.requiredList('races2', items.text),
          sessionName: r.optionalText('sessionName'),
          sessionStarts: r.optionalMap('sessionStarts', items.int),
          swimmers: r.optionalText('swimmers'),
          nameForm: r.optionalText('nameForm'),
          namesUntil: r.optionalText('namesUntil'),
          namesRemoved: r.optionalBool('namesRemoved'),
          withheld: r.optionalList('withheld', items.text),
          pinLength: r.optionalInt('pinLength'),
          team: r.optionalText('team'),
          teamName: r.optionalText('teamName'),
          testMode: r.optionalBool('testMode'),
          version: r.int('version', 1),
        }),
    );
  }

  /** Decodes a program document; the document id is the meet id, whatever the data says. */
  static fromSnapshot(snapshot: DocumentSnapshot): MeetProgram_v1 {
    if (!snapshot.exists || snapshot.data === undefined) {
      throw new DecodeError('MeetProgram_v1', '(value)', `document ${snapshot.path} has no data`);
    }
    return MeetProgram_v1.fromJson({ ...snapshot.data, meetId: snapshot.id });
  }

  /** Digits the PIN field takes: the program's own count where it is 4 to 8, else 4. */
  getPinLength(): number {
    const length = this.pinLength ?? 4;
    return length >= 4 && length <= 8 ? length : 4;
  }

  /** True when the meet shows no names at all: published without, or removed after their day. */
  namesGone(): boolean {
    return this.nameForm === 'hidden' || this.namesRemoved === true;
  }

  /** Every swimmer code of the program's lanes and relay legs ("NS", no swimmer, left out). */
  swimmerCodes(): Set<string> {
    const codes = new Set<string>();
    for (const heat of this.heats3.values()) {
      for (const lane of heat.lanes) {
        if (lane.swimmer !== 'NS') codes.add(lane.swimmer);
        for (const leg of lane.relayNames?.split(',') ?? []) if (leg) codes.add(leg);
      }
    }
    return codes;
  }

  /** The explicit feature switches, or those that the legacy switches imply. */
  getFeatures(): MeetProgramFeatures {
    if (this.features) return this.features;
    return new MeetProgramFeatures({
      enableHeatSheet: !this.disableHeatSheet,
      enableScoreboard: !this.disableScoreboard,
      enablePsychSheet: !this.disableHeatSheet,
      enableResults: !this.disableHeatSheet,
    });
  }

  toJson(): Record<string, unknown> {
    return withoutAbsent({
      ...this.toFields(),
      date: dateTimeToJson(this.date),
      features: this.features?.toJson(),
      events: mapToJson(this.events, (event) => event.toJson()),
      heats3: mapToJson(this.heats3, (heat) => heat.toJson()),
      poolCoordinates: geoPointToJson(this.poolCoordinates),
      races2: [...this.races2],
      sessionStarts: this.sessionStarts && mapToJson(this.sessionStarts, (time) => time),
    });
  }
}

export type MeetProgramFields = FieldsOf<MeetProgram_v1>;

// ---------------------------------------------------------------------------------------------

/** The running team totals of a meet ("/meets/" + meet id + "/scores/scores"). */
export class TeamScores_v1 extends record('TeamScores_v1', {
  homeTeam: optional<string>(),
  /** Team name to score in tenths of a point, as stored (not truncated). */
  teamScores: optional<ReadonlyMap<string, number>>(),
}) {
  static fromJson(json: unknown): TeamScores_v1 {
    return decode(
      json,
      'TeamScores_v1',
      (r) =>
        new TeamScores_v1({
          homeTeam: r.optionalText('homeTeam'),
          teamScores: r.optionalMap('teamScores', items.double),
        }),
    );
  }

  toJson(): Record<string, unknown> {
    return withoutAbsent({
      homeTeam: this.homeTeam,
      teamScores: this.teamScores && mapToJson(this.teamScores, (score) => score),
    });
  }
}

export type TeamScoresFields = FieldsOf<TeamScores_v1>;
