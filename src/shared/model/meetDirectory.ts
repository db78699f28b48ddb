/**
 * The meet directory's records: one `MeetEntry` per listed meet with its sessions, and the live
 * status of a running session, with the ordering and distance operations of the search screen.
 */
import type { GeoPoint } from '../cloud/cloudValues';
import { decode } from '../util/decode';
import { field, optional, optionalList, record, type FieldsOf } from '../util/recordClass';
import {
  dateTimeToJson,
  geoPointFomJson,
  geoPointToJson,
  optionalMsDate,
  withoutAbsent,
} from './jsonConverters';

/** Negative when `a` is earlier, 0 when equal, positive when later. */
function compareInstants(a: Date, b: Date): number {
  return Math.sign(a.getTime() - b.getTime());
}

/** A latitude and longitude in degrees: a document's geographic point or a device position. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

// ---------------------------------------------------------------------------------------------

/** One session of a listed meet. */
export class MeetSession extends record('MeetSession', {
  name: optional<string>(),
  /** The id of the session's program document, and the meet id of the meet routes. */
  id: optional<string>(),
  isCurrent: optional<boolean>(),
  startDate: optional<Date>(),
  finishDate: optional<Date>(),
}) {
  static fromJson(json: unknown): MeetSession {
    return decode(
      json,
      'MeetSession',
      (r) =>
        new MeetSession({
          name: r.optionalText('name'),
          id: r.optionalText('id'),
          isCurrent: r.optionalBool('isCurrent'),
          startDate: optionalMsDate(r, 'startDate'),
          finishDate: optionalMsDate(r, 'finishDate'),
        }),
    );
  }

  toJson(): Record<string, unknown> {
    return withoutAbsent({
      ...this.toFields(),
      startDate: dateTimeToJson(this.startDate),
      finishDate: dateTimeToJson(this.finishDate),
    });
  }
}

export type MeetSessionFields = FieldsOf<MeetSession>;

// ---------------------------------------------------------------------------------------------

/** One club that takes part in a listed meet, so that its families find the meet by its name. */
export class MeetClub extends record('MeetClub', {
  name: field<string>(),
  /** The club's team id: the same key as a directory entry's `teamId` and a favourite team's. */
  code: optional<string>(),
}) {
  static fromJson(json: unknown): MeetClub {
    return decode(
      json,
      'MeetClub',
      (r) => new MeetClub({ name: r.requiredText('name'), code: r.optionalText('code') }),
    );
  }

  toJson(): Record<string, unknown> {
    return withoutAbsent(this.toFields());
  }
}

export type MeetClubFields = FieldsOf<MeetClub>;

// ---------------------------------------------------------------------------------------------

