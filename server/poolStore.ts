/**
 * The pool server's database: documents, the realtime tree, favourite registrations, analytics
 * events and crash reports, in one SQLite file (WAL mode). A write is in the log when its call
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
import type {
  CloudValue,
  DataMap,
  QueryChild,
  RealtimeValue,
} from '../src/shared/cloud/cloudServices';
import { decodeDataMap, encodeDataMap, type WireValue } from '../src/shared/cloud/localCloudWire';
import { orderByChild, readAt } from '../src/shared/cloud/realtimeTree';
import type { SoonSetting } from '../src/shared/feed/soonNotifications';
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

export interface FavoriteSwimmer {
  readonly code: string;
  readonly name: string;
}

type Tree = { [key: string]: RealtimeValue };

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Writes from outside (the socket) ask for the check that the document decodes as the record its
 * path holds (documentRecords.ts); the server's own writers in process are trusted.
 */
export interface RecordCheck {
  readonly checkRecord?: boolean;
}

export interface StoreLimits {
  /** Favourite registrations kept at most (all meets); new ones beyond are refused. */
  readonly maxFavoriteRegistrations: number;
  /** Analytics events and crash reports are kept this long (ms) ... */
  readonly keepReportsMs: number;
  /** ... and at most this many of each. */
  readonly maxReports: number;
}

