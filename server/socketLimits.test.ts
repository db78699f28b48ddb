// @vitest-environment node
/**
 * What a hostile spectator tries against the socket, each against a real pool server: big frames,
 * pages of other sites, many connections and watches from one address, token guessing.
 */
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { PoolServer, PoolServerOptions } from './poolServer';
import { loadPublisherToken, PublisherTokenError } from './publisherToken';
import { connectRemoteWriter } from './remoteWriter';
import { RawClient } from './testing/rawClient';
import { TEST_TOKEN, startTestServer, temporaryDataDir } from './testing/testServer';

const opened: { close(): Promise<void> | void }[] = [];
const data = temporaryDataDir();
let clock = 1_000_000;
let server: PoolServer;

async function start(options: Partial<PoolServerOptions> = {}): Promise<PoolServer> {
  const started = await startTestServer(temporaryDir(), {
    maxSpectatorMessageBytes: 1024,
    maxPublisherMessageBytes: 64 * 1024,
    now: () => clock,
    ...options,
  });
  opened.push(started);
  return started;
}

const dirs: { remove(): void }[] = [];
function temporaryDir(): string {
  const made = temporaryDataDir();
  dirs.push(made);
  return made.dir;
}

beforeAll(async () => {
  server = await start({ tokenRetryDelayMs: 0 });
});

afterEach(async () => {
  await Promise.all(opened.splice(1).map((item) => item.close()));
});

afterAll(async () => {
  await Promise.all(opened.map((item) => item.close()));
  for (const dir of dirs) dir.remove();
  data.remove();
});

/** Opens a socket with the given upgrade headers; resolves with it, or with the refusal's status. */
function open(url: string, headers: Record<string, string> = {}): Promise<WebSocket | number> {
  const socket = new WebSocket(url, { headers });
  return new Promise((resolve) => {
    socket.once('open', () => {
      opened.push({ close: () => socket.terminate() });
      resolve(socket);
    });
    socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    socket.once('error', () => resolve(0));
  });
}

async function raw(url: string, headers: Record<string, string> = {}): Promise<RawClient> {
  const client = await RawClient.connect(url, headers);
  opened.push(client);
  return client;
}

/**
 * Performs the upgrade by hand, then sends only the header of a masked text frame that announces
 * `length` bytes: resolves with the close code once the server ends the connection, without a
 * byte of the payload having been sent.
 */
function announceFrame(url: string, length: number, headers: Record<string, string> = {}) {
  const { hostname, port } = new URL(url);
  return new Promise<number>((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let upgraded = false;
    let received = Buffer.alloc(0);
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      if (!upgraded) {
        const end = received.indexOf('\r\n\r\n');
        if (end < 0) return;
        if (!received.subarray(0, 12).toString().includes('101')) {
          reject(new Error(received.toString()));
          return;
        }
        upgraded = true;
        received = received.subarray(end + 4);
        const header = Buffer.alloc(14);
        header[0] = 0x81; // final text frame
        header[1] = 0x80 | 127; // masked, 64-bit length follows
        header.writeBigUInt64BE(BigInt(length), 2);
        socket.write(header.subarray(0, 10));
        socket.write(Buffer.from([1, 2, 3, 4])); // the mask; no payload follows
        return;
      }
      // A close frame from the server: 0x88, length, then the code.
      if (received.length >= 4 && received[0] === 0x88) {
        resolve(received.readUInt16BE(2));
        socket.destroy();
      }
    });
    socket.on('error', reject);
    const extra = Object.entries(headers)
      .map(([key, value]) => `${key}: ${value}\r\n`)
      .join('');
    socket.write(
      `GET /socket HTTP/1.1\r\nHost: ${hostname}:${port}\r\nUpgrade: websocket\r\n` +
        'Connection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n' +
        `Sec-WebSocket-Version: 13\r\n${extra}\r\n`,
    );
  });
}

describe('frame limits apply while a frame is read', () => {
  it('closes a spectator announcing a frame over its limit before the payload arrives', async () => {
    expect(await announceFrame(server.webSocketUrl, 8 * 1024 * 1024)).toBe(1009);
  });

  it('gives the larger limit only to a connection that proved the token at the upgrade', async () => {
    const proven = { authorization: `Bearer ${TEST_TOKEN}` };
    expect(await announceFrame(server.webSocketUrl, 8 * 1024 * 1024, proven)).toBe(1009);
    const publisher = await raw(server.webSocketUrl, proven);
    const program = {
      type: 'setDocument',
      id: 2,
      path: '/meets/big/races/0001-001',
      data: { heatId: '0001-001', laneResults: [], pad: 'x'.repeat(20_000) },
    };
    expect(await publisher.ask(program)).toEqual({ type: 'ok', id: 2 });
    // The same token given only in a message makes a writer with the spectators' frame limit.
    const late = await raw(server.webSocketUrl);
    expect(await late.ask({ type: 'auth', id: 1, token: TEST_TOKEN })).toEqual({
      type: 'ok',
      id: 1,
    });
    late.send({ ...program, id: 3 });
    expect(await late.closed()).toBe(1009);
  });

  it('refuses an upgrade with a wrong token outright, and the publisher says so at once', async () => {
    expect(await open(server.webSocketUrl, { authorization: 'Bearer wrong' })).toBe(401);
    await expect(
      connectRemoteWriter(server.url, 'w'.repeat(40), { connectTimeoutMs: 60_000 }),
    ).rejects.toMatchObject({ code: 'wrong-token' });
  });
});

