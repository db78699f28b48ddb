import { useAtomValue } from 'jotai';
import { useRef } from 'react';
import { cyclicUpdateProvider } from '../state/cyclicUpdateProvider';

/** The app-wide cycle counter (one step every 4 seconds); observing it keeps it running. */
export function useCycleCounter(): number {
  return useAtomValue(cyclicUpdateProvider);
}

/** A non-negative remainder, so that counting from a later start count never goes negative. */
export function modulo(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

/** The entry to show: the steps since the start count, around `count` entries. */
export function cycleIndexOf(counter: number, start: number, count: number): number {
  return modulo(counter - start, count);
}

/**
 * The cell's start count: the first non-zero counter value it saw, taken again whenever `cell`
 * changes, so that a cell built for new content begins with its first entry.
 */
export function useStartCount(counter: number, cell: unknown): number {
  const state = useRef({ cell, start: 0 });
  if (state.current.cell !== cell) state.current = { cell, start: 0 };
  if (state.current.start === 0) state.current.start = counter;
  return state.current.start;
}
