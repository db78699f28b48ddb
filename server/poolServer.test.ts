// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalCloud } from '../src/shared/cloud/localCloud';
import { encodeDataMap } from '../src/shared/cloud/localCloudWire';
import { programJson } from '../src/shared/model/testing/programFixtures';
import type { ServerMessage } from '../src/shared/cloud/localCloudProtocol';
import type { PoolServer } from './poolServer';
import { RawClient } from './testing/rawClient';
import { NodeWebSocket, TEST_TOKEN, startTestServer, temporaryDataDir } from './testing/testServer';

const data = temporaryDataDir();
let server: PoolServer;
const clients: RawClient[] = [];
const clouds: LocalCloud[] = [];

beforeAll(async () => {
  server = await startTestServer(data.dir, {
    maxSpectatorMessageBytes: 16 * 1024,
    maxWatchesPerConnection: 3,
    // Token slowing has its own tests with a controlled clock.
    tokenRetryDelayMs: 0,
  });
});

afterAll(async () => {
  await Promise.all(clients.map((client) => client.close()));
  await Promise.all(clouds.map((cloud) => cloud.close()));
  await server.close();
  data.remove();
});

async function client(token?: string): Promise<RawClient> {
  const raw = await RawClient.connect(server.webSocketUrl);
  clients.push(raw);
  if (token !== undefined) {
    expect(await raw.ask({ type: 'auth', id: 1, token })).toEqual({ type: 'ok', id: 1 });
  }
  return raw;
}

function cloud(options: { now?: () => number } = {}): LocalCloud {
  const adapter = new LocalCloud({
    url: server.webSocketUrl,
    WebSocket: NodeWebSocket,
    ...options,
  });
  clouds.push(adapter);
  return adapter;
}

function errorCode(answer: ServerMessage): string | undefined {
  return answer.type === 'error' ? answer.code : undefined;
}

describe('rejected messages change nothing', () => {
  const doc = '/meets/rejected';
  const live = '/scoreboard/live/rejected';
  const program = programJson({ meetId: 'rejected' });
  const write = (id: number) => ({
    type: 'setDocument',
    id,
    path: doc,
    data: encodeDataMap(program),
  });
  const race = (id: number, started: unknown) => ({
    type: 'setDocument',
    id,
    path: `${doc}/races/0001-001`,
    data: { heatId: '0001-001', laneResults: [], started },
  });
  const entry = (id: number, value: unknown) => ({
    type: 'setDocumentField',
    id,
    path: '/meetdir/DIRECTORY2',
    field: ['meets', 'rejected'],
    value,
  });

  const value = (id: number, path: string, v: unknown) => ({
    type: 'setValue',
    id,
    path,
    value: v,
  });
  const P = TEST_TOKEN;

  // prettier-ignore
  it.each<[string, string | undefined, object | string, number | undefined, string]>([
    // case,                                token, message,                                          answer id, code
    ['a write without token',               undefined, write(5),                                     5,  'unauthenticated'],
    ['a value write without token',         undefined, value(6, live, 1),                            6,  'unauthenticated'],
    ['a path that climbs out',              P, { ...write(9), path: '/meets/../meetdir/x' },         9,  'bad-path'],
    ['a path of another shape',             P, { ...write(10), path: '/users/alice' },               10, 'bad-path'],
    ['a realtime path of another shape',    P, value(11, '/scoreboard/x', 1),                        11, 'bad-path'],
    ['a key that would split a path',       P, value(12, live, { 'a/b': 1 }),                        12, 'bad-value'],
    ['a malformed tag',                     P, { ...write(13), data: { at: { $timestamp: 'soon' } } }, 13, 'bad-value'],
    ['malformed JSON',                      P, '{"type":"setDocument","id":14,',                     undefined, 'bad-message'],
    ['a message without id',                P, { type: 'setDocument', path: doc, data: {} },         undefined, 'bad-message'],
    ['an unknown type',                     P, { type: 'drop', id: 15 },                             15, 'bad-message'],
    ['a program the app cannot read',       P, { ...write(16), data: { x: 1 } },                     16, 'bad-value'],
    ['a race started after the year 9999',  P, race(17, { $timestamp: [253402300800, 0] }),          17, 'bad-value'],
    ['a race started before the year 1',    P, race(18, { $timestamp: [-62135596801, 0] }),          18, 'bad-value'],
    ['team scores that are no numbers',     P, { ...write(19), path: `${doc}/scores/scores`, data: { teamScores: { SCA: 'many' } } }, 19, 'bad-value'],
    ['a directory entry that does not decode', P, entry(20, { date: 'soon' }),                       20, 'bad-value'],
    ['a whole directory with a bad entry',  P, { ...write(21), path: '/meetdir/DIRECTORY2', data: { meets: { a: { sessions: 3 } } } }, 21, 'bad-value'],
  ])('%s', async (_case, token, message, id, code) => {
    const raw = await client(token);
    raw.send(message);
    const answer = await raw.next((m) => m.type === 'error');
    expect(answer).toMatchObject({ type: 'error', code });
    expect(answer.id).toBe(id);
    expect((answer as { message: string }).message.length).toBeGreaterThan(10);
    expect(server.store.getDocument(doc)).toBeUndefined();
    expect(server.store.getDocument(`${doc}/races/0001-001`)).toBeUndefined();
    expect(server.store.getDocument('/meetdir/DIRECTORY2')).toBeUndefined();
    expect(server.store.getValue(live)).toBeNull();
  });

  it('refuses a wrong token and keeps the connection read-only', async () => {
    const raw = await client();
    expect(errorCode(await raw.ask({ type: 'auth', id: 1, token: `${TEST_TOKEN}x` }))).toBe(
      'wrong-token',
    );
    expect(errorCode(await raw.ask({ type: 'auth', id: 2, token: '' }))).toBe('wrong-token');
    expect(errorCode(await raw.ask(write(3)))).toBe('unauthenticated');
    expect(server.store.getDocument(doc)).toBeUndefined();
  });

  it('bounds the watches of one connection', async () => {
    const raw = await client();
    for (const id of [1, 2, 3]) {
      const answer = await raw.ask({ type: 'watch', id, kind: 'value', path: `${live}/n${id}` });
      expect(answer.type).toBe('value');
    }
    expect(errorCode(await raw.ask({ type: 'watch', id: 4, kind: 'value', path: live }))).toBe(
      'too-many-watches',
    );
    raw.send({ type: 'unwatch', id: 1 });
    expect((await raw.ask({ type: 'watch', id: 5, kind: 'value', path: live })).type).toBe('value');
  });

  it('accepts the same write once the token is given', async () => {
    const raw = await client(TEST_TOKEN);
    expect(await raw.ask(write(2))).toEqual({ type: 'ok', id: 2 });
    expect(server.store.getDocument(doc)).toEqual(program);
    expect(await raw.ask(race(3, { $timestamp: [253402300799, 0] }))).toEqual({
      type: 'ok',
      id: 3,
    });
    server.store.deleteDocument(`${doc}/races/0001-001`);
    server.store.deleteDocument(doc);
  });
});

