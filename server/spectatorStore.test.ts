// @vitest-environment node
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { statSync } from 'node:fs';
import { PoolStore } from './poolStore';
import { SpectatorStore, type SpectatorLimits } from './spectatorStore';
import { temporaryDataDir } from './testing/testServer';

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2026, 5, 1);
const dirs: { remove(): void }[] = [];
const stores: { close(): void }[] = [];
afterEach(() => {
  stores.splice(0).forEach((store) => store.close());
  dirs.splice(0).forEach((dir) => dir.remove());
});

function open(limits: Partial<SpectatorLimits> = {}): SpectatorStore {
  const dir = temporaryDataDir();
  dirs.push(dir);
  const store = new SpectatorStore(join(dir.dir, 'spectators.sqlite'), {
    maxFavoriteRegistrations: 100_000,
    keepReportsMs: 30 * DAY,
    maxReports: 100_000,
    maxBytes: 200_000_000,
    ...limits,
  });
  stores.push(store);
  return store;
}

/** A push token of about 4 KB, as browsers' push endpoints can be, distinct per number. */
const bigToken = (n: number) =>
  JSON.stringify({ endpoint: `https://push.example/${n}`, pad: 'k'.repeat(4000) });
const favourites = (count: number, prefix = 'C') =>
  Array.from({ length: count }, (_, i) => ({ code: `${prefix}${i}`, name: `Swimmer Number ${i}` }));

describe('compact rows', () => {
  it('keeps a 4 KB push token once however many codes and meets it follows', () => {
    const store = open();
    const before = store.storedBytes();
    for (let meet = 0; meet < 5; meet++) {
      expect(
        store.saveFavoriteRegistration(bigToken(1), `m${meet}`, favourites(50), NOW + DAY, NOW),
      ).toBe('saved');
    }
    const grown = store.storedBytes() - before;
    // Five lists of 50 with their code index, and the token: tens of KB, not 5 × 485 KB.
    expect(grown).toBeLessThan(60_000);
    expect(store.favoriteRegistrationsFollowing('m3', ['C7']).map((r) => r.token)).toEqual([
      bigToken(1),
    ]);
  });

  it('writes nothing for an unchanged list, sent again and again', () => {
    const store = open();
    store.saveFavoriteRegistration('device', 'm1', favourites(3), NOW + 3 * DAY, NOW);
    const wal = statSync(`${store.file}-wal`).size;
    for (let i = 0; i < 200; i++) {
      expect(
        store.saveFavoriteRegistration('device', 'm1', favourites(3), NOW + 3 * DAY + i, NOW),
      ).toBe('unchanged');
    }
    expect(statSync(`${store.file}-wal`).size).toBe(wal);
    // A list sent again a day later still moves its expiry on.
    expect(store.saveFavoriteRegistration('device', 'm1', favourites(3), NOW + 4 * DAY, NOW)).toBe(
      'saved',
    );
    store.prune(NOW + 3 * DAY + 1);
    expect(store.favoriteRegistration('device', 'm1')).toHaveLength(3);
  });

  it('forgets a token with its last registration, and its codes with each list', () => {
    const store = open();
    store.saveFavoriteRegistration('a', 'm1', favourites(2), NOW + DAY, NOW);
    store.saveFavoriteRegistration('a', 'm2', favourites(2), NOW + DAY, NOW);
    expect(store.saveFavoriteRegistration('a', 'm1', [], NOW + DAY, NOW)).toBe('removed');
    expect(store.favoriteRegistrationsFollowing('m1', ['C0'])).toEqual([]);
    expect(store.favoriteRegistrationsFollowing('m2', ['C0'])).toHaveLength(1);
    store.deleteFavoriteRegistrations('a');
    expect(store.favoriteRegistrationsOfMeet('m2')).toEqual([]);
    const db = new Database(store.file, { readonly: true });
    expect(db.prepare('SELECT count(*) AS n FROM push_tokens').get()).toEqual({ n: 0 });
    expect(db.prepare('SELECT count(*) AS n FROM followed_codes').get()).toEqual({ n: 0 });
    db.close();
  });
});

