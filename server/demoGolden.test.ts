// @vitest-environment node
/**
 * What the pool server sends must stay the same to the byte while its code is rearranged: the
 * demo's documents, the live node values the simulator writes, and the socket messages a
 * spectator and a publisher receive for a fixed script of requests are compared with golden
 * files. The demo is seeded at a fixed time with a fixed "random" salt, so every byte is
 * reproducible. `UPDATE_GOLDENS=1 npx vitest run server/demoGolden.test.ts` rewrites them, which
 * only a deliberate change of what the server sends may do.
 */
import { createHash, webcrypto } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateRawSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RealtimeValue } from '../src/shared/cloud/cloudServices';
import { DEFAULT_DEMO_PIN, LIVE_MEET_ID, loadLiveMeet, seedDemo } from './demo/demo';
import { PoolStore } from './poolStore';
import type { PoolWriter } from './poolWriter';
import { ManualClock } from './simulator/simulatorClock';
import { TimingSimulator } from './simulator/simulator';
import type { SessionSocket } from './hub/hubTypes';
import { SocketHub } from './hub/socketHub';
import { TokenGuard } from './publisherToken';
import { TEST_HUB_SETTINGS } from './testing/fakeSessionSocket';

const NOW = Date.UTC(2025, 5, 14, 10, 0);
const GOLDEN = join(import.meta.dirname, 'testing', 'golden');

function expectGolden(name: string, text: string): void {
  const file = join(GOLDEN, name);
  if (process.env.UPDATE_GOLDENS === '1' || !existsSync(file)) {
    mkdirSync(GOLDEN, { recursive: true });
    writeFileSync(file, text);
  }
  expect(text === readFileSync(file, 'utf8'), `${name} differs from its golden file`).toBe(true);
}

const digest = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 24);

/** Keeps every frame as sent: its exact text (a compressed binary frame as the text it holds). */
class RecordingSocket extends EventEmitter implements SessionSocket {
  readyState = 1;
  bufferedAmount = 0;
  readonly frames: string[] = [];

  send(data: Buffer | string, options: { binary: boolean }): void {
    this.frames.push(options.binary ? `binary ${inflateRawSync(data).toString()}` : String(data));
  }

  terminate(): void {
    this.readyState = 3;
    this.emit('close');
  }

  raw(text: string | Buffer, binary = false): void {
    this.emit('message', Buffer.from(text), binary);
  }

  request(message: object): void {
    this.raw(JSON.stringify(message));
  }

  /**
   * The frames so far, one a line; long ones by their length and digest. `sorted`: answers that
   * wait for the disk come in the order their writes reach it, so they are compared as a set.
   */
  take(sorted = false): string {
    const lines = this.frames.map((frame) =>
      frame.length > 600
        ? `${frame.slice(0, 120)}… (${frame.length} chars, ${digest(frame)})`
        : frame,
    );
    this.frames.length = 0;
    if (sorted) lines.sort();
    return lines.join('\n');
  }
}

let store: PoolStore;
/** Every live value write of the simulator, in order. */
const liveWrites: string[] = [];
let hub: SocketHub;
let spectator: RecordingSocket;
let publisher: RecordingSocket;
/** A spectator that asks for compressed large messages. */
let packer: RecordingSocket;
const transcript: string[] = [];
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** A deterministic stand-in for the random salts, so that the encrypted names repeat. */
function fixedRandom() {
  let state = 0x9e3779b9;
  return vi
    .spyOn(webcrypto, 'getRandomValues')
    .mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      const bytes = new Uint8Array(array!.buffer, array!.byteOffset, array!.byteLength);
      for (let i = 0; i < bytes.length; i++) {
        state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
        bytes[i] = state >>> 24;
      }
      return array;
    });
}

async function step(
  title: string,
  act: () => void | Promise<void>,
  { durable = false } = {},
): Promise<void> {
  await act();
  await settle();
  await store.whenDurable();
  await settle();
  transcript.push(
    `## ${title}`,
    `spectator:`,
    spectator.take(durable),
    `publisher:`,
    publisher.take(durable),
    'compressing spectator:',
    packer.take(durable),
  );
}

