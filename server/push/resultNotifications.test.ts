// @vitest-environment node
import { statSync } from 'node:fs';
import { Agent } from 'node:https';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DataMap } from '../../src/shared/cloud/cloudServices';
import { Timestamp } from '../../src/shared/cloud/cloudValues';
import { LocalCloud } from '../../src/shared/cloud/localCloud';
import { VAPID_PUBLIC_KEY_PATH } from '../../src/shared/cloud/localCloudPush';
import type { PoolServer } from '../poolServer';
import { NodeWebSocket, startTestServer, temporaryDataDir } from '../testing/testServer';
import { endpointAllowed } from './pushSubscription';
import { LoopbackPushService } from './testing/loopbackPushService';
import { VAPID_KEYS_FILE } from './vapidKeys';

// Lanes 0 and 1 swim event 1 heat 2; lane 2 is a relay whose second leg is "GH4".
const program: DataMap = {
  events: { '0001': { eventNumber: '1', description: 'Girls 100 Free' } },
  heats3: {
    '0001-002': {
      lanes: [
        { heatId: '0001-002', swimmer: 'AB1', team: 'SCA' },
        { heatId: '0001-002', swimmer: 'CD2', team: 'SCB' },
        { heatId: '0001-002', swimmer: 'RELAY', team: 'SCA', relayNames: 'EF3, GH4' },
      ],
    },
  },
};
const RACE = '/meets/m1/races/0001-002';

function race(...laneResults: object[]) {
  return { heatId: '0001-002', laneResults };
}

const data = temporaryDataDir();
let push: LoopbackPushService;
let server: PoolServer;
const clouds: LocalCloud[] = [];

async function startServer(): Promise<PoolServer> {
  return startTestServer(data.dir, {
    pushAgent: new Agent({ ca: push.certificate }),
    pushAllowedOrigins: [push.origin],
    pushContact: 'mailto:timing@pool.example',
  });
}

/** A device that follows `swimmers` ([code, name]) in a meet, through the app's own adapter. */
async function follow(meetId: string, swimmers: [string, string][], token?: string) {
  const device = new LocalCloud({ url: server.webSocketUrl, WebSocket: NodeWebSocket });
  clouds.push(device);
  await device.callFunction(
    'sendFavoritesDecoded',
    {
      ...(token === undefined ? {} : { fcmToken: token }),
      meetId,
      favoriteSwimmers: swimmers.map(([code, name]) => ({ code, name })),
    },
    { region: 'us-central1', timeoutMs: 60_000 },
  );
}

/** Writes the race document and waits until every message it caused is through. */
async function publish(document: object, path = RACE) {
  await server.writer.setDocument(path, document as never);
  await server.pushIdle();
}

function messages(subscriptionId: string) {
  return push.received
    .filter((message) => message.subscriptionId === subscriptionId)
    .map((message) => JSON.parse(message.text) as { notification: object; data: object });
}

beforeAll(async () => {
  push = await LoopbackPushService.start();
  server = await startServer();
  // Registrations are taken only for meets the server holds.
  for (const meet of ['m1', 'm2', 'm3']) await server.writer.setDocument(`/meets/${meet}`, program);
});

afterEach(async () => {
  await Promise.all(clouds.splice(0).map((cloud) => cloud.close()));
});

afterAll(async () => {
  await server.close();
  await push.close();
  data.remove();
});

