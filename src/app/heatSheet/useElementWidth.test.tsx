import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sameCardLayout } from './heatCard';
import { useElementWidth } from './useElementWidth';

/** Observers the test reports sizes to, as the browser would after a layout. */
const observers: StubObserver[] = [];

class StubObserver {
  readonly observed: Element[] = [];
  constructor(private readonly callback: ResizeObserverCallback) {
    observers.push(this);
  }
  observe(element: Element) {
    this.observed.push(element);
  }
  unobserve() {}
  disconnect() {
    this.observed.length = 0;
  }
  /** The browser laid the element out at `width` px and tells its observers. */
  report(width: number) {
    for (const element of this.observed) {
      Object.defineProperty(element, 'clientWidth', { configurable: true, value: width });
      this.callback([{ target: element } as ResizeObserverEntry], this as never);
    }
  }
}

let builds = 0;

function Measured({ guess }: { guess: number }) {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box, () => guess, sameCardLayout);
  builds += 1;
  return (
    <div ref={box} data-testid="box">
      {width}
    </div>
  );
}

beforeEach(() => {
  observers.length = 0;
  builds = 0;
  vi.stubGlobal('ResizeObserver', StubObserver);
});

afterEach(() => vi.unstubAllGlobals());

describe('useElementWidth', () => {
  it('starts at the guess, without measuring', () => {
    render(<Measured guess={918} />);
    expect(screen.getByTestId('box').textContent).toBe('918');
    expect(builds).toBe(1);
  });

  it.each([
    // guess, measured, width held, builds
    [918, 903, '918', 1],
    [318, 303, '318', 1],
    [918, 560, '560', 2],
    [318, 345, '345', 2],
  ])(
    'guessed %i px, measured %i px: holds %s after %i build(s)',
    (guess, measured, held, count) => {
      render(<Measured guess={guess} />);
      act(() => {
        observers[0].report(measured);
        // A width that changes the layout is built at once, before the frame is painted.
        expect(screen.getByTestId('box').textContent).toBe(held);
      });
      expect(builds).toBe(count);
    },
  );

  it('follows later changes of the layout and stops observing when unmounted', () => {
    const { unmount } = render(<Measured guess={918} />);
    act(() => observers[0].report(500));
    act(() => observers[0].report(505));
    expect(screen.getByTestId('box').textContent).toBe('500');
    act(() => observers[0].report(330));
    expect(screen.getByTestId('box').textContent).toBe('330');
    unmount();
    expect(observers[0].observed).toEqual([]);
  });
});
