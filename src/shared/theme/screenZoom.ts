/**
 * Big screens that count one CSS pixel per device pixel (a 4K television or monitor at 100 %)
 * would show every screen at phone text sizes on a huge area. There the app is zoomed the way a
 * denser screen would show it: 1.5 times from 2560 × 1300, twice from 3200 × 1800.
 *
 * The zoom is set on the app's root element, not on the document, so that pop-ups placed in the
 * body (tooltips) keep their positions. Viewport units do not follow CSS zoom: screens that fill
 * the window take their height from `FULL_HEIGHT`, which divides by the zoom.
 */
export const FULL_HEIGHT = 'calc(100dvh / var(--screen-zoom, 1))';

export const screenZoomStyles = {
  ':root': { '--screen-zoom': '1' },
  '@media (min-width: 2560px) and (min-height: 1300px)': { ':root': { '--screen-zoom': '1.5' } },
  '@media (min-width: 3200px) and (min-height: 1800px)': { ':root': { '--screen-zoom': '2' } },
  '#root': { zoom: 'var(--screen-zoom, 1)' },
} as const;