describe('result notifications over Web Push', () => {
  it("sends a follower a signed, encrypted message with the swimmer's result", async () => {
    const ada = push.subscribe();
    const other = push.subscribe();
    await follow('m1', [['AB1', 'Ada Lane']], ada.json);
    await follow('m1', [['ZZ9', 'Zed Nobody']], other.json);
    await follow('m2', [['CD2', 'Bo Stroke']], other.json);

    await publish(race({ laneId: '0001-00200', officialTime: 62_345, place: 2 }));

    expect(push.rejected).toEqual([]);
    expect(messages(ada.id)).toEqual([
      {
        notification: {
          title: 'Ada Lane',
          body: 'Event 1 Girls 100 Free, heat 2: place 2, 1:02.34',
        },
        data: {
          meetId: 'm1',
          heatId: '0001-002',
          laneId: '0001-00200',
          place: '2',
          officialTime: '62345',
          link: '/meet/m1',
        },
      },
    ]);
    // Nobody else swims in that lane, and the other meet's follower hears nothing of this one.
    expect(messages(other.id)).toEqual([]);
    const [received] = push.received;
    expect(received.vapidPublicKey).toBe(server.vapidPublicKey);
    expect(received.claims).toMatchObject({ aud: push.origin, sub: 'mailto:timing@pool.example' });
    expect(received.headers).toMatchObject({ urgency: 'high', topic: expect.any(String) });
  });

  it('tells of a result once, again only when it changes, and finds relay legs', async () => {
    const bo = push.subscribe();
    await follow(
      'm1',
      [
        ['CD2', 'Bo Stroke'],
        ['GH4', 'Gus Hall'],
      ],
      bo.json,
    );
    const first = race(
      { laneId: '0001-00201', officialTime: 59_870, place: 1 },
      { laneId: '0001-00202', officialTime: 0, place: 0 },
    );
    await publish(first);
    await publish(first);
    await publish(
      race(
        { laneId: '0001-00201', officialTime: 59_870, place: 1 },
        { laneId: '0001-00202', officialTime: 0, place: 0, exceptions: 'DQ' },
      ),
    );
    expect(messages(bo.id).map((message) => message.notification)).toEqual([
      { title: 'Bo Stroke', body: 'Event 1 Girls 100 Free, heat 2: place 1, 59.87' },
      { title: 'Gus Hall', body: 'Event 1 Girls 100 Free, heat 2: DQ' },
    ]);
  });

  it('removes every registration of a subscription the push service reports gone', async () => {
    const gone = push.subscribe();
    await follow('m1', [['AB1', 'Ada Lane']], gone.json);
    await follow('m2', [['AB1', 'Ada Lane']], gone.json);
    push.gone.add(gone.id);
    await publish(race({ laneId: '0001-00200', officialTime: 61_000, place: 1 }));
    expect(server.store.favoriteRegistration(gone.json, 'm1')).toBeUndefined();
    expect(server.store.favoriteRegistration(gone.json, 'm2')).toBeUndefined();
  });

  it('keeps a device without a push token out: its call is answered, nothing is stored', async () => {
    await follow('m3', [['AB1', 'Ada Lane']]);
    expect(server.store.favoriteRegistrationsOfMeet('m3')).toEqual([]);
  });

  it('does not tell again after a restart what it told before', async () => {
    const ada = push.subscribe();
    await follow('m1', [['AB1', 'Ada Lane']], ada.json);
    const done = race({ laneId: '0001-00200', officialTime: 60_500, place: 1 });
    await publish(done);
    const publicKey = server.vapidPublicKey;
    await server.close();
    server = await startServer();
    await publish(done);
    expect(messages(ada.id)).toHaveLength(1);
    // The key pair is kept, so that the browsers' subscriptions stay valid.
    expect(server.vapidPublicKey).toBe(publicKey);
  });
});

