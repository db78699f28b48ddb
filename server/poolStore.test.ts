// @vitest-environment node
import fc from 'fast-check';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { RealtimeValue } from '../src/shared/cloud/cloudServices';
import { GeoPoint, Timestamp } from '../src/shared/cloud/cloudValues';
import { readAt, writeAt } from '../src/shared/cloud/realtimeTree';
import { canonicalValue, PoolStore, type StoreChange, type StoreWrite } from './poolStore';

const live = '/scoreboard/live/m1';
const stores: PoolStore[] = [];
function openStore(file = ':memory:'): PoolStore {
  const store = new PoolStore(file);
  stores.push(store);
  return store;
}
afterEach(() => {
  while (stores.length > 0) stores.pop()!.close();
});

/** Lists as maps by index and without empty nodes, so that both sides compare by content. */
function asMaps(value: RealtimeValue): RealtimeValue {
  const canonical = canonicalValue(value);
  if (canonical === null || typeof canonical !== 'object') return canonical;
  const entries = Array.isArray(canonical)
    ? canonical.map((item, i) => [String(i), item] as const)
    : Object.entries(canonical);
  const out: { [key: string]: RealtimeValue } = {};
  for (const [key, item] of entries) if (item !== null) out[key] = asMaps(item);
  return out;
}

describe('realtime tree', () => {
  it.each<[string, [string, RealtimeValue][], string, RealtimeValue]>([
    // writes (path below the live node, value) -> read path -> expected
    [
      'leaf below a map',
      [
        ['', { heatId: 'E1', start: { t: 5 } }],
        ['/start/t', 7],
      ],
      '',
      { heatId: 'E1', start: { t: 7 } },
    ],
    [
      'null deletes and prunes',
      [
        ['/a/b', 1],
        ['/a/b', null],
      ],
      '',
      null,
    ],
    ['read inside a list', [['/result', [{ lane: 1 }, { lane: 2 }]]], '/result/1/lane', 2],
    [
      'write into a list keeps siblings',
      [
        ['/result', ['x', 'y', 'z']],
        ['/result/1', 'Y'],
      ],
      '/result',
      { 0: 'x', 1: 'Y', 2: 'z' },
    ],
    [
      'a map replaces a leaf',
      [
        ['/heatId', 'E1'],
        ['/heatId/x', 1],
      ],
      '/heatId',
      { x: 1 },
    ],
    [
      'a leaf replaces a map',
      [
        ['/start', { a: 1, b: { c: 2 } }],
        ['/start', 3],
      ],
      '',
      { start: 3 },
    ],
    [
      'siblings with similar names stay apart',
      [
        ['/a', 1],
        ['/a-b', 2],
        ['/a/c', 3],
      ],
      '/a',
      { c: 3 },
    ],
    ['empty map is absent', [['/a', {}]], '/a', null],
  ])('%s', (_name, writes, readPath, expected) => {
    const store = openStore();
    for (const [path, value] of writes) store.setValue(live + path, value);
    expect(store.getValue(live + readPath)).toEqual(expected);
  });

  it('reads as the in-memory model does after any sequence of writes', () => {
    const key = fc.constantFrom('a', 'b', '0', '1', 'a-b');
    const leaf = fc.oneof(
      fc.integer(),
      fc.string({ maxLength: 3 }),
      fc.boolean(),
      fc.constant(null),
    );
    const value: fc.Arbitrary<RealtimeValue> = fc.letrec<{ v: RealtimeValue }>((tie) => ({
      v: fc.oneof(
        { depthSize: 'small' },
        leaf,
        fc.array(tie('v'), { maxLength: 3 }),
        fc.dictionary(key, tie('v'), { maxKeys: 3 }),
      ),
    })).v;
    const path = fc.array(key, { maxLength: 3 }).map((keys) => keys.map((k) => '/' + k).join(''));
    fc.assert(
      fc.property(fc.array(fc.tuple(path, value), { maxLength: 6 }), path, (writes, readPath) => {
        const store = new PoolStore(':memory:');
        let model: RealtimeValue = null;
        for (const [p, v] of writes) {
          // Deleting where nothing is stored changes nothing (the model would drop a leaf above).
          if (canonicalValue(v) === null && readAt(model, p) === null) continue;
          store.setValue(live + p, v);
          model = writeAt(model, p, v);
        }
        expect(asMaps(store.getValue(live + readPath))).toEqual(asMaps(readAt(model, readPath)));
        store.close();
      }),
      { numRuns: 500 },
    );
  });

  it('applies an update in one change and rejects overlapping children', () => {
    const store = openStore();
    const changes: StoreChange[] = [];
    store.onChange((change) => changes.push(change));
    store.updateValues(live, { heatId: 'E2', 'start/eventId': '1' });
    expect(store.getValue(live)).toEqual({ heatId: 'E2', start: { eventId: '1' } });
    expect(changes).toEqual([
      { kind: 'value', paths: [`${live}/heatId`, `${live}/start/eventId`] },
    ]);
    expect(() => store.updateValues(live, { start: 1, 'start/x': 2 })).toThrow(/both/);
    expect(store.getValue(live)).toEqual({ heatId: 'E2', start: { eventId: '1' } });
  });

  it('orders children by a child value, first N', () => {
    const store = openStore();
    store.setValue('/meets/lastUpdate', {
      a: { descendingTimeIndex: -300 },
      b: { descendingTimeIndex: -100 },
      c: { descendingTimeIndex: -200 },
    });
    const keys = store.queryOrderedByChild('/meets/lastUpdate', 'descendingTimeIndex', 2);
    expect(keys.map((child) => child.key)).toEqual(['a', 'c']);
  });
});

