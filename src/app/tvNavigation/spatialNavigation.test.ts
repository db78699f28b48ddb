import { describe, expect, it } from 'vitest';
import { nearestInDirection, type Box, type Direction } from './spatialNavigation';

const box = (left: number, top: number, width: number, height: number): Box => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

// A home screen in miniature: a search button in the bar, two meets (star and row), a bottom bar
// of four modes, and a floating button over the right of the list.
const layout: Record<string, Box> = {
  search: box(560, 100, 160, 40),
  star1: box(100, 200, 40, 40),
  row1: box(150, 190, 1030, 60),
  star2: box(100, 280, 40, 40),
  row2: box(150, 270, 1030, 60),
  recent: box(320, 660, 160, 56),
  nearMe: box(480, 660, 160, 56),
  current: box(640, 660, 160, 56),
  teams: box(800, 660, 160, 56),
};
const names = Object.keys(layout);

function move(from: string, direction: Direction, only = names): string | undefined {
  const candidates = only.filter((name) => name !== from);
  const index = nearestInDirection(
    layout[from],
    candidates.map((name) => layout[name]),
    direction,
  );
  return index < 0 ? undefined : candidates[index];
}

describe('nearestInDirection', () => {
  it.each([
    // from, key -> lands on
    ['search', 'down', 'row1'],
    ['row1', 'down', 'row2'],
    ['row2', 'up', 'row1'],
    ['row1', 'up', 'search'],
    ['row1', 'left', 'star1'],
    ['star1', 'right', 'row1'],
    ['star2', 'up', 'star1'],
    ['row2', 'down', 'current'],
    ['recent', 'right', 'nearMe'],
    ['teams', 'left', 'current'],
    ['current', 'up', 'row2'],
    ['search', 'up', undefined],
    ['teams', 'right', undefined],
    ['star1', 'left', undefined],
  ] as const)('%s %s -> %s', (from, direction, want) => {
    expect(move(from, direction)).toBe(want);
  });

  it('with nothing wholly that way, takes a control whose centre lies that way', () => {
    const card = box(0, 100, 1280, 300);
    const floating = box(1180, 350, 56, 56); // over the card's lower right corner
    expect(nearestInDirection(card, [floating], 'right')).toBe(0);
    expect(nearestInDirection(card, [floating], 'left')).toBe(-1);
    // ... unless the caller rules it out (a bar beside the list).
    expect(nearestInDirection(card, [floating], 'right', () => false)).toBe(-1);
  });

  it('prefers a control wholly that way over one merely centred that way', () => {
    const from = box(0, 0, 100, 100);
    const overlapping = box(40, 40, 50, 20); // inside it, right of its centre
    const beyond = box(300, 0, 100, 100);
    expect(nearestInDirection(from, [overlapping, beyond], 'right')).toBe(1);
  });
});
