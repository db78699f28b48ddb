/**
 * A socket of this process as the hub sees it. The socket library does the handshake, the reading,
 * pings and the close; what the hub sends is framed here and written straight to the TCP (or TLS)
 * socket under it, as a relay process writes its sockets (relayMain.ts). A change for a thousand
 * watchers is one buffer: it is framed once and the same bytes go to each socket, where the library
 * framed it again for every socket and wrote it in two parts.
 *
 * The frames are written whole between the library's own (it writes at once, never later: nothing
 * here is compressed by the library), and its `bufferedAmount` counts them: they wait in the same
 * socket.
 */
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import type { SessionSocket } from '../hub/hubTypes';
import { serverFrame } from './serverFrame';

const OPEN = 1;
/**
 * Larger messages (a whole heat sheet) go through the library, which writes the buffer as it is
 * after its own header: a frame would copy it, and keeping that copy for every large message
 * would double what the compressed-message cache holds.
 */
export const PREPARED_MAX_BYTES = 64 * 1024;

const textFrames = new WeakMap<Buffer, Buffer>();
const binaryFrames = new WeakMap<Buffer, Buffer>();

/** The frame of a buffer sent to many sockets, built on its first send and kept while it lives. */
function preparedFrame(data: Buffer, binary: boolean): Buffer {
  const frames = binary ? binaryFrames : textFrames;
  let frame = frames.get(data);
  if (!frame) frames.set(data, (frame = serverFrame(data, binary)));
  return frame;
}

export class FramedSocket implements SessionSocket {
  constructor(
    private readonly socket: WebSocket,
    /** The socket the library reads and writes. */
    private readonly stream: Duplex,
  ) {}

  get readyState(): number {
    return this.socket.readyState;
  }

  get bufferedAmount(): number {
    return this.socket.bufferedAmount;
  }

  send(data: Buffer | string, options: { binary: boolean }): void {
    // Nothing after the library's close frame.
    if (this.socket.readyState !== OPEN) return;
    if (typeof data === 'string') this.stream.write(serverFrame(data, options.binary));
    else if (data.byteLength > PREPARED_MAX_BYTES) this.socket.send(data, options);
    else this.stream.write(preparedFrame(data, options.binary));
  }

  terminate(): void {
    this.socket.terminate();
  }

  on(event: 'message', listener: (data: Buffer, isBinary: boolean) => void): this;
  on(event: 'close', listener: () => void): this;
  on(event: 'message' | 'close', listener: (data: Buffer, isBinary: boolean) => void): this {
    this.socket.on(event, listener);
    return this;
  }
}