describe('services besides the data streams', () => {
  it('stores favourite registrations per push token and meet, replacing earlier ones', async () => {
    for (const meet of ['meet-a', 'meet-b']) {
      await server.writer.setDocument(`/meets/${meet}`, { name: meet });
    }
    const adapter = cloud();
    const options = { region: 'us-central1', timeoutMs: 60_000 };
    const call = (token: string, meetId: string, names: string[]) =>
      adapter.callFunction(
        'sendFavoritesDecoded',
        {
          fcmToken: token,
          meetId,
          favoriteSwimmers: names.map((name, i) => ({ code: `C${i}`, name })),
        },
        options,
      );
    await call('device-1', 'meet-a', ['Ada Swim', 'Bo Stroke']);
    await call('device-1', 'meet-b', ['Cy Lane']);
    await call('device-1', 'meet-a', ['Bo Stroke']);
    expect(server.store.favoriteRegistration('device-1', 'meet-a')).toEqual([
      { code: 'C0', name: 'Bo Stroke' },
    ]);
    expect(server.store.favoriteRegistration('device-1', 'meet-b')).toHaveLength(1);
    // A device without a push token is answered, and nothing is kept for it.
    await expect(
      adapter.callFunction(
        'sendFavoritesDecoded',
        { meetId: 'meet-a', favoriteSwimmers: [] },
        options,
      ),
    ).resolves.toBeNull();
    expect(server.store.favoriteRegistrationsOfMeet('meet-a')).toHaveLength(1);
    await expect(
      adapter.callFunction(
        'sendFavoritesDecoded',
        { fcmToken: 42, meetId: 'meet-a', favoriteSwimmers: [] },
        options,
      ),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(adapter.callFunction('deleteEverything', {}, options)).rejects.toMatchObject({
      code: 'not-found',
    });
  });

  it('serves the minimum supported version as remote config', async () => {
    const adapter = cloud();
    await adapter.remoteConfig.setDefaults({ live_min_supported_version: 7, other: 3 });
    expect(adapter.remoteConfig.getInt('live_min_supported_version')).toBe(7);
    expect(await adapter.remoteConfig.fetchAndActivate()).toBe(true);
    expect(adapter.remoteConfig.getInt('live_min_supported_version')).toBe(0);
    expect(adapter.remoteConfig.getInt('other')).toBe(3);
    expect(adapter.remoteConfig.getInt('missing')).toBe(0);
  });

  it('keeps analytics and crash reports free of names, PINs and tokens', async () => {
    const raw = await client();
    await raw.ask({
      type: 'event',
      id: 1,
      name: 'select_content',
      parameters: {
        content_type: 'onlineMeet',
        item_id: 'm1/Spring Open',
        swimmer: 'Ada Swim',
        pin: '1234',
      },
    });
    const adapter = cloud();
    const error = new Error('PIN 4321 failed for Ada Swim');
    error.stack = `Error: PIN 4321 failed for Ada Swim\n    at check (http://pool.local/assets/app.js?pin=4321:1:200)\n    at run (http://pool.local/assets/app.js:3:5)`;
    await adapter.crashReports.recordError(error);
    await expect.poll(() => server.store.crashReports().length).toBe(1);
    expect(server.store.analyticsEvents()).toEqual([
      { name: 'select_content', contentType: 'onlineMeet', itemId: 'm1/Spring Open' },
    ]);
    const [report] = server.store.crashReports();
    expect(report).toEqual({
      errorType: 'Error',
      stack:
        'at check (http://pool.local/assets/app.js:1:200)\nat run (http://pool.local/assets/app.js:3:5)',
    });
  });

  it('estimates the server-time offset from round trips', async () => {
    // This client's clock runs 5 s behind the server's.
    const adapter = cloud({ now: () => Date.now() - 5000 });
    const offsets: number[] = [];
    adapter.watchValue('.info/serverTimeOffset', {
      next: (value) => offsets.push(value as number),
    });
    await expect.poll(() => offsets[offsets.length - 1]).toBeGreaterThan(4900);
    expect(offsets[offsets.length - 1]).toBeLessThan(5100);
  });
});