describe('the disk budget', () => {
  it('is never exceeded by registrations with 4 KB tokens, and keeps those it took', async () => {
    const maxBytes = 3_000_000;
    const store = open({ maxBytes });
    const outcomes = new Map<string, number>();
    for (let n = 0; n < 1500; n++) {
      const outcome = store.saveFavoriteRegistration(
        bigToken(n),
        'm1',
        favourites(50),
        NOW + DAY,
        NOW,
      );
      outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
      if (n % 20 === 0) {
        expect(store.bytesOnDisk()).toBeLessThanOrEqual(maxBytes);
        await store.checkpointNow();
      }
    }
    expect(store.bytesOnDisk()).toBeLessThanOrEqual(maxBytes);
    expect(outcomes.get('full')).toBeGreaterThan(0);
    expect(outcomes.get('saved')).toBeGreaterThan(20);
    expect(store.favoriteRegistration(bigToken(0), 'm1')).toHaveLength(50);
    // A device already registered may still change its list.
    expect(
      store.saveFavoriteRegistration(bigToken(0), 'm1', favourites(10, 'D'), NOW + DAY, NOW),
    ).toBe('saved');
  });

  it('drops the oldest reports first, and a flood of them leaves the registrations alone', async () => {
    const maxBytes = 3_000_000;
    const store = open({ maxBytes });
    store.saveFavoriteRegistration('parent', 'm1', favourites(5), NOW + DAY, NOW);
    const stack = Array.from(
      { length: 50 },
      (_, i) => `at f${i} (https://pool/app.js:1:${i})`,
    ).join('\n');
    for (let n = 0; n < 3000; n++) {
      store.recordCrash('Error', `${n}\n${stack}`, NOW + n);
      store.recordAnalyticsEvent(
        'select_content',
        'onlineMeet',
        `meet-${n}-${'x'.repeat(150)}`,
        NOW + n,
      );
      if (n % 20 === 0) {
        expect(store.bytesOnDisk()).toBeLessThanOrEqual(maxBytes);
        await store.checkpointNow();
      }
    }
    expect(store.bytesOnDisk()).toBeLessThanOrEqual(maxBytes);
    const crashes = store.crashReports();
    expect(crashes.length).toBeGreaterThan(10);
    expect(crashes.at(-1)!.stack.startsWith('2999\n')).toBe(true);
    expect(crashes[0].stack.startsWith('0\n')).toBe(false);
    expect(store.analyticsEvents().at(-1)!.itemId).toMatch(/^meet-2999-/);
    expect(store.favoriteRegistration('parent', 'm1')).toHaveLength(5);
    expect(store.saveFavoriteRegistration('another', 'm1', favourites(5), NOW + DAY, NOW)).toBe(
      'saved',
    );
  });

  it('keeps at most the number of reports set, the newest', () => {
    const store = open({ maxReports: 10 });
    for (let n = 0; n < 25; n++) store.recordAnalyticsEvent(`e${n}`, undefined, undefined, NOW);
    const names = store.analyticsEvents().map((event) => event.name);
    expect(names.length).toBeLessThanOrEqual(10);
    expect(names.at(-1)).toBe('e24');
  });
});

describe('older databases', () => {
  it("move the spectators' tables out of the meets' file", () => {
    const dir = temporaryDataDir();
    dirs.push(dir);
    const file = join(dir.dir, 'vorlane.sqlite');
    const old = new Database(file);
    old.exec(`
      CREATE TABLE favorite_registrations (token TEXT, meet_id TEXT, swimmers TEXT, updated_at INTEGER,
        expires_at INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (token, meet_id));
      CREATE TABLE favorite_codes (meet_id TEXT, code TEXT, token TEXT, PRIMARY KEY (meet_id, code, token));
      CREATE TABLE analytics_events (id INTEGER PRIMARY KEY, at INTEGER, name TEXT, content_type TEXT, item_id TEXT);
      CREATE TABLE crash_reports (id INTEGER PRIMARY KEY, at INTEGER, error_type TEXT, stack TEXT);
    `);
    old
      .prepare('INSERT INTO favorite_registrations VALUES (?, ?, ?, ?, ?)')
      .run('device', 'm1', JSON.stringify([{ code: 'AB1', name: 'Ada' }]), 1, Date.now() + DAY);
    old
      .prepare("INSERT INTO analytics_events VALUES (1, ?, 'app_open', NULL, NULL)")
      .run(Date.now());
    old
      .prepare("INSERT INTO crash_reports VALUES (1, ?, 'TypeError', 'at a (x:1:2)')")
      .run(Date.now());
    old.close();
    const store = new PoolStore(file);
    stores.push(store);
    expect(store.favoriteRegistrationsFollowing('m1', ['AB1'])).toEqual([
      { token: 'device', swimmers: [{ code: 'AB1', name: 'Ada' }] },
    ]);
    expect(store.analyticsEvents()).toEqual([
      { name: 'app_open', contentType: null, itemId: null },
    ]);
    expect(store.crashReports()).toEqual([{ errorType: 'TypeError', stack: 'at a (x:1:2)' }]);
    const tables = store.connection
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
      .all()
      .map((row) => row.name);
    expect(tables).not.toContain('favorite_registrations');
    expect(tables).not.toContain('crash_reports');
  });
});
