// @vitest-environment node
import { performance } from 'node:perf_hooks';
import { describe, expect, it } from 'vitest';
import { SpectatorWrites } from './spectatorWrites';

const busy = (ms: number) => {
  const until = performance.now() + ms;
  while (performance.now() < until);
};

describe("spectators' writes wait their turn", () => {
  it('lets a live write through between slices of a long queue', async () => {
    const writes = new SpectatorWrites(3, 10_000);
    let done = 0;
    for (let i = 0; i < 200; i++) writes.add(() => (busy(1), done++));
    // A lane result arriving after the flood is delivered long before the flood is written.
    const waitingWhenLive = await new Promise<number>((resolve) =>
      setImmediate(() => setImmediate(() => resolve(writes.waiting))),
    );
    expect(waitingWhenLive).toBeGreaterThan(150);
    await expect.poll(() => done, { timeout: 5000 }).toBe(200);
    expect(writes.waiting).toBe(0);
  });

  it('refuses more once full, and goes on after a failed write', async () => {
    const writes = new SpectatorWrites(3, 2);
    const done: number[] = [];
    expect(
      writes.add(() => {
        throw new Error('disk');
      }),
    ).toBe(true);
    expect(writes.add(() => done.push(2))).toBe(true);
    expect(writes.add(() => done.push(3))).toBe(false);
    await expect.poll(() => done).toEqual([2]);
  });

  it('writes what still waits when the server closes, and takes nothing after', async () => {
    const writes = new SpectatorWrites(3, 10_000);
    let done = 0;
    for (let i = 0; i < 200; i++) writes.add(() => (busy(0.1), done++));
    writes.finish();
    expect(done).toBe(200);
    expect(writes.add(() => done++)).toBe(false);
    // The drain already scheduled for the queue finds nothing left to do.
    await new Promise((resolve) => setImmediate(resolve));
    expect(done).toBe(200);
  });
});
