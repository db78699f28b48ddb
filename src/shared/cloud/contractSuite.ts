/**
 * The behaviour every adapter of the cloud port must show, as one Vitest suite. An adapter's test
 * file calls `describeCloudContract` with a setup that gives the adapter under test and a writer
 * that changes the back end's data the way a publisher would.
 *
 * Tests never sleep: they wait for a condition on what the stream delivered, with a generous
 * time-out that only bounds a failing run. Each test works under paths of its own, so the suite
 * can share one back end between tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  CloudServices,
  CollectionSnapshot,
  DataMap,
  DocumentSnapshot,
  RealtimeValue,
  StreamObserver,
  Unsubscribe,
} from './cloudServices';
import { GeoPoint, Timestamp } from './cloudValues';
import { deepEquals } from '../util/equality';

export interface ContractWriter {
  setDocument(path: string, data: DataMap): Promise<void>;
  deleteDocument(path: string): Promise<void>;
  setValue(path: string, value: RealtimeValue): Promise<void>;
}

export interface ContractHarness {
  cloud: CloudServices;
  writer: ContractWriter;
  teardown(): Promise<void>;
}

/** How long a test waits for an expected delivery before it fails. */
export const CONTRACT_WAIT_MS = 10_000;

interface Waiter<T> {
  matches(value: T): boolean;
  resolve(value: T): void;
}

/** Collects what a stream delivers and lets a test wait for a delivery that satisfies a condition. */
export class StreamRecorder<T> {
  readonly values: T[] = [];
  readonly errors: unknown[] = [];
  private readonly waiters = new Set<Waiter<T>>();
  /** Index of the first delivery that no wait has returned or passed over yet. */
  private seen = 0;

  readonly observer: StreamObserver<T> = {
    next: (value) => {
      this.values.push(value);
      for (const waiter of [...this.waiters]) {
        if (waiter.matches(value)) {
          this.waiters.delete(waiter);
          this.seen = this.values.length;
          waiter.resolve(value);
        }
      }
      // Passed over while a wait was pending; with no wait pending it stays for the next one.
      if (this.waiters.size > 0) this.seen = this.values.length;
    },
    error: (error) => {
      this.errors.push(error);
    },
  };

  get last(): T | undefined {
    return this.values[this.values.length - 1];
  }

  /**
   * The first delivery after the ones earlier waits returned that satisfies `matches`, whether it
   * has arrived already or arrives later. Deliveries skipped on the way are passed over for good.
   */
  waitFor(matches: (value: T) => boolean, what: string, timeoutMs = CONTRACT_WAIT_MS): Promise<T> {
    for (let index = this.seen; index < this.values.length; index++) {
      if (matches(this.values[index])) {
        this.seen = index + 1;
        return Promise.resolve(this.values[index]);
      }
    }
    this.seen = this.values.length;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters.delete(waiter);
        reject(
          new Error(
            `no delivery ${what} within ${timeoutMs} ms; last delivered: ${show(this.last)}` +
              (this.errors.length ? `; stream errors: ${this.errors.map(String).join(', ')}` : ''),
          ),
        );
      }, timeoutMs);
      const waiter: Waiter<T> = {
        matches,
        resolve: (value) => {
          clearTimeout(timer);
          resolve(value);
        },
      };
      this.waiters.add(waiter);
    });
  }

  /** The next delivery, whatever it is. */
  nextValue(what = 'at all'): Promise<T> {
    return this.waitFor(() => true, what);
  }
}

