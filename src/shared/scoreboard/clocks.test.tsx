/*
 * Covers the race clock and the time of day, both driven by a fake system time. The race clock is
 * tested first as a plain function from elapsed time to text, then as a component whose start time
 * changes while it is mounted. The time of day is tested for its form per locale and for its 5
 * second redraw. Timer counts show that nothing keeps running once a clock is stopped or removed.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleProvider } from '../l10n/LocaleProvider';
import { AutoClock, clockText } from './AutoClock';
import { RefClock } from '../feed/refClock';
import { TimeOfDayWidget, timeOfDayText } from './TimeOfDayWidget';

describe('clockText', () => {
  // Tenths are cut off, not rounded: 59_950 ms stays 59.9 and does not become 1:00.0. With tenths
  // hidden, 727_300 ms is 12 minutes and 7 whole seconds. Zero and negative times yield undefined,
  // so the clock leaves its text alone.
  it.each([
    // elapsed ms, hideTenths -> text (undefined keeps the text shown)
    [0, false, undefined],
    [-500, false, undefined],
    [100, false, '0.1'],
    [59_950, false, '59.9'],
    [60_000, false, '1:00.0'],
    [60_000, true, '1:00'],
    [61_234, false, '1:01.2'],
    [727_300, true, '12:07'],
    [600_000, false, '10:00.0'],
  ])('%i ms, hideTenths %s', (elapsed, hideTenths, want) => {
    expect(clockText(elapsed, hideTenths)).toBe(want);
  });
});

describe('AutoClock', () => {
  // The tests use only differences from this moment; its date has no meaning of its own.
  const T0 = Date.UTC(2025, 2, 15, 9, 0, 0);
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
  });
  afterEach(() => vi.useRealTimers());

  const refClock = new RefClock(); // no samples: reference time is the (fake) local time
  const clock = (startTime: number) => (
    <AutoClock refClock={refClock} startTime={startTime} initialText="0.0" hideTenths={false} />
  );
  const shown = () => screen.getByTestId('running-clock').textContent;

  it('shows its initial text and runs no timer while not started', () => {
    // A start time of 0 means that there is no start yet.
    render(clock(0));
    expect(shown()).toBe('0.0');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts from the start time, keeps its text before the start, and stops on removal', () => {
    // A start 50 ms ago: the 100 ms ticks see 150, 250, ... ms.
    const view = render(clock(T0 - 50));
    expect(shown()).toBe('0.0');
    // 50 + 59_900 = 59_950 ms since the start, which is cut to 59.9; the next 1_200 ms make
    // 61_150, or 1:01.1.
    act(() => vi.advanceTimersByTime(59_900));
    expect(shown()).toBe('59.9');
    act(() => vi.advanceTimersByTime(1_200));
    expect(shown()).toBe('1:01.1');

    // A new start still ahead on the reference clock: the same timer goes on, the text stays.
    view.rerender(clock(Date.now() + 5_000));
    // Still 4 seconds before the start, so the elapsed time is negative and the old text remains.
    act(() => vi.advanceTimersByTime(1_000));
    expect(shown()).toBe('1:01.1');
    expect(vi.getTimerCount()).toBe(1);
    // Now 5_500 ms after the change, which is 500 ms past the start.
    act(() => vi.advanceTimersByTime(4_500));
    expect(shown()).toBe('0.5');

    // Going back to 0 must restore the initial text and also end the timer, not merely ignore its
    // ticks.
    view.rerender(clock(0));
    expect(shown()).toBe('0.0');
    expect(vi.getTimerCount()).toBe(0);

    view.rerender(clock(Date.now()));
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('turns to each new tenth when the reference clock reaches it, not up to a tick later', () => {
    // 1.234 s into the race: the text must read 1.3 from 1.300 s on, 66 ms from now.
    render(clock(T0 - 1_234));
    // 1_234 + 65 = 1_299 ms, one short of the next tenth, so the first tick is still to come and
    // the initial text stands.
    act(() => vi.advanceTimersByTime(65));
    expect(shown()).toBe('0.0');
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBe('1.3');
    // 1_399 ms still reads 1.3; one more millisecond reaches 1_400.
    act(() => vi.advanceTimersByTime(99));
    expect(shown()).toBe('1.3');
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBe('1.4');
  });
});

describe('TimeOfDayWidget', () => {
  // The pattern accepts any kind of blank before PM, since locale data may use a narrow no-break
  // space there.
  it.each([
    ['en', /^3:05\sPM$/],
    ['de', /^15:05$/],
    ['cs', /^15:05$/],
  ])('shows the %s form of the time of day', (locale, want) => {
    expect(timeOfDayText(new Date(2025, 2, 15, 15, 5), locale)).toMatch(want);
  });

  it('follows the clock every 5 seconds and stops its timer on removal', () => {
    vi.useFakeTimers();
    // Three seconds before the minute changes: after 5 seconds it is 15:06:02, and the first
    // redraw must show the new minute.
    vi.setSystemTime(new Date(2025, 2, 15, 15, 5, 57));
    const view = render(
      <LocaleProvider locale="de">
        <TimeOfDayWidget />
      </LocaleProvider>,
    );
    expect(view.container.textContent).toBe('15:05');
    act(() => vi.advanceTimersByTime(5_000));
    expect(view.container.textContent).toBe('15:06');
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    // Put back here because this group has no afterEach to do it.
    vi.useRealTimers();
  });
});
