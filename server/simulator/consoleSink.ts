/**
 * Where the simulated console's bytes go: a TCP port (as a serial-to-network converter offers
 * them, to every client connected), a serial device such as one end of a pseudo-terminal pair,
 * or a capture file that the bridge's --replay reads.
 */
import { closeSync, createWriteStream, openSync, writeSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { CAPTURE_HEADER } from '../bridge/console/consoleSource';

export interface ConsoleSink {
  /** Where to read it: tcp://HOST:PORT, the device, or the file. */
  readonly address: string;
  send(bytes: Uint8Array): void;
  close(): Promise<void>;
}

export async function tcpConsoleSink(port = 0, host = '127.0.0.1'): Promise<ConsoleSink> {
  const clients = new Set<Socket>();
  const server: Server = createServer((socket) => {
    socket.setNoDelay(true);
    clients.add(socket);
    socket.on('error', () => socket.destroy());
    socket.on('close', () => clients.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const bound = (server.address() as { port: number }).port;
  return {
    address: `tcp://${host}:${bound}`,
    send(bytes) {
      for (const client of clients) client.write(bytes);
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of clients) client.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A serial device (e.g. a pseudo-terminal made by `socat pty,raw,echo=0 pty,raw,echo=0`). */
export function deviceConsoleSink(path: string): ConsoleSink {
  const stream = createWriteStream(path, { flags: 'w' });
  stream.on('error', () => {});
  return {
    address: path,
    send: (bytes) => void stream.write(bytes),
    close: () => new Promise<void>((resolve) => stream.end(() => resolve())),
  };
}

/** A capture file with arrival times, as the bridge's --record keeps them. */
export function fileConsoleSink(path: string, now: () => number = Date.now): ConsoleSink {
  const fd = openSync(path, 'w');
  writeSync(fd, `${CAPTURE_HEADER}\n# simulated console\n`);
  let first: number | undefined;
  return {
    address: path,
    send(bytes) {
      const at = now();
      first ??= at;
      writeSync(fd, `${(at - first).toFixed(1)} ${Buffer.from(bytes).toString('hex')}\n`);
    },
    close: async () => closeSync(fd),
  };
}
