/**
 * The broadcast overlay's options, all in its address so that streaming software can hold them:
 * `/meet/{meetId}/overlay?pin=1234&layout=lower-third|full|clock&lanes=8&theme=dark|light`.
 */
export type OverlayLayout = 'lower-third' | 'full' | 'clock';
export type OverlayTheme = 'dark' | 'light';

export interface OverlayOptions {
  /** The meet's PIN for the swimmers' names; without one the overlay shows codes. */
  readonly pin: string | undefined;
  readonly layout: OverlayLayout;
  /** Lanes shown at most (1 to 10). */
  readonly lanes: number;
  readonly theme: OverlayTheme;
}

export const DEFAULT_OVERLAY: OverlayOptions = {
  pin: undefined,
  layout: 'lower-third',
  lanes: 8,
  theme: 'dark',
};

const LAYOUTS: readonly OverlayLayout[] = ['lower-third', 'full', 'clock'];
const MAX_LANES = 10;

/** The options of an address's query; anything unknown or out of range keeps its default. */
export function overlayOptions(search: string): OverlayOptions {
  const query = new URLSearchParams(search);
  const pin = query.get('pin')?.trim();
  const layout = query.get('layout') as OverlayLayout | null;
  const lanes = Number.parseInt(query.get('lanes') ?? '', 10);
  return {
    pin: pin && /^\d{1,12}$/.test(pin) ? pin : undefined,
    layout: layout && LAYOUTS.includes(layout) ? layout : DEFAULT_OVERLAY.layout,
    lanes: lanes >= 1 && lanes <= MAX_LANES ? lanes : DEFAULT_OVERLAY.lanes,
    theme: query.get('theme') === 'light' ? 'light' : 'dark',
  };
}

/** The overlay's address for a meet and options, below `origin` (the pool server's). */
export function overlayAddress(origin: string, meetId: string, options: OverlayOptions): string {
  const query = new URLSearchParams();
  if (options.pin) query.set('pin', options.pin);
  query.set('layout', options.layout);
  query.set('lanes', String(options.lanes));
  query.set('theme', options.theme);
  return `${origin}/meet/${encodeURIComponent(meetId)}/overlay?${query.toString()}`;
}
