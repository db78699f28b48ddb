/**
 * A share of the spectators of bench/spectators.bench.ts in a process of its own, so that the
 * spectators' side does not queue behind itself: connects, watches the live node, and records when
 * each lane result's sequence number first arrives (wall-clock milliseconds, sub-millisecond).
 *
 * Each spectator is a bare WebSocket client on a TCP socket: it sends the upgrade request and the
 * watch, reads the server's frames (answering pings) and picks the new "seq" numbers out of each
 * text frame's bytes. Thousands of real phones each have a CPU of their own; a full socket library per
 * connection here made this process, not the server, the slowest part of a delivery.
 */
import { randomBytes } from 'node:crypto';
import { connect as connectTcp, type Socket } from 'node:net';
import { performance, type EventLoopUtilization } from 'node:perf_hooks';
import type { ClientLoad } from './spectatorProcesses';

interface Start {
  readonly url: string;
  readonly path: string;
  readonly count: number;
}

const now = () => performance.timeOrigin + performance.now();
const sockets: Socket[] = [];
const arrivals: number[] = [];
/** Measured from the moment all sockets watch: how busy this process was while the writes came. */
let loopAtReady: EventLoopUtilization | undefined;
let cpuAtReady: NodeJS.CpuUsage | undefined;

const SEQ = Buffer.from('"seq":');
const HEADERS_END = Buffer.from('\r\n\r\n');
const TEXT = 0x1;
const CLOSE = 0x8;
const PING = 0x9;
const PONG = 0xa;

/** A client frame (clients must mask theirs): FIN, `opcode`, `payload`. */
function clientFrame(opcode: number, payload: Buffer): Buffer {
  if (payload.length > 0xffff) throw new Error('a spectator sends only small frames');
  const head = payload.length < 126 ? 2 : 4;
  const frame = Buffer.alloc(head + 4 + payload.length);
  frame[0] = 0x80 | opcode;
  if (head === 2) frame[1] = 0x80 | payload.length;
  else {
    frame[1] = 0x80 | 126;
    frame.writeUInt16BE(payload.length, 2);
  }
  const mask = randomBytes(4);
  mask.copy(frame, head);
  for (let i = 0; i < payload.length; i++) frame[head + 4 + i] = payload[i] ^ mask[i & 3];
  return frame;
}

/**
 * Where `"seq":` next starts in `bytes[from, end)`, or -1. Found by its rare "q" (a byte search is
 * a memchr), then checked around it: a search for the whole string per match cost a spectator
 * more than the rest of taking in a message.
 */
function findSeq(bytes: Buffer, from: number, end: number): number {
  const Q = 3;
  for (
    let q = bytes.indexOf(SEQ[Q], from + Q);
    q >= 0 && q < end;
    q = bytes.indexOf(SEQ[Q], q + 1)
  ) {
    const i = q - Q;
    let j = 0;
    while (j < SEQ.length && i + j < end && bytes[i + j] === SEQ[j]) j++;
    if (j === SEQ.length) return i;
  }
  return -1;
}

/**
 * Records the arrival of every number following `"seq":` in `bytes[start, end)` that is newer
 * than `newest`, and returns the newest one. The live node carries the last result of each lane,
 * so a write the server sent together with the next one (a burst reaches a watcher once) is
 * recorded when that message arrives.
 */
function takeSeqs(bytes: Buffer, start: number, end: number, newest: number, at: number): number {
  let newestHere = newest;
  for (let i = findSeq(bytes, start, end); i >= 0; i = findSeq(bytes, i + 1, end)) {
    let value = 0;
    for (let j = i + SEQ.length; j < end && bytes[j] >= 0x30 && bytes[j] <= 0x39; j++) {
      value = value * 10 + bytes[j] - 0x30;
    }
    if (value > newest) arrivals.push(value, at);
    newestHere = Math.max(newestHere, value);
  }
  return newestHere;
}

/**
 * All sockets of this process read into this one buffer (the socket's `onread`), and each
 * spectator keeps only what a read left of an unfinished frame. A stream per socket, with a
 * fresh buffer for every read, cost this process more than writing the change cost a relay.
 */
const readBuffer = Buffer.allocUnsafe(64 * 1024);

