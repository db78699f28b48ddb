/** The floor any delivery over a WebSocket stands on: a bare echo's round trip on loopback. */
import { performance } from 'node:perf_hooks';
import WebSocket, { WebSocketServer } from 'ws';

function opened(socket: WebSocket): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
}

/** Round trips of a bare WebSocket echo on loopback: the floor any delivery stands on. */
export async function bareRoundTrip(rounds = 2000): Promise<number[]> {
  const echo = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => echo.once('listening', () => resolve()));
  echo.on('connection', (socket) => socket.on('message', (data) => socket.send(data)));
  const port = (echo.address() as { port: number }).port;
  const client = new WebSocket(`ws://127.0.0.1:${port}`);
  await opened(client);
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const sent = performance.now();
    await new Promise<void>((resolve) => {
      client.once('message', () => resolve());
      client.send(String(i));
    });
    times.push(performance.now() - sent);
  }
  client.close();
  await new Promise<void>((resolve) => echo.close(() => resolve()));
  return times.sort((a, b) => a - b);
}
