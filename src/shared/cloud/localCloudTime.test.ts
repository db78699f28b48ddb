import { afterEach, describe, expect, it } from 'vitest';
import { LocalCloudConnection, type WebSocketLike } from './localCloudConnection';

/** Delays (to the server, back) of the round trips, in ms: uneven in both directions. */
const DELAYS: [number, number][] = [
  [150, 50],
  [50, 150],
  [120, 60],
  [60, 120],
  [100, 100],
  [140, 55],
  [55, 140],
  [90, 110],
];
const TRUE_OFFSET = 1234;

let clock = 1_000_000;
let round = 0;
const connections: LocalCloudConnection[] = [];

/** A socket whose server answers "time" requests with its clock TRUE_OFFSET ahead. */
class DelayedTimeServer implements WebSocketLike {
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  constructor() {
    setTimeout(() => {
      this.readyState = 1;
      this.onopen?.({});
    });
  }
  send(data: string): void {
    const message = JSON.parse(data) as { type: string; id: number; clientTime: number };
    if (message.type !== 'time') return;
    const [up, down] = DELAYS[round++ % DELAYS.length];
    const serverTime = clock + up + TRUE_OFFSET;
    clock += up + down;
    const answer = { type: 'time', id: message.id, clientTime: message.clientTime, serverTime };
    queueMicrotask(() => this.onmessage?.({ data: JSON.stringify(answer) }));
  }
  close(): void {
    this.readyState = 3;
    this.onclose?.({});
  }
}

afterEach(async () => {
  await Promise.all(connections.splice(0).map((connection) => connection.close()));
});

describe('server-time offset', () => {
  it('lies in the middle of the overlap of all round trips, however uneven their delays', async () => {
    const connection = new LocalCloudConnection({
      url: 'ws://pool.test/socket',
      WebSocket: DelayedTimeServer,
      now: () => clock,
      compress: false,
    });
    connections.push(connection);
    const estimates: number[] = [];
    connection.onServerTimeOffset((offset) => estimates.push(offset));
    await expect.poll(() => round).toBe(DELAYS.length);
    await expect.poll(() => connection.serverTimeOffset).toBe(TRUE_OFFSET);
    // The first round trip alone is off by half its unevenness: (150 - 50) / 2.
    expect(estimates[0]).toBe(TRUE_OFFSET + 50);
  });
});
