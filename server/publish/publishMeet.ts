/**
 * Writes a meet through a PoolWriter: every session's program (names encrypted under the PIN), the
 * race documents of heats with results, the team scores and, last, the meet's directory entry, so
 * that the meet is listed only once everything it points to is in place.
 */
import type { DataMap } from '../../src/shared/cloud/cloudServices';
import type { PoolWriter } from '../poolWriter';
import {
  DIRECTORY_PATH,
  directoryEntry,
  hasResults,
  programDocument,
  raceDocument,
  scoresDocument,
  type MeetPlan,
} from './meetPlan';
import { encryptNameMap } from './nameEncryption';

export interface PublishProgress {
  readonly stage: string;
  readonly done: number;
  readonly total: number;
}

export interface PublishOptions {
  readonly pin: string;
  /** 1: PBKDF2 with HMAC-SHA1; any other value HMAC-SHA256. */
  readonly encryptionMode?: number;
  /** Reads a document where it is published (the meet's earlier program, if any). */
  readDocument?(path: string): Promise<DataMap | undefined> | DataMap | undefined;
  readonly onProgress?: (progress: PublishProgress) => void;
  readonly nowMs?: number;
  /** Writes in flight at once (the remote writer round-trips every write). */
  readonly concurrency?: number;
  /** Also writes the race documents of heats with results (default true). */
  readonly withResults?: boolean;
}

export interface PublishSummary {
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

export async function publishMeet(
  writer: PoolWriter,
  plan: MeetPlan,
  options: PublishOptions,
): Promise<PublishSummary> {
  const report = (stage: string, done: number, total: number) =>
    options.onProgress?.({ stage, done, total });
  const concurrency = options.concurrency ?? 8;

  report('Encrypting swimmer names', 0, 1);
  const encrypted = await encryptNameMap(plan.names, options.pin, options.encryptionMode ?? 0);
  report('Encrypting swimmer names', 1, 1);

  const programs = plan.sessions.map((session) => ({
    path: `/meets/${session.id}`,
    data: programDocument(plan, session, encrypted),
  }));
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
        `/meets/${sessionOf.get(heat.heatId) ?? plan.meetId}/races/${heat.heatId}`,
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
      plan.sessions.map((session) =>
        writer.setDocument(`/meets/${session.id}/scores/scores`, scores),
      ),
    );
  }
  report('Writing team scores', 1, 1);

  // One operation on the server: meets published at the same time all keep their entries.
  const entry = directoryEntry(plan, options.nowMs ?? Date.now());
  await writer.setDocumentField(DIRECTORY_PATH, ['meets', plan.meetId], entry);
  report('Listing the meet in the directory', 1, 1);

  return {
    programs: programs.length,
    races: finished.length,
    heats: plan.heats.length,
    events: plan.events.size,
  };
}
