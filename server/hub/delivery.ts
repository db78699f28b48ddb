/**
 * Sends the changes of one flush to their watchers: live boards first, then the sockets of relay
 * processes (which write at the same time as this process), then this process's own. Each socket
 * writing costs the kernel a little, and a crowd of phones would otherwise keep the TV by the pool
 * waiting behind them, whichever node each of them watches. Every session gets its changes in the
 * order of `changes`.
 */
import type { OutgoingMessage, SocketRelay, Subscriber } from './hubTypes';
import type { Broadcast } from './topics';

export function deliver(
  changes: readonly Broadcast[],
  boards: ReadonlySet<Subscriber>,
  outgoing: (text: string) => OutgoingMessage,
): void {
  if (changes.length === 0) return;
  // Spectators running the same app open their watches in the same order, so most share the
  // watch id: each distinct message is encoded (and compressed) once and the same bytes go to
  // all of them.
  const send = (change: Broadcast, watcher: Subscriber, ids: Set<number>) => {
    for (const id of ids) {
      let message = change.encoded.get(id);
      if (!message) change.encoded.set(id, (message = outgoing(change.message(id))));
      watcher.sendMessage(message);
    }
  };
  const relays = new Set<SocketRelay>();
  const handOver = () => {
    for (const relay of relays) relay.flush();
    relays.clear();
  };
  for (const board of boards) {
    for (const change of changes) {
      const ids = change.topic.watchers.get(board);
      if (!ids) continue;
      send(change, board, ids);
      if (board.socket.relay) relays.add(board.socket.relay);
    }
  }
  handOver();
  const here: [Broadcast, Subscriber, Set<number>][] = [];
  for (const change of changes) {
    for (const [watcher, ids] of change.topic.watchers) {
      if (watcher.isBoard) continue;
      const relay = watcher.socket.relay;
      if (!relay) here.push([change, watcher, ids]);
      else {
        send(change, watcher, ids);
        relays.add(relay);
      }
    }
  }
  handOver();
  for (const [change, watcher, ids] of here) send(change, watcher, ids);
}
