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

/** Longer than this, a club's name is shortened for its lanes. */
const TEAM_TEXT_MAX = 18;

/** Generic words of club names and how clubs abbreviate them. */
const ABBREVIATIONS: readonly [RegExp, string][] = [
  [/\bschwimm-?verein(igung)?\b/gi, 'SV'],
  [/\bschwimm-?club\b/gi, 'SC'],
  [/\bschwimm-?sport-?verein\b/gi, 'SSV'],
  [/\bsport-?verein\b/gi, 'SV'],
  [/\bturn-?verein\b/gi, 'TV'],
  [/\bswimming club\b|\bswim club\b/gi, 'SC'],
  [/\bswim(ming)? team\b/gi, 'ST'],
  [/\baquatics? club\b/gi, 'AC'],
  [/\bclub de nataci[oó]n\b|\bclub nataci[oó]\b/gi, 'CN'],
  [/\bplaveck[ýy] klub\b/gi, 'PK'],
  [/\bzwem-?(vereniging|club)\b/gi, 'ZV'],
];

/** Legal forms and founding years, which no lane needs ("e.V.", "von 1898", "z.s."). */
const NOISE = /\b(e\.\s?V\.?|z\.\s?s\.?|o\.\s?s\.?|Inc\.?|Ltd\.?|GmbH|von\s+\d{4}|\d{4})(?=\s|$)/gi;

/** A short form of a club's name for its lanes: generic words abbreviated, legal forms dropped. */
export function shortFormOf(name: string): string {
  let text = name.trim();
  if (text.length <= TEAM_TEXT_MAX) return text;
  for (const [word, short] of ABBREVIATIONS) text = text.replace(word, short);
  text = text.replace(NOISE, '').replace(/\s+/g, ' ').trim() || name.trim();
  if (text.length <= TEAM_TEXT_MAX) return text;
  // Whole words up to the limit; a name of one long word is cut.
  const words = text.split(' ');
  let out = words[0];
  for (const word of words.slice(1)) {
    if (`${out} ${word}`.length > TEAM_TEXT_MAX) break;
    out = `${out} ${word}`;
  }
  return out.length <= TEAM_TEXT_MAX ? out : `${out.slice(0, TEAM_TEXT_MAX - 1)}…`;
}

/** The team text of a lane: the club's short name, else a short form of its name (never a code). */
export function teamTextOf(club: LenexClub): string {
  return club.shortName ?? shortFormOf(club.name);
}

/**
 * Team texts that tell the meet's clubs apart: where clubs of different names would show the
 * same text, each shows its full name; clubs of one name are told apart by their code, else by
 * their order in the file.
 */
export function distinctTeamTexts(clubs: readonly LenexClub[]): string[] {
  const texts = clubs.map(teamTextOf);
  const clubsOf = new Map<string, number[]>();
  texts.forEach((text, i) => clubsOf.set(text, [...(clubsOf.get(text) ?? []), i]));
  for (const [, indexes] of clubsOf) {
    if (new Set(indexes.map((i) => clubKey(clubs[i]))).size <= 1) continue;
    for (const i of indexes) texts[i] = clubs[i].name;
  }
  const seen = new Map<string, Set<string>>();
  return texts.map((text, i) => {
    const keys = seen.get(text) ?? new Set<string>();
    seen.set(text, keys);
    const key = clubKey(clubs[i]);
    if (keys.size === 0 || keys.has(key)) {
      keys.add(key);
      return text;
    }
    keys.add(key);
    return clubs[i].code ? `${text} (${clubs[i].code})` : `${text} (${keys.size})`;
  });
}

/** What makes two club entries of a file one club: their name and code. */
function clubKey(club: LenexClub): string {
  return `${club.name}\u0000${club.code ?? ''}`;
}

export function swimmerCode(index: number): string {
  return 'A' + index.toString(36).toUpperCase().padStart(3, '0');
}

export function planClubs(meet: LenexMeet): ClubsOfPlan {
  const teams = distinctTeamTexts(meet.clubs);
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
    clubs: meet.clubs.map((club, i) => ({ club, team: teams[i] })),
    codeOfAthlete,
    names,
    nameParts,
  };
}
