/**
 * Where the console's bytes come from: a serial port (the console's scoreboard output, 9600 or
 * 2400 baud, 8 data bits, even parity, 1 stop bit), a TCP address (a serial-to-network converter
 * at the pool) or a capture file replayed at real speed or faster. Each read comes with the time
 * it arrived. A port or connection that is lost is opened again every two seconds. A capture
 * can be kept of whatever is read, with arrival times, to replay a race exactly.
 *
 * Capture files are text: a first line "# vorlane console capture 1", further "#" lines of
 * notes, then one line per read: milliseconds since the first read and the bytes in hex. A file
 * without that first line is taken as the raw bytes of the line (as `cat /dev/ttyUSB0 > file`
 * keeps them) and paced at the baud rate.
 */
import { closeSync, openSync, readFileSync, writeSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { byteMsAt } from './legacyStream';

export const CAPTURE_HEADER = '# vorlane console capture 1';
const REOPEN_MS = 2000;

export interface SourceHandlers {
  data(bytes: Uint8Array, at: number): void;
  /** The port or connection is open (again). */
  up(): void;
  /** It is lost or cannot be opened; tried again by itself. */
  down(reason: string): void;
  /** A replay reached the end of its capture. */
  ended(): void;
}

export interface ConsoleSource {
  readonly description: string;
  start(handlers: SourceHandlers): void;
  /** Now on the clock the reads are timed by. */
  now(): number;
  /** A time of that clock on the wall clock (they differ only in a faster replay). */
  wallOf(at: number): number;
  close(): Promise<void>;
}

export type Parity = 'even' | 'odd' | 'none';

export interface SerialSettings {
  readonly baud: number;
  readonly parity: Parity;
}

/** A serial port, through the serialport package (loaded only when a port is used). */
export function serialSource(path: string, settings: SerialSettings): ConsoleSource {
  let closed = false;
  let port: import('serialport').SerialPort | undefined;
  let timer: NodeJS.Timeout | undefined;
  return {
    description: `serial port ${path} (${settings.baud} baud, 8 data bits, parity ${settings.parity}, 1 stop bit)`,
    now: () => Date.now(),
    wallOf: (at) => at,
    start(handlers) {
      const open = async () => {
        if (closed) return;
        const { SerialPort } = await import('serialport');
        const current = new SerialPort({
          path,
          baudRate: settings.baud,
          dataBits: 8,
          parity: settings.parity,
          stopBits: 1,
          autoOpen: false,
        });
        port = current;
        let lost = false;
        const again = (reason: string) => {
          if (lost) return;
          lost = true;
          handlers.down(reason);
          if (current.isOpen) current.close(() => {});
          if (!closed) timer = setTimeout(() => void open(), REOPEN_MS);
        };
        current.on('data', (chunk: Buffer) => handlers.data(chunk, Date.now()));
        current.on('error', (error: Error) => again(error.message));
        current.on('close', () => again('the port closed'));
        current.open((error) => {
          if (error) again(error.message);
          else handlers.up();
        });
      };
      void open();
    },
    async close() {
      closed = true;
      clearTimeout(timer);
      const current = port;
      if (current?.isOpen) await new Promise<void>((resolve) => current.close(() => resolve()));
    },
  };
}

/** "tcp://HOST:PORT" as host and port, or undefined. */
export function tcpAddressOf(text: string): { host: string; port: number } | undefined {
  const match = /^tcp:\/\/(\[[^\]]+\]|[^:/]+):(\d{1,5})\/?$/.exec(text);
  if (!match) return undefined;
  const port = Number(match[2]);
  if (port < 1 || port > 65535) return undefined;
  return { host: match[1].replace(/^\[|\]$/g, ''), port };
}

