/**
 * What spectators make the server keep: favourite registrations, analytics events and crash
 * reports, in a database file of their own beside the meets' (DATA/spectators.sqlite).
 *
 * - Bounded on disk: SQLite itself refuses to grow the file past its page budget
 *   (`max_page_count`), and the write-ahead log is held below its share, so the total on disk
 *   never exceeds `maxBytes`, whatever arrives. Each kind also has a share of the budget, so that
 *   a flood of crash reports cannot push out the parents' registrations: reports beyond their
 *   share or number make room by dropping the oldest, registrations beyond theirs are refused.
 * - Compact: a push token (up to 4 KB) is stored once and referred to by number; the codes index
 *   holds numbers and codes, not tokens. Re-sending an unchanged registration writes nothing.
 * - Off the live path: this file has its own log, so its disk flushes never hold up an
 *   acknowledged lane write, and its checkpoints (which force the file to disk) run on a worker
 *   thread, not on the thread that serves the boards.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { SoonSetting } from '../functions/src/soonNotifications';
import { WalSync } from './walSync';

export interface FavoriteSwimmer {
  readonly code: string;
  readonly name: string;
}

export interface SpectatorLimits {
  /** Favourite registrations kept at most (all meets); new ones beyond are refused. */
  readonly maxFavoriteRegistrations: number;
  /** Analytics events and crash reports are kept this long (ms) ... */
  readonly keepReportsMs: number;
  /** ... and at most this many of each. */
  readonly maxReports: number;
  /** Everything spectators wrote, on disk (the file and its log), in bytes. */
  readonly maxBytes: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
export const DEFAULT_SPECTATOR_BYTES = 200 * 1000 * 1000;

export const DEFAULT_SPECTATOR_LIMITS: SpectatorLimits = {
  maxFavoriteRegistrations: 100_000,
  keepReportsMs: 30 * DAY_MS,
  maxReports: 100_000,
  maxBytes: DEFAULT_SPECTATOR_BYTES,
};

/** What saving a registration did. */
export type SaveOutcome = 'saved' | 'unchanged' | 'removed' | 'full';

type Kind = 'registrations' | 'events' | 'crashes';

/**
 * Shares of the budget by kind, counted in `rowCost`s; they add up to less than the whole, which
 * leaves room for what a row costs in the file beyond its estimate.
 */
