/**
 * Writes a meet through a PoolWriter: every session's program (names encrypted under the PIN), the
 * race documents of heats with results, the team scores and, last, the meet's directory entry, so
 * that the meet is listed only once everything it points to is in place. Publishing a meet again
 * replaces its programs and removes the race documents of heats it no longer has (and programs
 * of an earlier split it no longer uses); a different meet already published under the same id
 * is refused unless the caller asks to replace it.
 */
import type { DataMap } from '../../src/shared/cloud/cloudServices';
import type { PoolWriter } from '../poolWriter';
import {
  directoryEntry,
  hasResults,
  programDocument,
  programNames,
  raceDocument,
  scoresDocument,
  type MeetPlan,
} from '../plan/meetPlan';
import { decryptNameMap, encryptNameMap } from '../plan/nameEncryption';
import { MIN_SALT_BYTES } from '../../src/shared/pin/nameCipher';
import {
  MEET_DIRECTORY_PATH,
  meetProgramPath,
  racePath,
  teamScoresPath,
} from '../../src/shared/model/paths';

export interface PublishProgress {
  readonly stage: string;
  readonly done: number;
  readonly total: number;
}

export interface PublishOptions {
  readonly pin: string;
  /** 1: PBKDF2 with HMAC-SHA1; any other value HMAC-SHA256. */
  readonly encryptionMode?: number;
  /** Reads a document where it is published (the meet's earlier programs, if any). */
  readDocument?(path: string): Promise<DataMap | undefined> | DataMap | undefined;
  /** Replaces a different meet published under the same id instead of refusing. */
  readonly replace?: boolean;
  readonly onProgress?: (progress: PublishProgress) => void;
  readonly nowMs?: number;
  /** Writes in flight at once (the remote writer round-trips every write). */
  readonly concurrency?: number;
  /** Also writes the race documents of heats with results (default true). */
  readonly withResults?: boolean;
}

/** Another meet is already published under this id. */
export class MeetIdTakenError extends Error {
  override readonly name = 'MeetIdTakenError';
}

export interface PublishSummary {
  /** Race documents of heats the meet no longer has, removed. */
  readonly removed: number;
  readonly programs: number;
  readonly races: number;
  readonly heats: number;
  readonly events: number;
}

async function inBatches<T>(
  items: readonly T[],
  concurrency: number,
  write: (item: T) => Promise<void>,
  progress: (done: number) => void,
): Promise<void> {
  let next = 0;
  let done = 0;
  const worker = async () => {
    while (next < items.length) {
      const item = items[next++];
      await write(item);
      progress(++done);
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, items.length) }, worker));
}

/**
 * The salt of a program published before under the same PIN and mode, so that a republished
 * meet keeps its names' key: the app then re-applies the PIN it holds without asking again or
 * losing the reader's place. A new PIN (the earlier names do not decrypt with it) gets a new salt.
 */
async function keptSalt(
  earlier: DataMap | undefined,
  pin: string,
  mode: number,
): Promise<Uint8Array | undefined> {
  const salt = earlier?.encryptionSalt;
  const swimmers = earlier?.swimmers;
  if (typeof salt !== 'string' || typeof swimmers !== 'string') return undefined;
  if (earlier?.encryptionMode !== mode) return undefined;
  try {
    await decryptNameMap(
      { swimmers, encryptionSalt: salt, encryptionMode: mode, pinLength: pin.length },
      pin,
    );
  } catch {
    return undefined;
  }
  const bytes = new Uint8Array(Buffer.from(salt, 'base64'));
  return bytes.length >= MIN_SALT_BYTES ? bytes : undefined;
}

/**
 * The meet's programs already published (whole meet or per session): id -> their heat ids.
 * Throws MeetIdTakenError when one of them belongs to another meet and `replace` is not set.
 */
