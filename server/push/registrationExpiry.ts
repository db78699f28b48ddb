/**
 * How long a favourite registration is kept: until two days after the meet's last session (as
 * the directory and the program tell), and at least two days from now, since the registration
 * exists to announce results of the meet and nothing after it.
 */
import type { DataMap } from '../../src/shared/cloud/cloudServices';
import { Timestamp } from '../../src/shared/cloud/cloudValues';
import { MeetEntry } from '../../src/shared/model/meetDirectory';
import type { PoolStore } from '../poolStore';
import { MEET_DIRECTORY_FOLDER, MEETS_PATH, meetProgramPath } from '../../src/shared/model/paths';

export const KEEP_AFTER_MEET_MS = 2 * 24 * 60 * 60 * 1000;

function entriesOf(directory: DataMap): unknown[] {
  const meets = directory.meets;
  return typeof meets === 'object' && meets !== null && !Array.isArray(meets)
    ? Object.values(meets)
    : [];
}

/** The latest start or finish of the meet's sessions in any directory document, and its date. */
export function lastSessionOf(store: PoolStore, meetId: string): number | undefined {
  const times: number[] = [];
  for (const { data } of store.documentsMatching(`${MEET_DIRECTORY_FOLDER}/*`)) {
    for (const json of entriesOf(data)) {
      let entry: MeetEntry;
      try {
        entry = MeetEntry.fromJson(json);
      } catch {
        continue; // An entry that does not decode tells nothing.
      }
      const sessions = entry.sessions?.filter((session) => session.id === meetId) ?? [];
      for (const session of sessions) {
        const at = session.finishDate ?? session.startDate ?? entry.date;
        if (at !== undefined) times.push(at.getTime());
      }
    }
  }
  const program = store.getDocument(meetProgramPath(meetId));
  if (program?.date instanceof Timestamp) times.push(program.date.toMillis());
  const valid = times.filter((time) => Number.isFinite(time));
  return valid.length === 0 ? undefined : Math.max(...valid);
}

export function registrationExpiry(store: PoolStore, meetId: string, now: number): number {
  return Math.max(now, lastSessionOf(store, meetId) ?? now) + KEEP_AFTER_MEET_MS;
}

/**
 * What a registration needs to know of its meet (whether the server holds it, and when its last
 * session is), read once per meet and again only after the directory or the meet's program
 * changed: a program is up to a megabyte, and a spectator must not make the server read it per
 * call.
 */
export class MeetFacts {
  private readonly known = new Map<string, { exists: boolean; lastSession?: number }>();
  private readonly stop: () => void;

  constructor(private readonly store: PoolStore) {
    this.stop = store.onChange((change) => {
      if (change.kind !== 'document') return;
      if (change.path.startsWith(`${MEET_DIRECTORY_FOLDER}/`)) this.known.clear();
      else this.known.delete(change.path.slice(MEETS_PATH.length + 1).split('/')[0]);
    });
  }

  private factsOf(meetId: string) {
    let facts = this.known.get(meetId);
    if (!facts) {
      const exists = this.store.getDocumentWire(meetProgramPath(meetId)) !== undefined;
      facts = { exists, lastSession: exists ? lastSessionOf(this.store, meetId) : undefined };
      // Meets that do not exist are not kept: a spectator could name endless ones.
      if (exists) this.known.set(meetId, facts);
    }
    return facts;
  }

  exists(meetId: string): boolean {
    return this.factsOf(meetId).exists;
  }

  /** When a registration for the meet sent at `now` expires (registrationExpiry, remembered). */
  expiry(meetId: string, now: number): number {
    const lastSession = this.factsOf(meetId).lastSession;
    return Math.max(now, lastSession ?? now) + KEEP_AFTER_MEET_MS;
  }

  close(): void {
    this.stop();
  }
}
