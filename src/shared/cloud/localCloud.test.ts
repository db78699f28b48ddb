// @vitest-environment node
import { describeCloudContract } from './contractSuite';
import { LocalCloud } from './localCloud';
import { connectRemoteWriter } from '../../../server/remoteWriter';
import {
  NodeWebSocket,
  TEST_TOKEN,
  startTestServer,
  temporaryDataDir,
} from '../../../server/testing/testServer';

describeCloudContract('local (pool server on a free port)', async () => {
  const data = temporaryDataDir();
  const server = await startTestServer(data.dir);
  const cloud = new LocalCloud({ url: server.webSocketUrl, WebSocket: NodeWebSocket });
  const writer = await connectRemoteWriter(server.url, TEST_TOKEN);
  return {
    cloud,
    writer,
    teardown: async () => {
      await writer.close();
      await cloud.close();
      await server.close();
      data.remove();
    },
  };
});
