import { describe, expect, it } from 'vitest';
import { isTvUserAgent, tenFootZoom } from './tenFoot';

describe('tenFootZoom', () => {
  it.each([
    // width, height, TV-sized window, TV browser -> zoom
    [1920, 1080, true, false, 1.5],
    [3840, 2160, true, false, 3],
    [2560, 1080, true, false, 1.5], // a wide window is held to its height
    [1920, 1080, false, false, undefined], // a touch screen of that size
    [1280, 720, false, true, 1], // a TV browser that reports the 720p layout itself
    [960, 540, false, true, 1], // never smaller than the plain size
  ] as const)('%i x %i sized=%s tv=%s -> %s', (width, height, sized, tv, want) => {
    expect(tenFootZoom(width, height, sized, tv)).toBe(want);
  });
});

describe('isTvUserAgent', () => {
  it.each([
    ['Mozilla/5.0 (SMART-TV; Linux; Tizen 6.0) AppleWebKit/537.36', true],
    ['Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 Chrome/87', true],
    ['Mozilla/5.0 (Linux; Android 9; AFTMM Build/PS7233) AppleWebKit/537.36', true],
    ['Mozilla/5.0 (Linux; Android 12; Pixel 6) AppleWebKit/537.36 Mobile Safari/537.36', false],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/130 Safari/537.36', false],
  ])('%s -> %s', (agent, want) => {
    expect(isTvUserAgent(agent)).toBe(want);
  });
});
