/*
 * Opens the scoreboard screen in a memory router and checks when its app bar shows, where focus
 * and keys go, and which boards fit the screen. Time is faked and the element size comes from a
 * stubbed observer, so a test chooses both exactly. The usual order is to open at a size, act,
 * advance the clock to just before and then onto a limit, and unmount. Tests that fake the
 * browser's full-screen properties set them before opening and delete them at the end.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter } from '../router/router';
import { RouterProvider } from '../router/RouterProvider';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appBarShowMs, fullScreenBarMs, LiveScoreboard, scoreboardTitle } from './LiveScoreboard';
import { RefClock } from '../feed/refClock';
import { ScoreboardStreamImpl } from '../feed/scoreboardStream';
import { renderOnBoard, type BoardRenderOptions } from './testing/boardFixtures';

/** jsdom lays nothing out: every observed element reports the screen size given here. */
let screenSize = { width: 360, height: 800 };
/**
 * Stands in for the browser's observer and reports once, synchronously, as soon as an element is
 * observed. It does not follow later changes of screenSize, so the size has to be set before
 * rendering.
 */
class FixedSizeObserver {
  constructor(private readonly report: ResizeObserverCallback) {}
  observe(element: Element) {
    const { width, height } = screenSize;
    this.report(
      [{ target: element, contentRect: { width, height } } as ResizeObserverEntry],
      this as never,
    );
  }
  /**
   * Nothing is scheduled or kept, so there is nothing to stop.
   */
  disconnect() {}
  unobserve() {}
}

