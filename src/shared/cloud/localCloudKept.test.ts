// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CloudServices, Unsubscribe } from './cloudServices';
import { LocalCloud } from './localCloud';
import type { CachedStream, OfflineCache } from './offlineCache';
import { shownFromCache } from './offlineCache';
import type { PoolServer } from '../../../server/poolServer';
import {
  NodeWebSocket,
  startTestServer,
  temporaryDataDir,
} from '../../../server/testing/testServer';

/** A device's kept streams in memory; `hold` keeps reads waiting until `release`. */
class KeptStreams implements OfflineCache {
  readonly streams = new Map<string, CachedStream>();
  private gate: Promise<void> | undefined;
  private open: () => void = () => {};

  hold(): void {
    this.gate = new Promise((resolve) => (this.open = resolve));
  }

  release(): void {
    this.open();
  }

  async read(key: string): Promise<CachedStream | undefined> {
    await this.gate;
    return this.streams.get(key);
  }

  write(key: string, wire: () => unknown): void {
    this.streams.set(key, { wire: wire(), savedAt: 1_700_000_000_000 });
  }
}

type Delivery = [value: unknown, kept: boolean];

/** One stream of each kind: how to write its value, and to watch it reduced to comparable data. */
const STREAMS = {
  document: {
    write: (server: PoolServer, value: string) =>
      server.writer.setDocument('/meets/m1', { name: value }),
    watch: (cloud: CloudServices, seen: Delivery[]) =>
      cloud.watchDocument('/meets/m1', {
        next: (snapshot, kept = false) => seen.push([snapshot.data?.name, kept]),
      }),
  },
  collection: {
    write: (server: PoolServer, value: string) =>
      server.writer.setDocument('/meets/m1/races/E001H001', { state: value }),
    watch: (cloud: CloudServices, seen: Delivery[]) =>
      cloud.watchCollection('/meets/m1/races', {
        next: (snapshot, kept = false) =>
          seen.push([snapshot.docs.map((doc) => doc.data.state).join(), kept]),
      }),
  },
  value: {
    write: (server: PoolServer, value: string) =>
      server.writer.setValue('/scoreboard/live/m1/heatId', value),
    watch: (cloud: CloudServices, seen: Delivery[]) =>
      cloud.watchValue(
        '/scoreboard/live/m1/heatId',
        { next: (value, kept = false) => seen.push([value, kept]) },
        { keep: true },
      ),
  },
};

describe('values kept on the device from an earlier opening', () => {
  const cleanups: (() => Promise<void> | void)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  async function poolServer(): Promise<PoolServer> {
    const data = temporaryDataDir();
    const server = await startTestServer(data.dir);
    cleanups.push(async () => {
      await server.close();
      data.remove();
    });
    return server;
  }

  function device(url: string, kept: KeptStreams, markMs?: number): LocalCloud {
    const cloud = new LocalCloud({ url, WebSocket: NodeWebSocket }, undefined, kept, markMs);
    cleanups.push(() => cloud.close());
    return cloud;
  }

  /** A first opening that sees `value` from the server and keeps it; then closes. */
  async function openedBefore(
    server: PoolServer,
    stream: (typeof STREAMS)[keyof typeof STREAMS],
    value: string,
  ): Promise<KeptStreams> {
    const kept = new KeptStreams();
    await stream.write(server, value);
    const cloud = device(server.webSocketUrl, kept);
    const seen: Delivery[] = [];
    const stop = stream.watch(cloud, seen);
    await vi.waitFor(() => expect(kept.streams.size).toBe(1));
    stop();
    await cloud.close();
    return kept;
  }

  it.each([
    // stream, kept value, server's value now -> what the observer sees, in order
    [
      'document',
      'A',
      'B',
      [
        ['A', true],
        ['B', false],
      ],
    ],
    [
      'collection',
      'A',
      'B',
      [
        ['A', true],
        ['B', false],
      ],
    ],
    [
      'value',
      'E001H001',
      'E001H002',
      [
        ['E001H001', true],
        ['E001H002', false],
      ],
    ],
    // The same data again is no change for a document or collection, but a value says it is live.
    ['document', 'A', 'A', [['A', true]]],
    ['collection', 'A', 'A', [['A', true]]],
    [
      'value',
      'E001H001',
      'E001H001',
      [
        ['E001H001', true],
        ['E001H001', false],
      ],
    ],
  ] as const)('%s kept as %s, server has %s', async (kind, before, now, want) => {
    const server = await poolServer();
    const stream = STREAMS[kind];
    const kept = await openedBefore(server, stream, before);
    await stream.write(server, now);

    const seen: Delivery[] = [];
    stream.watch(device(server.webSocketUrl, kept), seen);
    await vi.waitFor(() => expect(seen).toHaveLength(want.length));
    // What is kept for the next opening is the server's value, never the copy shown meanwhile.
    await stream.write(server, 'C');
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['C', false]));
    expect(seen.slice(0, -1)).toEqual(want);
    const [stored] = [...kept.streams.values()];
    expect(JSON.stringify(stored.wire)).toContain('"C"');
  });

  it.each(['document', 'collection', 'value'] as const)(
    'a %s kept value read only after the server answered is dropped',
    async (kind) => {
      const server = await poolServer();
      const stream = STREAMS[kind];
      const kept = await openedBefore(server, stream, 'old');
      await stream.write(server, 'new');
      kept.hold();

      const seen: Delivery[] = [];
      stream.watch(device(server.webSocketUrl, kept), seen);
      await vi.waitFor(() => expect(seen).toEqual([['new', false]]));
      kept.release();
      await stream.write(server, 'newer');
      await vi.waitFor(() =>
        expect(seen).toEqual([
          ['new', false],
          ['newer', false],
        ]),
      );
    },
  );

  it('keeps a value stream only when asked to', async () => {
    const server = await poolServer();
    await server.writer.setValue('/scoreboard/live/m1/start', 1);
    const kept = new KeptStreams();
    const cloud = device(server.webSocketUrl, kept);
    const seen: unknown[] = [];
    cloud.watchValue('/scoreboard/live/m1/start', { next: (value) => seen.push(value) });
    await vi.waitFor(() => expect(seen).toEqual([1]));
    await server.writer.setValue('/scoreboard/live/m1/start', 2);
    await vi.waitFor(() => expect(seen).toEqual([1, 2]));
    expect(kept.streams.size).toBe(0);
  });

  it('marks what it shows as out of date only while the server does not answer', async () => {
    const server = await poolServer();
    const kept = await openedBefore(server, STREAMS.document, 'A');
    const marks: (number | undefined)[] = [];
    const stopMarks = shownFromCache.subscribe(() => marks.push(shownFromCache.asOf));
    cleanups.push(stopMarks);

    // The server answers: the kept copy is shown, never marked (not even later).
    await STREAMS.document.write(server, 'B');
    const answered: Delivery[] = [];
    let stop: Unsubscribe = STREAMS.document.watch(device(server.webSocketUrl, kept), answered);
    await vi.waitFor(() =>
      expect(answered).toEqual([
        ['A', true],
        ['B', false],
      ]),
    );
    stop();
    expect(marks).toEqual([]);

    // No server: the copy kept from the last answer (B) is marked with the time it arrived until the screen closes.
    const url = server.webSocketUrl;
    await server.close();
    const unanswered: Delivery[] = [];
    stop = STREAMS.document.watch(device(url, kept, 0), unanswered);
    await vi.waitFor(() => expect(marks).toEqual([1_700_000_000_000]));
    expect(unanswered).toEqual([['B', true]]);
    stop();
    expect(marks).toEqual([1_700_000_000_000, undefined]);
  });
});