async function earlierPrograms(
  plan: MeetPlan,
  options: PublishOptions,
  programs = new Map<string, DataMap>(),
): Promise<Map<string, string[]>> {
  const found = new Map<string, string[]>();
  const read = options.readDocument;
  if (!read) return found;
  const ids = new Set([
    plan.meetId,
    ...plan.sessions.map((session) => session.id),
    ...(plan.sessionPrograms ?? []).map((session) => session.id),
  ]);
  for (const id of ids) {
    const program = await read(meetProgramPath(id));
    if (!program) continue;
    const sameMeet = program.name === plan.name && program.meetStartDate === plan.meetStartDate;
    if (!sameMeet && !options.replace) {
      throw new MeetIdTakenError(
        `Another meet, "${String(program.name)}" of ${String(program.meetStartDate)}, is ` +
          `published as ${id}. Give --meet-id ID to publish this meet beside it, or --replace to replace it.`,
      );
    }
    programs.set(id, program);
    const races = Array.isArray(program.races2) ? program.races2 : [];
    found.set(
      id,
      races.filter((heatId): heatId is string => typeof heatId === 'string'),
    );
  }
  return found;
}

export async function publishMeet(
  writer: PoolWriter,
  plan: MeetPlan,
  options: PublishOptions,
): Promise<PublishSummary> {
  const report = (stage: string, done: number, total: number) =>
    options.onProgress?.({ stage, done, total });
  const concurrency = options.concurrency ?? 8;

  const earlierDocuments = new Map<string, DataMap>();
  const earlier = await earlierPrograms(plan, options, earlierDocuments);

  const programs: { path: string; data: DataMap }[] = [];
  for (const [index, session] of plan.sessions.entries()) {
    report('Encrypting swimmer names', index, plan.sessions.length);
    const names = programNames(plan, session);
    const mode = options.encryptionMode ?? 0;
    const salt = await keptSalt(earlierDocuments.get(session.id), options.pin, mode);
    const encrypted = await encryptNameMap(names, options.pin, mode, salt);
    programs.push({
      path: meetProgramPath(session.id),
      data: programDocument(plan, session, encrypted),
    });
  }
  report('Encrypting swimmer names', plan.sessions.length, plan.sessions.length);
  await inBatches(
    programs,
    concurrency,
    (program) => writer.setDocument(program.path, program.data),
    (done) => report('Writing meet programs', done, programs.length),
  );

  const sessionOf = new Map<string, string>();
  for (const session of plan.sessions) {
    for (const heatId of session.heatIds) sessionOf.set(heatId, session.id);
  }
  const finished = options.withResults === false ? [] : plan.heats.filter(hasResults);
  await inBatches(
    finished,
    concurrency,
    (heat) =>
      writer.setDocument(
        racePath(sessionOf.get(heat.heatId) ?? plan.meetId, heat.heatId),
        raceDocument(heat, heat.startMs, true),
      ),
    (done) => report('Writing race results', done, finished.length),
  );

  if (plan.teamScores) {
    const scores =
      options.withResults === false
        ? scoresDocument(plan, Object.fromEntries(Object.keys(plan.teamScores).map((t) => [t, 0])))
        : scoresDocument(plan);
    await Promise.all(
      plan.sessions.map((session) => writer.setDocument(teamScoresPath(session.id), scores)),
    );
  }
  report('Writing team scores', 1, 1);

  // Race documents of heats this program no longer has; programs no longer used go last.
  const current = new Map(plan.sessions.map((session) => [session.id, new Set(session.heatIds)]));
  const stale = [...earlier].flatMap(([id, heatIds]) =>
    heatIds.filter((heatId) => !current.get(id)?.has(heatId)).map((heatId) => racePath(id, heatId)),
  );
  await inBatches(
    stale,
    concurrency,
    (path) => writer.deleteDocument(path),
    (done) => report('Removing results of heats the meet no longer has', done, stale.length),
  );

  // One operation on the server: meets published at the same time all keep their entries.
  const entry = directoryEntry(plan, options.nowMs ?? Date.now());
  await writer.setDocumentField(MEET_DIRECTORY_PATH, ['meets', plan.meetId], entry);
  report('Listing the meet in the directory', 1, 1);

  for (const id of earlier.keys()) {
    if (current.has(id)) continue;
    await writer.deleteDocument(teamScoresPath(id));
    await writer.deleteDocument(meetProgramPath(id));
  }

  return {
    removed: stale.length,
    programs: programs.length,
    races: finished.length,
    heats: plan.heats.length,
    events: plan.events.size,
  };
}
