/**
 * Publishing from the desk: a program export dropped on the page is read and planned by the
 * publisher's own reader and shown as a dry run (summary and warnings) before anything is
 * written; publishing it then writes with the publisher's checks. The PIN a meet was published
 * with is kept, so that a later export of the same meet is published without asking again.
 */
import { randomBytes } from 'node:crypto';
import type { DataMap } from '../../src/shared/cloud/cloudServices';
import { encodeDataMap } from '../../src/shared/cloud/localCloudWire';
import { LenexError } from '../plan/lenex/lenexError';
import { checkMeetPin } from '../plan/nameEncryption';
import { nameFormOf, type NameForm } from '../plan/namePrivacy';
import { applyNameChoices } from '../publish/nameOptions';
import { checkTimeZone } from '../plan/localTime';
import { ProgramTooLargeError } from '../plan/programSize';
import { planProgramBytes, type ProgramFile } from '../publish/programFile';
import { MeetIdTakenError, publishMeet } from '../publish/publishMeet';
import type { PoolStore } from '../poolStore';
import type { PoolWriter } from '../poolWriter';
import { checkRealtimeValue } from '../poolValues';
import { meetProgramPath } from '../../src/shared/model/paths';
import type { DeskJournal } from './deskJournal';
import { DeskError } from './desk';

/** How long a checked file waits for its publishing. */
const KEEP_UPLOAD_MS = 30 * 60 * 1000;
const MAX_UPLOADS = 4;

interface Upload {
  readonly file: ProgramFile;
  readonly fileName: string;
  readonly at: number;
}

/** Writes as a publisher's connection does: every document must decode as the app's record. */
export function checkedWriter(store: PoolStore): PoolWriter {
  const durably = async (write: () => void) => {
    write();
    await store.whenDurable();
  };
  return {
    setDocument: (path, data) =>
      durably(() => store.setDocumentWire(path, encodeDataMap(data), { checkRecord: true })),
    deleteDocument: (path) => durably(() => store.deleteDocument(path)),
    setDocumentField: (path, field, value) =>
      durably(() => store.setDocumentField(path, field, value, { checkRecord: true })),
    setValue: (path, value) => durably(() => store.setValue(path, checkRealtimeValue(value))),
    updateValues: (path, children) => durably(() => store.updateValues(path, children)),
  };
}

export class DeskPublisher {
  private readonly uploads = new Map<string, Upload>();

  constructor(
    private readonly store: PoolStore,
    private readonly journal: DeskJournal,
    private readonly now: () => number,
  ) {}

  /** Reads and plans an export; nothing is written. */
  check(bytes: Uint8Array, fileName: string, timeZone: string): unknown {
    try {
      checkTimeZone(timeZone);
    } catch {
      timeZone = 'UTC';
    }
    let file: ProgramFile;
    try {
      file = planProgramBytes(bytes, { timeZone });
      if (file.meet.recordListsOnly) {
        throw new DeskError(
          422,
          'the file holds record lists only: publish it with npm run publish -- --meet-id ID',
        );
      }
      // A meet published before keeps its own time zone.
      const existing = this.store.getDocument(meetProgramPath(file.plan.meetId));
      const zone = existing?.meetTimeZone;
      if (typeof zone === 'string' && zone !== timeZone) {
        file = planProgramBytes(bytes, { timeZone: zone });
      }
    } catch (error) {
      if (error instanceof LenexError || error instanceof ProgramTooLargeError) {
        throw new DeskError(422, error.message);
      }
      throw error;
    }
    this.forgetOld();
    const id = randomBytes(12).toString('base64url');
    this.uploads.set(id, { file, fileName, at: this.now() });
    const { plan, summary, meet } = file;
    const existing = this.store.getDocument(meetProgramPath(plan.meetId));
    return {
      uploadId: id,
      fileName,
      name: meet.name,
      meetId: plan.meetId,
      timeZone: plan.timeZone,
      events: summary.events,
      heats: summary.heats,
      swims: summary.swims,
      results: summary.results,
      relays: summary.relays,
      programs: summary.programs,
      swimmers: Object.keys(plan.names).length,
      warnings: summary.warnings.map(({ kind, count, line, text }) => ({
        kind,
        count,
        line,
        text,
      })),
      exists: existing !== undefined,
      sameMeet: existing === undefined || sameMeet(existing, plan),
      pinKept: this.journal.pinOf(plan.meetId) !== undefined,
    };
  }

  /** Publishes a checked export; the PIN may be left out when the desk keeps the meet's. */
  async publish(
    uploadId: string,
    pin: string | undefined,
    replace: boolean,
    names?: string,
  ): Promise<unknown> {
    const upload = this.uploads.get(uploadId);
    if (!upload)
      throw new DeskError(404, 'the file was not checked, or too long ago: drop it again');
    let form: NameForm;
    try {
      form = nameFormOf(names ?? 'full');
    } catch (error) {
      throw new DeskError(400, (error as Error).message);
    }
    // The name form is applied before the names are encrypted, as the publisher's --names does.
    const { plan } = applyNameChoices(upload.file.plan, { form, entries: [] });
    // A meet without names encrypts nothing the app reads; any PIN serves.
    const meetPin =
      pin ?? this.journal.pinOf(plan.meetId) ?? (form === 'hidden' ? '0000' : undefined);
    if (meetPin === undefined) throw new DeskError(400, 'the meet needs a PIN');
    try {
      checkMeetPin(meetPin);
    } catch (error) {
      throw new DeskError(400, (error as Error).message);
    }
    try {
      const summary = await publishMeet(checkedWriter(this.store), plan, {
        pin: meetPin,
        readDocument: (path) => this.store.getDocument(path),
        replace,
        nowMs: this.now(),
      });
      if (form !== 'hidden') this.journal.keepPin(plan.meetId, meetPin);
      this.uploads.delete(uploadId);
      return { meetId: plan.meetId, ...summary };
    } catch (error) {
      if (error instanceof MeetIdTakenError) throw new DeskError(409, error.message);
      throw error;
    }
  }

  private forgetOld(): void {
    const now = this.now();
    for (const [id, upload] of this.uploads) {
      if (now - upload.at > KEEP_UPLOAD_MS || this.uploads.size >= MAX_UPLOADS) {
        this.uploads.delete(id);
      }
    }
  }
}

function sameMeet(program: DataMap, plan: ProgramFile['plan']): boolean {
  return program.name === plan.name && program.meetStartDate === plan.meetStartDate;
}
