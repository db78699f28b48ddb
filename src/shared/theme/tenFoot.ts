/**
 * Ten-foot sizes: a TV is read from the sofa, three metres away. On a TV-sized window (1920 ×
 * 1080 or more with no touch screen and no coarse pointer) or in a TV's browser, the app is
 * zoomed so that it lays out on 1280 × 720 CSS pixels: body text of 16 px becomes 24 px at 1080p
 * (and 48 px on a 4K panel, where the plain 4K zoom would give 32 px). Screens that would stay a
 * phone column use the whole width there (`TEN_FOOT_SELECTOR`).
 */

/** Window sizes treated as a TV when nothing touches or points coarsely. */
export const TEN_FOOT_MEDIA =
  '(min-width: 1900px) and (min-height: 1000px) and (not (any-pointer: coarse))';

/** Browsers of TVs and TV boxes, which often report a smaller window than the panel has. */
const TV_USER_AGENT =
  /\b(SMART-TV|SmartTV|Tizen|Web0S|webOS|HbbTV|BRAVIA|NetCast|Android TV|GoogleTV|CrKey|AFT[A-Z]\w*|Roku|AppleTV)\b/i;

/** The layout size a ten-foot screen is zoomed to. */
export const TEN_FOOT_LAYOUT = { width: 1280, height: 720 } as const;

/** Set on the document element while ten-foot sizes apply. */
export const TEN_FOOT_ATTRIBUTE = 'data-ten-foot';

/** For styles: `{ [TEN_FOOT_SELECTOR]: { maxWidth: 'none' } }`. */
export const TEN_FOOT_SELECTOR = `html[${TEN_FOOT_ATTRIBUTE}] &`;

export function isTvUserAgent(userAgent: string): boolean {
  return TV_USER_AGENT.test(userAgent);
}

/** The zoom for a window of `width` × `height`, or undefined when ten-foot sizes do not apply. */
export function tenFootZoom(
  width: number,
  height: number,
  tvSized: boolean,
  tvAgent: boolean,
): number | undefined {
  if (!tvSized && !tvAgent) return undefined;
  return Math.max(1, Math.min(width / TEN_FOOT_LAYOUT.width, height / TEN_FOOT_LAYOUT.height));
}

/**
 * Applies ten-foot sizes to `win`'s document while they fit the window, following its size;
 * returns the function that stops it.
 */
export function installTenFoot(win: Window = window): () => void {
  const root = win.document.documentElement;
  if (typeof win.matchMedia !== 'function') return () => {};
  const media = win.matchMedia(TEN_FOOT_MEDIA);
  const tvAgent = isTvUserAgent(win.navigator.userAgent);
  const apply = () => {
    const zoom = tenFootZoom(win.innerWidth, win.innerHeight, media.matches, tvAgent);
    if (zoom === undefined) {
      root.removeAttribute(TEN_FOOT_ATTRIBUTE);
      root.style.removeProperty('--screen-zoom');
    } else {
      root.setAttribute(TEN_FOOT_ATTRIBUTE, '');
      // Over the plain big-screen zoom, which the style sheet sets.
      root.style.setProperty('--screen-zoom', String(Math.round(zoom * 1000) / 1000));
    }
  };
  apply();
  win.addEventListener('resize', apply);
  media.addEventListener('change', apply);
  return () => {
    win.removeEventListener('resize', apply);
    media.removeEventListener('change', apply);
    root.removeAttribute(TEN_FOOT_ATTRIBUTE);
    root.style.removeProperty('--screen-zoom');
  };
}
