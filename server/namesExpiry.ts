/**
 * Names that expire: a meet published with a last day for names (`namesUntil`, "YYYY-MM-DD" in
 * the meet's time zone) loses its name map the day after. Times, places and teams stay; the
 * program says the names were removed, so the app tells spectators so instead of asking for a
 * PIN. A meet mirrored to a cloud project loses them there too, as every write is mirrored.
 */
import type { DataMap } from '../src/shared/cloud/cloudServices';
import type { PoolStore } from './poolStore';
import { MEET_DIRECTORY_PATH, meetProgramPath } from '../src/shared/model/paths';

/** The fields that carry or describe the names; all go once the names expire. */
const NAME_FIELDS = ['swimmers', 'encryptionSalt', 'encryptionMode', 'withheld', 'pinLength'];

/** The day `nowMs` falls on in `timeZone` ("YYYY-MM-DD"); UTC for a zone Intl does not know. */
export function dayIn(nowMs: number, timeZone: string): string {
  const format = (zone: string) =>
    new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    }).format(nowMs);
  try {
    return format(timeZone);
  } catch {
    return format('UTC');
  }
}

/** True when the program's names are past their last day and still there. */
export function namesExpired(program: DataMap, nowMs: number): boolean {
  const until = program.namesUntil;
  if (typeof until !== 'string' || program.namesRemoved === true) return false;
  const zone = typeof program.meetTimeZone === 'string' ? program.meetTimeZone : 'UTC';
  return dayIn(nowMs, zone) > until;
}

/** The program without its names. */
export function withoutNames(program: DataMap): DataMap {
  const out: DataMap = { ...program, namesRemoved: true };
  for (const field of NAME_FIELDS) delete out[field];
  return out;
}

/** The program ids the directory lists: every meet's sessions, or the meet itself. */
export function programIdsOf(directory: unknown): string[] {
  const meets = (directory as { meets?: unknown } | undefined)?.meets;
  if (typeof meets !== 'object' || meets === null) return [];
  const ids = new Set<string>();
  for (const [id, entry] of Object.entries(meets as Record<string, unknown>)) {
    const sessions = (entry as { sessions?: unknown } | null)?.sessions;
    const sessionIds = Array.isArray(sessions)
      ? sessions.map((session) => (session as { id?: unknown } | null)?.id)
      : [];
    const named = sessionIds.filter((sid): sid is string => typeof sid === 'string');
    (named.length > 0 ? named : [id]).forEach((sid) => ids.add(sid));
  }
  return [...ids];
}

/** Removes the names of every meet past its names' last day; returns the programs changed. */
export function expireNames(store: PoolStore, nowMs: number): string[] {
  const expired: string[] = [];
  for (const id of programIdsOf(store.getDocument(MEET_DIRECTORY_PATH))) {
    const path = meetProgramPath(id);
    // Only programs with a last day are read in full.
    if (!store.getDocumentWire(path)?.includes('"namesUntil"')) continue;
    const program = store.getDocument(path);
    if (!program || !namesExpired(program, nowMs)) continue;
    store.setDocument(path, withoutNames(program));
    expired.push(id);
  }
  return expired;
}
