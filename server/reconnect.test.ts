// @vitest-environment node
import { afterEach, expect, it } from 'vitest';
import type {
  CollectionSnapshot,
  DocumentSnapshot,
  RealtimeValue,
} from '../src/shared/cloud/cloudServices';
import { StreamRecorder } from '../src/shared/cloud/contractSuite';
import { LocalCloud } from '../src/shared/cloud/localCloud';
import { deepEquals } from '../src/shared/util/equality';
import { programJson } from '../src/shared/model/testing/programFixtures';
import type { PoolServer } from './poolServer';
import { connectRemoteWriter, type RemoteWriter } from './remoteWriter';
import { NodeWebSocket, TEST_TOKEN, startTestServer, temporaryDataDir } from './testing/testServer';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  while (cleanups.length > 0) await cleanups.pop()!();
});

it('delivers current values again after the server restarts, losing nothing acknowledged', async () => {
  const data = temporaryDataDir();
  cleanups.push(data.remove);
  let server: PoolServer = await startTestServer(data.dir);
  cleanups.push(() => server.close());
  const port = Number(new URL(server.url).port);

  const cloud = new LocalCloud({
    url: server.webSocketUrl,
    WebSocket: NodeWebSocket,
    initialBackoffMs: 20,
    maxBackoffMs: 200,
  });
  cleanups.push(() => cloud.close());
  const writer: RemoteWriter = await connectRemoteWriter(server.url, TEST_TOKEN);
  cleanups.push(() => writer.close());

  const race = { heatId: 'E001-001', laneResults: [] };
  const meet = new StreamRecorder<DocumentSnapshot>();
  const races = new StreamRecorder<CollectionSnapshot>();
  const live = new StreamRecorder<RealtimeValue>();
  cloud.watchDocument('/meets/m1', meet.observer);
  cloud.watchCollection('/meets/m1/races', races.observer);
  cloud.watchValue('/scoreboard/live/m1', live.observer);

  await writer.setDocument('/meets/m1', programJson({ meetId: 'm1', name: 'Autumn Sprint' }));
  await writer.setDocument('/meets/m1/races/E001-001', race);
  await writer.setValue('/scoreboard/live/m1', { heatId: 'E001-001' });
  await meet.waitFor((s) => s.exists, 'with the meet');
  await races.waitFor((s) => s.docs.length === 1, 'with the race');
  await live.waitFor((v) => v !== null, 'with the heat');
  const deliveredBefore = [meet.values.length, races.values.length];

  await server.close();
  // Written while the server is down: the writer holds it until the server is back.
  const whileDown = writer.setValue('/scoreboard/live/m1/heatId', 'E001-002');
  server = await startTestServer(data.dir, { port });

  await whileDown;
  await meet.waitFor((s) => s.data?.name === 'Autumn Sprint', 'with the meet again');
  await races.waitFor((s) => s.docs.length === 1, 'with the race again');
  await live.waitFor(
    (v) => deepEquals(v, { heatId: 'E001-002' }),
    'with the heat written while down',
  );
  // Unchanged data still arrives once more: that is how a screen knows it is current again.
  expect([meet.values.length, races.values.length]).toEqual([
    deliveredBefore[0] + 1,
    deliveredBefore[1] + 1,
  ]);
  expect([meet.errors, races.errors, live.errors]).toEqual([[], [], []]);
  expect(server.store.getDocument('/meets/m1/races/E001-001')).toEqual(race);
  expect(server.store.getValue('/scoreboard/live/m1')).toEqual({ heatId: 'E001-002' });
});
