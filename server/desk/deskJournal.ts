/**
 * The desk's audit log, in the pool server's database: every correction with who made it, when,
 * what it asked for and each document or live value it changed (before and after), so that it can
 * be shown and undone; race documents held back because they arrived over a correction; and the
 * PIN each meet was published with from the desk, so that publishing it again needs no PIN.
 */
import type Database from 'better-sqlite3';

/** One stored value a correction changed: a document's wire JSON text, or a live value's JSON. */
export interface JournalChange {
  readonly kind: 'document' | 'value';
  readonly path: string;
  /** JSON text; null when there was none (a document that did not exist, an absent value). */
  readonly before: string | null;
  readonly after: string | null;
}

export interface JournalEntry {
  readonly id: number;
  readonly meetId: string;
  readonly at: number;
  readonly operator: string;
  readonly kind: string;
  /** What was asked, as the desk shows it (heat, lanes, exception, reason, ...). */
  readonly request: Record<string, unknown>;
  readonly changes: readonly JournalChange[];
  readonly undoneAt?: number;
  readonly undoneBy?: string;
}

export interface HeldRace {
  readonly id: number;
  readonly meetId: string;
  readonly heatId: string;
  readonly path: string;
  readonly at: number;
  /** The race document that arrived, as wire JSON text. */
  readonly wire: string;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS desk_corrections (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  meet_id TEXT NOT NULL,
  at INTEGER NOT NULL,
  operator TEXT NOT NULL,
  kind TEXT NOT NULL,
  request TEXT NOT NULL,
  changes TEXT NOT NULL,
  undone_at INTEGER,
  undone_by TEXT
);
CREATE INDEX IF NOT EXISTS desk_corrections_meet ON desk_corrections (meet_id, id);
CREATE TABLE IF NOT EXISTS desk_touched (
  correction_id INTEGER NOT NULL REFERENCES desk_corrections (id),
  path TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS desk_touched_path ON desk_touched (path, correction_id);
CREATE TABLE IF NOT EXISTS desk_held_races (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  meet_id TEXT NOT NULL,
  heat_id TEXT NOT NULL,
  path TEXT NOT NULL UNIQUE,
  at INTEGER NOT NULL,
  wire TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS desk_pins (
  meet_id TEXT PRIMARY KEY,
  pin TEXT NOT NULL
);
`;

interface CorrectionRow {
  id: number;
  meet_id: string;
  at: number;
  operator: string;
  kind: string;
  request: string;
  changes: string;
  undone_at: number | null;
  undone_by: string | null;
}

function entryOf(row: CorrectionRow): JournalEntry {
  return {
    id: row.id,
    meetId: row.meet_id,
    at: row.at,
    operator: row.operator,
    kind: row.kind,
    request: JSON.parse(row.request) as Record<string, unknown>,
    changes: JSON.parse(row.changes) as JournalChange[],
    undoneAt: row.undone_at ?? undefined,
    undoneBy: row.undone_by ?? undefined,
  };
}

/** Kinds that hand a race document back to its source: later files may replace it again. */
export const RELEASING_KINDS: ReadonlySet<string> = new Set(['takeIncoming']);

export class DeskJournal {
  private readonly statements;

  constructor(private readonly db: Database.Database) {
    db.exec(SCHEMA);
    this.statements = {
      insert: db.prepare(
        'INSERT INTO desk_corrections (meet_id, at, operator, kind, request, changes) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      touch: db.prepare('INSERT INTO desk_touched (correction_id, path) VALUES (?, ?)'),
      get: db.prepare<[number], CorrectionRow>('SELECT * FROM desk_corrections WHERE id = ?'),
      ofMeet: db.prepare<[string, number], CorrectionRow>(
        'SELECT * FROM desk_corrections WHERE meet_id = ? ORDER BY id DESC LIMIT ?',
      ),
      undo: db.prepare('UPDATE desk_corrections SET undone_at = ?, undone_by = ? WHERE id = ?'),
      latestTouching: db.prepare<[string], CorrectionRow>(
        'SELECT c.* FROM desk_touched t JOIN desk_corrections c ON c.id = t.correction_id ' +
          'WHERE t.path = ? AND c.undone_at IS NULL ORDER BY c.id DESC LIMIT 1',
      ),
      laterTouching: db.prepare<[string, number], { id: number }>(
        'SELECT c.id FROM desk_touched t JOIN desk_corrections c ON c.id = t.correction_id ' +
          'WHERE t.path = ? AND c.id > ? AND c.undone_at IS NULL LIMIT 1',
      ),
      hold: db.prepare(
        'INSERT INTO desk_held_races (meet_id, heat_id, path, at, wire) VALUES (?, ?, ?, ?, ?) ' +
          'ON CONFLICT (path) DO UPDATE SET at = excluded.at, wire = excluded.wire',
      ),
      held: db.prepare<
        [string],
        { id: number; meet_id: string; heat_id: string; path: string; at: number; wire: string }
      >('SELECT * FROM desk_held_races WHERE meet_id = ? ORDER BY id'),
      heldById: db.prepare<
        [number],
        { id: number; meet_id: string; heat_id: string; path: string; at: number; wire: string }
      >('SELECT * FROM desk_held_races WHERE id = ?'),
      release: db.prepare('DELETE FROM desk_held_races WHERE id = ?'),
      releasePath: db.prepare('DELETE FROM desk_held_races WHERE path = ?'),
      pin: db.prepare<[string], { pin: string }>('SELECT pin FROM desk_pins WHERE meet_id = ?'),
      putPin: db.prepare(
        'INSERT INTO desk_pins (meet_id, pin) VALUES (?, ?) ON CONFLICT (meet_id) DO UPDATE SET pin = excluded.pin',
      ),
    };
  }

  record(entry: Omit<JournalEntry, 'id' | 'undoneAt' | 'undoneBy'>): number {
    const id = Number(
      this.statements.insert.run(
        entry.meetId,
        entry.at,
        entry.operator,
        entry.kind,
        JSON.stringify(entry.request),
        JSON.stringify(entry.changes),
      ).lastInsertRowid,
    );
    for (const path of new Set(entry.changes.map((change) => change.path))) {
      this.statements.touch.run(id, path);
    }
    return id;
  }

  get(id: number): JournalEntry | undefined {
    const row = this.statements.get.get(id);
    return row ? entryOf(row) : undefined;
  }

  /** The meet's latest entries, newest first. */
  ofMeet(meetId: string, limit = 50): JournalEntry[] {
    return this.statements.ofMeet.all(meetId, limit).map(entryOf);
  }

  markUndone(id: number, at: number, operator: string): void {
    this.statements.undo.run(at, operator, id);
  }

  /** The newest entry in force that changed `path`. */
  latestTouching(path: string): JournalEntry | undefined {
    const row = this.statements.latestTouching.get(path);
    return row ? entryOf(row) : undefined;
  }

  /** True when an entry in force newer than `id` changed `path`. */
  changedLater(path: string, id: number): boolean {
    return this.statements.laterTouching.get(path, id) !== undefined;
  }

  /** True when `path` holds a correction that a newer file must not silently replace. */
  isProtected(path: string): boolean {
    const latest = this.latestTouching(path);
    return latest !== undefined && !RELEASING_KINDS.has(latest.kind);
  }

  hold(meetId: string, heatId: string, path: string, at: number, wire: string): void {
    this.statements.hold.run(meetId, heatId, path, at, wire);
  }

  held(meetId: string): HeldRace[] {
    return this.statements.held.all(meetId).map((row) => ({
      id: row.id,
      meetId: row.meet_id,
      heatId: row.heat_id,
      path: row.path,
      at: row.at,
      wire: row.wire,
    }));
  }

  heldById(id: number): HeldRace | undefined {
    const row = this.statements.heldById.get(id);
    return row
      ? {
          id: row.id,
          meetId: row.meet_id,
          heatId: row.heat_id,
          path: row.path,
          at: row.at,
          wire: row.wire,
        }
      : undefined;
  }

  release(id: number): void {
    this.statements.release.run(id);
  }

  releasePath(path: string): void {
    this.statements.releasePath.run(path);
  }

  pinOf(meetId: string): string | undefined {
    return this.statements.pin.get(meetId)?.pin;
  }

  keepPin(meetId: string, pin: string): void {
    this.statements.putPin.run(meetId, pin);
  }
}
