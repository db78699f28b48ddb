import { useLayoutEffect, useState, type RefObject } from 'react';
import type { BoardSize } from './displayConfig';

/** The content-box size of the element, followed as it changes; 0 × 0 until it is laid out. */
export function useElementSize(ref: RefObject<HTMLElement | null>): BoardSize {
  const [size, setSize] = useState<BoardSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
