/**
 * Keys for a long virtualised list whose entries are arrow-key stops (the heat cards): Up and
 * Down move one entry, Page Up and Page Down a screenful, each keeping the entry in view. Only
 * entries near the viewport exist in the page, so the list is scrolled to an entry first and the
 * entry is focused once it is drawn.
 */
import type { KeyboardEvent } from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';

export const ENTRY_INDEX_ATTRIBUTE = 'data-entry-index';

/** How many frames to wait for an entry to be drawn after the list scrolled to it. */
const FRAMES_TO_WAIT = 120;

function entryElement(container: HTMLElement, index: number): HTMLElement | null {
  return container.querySelector<HTMLElement>(`[${ENTRY_INDEX_ATTRIBUTE}="${index}"]`);
}

function scrollerOf(container: HTMLElement): HTMLElement {
  return container.querySelector<HTMLElement>('[data-virtuoso-scroller]') ?? container;
}

function fullyInView(element: HTMLElement, viewport: HTMLElement): boolean {
  const rect = element.getBoundingClientRect();
  const view = viewport.getBoundingClientRect();
  return rect.top >= view.top - 1 && rect.bottom <= view.bottom + 1;
}

function partlyInView(element: HTMLElement, viewport: HTMLElement): boolean {
  const rect = element.getBoundingClientRect();
  const view = viewport.getBoundingClientRect();
  return rect.bottom > view.top + 1 && rect.top < view.bottom - 1;
}

/**
 * How many entries one screenful shows, counting those cut at its edges; at least two, so that a
 * page is always more than one step even when a single tall card fills the screen.
 */
function entriesPerPage(container: HTMLElement): number {
  const scroller = scrollerOf(container);
  const shown = [...container.querySelectorAll<HTMLElement>(`[${ENTRY_INDEX_ATTRIBUTE}]`)];
  return Math.max(2, shown.filter((element) => partlyInView(element, scroller)).length);
}

/**
 * Focuses the entry at `index` once it is drawn and in view (the list may still be scrolling
 * there); gives up quietly when it never comes.
 */
export function focusEntryWhenShown(container: HTMLElement | null, index: number): void {
  if (!container) return;
  let frames = 0;
  const step = () => {
    const element = entryElement(container, index);
    if (element && fullyInView(element, scrollerOf(container))) {
      element.focus({ preventScroll: true });
      return;
    }
    if (++frames < FRAMES_TO_WAIT) requestAnimationFrame(step);
  };
  step();
}

/** Moves focus to the entry at `index`, scrolling just enough to bring it fully into view. */
export function focusEntry(
  container: HTMLElement,
  list: VirtuosoHandle | null,
  index: number,
  from: number,
): void {
  const element = entryElement(container, index);
  if (element) {
    // Drawn already (the list draws a margin beyond its viewport): the least scroll will do.
    element.scrollIntoView({ block: 'nearest' });
    element.focus({ preventScroll: true });
    return;
  }
  list?.scrollToIndex({ index, align: index > from ? 'end' : 'start' });
  focusEntryWhenShown(container, index);
}

/** The key handler for the list's container. */
export function listKeyDown(
  event: KeyboardEvent<HTMLElement>,
  list: VirtuosoHandle | null,
  count: number,
): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  const target = event.target as HTMLElement;
  // Only when an entry itself has focus, not a control inside one.
  if (!target.hasAttribute(ENTRY_INDEX_ATTRIBUTE)) return;
  const index = Number(target.getAttribute(ENTRY_INDEX_ATTRIBUTE));
  const container = event.currentTarget;
  let next: number;
  switch (event.key) {
    case 'ArrowDown':
      next = index + 1;
      break;
    case 'ArrowUp':
      next = index - 1;
      break;
    case 'PageDown':
      next = Math.min(count - 1, index + entriesPerPage(container));
      break;
    case 'PageUp':
      next = Math.max(0, index - entriesPerPage(container));
      break;
    default:
      return;
  }
  // Past either end the arrows leave the list for the controls around it.
  if (next < 0 || next >= count || next === index) return;
  event.preventDefault();
  focusEntry(container, list, next, index);
}