describe('documents', () => {
  it('keeps timestamps, geographic points and maps that look like tags', () => {
    const store = openStore();
    const data = {
      date: Timestamp.fromMillis(1_700_000_000_123),
      where: new GeoPoint(49.2, 16.6),
      odd: { $timestamp: 'not a tag' },
      list: [Timestamp.fromMillis(0), { $map: 1 }],
    };
    store.setDocument('/meets/m1', data);
    expect(store.getDocument('/meets/m1')).toEqual(data);
    expect(store.getDocument('/meets/m1')!.date).toBeInstanceOf(Timestamp);
  });

  it('lists a collection by id and nothing from elsewhere', () => {
    const store = openStore();
    store.setDocument('/meets/m1/races/E002-001', { n: 2 });
    store.setDocument('/meets/m1/races/E001-001', { n: 1 });
    store.setDocument('/meets/m2/races/E001-001', { n: 3 });
    store.setDocument('/meets/m1', { n: 0 });
    expect(store.listCollection('/meets/m1/races')).toEqual([
      { id: 'E001-001', data: { n: 1 } },
      { id: 'E002-001', data: { n: 2 } },
    ]);
    store.deleteDocument('/meets/m1/races/E001-001');
    expect(store.listCollection('/meets/m1/races').map((doc) => doc.id)).toEqual(['E002-001']);
  });

  it('sets and removes one map entry of a document, keeping the others and telling listeners', () => {
    const store = openStore();
    const changes: StoreChange[] = [];
    const seen: StoreWrite[] = [];
    store.onChange((change) => changes.push(change));
    store.setWriteRecorder((write) => seen.push(write));
    const entry = { displayName: 'Kiel', date: 1, _geoloc: new GeoPoint(54.3, 10.1) };
    store.setDocumentField('/meetdir/DIRECTORY2', ['meets', 'kiel'], entry);
    store.setDocumentField('/meetdir/DIRECTORY2', ['meets', 'brno'], { displayName: 'Brno' });
    expect(store.getDocument('/meetdir/DIRECTORY2')).toEqual({
      meets: { kiel: entry, brno: { displayName: 'Brno' } },
    });
    // an entry is replaced whole, not merged
    store.setDocumentField('/meetdir/DIRECTORY2', ['meets', 'kiel'], { displayName: 'Kiel 2' });
    store.setDocumentField('/meetdir/DIRECTORY2', ['meets', 'brno'], undefined);
    expect(store.getDocument('/meetdir/DIRECTORY2')).toEqual({
      meets: { kiel: { displayName: 'Kiel 2' } },
    });
    expect(changes).toHaveLength(4);
    expect(seen.map((write) => write.kind)).toEqual(Array(4).fill('setDocument'));
    // removing from a document that does not exist writes nothing
    store.setDocumentField('/meetdir/OTHER', ['meets', 'x'], undefined);
    expect(store.getDocument('/meetdir/OTHER')).toBeUndefined();
    expect(() => store.setDocumentField('/meetdir/DIRECTORY2', ['meets', 'a.b'], {})).toThrow(
      'not a field path',
    );
    expect(() => store.setDocumentField('/meetdir/DIRECTORY2', [], {})).toThrow('not a field path');
  });

  it.each([
    ['/meets', 'not a document path'],
    ['/meets/../x', 'not allowed'],
    ['/secrets/x', 'not a document path'],
    ['meets/m1', 'must start with /'],
  ])('rejects the document path %s', (path, message) => {
    const store = openStore();
    expect(() => store.setDocument(path, { a: 1 })).toThrow(message);
    expect(store.isEmpty()).toBe(true);
  });
});

describe('durability', () => {
  it('keeps every committed write when reopened', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vorlane-store-'));
    try {
      const file = join(dir, 'pool.sqlite');
      const first = openStore(file);
      first.setDocument('/meetdir/DIRECTORY2', { meets: [] });
      first.setValue(`${live}/heatId`, 'E001-001');
      first.close();
      const second = openStore(file);
      expect(second.getDocument('/meetdir/DIRECTORY2')).toEqual({ meets: [] });
      expect(second.getValue(`${live}/heatId`)).toBe('E001-001');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('write recorder', () => {
  it('sees each accepted write inside its commit, and a failing recorder undoes the write', () => {
    const store = openStore();
    const seen: StoreWrite[] = [];
    store.setWriteRecorder((write) => seen.push(write));
    store.setDocument('/meets/m1', { name: 'x' });
    store.setValue(`${live}/heatId`, 'E001-001');
    store.updateValues(live, { 'result/0': { time: 1 }, start: null });
    store.deleteDocument('/meets/m1');
    store.deleteDocument('/meets/none');
    expect(seen).toEqual([
      { kind: 'setDocument', path: '/meets/m1', wire: JSON.stringify({ name: 'x' }) },
      { kind: 'setValues', writes: [[`${live}/heatId`, 'E001-001']] },
      {
        kind: 'setValues',
        writes: [
          [`${live}/result/0`, { time: 1 }],
          [`${live}/start`, null],
        ],
      },
      { kind: 'deleteDocument', path: '/meets/m1' },
    ]);

    store.setWriteRecorder(() => {
      throw new Error('outbox full');
    });
    expect(() => store.setDocument('/meets/m2', { name: 'y' })).toThrow('outbox full');
    expect(() => store.setValue(`${live}/heatId`, 'E002-001')).toThrow('outbox full');
    expect(store.getDocument('/meets/m2')).toBeUndefined();
    expect(store.getValue(`${live}/heatId`)).toBe('E001-001');
  });
});
