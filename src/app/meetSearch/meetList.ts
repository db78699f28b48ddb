/**
 * Which meets the home screen lists in each mode, in which order, and the text search over the
 * directory. Pure functions over the holders' values: the screen runs them on every render.
 */
import { AsyncValue } from '../../shared/state/asyncValue';
import type { CurrentMeetStatus, MeetEntry } from '../../shared/model/meetDirectory';
import type { CurrentMeetStatusList } from '../../shared/state/currentMeetStatusListProvider';
import type { SavedPinMap } from '../../shared/state/savedMeetPins';
import type { PositionFix } from '../../shared/location/locationService';
import type { FavoriteTeamMap } from '../../shared/state/favoriteTeamsProvider';
import { hasFavoriteTeam, meetMatches, meetSearchTexts, queryText } from './meetSearchText';
import type { MeetSearchType } from './meetSearchType';

/** Farther than any two points on Earth: only meets without a location drop out. */
export const NEAR_ME_MAX_DISTANCE_KM = 50000.0;

/** A session counts as live while its status was updated within this window. */
export const LIVE_WINDOW_MS = 10800 * 1000;

/** What `getList` reads; the holders a mode does not observe are left out. */
export interface MeetListSources {
  readonly searchType: MeetSearchType;
  readonly directory: AsyncValue<readonly MeetEntry[]>;
  readonly savedPins: AsyncValue<SavedPinMap>;
  readonly position?: AsyncValue<PositionFix>;
  readonly favoriteTeams?: AsyncValue<FavoriteTeamMap>;
  /** The live statuses already narrowed to the window (`recentStatuses`). */
  readonly statuses?: AsyncValue<CurrentMeetStatusList>;
}

/** Newest current session first. */
export function byCurrentSessionStartNewestFirst(a: MeetEntry, b: MeetEntry): number {
  return b.compareCurrentSessionStartDate(a);
}

/** The holders that feed the list in this mode. */
function feeding(sources: MeetListSources): AsyncValue<unknown>[] {
  const feeds: (AsyncValue<unknown> | undefined)[] = [sources.directory];
  if (sources.searchType === 'nearMe') feeds.push(sources.position);
  if (sources.searchType === 'favorite') feeds.push(sources.favoriteTeams);
  if (sources.searchType === 'current') feeds.push(sources.statuses);
  // A holder the caller did not pass counts as still loading.
  return feeds.map((feed) => feed ?? AsyncValue.loading());
}

/** Whether the list waits for any holder that feeds it (the screen shows a progress bar). */
export function isListLoading(sources: MeetListSources): boolean {
  return feeding(sources).some((feed) => feed.state === 'loading');
}

/** The entries to list in the current mode, in list order. */
export function getList(sources: MeetListSources): MeetEntry[] {
  const { searchType, directory } = sources;
  if (directory.state === 'error') return [];
  if (searchType === 'nearMe' && sources.position?.state === 'error') return [];
  if (isListLoading(sources) || directory.state !== 'data') return [];
  const entries = directory.value;
  switch (searchType) {
    case 'recent': {
      const pins = AsyncValue.valueOf(sources.savedPins);
      if (!pins) return [];
      return entries
        .filter((entry) => entry.id !== undefined && pins.has(entry.id))
        .sort(byCurrentSessionStartNewestFirst);
    }
    case 'nearMe': {
      const fix = AsyncValue.valueOf(sources.position!);
      return fix ? byLocation(entries, fix, NEAR_ME_MAX_DISTANCE_KM) : [];
    }
    case 'current': {
      const statuses = AsyncValue.valueOf(sources.statuses!);
      if (!statuses) return [];
      return entries
        .filter((entry) =>
          (entry.sessions ?? []).some(
            (session) => session.id !== undefined && statuses.has(session.id),
          ),
        )
        .sort(byCurrentSessionStartNewestFirst);
    }
    case 'favorite': {
      const teams = AsyncValue.valueOf(sources.favoriteTeams!);
      if (!teams) return [];
      return entries
        .filter((entry) => hasFavoriteTeam(entry, teams))
        .sort(byCurrentSessionStartNewestFirst);
    }
  }
}