beforeAll(async () => {
  const random = fixedRandom();
  store = new PoolStore(':memory:');
  const liveMeet = (await loadLiveMeet(NOW))!;
  await seedDemo(store.writer, {
    pin: DEFAULT_DEMO_PIN,
    nowMs: NOW,
    liveMeet,
    readDocument: (path) => store.getDocument(path),
  });
  random.mockRestore();

  hub = new SocketHub(store, {
    ...TEST_HUB_SETTINGS,
    now: () => NOW,
    tokenGuard: new TokenGuard(),
    remoteConfig: { live_min_supported_version: 1 },
  });
  spectator = new RecordingSocket();
  publisher = new RecordingSocket();
  hub.accept(spectator, { address: '10.0.0.1', provenPublisher: false });
  hub.accept(publisher, { address: '10.0.0.2', provenPublisher: false });
  packer = new RecordingSocket();
  hub.accept(
    packer,
    { address: '10.0.0.3', provenPublisher: false },
    { url: '/socket?compress=deflate-raw' },
  );
  vi.spyOn(Date, 'now').mockReturnValue(NOW);

  const live = `/scoreboard/live/${LIVE_MEET_ID}`;
  await step('watches', () => {
    spectator.request({ type: 'watch', id: 1, kind: 'document', path: '/meetdir/DIRECTORY2' });
    spectator.request({ type: 'watch', id: 2, kind: 'document', path: '/meets/lastUpdate' });
    spectator.request({
      type: 'watch',
      id: 3,
      kind: 'collection',
      path: `/meets/${LIVE_MEET_ID}/scores`,
    });
    spectator.request({ type: 'watch', id: 4, kind: 'value', path: live });
    spectator.request({ type: 'watch', id: 5, kind: 'value', path: `${live}/heatId` });
    spectator.request({ type: 'watch', id: 6, kind: 'document', path: '/meets/no-such-meet' });
    packer.request({ type: 'watch', id: 1, kind: 'document', path: `/meets/${LIVE_MEET_ID}` });
    packer.request({
      type: 'watch',
      id: 2,
      kind: 'collection',
      path: '/meets/danube-open-1/races',
    });
    packer.request({ type: 'watch', id: 3, kind: 'document', path: '/meetdir/DIRECTORY2' });
    packer.request({ type: 'watch', id: 4, kind: 'value', path: live });
  });
  await step('reads', () => {
    spectator.request({
      type: 'query',
      id: 10,
      path: '/scoreboard/live',
      orderBy: 'heatId',
      limit: 3,
    });
    spectator.request({ type: 'time', id: 11, clientTime: 1234.5 });
    spectator.request({ type: 'config', id: 12 });
    spectator.request({ type: 'board', id: 13, on: true });
  });
  await step('analytics and crashes', () => {
    spectator.request({
      type: 'event',
      id: 20,
      name: 'select_content',
      parameters: { content_type: 'heat', item_id: '0001-001', pin: '2468' },
    });
    spectator.request({ type: 'event', id: 21, name: 'Bad Name' });
    spectator.request({
      type: 'crash',
      id: 22,
      errorType: 'TypeError',
      stack: 'TypeError: Anna\n    at f (https://x/app.js?pin=1:1:2)\nf@https://x/a.js:3:4',
    });
    spectator.request({ type: 'crash', id: 23, errorType: '<bad>', stack: 42 });
  });
  await step(
    'favourite registrations',
    () => {
      const call = (id: number, data: unknown) =>
        spectator.request({ type: 'call', id, name: 'sendFavoritesDecoded', data });
      call(30, {
        fcmToken: 'token-1',
        meetId: LIVE_MEET_ID,
        favoriteSwimmers: [{ code: 'A1', name: 'Anna' }],
      });
      call(31, { meetId: LIVE_MEET_ID, favoriteSwimmers: [] });
      call(32, { fcmToken: 'token-1', meetId: 'no-such-meet', favoriteSwimmers: [] });
      call(33, { fcmToken: 'token-1', meetId: '../x', favoriteSwimmers: [] });
      call(34, { fcmToken: 'token-1', meetId: LIVE_MEET_ID });
      call(35, { fcmToken: '', meetId: LIVE_MEET_ID, favoriteSwimmers: [] });
      call(36, {
        fcmToken: 'token-1',
        meetId: LIVE_MEET_ID,
        favoriteSwimmers: [{ code: '', name: 'x' }],
      });
      call(37, {
        fcmToken: 'token-1',
        meetId: LIVE_MEET_ID,
        favoriteSwimmers: [{ code: 'A1', name: '' }],
      });
      call(38, null);
      spectator.request({ type: 'call', id: 39, name: 'nothing', data: {} });
    },
    { durable: true },
  );
  await step('refusals', () => {
    spectator.raw('not json');
    spectator.raw('[1]');
    spectator.raw('{"type":"watch"}');
    spectator.raw('{}', true);
    spectator.raw(`{"type":"setValue","id":40,"value":"${'x'.repeat(70_000)}"}`);
    spectator.request({ type: 'nothing', id: 41 });
    spectator.request({ type: 'watch', id: 1, kind: 'document', path: '/meetdir/DIRECTORY2' });
    spectator.request({ type: 'watch', id: 42, kind: 'thing', path: '/a' });
    spectator.request({ type: 'watch', id: 43, kind: 'value', path: 'no/slash' });
    spectator.request({ type: 'setValue', id: 44, path: `${live}/heatId`, value: '1' });
    spectator.request({
      type: 'query',
      id: 45,
      path: '/scoreboard/live',
      orderBy: 'heatId',
      limit: 5000,
    });
    spectator.request({ type: 'time', id: 46, clientTime: 'now' });
    spectator.request({ type: 'unwatch', id: 6 });
    spectator.request({ type: 'auth', id: 47, token: 'wrong' });
  });
  await step(
    'publisher',
    () => {
      publisher.request({ type: 'auth', id: 51, token: TEST_HUB_SETTINGS.publisherToken });
      publisher.request({ type: 'setValue', id: 52, path: `${live}/message`, value: 'Hello' });
      publisher.request({
        type: 'updateValues',
        id: 53,
        path: live,
        children: { 'flags/a': 1, 'flags/b': null },
      });
      publisher.request({
        type: 'setDocument',
        id: 54,
        path: `/meets/${LIVE_MEET_ID}/scores/extra`,
        data: { m: { name: { s: 'Extra' } } },
      });
      publisher.request({
        type: 'setDocumentField',
        id: 55,
        path: `/meets/${LIVE_MEET_ID}/scores/extra`,
        field: ['name'],
        value: { s: 'Renamed' },
      });
      publisher.request({
        type: 'deleteDocument',
        id: 56,
        path: `/meets/${LIVE_MEET_ID}/scores/extra`,
      });
      publisher.request({ type: 'setValue', id: 57, path: `${live}/message` });
      publisher.request({ type: 'updateValues', id: 58, path: live, children: [] });
      publisher.request({
        type: 'setDocumentField',
        id: 59,
        path: `/meets/${LIVE_MEET_ID}/scores/extra`,
        field: 'name',
      });
    },
    { durable: true },
  );

  // The simulator swims the live meet's first two heats, its writes recorded as they go.
  const clock = new ManualClock(NOW);
  const writer: PoolWriter = {
    ...store.writer,
    setValue: async (path, value) => {
      liveWrites.push(`set ${path} ${JSON.stringify(value)}`);
      return store.writer.setValue(path, value);
    },
    updateValues: async (path, children: Record<string, RealtimeValue>) => {
      liveWrites.push(`update ${path} ${JSON.stringify(children)}`);
      return store.writer.updateValues(path, children);
    },
  };
  const plan = { ...liveMeet, heats: liveMeet.heats.slice(0, 2) };
  const simulator = new TimingSimulator(writer, { plan, clock, speed: 10, onError: console.error });
  simulator.start();
  for (let next = clock.nextTimerIn(), steps = 0; next !== undefined && steps < 400; steps++) {
    clock.advance(next);
    await simulator.idle();
    await settle();
    next = clock.nextTimerIn();
  }
  await simulator.stop();
  await step('the live run as watched', () => undefined);
}, 120_000);

