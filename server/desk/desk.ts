/**
 * The operator's desk on the pool server: what is running (meets, the heat on the board, race
 * documents as they arrive, the timing bridge's reports, spectators and boards), the corrections
 * with their audit log and undo, and race documents held back when they arrive over a correction.
 *
 * Every write goes through the store with the same checks as the publisher's writes over the
 * socket; a correction's writes and its log entry are one commit.
 */
import type { DataMap, RealtimeValue } from '../../src/shared/cloud/cloudServices';
import type { ResultJson } from '../../src/shared/feed/result';
import {
  decodeDataMap,
  encodeDataMap,
  type WireValue,
} from '../../src/shared/cloud/localCloudWire';
import { checkDocumentRecord } from '../documentRecords';
import { scoreboardEventId } from '../plan/meetPlan';
import {
  MEET_DIRECTORY_PATH,
  liveNodePath,
  meetProgramPath,
  meetStatusPath,
  racePath,
} from '../../src/shared/model/paths';
import type { PoolStore } from '../poolStore';
import { checkRealtimeValue, checkWireDocument } from '../poolValues';
import { DeskJournal, type HeldRace, type JournalChange, type JournalEntry } from './deskJournal';
import {
  CorrectionError,
  correctRaces,
  programLanes,
  type CorrectionRequest,
  type ProgramLane,
} from './raceCorrections';

const RACE_PATH = /^\/meets\/([^/]+)\/races\/([^/]+)$/;
const RECENT_RACES = 12;
const BRIDGE_REPORTS = 30;

/** What a source of results (the timing bridge) tells the desk. */
export interface BridgeReport {
  readonly at: number;
  /** "race": a race file or console race matched to a heat; "warning"; "board"; "program". */
  readonly kind: string;
  readonly text: string;
  readonly file?: string;
  readonly heatId?: string;
}

/** A race document as it arrived, whoever wrote it. */
export interface ArrivedRace {
  readonly at: number;
  readonly heatId: string;
  /** Held back over a correction. */
  readonly held: boolean;
}

export interface DeskCounts {
  /** Open socket connections (spectators, boards, publishers). */
  readonly connections: number;
  readonly boards: number;
}

export interface DeskOptions {
  readonly now?: () => number;
  readonly counts: () => DeskCounts;
  /** The mirror's status, when the server mirrors to a cloud project. */
  readonly mirrorStatus?: () => unknown;
}

/** The addresses spectators open a meet at. */
export interface DeskAddresses {
  /** The pool server on the pool's network (HTTPS when it serves it). */
  pool: string;
  /** The app hosted for the mirrored cloud project, when there is one. */
  cloud?: string;
}

const live = liveNodePath;

