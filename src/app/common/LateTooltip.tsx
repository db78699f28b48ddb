import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import type { TooltipProps } from '@mui/material/Tooltip';

// The tooltip's code (with its popper, about a tenth of a meet's code) is not needed for the
// screen's first frame: it is fetched once a screen with such a control has been drawn.
let Tooltip: ComponentType<TooltipProps> | undefined;
let tooltipCode: Promise<ComponentType<TooltipProps>> | undefined;
function loadTooltip(): Promise<ComponentType<TooltipProps>> {
  tooltipCode ??= import('@mui/material/Tooltip').then((module) => (Tooltip = module.default));
  return tooltipCode;
}

/**
 * A tooltip for a control of a screen's first frame. A tooltip takes hold of its control's
 * element while the screen is committed, and that update makes React run every effect of the
 * screen (the heat list's measuring, the cards' subscriptions) before the browser may paint it.
 * So the control is laid out hidden in the first frame, keeping its room in the bar, and shown
 * with its tooltip from the next build on; it cannot take focus before then. Should the tooltip's
 * code still be on its way, the control shows without it until it comes.
 */
export function LateTooltip({ title, children }: { title: string; children: ReactElement }) {
  const [shown, setShown] = useState(false);
  const [, setLoaded] = useState(false);
  useEffect(() => {
    setShown(true);
    if (Tooltip) return;
    let live = true;
    loadTooltip().then(
      () => live && setLoaded(true),
      // Without its code the control still works; only the hint is missing.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  if (shown && Tooltip) return <Tooltip title={title}>{children}</Tooltip>;
  return (
    <span
      inert={!shown}
      aria-hidden={!shown}
      style={{ display: 'contents', visibility: shown ? undefined : 'hidden' }}
    >
      {children}
    </span>
  );
}
