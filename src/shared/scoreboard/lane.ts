import { deepEquals, recordText } from '../util/equality';
import { Result } from './result';

export type SwimmerFields = {
  readonly name: string;
  readonly age: number;
  readonly gender: string;
};

/** A swimmer on the board. The live feed fills only the name (age 0, gender ""). */
export class Swimmer implements SwimmerFields {
  readonly name: string;
  readonly age: number;
  readonly gender: string;

  /** The swimmer of a lane or relay leg whose name is unknown. */
  static readonly unnamed: Swimmer = new Swimmer({ name: 'NN', age: 0, gender: '' });

  constructor(fields: SwimmerFields) {
    this.name = fields.name;
    this.age = fields.age;
    this.gender = fields.gender;
  }

  copyWith(changes: Partial<SwimmerFields>): Swimmer {
    return new Swimmer({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof Swimmer && deepEquals(this.fields(), other.fields());
  }

  toString(): string {
    return recordText('Swimmer', this.fields());
  }

  private fields(): SwimmerFields {
    return { name: this.name, age: this.age, gender: this.gender };
  }
}

export type LaneFields = {
  readonly number: number;
  readonly name: string;
  readonly team: string;
  readonly seedTime: number;
  readonly result: Result;
  readonly swimmer: Swimmer | undefined;
  readonly relayTeamName: string | undefined;
  readonly relaySwimmers: readonly Swimmer[];
  readonly isHomeTeam: boolean;
  readonly isEmpty: boolean;
  readonly totalLengths: number;
  readonly laneId: string | undefined;
};

/** What a lane needs; the rest start as a lane without result, relay legs or flags. */
export type LaneInit = Pick<LaneFields, 'number' | 'name' | 'team' | 'seedTime'> &
  Partial<LaneFields>;

/** Words of relay team names and their one-letter forms, replaced in this order. */
const relayGenderWords: readonly (readonly [string, string])[] = [
  ['GIRLS', 'G'],
  ['BOYS', 'B'],
  ['WOMEN', 'W'],
  ['MEN', 'M'],
];

/** One lane of the heat on the board. */
export class Lane implements LaneFields {
  /** Lane number shown. */
  readonly number: number;
  /** Swimmer or relay team name shown; "NN" for a lane without entry. */
  readonly name: string;
  readonly team: string;
  /** Entry time in ms; 0 = none. */
  readonly seedTime: number;
  /** Live result; `Result.noResult` until one arrives. */
  readonly result: Result;
  /** Absent for a lane without entry. */
  readonly swimmer: Swimmer | undefined;
  /** The entry's undecoded swimmer code, for a relay event. */
  readonly relayTeamName: string | undefined;
  /** Relay legs in order; empty for individual events. */
  readonly relaySwimmers: readonly Swimmer[];
  readonly isHomeTeam: boolean;
  /** The program marks the lane empty. */
  readonly isEmpty: boolean;
  readonly totalLengths: number;
  /** The entry's heat id followed by its list position as two digits. */
  readonly laneId: string | undefined;

  constructor(fields: LaneInit) {
    this.number = fields.number;
    this.name = fields.name;
    this.team = fields.team;
    this.seedTime = fields.seedTime;
    this.result = fields.result ?? Result.noResult;
    this.swimmer = fields.swimmer;
    this.relayTeamName = fields.relayTeamName;
    this.relaySwimmers = [...(fields.relaySwimmers ?? [])];
    this.isHomeTeam = fields.isHomeTeam ?? false;
    this.isEmpty = fields.isEmpty ?? false;
    this.totalLengths = fields.totalLengths ?? 0;
    this.laneId = fields.laneId;
  }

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

  copyWith(changes: Partial<LaneFields>): Lane {
    return new Lane({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof Lane && deepEquals(this.fields(), other.fields());
  }

  toString(): string {
    return recordText('Lane', this.fields());
  }

  private fields(): LaneFields {
    return {
      number: this.number,
      name: this.name,
      team: this.team,
      seedTime: this.seedTime,
      result: this.result,
      swimmer: this.swimmer,
      relayTeamName: this.relayTeamName,
      relaySwimmers: this.relaySwimmers,
      isHomeTeam: this.isHomeTeam,
      isEmpty: this.isEmpty,
      totalLengths: this.totalLengths,
      laneId: this.laneId,
    };
  }
}
