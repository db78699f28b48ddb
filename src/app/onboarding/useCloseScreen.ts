import { useCallback } from 'react';
import { useLocation, useNavigate } from '../../shared/router/RouterProvider';

/**
 * Closes a screen that start-up pushed over the home screen, revealing what lies below. Opened
 * directly by its address (the router's first entry, keyed "default") there is nothing below
 * within the app, so it goes to the home screen instead.
 */
export function useCloseScreen(): () => void {
  const navigate = useNavigate();
  const { key } = useLocation();
  return useCallback(() => {
    if (key !== 'default') void navigate(-1);
    else void navigate('/', { replace: true });
  }, [navigate, key]);
}
