/**
 * The mirror's outbox: every accepted write to a mirrored meet, recorded in the same SQLite commit
 * as the write itself (through the store's write recorder), kept until the cloud project has it.
 * A stop, a crash or a power cut loses nothing: what was acknowledged to the writer is either in
 * the outbox or already sent.
 *
 * What the project confirmed is remembered by document (a digest of its data), so that each start
 * can send what changed while no mirror ran: every document that differs, the deletion of each
 * one the pool no longer has, the directory entry and the live nodes.
 *
 * Rows are per meet, in write order. Kinds: a document set (its wire JSON) or deleted, the meet's
 * entry of the meet directory (the directory document is shared by every meet, so each meet's
 * entry travels on its own), and realtime writes (a list of absolute paths and values).
 */
import { createHash } from 'node:crypto';
import type { RealtimeValue } from '../../src/shared/cloud/cloudServices';
import {
  decodeDataMap,
  encodeCloudValue,
  type WireValue,
} from '../../src/shared/cloud/localCloudWire';
import type { PoolStore, StoreWrite } from '../poolStore';
import {
  MEET_DIRECTORY_PATH,
  MEET_STATUS_PATH,
  meetProgramPath,
  meetStatusPath,
  LIVE_ROOT,
  MEETS_PATH,
} from '../../src/shared/model/paths';

