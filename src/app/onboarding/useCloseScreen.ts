import { useCallback } from 'react';
import { useNavigate } from 'react-router';

/** History index the router keeps in each entry's state; 0 on the entry the app was opened with. */
function historyIndex(): number {
  const state = window.history.state as { idx?: unknown } | null;
  return typeof state?.idx === 'number' ? state.idx : 0;
}

/**
 * Closes a screen that start-up pushed over the home screen, revealing what lies below. Opened
 * directly by its address there is nothing below within the app, so it goes to the home screen.
 */
export function useCloseScreen(): () => void {
  const navigate = useNavigate();
  return useCallback(() => {
    if (historyIndex() > 0) void navigate(-1);
    else void navigate('/', { replace: true });
  }, [navigate]);
}