const SHARES: Record<Kind, number> = { registrations: 0.5, events: 0.15, crashes: 0.15 };
/** A row's cost: its bytes twice (tables and indexes, half-full pages) and a fixed overhead. */
function rowCost(payloadBytes: number): number {
  return 2 * payloadBytes + 64;
}
/** When reports are full, this share of their rows goes at once, so that not every write evicts. */
const EVICT_FRACTION = 0.05;
/** ... but at most this many rows in one go, so that one write's log stays small. */
const MAX_EVICT = 500;
const PAGE_SIZE = 4096;
const CHECKPOINT_DELAY_MS = 200;
/** A registration is written again for an unchanged list only to push its expiry this far. */
const EXPIRY_REFRESH_MS = DAY_MS;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS push_tokens (
  id INTEGER PRIMARY KEY,
  digest BLOB NOT NULL UNIQUE,
  token TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS meets (
  id INTEGER PRIMARY KEY,
  meet_id TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS registrations (
  token_id INTEGER NOT NULL,
  meet INTEGER NOT NULL,
  swimmers TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  soon TEXT,
  PRIMARY KEY (token_id, meet)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS registrations_by_expiry ON registrations (expires_at);
CREATE TABLE IF NOT EXISTS followed_codes (
  meet INTEGER NOT NULL,
  code TEXT NOT NULL,
  token_id INTEGER NOT NULL,
  PRIMARY KEY (meet, code, token_id)
) WITHOUT ROWID;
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

/** The stored form of a list: [[code, name], ...]. */
function packSwimmers(swimmers: readonly FavoriteSwimmer[]): string {
  return JSON.stringify(swimmers.map((swimmer) => [swimmer.code, swimmer.name]));
}

function unpackSwimmers(text: string): FavoriteSwimmer[] {
  return (JSON.parse(text) as [string, string][]).map(([code, name]) => ({ code, name }));
}

function digestOf(token: string): Buffer {
  return createHash('sha256').update(token).digest().subarray(0, 16);
}

const bytes = (text: string | null | undefined) => (text ? Buffer.byteLength(text) : 0);

/** The cost of a stored list with its code index entries, and of its token when that is new. */
function registrationCost(packed: string, tokenBytes: number): number {
  const codes = unpackSwimmers(packed).reduce(
    (sum, swimmer) => sum + rowCost(bytes(swimmer.code) + 16),
    0,
  );
  return rowCost(bytes(packed) + 32) + codes + (tokenBytes > 0 ? rowCost(tokenBytes + 24) : 0);
}

function isFull(error: unknown): boolean {
  return (error as { code?: string }).code === 'SQLITE_FULL';
}

/** Runs checkpoints of the file on a thread of its own (they force the file to disk). */
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 1000');
parentPort.on('message', (message) => {
  if (message === 'close') { db.close(); parentPort.close(); return; }
  let result = { busy: 1, log: -1, checkpointed: -2 };
  try { result = db.pragma('wal_checkpoint(PASSIVE)')[0]; } catch {}
  parentPort.postMessage(result);
});
`;

export class SpectatorStore {
  private readonly db: Database.Database;
  private readonly statements;
  private readonly walSync: WalSync | undefined;
  private readonly walFile: string | undefined;
  /** Estimated cost of what each kind holds now (see `rowCost`). */
  private readonly used: Record<Kind, number> = { registrations: 0, events: 0, crashes: 0 };
  private readonly walAllowance: number;
  private checkpointer: Worker | undefined;
  private checkpointerFailed = false;
  private checkpointRunning = false;
  private checkpointTimer: NodeJS.Timeout | undefined;
  private writesSinceCheckpoint = 0;
  /** True after a checkpoint took every frame of the log, until the next write. */
  private walClean = false;

  constructor(
    readonly file: string,
    readonly limits: SpectatorLimits = DEFAULT_SPECTATOR_LIMITS,
  ) {
    const onDisk = file !== ':memory:' && file !== '';
    this.db = new Database(file);
    this.db.pragma(`page_size = ${PAGE_SIZE}`);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    // The log may take a quarter of a small budget, at most 8 MB of a large one.
    this.walAllowance = Math.min(8 * 1024 * 1024, Math.floor(limits.maxBytes / 4));
    this.db.pragma(`journal_size_limit = ${this.walAllowance}`);
    this.db.exec(SCHEMA);
    // The log may run one write past its share before it is held: a quarter more is kept free.
    const pages = Math.max(
      16,
      Math.floor((limits.maxBytes - 1.25 * this.walAllowance) / PAGE_SIZE),
    );
    this.db.pragma(`max_page_count = ${pages}`);
    if (onDisk) {
      this.walFile = `${file}-wal`;
      this.walSync = new WalSync(this.walFile);
      // Checkpoints run on a worker (started with the first write); this connection only
      // appends to the log.
      this.db.pragma('wal_autocheckpoint = 0');
    }
    const db = this.db;
    this.statements = {
      tokenId: db.prepare<[Buffer], { id: number }>('SELECT id FROM push_tokens WHERE digest = ?'),
      putToken: db.prepare<[Buffer, string]>(
        'INSERT INTO push_tokens (digest, token) VALUES (?, ?)',
      ),
      deleteToken: db.prepare<[number]>(
        'DELETE FROM push_tokens WHERE id = ? AND NOT EXISTS ' +
          '(SELECT 1 FROM registrations WHERE token_id = push_tokens.id)',
      ),
      meetNumber: db.prepare<[string], { id: number }>('SELECT id FROM meets WHERE meet_id = ?'),
      putMeet: db.prepare<[string]>('INSERT INTO meets (meet_id) VALUES (?)'),
      getRegistration: db.prepare<
        [number, number],
        { swimmers: string; expiresAt: number; soon: string | null }
      >(
        'SELECT swimmers, expires_at AS expiresAt, soon FROM registrations ' +
          'WHERE token_id = ? AND meet = ?',
      ),
      soonOfMeet: db.prepare<[number], { token: string; swimmers: string; soon: string }>(
        'SELECT t.token AS token, r.swimmers AS swimmers, r.soon AS soon FROM registrations r ' +
          'JOIN push_tokens t ON t.id = r.token_id WHERE r.meet = ? AND r.soon IS NOT NULL ' +
          'ORDER BY t.token',
      ),
      putRegistration: db.prepare(
        'INSERT INTO registrations (token_id, meet, swimmers, updated_at, expires_at, soon) ' +
          'VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (token_id, meet) DO UPDATE SET ' +
          'swimmers = excluded.swimmers, updated_at = excluded.updated_at, ' +
          'expires_at = excluded.expires_at, soon = excluded.soon',
      ),
      setExpiry: db.prepare<[number, number, number]>(
        'UPDATE registrations SET expires_at = ? WHERE token_id = ? AND meet = ?',
      ),
      deleteRegistration: db.prepare<[number, number]>(
        'DELETE FROM registrations WHERE token_id = ? AND meet = ?',
      ),
      putCode: db.prepare<[number, string, number]>(
        'INSERT OR IGNORE INTO followed_codes (meet, code, token_id) VALUES (?, ?, ?)',
      ),
      deleteCode: db.prepare<[number, string, number]>(
        'DELETE FROM followed_codes WHERE meet = ? AND code = ? AND token_id = ?',
      ),
      countRegistrations: db.prepare<[], { n: number }>('SELECT count(*) AS n FROM registrations'),
      registrationsOfToken: db.prepare<[number], { meet: number; swimmers: string }>(
        'SELECT meet, swimmers FROM registrations WHERE token_id = ?',
      ),
      registrationsOfMeet: db.prepare<[number], { token: string; swimmers: string }>(
        'SELECT t.token AS token, r.swimmers AS swimmers FROM registrations r ' +
          'JOIN push_tokens t ON t.id = r.token_id WHERE r.meet = ? ORDER BY t.token',
      ),
      expired: db.prepare<[number], { tokenId: number; meet: number; swimmers: string }>(
        'SELECT token_id AS tokenId, meet, swimmers FROM registrations WHERE expires_at < ?',
      ),
      tokenText: db.prepare<[number], { token: string }>(
        'SELECT token FROM push_tokens WHERE id = ?',
      ),
      putEvent: db.prepare(
        'INSERT INTO analytics_events (at, name, content_type, item_id) VALUES (?, ?, ?, ?)',
      ),
      putCrash: db.prepare('INSERT INTO crash_reports (at, error_type, stack) VALUES (?, ?, ?)'),
      countEvents: db.prepare<[], { n: number }>('SELECT count(*) AS n FROM analytics_events'),
      countCrashes: db.prepare<[], { n: number }>('SELECT count(*) AS n FROM crash_reports'),
    };
    this.measure();
  }

  /** Resolves once every spectator write made so far is on disk. */
  whenDurable(): Promise<void> {
    return this.walSync?.whenDurable() ?? Promise.resolve();
  }

  /** Bytes on disk now: the file (as SQLite counts its pages) and its log. */
  bytesOnDisk(): number {
    return this.storedBytes() + this.walBytes();
  }

  /** The file's size once its log is checkpointed (pages in use and free ones). */
  storedBytes(): number {
    return (this.db.pragma('page_count', { simple: true }) as number) * PAGE_SIZE;
  }

  /** Resolves once a checkpoint started now has run (for tests and benchmarks). */
  async checkpointNow(): Promise<void> {
    if (this.walFile === undefined || this.checkpointerFailed) return;
    while (this.checkpointRunning) await new Promise((resolve) => setTimeout(resolve, 5));
    clearTimeout(this.checkpointTimer);
    this.checkpointTimer = undefined;
    this.checkpointRunning = true;
    this.writesSinceCheckpoint = 0;
    const worker = this.startCheckpointer();
    const done = new Promise((resolve) => worker.once('message', resolve));
    worker.postMessage('checkpoint');
    await done;
  }

  /** True when the log is at its share and a write would grow it (until a checkpoint is through). */
  private walFull(): boolean {
    return !this.walClean && this.walBytes() > this.walAllowance;
  }

  private walBytes(): number {
    if (this.walFile === undefined) return 0;
    try {
      return statSync(this.walFile).size;
    } catch {
      return 0;
    }
  }

  close(): void {
    if (!this.db.open) return;
    this.walSync?.close();
    clearTimeout(this.checkpointTimer);
    const checkpointer = this.checkpointer;
    if (checkpointer) {
      // The thread's connection closes last and removes the log files then: wait for it.
      this.threadEnded = new Promise((resolve) => checkpointer.once('exit', () => resolve()));
      // Held until it ends: a process that awaits the close would otherwise exit unfinished.
      checkpointer.ref();
      checkpointer.postMessage('close');
    }
    this.checkpointer = undefined;
    this.db.close();
  }

  /** Resolves once the checkpoint thread, if any, has closed its connection and ended. */
  whenClosed(): Promise<void> {
    return this.threadEnded;
  }

  private threadEnded: Promise<void> = Promise.resolve();

  // ---- favourite registrations ----

  /**
   * Stores (or replaces) the registration of one device for one meet, with an index entry per
   * swimmer code; an empty list removes it. Kept until `expiresAt` (ms). 'unchanged' (nothing
   * written) for the list already stored; 'full' (nothing stored) for a new registration beyond
   * the number kept or the registrations' share of the budget.
   */
  saveFavoriteRegistration(
    token: string,
    meetId: string,
    swimmers: readonly FavoriteSwimmer[],
    expiresAt: number,
    now = Date.now(),
    soon?: SoonSetting,
  ): SaveOutcome {
    const digest = digestOf(token);
    const packed = packSwimmers(swimmers);
    const soonText = soon === undefined ? null : JSON.stringify(soon);
    const tokenId = this.statements.tokenId.get(digest)?.id;
    const meet = this.statements.meetNumber.get(meetId)?.id;
    const current =
      tokenId === undefined || meet === undefined
        ? undefined
        : this.statements.getRegistration.get(tokenId, meet);
    if (current === undefined && swimmers.length === 0) return 'unchanged';
    if (current !== undefined && current.swimmers === packed && current.soon === soonText) {
      if (expiresAt - current.expiresAt < EXPIRY_REFRESH_MS) return 'unchanged';
      this.write(() => this.statements.setExpiry.run(expiresAt, tokenId!, meet!));
      return 'saved';
    }
    if (swimmers.length === 0) {
      this.write(() => this.removeRegistration(tokenId!, meet!, current!.swimmers, token));
      return 'removed';
    }
    const oldCost = current ? registrationCost(current.swimmers, 0) : 0;
    const newCost =
      registrationCost(packed, tokenId === undefined ? bytes(token) : 0) + 2 * bytes(soonText);
    if (current === undefined) {
      const count = this.statements.countRegistrations.get()!.n;
      if (count >= this.limits.maxFavoriteRegistrations) return 'full';
    }
    if (this.used.registrations - oldCost + newCost > this.share('registrations')) return 'full';
    if (this.walFull()) return 'full';
    try {
      this.write(() => {
        const id = tokenId ?? Number(this.statements.putToken.run(digest, token).lastInsertRowid);
        const meetNumber = meet ?? Number(this.statements.putMeet.run(meetId).lastInsertRowid);
        if (current) {
          for (const { code } of unpackSwimmers(current.swimmers)) {
            this.statements.deleteCode.run(meetNumber, code, id);
          }
        }
        this.statements.putRegistration.run(id, meetNumber, packed, now, expiresAt, soonText);
        for (const { code } of swimmers) this.statements.putCode.run(meetNumber, code, id);
      });
    } catch (error) {
      if (isFull(error)) return 'full';
      throw error;
    }
    this.used.registrations += newCost - oldCost;
    return 'saved';
  }

  favoriteRegistration(token: string, meetId: string): FavoriteSwimmer[] | undefined {
    const tokenId = this.statements.tokenId.get(digestOf(token))?.id;
    const meet = this.statements.meetNumber.get(meetId)?.id;
    if (tokenId === undefined || meet === undefined) return undefined;
    const row = this.statements.getRegistration.get(tokenId, meet);
    return row ? unpackSwimmers(row.swimmers) : undefined;
  }

  /** The registrations of one meet that asked to be told shortly before their swimmers swim. */
  soonRegistrationsOfMeet(
    meetId: string,
  ): { token: string; swimmers: FavoriteSwimmer[]; soon: SoonSetting }[] {
    const meet = this.statements.meetNumber.get(meetId)?.id;
    if (meet === undefined) return [];
    return this.statements.soonOfMeet.all(meet).map((row) => ({
      token: row.token,
      swimmers: unpackSwimmers(row.swimmers),
      soon: JSON.parse(row.soon) as SoonSetting,
    }));
  }

  /** Every device's registration for one meet, by token. */
  favoriteRegistrationsOfMeet(meetId: string): { token: string; swimmers: FavoriteSwimmer[] }[] {
    const meet = this.statements.meetNumber.get(meetId)?.id;
    if (meet === undefined) return [];
    return this.statements.registrationsOfMeet.all(meet).map((row) => ({
      token: row.token,
      swimmers: unpackSwimmers(row.swimmers),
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
    const meet = this.statements.meetNumber.get(meetId)?.id;
    if (codes.length === 0 || meet === undefined) return [];
    const tokenIds = new Set<number>();
    for (let start = 0; start < codes.length; start += 500) {
      const chunk = codes.slice(start, start + 500);
      const rows = this.db
        .prepare<(string | number)[], { tokenId: number }>(
          'SELECT DISTINCT token_id AS tokenId FROM followed_codes WHERE meet = ? AND code IN (' +
            chunk.map(() => '?').join(',') +
            ')',
        )
        .all(meet, ...chunk);
      for (const row of rows) tokenIds.add(row.tokenId);
    }
    return [...tokenIds]
      .flatMap((id) => {
        const token = this.statements.tokenText.get(id)?.token;
        const row = this.statements.getRegistration.get(id, meet);
        return token && row ? [{ token, swimmers: unpackSwimmers(row.swimmers) }] : [];
      })
      .sort((a, b) => (a.token < b.token ? -1 : a.token > b.token ? 1 : 0));
  }

  /** Forgets a push token in every meet (its push subscription is gone). */
  deleteFavoriteRegistrations(token: string): void {
    const tokenId = this.statements.tokenId.get(digestOf(token))?.id;
    if (tokenId === undefined) return;
    this.write(() => {
      for (const row of this.statements.registrationsOfToken.all(tokenId)) {
        this.removeRegistration(tokenId, row.meet, row.swimmers, token);
      }
    });
  }

  /** Inside a transaction: one registration, its codes, and its token when nothing else uses it. */
  private removeRegistration(tokenId: number, meet: number, packed: string, token?: string) {
    const swimmers = unpackSwimmers(packed);
    for (const { code } of swimmers) this.statements.deleteCode.run(meet, code, tokenId);
    this.statements.deleteRegistration.run(tokenId, meet);
    const gone = this.statements.deleteToken.run(tokenId).changes > 0;
    const tokenBytes = gone ? bytes(token ?? this.statements.tokenText.get(tokenId)?.token) : 0;
    this.used.registrations -= registrationCost(packed, tokenBytes);
  }

  // ---- analytics events and crash reports ----

  recordAnalyticsEvent(name: string, contentType?: string, itemId?: string, at = Date.now()) {
    const cost = rowCost(bytes(name) + bytes(contentType) + bytes(itemId) + 16);
    this.record('events', cost, () =>
      this.statements.putEvent.run(at, name, contentType ?? null, itemId ?? null),
    );
  }

  recordCrash(errorType: string, stack: string, at = Date.now()) {
    const cost = rowCost(bytes(errorType) + bytes(stack) + 16);
    this.record('crashes', cost, () => this.statements.putCrash.run(at, errorType, stack));
  }

  analyticsEvents(): { name: string; contentType: string | null; itemId: string | null }[] {
    return this.db
      .prepare<[], { name: string; contentType: string | null; itemId: string | null }>(
        'SELECT name, content_type AS contentType, item_id AS itemId FROM analytics_events ORDER BY id',
      )
      .all();
  }

  crashReports(): { errorType: string; stack: string }[] {
    return this.db
      .prepare<[], { errorType: string; stack: string }>(
        'SELECT error_type AS errorType, stack FROM crash_reports ORDER BY id',
      )
      .all();
  }

  /** Stores one report, dropping the oldest of its kind first when it would exceed its bounds. */
  private record(kind: 'events' | 'crashes', cost: number, insert: () => void): void {
    const count = kind === 'events' ? this.statements.countEvents : this.statements.countCrashes;
    if (this.walFull()) return;
    const overShare = this.used[kind] + cost > this.share(kind);
    if (overShare || count.get()!.n >= this.limits.maxReports) this.evictOldest(kind);
    try {
      this.write(insert);
    } catch (error) {
      if (!isFull(error)) throw error;
      this.evictOldest(kind);
      return;
    }
    this.used[kind] += cost;
  }

  private evictOldest(kind: 'events' | 'crashes'): void {
    const table = kind === 'events' ? 'analytics_events' : 'crash_reports';
    const count = (
      kind === 'events' ? this.statements.countEvents : this.statements.countCrashes
    ).get()!.n;
    const drop = Math.min(MAX_EVICT, Math.max(1, Math.ceil(count * EVICT_FRACTION)));
    this.write(() =>
      this.db
        .prepare(`DELETE FROM ${table} WHERE id IN (SELECT id FROM ${table} ORDER BY id LIMIT ?)`)
        .run(drop),
    );
    this.measureReports(kind);
  }

  /**
   * Removes what is past its keeping time: registrations after their expiry, analytics events and
   * crash reports older than `limits.keepReportsMs` or beyond the newest `limits.maxReports`.
   */
  prune(now = Date.now()): void {
    const { keepReportsMs, maxReports } = this.limits;
    this.write(() => {
      for (const row of this.statements.expired.all(now)) {
        this.removeRegistration(row.tokenId, row.meet, row.swimmers);
      }
      for (const table of ['analytics_events', 'crash_reports']) {
        this.db
          .prepare(`DELETE FROM ${table} WHERE at < ? OR id <= (SELECT max(id) FROM ${table}) - ?`)
          .run(now - keepReportsMs, maxReports);
      }
    });
    this.measure();
  }

  /** Adds up what each kind holds (at start and after pruning). */
  private measure(): void {
    const registrations = this.db
      .prepare<[], { swimmers: string }>('SELECT swimmers FROM registrations')
      .all();
    let sum = 0;
    for (const row of registrations) sum += registrationCost(row.swimmers, 0);
    const tokens = this.db
      .prepare<[], { total: number | null; n: number }>(
        'SELECT sum(length(CAST(token AS BLOB))) AS total, count(*) AS n FROM push_tokens',
      )
      .get()!;
    this.used.registrations = sum + 2 * ((tokens.total ?? 0) + 24 * tokens.n) + 64 * tokens.n;
    this.measureReports('events');
    this.measureReports('crashes');
  }

  private measureReports(kind: 'events' | 'crashes'): void {
    const sql =
      kind === 'events'
        ? 'SELECT sum(length(CAST(name AS BLOB)) + ifnull(length(CAST(content_type AS BLOB)), 0) + ' +
          'ifnull(length(CAST(item_id AS BLOB)), 0) + 16) AS total, count(*) AS n FROM analytics_events'
        : 'SELECT sum(length(CAST(error_type AS BLOB)) + length(CAST(stack AS BLOB)) + 16) AS total, ' +
          'count(*) AS n FROM crash_reports';
    const row = this.db.prepare<[], { total: number | null; n: number }>(sql).get()!;
    this.used[kind] = 2 * (row.total ?? 0) + 64 * row.n;
  }

  private share(kind: Kind): number {
    return SHARES[kind] * this.limits.maxBytes;
  }

  /** One transaction; its log is flushed to disk and checkpointed off this thread. */
  private write(work: () => void): void {
    this.db.transaction(work)();
    this.walSync?.committed();
    this.walClean = false;
    this.writesSinceCheckpoint++;
    this.scheduleCheckpoint();
  }

  /** A checkpoint soon after writes, one at a time: the log stays small, the disk is not hogged. */
  private scheduleCheckpoint(): void {
    if (this.walFile === undefined || this.checkpointRunning || this.checkpointTimer) return;
    if (this.checkpointerFailed) return;
    this.checkpointTimer = setTimeout(() => {
      this.checkpointTimer = undefined;
      if (!this.db.open) return;
      this.checkpointRunning = true;
      this.writesSinceCheckpoint = 0;
      this.startCheckpointer().postMessage('checkpoint');
    }, CHECKPOINT_DELAY_MS);
    this.checkpointTimer.unref();
  }

  private startCheckpointer(): Worker {
    if (this.checkpointer) return this.checkpointer;
    const worker = new Worker(CHECKPOINTER, {
      eval: true,
      workerData: {
        file: this.file,
        driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      },
    });
    worker.unref();
    worker.on('message', (result: { busy: number; log: number; checkpointed: number }) => {
      this.checkpointRunning = false;
      // Every frame is in the file: the next write starts the log afresh (and cuts it short).
      this.walClean =
        this.writesSinceCheckpoint === 0 && result.busy === 0 && result.log === result.checkpointed;
      if (this.writesSinceCheckpoint > 0) this.scheduleCheckpoint();
    });
    worker.on('error', (error) => {
      this.checkpointer = undefined;
      this.checkpointRunning = false;
      if (!this.db.open) return;
      // Without the thread, SQLite checkpoints on this one, as it does by default.
      console.error('spectator store: the checkpoint thread failed', error);
      this.checkpointerFailed = true;
      this.db.pragma('wal_autocheckpoint = 1000');
    });
    return (this.checkpointer = worker);
  }
}
