import { describe, expect, it } from 'vitest';
import { DEFAULT_OVERLAY, overlayAddress, overlayOptions } from './overlayOptions';
import { isOverlayPath } from './overlayPath';

describe('overlay options', () => {
  it.each([
    // query -> pin, layout, lanes, theme
    ['', undefined, 'lower-third', 8, 'dark'],
    ['?pin=2468&layout=full&lanes=6&theme=light', '2468', 'full', 6, 'light'],
    ['?layout=clock&lanes=10', undefined, 'clock', 10, 'dark'],
    ['?pin=12ab&layout=sideways&lanes=0&theme=pink', undefined, 'lower-third', 8, 'dark'],
    ['?lanes=11', undefined, 'lower-third', 8, 'dark'],
  ])('%s', (query, pin, layout, lanes, theme) => {
    expect(overlayOptions(query)).toEqual({ pin, layout, lanes, theme });
  });

  it('builds the address it reads back', () => {
    const options = { ...DEFAULT_OVERLAY, pin: '2468', layout: 'full' as const, lanes: 6 };
    const address = overlayAddress('http://127.0.0.1:8080', 'erlangen-2025', options);
    expect(address).toBe(
      'http://127.0.0.1:8080/meet/erlangen-2025/overlay?pin=2468&layout=full&lanes=6&theme=dark',
    );
    expect(overlayOptions(new URL(address).search)).toEqual(options);
    expect(isOverlayPath(new URL(address).pathname)).toBe(true);
    expect(isOverlayPath('/meet/erlangen-2025')).toBe(false);
  });
});
