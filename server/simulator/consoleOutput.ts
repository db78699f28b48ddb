/**
 * A timing console's legacy scoreboard output, simulated: the byte stream a console sends its
 * board all the time, paced as a 9600-baud line carries it. Modules are sent round and round
 * (event and heat, then the lanes), a changed module first; the running time goes out about
 * every tenth of a second, now and then slipped into another module's frame, whose control byte
 * is then sent again. Bytes: control `1 R c c c c c F` (channel 31 − c, R running time shown),
 * data `0 p p p v v v v` (position p, value 15 − v, v = 0 blank).
 */
import type { SimulatorClock } from './simulatorClock';

export type ConsoleLane =
  | { readonly kind: 'blank' }
  | { readonly kind: 'running' }
  | { readonly kind: 'shown'; readonly place: number; readonly time: number };

const CLOCK_CHANNEL = 0;
const EVENT_HEAT_CHANNEL = 12;
const TICK_MS = 5;
const CLOCK_EVERY_MS = 100;
/** Digits: 0-9, 10 (shown for lane or place 10), or -1 for blank. */
type Digits = readonly number[];

function controlByte(channel: number, running: boolean): number {
  return 0x80 | (running ? 0x40 : 0) | ((31 - channel) << 1);
}

function dataByte(position: number, digit: number): number {
  return (position << 4) | (digit < 0 ? 0 : 15 - digit);
}

/** Right-aligned decimal digits of `value` in `width` positions, blanks in front. */
function digitsOf(value: number, width: number): number[] {
  const text = String(value).padStart(width, ' ').slice(-width);
  return [...text].map((char) => (char === ' ' ? -1 : Number(char)));
}

/** m×10, m, s×10, s, tenths[, hundredths] with leading blanks (seconds blank below 1 s if `clock`). */
export function timeDigits(ms: number, hundredths: boolean, clock: boolean): number[] {
  const unit = hundredths ? 10 : 100;
  const count = Math.floor(ms / unit);
  const fraction = hundredths ? [Math.floor(count / 10) % 10, count % 10] : [count % 10];
  const seconds = Math.floor(ms / 1000) % 60;
  const minutes = Math.floor(ms / 60_000);
  const front =
    minutes > 0
      ? [...digitsOf(minutes, 2), ...String(seconds).padStart(2, '0').split('').map(Number)]
      : clock && seconds === 0
        ? [-1, -1, -1, -1]
        : [-1, -1, ...digitsOf(seconds, 2)];
  return [...front, ...fraction];
}

function laneDigits(lane: number, shown: ConsoleLane): Digits {
  const laneDigit = lane === 10 ? 10 : lane;
  if (shown.kind === 'blank') return new Array(8).fill(-1);
  if (shown.kind === 'running') return [laneDigit, -1, -1, -1, -1, -1, -1, -1];
  return [laneDigit, shown.place === 0 ? -1 : shown.place, ...timeDigits(shown.time, true, false)];
}

export interface ConsoleOutputOptions {
  readonly clock: SimulatorClock;
  /** Gets the bytes as the line would deliver them. */
  readonly send: (bytes: Uint8Array) => void;
  readonly lanes?: number;
  readonly baud?: number;
  /** The running time shown is this many times the elapsed time (a faster simulation). */
  readonly speed?: number;
  /** Told when the line starts a module's changed frame (for latency figures). */
  readonly onChangeSent?: (channel: number, atMs: number) => void;
}

interface Module {
  readonly channel: number;
  digits: Digits;
  running: boolean;
  changed: boolean;
}

export class LegacyConsoleOutput {
  private readonly modules = new Map<number, Module>();
  private readonly order: number[];
  private next = 0;
  private readonly pending: number[] = [];
  private clockStartMs: number | undefined;
  private lastClockMs = -Infinity;
  private sentUpTo = 0;
  private cancel: (() => void) | undefined;
  private slips = 0;
  private readonly baud: number;
  /** The frame next on the line, made when the line got to it. */
  private queued: { bytes: number[]; changed: number | undefined } | undefined;

  constructor(private readonly options: ConsoleOutputOptions) {
    const lanes = options.lanes ?? 8;
    this.baud = options.baud ?? 9600;
    this.order = [EVENT_HEAT_CHANNEL, ...Array.from({ length: lanes }, (_, i) => i + 1)];
    for (const channel of this.order) {
      this.modules.set(channel, {
        channel,
        digits: new Array(8).fill(-1),
        running: false,
        changed: false,
      });
    }
  }

