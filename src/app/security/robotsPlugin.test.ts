import { describe, expect, it } from 'vitest';
import { indexingAllowed, ROBOTS_META, withRobotsMeta } from './robotsPlugin';

describe('the page and search engines', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('the built page carries the robots tag unless indexing is allowed (%s)', (allow, count) => {
    const page = '<!doctype html>\n<html>\n  <head>\n    <title>app</title>\n  </head>\n</html>';
    const built = withRobotsMeta(withRobotsMeta(page, false), allow);
    expect(built.split(ROBOTS_META).length - 1).toBe(count);
  });

  it.each([
    [undefined, false],
    ['1', true],
    ['true', true],
    ['0', false],
    ['', false],
  ])('VORLANE_ALLOW_INDEXING=%s allows indexing: %s', (value, allowed) => {
    expect(indexingAllowed({ VORLANE_ALLOW_INDEXING: value })).toBe(allowed);
  });
});
