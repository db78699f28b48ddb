// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PoolStore } from './poolStore';
import { WalSync } from './walSync';

const dir = mkdtempSync(join(tmpdir(), 'vorlane-wal-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('group flushes of the write-ahead log', () => {
  it('resolves every wait, in commit order, once its commit is flushed', async () => {
    const log = join(dir, 'a.sqlite-wal');
    writeFileSync(log, 'log');
    const sync = new WalSync(log);
    // Both counters start at 0, so the promise returned is already resolved. Listed first, it
    // beats the plain string, which would win against a promise still pending.
    expect(await Promise.race([sync.whenDurable(), 'waiting'])).toBeUndefined(); // nothing to flush
    const order: number[] = [];
    // The callbacks run in one synchronous pass: commit 1 starts a flush covering only itself,
    // while commits 2 and 3 queue up and share the next one.
    const waits = [1, 2, 3].map((n) => {
      sync.committed();
      return sync.whenDurable().then(() => order.push(n));
    });
    await Promise.all(waits);
    expect(order).toEqual([1, 2, 3]);
    sync.close();
  });

  it('fails a wait with a clear error when the log cannot be flushed', async () => {
    // No file exists at this path, so opening the log throws and the wait is rejected before any
    // flush starts.
    const sync = new WalSync(join(dir, 'missing-wal'));
    sync.committed();
    await expect(sync.whenDurable()).rejects.toThrow(/could not be forced to disk/);
    sync.close();
  });

  it('lets a store acknowledge writes made while a flush runs, and close with some pending', async () => {
    const store = new PoolStore(join(dir, 'store.sqlite'));
    const acknowledged = Array.from({ length: 20 }, (_, i) =>
      store.writer.setValue(`/scoreboard/live/m1/result/${i % 8}`, i),
    );
    await Promise.all(acknowledged);
    // Deliberately not awaited, so that closing the store has to settle the wait taken next.
    store.setValue('/scoreboard/live/m1/heatId', 'E001-001');
    const last = store.whenDurable();
    store.close();
    await expect(last).resolves.toBeUndefined();
    const reopened = new PoolStore(join(dir, 'store.sqlite'));
    expect(reopened.getValue('/scoreboard/live/m1/heatId')).toBe('E001-001');
    // Slot 3 is written for i = 3, 11 and 19; the last write wins.
    expect(reopened.getValue('/scoreboard/live/m1/result/3')).toBe(19);
    reopened.close();
  });
});