export function tcpSource(host: string, port: number): ConsoleSource {
  let closed = false;
  let socket: Socket | undefined;
  let timer: NodeJS.Timeout | undefined;
  return {
    description: `tcp://${host}:${port}`,
    now: () => Date.now(),
    wallOf: (at) => at,
    start(handlers) {
      const open = () => {
        if (closed) return;
        const current = connect({ host, port });
        socket = current;
        current.setNoDelay(true);
        let lost = false;
        const again = (reason: string) => {
          if (lost) return;
          lost = true;
          current.destroy();
          if (closed) return;
          handlers.down(reason);
          timer = setTimeout(open, REOPEN_MS);
        };
        current.on('connect', () => handlers.up());
        current.on('data', (chunk) => handlers.data(chunk, Date.now()));
        current.on('error', (error) => again(error.message));
        current.on('close', () => again('the connection closed'));
      };
      open();
    },
    async close() {
      closed = true;
      clearTimeout(timer);
      socket?.destroy();
    },
  };
}

export interface CaptureRead {
  /** ms after the first read. */
  readonly at: number;
  readonly bytes: Uint8Array;
}

/** The reads of a capture file (ours with times, or raw bytes paced at `baud`). */
export function readCapture(bytes: Uint8Array, baud: number): CaptureRead[] {
  const text = Buffer.from(bytes.subarray(0, CAPTURE_HEADER.length)).toString('latin1');
  if (text !== CAPTURE_HEADER) {
    // Raw line bytes: reads of 16 bytes, as far apart as the line sends them.
    const reads: CaptureRead[] = [];
    const byteMs = byteMsAt(baud);
    for (let i = 0; i < bytes.length; i += 16) {
      const chunk = bytes.subarray(i, i + 16);
      reads.push({ at: (i + chunk.length - 1) * byteMs, bytes: chunk });
    }
    return reads;
  }
  const reads: CaptureRead[] = [];
  const lines = Buffer.from(bytes).toString('latin1').split(/\r?\n/);
  lines.forEach((line, index) => {
    if (line.trim() === '' || line.startsWith('#')) return;
    const match = /^\s*(\d+(?:\.\d+)?)\s+([0-9a-fA-F]*)\s*$/.exec(line);
    if (!match || match[2].length % 2 !== 0) {
      throw new Error(`line ${index + 1} of the capture is not "MS HEXBYTES"`);
    }
    reads.push({ at: Number(match[1]), bytes: Buffer.from(match[2], 'hex') });
  });
  return reads;
}

/**
 * Replays a capture `speed` times faster than it was read. Reads are timed on a clock that runs
 * as the capture's did (so the console's running time and the arrivals agree at any speed).
 */
export function replaySource(file: string, speed: number, baud: number): ConsoleSource {
  const reads = readCapture(readFileSync(file), baud);
  let origin = 0;
  let timer: NodeJS.Timeout | undefined;
  let closed = false;
  const now = () => origin + (Date.now() - origin) * speed;
  return {
    description: `capture ${file} at ${speed}x`,
    now,
    wallOf: (at) => origin + (at - origin) / speed,
    start(handlers) {
      origin = Date.now();
      let index = 0;
      const next = () => {
        if (closed) return;
        // Every read that is due, then wait for the next.
        while (index < reads.length && origin + reads[index].at <= now()) {
          const read = reads[index++];
          handlers.data(read.bytes, origin + read.at);
        }
        if (index >= reads.length) {
          handlers.ended();
          return;
        }
        timer = setTimeout(next, Math.max(0, (origin + reads[index].at - now()) / speed));
      };
      handlers.up();
      next();
    },
    async close() {
      closed = true;
      clearTimeout(timer);
    },
  };
}

/** Keeps a capture of every read of `source` in `file` (replaced if it exists). */
export function recording(
  source: ConsoleSource,
  file: string,
  notes: readonly string[],
): ConsoleSource {
  const fd = openSync(file, 'w');
  writeSync(fd, `${CAPTURE_HEADER}\n`);
  for (const note of notes) writeSync(fd, `# ${note}\n`);
  let first: number | undefined;
  return {
    ...source,
    start(handlers) {
      source.start({
        ...handlers,
        data(bytes, at) {
          first ??= at;
          writeSync(fd, `${(at - first).toFixed(1)} ${Buffer.from(bytes).toString('hex')}\n`);
          handlers.data(bytes, at);
        },
      });
    },
    async close() {
      await source.close();
      closeSync(fd);
    },
  };
}