function show(value: unknown): string {
  if (value === undefined) return 'nothing';
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

let runCounter = 0;

/** A path segment that no other test (or earlier run against the same back end) uses. */
function uniqueId(): string {
  runCounter += 1;
  return `contract-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}-${runCounter}`;
}

export function describeCloudContract(name: string, setup: () => Promise<ContractHarness>): void {
  describe(`cloud port contract: ${name}`, () => {
    let harness: ContractHarness;
    const cancels: Unsubscribe[] = [];

    // A setup may start an emulator, which is given up to a minute to come up.
    beforeAll(async () => {
      harness = await setup();
    }, 90_000);

    afterAll(async () => {
      for (const cancel of cancels) cancel();
      await harness?.teardown();
    });

    function watchDocument(path: string): StreamRecorder<DocumentSnapshot> {
      const recorder = new StreamRecorder<DocumentSnapshot>();
      cancels.push(harness.cloud.watchDocument(path, recorder.observer));
      return recorder;
    }

    function watchCollection(path: string): StreamRecorder<CollectionSnapshot> {
      const recorder = new StreamRecorder<CollectionSnapshot>();
      cancels.push(harness.cloud.watchCollection(path, recorder.observer));
      return recorder;
    }

    function watchValue(path: string): StreamRecorder<RealtimeValue> {
      const recorder = new StreamRecorder<RealtimeValue>();
      cancels.push(harness.cloud.watchValue(path, recorder.observer));
      return recorder;
    }

    describe('document stream', () => {
      it('reports a missing document, then its data, each change and its deletion', async () => {
        const path = `/meets/${uniqueId()}`;
        const stream = watchDocument(path);

        const missing = await stream.nextValue('for the missing document');
        expect(missing.exists).toBe(false);
        expect(missing.data).toBeUndefined();
        expect(missing.id).toBe(path.split('/').pop());

        await harness.writer.setDocument(path, { name: 'Spring Open', lanes: 8 });
        const created = await stream.waitFor((s) => s.exists, 'with the written document');
        expect(created.data).toEqual({ name: 'Spring Open', lanes: 8 });

        await harness.writer.setDocument(path, { name: 'Spring Open', lanes: 10 });
        const changed = await stream.waitFor((s) => s.data?.lanes === 10, 'with the change');
        expect(changed.exists).toBe(true);
        expect(changed.data).toEqual({ name: 'Spring Open', lanes: 10 });

        await harness.writer.deleteDocument(path);
        const deleted = await stream.waitFor((s) => !s.exists, 'after the deletion');
        expect(deleted.data).toBeUndefined();
        expect(stream.errors).toEqual([]);
      });

      it('delivers an existing document on listen', async () => {
        const path = `/meets/${uniqueId()}`;
        await harness.writer.setDocument(path, { title: 'Relay Cup' });
        const stream = watchDocument(path);
        const first = await stream.waitFor((s) => s.exists, 'with the stored document');
        expect(first.data).toEqual({ title: 'Relay Cup' });
      });

      it('keeps JSON values and the port value types as they were written', async () => {
        const path = `/meets/${uniqueId()}`;
        const data: DataMap = {
          text: 'Ärger über Ölflecken',
          whole: 48,
          fraction: 12.5,
          negative: -3,
          flag: true,
          off: false,
          nothing: null,
          list: [1, 'two', false, { three: 3 }],
          nested: { deeper: { deepest: 'yes' } },
          start: new Timestamp(1_700_000_000, 250_000_000),
          pool: new GeoPoint(49.195, 16.608),
          inside: { when: [new Timestamp(1_600_000_000, 0)], where: new GeoPoint(-33.9, 151.2) },
        };
        const stream = watchDocument(path);
        await stream.nextValue('for the missing document');
        await harness.writer.setDocument(path, data);
        const snapshot = await stream.waitFor((s) => s.exists, 'with the written document');

        const got = snapshot.data!;
        expect(got.start).toBeInstanceOf(Timestamp);
        expect((got.start as Timestamp).equals(data.start)).toBe(true);
        expect(got.pool).toBeInstanceOf(GeoPoint);
        expect((got.pool as GeoPoint).equals(data.pool)).toBe(true);
        const inside = got.inside as { when: Timestamp[]; where: GeoPoint };
        expect(inside.when[0]).toBeInstanceOf(Timestamp);
        expect(inside.when[0].equals(new Timestamp(1_600_000_000, 0))).toBe(true);
        expect(inside.where).toBeInstanceOf(GeoPoint);
        expect(inside.where.equals(new GeoPoint(-33.9, 151.2))).toBe(true);
        expect(got).toEqual(data);
      });
    });

    describe('collection stream', () => {
      it('delivers all documents with their data, on listen and on every change', async () => {
        const meet = `/meets/${uniqueId()}`;
        const races = `${meet}/races`;
        const stream = watchCollection(races);

        const empty = await stream.nextValue('for the empty collection');
        expect(empty.docs).toEqual([]);

        await harness.writer.setDocument(`${races}/heat0002`, { heat: 2 });
        await harness.writer.setDocument(`${races}/heat0001`, { heat: 1 });
        // Documents elsewhere belong to other collections.
        await harness.writer.setDocument(meet, { name: 'not a race' });
        await harness.writer.setDocument(`${meet}/scores/scores`, { team: 'not a race' });
        const both = await stream.waitFor((s) => s.docs.length === 2, 'with both documents');
        expect(both.docs).toEqual([
          { id: 'heat0001', data: { heat: 1 } },
          { id: 'heat0002', data: { heat: 2 } },
        ]);

        await harness.writer.setDocument(`${races}/heat0001`, { heat: 1, official: true });
        const changed = await stream.waitFor(
          (s) => s.docs.some((d) => d.data.official === true),
          'with the changed document',
        );
        expect(changed.docs).toEqual([
          { id: 'heat0001', data: { heat: 1, official: true } },
          { id: 'heat0002', data: { heat: 2 } },
        ]);

        await harness.writer.deleteDocument(`${races}/heat0002`);
        const fewer = await stream.waitFor((s) => s.docs.length === 1, 'after the deletion');
        expect(fewer.docs).toEqual([{ id: 'heat0001', data: { heat: 1, official: true } }]);
        expect(stream.errors).toEqual([]);
      });

      it('delivers documents that exist before the listen, with port value types', async () => {
        const races = `/meets/${uniqueId()}/races`;
        const at = new Timestamp(1_700_000_100, 0);
        await harness.writer.setDocument(`${races}/a`, { at });
        const stream = watchCollection(races);
        const first = await stream.waitFor((s) => s.docs.length === 1, 'with the stored document');
        expect(first.docs[0].id).toBe('a');
        expect(first.docs[0].data.at).toBeInstanceOf(Timestamp);
        expect((first.docs[0].data.at as Timestamp).equals(at)).toBe(true);
      });
    });

    describe('value stream', () => {
      it('gives null for an absent node, then each value, and null again after deletion', async () => {
        const path = `/scoreboard/live/${uniqueId()}/heatId`;
        const stream = watchValue(path);
        expect(await stream.nextValue('for the absent node')).toBeNull();

        await harness.writer.setValue(path, 'E001H001');
        await stream.waitFor((v) => v === 'E001H001', 'with the written text');

        await harness.writer.setValue(path, 'E001H002');
        await stream.waitFor((v) => v === 'E001H002', 'with the changed text');

        await harness.writer.setValue(path, null);
        await stream.waitFor((v) => v === null, 'after the deletion');
        expect(stream.errors).toEqual([]);
      });

      it('delivers the current value on listen', async () => {
        const path = `/scoreboard/live/${uniqueId()}`;
        await harness.writer.setValue(path, { heatId: 'E002H001' });
        const stream = watchValue(path);
        const first = await stream.waitFor((v) => v !== null, 'with the stored value');
        expect(first).toEqual({ heatId: 'E002H001' });
      });

      it.each<[string, RealtimeValue]>([
        ['a whole number', 42],
        ['a fraction', -1.25],
        ['a text', 'Lane 4'],
        ['a bool', true],
        ['a map', { a: 1, b: { c: 'd' } }],
        ['a list', [10, 'twenty', { thirty: 30 }]],
      ])('carries %s', async (_kind, value) => {
        const path = `/scoreboard/live/${uniqueId()}/value`;
        const stream = watchValue(path);
        await stream.nextValue('for the absent node');
        await harness.writer.setValue(path, value);
        const got = await stream.waitFor((v) => v !== null, 'with the written value');
        expect(got).toEqual(value);
      });

      it('delivers changes below the watched node as the whole new value', async () => {
        const live = `/scoreboard/live/${uniqueId()}`;
        const stream = watchValue(live);
        await stream.nextValue('for the absent node');

        await harness.writer.setValue(`${live}/heatId`, 'E003H001');
        await stream.waitFor((v) => deepEquals(v, { heatId: 'E003H001' }), 'with the new child');

        await harness.writer.setValue(`${live}/result/lane4`, { finalTime: 61_230 });
        const nested = await stream.waitFor(
          (v) => deepEquals(v, { heatId: 'E003H001', result: { lane4: { finalTime: 61_230 } } }),
          'with the grandchild',
        );
        expect(nested).toEqual({ heatId: 'E003H001', result: { lane4: { finalTime: 61_230 } } });

        await harness.writer.setValue(`${live}/heatId`, null);
        await stream.waitFor(
          (v) => deepEquals(v, { result: { lane4: { finalTime: 61_230 } } }),
          'after the child was deleted',
        );

        await harness.writer.setValue(`${live}/result`, null);
        await stream.waitFor((v) => v === null, 'after the last child was deleted');
      });

      it('delivers a change written at a parent to a watched child', async () => {
        const live = `/scoreboard/live/${uniqueId()}`;
        const stream = watchValue(`${live}/start`);
        await stream.nextValue('for the absent node');
        await harness.writer.setValue(live, { heatId: 'E004H001', start: { time: 1234 } });
        await stream.waitFor((v) => deepEquals(v, { time: 1234 }), 'with the start written above');
        await harness.writer.setValue(live, { heatId: 'E004H002' });
        await stream.waitFor((v) => v === null, 'after the parent lost the child');
      });
    });

    describe('ordered one-time query', () => {
      it('returns the first children ordered by a child value, each with key and value', async () => {
        const path = `/scoreboard/live/${uniqueId()}/statuses`;
        await harness.writer.setValue(path, {
          meetC: { descendingTimeIndex: 30, name: 'C' },
          meetA: { descendingTimeIndex: 10, name: 'A' },
          meetD: { descendingTimeIndex: 40, name: 'D' },
          meetB: { descendingTimeIndex: 20, name: 'B' },
        });

        const firstTwo = await harness.cloud.queryOrderedByChild(path, 'descendingTimeIndex', 2);
        expect(firstTwo).toEqual([
          { key: 'meetA', value: { descendingTimeIndex: 10, name: 'A' } },
          { key: 'meetB', value: { descendingTimeIndex: 20, name: 'B' } },
        ]);

        const all = await harness.cloud.queryOrderedByChild(path, 'descendingTimeIndex', 50);
        expect(all.map((child) => child.key)).toEqual(['meetA', 'meetB', 'meetC', 'meetD']);
      });

      it('returns no children for an absent node', async () => {
        const path = `/scoreboard/live/${uniqueId()}/statuses`;
        expect(await harness.cloud.queryOrderedByChild(path, 'descendingTimeIndex', 50)).toEqual(
          [],
        );
      });
    });

    describe('cancelling', () => {
      it('stops deliveries to the cancelled subscription only', async () => {
        const id = uniqueId();
        const docPath = `/meets/${id}`;
        const valuePath = `/scoreboard/live/${id}/heatId`;
        const cancelledDoc = new StreamRecorder<DocumentSnapshot>();
        const cancelledValue = new StreamRecorder<RealtimeValue>();
        const cancelDoc = harness.cloud.watchDocument(docPath, cancelledDoc.observer);
        const cancelValue = harness.cloud.watchValue(valuePath, cancelledValue.observer);
        const liveDoc = watchDocument(docPath);
        const liveValue = watchValue(valuePath);
        await Promise.all([
          cancelledDoc.nextValue('for the cancelled document'),
          cancelledValue.nextValue('for the cancelled value'),
          liveDoc.nextValue('for the document'),
          liveValue.nextValue('for the value'),
        ]);

        cancelDoc();
        cancelValue();
        cancelDoc();
        cancelValue();

        // The subscriptions still open see each write, so the cancelled ones had their chance.
        for (const round of [1, 2]) {
          await harness.writer.setDocument(docPath, { round });
          await harness.writer.setValue(valuePath, `round ${round}`);
          await liveDoc.waitFor((s) => s.data?.round === round, `with round ${round}`);
          await liveValue.waitFor((v) => v === `round ${round}`, `with round ${round}`);
        }
        expect(cancelledDoc.values).toHaveLength(1);
        expect(cancelledValue.values).toHaveLength(1);
      });
    });
  });
}