export class DeskError extends Error {
  override readonly name = 'DeskError';
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export class Desk {
  readonly journal: DeskJournal;
  readonly addresses: DeskAddresses = { pool: '' };
  private readonly arrived = new Map<string, ArrivedRace[]>();
  private readonly reports = new Map<string, { lastSeen: number; reports: BridgeReport[] }>();

  constructor(
    readonly store: PoolStore,
    private readonly options: DeskOptions,
  ) {
    this.journal = new DeskJournal(store.connection);
    store.setDocumentGuard(
      (path, wire) => this.guard(path, wire),
      (writes) => this.boardGuard(writes),
    );
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  close(): void {
    this.store.setDocumentGuard(undefined);
  }

  // ---- what arrives ----

  /** Lets a race document through, or holds it back when it would replace a correction. */
  private guard(path: string, wire: string): boolean {
    const match = RACE_PATH.exec(path);
    if (!match) return true;
    const [, meetId, heatId] = match;
    const current = this.store.getDocumentWire(path);
    if (current === wire) return true;
    const held = this.journal.isProtected(path);
    if (held) this.journal.hold(meetId, heatId, path, this.now(), wire);
    let list = this.arrived.get(meetId);
    if (!list) this.arrived.set(meetId, (list = []));
    list.unshift({ at: this.now(), heatId, held });
    list.length = Math.min(list.length, RECENT_RACES);
    return !held;
  }

  /**
   * Drops a heat put on the board whose race document was just held back: the board would show
   * what the operator has not taken yet. Taking it puts it on the board.
   */
  private boardGuard(writes: readonly (readonly [string, RealtimeValue])[]): boolean {
    for (const [path, value] of writes) {
      const match = /^\/scoreboard\/live\/([^/]+)\/heatId$/.exec(path);
      if (!match || typeof value !== 'string') continue;
      if (this.journal.held(match[1]).some((held) => held.heatId === value)) return false;
    }
    return true;
  }

  /** Takes the bridge's reports of one meet. */
  report(meetId: string, reports: readonly BridgeReport[]): void {
    let entry = this.reports.get(meetId);
    if (!entry) this.reports.set(meetId, (entry = { lastSeen: 0, reports: [] }));
    entry.lastSeen = this.now();
    entry.reports.unshift(...[...reports].reverse());
    entry.reports.length = Math.min(entry.reports.length, BRIDGE_REPORTS);
  }

  // ---- reading ----

  /** The programs the directory lists: id, the meet's name and the session's. */
  meets(): { meetId: string; name: string; sessionName?: string }[] {
    const directory = this.store.getDocument(MEET_DIRECTORY_PATH)?.meets;
    const out: { meetId: string; name: string; sessionName?: string }[] = [];
    if (typeof directory !== 'object' || directory === null) return out;
    for (const [entryId, value] of Object.entries(directory as Record<string, unknown>)) {
      const entry = value as { displayName?: unknown; sessions?: unknown };
      const name = typeof entry.displayName === 'string' ? entry.displayName : entryId;
      const sessions = Array.isArray(entry.sessions) ? entry.sessions : [];
      for (const session of sessions as { id?: unknown; name?: unknown }[]) {
        if (typeof session.id !== 'string') continue;
        if (this.store.getDocumentWire(meetProgramPath(session.id)) === undefined) continue;
        out.push({
          meetId: session.id,
          name,
          sessionName:
            sessions.length > 1 && typeof session.name === 'string' ? session.name : undefined,
        });
      }
    }
    return out;
  }

  private program(meetId: string): DataMap {
    const program = this.store.getDocument(meetProgramPath(meetId));
    if (!program) throw new DeskError(404, `there is no meet ${meetId}`);
    return program;
  }

  private lanesOf(program: DataMap, heatId: string): ProgramLane[] | undefined {
    const heats = program.heats3 as Record<string, unknown> | undefined;
    const heat = heats?.[heatId];
    return heat === undefined ? undefined : programLanes(heat);
  }

  /** What runs now: the server's connections, the mirror and every meet. */
  status(): unknown {
    return {
      at: this.now(),
      counts: this.options.counts(),
      mirror: this.options.mirrorStatus?.() ?? null,
      addresses: this.addresses,
      meets: this.meets().map((meet) => {
        const node = this.store.getValue(live(meet.meetId)) as { heatId?: unknown } | null;
        const liveStatus = this.store.getValue(meetStatusPath(meet.meetId)) as {
          heatStatus?: unknown;
        } | null;
        const bridge = this.reports.get(meet.meetId);
        return {
          ...meet,
          heatOnBoard: typeof node?.heatId === 'string' ? node.heatId : null,
          heatStatus: typeof liveStatus?.heatStatus === 'string' ? liveStatus.heatStatus : null,
          arrived: this.arrived.get(meet.meetId) ?? [],
          held: this.journal.held(meet.meetId).map(({ id, heatId, at }) => ({ id, heatId, at })),
          corrections: this.journal.ofMeet(meet.meetId, 30).map(publicEntry),
          bridge: bridge ?? null,
        };
      }),
    };
  }

  /** The heats of a meet in heat-sheet order, for choosing one. */
  heats(meetId: string): unknown {
    const program = this.program(meetId);
    const events = (program.events ?? {}) as Record<string, { description?: unknown }>;
    const order = Array.isArray(program.races2) ? (program.races2 as string[]) : [];
    const heats = (program.heats3 ?? {}) as Record<string, { of?: unknown }>;
    return {
      meetId,
      name: program.name,
      heats: order
        .filter((heatId) => heats[heatId] !== undefined)
        .map((heatId) => {
          const event = events[heatId.slice(0, 4)];
          return {
            heatId,
            // As the board names it: the number without round letter or leading zeros.
            event: scoreboardEventId(heatId.slice(0, 4)),
            heat: Number(heatId.slice(5)),
            description: typeof event?.description === 'string' ? event.description : '',
            hasRace:
              this.store.getDocumentWire(racePath(meetId, heatId))?.includes('"laneId"') === true,
          };
        }),
    };
  }

  /** One heat's lanes with what the race document says of each. */
  heat(meetId: string, heatId: string): unknown {
    const program = this.program(meetId);
    const lanes = this.lanesOf(program, heatId);
    if (!lanes) throw new DeskError(404, `the meet has no heat ${heatId}`);
    const programHeat = (program.heats3 as Record<string, { lanes?: Record<string, unknown>[] }>)[
      heatId
    ];
    const race = this.store.getDocument(racePath(meetId, heatId));
    const results = Array.isArray(race?.laneResults)
      ? (race.laneResults as Record<string, unknown>[])
      : [];
    const node = this.store.getValue(live(meetId)) as { heatId?: unknown } | null;
    return {
      meetId,
      heatId,
      // A race document without lanes (a race moved away, a heat cleared) has no results.
      hasRace: results.some((lane) => Number(lane.officialTime) > 0 || Boolean(lane.exceptions)),
      official: typeof race?.official === 'boolean' ? race.official : null,
      onBoard: node?.heatId === heatId,
      held: this.journal.held(meetId).some((held) => held.heatId === heatId),
      lanes: lanes.map((lane) => {
        const entry = results.find((result) => result.laneId === lane.laneKey);
        const seat = programHeat.lanes?.[lane.position] ?? {};
        return {
          laneNumber: lane.laneNumber,
          empty: lane.empty,
          swimmer: typeof seat.swimmer === 'string' ? seat.swimmer : '',
          team: typeof seat.team === 'string' ? seat.team : '',
          time: typeof entry?.officialTime === 'number' ? entry.officialTime : 0,
          place: typeof entry?.place === 'number' ? entry.place : 0,
          exceptions: typeof entry?.exceptions === 'string' ? entry.exceptions : '',
        };
      }),
    };
  }

  /** What the page for spectators prints: the meet's name, its addresses, its PIN if known. */
  handout(meetId: string): unknown {
    const program = this.program(meetId);
    const meet = this.meets().find((m) => m.meetId === meetId);
    const path = `meet/${encodeURIComponent(meetId)}`;
    return {
      meetId,
      name: meet?.name ?? program.name,
      sessionName: meet?.sessionName ?? null,
      poolUrl: new URL(path, this.addresses.pool).href,
      cloudUrl: this.addresses.cloud ? new URL(path, this.addresses.cloud).href : null,
      pin: this.journal.pinOf(meetId) ?? null,
    };
  }

  // ---- corrections ----

  /** Makes a correction in one commit with its log entry; returns the entry. */
  correct(meetId: string, request: CorrectionRequest, operator: string): JournalEntry {
    const program = this.program(meetId);
    let races;
    try {
      races = correctRaces(request, {
        lanesOf: (heatId) => this.lanesOf(program, heatId),
        raceOf: (heatId) => this.store.getDocument(racePath(meetId, heatId)),
      });
    } catch (error) {
      if (error instanceof CorrectionError) throw new DeskError(400, error.message);
      throw error;
    }
    const changes: JournalChange[] = [];
    for (const [heatId, data] of races) {
      const path = racePath(meetId, heatId);
      changes.push({
        kind: 'document',
        path,
        before: this.store.getDocumentWire(path) ?? null,
        after: JSON.stringify(encodeDataMap(data)),
      });
    }
    changes.push(...this.boardChanges(meetId, program, request, races));
    return this.commit(meetId, request.kind, { ...request }, changes, operator);
  }

  /** The board follows: the heat it shows moves with its results, and shows them corrected. */
  private boardChanges(
    meetId: string,
    program: DataMap,
    request: CorrectionRequest,
    races: Map<string, DataMap>,
  ): JournalChange[] {
    const heatPath = `${live(meetId)}/heatId`;
    const onBoard = this.store.getValue(heatPath);
    if (typeof onBoard !== 'string') return [];
    const shown =
      request.kind === 'moveRace' && onBoard === request.heatId ? request.toHeatId : onBoard;
    const race = races.get(shown);
    return race ? this.boardShowing(meetId, program, shown, race) : [];
  }

  /** The board's changes to show heat `shown` with the lanes of `race`. */
  private boardShowing(
    meetId: string,
    program: DataMap,
    shown: string,
    race: DataMap,
  ): JournalChange[] {
    const heatPath = `${live(meetId)}/heatId`;
    const onBoard = this.store.getValue(heatPath);
    const changes: JournalChange[] = [];
    if (shown !== onBoard) {
      changes.push({
        kind: 'value',
        path: heatPath,
        before: JSON.stringify(onBoard),
        after: JSON.stringify(shown),
      });
    }
    const resultPath = `${live(meetId)}/result`;
    const lanes = this.lanesOf(program, shown) ?? [];
    changes.push({
      kind: 'value',
      path: resultPath,
      before: JSON.stringify(this.store.getValue(resultPath)),
      after: JSON.stringify({ lanes: boardLanes(shown, lanes, race) }),
    });
    return changes;
  }

  private commit(
    meetId: string,
    kind: string,
    request: Record<string, unknown>,
    changes: JournalChange[],
    operator: string,
  ): JournalEntry {
    // Checked before anything is written, as the socket checks a publisher's documents.
    for (const change of changes) {
      if (change.after === null) continue;
      if (change.kind === 'document') {
        checkDocumentRecord(change.path, checkWireDocument(JSON.parse(change.after)));
      } else checkRealtimeValue(JSON.parse(change.after) as RealtimeValue);
    }
    const id = this.store.connection.transaction(() => {
      for (const change of changes) this.write(change.kind, change.path, change.after);
      for (const change of changes) {
        if (change.kind === 'document') this.journal.releasePath(change.path);
      }
      return this.journal.record({ meetId, at: this.now(), operator, kind, request, changes });
    })();
    return this.journal.get(id)!;
  }

  private write(kind: 'document' | 'value', path: string, json: string | null): void {
    if (kind === 'document') {
      if (json === null) this.store.deleteDocument(path);
      else {
        this.store.setDocumentWire(path, JSON.parse(json), { checkRecord: true, byOperator: true });
      }
    } else {
      this.store.setValue(path, json === null ? null : (JSON.parse(json) as RealtimeValue));
    }
  }

  /**
   * Undoes a correction: its documents go back to what they were. Refused when a later
   * correction changed the same documents (undo that first). Live values go back only where the
   * board still shows what the correction put there.
   */
  undo(meetId: string, id: number, operator: string): JournalEntry {
    const entry = this.journal.get(id);
    if (!entry || entry.meetId !== meetId) throw new DeskError(404, `there is no correction ${id}`);
    if (entry.undoneAt !== undefined) throw new DeskError(409, 'this correction is undone already');
    for (const change of entry.changes) {
      if (change.kind === 'document' && this.journal.changedLater(change.path, id)) {
        throw new DeskError(409, 'a later correction changed the same heat: undo that one first');
      }
    }
    this.store.connection.transaction(() => {
      for (const change of [...entry.changes].reverse()) {
        if (change.kind === 'value') {
          const current = JSON.stringify(this.store.getValue(change.path));
          if (current !== change.after) continue;
        }
        this.write(change.kind, change.path, change.before);
      }
      this.journal.markUndone(id, this.now(), operator);
    })();
    return this.journal.get(id)!;
  }

  /** A race document held back over a correction: keep the correction, or take the document. */
  resolve(meetId: string, heldId: number, choice: 'keep' | 'take', operator: string): JournalEntry {
    const held = this.journal.heldById(heldId);
    if (!held || held.meetId !== meetId)
      throw new DeskError(404, 'that race file is no longer held');
    const request = { heatId: held.heatId, arrivedAt: held.at };
    if (choice === 'keep') {
      return this.store.connection.transaction(() => {
        this.journal.release(held.id);
        return this.journal.get(
          this.journal.record({
            meetId,
            at: this.now(),
            operator,
            kind: 'keepCorrection',
            request,
            changes: [],
          }),
        )!;
      })();
    }
    const program = this.program(meetId);
    const taken = wireToData(held.wire);
    const changes = [
      takeChange(this.store, held),
      ...this.boardShowing(meetId, program, held.heatId, taken),
    ];
    return this.commit(meetId, 'takeIncoming', request, changes, operator);
  }
}

function takeChange(store: PoolStore, held: HeldRace): JournalChange {
  return {
    kind: 'document',
    path: held.path,
    before: store.getDocumentWire(held.path) ?? null,
    after: held.wire,
  };
}

/** The log entry as the desk shows it: without the stored documents. */
function publicEntry(entry: JournalEntry): unknown {
  const { changes: _changes, ...rest } = entry;
  return rest;
}

/** A heat's live lanes from its race document, as the board shows them. */
export function boardLanes(
  heatId: string,
  lanes: readonly ProgramLane[],
  race: DataMap,
): ResultJson[] {
  const results = Array.isArray(race.laneResults)
    ? (race.laneResults as Record<string, unknown>[])
    : [];
  const ids: string[] = [];
  for (const lane of lanes) {
    const id = scoreboardEventId(lane.laneKey.slice(0, 4));
    if (!ids.includes(id)) ids.push(id);
  }
  const eventId = ids.length > 0 ? ids.join('/') : scoreboardEventId(heatId.slice(0, 4));
  return lanes.map((lane) => {
    const entry = results.find((result) => result.laneId === lane.laneKey);
    const time = typeof entry?.officialTime === 'number' ? entry.officialTime : 0;
    const exceptions = typeof entry?.exceptions === 'string' ? entry.exceptions : '';
    return {
      laneIndex: lane.position,
      eventId,
      heatNumber: Number(heatId.slice(5)),
      place: typeof entry?.place === 'number' ? entry.place : 0,
      finalTime: time,
      subtractiveSplit: 0,
      remainingLengths: 0,
      exceptions,
      isEmpty: lane.empty || !entry || (time === 0 && exceptions === ''),
      exceptionAnimations: null,
    };
  });
}

function wireToData(text: string): DataMap {
  return decodeDataMap(JSON.parse(text) as WireValue);
}