describe('"soon" notifications over Web Push', () => {
  // Three heats of event 2; "KL7" swims lane 4 of the third. Session start an hour ago.
  const heat = (heatId: string, code: string) => ({
    lanes: [
      { heatId, swimmer: 'X' + heatId.slice(-1), team: 'SCA', laneNumber: 1 },
      { heatId, swimmer: 'NS', team: '', empty: true, laneNumber: 2 },
      { heatId, swimmer: 'Y' + heatId.slice(-1), team: 'SCB', laneNumber: 3 },
      { heatId, swimmer: code, team: 'SCC', laneNumber: 4 },
    ],
  });
  const timed = {
    date: Timestamp.fromMillis(Date.now() - 3_600_000),
    meetStartDate: '2025-03-15',
    meetTimeZone: 'Europe/Berlin',
    name: 'Soon Meet',
    events: { '0002': { eventNumber: '0002', specification: { distance: 100, stroke: 'Back' } } },
    heats3: {
      '0002-001': heat('0002-001', 'A1'),
      '0002-002': heat('0002-002', 'B2'),
      '0002-003': heat('0002-003', 'KL7'),
    },
    races2: ['0002-001', '0002-002', '0002-003'],
  } as unknown as DataMap;
  const started = (heatId: string, laneResults: object[] = []) => ({
    heatId,
    started: Timestamp.fromMillis(Date.now()),
    laneResults,
  });

  async function followSoon(token: string, soon?: object) {
    const device = new LocalCloud({ url: server.webSocketUrl, WebSocket: NodeWebSocket });
    clouds.push(device);
    await device.callFunction(
      'sendFavoritesDecoded',
      {
        fcmToken: token,
        meetId: 'm4',
        favoriteSwimmers: [{ code: 'KL7', name: 'Kim Lane' }],
        ...(soon ? { soon: soon as DataMap } : {}),
      },
      { region: 'us-central1', timeoutMs: 60_000 },
    );
  }

  it("tells a device that asked, once, when its swimmer's heat is next; never one that did not ask", async () => {
    await server.writer.setDocument('/meets/m4', timed as never);
    const asked = push.subscribe();
    const silent = push.subscribe();
    await followSoon(asked.json, { heats: 0 });
    await followSoon(silent.json);

    // Heat 1 in the water: heat 2 and then Kim's are still to start.
    await publish(started('0002-001'), '/meets/m4/races/0002-001');
    expect(messages(asked.id)).toEqual([]);
    // Heat 2 starts: Kim's heat is next.
    await publish(started('0002-002'), '/meets/m4/races/0002-002');
    const told = messages(asked.id);
    expect(told).toHaveLength(1);
    expect(told[0]).toMatchObject({
      notification: {
        title: 'Kim Lane',
        body: expect.stringMatching(/^Event 2, heat 3, lane 4: about \d\d:\d\d/),
      },
      data: { meetId: 'm4', heatId: '0002-003', kind: 'soon', link: '/meet/m4/swimmer/KL7' },
    });
    // Its results, then Kim's own start: nothing more.
    await publish(
      started('0002-002', [{ laneId: '0002-00200', officialTime: 70_000, place: 1 }]),
      '/meets/m4/races/0002-002',
    );
    await publish(started('0002-003'), '/meets/m4/races/0002-003');
    expect(messages(asked.id)).toHaveLength(1);
    expect(messages(silent.id)).toEqual([]);
  });

  it('refuses a setting it cannot keep', async () => {
    await expect(followSoon(push.subscribe().json, { heats: -1 })).rejects.toThrow(/"soon"/);
    await expect(followSoon(push.subscribe().json, { days: 1 })).rejects.toThrow(/"soon"/);
  });
});

describe('the VAPID key pair', () => {
  it('is generated into a file only its owner can read and served to the app', async () => {
    const file = join(data.dir, VAPID_KEYS_FILE);
    expect(server.vapidKeysFile).toBe(file);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const response = await fetch(new URL(VAPID_PUBLIC_KEY_PATH, server.url));
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const body = (await response.json()) as { publicKey: string };
    expect(body).toEqual({ publicKey: server.vapidPublicKey });
    expect(Buffer.from(body.publicKey, 'base64url')).toHaveLength(65);
  });
});

describe('push endpoints a server sends to', () => {
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', true],
    ['https://web.push.apple.com/abc', true],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://127.0.0.1:8443/x', false],
    ['https://192.168.1.20/x', false],
    ['https://[::1]/x', false],
    ['https://localhost/x', false],
    ['https://timing-pc/x', false],
    ['https://timing.local/x', false],
    ['https://user:pw@fcm.googleapis.com/x', false],
    ['not a url', false],
  ])('%s -> %s', (endpoint, allowed) => {
    expect(endpointAllowed(endpoint)).toBe(allowed);
  });

  it('allows a listed origin, and only that one', () => {
    expect(endpointAllowed('https://127.0.0.1:9999/push/1', ['https://127.0.0.1:9999'])).toBe(true);
    expect(endpointAllowed('https://127.0.0.1:9998/push/1', ['https://127.0.0.1:9999'])).toBe(
      false,
    );
  });
});
