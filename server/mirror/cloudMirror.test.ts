// @vitest-environment node
/**
 * The mirror against a project of our own in memory (whose failures the tests choose): what ends
 * in the project equals what the pool holds, through outages, restarts and refusals.
 */
import fc from 'fast-check';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DataMap, RealtimeValue } from '../../src/shared/cloud/cloudServices';
import { readAt, writeAt } from '../../src/shared/cloud/realtimeTree';
import { PoolStore } from '../poolStore';
import { type MeetPlan } from '../plan/meetPlan';
import { CloudMirror, type CloudMirrorOptions } from './cloudMirror';
import { type DocumentWrite, MirrorError, type MirrorTarget } from './mirrorTarget';
import {
  asMaps,
  cloudSide,
  type CloudReader,
  meetPlan,
  poolSide,
  simulateMeet,
} from './testing/simulatedMeet';
import { ValueMerge } from './valueMerge';
import { MEET_DIRECTORY_PATH } from '../../src/shared/model/paths';

/** A project in memory: documents by path, one realtime tree, and failures on demand. */
class MemoryProject implements MirrorTarget, CloudReader {
  readonly project = 'demo-memory';
  readonly documents = new Map<string, DataMap>();
  tree: RealtimeValue = null;
  down = false;
  /** A reason to refuse a document write for good, or undefined. */
  refuse: (write: DocumentWrite) => string | undefined = () => undefined;
  tries = 0;
  readonly documentOrder: string[] = [];
  readonly valueUpdates: string[][] = [];
  private readonly listeners = new Set<(connected: boolean) => void>();

  async writeDocuments(writes: readonly DocumentWrite[]): Promise<void> {
    this.tries++;
    if (this.down) throw new MirrorError('connect ECONNREFUSED', false);
    for (const write of writes) {
      const reason = this.refuse(write);
      if (reason) throw new MirrorError(reason, true);
    }
    for (const write of writes) {
      if (write.kind === 'set') this.documents.set(write.path, write.data);
      else if (write.kind === 'delete') this.documents.delete(write.path);
      else {
        const meets = { ...((this.documents.get(MEET_DIRECTORY_PATH)?.meets as DataMap) ?? {}) };
        if (write.entry === null) delete meets[write.meetId];
        else meets[write.meetId] = write.entry;
        this.documents.set(MEET_DIRECTORY_PATH, { meets });
      }
      this.documentOrder.push(write.kind === 'entry' ? `entry ${write.meetId}` : write.path);
    }
  }

  async updateValues(update: { [path: string]: RealtimeValue }): Promise<void> {
    this.tries++;
    if (this.down) throw new MirrorError('offline', false);
    for (const [path, value] of Object.entries(update)) this.tree = writeAt(this.tree, path, value);
    this.valueUpdates.push(Object.keys(update));
  }

  onConnected(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    listener(true);
    return () => this.listeners.delete(listener);
  }

  async close(): Promise<void> {}

  async documentsOf(meetId: string): Promise<Map<string, DataMap>> {
    const base = `/meets/${meetId}`;
    return new Map(
      [...this.documents].filter(([path]) => path === base || path.startsWith(base + '/')),
    );
  }

  async directoryEntry(meetId: string): Promise<DataMap | undefined> {
    return (this.documents.get(MEET_DIRECTORY_PATH)?.meets as Record<string, DataMap>)?.[meetId];
  }

  async value(path: string): Promise<RealtimeValue> {
    return readAt(this.tree, path);
  }
}

