// @vitest-environment node
/**
 * What spectators can make the pool server keep: favourite registrations, analytics events and
 * crash reports are bounded in size, rate and time; the files are the server user's only.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../src/shared/cloud/cloudValues';
import type { PoolServer, PoolServerOptions } from './poolServer';
import { PoolStore } from './poolStore';
import { SocketHub } from './hub/socketHub';
import { FakeSessionSocket, TEST_HUB_SETTINGS } from './testing/fakeSessionSocket';
import { RawClient } from './testing/rawClient';
import { startTestServer, temporaryDataDir } from './testing/testServer';

const DAY = 24 * 60 * 60 * 1000;
const dirs: { remove(): void }[] = [];
const servers: PoolServer[] = [];
const clients: RawClient[] = [];
let clock = Date.UTC(2026, 5, 1);

async function start(options: Partial<PoolServerOptions> = {}) {
  const made = temporaryDataDir();
  dirs.push(made);
  const server = await startTestServer(made.dir, { now: () => clock, ...options });
  servers.push(server);
  await server.writer.setDocument('/meets/m1', { name: 'Spring Open' });
  return { server, dir: made.dir };
}

async function spectator(server: PoolServer) {
  const client = await RawClient.connect(server.webSocketUrl);
  clients.push(client);
  return client;
}

let nextId = 1;
function register(client: RawClient, token: string, meetId: string, count: number, name = 'Ada') {
  return client.ask({
    type: 'call',
    id: nextId++,
    name: 'sendFavoritesDecoded',
    data: {
      fcmToken: token,
      meetId,
      favoriteSwimmers: Array.from({ length: count }, (_, i) => ({ code: `C${i}`, name })),
    },
  });
}

afterEach(async () => {
  await Promise.all(clients.splice(0).map((client) => client.close()));
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

afterAll(() => dirs.forEach((dir) => dir.remove()));

describe('favourite registrations', () => {
  // prettier-ignore
  it.each([
    // case,                          meet,     count, name,                code
    ['50 favourites',                 'm1',     50,    'Ada',               undefined],
    ['51 favourites',                 'm1',     51,    'Ada',               'invalid-argument'],
    ['a name of 100 characters',      'm1',     1,     'a'.repeat(100),     undefined],
    ['a name of 101 characters',      'm1',     1,     'a'.repeat(101),     'invalid-argument'],
    ['a meet the server does not hold','nowhere', 1,   'Ada',               'not-found'],
    ['a meet id that is no segment',  '../m1',  1,     'Ada',               'invalid-argument'],
  ])('%s', async (_case, meetId, count, name, code) => {
    const { server } = await start();
    const answer = await register(await spectator(server), 'device', meetId, count, name);
    if (code === undefined) expect(answer.type).toBe('result');
    else expect(answer).toMatchObject({ type: 'error', code });
    expect(server.store.favoriteRegistrationsOfMeet(meetId)).toHaveLength(code ? 0 : 1);
  });

  it('keeps one registration per device and meet, however often it is sent', async () => {
    const { server } = await start({
      favoriteCallsPerMinute: 100,
      favoriteCallsPerTokenPerMinute: 100,
    });
    const client = await spectator(server);
    for (let i = 1; i <= 20; i++) await register(client, 'device', 'm1', i);
    expect(server.store.favoriteRegistrationsOfMeet('m1')).toHaveLength(1);
    expect(server.store.favoriteRegistration('device', 'm1')).toHaveLength(20);
  });

  it('takes a few calls a minute from one address, whatever its connections, more as time passes', async () => {
    const { server } = await start({ favoriteCallsPerMinute: 3 });
    const codes = [];
    // Each call on a fresh connection: reconnecting does not reset the count.
    for (let i = 0; i < 5; i++) {
      const client = await spectator(server);
      codes.push((await register(client, `d${i}`, 'm1', 1)).type);
      await client.close();
    }
    expect(codes).toEqual(['result', 'result', 'result', 'error', 'error']);
    clock += 20_000; // a third of a minute gives back one call
    const client = await spectator(server);
    expect((await register(client, 'd5', 'm1', 1)).type).toBe('result');
    expect((await register(client, 'd6', 'm1', 1)).type).toBe('error');
    expect(server.store.favoriteRegistrationsOfMeet('m1')).toHaveLength(4);
  });

  it('takes a few calls a minute of one push token, from any address', async () => {
    const store = new PoolStore(':memory:');
    store.setDocument('/meets/m1', { name: 'Spring Open' });
    const hub = new SocketHub(store, { ...TEST_HUB_SETTINGS, favoriteCallsPerTokenPerMinute: 2 });
    const answers = [];
    for (let i = 0; i < 4; i++) {
      // A device on the pool's Wi-Fi, then on its phone network, then another router ...
      const socket = new FakeSessionSocket();
      hub.accept(socket, { address: `10.0.0.${i}`, provenPublisher: false });
      socket.request({
        type: 'call',
        id: 1,
        name: 'sendFavoritesDecoded',
        data: {
          fcmToken: 'one-device',
          meetId: 'm1',
          favoriteSwimmers: [{ code: `C${i}`, name: 'Ada' }],
        },
      });
      await new Promise((resolve) => setImmediate(resolve));
      answers.push(socket.sent[0]?.type);
    }
    expect(answers).toEqual(['result', 'result', 'error', 'error']);
    expect(store.favoriteRegistration('one-device', 'm1')).toEqual([{ code: 'C1', name: 'Ada' }]);
    hub.close();
    store.close();
  });

  it('refuses new registrations when the server holds its most, but still takes changes', async () => {
    const { server } = await start({ maxFavoriteRegistrations: 2 });
    const client = await spectator(server);
    await register(client, 'a', 'm1', 1);
    await register(client, 'b', 'm1', 1);
    expect(await register(client, 'c', 'm1', 1)).toMatchObject({ code: 'resource-exhausted' });
    expect((await register(client, 'a', 'm1', 3)).type).toBe('result');
    expect(server.store.favoriteRegistration('a', 'm1')).toHaveLength(3);
  });

  it("expires two days after the meet's last session", async () => {
    const { server } = await start();
    const finish = clock + 3 * DAY;
    await server.writer.setDocument('/meetdir/DIRECTORY2', {
      meets: {
        spring: { displayName: 'Spring Open', sessions: [{ id: 'm1', finishDate: finish }] },
      },
    });
    await server.writer.setDocument('/meets/m1', {
      name: 'Spring Open',
      date: Timestamp.fromMillis(clock),
    });
    await register(await spectator(server), 'device', 'm1', 1);
    server.store.prune(finish + 2 * DAY - 1);
    expect(server.store.favoriteRegistration('device', 'm1')).toHaveLength(1);
    server.store.prune(finish + 2 * DAY + 1);
    expect(server.store.favoriteRegistration('device', 'm1')).toBeUndefined();
    expect(server.store.favoriteRegistrationsFollowing('m1', ['C0'])).toEqual([]);
  });

  it("finds a heat's followers through the code index", () => {
    const store = new PoolStore(':memory:');
    store.saveFavoriteRegistration('a', 'm1', [{ code: 'AB1', name: 'Ada' }]);
    store.saveFavoriteRegistration('b', 'm1', [{ code: 'ZZ9', name: 'Zed' }]);
    store.saveFavoriteRegistration('c', 'm2', [{ code: 'AB1', name: 'Ada' }]);
    store.saveFavoriteRegistration('d', 'm1', [
      { code: 'AB1', name: 'Ada' },
      { code: 'CD2', name: 'Bo' },
    ]);
    expect(store.favoriteRegistrationsFollowing('m1', ['AB1', 'CD2']).map((r) => r.token)).toEqual([
      'a',
      'd',
    ]);
    // Replacing a registration replaces its index entries.
    store.saveFavoriteRegistration('a', 'm1', [{ code: 'ZZ9', name: 'Zed' }]);
    expect(store.favoriteRegistrationsFollowing('m1', ['AB1']).map((r) => r.token)).toEqual(['d']);
    store.close();
  });
});

describe('analytics events and crash reports', () => {
  it('are taken at a bounded rate per address and acknowledged beyond it', async () => {
    const { server } = await start({ eventsPerMinute: 2, crashesPerMinute: 1 });
    for (let i = 0; i < 5; i++) {
      const client = await spectator(server);
      expect(await client.ask({ type: 'event', id: nextId++, name: 'app_open' })).toMatchObject({
        type: 'ok',
      });
      await client.ask({ type: 'crash', id: nextId++, errorType: 'Error', stack: 'at a (x:1:2)' });
    }
    expect(server.store.analyticsEvents()).toHaveLength(2);
    expect(server.store.crashReports()).toHaveLength(1);
    clock += 60_000;
    await (await spectator(server)).ask({ type: 'event', id: nextId++, name: 'app_open' });
    expect(server.store.analyticsEvents()).toHaveLength(3);
  });

  it('are pruned by age and by number', () => {
    const store = new PoolStore(':memory:', {
      maxFavoriteRegistrations: 10,
      keepReportsMs: 10 * DAY,
      maxReports: 3,
      maxBytes: 10_000_000,
    });
    const record = (at: number) => {
      store.recordAnalyticsEvent(`e${at}`);
      store.recordCrash('Error', `at ${at}`);
    };
    const realNow = Date.now;
    try {
      for (const at of [1, 2, 3, 4, 5]) {
        Date.now = () => at * DAY;
        record(at);
      }
    } finally {
      Date.now = realNow;
    }
    store.prune(5 * DAY);
    expect(store.analyticsEvents().map((event) => event.name)).toEqual(['e3', 'e4', 'e5']);
    store.prune(14 * DAY);
    expect(store.analyticsEvents().map((event) => event.name)).toEqual(['e4', 'e5']);
    expect(store.crashReports()).toHaveLength(2);
    store.close();
  });
});

describe('files', () => {
  it('keeps the data folder and the database to the server user', async () => {
    const { server, dir } = await start();
    await server.writer.setValue('/scoreboard/live/m1/heatId', '0001-001');
    const mode = (path: string) => statSync(path).mode & 0o777;
    expect(mode(dir)).toBe(0o700);
    for (const file of [
      'vorlane.sqlite',
      'vorlane.sqlite-wal',
      'vorlane.sqlite-shm',
      'vorlane.spectators.sqlite',
    ]) {
      expect(mode(join(dir, file))).toBe(0o600);
    }
  });
});
