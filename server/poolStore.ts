/**
 * The pool server's database: documents and the realtime tree in one SQLite file (WAL mode), and
 * beside it what spectators write (favourite registrations, analytics events, crash reports) in
 * a file of its own with its own disk budget (spectatorStore.ts). A write is in the log when its call
 * returns (it survives a crash of this process) and on disk once `whenDurable()` resolves (it
 * survives a power cut): writers acknowledge only then, while listeners hear of it at once.
 *
 * Documents are rows keyed by path holding the data in its tagged wire JSON. The realtime tree is
 * stored as leaf rows keyed by their full path ("/scoreboard/live/m1/result/0/time" -> 61234):
 * reading or writing any node touches only the rows at and below it, so the live node of one meet
 * changing several times a second costs a few row writes. Lists stay one leaf, as they are written.
 *
 * Listeners registered with `onChange` hear of every change after its transaction committed.
 */
import Database from 'better-sqlite3';
import { chmodSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import {
  DEFAULT_SPECTATOR_LIMITS,
  SpectatorStore,
  type FavoriteSwimmer,
  type SpectatorLimits,
} from './spectatorStore';
import type {
  CloudValue,
  DataMap,
  QueryChild,
  RealtimeValue,
} from '../src/shared/cloud/cloudServices';
import { decodeDataMap, encodeDataMap, type WireValue } from '../src/shared/cloud/localCloudWire';
import { orderByChild, readAt } from '../src/shared/cloud/realtimeTree';
import type { SoonSetting } from '../functions/src/soonNotifications';
import { checkDocumentRecord } from './documentRecords';
import type { PoolWriter } from './poolWriter';
import { WalSync } from './walSync';
import {
  PathError,
  PROTOTYPE_KEYS,
  checkCollectionPath,
  checkDocumentPath,
  checkRelativePath,
  checkValuePath,
} from './poolPaths';
import { checkRealtimeValue, checkWireDocument, isSafeKey, ValueError } from './poolValues';

export type StoreChange =
  | { readonly kind: 'document'; readonly path: string }
  | { readonly kind: 'value'; readonly paths: readonly string[] };

/**
 * One accepted write as a recorder sees it, inside the write's own transaction: a document set
 * (its wire JSON text) or deleted, or realtime nodes set (absolute paths, one commit).
 */
export type StoreWrite =
  | { readonly kind: 'setDocument'; readonly path: string; readonly wire: string }
  | { readonly kind: 'deleteDocument'; readonly path: string }
  | { readonly kind: 'setValues'; readonly writes: readonly (readonly [string, RealtimeValue])[] };

/** Runs inside each write's transaction; when it throws, the write is rolled back and fails. */
export type WriteRecorder = (write: StoreWrite) => void;

export type { FavoriteSwimmer } from './spectatorStore';

type Tree = { [key: string]: RealtimeValue };

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Writes from outside (the socket) ask for the check that the document decodes as the record its
 * path holds (documentRecords.ts); the server's own writers in process are trusted.
 */
export interface RecordCheck {
  readonly checkRecord?: boolean;
  /** The operator's own correction: the document guard lets it through. */
  readonly byOperator?: boolean;
}

export type StoreLimits = SpectatorLimits;
export const DEFAULT_STORE_LIMITS: StoreLimits = DEFAULT_SPECTATOR_LIMITS;

/**
 * Asked before a document is set by anyone but the operator; false holds the write back (the
 * guard keeps it, e.g. as a conflict with a correction, and the writer is told it was stored).
 */
export type DocumentGuard = (path: string, wire: string) => boolean;

/** Asked before a multi-path update of realtime values (a heat put on the board); false drops it. */
export type UpdateGuard = (writes: readonly (readonly [string, RealtimeValue])[]) => boolean;

/** Where spectators' writes are kept beside a database file: "vorlane.sqlite" -> "vorlane.spectators.sqlite". */
export function spectatorFileOf(file: string): string {
  if (file === ':memory:' || file === '') return file;
  return file.replace(/(\.sqlite)?$/, '.spectators.sqlite');
}

/** The database and its journal files are for the server's own user only. */
function protectDatabaseFiles(file: string): void {
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      chmodSync(path, 0o600);
    } catch {
      // The journal files appear with the first write; SQLite gives them the main file's mode.
    }
  }
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  path TEXT PRIMARY KEY,
  parent TEXT NOT NULL,
  data TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS documents_by_parent ON documents (parent, path);