let dir: string;
let kiel: MeetPlan;
let oslo: MeetPlan;
const open: { close(): unknown }[] = [];
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vorlane-mirror-'));
  kiel = await meetPlan('kiel', 6);
  oslo = await meetPlan('oslo', 2);
});
afterEach(async () => {
  for (const item of open.splice(0).reverse()) await item.close();
  vi.useRealTimers();
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function openStore(name = 'pool.sqlite'): PoolStore {
  const store = new PoolStore(join(dir, `${Math.random().toString(36).slice(2)}-${name}`));
  open.push(store);
  return store;
}

function startMirror(
  store: PoolStore,
  options: Partial<CloudMirrorOptions> & { target: MirrorTarget },
) {
  const log: string[] = [];
  const mirror = new CloudMirror(store, {
    log: (line) => log.push(line),
    firstPauseMs: 5,
    maxPauseMs: 20,
    ...options,
  });
  open.push(mirror);
  return { mirror, log };
}

async function expectEqual(store: PoolStore, project: MemoryProject, meetId: string) {
  expect(await cloudSide(project, meetId)).toEqual(poolSide(store, meetId));
}

describe('mirroring a meet', () => {
  it('ends with the project equal to the pool, only for the meets named', async () => {
    const store = openStore();
    const project = new MemoryProject();
    const { mirror } = startMirror(store, { target: project, meets: ['kiel'] });
    const meet = await simulateMeet(store, kiel);
    await simulateMeet(store, oslo);
    await meet.run(6 * 60_000);
    await mirror.idle();
    const pool = poolSide(store, 'kiel');
    expect(pool.documents.size).toBeGreaterThan(3);
    expect(pool.live).not.toBeNull();
    await expectEqual(store, project, 'kiel');
    expect([...project.documents.keys()].filter((path) => path.includes('oslo'))).toEqual([]);
    expect(await project.directoryEntry('oslo')).toBeUndefined();
    expect(mirror.status().meets).toEqual([
      expect.objectContaining({ meetId: 'kiel', connected: true, waiting: 0, lastError: null }),
    ]);
  });

  it("mirrors a named meet's sessions, also those written before the directory lists them", async () => {
    const store = openStore();
    const project = new MemoryProject();
    const { mirror } = startMirror(store, { target: project, meets: ['multi'] });
    store.setDocument('/meets/multi-1', { name: 'Saturday' });
    store.setValue('/scoreboard/live/multi-1/heatId', '0001-001');
    store.setDocument('/meets/other', { name: 'not named' });
    store.setDocumentField(MEET_DIRECTORY_PATH, ['meets', 'multi'], {
      displayName: 'Two days',
      sessions: [{ id: 'multi-1' }, { id: 'multi-2' }],
    });
    store.setDocument('/meets/multi-2', { name: 'Sunday' });
    await mirror.idle();
    expect([...project.documents.keys()].sort()).toEqual([
      MEET_DIRECTORY_PATH,
      '/meets/multi-1',
      '/meets/multi-2',
    ]);
    expect(await project.directoryEntry('multi')).toMatchObject({ displayName: 'Two days' });
    expect(await project.value('/scoreboard/live/multi-1/heatId')).toBe('0001-001');
  });

  it('copies a meet that was in the pool before the mirror started', async () => {
    const store = openStore();
    const meet = await simulateMeet(store, kiel);
    await meet.run(2 * 60_000);
    const project = new MemoryProject();
    const { mirror } = startMirror(store, { target: project });
    await mirror.idle();
    await expectEqual(store, project, 'kiel');
  });
});

describe('when the project is unreachable', () => {
  it('keeps the entries through a restart and sends them in order, live values once', async () => {
    const file = 'restart.sqlite';
    const first = openStore(file);
    const project = new MemoryProject();
    const { mirror } = startMirror(first, { target: project });
    const meet = await simulateMeet(first, kiel);
    await mirror.idle();
    project.down = true;
    const documentWrites: string[] = [];
    first.onChange((change) => {
      if (change.kind === 'document') documentWrites.push(change.path);
    });
    await meet.run(5 * 60_000);
    await meet.stop();
    await vi.waitFor(() =>
      expect(mirror.status().meets[0].lastError).toMatch(/ECONNREFUSED|offline/),
    );
    const waiting = mirror.status().meets[0];
    expect(waiting).toMatchObject({ meetId: 'kiel', connected: false, stopped: false });
    expect(waiting.waiting).toBeGreaterThan(20);
    expect(waiting.oldestWaitingMs).not.toBeNull();
    await mirror.close();
    const reopened = new PoolStore(first.file);
    first.close();
    open.push(reopened);

    project.down = false;
    project.documentOrder.length = 0;
    project.valueUpdates.length = 0;
    const second = startMirror(reopened, { target: project });
    await second.mirror.idle();
    await expectEqual(reopened, project, 'kiel');
    // Documents in the order they were written (the start-up check resends nothing already there).
    expect(project.documentOrder.filter((path) => path.startsWith('/meets/'))).toEqual(
      documentWrites.filter((path) => path.startsWith('/meets/')),
    );
    // Each run of live writes between two documents went as one update, each node once.
    expect(project.valueUpdates.length).toBeLessThanOrEqual(documentWrites.length + 2);
    for (const update of project.valueUpdates) expect(new Set(update).size).toBe(update.length);
  });

  it('tries again after pauses that double up to the longest', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const store = openStore();
    const project = new MemoryProject();
    project.down = true;
    startMirror(store, { target: project, firstPauseMs: 100, maxPauseMs: 400 });
    store.setDocument('/meets/kiel', { name: 'Kiel' });
    // (vi.waitFor would move the faked clock.)
    while (project.tries === 0) await new Promise((resolve) => setImmediate(resolve));
    const triesAfter = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return project.tries;
    };
    // Pauses 100, 200, 400, 400: tries at 100, 300, 700, 1100 ms.
    expect([await triesAfter(99), await triesAfter(1)]).toEqual([1, 2]);
    expect([await triesAfter(199), await triesAfter(1)]).toEqual([2, 3]);
    expect([await triesAfter(399), await triesAfter(1)]).toEqual([3, 4]);
    expect([await triesAfter(399), await triesAfter(1)]).toEqual([4, 5]);
    // New writes do not cut a pause short.
    store.setDocument('/meets/kiel/scores/scores', { teams: [] });
    expect(await triesAfter(200)).toBe(5);
  });

  it('sends what changed while no mirror ran, deletions included', async () => {
    const store = openStore();
    const project = new MemoryProject();
    const first = startMirror(store, { target: project });
    const meet = await simulateMeet(store, kiel);
    await meet.run(3 * 60_000);
    await meet.stop();
    await first.mirror.idle();
    await first.mirror.close();
    const race = [...poolSide(store, 'kiel').documents.keys()].find((path) =>
      path.includes('/races/'),
    )!;
    store.deleteDocument(race);
    store.setDocument('/meets/kiel/scores/scores', { teams: ['changed'] });
    store.setValue('/scoreboard/live/kiel/heatId', 'changed');
    project.documentOrder.length = 0;
    const second = startMirror(store, { target: project });
    await second.mirror.idle();
    await expectEqual(store, project, 'kiel');
    expect(project.documentOrder).toEqual(['entry kiel', '/meets/kiel/scores/scores', race]);
  });
});

