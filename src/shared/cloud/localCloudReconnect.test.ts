import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalCloudConnection, type WebSocketLike } from './localCloudConnection';

/** A server that is down until `upAt` (fake time): sockets opened before then fail. */
let upAt = 0;
const attempts: number[] = [];

class RestartingServer implements WebSocketLike {
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  constructor() {
    attempts.push(Date.now());
    setTimeout(() => {
      if (Date.now() >= upAt) {
        this.readyState = 1;
        this.onopen?.({});
      } else this.close();
    });
  }
  send(): void {}
  close(): void {
    this.readyState = 3;
    this.onclose?.({});
  }
}

afterEach(() => {
  vi.useRealTimers();
  attempts.length = 0;
});

describe('reconnecting after a server restart', () => {
  // prettier-ignore
  it.each([
    // random, down (ms), found within (ms) of being up
    [0,        1800,      1000],
    [0.5,      1800,      1000],
    [0.999,    1800,      1000],
    [0.999,    3700,      1500],
    [0.5,      9000,      1500],
    [0.999,    60_000,    1500],
  ])(
    'tries within 250 ms, and finds a server down for a while soon (random %s, down %i ms, within %i ms)',
    async (random, down, within) => {
      vi.useFakeTimers({ now: 0 });
      vi.spyOn(Math, 'random').mockReturnValue(random);
      upAt = 0;
      const connection = new LocalCloudConnection({
        url: 'ws://pool.test/socket',
        WebSocket: RestartingServer,
        compress: false,
      });
      await vi.advanceTimersByTimeAsync(10);
      expect(connection.isConnected).toBe(true);
      // The server stops and takes 1.8 s to start again.
      const lostAt = Date.now();
      upAt = lostAt + down;
      attempts.length = 0;
      (connection as unknown as { socket: WebSocketLike }).socket.close();
      await vi.advanceTimersByTimeAsync(down + 3000);
      expect(attempts[0] - lostAt).toBeLessThanOrEqual(250);
      const firstAfterUp = attempts.find((at) => at >= upAt)!;
      expect(firstAfterUp - upAt).toBeLessThan(within);
      expect(connection.isConnected).toBe(true);
      await connection.close();
      vi.restoreAllMocks();
    },
  );
});
