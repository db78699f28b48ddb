/**
 * The home screen over a directory of 20,000 meets: decoding the directory document, each mode's
 * filter and sort, and the text search on every keystroke of a query, each keystroke timed on its
 * own (goal P4), beside a plain filter and sort of the whole directory per keystroke.
 */
import { performance } from 'node:perf_hooks';
import { GeoPoint } from '../src/shared/cloud/cloudValues';
import type { DocumentSnapshot } from '../src/shared/cloud/cloudServices';
import { CurrentMeetStatus, type MeetEntry } from '../src/shared/model/meetDirectory';
import { decodeMeetDirectory } from '../src/shared/state/meetDirectoryProvider';
import { AsyncValue } from '../src/shared/state/asyncValue';
import { FavoriteTeam } from '../src/shared/state/favoriteTeam';
import { favoriteTeamMap } from '../src/shared/state/favoriteTeamsProvider';
import {
  getList,
  recentStatuses,
  searchMeets,
  type MeetListSources,
} from '../src/app/meetSearch/meetList';
import { meetSubtitle } from '../src/app/meetSearch/meetListItemText';
import { meetMatches, queryText } from '../src/app/meetSearch/meetSearchText';
import { percentile, printGoal, sortedCopy } from './goal';
import type { MeetSearchType } from '../src/app/meetSearch/meetSearchType';
import { MEET_DIRECTORY_PATH } from '../src/shared/model/paths';

const MEETS = 20_000;
const DAY = 24 * 3600_000;
const NOW = Date.UTC(2025, 4, 20, 12);

const WORDS = ['Riverside', 'Harbor', 'Lakeview', 'Summit', 'Pine Valley', 'Bayside', 'Fjord'];
const KINDS = ['Invitational', 'Open', 'Cup', 'Championships', 'Sprint Classic'];
const ANIMALS = ['Otters', 'Seals', 'Dolphins', 'Sharks', 'Barracudas', 'Marlins'];

/** A fixed pseudo-random sequence, so that every run measures the same directory. */
function sequence(seed: number): () => number {
  let state = seed;
  return () => (state = (state * 16807) % 2147483647) / 2147483647;
}

function directorySnapshot(): DocumentSnapshot {
  const random = sequence(42);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const meets: Record<string, unknown> = {};
  for (let i = 0; i < MEETS; i++) {
    const date = NOW + Math.round((random() - 0.8) * 400 * DAY);
    const sessions = 1 + Math.floor(random() * 3);
    const place = `${pick(WORDS)} ${i % 97}`;
    meets[`meet-${i}`] = {
      displayName: `${place} ${pick(KINDS)} ${2020 + (i % 6)}`,
      teamName: `${place} ${pick(ANIMALS)}`,
      teamId: `team-${i % 3000}`,
      date,
      // Most meets have a place; a few have none.
      ...(i % 10 === 0
        ? {}
        : { _geoloc: new GeoPoint(random() * 140 - 70 + 1e-9, random() * 360 - 180 + 1e-9) }),
      sessions: Array.from({ length: sessions }, (_, s) => ({
        id: `meet-${i}-${s + 1}`,
        name: `Session ${s + 1}`,
        isCurrent: s === sessions - 1,
        startDate: date + s * 4 * 3600_000,
      })),
    };
  }
  return {
    path: MEET_DIRECTORY_PATH,
    exists: true,
    data: { meets },
  } as unknown as DocumentSnapshot;
}

function time(label: string, repeat: number, work: () => unknown): void {
  work(); // warm up
  const started = performance.now();
  for (let i = 0; i < repeat; i++) work();
  const each = (performance.now() - started) / repeat;
  console.log(`${label}: ${each.toFixed(2)} ms`);
}

