/**
 * The byte layer of the legacy scoreboard output: a console that drives its board over a serial
 * line and never listens. A byte with the high bit set opens a frame for one channel
 * (`1 R c c c c c F`: channel 31 − c, R the running time shown instead of the module's digits,
 * F a format frame of colon and point flags); the bytes after it (`0 p p p v v v v`) each set
 * one digit: position p (0..7, left to right) to 15 − v, v = 0 meaning blank. Nothing marks a
 * frame's end, a frame may carry only some positions, and a running-time frame may be slipped
 * into another frame, after which the interrupted control byte is sent again.
 *
 * This layer only cuts the stream into frames; what a channel's digits mean is the board's.
 */

export const BLANK = -1;

/** A digit as shown: 0..15, or BLANK. */
export type Digit = number;

export interface ModuleFrame {
  readonly channel: number;
  /** The module shows the running time instead of its own time digits. */
  readonly running: boolean;
  /** Colon and point flags rather than digits (not used for results). */
  readonly format: boolean;
  /** The digits the frame carried, by position; undefined where it carried none. */
  readonly digits: readonly (Digit | undefined)[];
  /** Estimated arrival of the frame's control byte, ms. */
  readonly at: number;
}

export type StreamFault = 'data before any control byte' | 'data past a whole frame';

export const RUNNING_TIME_CHANNEL = 0;

export function isControlByte(byte: number): boolean {
  return (byte & 0x80) !== 0;
}

export function channelOf(control: number): number {
  return 31 - ((control >> 1) & 0x1f);
}

interface OpenFrame {
  readonly channel: number;
  running: boolean;
  readonly format: boolean;
  readonly digits: (Digit | undefined)[];
  carried: number;
  readonly at: number;
  /** Handed on already (all eight positions came). */
  done: boolean;
}

function frameOf(channel: number, running: boolean, format: boolean, at: number): OpenFrame {
  return {
    channel,
    running,
    format,
    digits: new Array(8).fill(undefined),
    carried: 0,
    at,
    done: false,
  };
}

function isClock(frame: OpenFrame): boolean {
  return frame.channel === RUNNING_TIME_CHANNEL && !frame.format;
}

/** Milliseconds one byte takes on the line: 11 bits (start, 8 data, parity, stop). */
export function byteMsAt(baud: number): number {
  return 11_000 / baud;
}

/**
 * Cuts the byte stream into frames. `push` takes the bytes of one read with the time they
 * arrived; bytes earlier in a read are taken as sent one byte time before the next.
 */
export class LegacyStreamDecoder {
  /** The frame of a lane, event or other channel. */
  private open: OpenFrame | undefined;
  /** A running-time frame, possibly slipped into `open`. */
  private clock: OpenFrame | undefined;
  /** The frame the next data byte belongs to. */
  private current: OpenFrame | undefined;

  constructor(
    private readonly onFrame: (frame: ModuleFrame) => void,
    private readonly onFault: (fault: StreamFault) => void,
    private readonly byteMs = byteMsAt(9600),
  ) {}

  push(bytes: Uint8Array, arrivedAt: number): void {
    const last = bytes.length - 1;
    for (let i = 0; i < bytes.length; i++) {
      this.byte(bytes[i], arrivedAt - (last - i) * this.byteMs);
    }
  }

  /** Hands on the frames still open (the line went quiet). */
  flush(): void {
    this.end(this.clock);
    this.end(this.open);
    this.clock = this.open = this.current = undefined;
  }

  /** Drops the frames still open (the line broke under them). */
  reset(): void {
    this.clock = this.open = this.current = undefined;
  }

  private byte(byte: number, at: number): void {
    if (isControlByte(byte)) {
      this.control(channelOf(byte), (byte & 0x40) !== 0, (byte & 0x01) !== 0, at);
      return;
    }
    const frame = this.current;
    // Before any control byte, or past a frame's eight positions: not the console's.
    if (!frame || frame.done) {
      this.onFault(frame ? 'data past a whole frame' : 'data before any control byte');
      return;
    }
    const position = (byte >> 4) & 0x07;
    if (frame.digits[position] === undefined) frame.carried++;
    const value = byte & 0x0f;
    frame.digits[position] = value === 0 ? BLANK : 15 - value;
    // All eight positions: complete, no need to wait for the next control byte.
    if (frame.carried === 8) this.end(frame);
  }

  private control(channel: number, running: boolean, format: boolean, at: number): void {
    this.end(this.clock);
    this.clock = undefined;
    const fresh = frameOf(channel, running, format, at);
    if (isClock(fresh)) {
      this.clock = this.current = fresh;
      return;
    }
    const open = this.open;
    if (open && !open.done && open.channel === channel && open.format === format) {
      // The interrupted frame goes on: its control byte sent again, perhaps with no data.
      open.running = running;
      this.current = open;
      return;
    }
    this.end(open);
    this.open = this.current = fresh;
  }

  private end(frame: OpenFrame | undefined): void {
    if (!frame || frame.done) return;
    frame.done = true;
    this.onFrame({
      channel: frame.channel,
      running: frame.running,
      format: frame.format,
      digits: frame.digits,
      at: frame.at,
    });
  }
}
