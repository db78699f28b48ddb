/**
 * The user's favourite swimmers, one list for every meet. Each favourite is a name and the team
 * the swimmer swam for when starred, so that of two swimmers with the same name only the starred
 * one is a favourite. Older lists held bare names; such an entry means that name in any team.
 * Clubs are not written alike in every meet's file ("SVW" in one, "SV Wacker" in the next): in a
 * meet where no swimmer has the starred name with the starred team, the star marks the name in any
 * team, as stars did before they kept teams.
 *
 * Stored under "favorite_swimmers" as a text list: one JSON text {"name", "team"} per favourite;
 * an older entry is rewritten as {"name"} (no team: any team) the first time it is read.
 */
import type { MeetProgram_v1 } from '../../shared/model/meetProgram';
import { programLanes } from '../program/programLanes';

export interface StarredSwimmer {
  readonly name: string;
  /** The team when starred; undefined for an older entry, which matches the name in any team. */
  readonly team?: string;
}

/** The stored text of one favourite. */
export function favoriteText(favorite: StarredSwimmer): string {
  return JSON.stringify(
    favorite.team === undefined
      ? { name: favorite.name }
      : { name: favorite.name, team: favorite.team },
  );
}

/** One stored text as a favourite: a JSON {"name", "team"?}, else an older bare name. */
export function readFavoriteText(text: string): { favorite: StarredSwimmer; older: boolean } {
  if (text.startsWith('{')) {
    try {
      const json = JSON.parse(text) as { name?: unknown; team?: unknown };
      if (
        typeof json.name === 'string' &&
        (json.team === undefined || typeof json.team === 'string')
      ) {
        return { favorite: { name: json.name, team: json.team }, older: false };
      }
    } catch {
      // Not our JSON: a name that happens to start with a brace.
    }
  }
  return { favorite: { name: text }, older: true };
}

/** The teams each swimmer name of one meet swims for there. */
export type MeetTeams = ReadonlyMap<string, ReadonlySet<string>>;

const meetTeamsCache = new WeakMap<
  ReadonlyMap<string, string>,
  WeakMap<ReadonlyMap<string, string>, MeetTeams>
>();

/** The meet's names with their teams, from its name map (code → name) and teams (code → team). */
export function meetTeamsOf(
  nameMap: ReadonlyMap<string, string>,
  teams: ReadonlyMap<string, string>,
): MeetTeams {
  let byTeams = meetTeamsCache.get(nameMap);
  if (!byTeams) meetTeamsCache.set(nameMap, (byTeams = new WeakMap()));
  let meet = byTeams.get(teams);
  if (meet) return meet;
  const built = new Map<string, Set<string>>();
  for (const [code, name] of nameMap) {
    const team = teams.get(code);
    if (team === undefined) continue;
    let set = built.get(name);
    if (!set) built.set(name, (set = new Set()));
    set.add(team);
  }
  meet = built;
  byTeams.set(teams, meet);
  return meet;
}

/** The favourites, changed in place by the screens that star and unstar swimmers. */
export class FavoriteSwimmers {
  private readonly entries = new Map<string, StarredSwimmer>();

  /** Reads a stored list; `migrated` says that it held older entries and should be written back. */
  static fromStored(texts: readonly string[] | undefined): {
    favorites: FavoriteSwimmers;
    migrated: boolean;
  } {
    const favorites = new FavoriteSwimmers();
    let migrated = false;
    for (const text of texts ?? []) {
      const { favorite, older } = readFavoriteText(text);
      migrated ||= older;
      favorites.add(favorite);
    }
    return { favorites, migrated };
  }

  /** Adds the stored entries of `other` that this list lacks (the list read at start). */
  addAll(other: FavoriteSwimmers): void {
    for (const favorite of other.list()) this.add(favorite);
  }

  add(favorite: StarredSwimmer): void {
    this.entries.set(favoriteText(favorite), favorite);
  }

  /**
   * Whether the swimmer of this name and team is a favourite: a star of the name and team, a star
   * of the name without team, or, given the meet's teams, a star of the name with a team that no
   * swimmer of that name has in this meet.
   */
  has(name: string, team: string | undefined, meet?: MeetTeams): boolean {
    if (this.entries.has(favoriteText({ name }))) return true;
    if (team !== undefined && this.entries.has(favoriteText({ name, team }))) return true;
    return meet !== undefined && this.elsewhere(name, meet).length > 0;
  }

  /** Stars or unstars one swimmer; unstarring removes every star of the name that marked them. */
  toggle(name: string, team: string | undefined, meet?: MeetTeams): void {
    if (this.has(name, team, meet)) {
      this.entries.delete(favoriteText({ name }));
      if (team !== undefined) this.entries.delete(favoriteText({ name, team }));
      if (meet)
        for (const other of this.elsewhere(name, meet)) this.entries.delete(favoriteText(other));
    } else {
      this.add({ name, team });
    }
  }

  /** Stars of this name whose team no swimmer of the name has in the meet. */
  private elsewhere(name: string, meet: MeetTeams): StarredSwimmer[] {
    const teams = meet.get(name);
    const found: StarredSwimmer[] = [];
    for (const favorite of this.entries.values()) {
      if (favorite.name === name && favorite.team !== undefined && !teams?.has(favorite.team)) {
        found.push(favorite);
      }
    }
    return found;
  }

  list(): StarredSwimmer[] {
    return [...this.entries.values()];
  }

  /** The texts to store, in the order starred. */
  toStored(): string[] {
    return [...this.entries.keys()];
  }

  get size(): number {
    return this.entries.size;
  }
}

const teamsByProgram = new WeakMap<MeetProgram_v1, Map<string, string>>();

/**
 * The team each swimmer code of the program swims for: the team of their first individual swim,
 * or of their first relay when they swim only relays.
 */
export function swimmerTeams(program: MeetProgram_v1): ReadonlyMap<string, string> {
  let teams = teamsByProgram.get(program);
  if (teams) return teams;
  teams = new Map();
  for (const [code, swims] of programLanes(program).bySwimmer) {
    const individual = swims.find((swim) => swim.lane.swimmer.trim() === code);
    teams.set(code, (individual ?? swims[0]).lane.team);
  }
  teamsByProgram.set(program, teams);
  return teams;
}

/** The codes of the meet whose swimmer (name and team) is a favourite. */
export function favoriteCodesOf(
  favorites: FavoriteSwimmers,
  nameMap: ReadonlyMap<string, string>,
  /** The teams of the meet's swimmer codes; asked for only when there is something to match. */
  teams: () => ReadonlyMap<string, string>,
): Set<string> {
  const codes = new Set<string>();
  if (favorites.size === 0 || nameMap.size === 0) return codes;
  const teamOf = teams();
  const meet = meetTeamsOf(nameMap, teamOf);
  for (const [code, name] of nameMap) {
    if (favorites.has(name, teamOf.get(code), meet)) codes.add(code);
  }
  return codes;
}
