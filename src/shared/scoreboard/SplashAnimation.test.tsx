/*
 * Plays a series of pictures into SplashAnimation and checks which image is on screen at which
 * moment. The first picture is mounted, later ones arrive as new props on the same component, so
 * its queue and its list of shown keys live on between them. Fake timers make the 5 second limits
 * exact to the millisecond.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DisplayInfo } from '../feed/displayInfo';
import { Heat } from '../feed/heat';
import { SplashAnimation, splashSource } from './SplashAnimation';
import { lane } from './testing/boardFixtures';

/** A picture of heat `heatNumber` whose lanes carry the given animation keys. */
function picture(heatNumber: number, keys: { [laneNumber: number]: string[] }) {
  // A lane without an entry in keys gets undefined, which the component must treat as no keys.
  const lanes = [1, 2, 3, 4].map((n) => lane(n, {}, { exceptionAnimations: keys[n] }));
  // The event is the same in all of these pictures, so the heat number alone marks a new heat.
  return DisplayInfo.empty.copyWith({
    heat: new Heat({ heatNumber, displayHeatNumber: String(heatNumber), lanes }),
  });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function splash(first: DisplayInfo) {
  const view = render(<SplashAnimation displayInfo={first} />);
  // Null means that no image is drawn, whether the queue is empty or its first key has no picture.
  const shown = () => view.container.querySelector('img')?.getAttribute('src') ?? null;
  const next = (info: DisplayInfo) => view.rerender(<SplashAnimation displayInfo={info} />);
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  return { view, shown, next, wait };
}

describe('SplashAnimation', () => {
  it('shows each key once for 5 seconds in arrival order, ignoring repeats in the same heat', () => {
    const { view, shown, next, wait } = splash(picture(1, {}));
    expect(shown()).toBeNull();
    next(picture(1, { 2: ['pool_record'] }));
    expect(shown()).toBe('/assets/pool-1s-512px.gif');
    wait(3_000);
    // The new key queues behind the pool record, whose timer must not restart: 3_000 + 2_000 ms
    // completes its 5 seconds.
    next(picture(1, { 2: ['pool_record'], 4: ['team_record'] }));
    next(picture(1, { 2: ['pool_record'], 4: ['team_record'] }));
    expect(shown()).toBe('/assets/pool-1s-512px.gif'); // stays its full 5 seconds
    wait(2_000);
    expect(shown()).toBe('/assets/team-1s-512px.gif');
    wait(4_999);
    // A repeat 1 ms before the end must neither extend the picture nor queue its key again.
    next(picture(1, { 2: ['pool_record'], 4: ['team_record'] }));
    wait(1);
    expect(shown()).toBeNull();
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The starting picture neither queues its keys nor marks them as shown, so a board opened in
  // mid-heat stays quiet at first.
  it('ignores the keys of the picture it starts with', () => {
    const { shown } = splash(picture(1, { 1: ['record'] }));
    expect(shown()).toBeNull();
  });

  it('empties both lists for a new heat, so a key shown before shows again', () => {
    const { shown, next, wait } = splash(picture(1, {}));
    next(picture(1, { 1: ['league_record'] }));
    wait(5_000);
    expect(shown()).toBeNull();
    // The key was already shown in heat 1; it can come back because the new heat number clears the
    // list.
    next(picture(2, { 3: ['league_record'] }));
    expect(shown()).toBe('/assets/league-1s-512px.gif');
    wait(5_000);
    expect(shown()).toBeNull();
  });

  it('spends 5 seconds on an unknown key with nothing shown, then goes on', () => {
    const { shown, next, wait } = splash(picture(1, {}));
    // The first key has no picture but still holds its place in the queue for the full time, so
    // visitor_record has to wait behind it.
    next(picture(1, { 1: ['confetti', 'visitor_record'] }));
    expect(shown()).toBeNull();
    wait(5_000);
    expect(shown()).toBe('/assets/visitor-1s-512px.gif');
  });

  it.each([
    ['record', '/assets/record-1s-512px.gif'],
    ['https://pool.example/flag.png', 'https://pool.example/flag.png'],
    ['javascript:alert(1)', undefined],
    ['RECORD', undefined],
  ])('draws %j from %j', (key, want) => {
    // The base is passed in, so the expected paths don't depend on the build setting. Keys are
    // case sensitive, and one without a packaged picture is used only if it begins with "http".
    expect(splashSource(key, '/')).toBe(want);
  });
});
