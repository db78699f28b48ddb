import { useEffect, useState, type ReactElement } from 'react';
import Tooltip from '@mui/material/Tooltip';

/**
 * A tooltip for a control of a screen's first frame. A tooltip takes hold of its control's
 * element while the screen is committed, and that update makes React run every effect of the
 * screen (the heat list's measuring, the cards' subscriptions) before the browser may paint it.
 * So the control is laid out hidden in the first frame, keeping its room in the bar, and shown
 * with its tooltip from the next build on; it cannot take focus before then.
 */
export function LateTooltip({ title, children }: { title: string; children: ReactElement }) {
  const [shown, setShown] = useState(false);
  useEffect(() => setShown(true), []);
  if (shown) return <Tooltip title={title}>{children}</Tooltip>;
  return (
    <span inert aria-hidden style={{ display: 'contents', visibility: 'hidden' }}>
      {children}
    </span>
  );
}
