// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { DataMap, DocumentSnapshot } from '../src/shared/cloud/cloudServices';
import { LocalCloud } from '../src/shared/cloud/localCloud';
import {
  COMPRESS_MIN_BYTES,
  inflateMessage,
  withCompression,
} from '../src/shared/cloud/localCloudCompression';
import type { PoolServer } from './poolServer';
import { NodeWebSocket, startTestServer, temporaryDataDir } from './testing/testServer';

const data = temporaryDataDir();
let server: PoolServer;
const sockets: WebSocket[] = [];
const clouds: LocalCloud[] = [];

/** A document the size of a meet program's heats: far above the compression threshold. */
function bigDocument(round: number): DataMap {
  const heats: DataMap = {};
  for (let h = 0; h < 400; h++) {
    heats[`0${String(h).padStart(3, '0')}-001`] = {
      lanes: Array.from({ length: 8 }, (_, lane) => ({
        code: `S${h}${lane}`,
        seed: 60_000 + lane,
      })),
      round,
    };
  }
  return { name: `Spring Open ${round}`, heats };
}

interface Frame {
  readonly binary: boolean;
  readonly size: number;
  readonly message: Record<string, unknown>;
}

/** A bare socket that records every frame, inflating the binary ones. */
async function rawSocket(url: string) {
  const socket = new WebSocket(url);
  sockets.push(socket);
  const frames: Frame[] = [];
  let decoding = Promise.resolve();
  socket.on('message', (bytes: Buffer, binary) => {
    decoding = decoding.then(async () => {
      const text = binary ? await inflateMessage(bytes) : bytes.toString();
      frames.push({ binary, size: bytes.length, message: JSON.parse(text) });
    });
  });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const frameOf = async (id: number, count = 1) => {
    await expect.poll(() => frames.filter((f) => f.message.id === id).length).toBe(count);
    return frames.filter((f) => f.message.id === id)[count - 1];
  };
  return { socket, frameOf };
}

beforeAll(async () => {
  server = await startTestServer(data.dir);
});

afterAll(async () => {
  for (const socket of sockets) socket.terminate();
  await Promise.all(clouds.map((cloud) => cloud.close()));
  await server.close();
  data.remove();
});

describe('compressed socket messages', () => {
  it('send a large document compressed to a client that asks, and as text to one that does not', async () => {
    server.store.setDocument('/meets/big', bigDocument(1));
    server.store.setValue('/scoreboard/live/big/heatId', '0001-001');
    const packed = await rawSocket(withCompression(server.webSocketUrl));
    const plain = await rawSocket(server.webSocketUrl);
    for (const { socket } of [packed, plain]) {
      socket.send(JSON.stringify({ type: 'watch', id: 1, kind: 'document', path: '/meets/big' }));
      socket.send(
        JSON.stringify({
          type: 'watch',
          id: 2,
          kind: 'value',
          path: '/scoreboard/live/big/heatId',
        }),
      );
    }

    const [inflated, text] = [await packed.frameOf(1), await plain.frameOf(1)];
    expect(inflated.binary).toBe(true);
    expect(text.binary).toBe(false);
    expect(text.size).toBeGreaterThan(COMPRESS_MIN_BYTES);
    expect(inflated.size).toBeLessThan(text.size / 4);
    expect(inflated.message).toEqual(text.message);
    expect(inflated.message.data).toMatchObject({ name: 'Spring Open 1' });

    // Small live values stay text for everybody.
    expect((await packed.frameOf(2)).binary).toBe(false);
    expect((await packed.frameOf(2)).message).toEqual((await plain.frameOf(2)).message);

    // A change reaches both in their forms, and decodes to the same message.
    server.store.setDocument('/meets/big', bigDocument(2));
    const [changed, changedText] = [await packed.frameOf(1, 2), await plain.frameOf(1, 2)];
    expect(changed.binary).toBe(true);
    expect(changed.message).toEqual(changedText.message);
    expect(changed.message.data).toMatchObject({ name: 'Spring Open 2' });
  });

  it('reach the local adapter as the same document, in the order they were sent', async () => {
    const cloud = new LocalCloud({ url: server.webSocketUrl, WebSocket: NodeWebSocket });
    clouds.push(cloud);
    const seen: DocumentSnapshot[] = [];
    cloud.watchDocument('/meets/order', {
      next: (snapshot) => seen.push(snapshot),
      error: () => {},
    });
    await expect.poll(() => seen.length).toBe(1);
    // A large (compressed) version followed at once by a small (text) one: the small one must
    // not overtake the large one, which is still being inflated.
    const big = bigDocument(3);
    server.store.setDocument('/meets/order', big);
    await new Promise((resolve) => setImmediate(resolve));
    server.store.setDocument('/meets/order', { name: 'small' });
    await expect.poll(() => seen.at(-1)?.data).toEqual({ name: 'small' });
    expect(seen.map((snapshot) => snapshot.data?.name)).toEqual([
      undefined,
      'Spring Open 3',
      'small',
    ]);
    expect(seen[1].data).toEqual(big);
  });
});