CREATE TABLE IF NOT EXISTS realtime (
  path TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;
`;

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || '/';
}

function lastOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function isTree(value: RealtimeValue): value is Tree {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Strict ancestors of "/a/b/c": "/a", "/a/b". */
function ancestorsOf(path: string): string[] {
  const out: string[] = [];
  for (let i = path.indexOf('/', 1); i > 0; i = path.indexOf('/', i + 1))
    out.push(path.slice(0, i));
  return out;
}

/**
 * The stored form of a value, as the realtime database keeps it: maps lose their null and empty
 * children, and a map or list with nothing in it is no value at all.
 */
export function canonicalValue(value: RealtimeValue): RealtimeValue {
  if (Array.isArray(value)) {
    const items = value.map(canonicalValue);
    return items.every((item) => item === null) ? null : items;
  }
  if (!isTree(value)) return value;
  const out: Tree = {};
  for (const [key, child] of Object.entries(value)) {
    const kept = canonicalValue(child);
    if (kept !== null) out[key] = kept;
  }
  return Object.keys(out).length === 0 ? null : out;
}

/** The leaf rows of `value` placed at `path`; empty maps, empty lists and nulls have none. */
function leavesOf(path: string, value: RealtimeValue, out: [string, string][] = []) {
  if (value === null) return out;
  if (isTree(value)) {
    for (const [key, child] of Object.entries(value)) leavesOf(`${path}/${key}`, child, out);
  } else if (!Array.isArray(value) || value.length > 0) {
    out.push([path, JSON.stringify(canonicalValue(value))]);
  }
  return out;
}

export class PoolStore {
  private readonly db: Database.Database;
  private readonly listeners = new Set<(change: StoreChange) => void>();
  private recorder: WriteRecorder | undefined;
  private guard: DocumentGuard | undefined;
  private updateGuard: UpdateGuard | undefined;
  private readonly statements;
  /** Group flushes of the log to disk; absent for an in-memory store. */
  private readonly walSync: WalSync | undefined;
  /** What spectators wrote, in its own file. */
  readonly spectators: SpectatorStore;

  /** Opens (creating when needed) the database file; ":memory:" for a throwaway store. */
  constructor(
    readonly file: string,
    readonly limits: StoreLimits = DEFAULT_STORE_LIMITS,
  ) {
    if (file !== ':memory:') {
      // The database holds favourites' names and push addresses: only the server's user reads it.
      mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    }
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // NORMAL: a commit does not wait for the disk; `whenDurable` flushes the log in the background.
    this.db.pragma('synchronous = NORMAL');
    if (file !== ':memory:' && file !== '') this.walSync = new WalSync(`${file}-wal`);
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
    this.spectators = new SpectatorStore(spectatorFileOf(file), limits);
    this.moveSpectatorTables();
    if (file !== ':memory:') {
      protectDatabaseFiles(file);
      protectDatabaseFiles(spectatorFileOf(file));
    }
    const db = this.db;
    this.statements = {
      getDocument: db.prepare<[string], { data: string }>(
        'SELECT data FROM documents WHERE path = ?',
      ),
      listCollection: db.prepare<[string], { path: string; data: string }>(
        'SELECT path, data FROM documents WHERE parent = ? ORDER BY path',
      ),
      putDocument: db.prepare(
        'INSERT INTO documents (path, parent, data, updated_at) VALUES (?, ?, ?, ?) ' +
          'ON CONFLICT (path) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at',
      ),
      deleteDocument: db.prepare('DELETE FROM documents WHERE path = ?'),
      countDocuments: db.prepare<[], { n: number }>('SELECT count(*) AS n FROM documents'),
      countValues: db.prepare<[], { n: number }>('SELECT count(*) AS n FROM realtime'),
      leaf: db.prepare<[string], { value: string }>('SELECT value FROM realtime WHERE path = ?'),
      below: db.prepare<[string, string], { path: string; value: string }>(
        'SELECT path, value FROM realtime WHERE path > ? AND path < ?',
      ),
      putLeaf: db.prepare('INSERT OR REPLACE INTO realtime (path, value) VALUES (?, ?)'),
      deleteLeaf: db.prepare('DELETE FROM realtime WHERE path = ?'),
      deleteBelow: db.prepare('DELETE FROM realtime WHERE path > ? AND path < ?'),
    };
  }

  /** Writes through this store, for the publisher, the demo and the simulator in process. */
  readonly writer: PoolWriter = {
    setDocument: (path, data) => this.durably(() => this.setDocument(path, data)),
    deleteDocument: (path) => this.durably(() => this.deleteDocument(path)),
    setDocumentField: (path, field, value) =>
      this.durably(() => this.setDocumentField(path, field, value)),
    setValue: (path, value) => this.durably(() => this.setValue(path, value)),
    updateValues: (path, children) => this.durably(() => this.updateValues(path, children)),
  };

  /** Resolves once every write made so far is on disk (group flushes, off the main thread). */
  whenDurable(): Promise<void> {
    return this.walSync?.whenDurable() ?? Promise.resolve();
  }

  private async durably(write: () => void): Promise<void> {
    write();
    await this.whenDurable();
  }

  /**
   * Sets the one recorder of accepted writes (the cloud mirror's outbox), or removes it. It may
   * write its own tables through `connection`: that lands in the same commit as the write.
   */
  setWriteRecorder(recorder: WriteRecorder | undefined): void {
    this.recorder = recorder;
  }

  /** Sets the one guard of document writes (the operator's desk), or removes it. */
  setDocumentGuard(guard: DocumentGuard | undefined, updateGuard?: UpdateGuard): void {
    this.guard = guard;
    this.updateGuard = updateGuard;
  }

  /** The SQLite connection, for modules that keep their own tables in the same file. */
  get connection(): Database.Database {
    return this.db;
  }

  onChange(listener: (change: StoreChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** True when nothing was ever written (no document, no realtime value). */
  isEmpty(): boolean {
    return (
      this.statements.countDocuments.get()!.n === 0 && this.statements.countValues.get()!.n === 0
    );
  }

  close(): void {
    if (!this.db.open) return;
    this.walSync?.close();
    this.db.close();
    this.spectators.close();
  }

  /** Resolves once every connection to the files has closed (their log files are gone then). */
  whenClosed(): Promise<void> {
    return this.spectators.whenClosed();
  }

  // ---- documents ----

  getDocument(path: string): DataMap | undefined {
    const wire = this.getDocumentWire(path);
    return wire === undefined ? undefined : decodeDataMap(JSON.parse(wire) as WireValue);
  }

  /** The document's data as stored: its wire JSON text. */
  getDocumentWire(path: string): string | undefined {
    return this.statements.getDocument.get(checkDocumentPath(path))?.data;
  }

  listCollection(path: string): { id: string; data: DataMap }[] {
    return this.listCollectionWire(path).map(({ id, data }) => ({
      id,
      data: decodeDataMap(JSON.parse(data) as WireValue),
    }));
  }

  /** Every document whose path matches a GLOB pattern ("*" also spans "/"), by path. */
  documentsMatching(pattern: string): { path: string; data: DataMap }[] {
    return this.db
      .prepare<[string], { path: string; data: string }>(
        'SELECT path, data FROM documents WHERE path GLOB ? ORDER BY path',
      )
      .all(pattern)
      .map((row) => ({ path: row.path, data: decodeDataMap(JSON.parse(row.data) as WireValue) }));
  }

  /** The collection's documents ordered by id, their data as wire JSON text. */
  listCollectionWire(path: string): { id: string; data: string }[] {
    return this.statements.listCollection
      .all(checkCollectionPath(path))
      .map((row) => ({ id: lastOf(row.path), data: row.data }));
  }

  setDocument(path: string, data: DataMap): void {
    let wire;
    try {
      wire = encodeDataMap(data);
    } catch (error) {
      throw new ValueError(`document data: ${(error as Error).message}`);
    }
    this.setDocumentWire(path, wire);
  }

  /** Stores data already in wire form (as it arrives over the socket), after checking it. */
  setDocumentWire(path: string, wire: unknown, options: RecordCheck = {}): void {
    const target = checkDocumentPath(path);
    const checked = checkWireDocument(wire);
    if (options.checkRecord) checkDocumentRecord(target, checked);
    const text = JSON.stringify(checked);
    if (!options.byOperator && this.guard && !this.guard(target, text)) return;
    this.db.transaction(() => {
      this.statements.putDocument.run(target, parentOf(target), text, Date.now());
      this.recorder?.({ kind: 'setDocument', path: target, wire: text });
    })();
    this.emit({ kind: 'document', path: target });
  }

  /**
   * Sets one entry of a map inside a document (`field` names the maps on the way, e.g.
   * ["meets", "m1"]), creating the document and the maps as needed, or removes the entry when
   * `value` is undefined. The read and the write are one commit, so writers of different entries
   * at the same time all keep theirs.
   */
  setDocumentField(
    path: string,
    field: readonly string[],
    value: CloudValue | undefined,
    options: RecordCheck = {},
  ): void {
    const target = checkDocumentPath(path);
    if (field.length === 0 || field.length > 16 || !field.every(isSafeKey)) {
      throw new ValueError(`the field ${JSON.stringify(field)} is not a field path`);
    }
    let changed = false;
    this.db.transaction(() => {
      const current = this.getDocument(target);
      if (current === undefined && value === undefined) return;
      const next = withField(current ?? {}, field, value);
      let wire;
      try {
        wire = encodeDataMap(next);
      } catch (error) {
        throw new ValueError(`document data: ${(error as Error).message}`);
      }
      const checked = checkWireDocument(wire);
      const entry = field.length === 2 && field[0] === 'meets' ? field[1] : undefined;
      if (options.checkRecord && (value !== undefined || entry === undefined)) {
        checkDocumentRecord(target, checked, entry);
      }
      const text = JSON.stringify(checked);
      this.statements.putDocument.run(target, parentOf(target), text, Date.now());
      this.recorder?.({ kind: 'setDocument', path: target, wire: text });
      changed = true;
    })();
    if (changed) this.emit({ kind: 'document', path: target });
  }

  deleteDocument(path: string): void {
    const target = checkDocumentPath(path);
    const deleted = this.db.transaction(() => {
      if (this.statements.deleteDocument.run(target).changes === 0) return false;
      this.recorder?.({ kind: 'deleteDocument', path: target });
      return true;
    })();
    if (deleted) this.emit({ kind: 'document', path: target });
  }

  // ---- realtime tree ----

  getValue(path: string): RealtimeValue {
    return this.readNode(checkValuePath(path));
  }

  queryOrderedByChild(path: string, orderBy: string, limit: number): QueryChild[] {
    return orderByChild(this.getValue(path), orderBy, limit);
  }

  setValue(path: string, value: RealtimeValue): void {
    const target = checkValuePath(path);
    checkRealtimeValue(value);
    this.db.transaction(() => {
      this.writeNode(target, value);
      this.recorder?.({ kind: 'setValues', writes: [[target, value]] });
    })();
    this.emit({ kind: 'value', paths: [target] });
  }

  /** Sets each child below `path` (relative paths like "result/3"), all in one commit. */
  updateValues(path: string, children: { [relativePath: string]: RealtimeValue }): void {
    const base = checkValuePath(path);
    if (typeof children !== 'object' || children === null || Array.isArray(children)) {
      throw new ValueError('an update needs a map of child paths to values');
    }
    const writes: [string, RealtimeValue][] = Object.entries(children).map(([relative, value]) => {
      const target = checkValuePath(`${base}/${checkRelativePath(relative).join('/')}`);
      return [target, checkRealtimeValue(value, relative)];
    });
    if (writes.length === 0) return;
    if (this.updateGuard && !this.updateGuard(writes)) return;
    for (let i = 0; i < writes.length; i++) {
      for (let j = i + 1; j < writes.length; j++) {
        const [a] = writes[i];
        const [b] = writes[j];
        if (a === b || a.startsWith(b + '/') || b.startsWith(a + '/')) {
          throw new PathError(`the update writes both "${a}" and "${b}"`);
        }
      }
    }
    this.db.transaction(() => {
      for (const [target, value] of writes) this.writeNode(target, value);
      this.recorder?.({ kind: 'setValues', writes });
    })();
    this.emit({ kind: 'value', paths: writes.map(([target]) => target) });
  }

  private readNode(path: string): RealtimeValue {
    const above = this.leafAbove(path);
    if (above) return readAt(above.value, path.slice(above.path.length));
    const own = this.statements.leaf.get(path);
    if (own) return JSON.parse(own.value) as RealtimeValue;
    const rows = this.statements.below.all(path + '/', path + '0');
    if (rows.length === 0) return null;
    const root: Tree = {};
    const offset = path.length + 1;
    for (const row of rows) {
      const keys = row.path.slice(offset).split('/');
      // Rows stored before such keys were refused must not reach Object.prototype when read.
      if (keys.some((key) => PROTOTYPE_KEYS.has(key))) continue;
      let node = root;
      for (let i = 0; i < keys.length - 1; i++) {
        const next = node[keys[i]];
        if (isTree(next)) node = next;
        else node = node[keys[i]] = {};
      }
      node[keys[keys.length - 1]] = JSON.parse(row.value) as RealtimeValue;
    }
    return root;
  }

  /** Replaces the node at `path`; runs inside a transaction. */
  private writeNode(path: string, value: RealtimeValue): void {
    const stored = canonicalValue(value);
    if (stored === null && this.readNode(path) === null) return;
    // A leaf above the path turns into a map holding the new child; a list keeps its other
    // elements under their index (which may in turn be leaves), as the realtime database does.
    for (let leaf = this.leafAbove(path); leaf !== undefined; leaf = this.leafAbove(path)) {
      this.statements.deleteLeaf.run(leaf.path);
      if (!Array.isArray(leaf.value)) break;
      const asMap = Object.fromEntries(leaf.value.map((item, i) => [String(i), item]));
      for (const [leafPath, text] of leavesOf(leaf.path, asMap)) {
        this.statements.putLeaf.run(leafPath, text);
      }
    }
    this.statements.deleteLeaf.run(path);
    this.statements.deleteBelow.run(path + '/', path + '0');
    for (const [leafPath, text] of leavesOf(path, stored)) {
      this.statements.putLeaf.run(leafPath, text);
    }
  }

  private leafAbove(path: string): { path: string; value: RealtimeValue } | undefined {
    for (const ancestor of ancestorsOf(path)) {
      const row = this.statements.leaf.get(ancestor);
      if (row) return { path: ancestor, value: JSON.parse(row.value) as RealtimeValue };
    }
    return undefined;
  }

  // ---- favourites, analytics, crash reports: kept by the spectator store ----

  /**
   * Stores (or replaces) the registration of one device for one meet; an empty list removes it.
   * False, and nothing stored, when the registrations are at their bound and this would add.
   */
  saveFavoriteRegistration(
    token: string,
    meetId: string,
    swimmers: FavoriteSwimmer[],
    expiresAt = Date.now() + 2 * DAY_MS,
    soon?: SoonSetting,
  ): boolean {
    const outcome = this.spectators.saveFavoriteRegistration(
      token,
      meetId,
      swimmers,
      expiresAt,
      Date.now(),
      soon,
    );
    return outcome !== 'full';
  }

  /** The registrations of one meet that asked to be told shortly before their swimmers swim. */
  soonRegistrationsOfMeet(
    meetId: string,
  ): { token: string; swimmers: FavoriteSwimmer[]; soon: SoonSetting }[] {
    return this.spectators.soonRegistrationsOfMeet(meetId);
  }

  favoriteRegistration(token: string, meetId: string): FavoriteSwimmer[] | undefined {
    return this.spectators.favoriteRegistration(token, meetId);
  }

  favoriteRegistrationsOfMeet(meetId: string): { token: string; swimmers: FavoriteSwimmer[] }[] {
    return this.spectators.favoriteRegistrationsOfMeet(meetId);
  }

  favoriteRegistrationsFollowing(
    meetId: string,
    codes: readonly string[],
  ): { token: string; swimmers: FavoriteSwimmer[] }[] {
    return this.spectators.favoriteRegistrationsFollowing(meetId, codes);
  }

  deleteFavoriteRegistrations(token: string): void {
    this.spectators.deleteFavoriteRegistrations(token);
  }

  /** Removes the spectators' writes that are past their keeping time. */
  prune(now = Date.now()): void {
    this.spectators.prune(now);
  }

  recordAnalyticsEvent(name: string, contentType?: string, itemId?: string): void {
    this.spectators.recordAnalyticsEvent(name, contentType, itemId);
  }

  analyticsEvents(): { name: string; contentType: string | null; itemId: string | null }[] {
    return this.spectators.analyticsEvents();
  }

  recordCrash(errorType: string, stack: string): void {
    this.spectators.recordCrash(errorType, stack);
  }

  crashReports(): { errorType: string; stack: string }[] {
    return this.spectators.crashReports();
  }

  /**
   * Older databases kept the spectators' writes in this file: they move to the spectator store
   * (registrations without an expiry get two days from now), and the old tables go.
   */
  private moveSpectatorTables(): void {
    const tables = new Set(
      this.db
        .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
        .all()
        .map((row) => row.name),
    );
    if (tables.has('favorite_registrations')) {
      const columns = this.db
        .prepare<[], { name: string }>('PRAGMA table_info(favorite_registrations)')
        .all()
        .map((column) => column.name);
      const expiry = columns.includes('expires_at') ? 'expires_at' : '0';
      const soon = columns.includes('soon') ? 'soon' : 'NULL';
      const rows = this.db
        .prepare<
          [],
          {
            token: string;
            meetId: string;
            swimmers: string;
            expiresAt: number;
            soon: string | null;
          }
        >(
          `SELECT token, meet_id AS meetId, swimmers, ${expiry} AS expiresAt, ${soon} AS soon ` +
            'FROM favorite_registrations',
        )
        .all();
      for (const row of rows) {
        const expiresAt = row.expiresAt > 0 ? row.expiresAt : Date.now() + 2 * DAY_MS;
        const swimmers = JSON.parse(row.swimmers) as FavoriteSwimmer[];
        const setting = row.soon === null ? undefined : (JSON.parse(row.soon) as SoonSetting);
        this.spectators.saveFavoriteRegistration(
          row.token,
          row.meetId,
          swimmers,
          expiresAt,
          Date.now(),
          setting,
        );
      }
    }
    if (tables.has('analytics_events')) {
      const events = this.db
        .prepare<
          [],
          { at: number; name: string; contentType: string | null; itemId: string | null }
        >(
          'SELECT at, name, content_type AS contentType, item_id AS itemId FROM analytics_events ORDER BY id',
        )
        .all();
      for (const event of events) {
        this.spectators.recordAnalyticsEvent(
          event.name,
          event.contentType ?? undefined,
          event.itemId ?? undefined,
          event.at,
        );
      }
    }
    if (tables.has('crash_reports')) {
      const crashes = this.db
        .prepare<[], { at: number; errorType: string; stack: string }>(
          'SELECT at, error_type AS errorType, stack FROM crash_reports ORDER BY id',
        )
        .all();
      for (const crash of crashes)
        this.spectators.recordCrash(crash.errorType, crash.stack, crash.at);
    }
    this.db.exec(
      'DROP TABLE IF EXISTS favorite_codes; DROP TABLE IF EXISTS favorite_registrations; ' +
        'DROP TABLE IF EXISTS analytics_events; DROP TABLE IF EXISTS crash_reports;',
    );
  }

  private emit(change: StoreChange): void {
    this.walSync?.committed();
    for (const listener of this.listeners) {
      try {
        listener(change);
      } catch (error) {
        console.error('pool store: a change listener failed', error);
      }
    }
  }
}

/** A copy of `data` with the entry at `field` set to `value` (removed when undefined). */
function withField(
  data: DataMap,
  field: readonly string[],
  value: CloudValue | undefined,
): DataMap {
  const [key, ...rest] = field;
  const out: DataMap = { ...data };
  if (rest.length === 0) {
    if (value === undefined) delete out[key];
    else out[key] = value;
    return out;
  }
  const inner = data[key];
  const map =
    typeof inner === 'object' &&
    inner !== null &&
    !Array.isArray(inner) &&
    inner.constructor === Object
      ? (inner as DataMap)
      : {};
  out[key] = withField(map, rest, value);
  return out;
}
