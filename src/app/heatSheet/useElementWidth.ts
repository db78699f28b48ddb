import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

/**
 * The element's content width, followed as it changes, starting from what `initialWidth` gives
 * at mount (a guess made without laying the page out). A width that `sameLayout` deems equal to
 * the one held changes nothing, so a good guess costs no second build. The width comes from a
 * ResizeObserver, which reports after the browser's own layout: mounting forces no layout of its
 * own. A width that changes the layout is built before that frame is painted, so a wrong guess
 * never shows.
 */
export function useElementWidth(
  ref: RefObject<HTMLElement | null>,
  initialWidth: () => number,
  sameLayout: (a: number, b: number) => boolean = Object.is,
): number {
  const [width, setWidth] = useState(initialWidth);
  const held = useRef(width);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      // Laid out already when observers are told: reading the width costs no layout.
      const next = element.clientWidth;
      if (sameLayout(held.current, next)) return;
      held.current = next;
      flushSync(() => setWidth(next));
    });
    observer.observe(element);
    return () => observer.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one rule per element
  }, [ref]);
  return width;
}
