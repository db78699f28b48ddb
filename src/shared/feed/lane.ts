import {
  field,
  listOrEmpty,
  optional,
  record,
  withDefault,
  type FieldsOf,
  type InitOf,
} from '../util/recordClass';
import { Result } from './result';

/** A swimmer on the board. The live feed fills only the name (age 0, gender ""). */
export class Swimmer extends record('Swimmer', {
  name: field<string>(),
  age: field<number>(),
  gender: field<string>(),
}) {
  /** The swimmer of a lane or relay leg whose name is unknown. */
  static readonly unnamed: Swimmer = new Swimmer({ name: 'NN', age: 0, gender: '' });
}

export type SwimmerFields = FieldsOf<Swimmer>;

/** Words of relay team names and their one-letter forms, replaced in this order. */
const relayGenderWords: readonly (readonly [string, string])[] = [
  ['GIRLS', 'G'],
  ['BOYS', 'B'],
  ['WOMEN', 'W'],
  ['MEN', 'M'],
];

/**
 * One lane of the heat on the board. What a lane needs is its number, name, team and seed time;
 * the rest start as a lane without result, relay legs or flags.
 */
export class Lane extends record('Lane', {
  /** Lane number shown. */
  number: field<number>(),
  /** Swimmer or relay team name shown; "NN" for a lane without entry. */
  name: field<string>(),
  team: field<string>(),
  /** Entry time in ms; 0 = none. */
  seedTime: field<number>(),
  /** Live result; `Result.noResult` until one arrives. */
  result: withDefault(Result.noResult),
  /** Absent for a lane without entry. */
  swimmer: optional<Swimmer>(),
  /** The entry's undecoded swimmer code, for a relay event. */
  relayTeamName: optional<string>(),
  /** Relay legs in order; empty for individual events. */
  relaySwimmers: listOrEmpty<Swimmer>(),
  isHomeTeam: withDefault(false),
  /** The program marks the lane empty. */
  isEmpty: withDefault(false),
  totalLengths: withDefault(0),
  /** The entry's heat id followed by its list position as two digits. */
  laneId: optional<string>(),
}) {
  /**
   * The relay team name for a lane row: double blanks collapsed, upper case, and the first
   * GIRLS, BOYS, WOMEN and MEN shortened to their first letter (plain substring matches, so a
   * word that merely contains the letters is shortened too).
   */
  get shortenedRelayTeamName(): string {
    if (this.relayTeamName === undefined) return '';
    let text = this.relayTeamName.replaceAll('  ', ' ').toUpperCase();
    for (const [word, letter] of relayGenderWords) text = text.replace(word, letter);
    return text;
  }
}

export type LaneFields = FieldsOf<Lane>;
export type LaneInit = InitOf<Lane>;
