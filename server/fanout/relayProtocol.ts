/**
 * Messages between the pool server and its relay processes. A relay owns spectators' sockets
 * (handed to it right after their upgrade request) and writes to them, so that a change sent to
 * thousands of spectators is written by several processes at once; every request is still
 * answered by the server.
 *
 * Both sides batch what they send within one turn of their event loop. A batch names each
 * distinct message once, so a change for 1,000 spectators crosses to a relay as one message and
 * 1,000 connection numbers.
 */

/** Set once, when the relay starts. */
export interface RelayConfig {
  readonly t: 'config';
  /** Largest frame a spectator may send, in bytes (checked by the socket library). */
  readonly maxPayload: number;
  /** A connection whose unsent output grows beyond this is dropped (it reconnects). */
  readonly maxBufferedBytes: number;
  /** Ping every this often; a connection that missed the last pong is dropped. */
  readonly heartbeatMs: number;
}

/** A socket handed over with its upgrade request (the socket travels as the message's handle). */
export interface RelayOpen {
  readonly t: 'open';
  readonly conn: number;
  readonly url: string;
  readonly headers: Record<string, string | string[] | undefined>;
  /** Bytes the server had read past the request's headers. */
  readonly head: Uint8Array;
}

/**
 * The server no longer reads the socket of `conn`: the relay may answer its upgrade request. Until
 * the relay acknowledges a handed socket, the server's copy of it still reads, and drops, what
 * arrives; a spectator's first message sent right after the handshake could be lost there. Node
 * holds every message sent after a socket until that acknowledgement has closed the server's
 * copy, so this one, sent right after the socket, arrives only once the relay alone reads it.
 */
export interface RelayGo {
  readonly t: 'go';
  readonly conn: number;
}

/**
 * What to write: `runs` is a flat list of runs `code, count, conn × count`. A code of -1 closes
 * the connections of the run; otherwise it is `2 × index + (binary ? 1 : 0)` into `messages`.
 */
export interface RelayOutput {
  readonly t: 'out';
  readonly messages: readonly (string | Uint8Array)[];
  readonly runs: readonly number[];
}

export type ToRelay = RelayConfig | RelayOpen | RelayGo | RelayOutput;

/**
 * What spectators sent, in order: `[conn, data, binary]` for a message, `[conn, null, false]`
 * when the connection closed.
 */
export interface RelayInput {
  readonly t: 'in';
  readonly events: readonly (readonly [number, Uint8Array | null, boolean])[];
}

export type FromRelay = RelayInput;

export const CLOSE_CODE = -1;

/** Collects the writes of one turn into one `RelayOutput`. */
export class OutputBatch {
  private messages: (string | Uint8Array)[] = [];
  private readonly indexes = new Map<string | Uint8Array, number>();
  private runs: number[] = [];
  private runCode = NaN;
  private runCountAt = -1;

  get isEmpty(): boolean {
    return this.runs.length === 0;
  }

  write(conn: number, message: string | Uint8Array, binary: boolean): void {
    let index = this.indexes.get(message);
    if (index === undefined) {
      index = this.messages.push(message) - 1;
      this.indexes.set(message, index);
    }
    this.add(2 * index + (binary ? 1 : 0), conn);
  }

  close(conn: number): void {
    this.add(CLOSE_CODE, conn);
  }

  private add(code: number, conn: number): void {
    if (code !== this.runCode) {
      this.runCode = code;
      this.runs.push(code, 0);
      this.runCountAt = this.runs.length - 1;
    }
    this.runs.push(conn);
    this.runs[this.runCountAt]++;
  }

  /** The batch so far, and a fresh start. */
  take(): RelayOutput {
    const output: RelayOutput = { t: 'out', messages: this.messages, runs: this.runs };
    this.messages = [];
    this.indexes.clear();
    this.runs = [];
    this.runCode = NaN;
    this.runCountAt = -1;
    return output;
  }
}

/**
 * Calls `visit` for every write and close of `output`, in order; each distinct message is turned
 * into what is written (`prepare`) once. A close visits with `null`.
 */
export function forEachOutput<T>(
  output: RelayOutput,
  prepare: (message: string | Uint8Array, binary: boolean) => T,
  visit: (conn: number, prepared: T | null) => void,
): void {
  const { messages, runs } = output;
  const prepared = new Map<number, T>();
  let at = 0;
  while (at < runs.length) {
    const code = runs[at];
    const count = runs[at + 1];
    let value: T | null = null;
    if (code !== CLOSE_CODE) {
      if (!prepared.has(code)) prepared.set(code, prepare(messages[code >> 1], (code & 1) === 1));
      value = prepared.get(code)!;
    }
    for (let i = at + 2; i < at + 2 + count; i++) visit(runs[i], value);
    at += 2 + count;
  }
}
