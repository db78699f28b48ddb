import { useCallback, useEffect, useRef, type MutableRefObject, type RefObject } from 'react';
import { useAtomValue } from 'jotai';
import type { VirtuosoHandle } from 'react-virtuoso';
import { psychSheetKey } from '../../shared/model/meetProgram';
import { scoreboardLiveHandlerProvider } from '../../shared/state/liveHandlerProvider';
import { ENTRY_INDEX_ATTRIBUTE } from '../tvNavigation/listKeys';

/** The entry of the list that shows a heat: the heat itself, or its event's psych sheet. */
export function entryIndexOf(entries: readonly string[], heatId: string): number {
  const index = entries.indexOf(heatId);
  return index >= 0 ? index : entries.indexOf(psychSheetKey(heatId));
}

const SETTLE_FRAMES = 60;
const STEADY_FRAMES = 3;

/** Whether the entry's card stands at the top of the list (or as high as the list can bring it). */
function cardAtTop(box: HTMLElement | null, index: number): boolean {
  const scroller = box?.querySelector<HTMLElement>('[data-testid="virtuoso-scroller"]');
  const card = box?.querySelector(`[${ENTRY_INDEX_ATTRIBUTE}="${index}"]`);
  if (!scroller || !card) return false;
  const top = card.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
  return Math.abs(top) <= 2 || (atEnd && top > 0);
}

/**
 * Opens a live meet's heat list at the heat on the board: once the board's first heat arrives,
 * that card is scrolled to the top of the list, fully in view above the floating button. It
 * happens once per screen, and not after the user has moved the list themselves: a touch, wheel
 * or key inside the list. The PIN typed and tapped in front of it does not count, nor a key
 * pressed while focus is on no control (a TV remote's first press). A landing at the heat the
 * device kept from its last opening is made once more at the server's heat when that differs.
 */
export function useOpenAtCurrentHeat({
  meetId,
  enabled,
  items,
  scrollController,
  listBox,
}: {
  meetId: string;
  /** False when the address names a heat to open at. */
  enabled: boolean;
  items: MutableRefObject<string[]>;
  scrollController: RefObject<VirtuosoHandle | null>;
  /** The element around the list: only what happens inside it moves the list. */
  listBox: RefObject<HTMLElement | null>;
}) {
  const handler = useAtomValue(scoreboardLiveHandlerProvider(meetId));
  const done = useRef(!enabled);
  const moved = useRef(false);
  const boardHeat = useRef<{ id: string; kept: boolean } | undefined>(undefined);
  /** The list was brought to a kept heat: the server's heat may still move it. */
  const landedOnKept = useRef(false);
  const frame = useRef(0);

  // The list measures its cards over its first frames (and the bars above it settle), so one
  // jump can land short: the jump is repeated each frame until the card has stayed at the top
  // for a few frames, for a second at most, unless the user takes over.
  const settle = useCallback(
    (index: number) => {
      let left = SETTLE_FRAMES;
      let steady = 0;
      const step = () => {
        if (moved.current || left-- <= 0) return;
        if (cardAtTop(listBox.current, index)) {
          if (++steady >= STEADY_FRAMES) return;
        } else {
          steady = 0;
          scrollController.current?.scrollToIndex({ index, align: 'start' });
        }
        frame.current = requestAnimationFrame(step);
      };
      // After the list's own layout of this frame, so that the jump is not undone by it.
      frame.current = requestAnimationFrame(step);
    },
    [listBox, scrollController],
  );

  // Brings the board's heat into view once the list shows it; the list may be built after the
  // board's heat arrived (behind the PIN screen), so the list's builds try again.
  const tryNow = useCallback(() => {
    const heat = boardHeat.current;
    if (done.current || heat === undefined) return;
    const index = entryIndexOf(items.current, heat.id);
    if (index < 0) return;
    done.current = true;
    landedOnKept.current = heat.kept;
    cancelAnimationFrame(frame.current);
    settle(index);
  }, [items, settle]);

  // A touch, wheel or key in the list means the user chose their own place.
  useEffect(() => {
    if (done.current) return;
    const onInput = (event: Event) => {
      const target = event.target;
      if (target instanceof Node && listBox.current?.contains(target)) {
        done.current = true;
        moved.current = true;
      }
    };
    const events = ['pointerdown', 'wheel', 'keydown', 'touchstart'] as const;
    for (const name of events) window.addEventListener(name, onInput, { passive: true });
    return () => {
      for (const name of events) window.removeEventListener(name, onInput);
    };
  }, [listBox]);

  useEffect(() => {
    if (done.current || !handler) return;
    const stop = handler.getPrimary().infoStream.listen((info) => {
      const heatId = info.heat.heatId;
      if (heatId === undefined || heatId === '') return;
      const kept = handler.currentHeatIdKept;
      if (landedOnKept.current && !kept) {
        landedOnKept.current = false;
        if (!moved.current && heatId !== boardHeat.current?.id) done.current = false;
      }
      boardHeat.current = { id: heatId, kept };
      tryNow();
    });
    return () => {
      stop();
      cancelAnimationFrame(frame.current);
    };
  }, [handler, tryNow]);

  return tryNow;
}

/**
 * Scrolls the list smoothly until the entry's card stands at the top, its title and every lane in
 * view on any screen (below the bars, above the bottom of a short phone); where the smooth scroll
 * lands short of cards not yet measured, one more jump puts it in place.
 */
export function scrollCardToTop(
  box: HTMLElement | null,
  controller: VirtuosoHandle | null,
  index: number,
): void {
  if (cardAtTop(box, index)) return;
  controller?.scrollToIndex({ index, align: 'start', behavior: 'smooth' });
  const scroller = box?.querySelector<HTMLElement>('[data-testid="virtuoso-scroller"]');
  if (!scroller) return;
  const correct = () => {
    stop();
    if (!cardAtTop(box, index)) controller?.scrollToIndex({ index, align: 'start' });
  };
  // Only the end of this scroll: a key or touch after it, or a scroll much later, is the user's.
  const stop = () => {
    clearTimeout(timer);
    scroller.removeEventListener('scrollend', correct);
    window.removeEventListener('keydown', stop, true);
    window.removeEventListener('pointerdown', stop, true);
  };
  const timer = setTimeout(stop, SMOOTH_SCROLL_MS);
  scroller.addEventListener('scrollend', correct);
  window.addEventListener('keydown', stop, true);
  window.addEventListener('pointerdown', stop, true);
}

/** Longer than a smooth scroll takes, even across the whole meet. */
const SMOOTH_SCROLL_MS = 2000;
