/** History index the router keeps in each entry's state; 0 on the entry the app was opened with. */
export function historyIndex(): number {
  const state = window.history.state as { idx?: unknown } | null;
  return typeof state?.idx === 'number' ? state.idx : 0;
}

interface Navigate {
  (delta: number): unknown;
  (to: string, options: { replace: boolean }): unknown;
}

/**
 * Goes back one screen or page; on a screen opened directly by its address, where there is
 * nothing to go back to within the app, it goes to the home screen. Returns whether it went
 * anywhere (on the home screen opened directly there is nowhere to go).
 */
export function goBack(navigate: Navigate): boolean {
  if (historyIndex() > 0) void navigate(-1);
  else if (window.location.pathname !== '/') void navigate('/', { replace: true });
  else return false;
  return true;
}
