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
  it.each([0, 0.5, 0.999])(
    'tries within 250 ms, and finds a server down for 1.8 s within a second (random %s)',
    async (random) => {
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
      upAt = lostAt + 1800;
      attempts.length = 0;
      (connection as unknown as { socket: WebSocketLike }).socket.close();
      await vi.advanceTimersByTimeAsync(5000);
      expect(attempts[0] - lostAt).toBeLessThanOrEqual(250);
      const firstAfterUp = attempts.find((at) => at >= upAt)!;
      expect(firstAfterUp - upAt).toBeLessThan(1000);
      expect(connection.isConnected).toBe(true);
      await connection.close();
      vi.restoreAllMocks();
    },
  );
});