describe('a failure that will not heal', () => {
  it("stops that meet's mirror with the reason, and the pool and the other meets go on", async () => {
    const store = openStore();
    const project = new MemoryProject();
    project.refuse = (write) =>
      write.kind === 'set' && write.path.startsWith('/meets/oslo')
        ? 'Document exceeds the maximum size of 1,048,576 bytes'
        : undefined;
    const { mirror, log } = startMirror(store, { target: project });
    await simulateMeet(store, oslo);
    const meet = await simulateMeet(store, kiel);
    await meet.run(60_000);
    await mirror.idle();
    await expectEqual(store, project, 'kiel');
    const oslos = mirror.status().meets.find((status) => status.meetId === 'oslo')!;
    expect(oslos).toMatchObject({
      stopped: true,
      connected: false,
      lastError: expect.stringMatching(/maximum size/),
    });
    expect(log.join('\n')).toMatch(
      /oslo: mirror to demo-memory STOPPED: Document exceeds the maximum size/,
    );
    // The pool still takes the meet's writes; they wait for a start with the cause fixed.
    store.setValue('/scoreboard/live/oslo/heatId', 'after');
    expect(store.getValue('/scoreboard/live/oslo/heatId')).toBe('after');
    expect(mirror.outbox.waiting('oslo').count).toBeGreaterThan(oslos.waiting);
  });
});

describe('folding live writes', () => {
  const keys = fc.constantFrom('result', 'start', 'heatId', '0', '1', 'lanes');
  const value = fc.oneof(
    fc.constant(null),
    fc.integer(),
    fc.array(fc.integer(), { maxLength: 3 }),
    fc.dictionary(keys, fc.oneof(fc.integer(), fc.constant(null)), { maxKeys: 3 }),
  );
  const write = fc.tuple(fc.array(keys, { minLength: 1, maxLength: 3 }), value);

  it('leaves the tree as the writes one after another do, each path sent once', () => {
    fc.assert(
      fc.property(fc.array(write, { maxLength: 12 }), (writes) => {
        const base = '/scoreboard/live/m';
        const one = new PoolStore(':memory:');
        const other = new PoolStore(':memory:');
        try {
          const merge = new ValueMerge();
          for (const [segments, item] of writes) {
            one.setValue(`${base}/${segments.join('/')}`, item as RealtimeValue);
            merge.add(`${base}/${segments.join('/')}`, item as RealtimeValue);
          }
          const update = merge.rootUpdate();
          const relative = Object.fromEntries(
            Object.entries(update).map(([path, item]) => [path.slice(base.length), item]),
          );
          if (Object.keys(relative).length > 0) other.updateValues(base, relative);
          expect(asMaps(other.getValue(base))).toEqual(asMaps(one.getValue(base)));
        } finally {
          one.close();
          other.close();
        }
      }),
    );
  });
});
