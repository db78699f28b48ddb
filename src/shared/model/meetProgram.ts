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
import { decode, DecodeError, items } from '../util/decode';
import { deepEquals, recordText } from '../util/equality';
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

export interface MeetProgramFeaturesFields {
  readonly enableHeatSheet: boolean;
  readonly enableScoreboard: boolean;
  readonly enablePsychSheet: boolean;
  readonly enableResults: boolean;
}

/** Which parts of the app a meet offers; each switch is on unless the document turns it off. */
export class MeetProgramFeatures implements MeetProgramFeaturesFields {
  readonly enableHeatSheet: boolean;
  readonly enableScoreboard: boolean;
  readonly enablePsychSheet: boolean;
  readonly enableResults: boolean;

  constructor(fields: MeetProgramFeaturesFields) {
    this.enableHeatSheet = fields.enableHeatSheet;
    this.enableScoreboard = fields.enableScoreboard;
    this.enablePsychSheet = fields.enablePsychSheet;
    this.enableResults = fields.enableResults;
  }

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
    return { ...this.fields() };
  }

  private fields(): MeetProgramFeaturesFields {
    return {
      enableHeatSheet: this.enableHeatSheet,
      enableScoreboard: this.enableScoreboard,
      enablePsychSheet: this.enablePsychSheet,
      enableResults: this.enableResults,
    };
  }

  copyWith(changes: Partial<MeetProgramFeaturesFields>): MeetProgramFeatures {
    return new MeetProgramFeatures({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof MeetProgramFeatures && deepEquals(this.fields(), other.fields());
  }

  toString(): string {
    return recordText('MeetProgramFeatures', { ...this.fields() });
  }
}

// ---------------------------------------------------------------------------------------------

export interface EventSpecificationFields {
  readonly stroke: string;
  readonly course?: string;
  readonly distance?: number;
  readonly gender: string;
  readonly isRelay?: boolean;
  readonly lengths?: number;
  readonly minAge: number;
  readonly maxAge: number;
  readonly division?: string;
  /**
   * The round as meet programs code it: "PRE" prelims, "QUA" quarter-finals, "SEM" semi-finals,
   * "FIN" final, "SOP"/"SOQ"/"SOS" swim-offs, "TIM" timed final; absent in older programs.
   */
  readonly round?: string;
  /** The age group's own name ("50-54", "Juniors"), shown instead of the age bounds. */
  readonly ageGroupName?: string;
  /** Para swimming sport class ("S9", "SB8", "SM10"). */
  readonly paraClass?: string;
}

/** What is swum in an event: stroke, distance, course, gender and age band. */
export class EventSpecification_v1 implements EventSpecificationFields {
  readonly stroke: string;
  readonly course?: string;
  readonly distance?: number;
  readonly gender: string;
  readonly isRelay?: boolean;
  readonly lengths?: number;
  readonly minAge: number;
  readonly maxAge: number;
  readonly division?: string;
  readonly round?: string;
  readonly ageGroupName?: string;
  readonly paraClass?: string;

  constructor(fields: EventSpecificationFields) {
    this.stroke = fields.stroke;
    this.course = fields.course;
    this.distance = fields.distance;
    this.gender = fields.gender;
    this.isRelay = fields.isRelay;
    this.lengths = fields.lengths;
    this.minAge = fields.minAge;
    this.maxAge = fields.maxAge;
    this.division = fields.division;
    this.round = fields.round;
    this.ageGroupName = fields.ageGroupName;
    this.paraClass = fields.paraClass;
  }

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
        }),
    );
  }

  toJson(): Record<string, unknown> {
    return withoutAbsent({ ...this.fields() });
  }

  private fields(): EventSpecificationFields {
    return {
      stroke: this.stroke,
      course: this.course,
      distance: this.distance,
      gender: this.gender,
      isRelay: this.isRelay,
      lengths: this.lengths,
      minAge: this.minAge,
      maxAge: this.maxAge,
      division: this.division,
      round: this.round,
      ageGroupName: this.ageGroupName,
      paraClass: this.paraClass,
    };
  }

  copyWith(changes: Partial<EventSpecificationFields>): EventSpecification_v1 {
    return new EventSpecification_v1({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof EventSpecification_v1 && deepEquals(this.fields(), other.fields());
  }

  toString(): string {
    return recordText('EventSpecification_v1', { ...this.fields() });
  }
}

// ---------------------------------------------------------------------------------------------

export interface EventRecordFields {
  readonly recordName: string;
  /** True for a time standard, false for a record. */
  readonly standard: boolean;
  /** Milliseconds. */
  readonly time: number;
}

/** A record or time standard that an event's swims are measured against. */
export class EventRecord_v1 implements EventRecordFields {
  readonly recordName: string;
  readonly standard: boolean;
  readonly time: number;

  constructor(fields: EventRecordFields) {
    this.recordName = fields.recordName;
    this.standard = fields.standard;
    this.time = fields.time;
  }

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
    return { ...this.fields() };
  }

  private fields(): EventRecordFields {
    return { recordName: this.recordName, standard: this.standard, time: this.time };
  }

  copyWith(changes: Partial<EventRecordFields>): EventRecord_v1 {
    return new EventRecord_v1({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof EventRecord_v1 && deepEquals(this.fields(), other.fields());
  }

  toString(): string {
    return recordText('EventRecord_v1', { ...this.fields() });
  }
}

// ---------------------------------------------------------------------------------------------

export interface EventFields {
  readonly description?: string;
  readonly eventNumber: string;
  readonly gender?: string;
  readonly specification?: EventSpecification_v1;
  readonly records: readonly EventRecord_v1[];
}

/** One event of the program. */
export class Event_v1 implements EventFields {
  readonly description?: string;
  readonly eventNumber: string;
  readonly gender?: string;
  readonly specification?: EventSpecification_v1;
  readonly records: readonly EventRecord_v1[];

  constructor(fields: EventFields) {
    this.description = fields.description;
    this.eventNumber = fields.eventNumber;
    this.gender = fields.gender;
    this.specification = fields.specification;
    this.records = Object.freeze([...fields.records]);
  }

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
        }),
    );
  }

  toJson(): Record<string, unknown> {
    return withoutAbsent({
      description: this.description,
      eventNumber: this.eventNumber,
      gender: this.gender,
      specification: this.specification?.toJson(),
      records: this.records.map((record) => record.toJson()),
    });
  }

  private fields(): EventFields {
    return {
      description: this.description,
      eventNumber: this.eventNumber,
      gender: this.gender,
      specification: this.specification,
      records: this.records,
    };
  }

  copyWith(changes: Partial<EventFields>): Event_v1 {
    return new Event_v1({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof Event_v1 && deepEquals(this.fields(), other.fields());
  }

  toString(): string {
    return recordText('Event_v1', { ...this.fields() });
  }
}

// ---------------------------------------------------------------------------------------------

export interface HeatLaneFields {
  readonly empty: boolean;
  /** The heat this lane's swimmer swims in; lanes of a combined heat carry different ones. */
  readonly heatId: string;
  /** Swimmer codes of the relay legs, separated by ",". */
  readonly relayNames?: string;
  /** Entry time in milliseconds; 0 means none. */
  readonly seedTime: number;
  /** Encoded swimmer (or relay team) code; "NS" means no swimmer. */
  readonly swimmer: string;
  readonly team: string;
  /** Pool lane number; without it consumers use the lane's position. */
  readonly laneNumber?: number;
}

/** One lane of a heat as the program assigns it. */
export class HeatLane_v1 implements HeatLaneFields {
  readonly empty: boolean;
  readonly heatId: string;
  readonly relayNames?: string;
  readonly seedTime: number;
  readonly swimmer: string;
  readonly team: string;
  readonly laneNumber?: number;

  constructor(fields: HeatLaneFields) {
    this.empty = fields.empty;
    this.heatId = fields.heatId;
    this.relayNames = fields.relayNames;
    this.seedTime = fields.seedTime;
    this.swimmer = fields.swimmer;
    this.team = fields.team;
    this.laneNumber = fields.laneNumber;
  }

  static fromJson(json: unknown): HeatLane_v1 {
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
        }),
    );
  }

  toJson(): Record<string, unknown> {
    return withoutAbsent({ ...this.fields() });
  }

  private fields(): HeatLaneFields {
    return {
      empty: this.empty,
      heatId: this.heatId,
      relayNames: this.relayNames,
      seedTime: this.seedTime,
      swimmer: this.swimmer,
      team: this.team,
      laneNumber: this.laneNumber,
    };
  }

  copyWith(changes: Partial<HeatLaneFields>): HeatLane_v1 {
    return new HeatLane_v1({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof HeatLane_v1 && deepEquals(this.fields(), other.fields());
  }

  toString(): string {
    return recordText('HeatLane_v1', { ...this.fields() });
  }
}

// ---------------------------------------------------------------------------------------------

export interface HeatFields {
  readonly lanes: readonly HeatLane_v1[];
  /** Number of heats of the event. */
  readonly of?: number;
}

/** One heat of the program with its lanes in pool order. */
export class Heat_v1 implements HeatFields {
  readonly lanes: readonly HeatLane_v1[];
  readonly of?: number;

  constructor(fields: HeatFields) {
    this.lanes = Object.freeze([...fields.lanes]);
    this.of = fields.of;
  }

  static fromJson(json: unknown): Heat_v1 {
    return decode(
      json,
      'Heat_v1',
      (r) =>
        new Heat_v1({
          lanes: r.list('lanes', HeatLane_v1.fromJson),
          of: r.optionalInt('of'),
        }),
    );
  }

  toJson(): Record<string, unknown> {
    return withoutAbsent({ lanes: this.lanes.map((lane) => lane.toJson()), of: this.of });
  }

  private fields(): HeatFields {
    return { lanes: this.lanes, of: this.of };
  }

  copyWith(changes: Partial<HeatFields>): Heat_v1 {
    return new Heat_v1({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof Heat_v1 && deepEquals(this.fields(), other.fields());
  }

  toString(): string {
    return recordText('Heat_v1', { ...this.fields() });
  }
}

// ---------------------------------------------------------------------------------------------

export interface MeetProgramFields {
  readonly meetId: string;
  readonly baseName?: string;
  readonly creator?: string;
  readonly date: Date;
  readonly disableHeatSheet: boolean;
  readonly disableScoreboard: boolean;
  readonly features?: MeetProgramFeatures;
  readonly displayName?: string;
  readonly encryptionMode?: number;
  readonly encryptionSalt?: string;
  readonly events: ReadonlyMap<string, Event_v1>;
  /** In the order of the document's map. */
  readonly heats3: ReadonlyMap<string, Heat_v1>;
  readonly meetStartDate: string;
  readonly meetTimeZone: string;
  readonly name: string;
  readonly numLanes?: number;
  readonly poolCoordinates?: GeoPoint;
  /** Heat ids in heat-sheet order. */
  readonly races2: readonly string[];
  readonly sessionName?: string;
  /** The encrypted swimmer-name map. */
  readonly swimmers?: string;
  readonly team?: string;
  readonly teamName?: string;
  readonly testMode?: boolean;
  readonly version: number;
}

/** A meet's program: every event and heat, privacy settings and feature switches. */
export class MeetProgram_v1 implements MeetProgramFields {
  readonly meetId: string;
  readonly baseName?: string;
  readonly creator?: string;
  readonly date: Date;
  readonly disableHeatSheet: boolean;
  readonly disableScoreboard: boolean;
  readonly features?: MeetProgramFeatures;
  readonly displayName?: string;
  readonly encryptionMode?: number;
  readonly encryptionSalt?: string;
  readonly events: ReadonlyMap<string, Event_v1>;
  readonly heats3: ReadonlyMap<string, Heat_v1>;
  readonly meetStartDate: string;
  readonly meetTimeZone: string;
  readonly name: string;
  readonly numLanes?: number;
  readonly poolCoordinates?: GeoPoint;
  readonly races2: readonly string[];
  readonly sessionName?: string;
  readonly swimmers?: string;
  readonly team?: string;
  readonly teamName?: string;
  readonly testMode?: boolean;
  readonly version: number;

  constructor(fields: MeetProgramFields) {
    this.meetId = fields.meetId;
    this.baseName = fields.baseName;
    this.creator = fields.creator;
    this.date = new Date(fields.date.getTime());
    this.disableHeatSheet = fields.disableHeatSheet;
    this.disableScoreboard = fields.disableScoreboard;
    this.features = fields.features;
    this.displayName = fields.displayName;
    this.encryptionMode = fields.encryptionMode;
    this.encryptionSalt = fields.encryptionSalt;
    this.events = fields.events;
    this.heats3 = fields.heats3;
    this.meetStartDate = fields.meetStartDate;
    this.meetTimeZone = fields.meetTimeZone;
    this.name = fields.name;
    this.numLanes = fields.numLanes;
    this.poolCoordinates = fields.poolCoordinates;
    this.races2 = Object.freeze([...fields.races2]);
    this.sessionName = fields.sessionName;
    this.swimmers = fields.swimmers;
    this.team = fields.team;
    this.teamName = fields.teamName;
    this.testMode = fields.testMode;
    this.version = fields.version;
  }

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
          events: r.requiredMap('events', Event_v1.fromJson),
          heats3: r.requiredMap('heats3', Heat_v1.fromJson),
          meetStartDate: r.requiredText('meetStartDate'),
          meetTimeZone: r.requiredText('meetTimeZone'),
          name: r.requiredText('name'),
          numLanes: r.optionalInt('numLanes'),
          poolCoordinates: geoPointFomJson(r.raw('poolCoordinates')),
          races2: r.requiredList('races2', items.text),
          sessionName: r.optionalText('sessionName'),
          swimmers: r.optionalText('swimmers'),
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
      meetId: this.meetId,
      baseName: this.baseName,
      creator: this.creator,
      date: dateTimeToJson(this.date),
      disableHeatSheet: this.disableHeatSheet,
      disableScoreboard: this.disableScoreboard,
      features: this.features?.toJson(),
      displayName: this.displayName,
      encryptionMode: this.encryptionMode,
      encryptionSalt: this.encryptionSalt,
      events: mapToJson(this.events, (event) => event.toJson()),
      heats3: mapToJson(this.heats3, (heat) => heat.toJson()),
      meetStartDate: this.meetStartDate,
      meetTimeZone: this.meetTimeZone,
      name: this.name,
      numLanes: this.numLanes,
      poolCoordinates: geoPointToJson(this.poolCoordinates),
      races2: [...this.races2],
      sessionName: this.sessionName,
      swimmers: this.swimmers,
      team: this.team,
      teamName: this.teamName,
      testMode: this.testMode,
      version: this.version,
    });
  }

  private fields(): MeetProgramFields {
    return {
      meetId: this.meetId,
      baseName: this.baseName,
      creator: this.creator,
      date: this.date,
      disableHeatSheet: this.disableHeatSheet,
      disableScoreboard: this.disableScoreboard,
      features: this.features,
      displayName: this.displayName,
      encryptionMode: this.encryptionMode,
      encryptionSalt: this.encryptionSalt,
      events: this.events,
      heats3: this.heats3,
      meetStartDate: this.meetStartDate,
      meetTimeZone: this.meetTimeZone,
      name: this.name,
      numLanes: this.numLanes,
      poolCoordinates: this.poolCoordinates,
      races2: this.races2,
      sessionName: this.sessionName,
      swimmers: this.swimmers,
      team: this.team,
      teamName: this.teamName,
      testMode: this.testMode,
      version: this.version,
    };
  }

  copyWith(changes: Partial<MeetProgramFields>): MeetProgram_v1 {
    return new MeetProgram_v1({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof MeetProgram_v1 && deepEquals(this.fields(), other.fields());
  }

  toString(): string {
    return recordText('MeetProgram_v1', { ...this.fields() });
  }
}

// ---------------------------------------------------------------------------------------------

export interface TeamScoresFields {
  readonly homeTeam?: string;
  /** Team name to score in tenths of a point, as stored (not truncated). */
  readonly teamScores?: ReadonlyMap<string, number>;
}

/** The running team totals of a meet ("/meets/" + meet id + "/scores/scores"). */
export class TeamScores_v1 implements TeamScoresFields {
  readonly homeTeam?: string;
  readonly teamScores?: ReadonlyMap<string, number>;

  constructor(fields: TeamScoresFields) {
    this.homeTeam = fields.homeTeam;
    this.teamScores = fields.teamScores;
  }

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

  private fields(): TeamScoresFields {
    return { homeTeam: this.homeTeam, teamScores: this.teamScores };
  }

  copyWith(changes: Partial<TeamScoresFields>): TeamScores_v1 {
    return new TeamScores_v1({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof TeamScores_v1 && deepEquals(this.fields(), other.fields());
  }

  toString(): string {
    return recordText('TeamScores_v1', { ...this.fields() });
  }
}
