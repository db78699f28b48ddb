/**
 * Keeps every meet program within what one document may hold (Cloud Firestore refuses documents
 * over 1 MiB; the pool server keeps the same limit so that a meet publishes the same way to
 * both). A program is measured as stored, its JSON in UTF-8, with the encrypted name map's exact
 * length stood in for. Above about 900 KiB the meet becomes one program per session, with the
 * session ids a later export of the same meet gives again; a session still too large is refused
 * before anything is written.
 */
import { encodeDataMap } from '../../src/shared/cloud/localCloudWire';
import type { LenexWarnings } from './lenex/lenexWarnings';
import { programDocument, programNames, type MeetPlan, type PlannedSession } from './meetPlan';

/** Above this a meet is split into one program per session. */
export const SPLIT_ABOVE_BYTES = 900 * 1024;
/** The most one document may hold. */
export const DOCUMENT_LIMIT_BYTES = 1024 * 1024;

export class ProgramTooLargeError extends Error {
  override readonly name = 'ProgramTooLargeError';
}

/** Base64 length of the AES-CBC (PKCS#7) encryption of the name map's JSON. */
function encryptedLength(names: Readonly<Record<string, string>>): number {
  const plain = Buffer.byteLength(JSON.stringify(names), 'utf8');
  const cipher = (Math.floor(plain / 16) + 1) * 16;
  return Math.ceil(cipher / 3) * 4;
}

/** The stored size of a session's program in bytes. */
export function programBytes(plan: MeetPlan, session: PlannedSession): number {
  const swimmers = 'x'.repeat(encryptedLength(programNames(plan, session)));
  const document = programDocument(plan, session, {
    swimmers,
    encryptionSalt: 'x'.repeat(128),
    encryptionMode: 2,
  });
  return Buffer.byteLength(JSON.stringify(encodeDataMap(document)), 'utf8');
}

const kib = (bytes: number) => `${Math.ceil(bytes / 1024)} KiB`;

/**
 * The plan as it will be written: unchanged when its programs fit, else split per session (said
 * in `warnings`). Throws ProgramTooLargeError naming the session that cannot fit.
 */
export function fitProgramsToSize(plan: MeetPlan, warnings?: LenexWarnings): MeetPlan {
  let fitted = plan;
  const largest = Math.max(...plan.sessions.map((session) => programBytes(plan, session)));
  const perSession = plan.sessionPrograms;
  if (largest > SPLIT_ABOVE_BYTES && plan.sessions.length === 1 && (perSession?.length ?? 0) > 1) {
    fitted = { ...plan, sessions: perSession! };
    warnings?.add(
      'split-sessions',
      undefined,
      `the meet's program would be ${kib(largest)}, more than one document should hold; ` +
        `it is published as ${perSession!.length} programs, one per session`,
    );
  }
  for (const session of fitted.sessions) {
    const bytes = programBytes(fitted, session);
    if (bytes > DOCUMENT_LIMIT_BYTES) {
      throw new ProgramTooLargeError(
        `The program of "${session.name}" would be ${kib(bytes)}; one document holds at most ` +
          `${kib(DOCUMENT_LIMIT_BYTES)}. Split that session in the meet program and export again.`,
      );
    }
  }
  return fitted;
}
