/**
 * A Lenex meet (version 3, or 2 with the same structure) as the publisher reads it: the parts of
 * the file that become the app's documents, and the warnings about what it read differently or
 * could not use. Times are whole milliseconds (0 = no time); `line` is where the element starts in
 * the file, for messages.
 */
import type { LenexWarnings } from './lenexWarnings';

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
  /** The file's agegroupid. */
  readonly id?: string;
  /** -1 = no bound. */
  readonly ageMin: number;
  readonly ageMax: number;
  readonly name?: string;
  /** Para sport class numbers of the group ("9", "1,2,3"), as `handicap` writes them. */
  readonly handicap?: string;
  /** Official places of the group's ranking: resultid -> place. */
  readonly places: ReadonlyMap<string, number>;
}

export interface LenexHeat {
  /** The file's heatid; absent when the file names heats by number only. */
  readonly heatId?: string;
  readonly number: number;
  /** The heat's letter: a final's (`final="A"`) or a lettered heat's (`number="A"`). */
  readonly letter?: string;
  /** "HH:MM" when the file gives the heat's start time of day. */
  readonly dayTime?: string;
  /** The file's status "OFFICIAL" (true) or "INOFFICIAL" (false); absent when it says neither. */
  readonly official?: boolean;
  readonly line: number;
}

export interface LenexEvent {
  readonly eventId: string;
  readonly number: number;
  /** F, M, X (mixed) or A (all). */
  readonly gender: string;
  readonly round?: string;
  /** The eventid of the round before (the prelims of a final). */
  readonly prevEventId?: string;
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
  /** The heat by number (`heat="2"`), where the file gives no heatid. */
  readonly heatNumber?: number;
  /** The heat by letter (`heat="A"`, Lenex 2 finals), where the file gives no heatid. */
  readonly heatLetter?: string;
  /** The age group the swimmer is entered in (`agegroupid` of an entry). */
  readonly ageGroupId?: string;
  readonly lane?: number;
  /** The result's swim time, or the entry's entry time. */
  readonly swimTime: number;
  /** A result's entry time (`entrytime`), 0 when the file gives none. */
  readonly entryTime: number;
  /** A result's official place as the file gives it (`place`). */
  readonly place?: number;
  readonly resultId?: string;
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
  /** The full name; a club without one is named by its code, else "Unattached". */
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
  /** Whether the file's POOL gave the lanes (else they follow the lanes used). */
  readonly poolLanesGiven: boolean;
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
  /** The file's Lenex version ("3.0", "2.0"). */
  readonly version?: string;
  /** The file holds record lists (or time standards) and no meet: it updates a published meet. */
  readonly recordListsOnly?: boolean;
  readonly warnings: LenexWarnings;
}