const LIVE_PREFIX = `${LIVE_ROOT}/`;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS mirror_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  meet_id TEXT NOT NULL,
  at INTEGER NOT NULL,
  kind TEXT NOT NULL,
  path TEXT NOT NULL,
  body TEXT
);
CREATE INDEX IF NOT EXISTS mirror_outbox_by_meet ON mirror_outbox (meet_id, id);
CREATE TABLE IF NOT EXISTS mirror_sent (
  project TEXT NOT NULL,
  path TEXT NOT NULL,
  digest TEXT NOT NULL,
  PRIMARY KEY (project, path)
) WITHOUT ROWID;
`;

export type OutboxEntry =
  | {
      readonly id: number;
      readonly at: number;
      readonly kind: 'document';
      readonly path: string;
      readonly wire: string;
    }
  | { readonly id: number; readonly at: number; readonly kind: 'delete'; readonly path: string }
  /** The meet's directory entry as wire JSON; null when the meet left the directory. */
  | {
      readonly id: number;
      readonly at: number;
      readonly kind: 'entry';
      readonly meetId: string;
      readonly wire: string | null;
    }
  | {
      readonly id: number;
      readonly at: number;
      readonly kind: 'values';
      readonly writes: readonly (readonly [string, RealtimeValue])[];
    };

interface OutboxRow {
  id: number;
  at: number;
  kind: string;
  path: string;
  body: string | null;
}

function entryOf(row: OutboxRow): OutboxEntry {
  const { id, at } = row;
  switch (row.kind) {
    case 'document':
      return { id, at, kind: 'document', path: row.path, wire: row.body ?? '{}' };
    case 'delete':
      return { id, at, kind: 'delete', path: row.path };
    case 'entry':
      return { id, at, kind: 'entry', meetId: row.path, wire: row.body };
    default:
      return {
        id,
        at,
        kind: 'values',
        writes: JSON.parse(row.body ?? '[]') as [string, RealtimeValue][],
      };
  }
}

function digest(wire: string): string {
  return createHash('sha256').update(wire).digest('base64');
}

/** The meet a document path belongs to: "/meets/{id}" and everything below it. */
function meetOfDocument(path: string): string | undefined {
  const segments = path.split('/');
  return segments[1] === 'meets' && segments[2] !== undefined ? segments[2] : undefined;
}

/** The meet a realtime path belongs to, or undefined (also for "/meets/lastUpdate" itself). */
function meetOfValue(path: string): string | undefined {
  const base = path.startsWith(LIVE_PREFIX)
    ? LIVE_PREFIX
    : path.startsWith(MEET_STATUS_PATH + '/')
      ? MEET_STATUS_PATH + '/'
      : undefined;
  return base === undefined ? undefined : path.slice(base.length).split('/')[0];
}

/** The directory's entries, each as its wire JSON text (for comparing and for sending). */
function directoryEntries(wire: string | undefined): Map<string, string> {
  const out = new Map<string, string>();
  if (wire === undefined) return out;
  const meets = decodeDataMap(JSON.parse(wire) as WireValue).meets;
  if (typeof meets !== 'object' || meets === null || Array.isArray(meets)) return out;
  for (const [id, entry] of Object.entries(meets)) {
    if (entry !== undefined) out.set(id, JSON.stringify(encodeCloudValue(entry)));
  }
  return out;
}

/** The session ids that a directory entry lists: each is a meet program of its own. */
function sessionIds(entryWire: string): string[] {
  const sessions = (JSON.parse(entryWire) as { sessions?: unknown }).sessions;
  if (!Array.isArray(sessions)) return [];
  return sessions
    .map((session) => (session as { id?: unknown } | null)?.id)
    .filter((id): id is string => typeof id === 'string' && id.length > 0);
}

export interface OutboxOptions {
  /** The Firebase project mirrored to: a meet first mirrored to it starts with a full copy. */
  readonly project: string;
  /** The meets to mirror (and the sessions their directory entries list); absent: every meet. */
  readonly meets?: readonly string[];
}

export class MirrorOutbox {
  private readonly db;
  private readonly statements;
  private entries: Map<string, string>;
  private sessionsOfNamed = new Set<string>();
  private readonly named: ReadonlySet<string> | undefined;
  private readonly wakeListeners = new Set<(meetId: string) => void>();
  private readonly stopChanges: () => void;
  private recording = false;
  /** Meets seen so far, for a write of the whole live-status node. */
  private readonly seen = new Set<string>();

  constructor(
    private readonly store: PoolStore,
    private readonly options: OutboxOptions,
  ) {
    this.db = store.connection;
    this.db.exec(SCHEMA);
    const db = this.db;
    this.statements = {
      insert: db.prepare(
        'INSERT INTO mirror_outbox (meet_id, at, kind, path, body) VALUES (?, ?, ?, ?, ?)',
      ),
      next: db.prepare<[string, number], OutboxRow>(
        'SELECT id, at, kind, path, body FROM mirror_outbox WHERE meet_id = ? ORDER BY id LIMIT ?',
      ),
      remove: db.prepare('DELETE FROM mirror_outbox WHERE meet_id = ? AND id <= ?'),
      count: db.prepare<[string], { n: number; oldest: number | null }>(
        'SELECT count(*) AS n, min(at) AS oldest FROM mirror_outbox WHERE meet_id = ?',
      ),
      waitingMeets: db.prepare<[], { meet_id: string }>(
        'SELECT DISTINCT meet_id FROM mirror_outbox',
      ),
      sentOf: db.prepare<[string, string, string, string], { path: string; digest: string }>(
        'SELECT path, digest FROM mirror_sent WHERE project = ? AND (path = ? OR (path > ? AND path < ?))',
      ),
      lastPending: db.prepare<
        [string, string],
        { path: string; kind: string; body: string | null }
      >(
        'SELECT path, kind, body FROM mirror_outbox WHERE id IN (SELECT max(id) FROM mirror_outbox ' +
          "WHERE meet_id = ? AND kind IN ('document', 'delete') GROUP BY path) AND meet_id = ?",
      ),
      putSent: db.prepare(
        'INSERT INTO mirror_sent (project, path, digest) VALUES (?, ?, ?) ' +
          'ON CONFLICT (project, path) DO UPDATE SET digest = excluded.digest',
      ),
      deleteSent: db.prepare('DELETE FROM mirror_sent WHERE project = ? AND path = ?'),
      documentsOf: db.prepare<[string, string, string], { path: string; data: string }>(
        'SELECT path, data FROM documents WHERE path = ? OR (path > ? AND path < ?) ORDER BY path',
      ),
      liveMeets: db.prepare<[], { path: string }>(
        `SELECT path FROM realtime WHERE path > '${LIVE_ROOT}/' AND path < '${LIVE_ROOT}0'`,
      ),
      statusMeets: db.prepare<[], { path: string }>(
        `SELECT path FROM realtime WHERE path > '${MEET_STATUS_PATH}/' AND path < '${MEET_STATUS_PATH}0'`,
      ),
      programMeets: db.prepare<[], { path: string }>(
        `SELECT path FROM documents WHERE path > '${MEETS_PATH}/' AND path < '${MEETS_PATH}0'`,
      ),
    };
    this.named = options.meets === undefined ? undefined : new Set(options.meets);
    this.entries = directoryEntries(store.getDocumentWire(MEET_DIRECTORY_PATH));
    this.updateSessions();
    // The directory as committed is what the next directory write is compared with.
    this.stopChanges = store.onChange((change) => {
      if (change.kind === 'document' && change.path === MEET_DIRECTORY_PATH) {
        this.entries = directoryEntries(store.getDocumentWire(MEET_DIRECTORY_PATH));
        const before = this.sessionsOfNamed;
        this.updateSessions();
        // A publisher writes a session's program before the directory lists it: copy it now.
        const added = [...this.sessionsOfNamed].filter((id) => !before.has(id));
        if (this.recording && added.length > 0) this.copyChanged(added);
      }
    });
  }

  /** True when writes of this meet id go to the cloud project. */
  isMirrored(meetId: string): boolean {
    return this.named === undefined || this.named.has(meetId) || this.sessionsOfNamed.has(meetId);
  }

  /** Calls `listener` (after the commit) with each meet that has new entries. */
  onEntries(listener: (meetId: string) => void): () => void {
    this.wakeListeners.add(listener);
    return () => this.wakeListeners.delete(listener);
  }

  /**
   * Starts recording: first queues, for each mirrored meet, what changed since the project last
   * confirmed it (everything, for a meet new to the project), then records every write. Returns
   * the meets with entries waiting.
   */
  start(): string[] {
    this.copyChanged([...this.meetsInPool()].filter((meetId) => this.isMirrored(meetId)));
    this.store.setWriteRecorder((write) => this.record(write));
    this.recording = true;
    return this.waitingMeets();
  }

  stop(): void {
    this.recording = false;
    this.store.setWriteRecorder(undefined);
    this.stopChanges();
  }

  waitingMeets(): string[] {
    return this.statements.waitingMeets.all().map((row) => row.meet_id);
  }

  /** The first `limit` entries of a meet, oldest first. */
  next(meetId: string, limit: number): OutboxEntry[] {
    return this.statements.next.all(meetId, limit).map(entryOf);
  }

  /**
   * Forgets a meet's entries up to and including `lastId`: the project has them, and so these
   * documents (data as wire JSON, null when deleted).
   */
  remove(
    meetId: string,
    lastId: number,
    documents: readonly (readonly [string, string | null])[] = [],
  ): void {
    this.db.transaction(() => {
      this.statements.remove.run(meetId, lastId);
      for (const [path, wire] of documents) {
        if (wire === null) this.statements.deleteSent.run(this.options.project, path);
        else this.statements.putSent.run(this.options.project, path, digest(wire));
      }
    })();
  }

  waiting(meetId: string): { count: number; oldestAt: number | null } {
    const row = this.statements.count.get(meetId)!;
    return { count: row.n, oldestAt: row.oldest };
  }

  /** Every meet id the pool holds something of: directory entries, programs, live nodes. */
  private meetsInPool(): Set<string> {
    const ids = new Set<string>([...this.entries.keys(), ...this.sessionsOfNamed]);
    for (const { path } of this.statements.programMeets.all()) {
      const id = meetOfDocument(path);
      if (id !== undefined && id !== 'lastUpdate') ids.add(id);
    }
    for (const { path } of [
      ...this.statements.liveMeets.all(),
      ...this.statements.statusMeets.all(),
    ]) {
      const id = meetOfValue(path);
      if (id !== undefined) ids.add(id);
    }
    if (this.named !== undefined) for (const id of this.named) ids.add(id);
    return ids;
  }

  private updateSessions(): void {
    const sessions = new Set<string>();
    if (this.named !== undefined) {
      for (const id of this.named) {
        const entry = this.entries.get(id);
        if (entry !== undefined) for (const session of sessionIds(entry)) sessions.add(session);
      }
    }
    this.sessionsOfNamed = sessions;
  }

  /** Queues, for each meet, what differs from what the project last confirmed. */
  private copyChanged(meetIds: readonly string[]): void {
    const queued = this.db.transaction(() =>
      meetIds.filter((meetId) => this.enqueueChanged(meetId)),
    )();
    setImmediate(() => {
      for (const meetId of queued) for (const listener of this.wakeListeners) listener(meetId);
    });
  }

  /** Runs inside a transaction; true when something was queued. */
  private enqueueChanged(meetId: string): boolean {
    this.seen.add(meetId);
    const now = Date.now();
    const { project } = this.options;
    const insert = (kind: string, path: string, body: string | null) =>
      this.statements.insert.run(meetId, now, kind, path, body);
    const entry = this.entries.get(meetId);
    if (entry !== undefined) insert('entry', meetId, entry);
    const base = meetProgramPath(meetId);
    const sent = new Map(
      this.statements.sentOf
        .all(project, base, base + '/', base + '0')
        .map((row) => [row.path, row.digest]),
    );
    // What the project will hold once the waiting entries are sent.
    for (const row of this.statements.lastPending.all(meetId, meetId)) {
      if (row.kind === 'delete') sent.delete(row.path);
      else sent.set(row.path, digest(row.body ?? '{}'));
    }
    for (const row of this.statements.documentsOf.all(base, base + '/', base + '0')) {
      if (sent.get(row.path) !== digest(row.data)) insert('document', row.path, row.data);
      sent.delete(row.path);
    }
    for (const path of sent.keys()) insert('delete', path, null);
    const writes: [string, RealtimeValue][] = [
      `${LIVE_PREFIX}${meetId}`,
      meetStatusPath(meetId),
    ].map((path) => [path, this.store.getValue(path)]);
    insert('values', '', JSON.stringify(writes));
    return true;
  }

  private insert(meetId: string, kind: string, path: string, body: string | null): void {
    this.seen.add(meetId);
    this.statements.insert.run(meetId, Date.now(), kind, path, body);
    setImmediate(() => {
      for (const listener of this.wakeListeners) listener(meetId);
    });
  }

  /** The store's write recorder: runs inside the write's transaction. */
  private record(write: StoreWrite): void {
    if (write.kind === 'setDocument' && write.path === MEET_DIRECTORY_PATH) {
      const next = directoryEntries(write.wire);
      for (const id of new Set([...this.entries.keys(), ...next.keys()])) {
        const wire = next.get(id) ?? null;
        if (wire !== (this.entries.get(id) ?? null) && this.isMirrored(id)) {
          this.insert(id, 'entry', id, wire);
        }
      }
      return;
    }
    if (write.kind === 'deleteDocument' && write.path === MEET_DIRECTORY_PATH) {
      for (const id of this.entries.keys()) {
        if (this.isMirrored(id)) this.insert(id, 'entry', id, null);
      }
      return;
    }
    if (write.kind === 'setDocument' || write.kind === 'deleteDocument') {
      const meetId = meetOfDocument(write.path);
      if (meetId === undefined || !this.isMirrored(meetId)) return;
      if (write.kind === 'setDocument') this.insert(meetId, 'document', write.path, write.wire);
      else this.insert(meetId, 'delete', write.path, null);
      return;
    }
    const byMeet = new Map<string, [string, RealtimeValue][]>();
    const add = (meetId: string, path: string, value: RealtimeValue) => {
      if (!this.isMirrored(meetId)) return;
      const list = byMeet.get(meetId) ?? [];
      list.push([path, value]);
      byMeet.set(meetId, list);
    };
    for (const [path, value] of write.writes) {
      if (path === MEET_STATUS_PATH) {
        // The whole status node at once: each mirrored meet's own child, or its deletion.
        const children =
          typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
        for (const id of new Set([...Object.keys(children), ...this.seen])) {
          add(id, meetStatusPath(id), children[id] ?? null);
        }
        continue;
      }
      const meetId = meetOfValue(path);
      if (meetId !== undefined) add(meetId, path, value);
    }
    for (const [meetId, writes] of byMeet)
      this.insert(meetId, 'values', '', JSON.stringify(writes));
  }
}
