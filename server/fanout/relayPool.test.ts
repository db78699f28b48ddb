// @vitest-environment node
/**
 * Spectators handed to relay processes, against a real pool server that keeps only one socket
 * itself: they get the same answers and changes, in order, as a socket of the server's own, and
 * nothing of theirs outlives a relay or the server.
 */
import { inflateRawSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { PoolServer } from '../poolServer';
import { connectRemoteWriter } from '../remoteWriter';
import { RawClient } from '../testing/rawClient';
import { TEST_TOKEN, startTestServer, temporaryDataDir } from '../testing/testServer';

const cleanUps: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  for (const cleanUp of cleanUps.splice(0).reverse()) await cleanUp();
});

async function start(): Promise<PoolServer> {
  const data = temporaryDataDir();
  const server = await startTestServer(data.dir, {
    fanoutProcesses: 2,
    localConnections: 1,
    maxSpectatorMessageBytes: 1024,
  });
  cleanUps.push(data.remove, () => server.close());
  await server.relaysReady();
  return server;
}

async function spectators(server: PoolServer, count: number, query = ''): Promise<RawClient[]> {
  const clients: RawClient[] = [];
  for (let i = 0; i < count; i++) {
    const client = await RawClient.connect(server.webSocketUrl + query);
    cleanUps.push(() => client.close());
    clients.push(client);
  }
  return clients;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('relayed spectators', () => {
  it('get answers and every change in order, like the socket the server keeps', async () => {
    const server = await start();
    const clients = await spectators(server, 5);
    expect(server.relayUse()).toMatchObject({ processes: 2, connections: 4 });
    const writer = await connectRemoteWriter(server.url, TEST_TOKEN);
    cleanUps.push(() => writer.close());
    await writer.setValue('/scoreboard/live/m1/heatId', 'E001-001');
    for (const client of clients) {
      const first = await client.ask({
        type: 'watch',
        id: 7,
        kind: 'value',
        path: '/scoreboard/live/m1/heatId',
      });
      expect(first).toEqual({ type: 'value', id: 7, value: 'E001-001' });
      const time = await client.ask({ type: 'time', id: 8, clientTime: 5 });
      expect(time).toMatchObject({ type: 'time', id: 8, clientTime: 5 });
    }
    const heats = ['E001-002', 'E001-003', 'E002-001'];
    for (const heat of heats) await writer.setValue('/scoreboard/live/m1/heatId', heat);
    for (const client of clients) {
      const seen: unknown[] = [];
      for (const _ of heats) seen.push(((await client.next()) as { value: unknown }).value);
      expect(seen).toEqual(heats);
    }
  });

  it('get messages of every frame length intact', async () => {
    const server = await start();
    const [, relayed] = await spectators(server, 2);
    const writer = await connectRemoteWriter(server.url, TEST_TOKEN);
    cleanUps.push(() => writer.close());
    // Frames carry their length in 7, 16 or 64 bits: messages of some 60 bytes, 300 and 70,000.
    for (const [id, length] of [10, 250, 70_000].entries()) {
      const text = 'x'.repeat(length);
      await writer.setValue(`/scoreboard/live/m3/text${id}`, text);
      const path = `/scoreboard/live/m3/text${id}`;
      expect(await relayed.ask({ type: 'watch', id: id + 1, kind: 'value', path })).toEqual({
        type: 'value',
        id: id + 1,
        value: text,
      });
    }
  });

  it('get large messages compressed when they ask, decoding to the same message', async () => {
    const server = await start();
    await spectators(server, 1);
    const writer = await connectRemoteWriter(server.url, TEST_TOKEN);
    cleanUps.push(() => writer.close());
    const big = 'lane '.repeat(4000);
    await writer.setValue('/scoreboard/live/m2/text', big);
    const socket = new WebSocket(server.webSocketUrl + '?compress=deflate-raw');
    cleanUps.push(() => socket.terminate());
    const frame = new Promise<{ data: Buffer; binary: boolean }>((resolve) =>
      socket.once('message', (data, binary) => resolve({ data: data as Buffer, binary })),
    );
    await new Promise((resolve) => socket.once('open', resolve));
    expect(server.relayUse().connections).toBe(1);
    socket.send(
      JSON.stringify({ type: 'watch', id: 1, kind: 'value', path: '/scoreboard/live/m2/text' }),
    );
    const { data, binary } = await frame;
    expect(binary).toBe(true);
    expect(JSON.parse(inflateRawSync(data).toString())).toEqual({
      type: 'value',
      id: 1,
      value: big,
    });
  });

  it('are held to the spectator frame limit by the relay', async () => {
    const server = await start();
    const [, relayed] = await spectators(server, 2);
    relayed.send('x'.repeat(2048));
    expect(await relayed.closed()).toBe(1009);
  });

  it('end with their relay, and the next spectators are still served', async () => {
    const server = await start();
    const clients = await spectators(server, 3);
    const [killed] = server.relayUse().pids;
    const closing = clients.slice(1).map((client) => client.closed());
    process.kill(killed, 'SIGKILL');
    await Promise.race(closing);
    await vi.waitFor(() => expect(server.relayUse().pids).not.toContain(killed));
    await vi.waitFor(() => expect(server.connectionCount()).toBeLessThan(3));
    const [late] = await spectators(server, 1);
    const answer = await late.ask({ type: 'time', id: 1, clientTime: 1 });
    expect(answer.type).toBe('time');
    expect(server.relayUse().pids.every(alive)).toBe(true);
  });

  it('leave with their socket, and the relays stop with the server', async () => {
    const server = await start();
    const clients = await spectators(server, 3);
    await clients[2].close();
    await vi.waitFor(() => expect(server.connectionCount()).toBe(2));
    const { pids } = server.relayUse();
    await server.close();
    expect(pids.filter(alive)).toEqual([]);
  });
});