  /** When the running time started on the console's own clock (undefined: idle). */
  get startedAtMs(): number | undefined {
    return this.clockStartMs;
  }

  begin(): void {
    if (this.cancel) return;
    this.sentUpTo = this.options.clock.now();
    const tick = () => {
      this.cancel = this.options.clock.setTimer(tick, TICK_MS);
      this.sendDue();
    };
    tick();
  }

  end(): void {
    this.cancel?.();
    this.cancel = undefined;
  }

  showHeat(event: number, heat: number): void {
    this.set(EVENT_HEAT_CHANNEL, [...digitsOf(event, 3), -1, -1, ...digitsOf(heat, 3)], false);
  }

  /** The running time starts from 0.0 now. */
  start(): void {
    this.clockStartMs = this.options.clock.now();
    this.lastClockMs = -Infinity;
  }

  /** The running time goes back to idle. */
  idle(): void {
    this.clockStartMs = undefined;
    this.lastClockMs = -Infinity;
  }

  lane(lane: number, shown: ConsoleLane): void {
    this.set(lane, laneDigits(lane, shown), shown.kind === 'running');
  }

  private set(channel: number, digits: Digits, running: boolean): void {
    const module = this.modules.get(channel);
    if (!module) return;
    if (module.running === running && module.digits.every((digit, i) => digit === digits[i]))
      return;
    module.digits = digits;
    module.running = running;
    if (!module.changed) this.pending.push(channel);
    module.changed = true;
  }

  private clockDigits(now: number): number[] {
    // A frame the line reached before the start still shows the idle clock.
    if (this.clockStartMs === undefined || now < this.clockStartMs) {
      return [-1, -1, -1, -1, -1, 0, 0, -1];
    }
    const elapsed = (now - this.clockStartMs) * (this.options.speed ?? 1);
    return [-1, -1, ...timeDigits(elapsed, false, true), -1];
  }

  /** One module's frame, with a running-time frame slipped into it when one is due. */
  private frameBytes(module: Module, now: number): number[] {
    const control = controlByte(module.channel, module.running);
    const data = module.digits.map((digit, position) => dataByte(position, digit));
    if (now - this.lastClockMs < CLOCK_EVERY_MS) return [control, ...data];
    this.lastClockMs = now;
    const clock = [
      controlByte(CLOCK_CHANNEL, false),
      ...this.clockDigits(now)
        .slice(2, 7)
        .map((d, i) => dataByte(i + 2, d)),
    ];
    // Every third running-time frame interrupts the module's frame, as real consoles do.
    if (this.slips++ % 3 === 0)
      return [control, ...data.slice(0, 4), ...clock, control, ...data.slice(4)];
    return [...clock, control, ...data];
  }

  private sendDue(): void {
    const now = this.options.clock.now();
    const byteMs = 11_000 / this.baud;
    const out: number[] = [];
    // After a stall the line goes on from now, not with a burst of what it missed.
    this.sentUpTo = Math.max(this.sentUpTo, now - 20);
    for (;;) {
      this.queued ??= this.nextFrame();
      // A frame goes out once the line has had the time to carry its last byte.
      const doneAt = this.sentUpTo + this.queued.bytes.length * byteMs;
      if (doneAt > now) break;
      if (this.queued.changed !== undefined) {
        this.options.onChangeSent?.(this.queued.changed, this.sentUpTo);
      }
      out.push(...this.queued.bytes);
      this.sentUpTo = doneAt;
      this.queued = undefined;
    }
    if (out.length > 0) this.options.send(Uint8Array.from(out));
  }

  private nextFrame(): { bytes: number[]; changed: number | undefined } {
    const channel = this.pending.shift();
    let module: Module;
    if (channel !== undefined) {
      module = this.modules.get(channel)!;
      module.changed = false;
    } else {
      module = this.modules.get(this.order[this.next])!;
      this.next = (this.next + 1) % this.order.length;
    }
    // The running time as it is when the line gets to this frame.
    return { bytes: this.frameBytes(module, this.sentUpTo), changed: channel };
  }
}
