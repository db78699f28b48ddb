import { useEffect, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { whenIdle } from '../../shared/util/whenIdle';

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
 * draws the sheet's first cards. Built only once the page is idle, so that a program arriving
 * meanwhile is drawn first.
 */
export function ListWarmUp() {
  const [wanted, setWanted] = useState(false);
  useEffect(() => whenIdle(() => setWanted(true), 1000), []);
  if (!wanted) return null;
  return (
    <div style={hidden} aria-hidden inert>
      <Virtuoso data={[]} itemContent={() => null} />
    </div>
  );
}
