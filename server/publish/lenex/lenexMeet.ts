/**
 * A Lenex 3 meet as the publisher reads it: the parts of the file that become the app's
 * documents. Times are whole milliseconds (0 = no time); `line` is where the element starts in the
 * file, for error messages.
 */

export interface LenexSwimStyle {
  /** Distance of one swimmer; a relay swims `relayCount` times this. */
  readonly distance: number;
  readonly relayCount: number;
  /** FREE, BACK, BREAST, FLY, MEDLEY, UNKNOWN, ... as in the file. */
  readonly stroke: string;
  readonly technique?: string;
  readonly name?: string;
}

export interface LenexAgeGroup {
  /** -1 = no bound. */
  readonly ageMin: number;
  readonly ageMax: number;
}

export interface LenexHeat {
  readonly heatId: string;
  readonly number: number;
  /** "HH:MM" when the file gives the heat's start time of day. */
  readonly dayTime?: string;
  readonly line: number;
}

export interface LenexEvent {
  readonly eventId: string;
  readonly number: number;
  /** F, M, X (mixed) or A (all). */
  readonly gender: string;
  readonly round?: string;
  readonly swimStyle: LenexSwimStyle;
  readonly ageGroups: readonly LenexAgeGroup[];
  readonly heats: readonly LenexHeat[];
  readonly timeStandardListIds: readonly string[];
  readonly line: number;
}

export interface LenexSession {
  readonly number: number;
  readonly name?: string;
  /** "YYYY-MM-DD". */
  readonly date: string;
  /** "HH:MM". */
  readonly dayTime?: string;
  readonly course?: string;
  readonly events: readonly LenexEvent[];
}

export interface LenexSplit {
  readonly distance: number;
  readonly swimTime: number;
}

/** A result (RESULT) or an entry (ENTRY) of an athlete or a relay. */
export interface LenexSwim {
  readonly eventId: string;
  readonly heatId?: string;
  readonly lane?: number;
  /** The result's swim time, or the entry's entry time. */
  readonly swimTime: number;
  /** DSQ, DNS, DNF, WDR, ... (results only). */
  readonly status?: string;
  readonly splits: readonly LenexSplit[];
  /** Athlete ids of the relay legs in order (relays only). */
  readonly relayAthleteIds: readonly string[];
  readonly line: number;
}

export interface LenexAthlete {
  readonly athleteId: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly gender?: string;
  readonly birthDate?: string;
  readonly entries: readonly LenexSwim[];
  readonly results: readonly LenexSwim[];
}

export interface LenexRelay {
  readonly number: number;
  readonly name?: string;
  readonly gender?: string;
  readonly entries: readonly LenexSwim[];
  readonly results: readonly LenexSwim[];
}

export interface LenexClub {
  readonly name: string;
  readonly shortName?: string;
  readonly code?: string;
  readonly nation?: string;
  readonly athletes: readonly LenexAthlete[];
  readonly relays: readonly LenexRelay[];
}

/** A record time (RECORDLIST/RECORD) or a time standard (TIMESTANDARDLIST/TIMESTANDARD). */
export interface LenexTimeList {
  readonly id?: string;
  readonly name: string;
  readonly course?: string;
  readonly gender?: string;
  readonly ageGroup?: LenexAgeGroup;
  readonly times: readonly { readonly swimStyle: LenexSwimStyle; readonly swimTime: number }[];
}

export interface LenexMeet {
  readonly name: string;
  readonly city?: string;
  readonly nation?: string;
  readonly course?: string;
  readonly hostClub?: string;
  readonly organizer?: string;
  readonly laneMin: number;
  readonly laneMax: number;
  readonly sessions: readonly LenexSession[];
  readonly clubs: readonly LenexClub[];
  readonly recordLists: readonly LenexTimeList[];
  readonly timeStandardLists: readonly LenexTimeList[];
}