/** One meet of the directory. */
export class MeetEntry extends record('MeetEntry', {
  /** The entry's key in the directory. */
  id: optional<string>(),
  displayName: optional<string>(),
  meetTimeZone: optional<string>(),
  date: optional<Date>(),
  meetLocation: optional<GeoPoint>(),
  /** The hosting team. */
  teamName: optional<string>(),
  teamId: optional<string>(),
  /** Kilometres from the user; set only by `getDistance`. */
  distance: optional<number>(),
  sessions: optionalList<MeetSession>(),
  /** Every club taking part, when the publisher lists them; absent in older directories. */
  clubs: optionalList<MeetClub>(),
}) {
  static fromJson(json: unknown): MeetEntry {
    return decode(
      json,
      'MeetEntry',
      (r) =>
        new MeetEntry({
          id: r.optionalText('id'),
          displayName: r.optionalText('displayName'),
          meetTimeZone: r.optionalText('meetTimeZone'),
          date: optionalMsDate(r, 'date'),
          meetLocation: geoPointFomJson(r.raw('_geoloc')),
          teamName: r.optionalText('teamName'),
          teamId: r.optionalText('teamId'),
          distance: r.optionalDouble('distance'),
          sessions: r.optionalList('sessions', MeetSession.fromJson),
          clubs: r.optionalList('clubs', MeetClub.fromJson),
        }),
    );
  }

  toJson(): Record<string, unknown> {
    return withoutAbsent({
      id: this.id,
      displayName: this.displayName,
      meetTimeZone: this.meetTimeZone,
      date: dateTimeToJson(this.date),
      _geoloc: geoPointToJson(this.meetLocation),
      teamName: this.teamName,
      teamId: this.teamId,
      distance: this.distance,
      sessions: this.sessions?.map((session) => session.toJson()),
      clubs: this.clubs?.map((club) => club.toJson()),
    });
  }

  /** The session to treat as current: the first marked current, else the first; none without. */
  getCurrentSession(): MeetSession | undefined {
    if (!this.sessions || this.sessions.length === 0) return undefined;
    return this.sessions.find((session) => session.isCurrent === true) ?? this.sessions[0];
  }

  /** Orders by `date`; entries without a date count as equal to any other. */
  compareDate(other: MeetEntry): number {
    if (!this.date || !other.date) return 0;
    return compareInstants(this.date, other.date);
  }

  /** Orders by the start of the current session, falling back to the entry's own `date`. */
  compareCurrentSessionStartDate(other: MeetEntry): number {
    const mine = this.currentStart();
    const theirs = other.currentStart();
    if (!mine || !theirs) return 0;
    return compareInstants(mine, theirs);
  }

  private currentStart(): Date | undefined {
    return this.getCurrentSession()?.startDate ?? this.date;
  }

  /** A copy with `distance` in kilometres from `point`; unchanged when the meet has no location. */
  getDistance(point: LatLng): MeetEntry {
    if (!this.meetLocation) return this;
    return this.copyWith({
      distance: MeetEntry._calculateDistance(
        this.meetLocation.latitude,
        this.meetLocation.longitude,
        point.latitude,
        point.longitude,
      ),
    });
  }

  /** Great-circle distance in kilometres between two points in degrees (haversine, Earth sphere). */
  static _calculateDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
    const p = 0.017453292519943295; // π / 180
    const a =
      0.5 -
      Math.cos((lat2 - lat1) * p) / 2 +
      (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lng2 - lng1) * p))) / 2;
    return 12742 * Math.asin(Math.sqrt(a));
  }
}

export type MeetEntryFields = FieldsOf<MeetEntry>;

// ---------------------------------------------------------------------------------------------

/** Whether the heat on the board has started or finished; stored as "STARTED" or "FINISHED". */
export type CurrentHeatStatus = 'STARTED' | 'FINISHED';

export const CurrentHeatStatus = {
  Started: 'STARTED',
  Finished: 'FINISHED',
} as const satisfies Record<string, CurrentHeatStatus>;

const HEAT_STATUSES: readonly CurrentHeatStatus[] = [
  CurrentHeatStatus.Started,
  CurrentHeatStatus.Finished,
];

/** The live status of one running session. */
export class CurrentMeetStatus extends record('CurrentMeetStatus', {
  /** The heat id of the heat on the board. */
  currentHeatId: optional<string>(),
  heatStatus: optional<CurrentHeatStatus>(),
  lastUpdate: optional<Date>(),
}) {
  static fromJson(json: unknown): CurrentMeetStatus {
    return decode(
      json,
      'CurrentMeetStatus',
      (r) =>
        new CurrentMeetStatus({
          currentHeatId: r.optionalText('currentHeatId'),
          heatStatus: r.has('heatStatus')
            ? r.enumOf('heatStatus', HEAT_STATUSES, CurrentHeatStatus.Started)
            : undefined,
          lastUpdate: optionalMsDate(r, 'lastUpdate'),
        }),
    );
  }

  toJson(): Record<string, unknown> {
    return withoutAbsent({
      ...this.toFields(),
      lastUpdate: dateTimeToJson(this.lastUpdate),
    });
  }
}

export type CurrentMeetStatusFields = FieldsOf<CurrentMeetStatus>;
