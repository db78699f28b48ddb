/**
 * The directory of meets ("/meetdir/DIRECTORY2"), followed live while anything observes it.
 * Every change replaces the whole list; a snapshot that does not decode is an error state that
 * keeps the last good list, and the next good snapshot replaces it.
 */
import { cloudServicesAtom } from '../cloud/cloudAccess';
import type { DocumentSnapshot } from '../cloud/cloudServices';
import { MeetEntry } from '../model/meetDirectory';
import { decode, DecodeError } from '../util/decode';
import { AsyncValue } from './asyncValue';
import { holder, type HolderContext } from './holder';
import { MEET_DIRECTORY_PATH } from '../model/paths';

export type MeetDirectoryRef = HolderContext<AsyncValue<readonly MeetEntry[]>>;

/**
 * The entries of a directory snapshot in the document's order, each named by its key. An entry
 * that does not decode is left out (and logged): one meet's broken entry must not empty everyone's
 * list. A snapshot without data or without the "meets" map is still an error.
 */
export function decodeMeetDirectory(snapshot: DocumentSnapshot): readonly MeetEntry[] {
  if (!snapshot.exists || snapshot.data === undefined) {
    throw new DecodeError('MeetDirectory', '(value)', `document ${snapshot.path} has no data`);
  }
  const skipped: string[] = [];
  const meets = decode(snapshot.data, 'MeetDirectory', (r) =>
    r.requiredMap('meets', (json, key) => {
      try {
        return MeetEntry.fromJson(json);
      } catch (error) {
        if (!(error instanceof DecodeError)) throw error;
        skipped.push(`${key}: ${error.message}`);
        return undefined;
      }
    }),
  );
  if (skipped.length > 0) console.warn(`meet directory: entries left out: ${skipped.join('; ')}`);
  const entries: MeetEntry[] = [];
  for (const [key, entry] of meets) if (entry) entries.push(entry.copyWith({ id: key }));
  return Object.freeze(entries);
}

/** The holder's work: follows the directory document. */
export function meetDirectory(ref: MeetDirectoryRef): () => void {
  const failed = (error: unknown) =>
    ref.emit(AsyncValue.error(error, AsyncValue.lastGood(ref.current())));
  return ref.get(cloudServicesAtom).watchDocument(MEET_DIRECTORY_PATH, {
    next(snapshot) {
      let entries: readonly MeetEntry[];
      try {
        entries = decodeMeetDirectory(snapshot);
      } catch (error) {
        failed(error);
        return;
      }
      ref.emit(AsyncValue.data(entries));
    },
    error: failed,
  });
}

export const meetDirectoryProvider = holder<AsyncValue<readonly MeetEntry[]>>(
  () => AsyncValue.loading(),
  meetDirectory,
  { debugLabel: 'meetDirectoryProvider' },
);