export const DEFAULT_STORE_LIMITS: StoreLimits = {
  maxFavoriteRegistrations: 100_000,
  keepReportsMs: 30 * DAY_MS,
  maxReports: 100_000,
};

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
CREATE TABLE IF NOT EXISTS favorite_registrations (
  token TEXT NOT NULL,
  meet_id TEXT NOT NULL,
  swimmers TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL DEFAULT 0,
  soon TEXT,
  PRIMARY KEY (token, meet_id)
);
CREATE TABLE IF NOT EXISTS favorite_codes (
  meet_id TEXT NOT NULL,
  code TEXT NOT NULL,
  token TEXT NOT NULL,
  PRIMARY KEY (meet_id, code, token)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS favorite_codes_by_token ON favorite_codes (token, meet_id);
CREATE TABLE IF NOT EXISTS analytics_events (
  id INTEGER PRIMARY KEY,
  at INTEGER NOT NULL,
  name TEXT NOT NULL,
  content_type TEXT,
  item_id TEXT
);
CREATE TABLE IF NOT EXISTS crash_reports (
  id INTEGER PRIMARY KEY,
  at INTEGER NOT NULL,
  error_type TEXT NOT NULL,
  stack TEXT NOT NULL
);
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
  private readonly statements;
  /** Group flushes of the log to disk; absent for an in-memory store. */
  private readonly walSync: WalSync | undefined;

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
    this.migrate();
    if (file !== ':memory:') protectDatabaseFiles(file);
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
      putFavorites: db.prepare(
        'INSERT INTO favorite_registrations (token, meet_id, swimmers, updated_at, expires_at, soon) ' +
          'VALUES (?, ?, ?, ?, ?, ?) ' +
          'ON CONFLICT (token, meet_id) DO UPDATE SET swimmers = excluded.swimmers, ' +
          'updated_at = excluded.updated_at, expires_at = excluded.expires_at, soon = excluded.soon',
      ),
      deleteFavorites: db.prepare(
        'DELETE FROM favorite_registrations WHERE token = ? AND meet_id = ?',
      ),
      putFavoriteCode: db.prepare(
        'INSERT OR IGNORE INTO favorite_codes (meet_id, code, token) VALUES (?, ?, ?)',
      ),
      deleteFavoriteCodes: db.prepare('DELETE FROM favorite_codes WHERE token = ? AND meet_id = ?'),
      deleteFavoriteCodesOfToken: db.prepare('DELETE FROM favorite_codes WHERE token = ?'),
      countFavorites: db.prepare<[], { n: number }>(
        'SELECT count(*) AS n FROM favorite_registrations',
      ),
      expiredFavorites: db.prepare<[number], { token: string; meetId: string }>(
        'SELECT token, meet_id AS meetId FROM favorite_registrations WHERE expires_at < ?',
      ),
      getFavorites: db.prepare<[string, string], { swimmers: string }>(
        'SELECT swimmers FROM favorite_registrations WHERE token = ? AND meet_id = ?',
      ),
      soonOfMeet: db.prepare<[string], { token: string; swimmers: string; soon: string }>(
        'SELECT token, swimmers, soon FROM favorite_registrations ' +
          'WHERE meet_id = ? AND soon IS NOT NULL ORDER BY token',
      ),
      favoritesOfMeet: db.prepare<[string], { token: string; swimmers: string }>(
        'SELECT token, swimmers FROM favorite_registrations WHERE meet_id = ? ORDER BY token',
      ),
      deleteFavoritesOfToken: db.prepare('DELETE FROM favorite_registrations WHERE token = ?'),
      pruneEvents: db.prepare(
        'DELETE FROM analytics_events WHERE at < ? OR id <= (SELECT max(id) FROM analytics_events) - ?',
      ),
      pruneCrashes: db.prepare(
        'DELETE FROM crash_reports WHERE at < ? OR id <= (SELECT max(id) FROM crash_reports) - ?',
      ),
      putEvent: db.prepare(
        'INSERT INTO analytics_events (at, name, content_type, item_id) VALUES (?, ?, ?, ?)',
      ),
      putCrash: db.prepare('INSERT INTO crash_reports (at, error_type, stack) VALUES (?, ?, ?)'),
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

  // ---- favourites, analytics, crash reports ----

  /**
   * Stores (or replaces) the registration of one device for one meet, with an index entry per
   * swimmer code; an empty list removes it. Until `expiresAt` (ms) it is kept. False, and
   * nothing stored, when the store already holds `limits.maxFavoriteRegistrations` and this would
   * be a new one.
   */
  saveFavoriteRegistration(
    token: string,
    meetId: string,
    swimmers: FavoriteSwimmer[],
    expiresAt = Date.now() + 2 * DAY_MS,
    soon?: SoonSetting,
  ): boolean {
    const saved = this.db.transaction(() => {
      const known = this.statements.getFavorites.get(token, meetId) !== undefined;
      this.statements.deleteFavoriteCodes.run(token, meetId);
      if (swimmers.length === 0) {
        this.statements.deleteFavorites.run(token, meetId);
        return true;
      }
      if (
        !known &&
        this.statements.countFavorites.get()!.n >= this.limits.maxFavoriteRegistrations
      ) {
        return false;
      }
      this.statements.putFavorites.run(
        token,
        meetId,
        JSON.stringify(swimmers),
        Date.now(),
        expiresAt,
        soon === undefined ? null : JSON.stringify(soon),
      );
      for (const swimmer of swimmers)
        this.statements.putFavoriteCode.run(meetId, swimmer.code, token);
      return true;
    })();
    this.walSync?.committed();
    return saved;
  }

  favoriteRegistration(token: string, meetId: string): FavoriteSwimmer[] | undefined {
    const row = this.statements.getFavorites.get(token, meetId);
    return row ? (JSON.parse(row.swimmers) as FavoriteSwimmer[]) : undefined;
  }

  /** The registrations of one meet that asked to be told shortly before their swimmers swim. */
  soonRegistrationsOfMeet(
    meetId: string,
  ): { token: string; swimmers: FavoriteSwimmer[]; soon: SoonSetting }[] {
    return this.statements.soonOfMeet.all(meetId).map((row) => ({
      token: row.token,
      swimmers: JSON.parse(row.swimmers) as FavoriteSwimmer[],
      soon: JSON.parse(row.soon) as SoonSetting,
    }));
  }

  /** Every device's registration for one meet. */
  favoriteRegistrationsOfMeet(meetId: string): { token: string; swimmers: FavoriteSwimmer[] }[] {
    return this.statements.favoritesOfMeet.all(meetId).map((row) => ({
      token: row.token,
      swimmers: JSON.parse(row.swimmers) as FavoriteSwimmer[],
    }));
  }

  /**
   * The registrations of one meet that follow any of `codes`, found through the code index: a
   * race write reads only the registrations of its own swimmers.
   */
  favoriteRegistrationsFollowing(
    meetId: string,
    codes: readonly string[],
  ): { token: string; swimmers: FavoriteSwimmer[] }[] {
    if (codes.length === 0) return [];
    const tokens = new Set<string>();
    for (let start = 0; start < codes.length; start += 500) {
      const chunk = codes.slice(start, start + 500);
      const rows = this.db
        .prepare<string[], { token: string }>(
          'SELECT DISTINCT token FROM favorite_codes WHERE meet_id = ? AND code IN (' +
            chunk.map(() => '?').join(',') +
            ')',
        )
        .all(meetId, ...chunk);
      for (const row of rows) tokens.add(row.token);
    }
    return [...tokens].sort().flatMap((token) => {
      const swimmers = this.favoriteRegistration(token, meetId);
      return swimmers ? [{ token, swimmers }] : [];
    });
  }

  /** Forgets a push token in every meet (its push subscription is gone). */
  deleteFavoriteRegistrations(token: string): void {
    this.db.transaction(() => {
      this.statements.deleteFavoriteCodesOfToken.run(token);
      this.statements.deleteFavoritesOfToken.run(token);
    })();
  }

  /**
   * Removes what is past its keeping time: registrations after their expiry, analytics events and
   * crash reports older than `limits.keepReportsMs` or beyond the newest `limits.maxReports`.
   */
  prune(now = Date.now()): void {
    const { keepReportsMs, maxReports } = this.limits;
    this.db.transaction(() => {
      for (const { token, meetId } of this.statements.expiredFavorites.all(now)) {
        this.statements.deleteFavoriteCodes.run(token, meetId);
        this.statements.deleteFavorites.run(token, meetId);
      }
      this.statements.pruneEvents.run(now - keepReportsMs, maxReports);
      this.statements.pruneCrashes.run(now - keepReportsMs, maxReports);
    })();
  }

  recordAnalyticsEvent(name: string, contentType?: string, itemId?: string): void {
    this.statements.putEvent.run(Date.now(), name, contentType ?? null, itemId ?? null);
  }

  analyticsEvents(): { name: string; contentType: string | null; itemId: string | null }[] {
    return this.db
      .prepare<[], { name: string; contentType: string | null; itemId: string | null }>(
        'SELECT name, content_type AS contentType, item_id AS itemId FROM analytics_events ORDER BY id',
      )
      .all();
  }

  recordCrash(errorType: string, stack: string): void {
    this.statements.putCrash.run(Date.now(), errorType, stack);
  }

  crashReports(): { errorType: string; stack: string }[] {
    return this.db
      .prepare<[], { errorType: string; stack: string }>(
        'SELECT error_type AS errorType, stack FROM crash_reports ORDER BY id',
      )
      .all();
  }

  /** Adds what older databases lack. */
  private migrate(): void {
    const columns = this.db
      .prepare<[], { name: string }>('PRAGMA table_info(favorite_registrations)')
      .all()
      .map((column) => column.name);
    if (!columns.includes('soon')) {
      this.db.exec('ALTER TABLE favorite_registrations ADD COLUMN soon TEXT');
    }
    if (!columns.includes('expires_at')) {
      this.db.exec(
        'ALTER TABLE favorite_registrations ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0',
      );
      // Registrations from before expiry was kept get the usual two days from now.
      this.db
        .prepare('UPDATE favorite_registrations SET expires_at = ?')
        .run(Date.now() + 2 * DAY_MS);
      const putCode = this.db.prepare(
        'INSERT OR IGNORE INTO favorite_codes (meet_id, code, token) VALUES (?, ?, ?)',
      );
      const rows = this.db
        .prepare<[], { token: string; meetId: string; swimmers: string }>(
          'SELECT token, meet_id AS meetId, swimmers FROM favorite_registrations',
        )
        .all();
      for (const row of rows) {
        for (const swimmer of JSON.parse(row.swimmers) as FavoriteSwimmer[]) {
          putCode.run(row.meetId, swimmer.code, row.token);
        }
      }
    }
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
