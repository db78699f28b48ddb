/**
 * The scoreboard the legacy console drives, module by module: what each channel shows once the
 * frames are applied. Channel 0 is the running time, 1 to 10 the lanes, 12 the event and heat;
 * others (time of day, lane pairs, a latest-finisher line) are left alone. A frame whose digits
 * cannot be what a module shows (a ten among the seconds, a hole in a time) is not applied: it
 * came from a damaged line. While the line has been damaged lately, a changed module is only
 * believed once two frames in a row show it.
 */
import { BLANK, RUNNING_TIME_CHANNEL, type Digit, type ModuleFrame } from './legacyStream';

export type ClockShown =
  | { readonly kind: 'idle' }
  | { readonly kind: 'blank' }
  /** Running time in ms, to the tenth shown. */
  | { readonly kind: 'running'; readonly ms: number };

export type LaneShown =
  | { readonly kind: 'blank' }
  | { readonly kind: 'running' }
  | {
      readonly kind: 'shown';
      readonly lane: number | undefined;
      /** 0: no place shown. */
      readonly place: number;
      /** ms; undefined: no time shown. */
      readonly time: number | undefined;
    };

/** Event and heat numbers; undefined where blank. */
export interface HeatShown {
  readonly event: number | undefined;
  readonly heat: number | undefined;
}

export const FIRST_LANE_CHANNEL = 1;
export const LAST_LANE_CHANNEL = 10;
export const EVENT_HEAT_CHANNEL = 12;

/** How long after a fault changes need a second frame to be believed. */
const DOUBT_MS = 3000;

export interface BoardListener {
  /** Every running-time frame (the start is refined from them), changed or not. */
  clock(shown: ClockShown, at: number): void;
  /** A lane module shows something else. */
  lane(channel: number, shown: LaneShown, at: number): void;
  /** The event and heat module shows something else. */
  heat(shown: HeatShown, at: number): void;
  /** A frame that no module could show; it was not applied. */
  invalid(channel: number): void;
}

/** Decimal value of digits that may start with blanks; undefined for a hole or a non-digit. */
function numberOf(digits: readonly Digit[]): number | undefined | 'bad' {
  let value: number | undefined;
  for (const digit of digits) {
    if (digit === BLANK) {
      if (value !== undefined) return 'bad';
      continue;
    }
    if (digit > 9) return 'bad';
    value = (value ?? 0) * 10 + digit;
  }
  return value;
}

/** A race time of positions min×10, min, s×10, s, tenths[, hundredths] (blanks lead). */
function timeOf(digits: readonly Digit[]): number | undefined | 'bad' {
  const hundredths = digits.length === 6 ? digits[5] : 0;
  const shown = digits.length === 6 && hundredths === BLANK ? digits.slice(0, 5) : digits;
  if (shown.some((digit) => digit > 9)) return 'bad';
  const [m10, m1, s10, s1, t] = shown;
  if (t === BLANK) return shown.every((digit) => digit === BLANK) ? undefined : 'bad';
  // Blanks only in front, and the seconds tens below six when minutes show.
  const firstShown = shown.findIndex((digit) => digit !== BLANK);
  if (shown.slice(firstShown).some((digit) => digit === BLANK)) return 'bad';
  if (m1 !== BLANK && s10 > 5) return 'bad';
  const n = (digit: Digit) => (digit === BLANK ? 0 : digit);
  const h = shown.length === 6 ? n(shown[5]) : 0;
  return ((n(m10) * 10 + n(m1)) * 60 + n(s10) * 10 + n(s1)) * 1000 + n(t) * 100 + h * 10;
}

export function clockShown(digits: readonly Digit[]): ClockShown | 'bad' {
  const time = digits.slice(2, 7);
  if (time.every((digit) => digit === BLANK)) return { kind: 'blank' };
  // Idle: "0 0" in the seconds and tenths; a running clock leaves the seconds blank below 1 s.
  const [m10, m1, s10, s1, t] = time;
  if (m10 === BLANK && m1 === BLANK && s10 === BLANK && s1 === 0 && t === 0)
    return { kind: 'idle' };
  const ms = timeOf(time);
  if (ms === 'bad' || ms === undefined) return 'bad';
  return { kind: 'running', ms };
}

export function laneShown(digits: readonly Digit[], running: boolean): LaneShown | 'bad' {
  if (running) return { kind: 'running' };
  if (digits.every((digit) => digit === BLANK)) return { kind: 'blank' };
  const [lane, place] = digits;
  if (lane > 10 || place > 10) return 'bad';
  const time = timeOf(digits.slice(2, 8));
  if (time === 'bad') return 'bad';
  return {
    kind: 'shown',
    lane: lane === BLANK ? undefined : lane,
    place: place === BLANK ? 0 : place,
    time,
  };
}

export function heatShown(digits: readonly Digit[]): HeatShown | 'bad' {
  const event = numberOf(digits.slice(0, 3));
  const heat = numberOf(digits.slice(5, 8));
  if (event === 'bad' || heat === 'bad') return 'bad';
  return { event, heat };
}

function sameShown(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

interface Module {
  digits: Digit[];
  running: boolean;
  /** What it showed last, as told to the listener. */
  shown: unknown;
  /** A change seen once while in doubt. */
  candidate: unknown;
}

export class LegacyBoard {
  private readonly modules = new Map<number, Module>();
  private doubtUntil = -Infinity;

  constructor(private readonly listener: BoardListener) {}

  /** Something went wrong on the line at `at`: changes need a second frame for a while. */
  noteFault(at: number): void {
    this.doubtUntil = at + DOUBT_MS;
  }

  apply(frame: ModuleFrame): void {
    if (frame.format) return;
    const { channel } = frame;
    const isLane = channel >= FIRST_LANE_CHANNEL && channel <= LAST_LANE_CHANNEL;
    if (channel !== RUNNING_TIME_CHANNEL && !isLane && channel !== EVENT_HEAT_CHANNEL) return;
    const module = this.moduleOf(channel);
    const digits = module.digits.map((digit, i) => frame.digits[i] ?? digit);
    const shown =
      channel === RUNNING_TIME_CHANNEL
        ? clockShown(digits)
        : isLane
          ? laneShown(digits, frame.running)
          : heatShown(digits);
    if (shown === 'bad') {
      this.noteFault(frame.at);
      this.listener.invalid(channel);
      return;
    }
    module.digits = digits;
    module.running = frame.running;
    if (channel === RUNNING_TIME_CHANNEL) {
      const kind = (shown as ClockShown).kind;
      // In doubt, a clock that starts or stops must say so twice.
      if (frame.at < this.doubtUntil && kind !== module.shown && kind !== module.candidate) {
        module.candidate = kind;
        return;
      }
      module.shown = kind;
      module.candidate = undefined;
      this.listener.clock(shown as ClockShown, frame.at);
      return;
    }
    if (sameShown(shown, module.shown)) {
      module.candidate = undefined;
      return;
    }
    if (frame.at < this.doubtUntil && !sameShown(shown, module.candidate)) {
      module.candidate = shown;
      return;
    }
    module.candidate = undefined;
    module.shown = shown;
    if (isLane) this.listener.lane(channel, shown as LaneShown, frame.at);
    else this.listener.heat(shown as HeatShown, frame.at);
  }

  private moduleOf(channel: number): Module {
    let module = this.modules.get(channel);
    if (!module) {
      module = {
        digits: new Array(8).fill(BLANK),
        running: false,
        shown: undefined,
        candidate: undefined,
      };
      this.modules.set(channel, module);
    }
    return module;
  }
}
