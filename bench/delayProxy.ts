/**
 * A WebSocket proxy that holds every frame, in both directions, for a random time before passing
 * it on (in order, as TCP keeps it): a crowded pool Wi-Fi in front of the pool server.
 */
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer, type RawData } from 'ws';

export interface DelayProxy {
  /** ws:// address of the proxy's socket, standing in for the server's. */
  readonly url: string;
  close(): Promise<void>;
}

/** One-way delays are drawn evenly from `minMs` to `maxMs`. */
export async function startDelayProxy(
  upstreamUrl: string,
  minMs: number,
  maxMs: number,
): Promise<DelayProxy> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const delay = () => minMs + Math.random() * (maxMs - minMs);
  /** Forwards `from`'s frames to `to`, each after its delay and never before the one ahead. */
  const pipe = (from: WebSocket, to: () => WebSocket | undefined) => {
    let lastDue = 0;
    from.on('message', (data: RawData, isBinary) => {
      const due = Math.max(lastDue, performance.now() + delay());
      lastDue = due;
      setTimeout(() => {
        const target = to();
        if (target?.readyState === WebSocket.OPEN) target.send(data, { binary: isBinary });
      }, due - performance.now());
    });
  };
  server.on('connection', (client, request) => {
    const upstream = new WebSocket(upstreamUrl + (request.url?.replace(/^\/socket/, '') ?? ''));
    pipe(client, () => upstream);
    pipe(upstream, () => client);
    client.on('close', () => upstream.close());
    upstream.on('close', () => client.close());
    upstream.on('error', () => client.terminate());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `ws://127.0.0.1:${port}/socket`,
    close: () =>
      new Promise((resolve) => {
        for (const client of server.clients) client.terminate();
        server.close(() => resolve());
      }),
  };
}
