/**
 * What the meet search compares: the meet's name, its hosting team and every participating club
 * (name and code), each folded to lower case without diacritics, so that "hannover" finds the
 * Erlangen meet a Hannover club swims in and "gomez" finds "Club Natación Gómez".
 */
import type { MeetEntry } from '../../shared/model/meetDirectory';
import { foldForSearch } from '../../shared/util/searchText';

// Made once per entry (entries are immutable), so that each keystroke of a search only compares.
const searchTexts = new WeakMap<MeetEntry, readonly string[]>();

/** The folded, trimmed texts a query is looked for in; absent fields give none. */
export function meetSearchTexts(entry: MeetEntry): readonly string[] {
  let texts = searchTexts.get(entry);
  if (!texts) {
    const fields = [entry.displayName, entry.teamName];
    for (const club of entry.clubs ?? []) fields.push(club.name, club.code);
    texts = fields
      .filter((field): field is string => field !== undefined)
      .map((field) => foldForSearch(field).trim());
    searchTexts.set(entry, texts);
  }
  return texts;
}

/** The query as the texts are compared: folded and trimmed. */
export function queryText(query: string): string {
  return foldForSearch(query).trim();
}

/** Whether the entry's name, team or any club contains the (already folded) query. */
export function meetMatches(entry: MeetEntry, wanted: string): boolean {
  return wanted === '' || meetSearchTexts(entry).some((text) => text.includes(wanted));
}

/** Whether the hosting team or a participating club is one of the favourite teams. */
export function hasFavoriteTeam(entry: MeetEntry, teamIds: ReadonlyMap<string, unknown>): boolean {
  if (entry.teamId !== undefined && teamIds.has(entry.teamId)) return true;
  return (entry.clubs ?? []).some((club) => club.code !== undefined && teamIds.has(club.code));
}
