import { useCallback, useEffect, useRef, useState } from 'react';

export interface FullScreen {
  /** Whether the browser lets the page go full screen. */
  readonly available: boolean;
  readonly active: boolean;
  readonly toggle: () => void;
}

/** Browsers without the full-screen interface (a phone's Safari) have no `fullscreenElement`. */
function isFullScreen(): boolean {
  return (document.fullscreenElement ?? null) !== null;
}

/**
 * Full screen for the whole app while the caller is mounted: toggled by the caller's control and
 * left again when the caller goes away, if it was the one that entered it.
 */
export function useFullScreen(): FullScreen {
  const [active, setActive] = useState(isFullScreen);
  const entered = useRef(false);
  const available = document.fullscreenEnabled === true;

  useEffect(() => {
    const onChange = () => setActive(isFullScreen());
    document.addEventListener('fullscreenchange', onChange);
    return () => {
      document.removeEventListener('fullscreenchange', onChange);
      if (entered.current && document.fullscreenElement) void document.exitFullscreen();
    };
  }, []);

  const toggle = useCallback(() => {
    if (document.fullscreenElement) {
      entered.current = false;
      void document.exitFullscreen();
    } else {
      entered.current = true;
      document.documentElement
        .requestFullscreen()
        .catch((error: unknown) => console.debug('full screen refused', error));
    }
  }, []);

  return { available, active, toggle };
}