describe('pages of other sites', () => {
  // prettier-ignore
  it.each([
    // origin,                          allowed
    ['https://evil.example',            false],
    ['null',                            false],
    ['http://127.0.0.1:1',              false],
    ['https://live.example.org',        true],
    [undefined,                         true],
  ])('origin %s may open the socket: %s', async (origin, allowed) => {
    const withOrigins = await start({ allowedOrigins: ['https://live.example.org'] });
    const outcome = await open(withOrigins.webSocketUrl, origin ? { origin } : {});
    expect(typeof outcome !== 'number').toBe(allowed);
    if (!allowed) expect(outcome).toBe(403);
  });

  it('answers neither pages nor the socket for a foreign host name (DNS rebinding)', async () => {
    const { port } = new URL(server.url);
    const get = (host: string, path = '/') =>
      new Promise<number>((resolve, reject) => {
        const request = httpRequest({ host: '127.0.0.1', port, path, headers: { host } });
        request.on('response', (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        });
        request.on('error', reject);
        request.end();
      });
    expect(await get(`evil.example:${port}`)).toBe(421);
    expect(await get(`evil.example:${port}`, '/mirror/status')).toBe(421);
    expect(await get(`localhost:${port}`)).not.toBe(421);
    // The page the rebinding gave says its own origin, and Host matches it: still refused.
    const evil = `http://evil.example:${port}`;
    expect(await open(server.webSocketUrl, { host: `evil.example:${port}`, origin: evil })).toBe(
      421,
    );
    const named = await start({ serverNames: ['pool.local'] });
    const namedPort = new URL(named.url).port;
    const host = `pool.local:${namedPort}`;
    expect(typeof (await open(named.webSocketUrl, { host, origin: `http://${host}` }))).not.toBe(
      'number',
    );
  });

  it("lets the server's own pages in", async () => {
    const own = new URL(server.url).origin;
    expect(typeof (await open(server.webSocketUrl, { origin: own }))).not.toBe('number');
  });
});

describe('budgets of one address', () => {
  it('refuses connections beyond the address budget, and takes new ones once some close', async () => {
    const limited = await start({ maxConnectionsPerAddress: 2 });
    const first = await open(limited.webSocketUrl);
    expect(typeof first).not.toBe('number');
    expect(typeof (await open(limited.webSocketUrl))).not.toBe('number');
    expect(await open(limited.webSocketUrl)).toBe(503);
    // The publisher that proved its token is never shut out by spectators of its address.
    expect(
      typeof (await open(limited.webSocketUrl, { authorization: `Bearer ${TEST_TOKEN}` })),
    ).not.toBe('number');
    (first as WebSocket).close();
    await expect.poll(() => limited.connectionCount()).toBe(2);
    expect(typeof (await open(limited.webSocketUrl))).not.toBe('number');
  });

  it('counts the watches of all connections of an address together', async () => {
    const limited = await start({ maxWatchesPerAddress: 3 });
    const a = await raw(limited.webSocketUrl);
    const b = await raw(limited.webSocketUrl);
    const watch = (client: RawClient, id: number) =>
      client.ask({ type: 'watch', id, kind: 'value', path: `/scoreboard/live/m/n${id}` });
    expect((await watch(a, 1)).type).toBe('value');
    expect((await watch(a, 2)).type).toBe('value');
    expect((await watch(b, 3)).type).toBe('value');
    expect(await watch(b, 4)).toMatchObject({ type: 'error', code: 'too-many-watches' });
    // A closed connection gives its watches back.
    await a.close();
    await expect.poll(() => limited.watchCount()).toBe(1);
    expect((await watch(b, 5)).type).toBe('value');
  });
});

describe('token guessing', () => {
  it('makes wrong tokens wait longer each time, and takes the right one at once', async () => {
    const guarded = await start({ tokenRetryDelayMs: 1000 });
    const client = await raw(guarded.webSocketUrl);
    const auth = (id: number, token: string) => client.ask({ type: 'auth', id, token });
    expect(await auth(1, 'guess-1')).toMatchObject({ code: 'wrong-token' });
    // A guess during the wait is not even answered as wrong, and makes the wait longer.
    expect(await auth(2, 'guess-2')).toMatchObject({ code: 'resource-exhausted' });
    clock += 1999;
    expect(await auth(3, 'guess-3')).toMatchObject({ code: 'resource-exhausted' });
    // The right token works during the wait, from the same address, on the socket and the upgrade.
    expect(await open(guarded.webSocketUrl, { authorization: 'Bearer guess-4' })).toBe(401);
    expect(
      typeof (await open(guarded.webSocketUrl, { authorization: `Bearer ${TEST_TOKEN}` })),
    ).not.toBe('number');
    expect(await auth(4, TEST_TOKEN)).toEqual({ type: 'ok', id: 4 });
    // The right token clears the record: the next wrong one is plainly wrong.
    const other = await raw(guarded.webSocketUrl);
    expect(await other.ask({ type: 'auth', id: 1, token: 'guess-5' })).toMatchObject({
      code: 'wrong-token',
    });
  });

  it.each([
    ['a short token setting', 'short-token', true],
    ['31 characters', 'x'.repeat(31), true],
    ['32 characters', 'x'.repeat(32), false],
  ])('refuses %s at start: %s', (_case, token, refused) => {
    const load = () => loadPublisherToken(temporaryDir(), token);
    if (refused) expect(load).toThrow(PublisherTokenError);
    else expect(load().token).toBe(token);
  });

  it('does not start with a short token', async () => {
    await expect(start({ publisherToken: 'pool-2024' })).rejects.toThrow(PublisherTokenError);
  });
});
