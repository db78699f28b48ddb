// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { describeCloudContract } from './contractSuite';
import { LocalCloud } from './localCloud';
import {
  NodeWebSocket,
  startTestServer,
  temporaryDataDir,
} from '../../../server/testing/testServer';

describeCloudContract('local (pool server on a free port)', async () => {
  const data = temporaryDataDir();
  const server = await startTestServer(data.dir);
  const cloud = new LocalCloud({ url: server.webSocketUrl, WebSocket: NodeWebSocket });
  // The contract writes free-form documents; the socket takes only documents the app can read,
  // so the harness writes in process (the reads, which the contract is about, are the same).
  const writer = server.writer;
  return {
    cloud,
    writer,
    teardown: async () => {
      await cloud.close();
      await server.close();
      data.remove();
    },
  };
});

describe('local adapter beyond the contract', () => {
  it('ends a stream the server refuses with an error naming the path', async () => {
    const data = temporaryDataDir();
    const server = await startTestServer(data.dir);
    const cloud = new LocalCloud({ url: server.webSocketUrl, WebSocket: NodeWebSocket });
    try {
      const errors: unknown[] = [];
      const values: unknown[] = [];
      cloud.watchDocument('/private/keys', {
        next: (value) => values.push(value),
        error: (error) => errors.push(error),
      });
      await vi.waitFor(() => expect(errors).toHaveLength(1));
      expect(errors[0]).toMatchObject({
        code: 'bad-path',
        message: expect.stringContaining('/private/keys'),
      });
      expect(values).toEqual([]);
      await expect(cloud.queryOrderedByChild('/etc/passwd', 'x', 1)).rejects.toMatchObject({
        code: 'bad-path',
      });
    } finally {
      await cloud.close();
      await server.close();
      data.remove();
    }
  });

  it('passes on a document written again only when its data changed', async () => {
    const data = temporaryDataDir();
    const server = await startTestServer(data.dir);
    const cloud = new LocalCloud({ url: server.webSocketUrl, WebSocket: NodeWebSocket });
    try {
      const seen: unknown[] = [];
      cloud.watchDocument('/meets/m1', { next: (snapshot) => seen.push(snapshot.data) });
      await server.writer.setDocument('/meets/m1', { name: 'A', heats: [1, 2] });
      await vi.waitFor(() => expect(seen).toEqual([{ name: 'A', heats: [1, 2] }]));
      await server.writer.setDocument('/meets/m1', { name: 'A', heats: [1, 2] });
      await server.writer.setDocument('/meets/m1', { name: 'B', heats: [1, 2] });
      await server.writer.setDocument('/meets/m1', { name: 'B', heats: [1, 2] });
      await server.writer.setDocument('/meets/m1', { name: 'A', heats: [1, 2] });
      await vi.waitFor(() => expect(seen).toHaveLength(3));
      expect(seen.map((value) => (value as { name: string }).name)).toEqual(['A', 'B', 'A']);
    } finally {
      await cloud.close();
      await server.close();
      data.remove();
    }
  });

  it.each<[NotificationPermission, NotificationPermission | undefined, string]>([
    // permission now, answer when asked, status
    ['granted', undefined, 'authorized'],
    ['denied', undefined, 'denied'],
    ['default', 'granted', 'authorized'],
    ['default', 'default', 'notDetermined'],
  ])('asks for notifications: %s then %s gives %s', async (permission, answer, status) => {
    const requestPermission = vi.fn(async () => answer!);
    vi.stubGlobal('Notification', { permission, requestPermission });
    const cloud = new LocalCloud({ url: 'ws://127.0.0.1:9/socket', WebSocket: NodeWebSocket });
    try {
      expect(await cloud.messaging.requestPermission()).toBe(status);
      expect(requestPermission).toHaveBeenCalledTimes(answer === undefined ? 0 : 1);
      expect(await cloud.messaging.getToken()).toBeNull();
    } finally {
      vi.unstubAllGlobals();
      await cloud.close();
    }
  });
});