afterAll(() => {
  vi.restoreAllMocks();
  hub?.close();
  store?.close();
});

describe('the pool server sends the bytes it always sent', () => {
  it('documents of the demo', () => {
    const rows = store.connection
      .prepare<[], { path: string; data: string }>('SELECT path, data FROM documents ORDER BY path')
      .all();
    expectGolden(
      'demoDocuments.txt',
      rows.map((row) => `${row.path} ${digest(row.data)}\n`).join(''),
    );
  });

  it('live node values, written and at rest', () => {
    const rows = store.connection
      .prepare<[], { path: string; value: string }>(
        'SELECT path, value FROM realtime ORDER BY path',
      )
      .all();
    const atRest = rows.map((row) => `${row.path} ${row.value}`).join('\n');
    expectGolden('liveValues.txt', `${liveWrites.map(digest).join('\n')}\n${digest(atRest)}\n`);
  });

  it('what the requests stored: registrations, analytics events and crash reports', () => {
    const lines = [
      JSON.stringify(store.favoriteRegistrationsOfMeet(LIVE_MEET_ID)),
      JSON.stringify(store.analyticsEvents()),
      JSON.stringify(store.crashReports()),
    ];
    expectGolden('stored.txt', lines.join('\n') + '\n');
  });

  it('socket messages as sent', () => {
    expectGolden('socketMessages.txt', transcript.join('\n') + '\n');
  });
});