/**
 * The entries with their distance from `fix`, nearer than `maxDistanceKm`, nearest first; of two
 * at the same distance that both have a date, the later current session first.
 */
export function byLocation(
  entries: readonly MeetEntry[],
  fix: PositionFix,
  maxDistanceKm: number,
): MeetEntry[] {
  const { latitude, longitude } = fix;
  if (latitude === undefined || longitude === undefined) return [];
  return entries
    .map((entry) => entry.getDistance({ latitude, longitude }))
    .filter((entry) => entry.distance !== undefined && entry.distance < maxDistanceKm)
    .sort((a, b) => {
      const byDistance = a.distance! - b.distance!;
      if (byDistance !== 0) return byDistance;
      return a.date && b.date ? b.compareCurrentSessionStartDate(a) : 0;
    });
}

/** The statuses updated within the last 3 hours before `nowMs`; ones without an update drop. */
export function recentStatuses(
  statuses: AsyncValue<CurrentMeetStatusList>,
  nowMs: number,
): AsyncValue<CurrentMeetStatusList> {
  if (statuses.state !== 'data') return statuses;
  const since = nowMs - LIVE_WINDOW_MS;
  const recent = new Map<string, CurrentMeetStatus>();
  for (const [sessionId, status] of statuses.value) {
    if (status.lastUpdate && status.lastUpdate.getTime() > since) recent.set(sessionId, status);
  }
  return AsyncValue.data(recent);
}

/** The live status of the entry's first session marked current, if there is one. */
export function statusOfEntry(
  entry: MeetEntry,
  statuses: CurrentMeetStatusList,
): CurrentMeetStatus | undefined {
  const session = entry.sessions?.find((candidate) => candidate.isCurrent === true);
  return session?.id === undefined ? undefined : statuses.get(session.id);
}

/**
 * The text search: entries whose name, team or any participating club contains the query (any
 * case, with or without diacritics, blanks around it ignored), newest date first. An empty query
 * matches every entry.
 */
export function searchMeets(entries: readonly MeetEntry[], query: string): MeetEntry[] {
  return searchIndexOf(entries).search(queryText(query));
}

// Between texts of one entry in its joined search text: no typed query contains it.
const SEPARATOR = '\u0001';

/**
 * The search over one directory, prepared once: the entries already in result order (newest date
 * first) beside their folded texts joined into one, so that a keystroke only scans texts. A query
 * that contains the previous one (the user typed on) looks only among the previous matches.
 */
class MeetSearchIndex {
  private readonly sorted: readonly MeetEntry[];
  private readonly texts: readonly string[];
  private last: { query: string; matches: readonly number[] } | undefined;

  constructor(entries: readonly MeetEntry[]) {
    // The sort is stable, so the matches of any query keep the order a sort of them would give.
    this.sorted = [...entries].sort((a, b) => b.compareDate(a));
    this.texts = this.sorted.map((entry) => meetSearchTexts(entry).join(SEPARATOR));
  }

  search(wanted: string): MeetEntry[] {
    if (wanted === '') return [...this.sorted];
    if (wanted.includes(SEPARATOR))
      return this.sorted.filter((entry) => meetMatches(entry, wanted));
    const previous = this.last;
    const matches: number[] = [];
    if (previous && wanted.includes(previous.query)) {
      for (const i of previous.matches) if (this.texts[i].includes(wanted)) matches.push(i);
    } else {
      for (let i = 0; i < this.texts.length; i++)
        if (this.texts[i].includes(wanted)) matches.push(i);
    }
    this.last = { query: wanted, matches };
    return matches.map((i) => this.sorted[i]);
  }
}

const searchIndexes = new WeakMap<readonly MeetEntry[], MeetSearchIndex>();

/** The search index of a directory's entries, made on the first search of that list. */
function searchIndexOf(entries: readonly MeetEntry[]): MeetSearchIndex {
  let index = searchIndexes.get(entries);
  if (!index) searchIndexes.set(entries, (index = new MeetSearchIndex(entries)));
  return index;
}
