/**
 * The focus ring: a thick ring in the theme's primary colour with a thin halo of the surface
 * colour between it and the control, so that it stands out on light, dark and coloured
 * backgrounds alike. Shown whenever focus came from keys (`:focus-visible`), on every control,
 * list item, card, switch and bar button; MUI's own faint focus marks stay underneath it.
 */
import type { Theme } from '@mui/material/styles';

export const FOCUS_RING_WIDTH = 3;
const HALO_WIDTH = 2;

export function focusRingStyles(theme: Theme) {
  const ring = theme.m3.primary;
  const halo = theme.m3.surface;
  const outside = {
    outline: `${FOCUS_RING_WIDTH}px solid ${ring}`,
    outlineOffset: HALO_WIDTH,
    boxShadow: `0 0 0 ${HALO_WIDTH}px ${halo}`,
  };
  // Inside the control's own edge, for controls that fill a clipped card or the screen's edge.
  const inside = {
    outline: `${FOCUS_RING_WIDTH}px solid ${ring}`,
    outlineOffset: -FOCUS_RING_WIDTH,
    boxShadow: `inset 0 0 0 ${FOCUS_RING_WIDTH + HALO_WIDTH}px ${halo}`,
  };
  // On a control filled with the primary colour the ring takes the colour of its text.
  const onPrimary = {
    outline: `${FOCUS_RING_WIDTH}px solid ${theme.m3.onPrimary}`,
    outlineOffset: -(FOCUS_RING_WIDTH + HALO_WIDTH),
    boxShadow: `0 0 0 ${HALO_WIDTH}px ${ring}`,
  };
  return {
    ':root :focus-visible': outside,
    ':root :is(.MuiListItemButton-root, .MuiBottomNavigationAction-root, [data-tv-stop], [role="region"]):focus-visible':
      inside,
    ':root :is(.MuiButton-contained, .MuiFab-primary):focus-visible': onPrimary,
    // A see-through input (a switch, a check box, the PIN cells) shows the ring on what is seen.
    ':root :is(.MuiSwitch-root, .MuiButtonBase-root:not(.MuiSwitch-switchBase), [data-focus-ring-host]):has(input:focus-visible)':
      outside,
    // The board by itself shows nothing around it: any key brings back its bar and focuses that.
    ':root [data-quiet-focus]:focus-visible': { outline: 'none', boxShadow: 'none' },
  } as const;
}
