/**
 * A spammer in a process of its own (for spectatorSpam.bench.ts): `sockets` connections, each
 * sending favourite registrations with a 4 KB push token and 50 favourites as fast as they are
 * answered, half of them new devices, half the same device again and again, with a crash report
 * and an analytics event beside every few. Reports the calls made when told to finish.
 */
import WebSocket from 'ws';

interface Start {
  readonly url: string;
  readonly sockets: number;
  readonly meetId: string;
}

const favourites = Array.from({ length: 50 }, (_, i) => ({
  code: `S${i}`,
  name: `Spam Swimmer With A Long Name ${i}`,
}));
const pad = 'p'.repeat(4000);
const stack = Array.from({ length: 50 }, (_, i) => `at spam${i} (https://pool/app.js:1:${i})`).join(
  '\n',
);

let calls = 0;
let running = true;
const sockets: WebSocket[] = [];

function spam(url: string, meetId: string, index: number): Promise<void> {
  return new Promise((resolve) => {
    const socket = new WebSocket(url);
    sockets.push(socket);
    let id = 0;
    const next = () => {
      if (!running || socket.readyState !== WebSocket.OPEN) return;
      id++;
      const fresh = index % 2 === 0;
      const token = JSON.stringify({
        device: fresh ? `${process.pid}-${index}-${id}` : `${index}`,
        pad,
      });
      socket.send(
        JSON.stringify({
          type: 'call',
          id,
          name: 'sendFavoritesDecoded',
          data: { fcmToken: token, meetId, favoriteSwimmers: favourites },
        }),
      );
      if (id % 4 === 0) {
        socket.send(
          JSON.stringify({
            type: 'crash',
            id: 1e9 + id,
            errorType: 'Error',
            stack: `${id}\n${stack}`,
          }),
        );
        socket.send(
          JSON.stringify({
            type: 'event',
            id: 2e9 + id,
            name: 'select_content',
            parameters: { item_id: `x${id}` },
          }),
        );
      }
    };
    socket.on('open', () => {
      resolve();
      next();
    });
    socket.on('message', (data) => {
      const answer = JSON.parse(String(data)) as { id: number };
      if (answer.id === id) {
        calls++;
        next();
      }
    });
    socket.on('error', () => resolve());
  });
}

process.on('message', async (message: { start?: Start; finish?: boolean }) => {
  if (message.start) {
    const { url, sockets: count, meetId } = message.start;
    await Promise.all(Array.from({ length: count }, (_, i) => spam(url, meetId, i)));
    process.send!({ ready: true });
    setInterval(() => process.send!({ progress: calls }), 250);
  }
  if (message.finish) {
    running = false;
    for (const socket of sockets) socket.terminate();
    process.send!({ calls });
    process.exit(0);
  }
});
