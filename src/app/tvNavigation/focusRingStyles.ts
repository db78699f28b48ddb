/**
 * The focus ring: a thick ring in the theme's primary colour with a thin halo of the surface
 * colour between it and the control, so that it stands out on light, dark and coloured
 * backgrounds alike. Shown whenever focus came from keys (`:focus-visible`), on every control,
 * list item, card, switch and bar button; MUI's own faint focus marks stay underneath it.
 */
import type { Theme } from '@mui/material/styles';
import { TEN_FOOT_ATTRIBUTE } from '../../shared/theme/tenFoot';

export const FOCUS_RING_WIDTH = 3;
/** On a ten-foot screen: a whole number of device pixels at its 1.5 zoom, and seen from afar. */
export const TEN_FOOT_FOCUS_RING_WIDTH = 4;
const HALO_WIDTH = 2;
const WIDTH = 'var(--focus-ring-width)';

export function focusRingStyles(theme: Theme) {
  const ring = theme.m3.primary;
  const halo = theme.m3.surface;
  const outside = {
    outline: `${WIDTH} solid ${ring}`,
    outlineOffset: HALO_WIDTH,
    boxShadow: `0 0 0 ${HALO_WIDTH}px ${halo}`,
  };
  // Inside the control's own edge, for controls that fill a clipped card or the screen's edge.
  const inside = {
    outline: `${WIDTH} solid ${ring}`,
    outlineOffset: `calc(-1 * ${WIDTH})`,
    boxShadow: `inset 0 0 0 calc(${WIDTH} + ${HALO_WIDTH}px) ${halo}`,
  };
  // On a control filled with the primary colour the ring takes the colour of its text.
  const onPrimary = {
    outline: `${WIDTH} solid ${theme.m3.onPrimary}`,
    outlineOffset: `calc(-1 * (${WIDTH} + ${HALO_WIDTH}px))`,
    boxShadow: `0 0 0 ${HALO_WIDTH}px ${ring}`,
  };
  return {
    ':root': { '--focus-ring-width': `${FOCUS_RING_WIDTH}px` },
    [`:root[${TEN_FOOT_ATTRIBUTE}]`]: { '--focus-ring-width': `${TEN_FOOT_FOCUS_RING_WIDTH}px` },
    ':root :focus-visible': outside,
    ':root :is(.MuiListItemButton-root, .MuiBottomNavigationAction-root, [data-tv-stop], [role="region"]):focus-visible':
      inside,
    ':root :is(.MuiButton-contained, .MuiFab-primary):focus-visible': onPrimary,
    // A dense bar (the board's) leaves no room around its buttons at the screen's top edge.
    ':root .MuiToolbar-dense .MuiIconButton-root:focus-visible': inside,
    // A see-through input (a switch, a check box, the PIN cells) shows the ring on what is seen.
    ':root :is(.MuiSwitch-root, .MuiButtonBase-root:not(.MuiSwitch-switchBase), [data-focus-ring-host]):has(input:focus-visible)':
      outside,
    // The board by itself shows nothing around it: any key brings back its bar and focuses that.
    ':root [data-quiet-focus]:focus-visible': { outline: 'none', boxShadow: 'none' },
  } as const;
}