function connect(url: string, path: string): Promise<Socket> {
  const { hostname, port, pathname, host } = new URL(url);
  return new Promise((resolve, reject) => {
    /** Bytes of an unfinished frame (or of the upgrade answer) from earlier reads. */
    let pending: Buffer | undefined;
    let upgraded = false;
    let watching = false;
    let newest = 0;
    /** Reads the whole frames of `bytes` and returns where the first unfinished one starts. */
    const frames = (bytes: Buffer, from: number, to: number): number => {
      let at = from;
      while (to - at >= 2) {
        const opcode = bytes[at] & 0x0f;
        let length = bytes[at + 1] & 0x7f;
        let head = 2;
        if (length === 126) {
          if (to - at < 4) break;
          length = bytes.readUInt16BE(at + 2);
          head = 4;
        } else if (length === 127) {
          if (to - at < 10) break;
          length = Number(bytes.readBigUInt64BE(at + 2));
          head = 10;
        }
        if (to - at < head + length) break;
        const start = at + head;
        const end = start + length;
        if (opcode === TEXT) {
          // The first text frame answers the watch: from here on this spectator follows the node.
          if (!watching) {
            watching = true;
            resolve(socket);
          }
          newest = takeSeqs(bytes, start, end, newest, now());
        } else if (opcode === PING) {
          socket.write(clientFrame(PONG, bytes.subarray(start, end)));
        } else if (opcode === CLOSE) {
          socket.destroy();
          return to;
        }
        at = end;
      }
      return at;
    };
    /** Reads `bytes[0, to)`; returns where the unread rest starts. */
    const take = (bytes: Buffer, to: number): number => {
      let from = 0;
      if (!upgraded) {
        const end = bytes.subarray(0, to).indexOf(HEADERS_END);
        if (end < 0) return 0;
        const status = bytes.subarray(0, bytes.indexOf('\r\n')).toString();
        if (!/^HTTP\/1\.1 101 /.test(status)) {
          socket.destroy();
          reject(new Error(`the server refused the socket: ${status}`));
          return to;
        }
        upgraded = true;
        from = end + HEADERS_END.length;
        const watch = { type: 'watch', id: 1, kind: 'value', path };
        socket.write(clientFrame(TEXT, Buffer.from(JSON.stringify(watch))));
      }
      return frames(bytes, from, to);
    };
    const socket = connectTcp({
      host: hostname,
      port: Number(port),
      noDelay: true,
      onread: {
        buffer: readBuffer,
        callback: (length) => {
          // The shared buffer is read again by the next socket: keep a copy of what is left.
          if (pending) {
            const bytes = Buffer.concat([pending, readBuffer.subarray(0, length)]);
            const rest = take(bytes, bytes.length);
            pending = rest < bytes.length ? bytes.subarray(rest) : undefined;
          } else {
            const rest = take(readBuffer, length);
            pending = rest < length ? Buffer.from(readBuffer.subarray(rest, length)) : undefined;
          }
          return true;
        },
      },
    });
    socket.once('error', reject);
    socket.once('close', () => {
      if (!watching) reject(new Error('the server closed the socket before answering the watch'));
    });
    socket.write(
      `GET ${pathname} HTTP/1.1\r\nHost: ${host}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\n` +
        'Sec-WebSocket-Version: 13\r\n\r\n',
    );
  });
}

process.on('message', async (message: { start?: Start; finish?: boolean }) => {
  if (message.start) {
    const { url, path, count } = message.start;
    for (let done = 0; done < count; done += 100) {
      const batch = Math.min(100, count - done);
      sockets.push(...(await Promise.all(Array.from({ length: batch }, () => connect(url, path)))));
    }
    loopAtReady = performance.eventLoopUtilization();
    cpuAtReady = process.cpuUsage();
    process.send!({ ready: true });
  } else if (message.finish) {
    const busy = performance.eventLoopUtilization(loopAtReady).utilization;
    const cpu = process.cpuUsage(cpuAtReady);
    for (const socket of sockets) socket.destroy();
    const load: ClientLoad = { busy, cpuMs: (cpu.user + cpu.system) / 1000 };
    process.send!({ arrivals, load }, () => process.exit(0));
  }
});