beforeEach(() => {
  vi.useFakeTimers();
  // Must be in place before the render, since jsdom has no ResizeObserver of its own.
  vi.stubGlobal('ResizeObserver', FixedSizeObserver);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Mounts the screen at the given size with a stream that receives no data. The router is returned
 * so that a test can read where a click led.
 */
async function open(size: { width: number; height: number }, options: BoardRenderOptions = {}) {
  screenSize = size;
  const handler = new ScoreboardStreamImpl(new RefClock());
  const router = createMemoryRouter(
    [
      { path: '/scoreboard', element: LiveScoreboard.create(handler) },
      { path: '/settings', element: <h1>Settings</h1> },
    ],
    { initialEntries: ['/scoreboard'] },
  );
  const view = await renderOnBoard(<RouterProvider router={router} />, options);
  // Lets promises that have already settled, and the updates they cause, run before the test looks
  // at the screen.
  await act(async () => {});
  return { view, router };
}

/**
 * The bar is taken out of the document when hidden, so finding its title is enough to tell.
 */
const appBarShown = () => screen.queryByText(scoreboardTitle) !== null;
/**
 * The optional second hyphen is the sign of a negative position: "scoreboard--1" matches, while
 * "scoreboard-body" does not. The ids come in document order, the primary board first.
 */
const boards = () =>
  screen.queryAllByTestId(/^scoreboard--?\d$/).map((board) => board.dataset.testid);

describe('MobileScoreboard', () => {
  it('shows the app bar for 30 seconds after opening and after a tap; taps while it shows do not extend it', async () => {
    const { view } = await open({ width: 360, height: 800 });
    expect(appBarShown()).toBe(true);
    act(() => vi.advanceTimersByTime(20_000));
    fireEvent.click(screen.getByTestId('scoreboard-body'));
    // 20 s and 10 s make up the 30 s since opening. Had the tap restarted the time, the bar would
    // stay until 50 s.
    act(() => vi.advanceTimersByTime(10_000));
    expect(appBarShown()).toBe(false);

    fireEvent.click(screen.getByTestId('scoreboard-body'));
    expect(appBarShown()).toBe(true);
    act(() => vi.advanceTimersByTime(appBarShowMs - 1));
    expect(appBarShown()).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(appBarShown()).toBe(false);

    // Starts another hide, so that there is a timer for the unmount to clear.
    fireEvent.click(screen.getByTestId('scoreboard-body'));
    view.unmount();
    expect(vi.getTimerCount()).toBe(0); // the pending hide went with the screen
  });

  it('with the bar hidden, the first key brings it back and does nothing else; Escape still leaves', async () => {
    // Makes the full-screen button available, and configurable so that it can be deleted again
    // below.
    Object.defineProperty(document, 'fullscreenEnabled', { value: true, configurable: true });
    const { view } = await open({ width: 1280, height: 720 });
    const fullScreen = screen.getByRole('button', { name: 'Full screen' });
    // Focus sits inside the bar, so hiding the bar removes the focused element.
    fullScreen.focus();
    act(() => vi.advanceTimersByTime(appBarShowMs));
    expect(appBarShown()).toBe(false);
    // Focus stays on the board instead of falling to the page body.
    expect(document.activeElement).toBe(screen.getByTestId('mobile-scoreboard'));

    const seen: string[] = [];
    const listener = (event: KeyboardEvent) => seen.push(`${event.key}:${event.defaultPrevented}`);
    // This listener runs in the bubbling phase. The board listens on window in the capture phase
    // and stops the keys it takes, so just the keys it lets through are recorded.
    window.addEventListener('keydown', listener);
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
    expect(appBarShown()).toBe(true);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Full screen' }));
    expect(seen).toEqual([]); // taken by the board, so OK did not also press anything

    act(() => vi.advanceTimersByTime(appBarShowMs));
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(appBarShown()).toBe(false);
    expect(seen).toEqual(['Escape:false']); // Back is left to the app
    window.removeEventListener('keydown', listener);
    view.unmount();
    Reflect.deleteProperty(document, 'fullscreenEnabled');
  });

  it('in full screen, the bar goes a few seconds after the last key, tap or pointer move, and any of them brings it back', async () => {
    Object.defineProperty(document, 'fullscreenEnabled', { value: true, configurable: true });
    // With an element in full screen the bar uses the short time from the moment the screen opens.
    Object.defineProperty(document, 'fullscreenElement', {
      value: document.documentElement,
      configurable: true,
    });
    const { view } = await open({ width: 1280, height: 720 });
    const board = screen.getByTestId('mobile-scoreboard');
    const moveTo = (x: number) =>
      fireEvent.pointerMove(board, { pointerType: 'mouse', screenX: x, screenY: 10 });
    expect(appBarShown()).toBe(true);
    act(() => vi.advanceTimersByTime(fullScreenBarMs - 1));
    // A key on the bar starts its time again.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Full screen' }), { key: 'ArrowRight' });
    // Almost 8 s since opening, twice the bar's time, so it is still there only because the key
    // restarted the wait.
    act(() => vi.advanceTimersByTime(fullScreenBarMs - 1));
    expect(appBarShown()).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(appBarShown()).toBe(false);
    expect(board.style.cursor).toBe('none');

    // The pointer moved: the bar is back, for the same time after the last move.
    moveTo(100);
    // The move to 100 merely recorded a position, as the first one has nothing to be compared
    // with. This one differs from it and wakes the bar.
    moveTo(120);
    expect(appBarShown()).toBe(true);
    act(() => vi.advanceTimersByTime(fullScreenBarMs - 1));
    moveTo(130);
    act(() => vi.advanceTimersByTime(fullScreenBarMs - 1));
    expect(appBarShown()).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(appBarShown()).toBe(false);
    // The browser's move of a resting pointer is no move, and a finger is not a mouse.
    moveTo(130);
    fireEvent.pointerMove(board, { pointerType: 'touch', screenX: 5, screenY: 5 });
    expect(appBarShown()).toBe(false);

    fireEvent.click(screen.getByTestId('scoreboard-body'));
    expect(appBarShown()).toBe(true);
    act(() => vi.advanceTimersByTime(fullScreenBarMs));
    expect(appBarShown()).toBe(false);

    // Leaving full screen shows the bar for the screen's usual time.
    Object.defineProperty(document, 'fullscreenElement', { value: null, configurable: true });
    // Changing the property notifies nobody; the event makes the screen read it again.
    act(() => {
      document.dispatchEvent(new Event('fullscreenchange'));
    });
    expect(appBarShown()).toBe(true);
    // The full 30 s apply again, counted from leaving full screen and not from the last tap.
    act(() => vi.advanceTimersByTime(appBarShowMs - 1));
    expect(appBarShown()).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(appBarShown()).toBe(false);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    Reflect.deleteProperty(document, 'fullscreenElement');
    Reflect.deleteProperty(document, 'fullscreenEnabled');
  });

  // A second board needs a height of at least 1.3 times the width: at 1000 wide, 1300 is just
  // enough and 1299 is not. Position 0 means no second board, however tall the screen.
  it.each([
    // width, height, secondary position -> boards
    [360, 800, 0, ['scoreboard-0']],
    [360, 800, 1, ['scoreboard-0', 'scoreboard-1']],
    [800, 360, 1, ['scoreboard-0']],
    [1000, 1300, -1, ['scoreboard-0', 'scoreboard--1']],
    [1000, 1299, -1, ['scoreboard-0']],
  ])(
    'on a %i x %i screen with secondary position %i',
    async (width, height, secondaryPosition, want) => {
      const { view } = await open({ width, height }, { preferences: { secondaryPosition } });
      expect(boards()).toEqual(want);
      if (want.includes('scoreboard-1')) {
        expect(screen.getByTestId('scoreboard-1').textContent).toContain('Showing upcoming heats,');
      }
      view.unmount();
    },
  );

  it('shows the board of the primary position', async () => {
    const { view } = await open(
      { width: 360, height: 800 },
      { preferences: { primaryPosition: -1 } },
    );
    // This screen is tall enough for two boards (800 against 468), so a single id also shows that
    // no secondary position is set.
    expect(boards()).toEqual(['scoreboard--1']);
    expect(screen.getByTestId('scoreboard--1').textContent).toContain('Showing past results,');
    view.unmount();
  });

  it('opens the settings from the app bar', async () => {
    // userEvent waits on timers between its steps, which would never fire on a fake clock that
    // nobody advances.
    vi.useRealTimers();
    const { view, router } = await open({ width: 360, height: 800 });
    await userEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(router.state.location.pathname).toBe('/settings');
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
    view.unmount();
  });
});
