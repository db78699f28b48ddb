/**
 * The clubs phase: every club's team text (what its lanes show) and every swimmer's code and
 * name. Codes are handed out in file order, club by club, so a file always gives the same codes.
 */
import type { NameParts } from '../namePrivacy';
import type { LenexClub, LenexMeet } from './lenexMeet';

export interface ClubOfPlan {
  readonly club: LenexClub;
  /** The text its lanes carry. */
  readonly team: string;
}

export interface ClubsOfPlan {
  readonly clubs: readonly ClubOfPlan[];
  /** Athlete id -> swimmer code. */
  readonly codeOfAthlete: ReadonlyMap<string, string>;
  /** Swimmer code -> name. */
  readonly names: Readonly<Record<string, string>>;
  /** Swimmer code -> given and family name, as the file tells them apart. */
  readonly nameParts: Readonly<Record<string, NameParts>>;
}

/** The team text of a lane: the club's short name, else its code, else its name. */
export function teamTextOf(club: LenexClub): string {
  return club.shortName ?? club.code ?? club.name;
}

export function swimmerCode(index: number): string {
  return 'A' + index.toString(36).toUpperCase().padStart(3, '0');
}

export function planClubs(meet: LenexMeet): ClubsOfPlan {
  const names: Record<string, string> = {};
  const nameParts: Record<string, NameParts> = {};
  const codeOfAthlete = new Map<string, string>();
  for (const club of meet.clubs) {
    for (const athlete of club.athletes) {
      const code = swimmerCode(codeOfAthlete.size + 1);
      codeOfAthlete.set(athlete.athleteId, code);
      names[code] = [athlete.firstName, athlete.lastName].filter(Boolean).join(' ');
      nameParts[code] = { first: athlete.firstName, last: athlete.lastName };
    }
  }
  return {
    clubs: meet.clubs.map((club) => ({ club, team: teamTextOf(club) })),
    codeOfAthlete,
    names,
    nameParts,
  };
}
