import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { RefClock } from '../feed/refClock';
import { withTabularFigures, type TextStyle } from './textStyle';

export const clockTickMs = 100;

/**
 * The running clock's text for `elapsedMs` since the start: "0.1" to "59.9", then "1:00.0"
 * ("1:00" with `hideTenths`); undefined at or before the start, where the clock keeps its text.
 */
export function clockText(elapsedMs: number, hideTenths: boolean): string | undefined {
  if (elapsedMs <= 0) return undefined;
  const minutes = Math.trunc(elapsedMs / 60000);
  const seconds = Math.trunc(elapsedMs / 1000) % 60;
  const tenths = Math.trunc((elapsedMs % 1000) / 100);
  if (minutes === 0) return `${seconds}.${tenths}`;
  const mmss = `${minutes}:${String(seconds).padStart(2, '0')}`;
  return hideTenths ? mmss : `${mmss}.${tenths}`;
}

export interface AutoClockProps {
  readonly refClock: RefClock;
  /** Start of the race in reference-clock ms; 0 = not started. */
  readonly startTime: number;
  readonly style?: TextStyle;
  /** Shown while the clock is not running. */
  readonly initialText: string;
  /** Minutes and seconds only, from one minute on. */
  readonly hideTenths: boolean;
}

/**
 * The race clock: counts up from `startTime` on the reference clock, ten times a second, each
 * tick at a tenth of the race time.
 */
export function AutoClock({ refClock, startTime, style, initialText, hideTenths }: AutoClockProps) {
  const [text, setText] = useState('');
  const running = startTime !== 0;
  // Each tick reads the latest settings, so a new start time does not restart the timer.
  const latest = useRef({ refClock, startTime, hideTenths });
  useLayoutEffect(() => {
    latest.current = { refClock, startTime, hideTenths };
  });

  useEffect(() => {
    if (!running) {
      setText(initialText);
      return;
    }
    setText((shown) => (shown === '' ? initialText : shown));
    // Each tick is due right at the next tenth of the race time, so the text turns when the
    // reference clock does rather than up to a tick later.
    const untilNextTenth = () => {
      const { refClock, startTime } = latest.current;
      const elapsed = refClock.refClockMillis() - startTime;
      return clockTickMs - (((elapsed % clockTickMs) + clockTickMs) % clockTickMs);
    };
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      const { refClock, startTime, hideTenths } = latest.current;
      const next = clockText(refClock.refClockMillis() - startTime, hideTenths);
      if (next !== undefined) setText(next);
      timer = setTimeout(tick, untilNextTenth());
    };
    timer = setTimeout(tick, untilNextTenth());
    return () => clearTimeout(timer);
  }, [running, initialText]);

  return (
    <span style={{ ...withTabularFigures(style), whiteSpace: 'pre' }} data-testid="running-clock">
      {text}
    </span>
  );
}
