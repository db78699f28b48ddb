/**
 * The home screen over a directory of 20,000 meets: decoding the directory document, each mode's
 * filter and sort (as on every render), and the text search on every keystroke of a query.
 */
import { performance } from 'node:perf_hooks';
import { GeoPoint } from '../src/shared/cloud/cloudValues';
import type { DocumentSnapshot } from '../src/shared/cloud/cloudServices';
import { CurrentMeetStatus, type MeetEntry } from '../src/shared/model/meetDirectory';
import {
  decodeMeetDirectory,
  MEET_DIRECTORY_PATH,
} from '../src/shared/providers/meetDirectoryProvider';
import { AsyncValue } from '../src/shared/state/asyncValue';
import { FavoriteTeam } from '../src/app/favoriteTeams/favoriteTeam';
import { favoriteTeamMap } from '../src/app/favoriteTeams/favoriteTeamsProvider';
import {
  getList,
  recentStatuses,
  searchMeets,
  type MeetListSources,
} from '../src/app/meetSearch/meetList';
import { meetSubtitle } from '../src/app/meetSearch/meetListItemText';
import type { MeetSearchType } from '../src/app/meetSearch/meetSearchType';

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

  const query = '  Harbor 42 Seals';
  time(`text search, all ${query.length} keystrokes of "${query.trim()}"`, 5, () => {
    for (let length = 1; length <= query.length; length++)
      searchMeets(entries, query.slice(0, length));
  });
  for (const typed of ['h', 'harbor 4', query]) {
    const found = searchMeets(entries, typed).length;
    time(`text search "${typed.trim()}" (${found} found)`, 20, () => searchMeets(entries, typed));
  }

  const near = getList({ ...base, searchType: 'nearMe' }).slice(0, 30);
  time('subtitles of the 30 rows on a screen', 200, () => near.map((entry) => meetSubtitle(entry)));
}
