import { Virtuoso } from 'react-virtuoso';

const hidden = {
  position: 'fixed',
  width: 0,
  height: 0,
  overflow: 'hidden',
  visibility: 'hidden',
} as const;

/**
 * An empty virtualised list, hidden and inert, built while a meet's program loads: the list's
 * code runs for the first time then (the browser compiles it on first use), not in the task that
 * draws the sheet's first cards.
 */
export function ListWarmUp() {
  return (
    <div style={hidden} aria-hidden inert>
      <Virtuoso data={[]} itemContent={() => null} />
    </div>
  );
}
