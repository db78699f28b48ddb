/**
 * Picks the control an arrow key moves to: among the focusable controls on screen, the nearest
 * one lying in the arrow's direction. Plain geometry on rectangles, so that any screen (and any
 * control a screen adds later) takes part without registering anything.
 */

export type Direction = 'up' | 'down' | 'left' | 'right';

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** How much more a sideways offset counts than distance along the arrow. */
const SIDEWAYS_WEIGHT = 2;
/** Breaks ties between candidates at the same distance: the better-aligned one wins. */
const ALIGNMENT_WEIGHT = 0.05;

const centreX = (box: Box) => (box.left + box.right) / 2;
const centreY = (box: Box) => (box.top + box.bottom) / 2;

/** The gap between two intervals; 0 when they overlap. */
function gap(aStart: number, aEnd: number, bStart: number, bEnd: number): number {
  return Math.max(0, Math.max(aStart, bStart) - Math.min(aEnd, bEnd));
}

/**
 * How far `to` lies from `from` in `direction`, or undefined when it does not lie that way: its
 * centre must be past `from`'s centre and its far edge past `from`'s far edge.
 */
export function directionalDistance(from: Box, to: Box, direction: Direction): number | undefined {
  const vertical = direction === 'up' || direction === 'down';
  let along: number;
  if (direction === 'down') {
    if (centreY(to) <= centreY(from) || to.bottom <= from.bottom || to.top < from.top) return;
    along = Math.max(0, to.top - from.bottom);
  } else if (direction === 'up') {
    if (centreY(to) >= centreY(from) || to.top >= from.top || to.bottom > from.bottom) return;
    along = Math.max(0, from.top - to.bottom);
  } else if (direction === 'right') {
    if (centreX(to) <= centreX(from) || to.right <= from.right || to.left < from.left) return;
    along = Math.max(0, to.left - from.right);
  } else {
    if (centreX(to) >= centreX(from) || to.left >= from.left || to.right > from.right) return;
    along = Math.max(0, from.left - to.right);
  }
  const sideways = vertical
    ? gap(from.left, from.right, to.left, to.right)
    : gap(from.top, from.bottom, to.top, to.bottom);
  const misalignment = vertical
    ? Math.abs(centreX(to) - centreX(from))
    : Math.abs(centreY(to) - centreY(from));
  return along + SIDEWAYS_WEIGHT * sideways + ALIGNMENT_WEIGHT * misalignment;
}

/**
 * How far `to` lies from `from` in `direction` judged by centres alone, for a control that
 * overlaps the one with focus (a floating button over a full-width card).
 */
export function centreDistance(from: Box, to: Box, direction: Direction): number | undefined {
  const vertical = direction === 'up' || direction === 'down';
  const sign = direction === 'down' || direction === 'right' ? 1 : -1;
  const along = sign * (vertical ? centreY(to) - centreY(from) : centreX(to) - centreX(from));
  if (along <= 0) return undefined;
  const sideways = vertical
    ? Math.abs(centreX(to) - centreX(from))
    : Math.abs(centreY(to) - centreY(from));
  return along + SIDEWAYS_WEIGHT * sideways;
}

function nearestBy(
  from: Box,
  candidates: readonly Box[],
  distanceOf: (from: Box, to: Box) => number | undefined,
): number {
  let best = -1;
  let bestDistance = Infinity;
  candidates.forEach((candidate, index) => {
    const distance = distanceOf(from, candidate);
    if (distance !== undefined && distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}

/**
 * The index of the candidate nearest to `from` in `direction`, or -1 when none lies that way.
 * Controls wholly past the focused one come first; only when there are none does a control
 * whose centre lies that way count, if `byCentre` allows it for that candidate.
 */
export function nearestInDirection(
  from: Box,
  candidates: readonly Box[],
  direction: Direction,
  byCentre: (index: number) => boolean = () => true,
): number {
  const strict = nearestBy(from, candidates, (a, b) => directionalDistance(a, b, direction));
  if (strict >= 0) return strict;
  return nearestBy(from, candidates, (a, b) =>
    byCentre(candidates.indexOf(b)) ? centreDistance(a, b, direction) : undefined,
  );
}
