/**
 * One connection of the WebSocket protocol (src/shared/cloud/localCloudProtocol.ts): it reads
 * each message once into a `ClientMessage`, hands it to the handler of its kind and answers a
 * refusal with an error; it sends what the hub delivers, compressed where the client asks.
 */
import type { ClientMessage, ErrorCode } from '../../src/shared/cloud/localCloudProtocol';
import { COMPRESS_MIN_BYTES } from '../../src/shared/cloud/localCloudCompression';
import { PathError } from '../poolPaths';
import { ValueError } from '../poolValues';
import { decodeClientMessage, isClientMessageType, type ClientMessageType } from './clientMessages';
import { crash, event } from './handlers/analytics';
import { auth, board, config, time } from './handlers/connection';
import { deleteDocument, setDocument, setDocumentField } from './handlers/documents';
import { call } from './handlers/favoriteRegistration';
import { query, setValue, updateValues } from './handlers/realtimeValues';
import { endWatches, unwatch, watch } from './handlers/watches';
import type { ConnectionInfo, OutgoingMessage, SessionSocket } from './hubTypes';
import { RequestError } from './requestError';
import type { RequestHandler, SessionContext, SessionHost, Watch } from './sessionContext';

const handlers: { [T in ClientMessageType]: RequestHandler<Extract<ClientMessage, { type: T }>> } =
  {
    watch,
    unwatch,
    query,
    time,
    call,
    config,
    event,
    crash,
    board,
    auth,
    setDocument,
    deleteDocument,
    setDocumentField,
    setValue,
    updateValues,
  };

const OPEN = 1;

export class SocketSession implements SessionContext {
  publisher: boolean;
  board = false;
  readonly watches = new Map<number, Watch>();

  constructor(
    readonly host: SessionHost,
    readonly socket: SessionSocket,
    readonly info: ConnectionInfo,
    /** The client inflates compressed large messages. */
    readonly compress = false,
  ) {
    this.publisher = info.provenPublisher;
    socket.on('message', (data, isBinary) => this.receive(data, isBinary));
  }

  get isPublisher(): boolean {
    return this.publisher;
  }

  /** This connection shows a live board (it said so with "board"). */
  get isBoard(): boolean {
    return this.board;
  }

  dispose(): void {
    this.host.setBoard(this, false);
    endWatches(this);
  }

  /** Sends one JSON text message. */
  sendText(text: string): void {
    if (this.compress && text.length >= COMPRESS_MIN_BYTES / 3) {
      this.sendMessage(this.host.outgoing(text));
    } else if (this.canSend()) {
      this.socket.send(text, { binary: false });
    }
  }

  /** Sends one encoded message: compressed (a binary frame) when large and this client asks. */
  sendMessage(message: OutgoingMessage): void {
    if (!this.canSend()) return;
    const packed = this.compress ? message.packed : undefined;
    if (packed) this.socket.send(packed, { binary: true });
    else this.socket.send(message.text, { binary: false });
  }

  private canSend(): boolean {
    if (this.socket.readyState !== OPEN) return false;
    if (this.socket.bufferedAmount > this.host.settings.maxBufferedBytes) {
      // A reader this far behind would only fall further behind; it reconnects and catches up.
      this.socket.terminate();
      return false;
    }
    return true;
  }

  send(message: object): void {
    this.sendText(JSON.stringify(message));
  }

  answerWhenDurable(
    id: number,
    answer: object,
    durable: () => Promise<void> = () => this.host.store.whenDurable(),
  ): void {
    durable().then(
      () => this.send(answer),
      (error: unknown) => {
        console.error('pool server: a write could not be forced to disk', error);
        this.fail(id, 'internal', 'the server could not store the write on disk');
      },
    );
  }

  private fail(id: number | undefined, code: ErrorCode, message: string): void {
    this.send(
      id === undefined ? { type: 'error', code, message } : { type: 'error', id, code, message },
    );
  }

  private receive(data: Buffer | Buffer[], isBinary: boolean): void {
    const buffer = Array.isArray(data) ? Buffer.concat(data) : data;
    // The larger limit is for connections that proved the token before any frame was read.
    const limit = this.info.provenPublisher
      ? this.host.settings.maxPublisherMessageBytes
      : this.host.settings.maxSpectatorMessageBytes;
    if (buffer.length > limit) {
      // Read only the request id at the front, to tell the sender which request was refused.
      const head = /^\{"type":"\w+","id":(\d{1,15})[,}]/.exec(buffer.subarray(0, 80).toString());
      this.fail(
        head ? Number(head[1]) : undefined,
        'too-large',
        `the message has ${buffer.length} bytes; at most ${limit} are allowed`,
      );
      return;
    }
    if (isBinary) {
      this.fail(undefined, 'bad-message', 'messages must be JSON text');
      return;
    }
    let message: unknown;
    try {
      message = JSON.parse(buffer.toString('utf8'));
    } catch {
      this.fail(undefined, 'bad-message', 'the message is not valid JSON');
      return;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      this.fail(undefined, 'bad-message', 'a message must be a JSON object');
      return;
    }
    const fields = message as Record<string, unknown>;
    const id = fields.id;
    if (!Number.isSafeInteger(id) || (id as number) <= 0) {
      this.fail(undefined, 'bad-message', 'a message needs a positive integer "id"');
      return;
    }
    try {
      this.handle(fields, id as number);
    } catch (error) {
      if (error instanceof RequestError) this.fail(id as number, error.code, error.message);
      else if (error instanceof PathError) this.fail(id as number, 'bad-path', error.message);
      else if (error instanceof ValueError) this.fail(id as number, 'bad-value', error.message);
      else {
        console.error('pool server: a request failed', error);
        this.fail(id as number, 'internal', 'the server could not carry out the request');
      }
    }
  }

  private handle(fields: Record<string, unknown>, id: number): void {
    const type = fields.type;
    if (!isClientMessageType(type)) {
      throw new RequestError('bad-message', `unknown message type ${JSON.stringify(type)}`);
    }
    const handler = handlers[type] as RequestHandler<ClientMessage>;
    handler.admit?.(this, id);
    handler.handle(this, decodeClientMessage(type, fields, id));
  }
}
