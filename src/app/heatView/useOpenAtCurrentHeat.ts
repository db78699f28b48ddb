import { useCallback, useEffect, useRef, type MutableRefObject, type RefObject } from 'react';
import { useAtomValue } from 'jotai';
import type { VirtuosoHandle } from 'react-virtuoso';
import { psychSheetKey } from '../../shared/model/meetProgram';
import { scoreboardLiveHandlerProvider } from '../../shared/scoreboard/liveHandlerProvider';

/** The entry of the list that shows a heat: the heat itself, or its event's psych sheet. */
export function entryIndexOf(entries: readonly string[], heatId: string): number {
  const index = entries.indexOf(heatId);
  return index >= 0 ? index : entries.indexOf(psychSheetKey(heatId));
}

/**
 * Opens a live meet's heat list at the heat on the board: once the board's first heat arrives,
 * that card is scrolled to the top of the list, fully in view above the floating button. It
 * happens once per screen, and not after the user has moved the list themselves.
 */
export function useOpenAtCurrentHeat({
  meetId,
  enabled,
  items,
  scrollController,
}: {
  meetId: string;
  /** False when the address names a heat to open at. */
  enabled: boolean;
  items: MutableRefObject<string[]>;
  scrollController: RefObject<VirtuosoHandle | null>;
}) {
  const handler = useAtomValue(scoreboardLiveHandlerProvider(meetId));
  const done = useRef(!enabled);
  const boardHeat = useRef<string | undefined>(undefined);
  const frame = useRef(0);

  // Brings the board's heat into view once the list shows it; the list may be built after the
  // board's heat arrived (behind the PIN screen), so the list's builds try again.
  const tryNow = useCallback(() => {
    const heatId = boardHeat.current;
    if (done.current || heatId === undefined) return;
    const index = entryIndexOf(items.current, heatId);
    if (index < 0) return;
    done.current = true;
    // After the list's own layout of this frame, so that the jump is not undone by it.
    frame.current = requestAnimationFrame(() =>
      scrollController.current?.scrollToIndex({ index, align: 'start' }),
    );
  }, [items, scrollController]);

  // Any touch, wheel or key on the page means the user chose their own place.
  useEffect(() => {
    if (done.current) return;
    const moved = () => {
      done.current = true;
    };
    const events = ['pointerdown', 'wheel', 'keydown', 'touchstart'] as const;
    for (const name of events) window.addEventListener(name, moved, { passive: true });
    return () => {
      for (const name of events) window.removeEventListener(name, moved);
    };
  }, []);

  useEffect(() => {
    if (done.current || !handler) return;
    const stop = handler.getPrimary().infoStream.listen((info) => {
      const heatId = info.heat.heatId;
      if (heatId === undefined || heatId === '') return;
      boardHeat.current = heatId;
      tryNow();
    });
    return () => {
      stop();
      cancelAnimationFrame(frame.current);
    };
  }, [handler, tryNow]);

  return tryNow;
}