export async function run(): Promise<void> {
  const snapshot = directorySnapshot();
  let entries: readonly MeetEntry[] = [];
  time(`decode a directory of ${MEETS} meets`, 5, () => (entries = decodeMeetDirectory(snapshot)));

  // The user opened 300 meets, starred 40 teams; 50 sessions report live, half of them fresh.
  const savedPins = new Map<string, string | null>(
    Array.from({ length: 300 }, (_, i) => [`meet-${i * 61}`, '1234']),
  );
  const teams = favoriteTeamMap(
    Array.from(
      { length: 40 },
      (_, i) => new FavoriteTeam({ teamId: `team-${i * 7}`, teamName: '' }),
    ),
  );
  const statuses = new Map(
    Array.from({ length: 50 }, (_, i) => [
      `meet-${i * 389}-1`,
      new CurrentMeetStatus({
        currentHeatId: '0012H003',
        lastUpdate: new Date(NOW - i * 600_000),
      }),
    ]),
  );
  const base = {
    directory: AsyncValue.data(entries),
    savedPins: AsyncValue.data(savedPins),
    position: AsyncValue.data({ latitude: 49.59, longitude: 11.0 }),
    favoriteTeams: AsyncValue.data(teams),
    statuses: recentStatuses(AsyncValue.data(statuses), NOW),
  };
  for (const searchType of ['recent', 'nearMe', 'current', 'favorite'] as MeetSearchType[]) {
    const sources: MeetListSources = { ...base, searchType };
    const shown = getList(sources).length;
    time(`list "${searchType}" (${shown} of ${MEETS})`, 20, () => getList(sources));
  }

  // The user opens the search (the index is made for the empty query) and types, deletes a
  // little and types on; each keystroke is timed on its own, over several openings.
  const typed = '  Harbor 42 Seals';
  const keystrokes: string[] = [];
  for (let length = 1; length <= typed.length; length++) keystrokes.push(typed.slice(0, length));
  keystrokes.push(typed.slice(0, 9), typed.slice(0, 8), 'Harbor 4 Otters', 'Lakeview');
  const plainSearch = (query: string) => {
    const wanted = queryText(query);
    return entries.filter((entry) => meetMatches(entry, wanted)).sort((a, b) => b.compareDate(a));
  };
  const perKeystroke: number[] = [];
  const plainPerKeystroke: number[] = [];
  /** The first keystroke with a letter after each opening: the one that finds the most. */
  const firstKeys: number[] = [];
  const opening: number[] = [];
  for (let round = 0; round < 6; round++) {
    const list = [...entries]; // a fresh directory value, as after a new delivery
    let started = performance.now();
    searchMeets(list, '');
    if (round > 0) opening.push(performance.now() - started);
    for (const query of keystrokes) {
      started = performance.now();
      const found = searchMeets(list, query);
      const ms = performance.now() - started;
      started = performance.now();
      const plain = plainSearch(query);
      const plainMs = performance.now() - started;
      if (found.length !== plain.length) throw new Error(`"${query}": the index found other meets`);
      if (round === 0) continue; // warm-up
      if (query.trim().length === 1) firstKeys.push(ms);
      perKeystroke.push(ms);
      plainPerKeystroke.push(plainMs);
    }
  }
  const sorted = sortedCopy(perKeystroke);
  const plainSorted = sortedCopy(plainPerKeystroke);
  console.log(
    `text search opened (index of ${MEETS} meets made): median ${percentile(sortedCopy(opening), 50).toFixed(2)} ms`,
  );
  const p50 = percentile(sorted, 50);
  const p90 = percentile(sorted, 90);
  const firstKey = Math.max(...firstKeys);
  printGoal({
    id: 'P4',
    what: `search per keystroke, ${MEETS} meets`,
    figures:
      `p50 ${p50.toFixed(2)} ms p90 ${p90.toFixed(2)} ms max ${sorted.at(-1)!.toFixed(2)} ms ` +
      `(${sorted.length} keystrokes); first key of a new query at most ${firstKey.toFixed(2)} ms ` +
      `(${firstKeys.length} openings)`,
    goal: 'p50<=5 p90<=5, first key<=5',
    baseline: `filter and sort of the whole directory per keystroke p50 ${percentile(plainSorted, 50).toFixed(2)} ms p90 ${percentile(plainSorted, 90).toFixed(2)} ms`,
    meets: p50 <= 5 && p90 <= 5 && firstKey <= 5,
  });

  const near = getList({ ...base, searchType: 'nearMe' }).slice(0, 30);
  time('subtitles of the 30 rows on a screen', 200, () => near.map((entry) => meetSubtitle(entry)));
}
