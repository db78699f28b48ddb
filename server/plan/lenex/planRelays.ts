/**
 * The relays phase: who swims each swim of a club. An athlete swims under their code; a relay
 * under its name (or the team text and its letter, "Kiel A") with its legs' codes in leg order.
 * A result's entry of the same event gives it its seed time and, where the result names none,
 * its legs.
 */
import { NO_SWIMMER } from '../meetPlan';
import type { LenexSwim } from './lenexMeet';
import type { LenexWarnings } from './lenexWarnings';
import type { ClubOfPlan } from './planClubs';

/** A swim of a club as it goes into a lane. */
export interface SwimOfPlan {
  readonly swim: LenexSwim;
  readonly isResult: boolean;
  readonly code: string;
  readonly team: string;
  readonly seedTime: number;
  readonly relayNames?: string[];
  /** The age group the swimmer is entered in (the entry's `agegroupid`). */
  readonly ageGroupId?: string;
}

/** "Kiel A" for relay 1 of Kiel; relays past Z keep their number. */
export function relayTeamName(teamText: string, relayNumber: number): string {
  const letter =
    relayNumber >= 1 && relayNumber <= 26
      ? String.fromCharCode(64 + relayNumber)
      : String(relayNumber);
  return `${teamText} ${letter}`;
}

/** The legs' swimmer codes of a relay swim; a leg naming no athlete shows without a name. */
function legCodes(
  swim: LenexSwim,
  codeOfAthlete: ReadonlyMap<string, string>,
  warnings: LenexWarnings,
): string[] | undefined {
  if (swim.relayAthleteIds.length === 0) return undefined;
  return swim.relayAthleteIds.map((id) => {
    const code = codeOfAthlete.get(id);
    if (code === undefined && id !== '') {
      warnings.add(
        'relay-swimmer',
        swim.line,
        `the relay swimmer "${id}" names no athlete; the leg shows without a name`,
      );
    }
    return code ?? NO_SWIMMER;
  });
}

/**
 * The swims of a club, owner by owner: results first, then the entries of events without a
 * result. Yielded one by one, so that a reader's warnings keep the file's order.
 */
export function* swimsOfClub(
  { club, team }: ClubOfPlan,
  codeOfAthlete: ReadonlyMap<string, string>,
  warnings: LenexWarnings,
): Generator<SwimOfPlan> {
  const owners = [
    ...club.athletes.map((athlete) => ({
      code: codeOfAthlete.get(athlete.athleteId)!,
      entries: athlete.entries,
      results: athlete.results,
    })),
    ...club.relays.map((relay) => ({
      code: relay.name ?? relayTeamName(team, relay.number),
      entries: relay.entries,
      results: relay.results,
    })),
  ];
  for (const owner of owners) {
    const legs = (swim: LenexSwim) => legCodes(swim, codeOfAthlete, warnings);
    const resultEvents = new Set(owner.results.map((result) => result.eventId));
    for (const result of owner.results) {
      const entry = owner.entries.find((e) => e.eventId === result.eventId);
      const relayNames = legs(result) ?? (entry ? legs(entry) : undefined);
      const seedTime = entry?.swimTime || result.entryTime;
      yield {
        swim: result,
        isResult: true,
        code: owner.code,
        team,
        seedTime,
        relayNames,
        ageGroupId: result.ageGroupId ?? entry?.ageGroupId,
      };
    }
    for (const entry of owner.entries) {
      // The entry of a swim the file has a result for is that result's seed time.
      if (resultEvents.has(entry.eventId)) continue;
      yield {
        swim: entry,
        isResult: false,
        code: owner.code,
        team,
        seedTime: entry.swimTime,
        relayNames: legs(entry),
        ageGroupId: entry.ageGroupId,
      };
    }
  }
}
