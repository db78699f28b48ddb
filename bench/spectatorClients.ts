/**
 * A share of the spectators of bench/spectators.bench.ts in a process of its own, so that the
 * spectators' side does not queue behind itself: connects, watches the live node, and records when
 * each lane result's sequence number first arrives (wall-clock milliseconds, sub-millisecond).
 */
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

interface Start {
  readonly url: string;
  readonly path: string;
  readonly count: number;
}

const now = () => performance.timeOrigin + performance.now();
const sockets: WebSocket[] = [];
const arrivals: number[] = [];

function connect(url: string, path: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    let newest = 0;
    socket.on('message', (data) => {
      // Only the newest sequence number is picked out; decoding the value is the app's cost.
      const text = String(data);
      let seq = 0;
      for (const match of text.matchAll(/"seq":(\d+)/g)) seq = Math.max(seq, Number(match[1]));
      if (seq <= newest) return;
      newest = seq;
      arrivals.push(seq, now());
    });
    socket.once('open', () => {
      socket.send(JSON.stringify({ type: 'watch', id: 1, kind: 'value', path }));
      resolve(socket);
    });
    socket.once('error', reject);
  });
}

process.on('message', async (message: { start?: Start; finish?: boolean }) => {
  if (message.start) {
    const { url, path, count } = message.start;
    for (let done = 0; done < count; done += 100) {
      const batch = Math.min(100, count - done);
      sockets.push(...(await Promise.all(Array.from({ length: batch }, () => connect(url, path)))));
    }
    process.send!({ ready: true });
  } else if (message.finish) {
    for (const socket of sockets) socket.terminate();
    process.send!({ arrivals }, () => process.exit(0));
  }
});
