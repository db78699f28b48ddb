import { useEffect } from 'react';

/**
 * Keeps the screen awake while the caller is mounted (a board by the pool must not give way to
 * the screensaver). The browser drops the lock whenever the page is hidden, so it is taken again
 * each time the page becomes visible. Where the Screen Wake Lock API is missing or refuses, the
 * screen simply follows the device's own settings.
 */
export function useScreenWakeLock(): void {
  useEffect(() => {
    if (!('wakeLock' in navigator) || !navigator.wakeLock) return;
    const wakeLock = navigator.wakeLock;
    let held: WakeLockSentinel | undefined;
    let asking = false;
    let active = true;

    const take = () => {
      if (document.visibilityState !== 'visible' || asking || (held && !held.released)) return;
      asking = true;
      wakeLock
        .request('screen')
        .then(
          (sentinel) => {
            if (active) held = sentinel;
            else void sentinel.release();
          },
          (error: unknown) => console.debug('screen wake lock refused', error),
        )
        .finally(() => {
          asking = false;
        });
    };

    take();
    document.addEventListener('visibilitychange', take);
    return () => {
      active = false;
      document.removeEventListener('visibilitychange', take);
      if (held && !held.released) void held.release();
    };
  }, []);
}
