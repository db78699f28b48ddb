import { useEffect } from 'react';
import type { Router } from '../../shared/router/router';
import { goBack } from '../common/goBack';
import { installTvNavigation, type NavigationSource } from './tvNavigation';

type AppRouterLike = NavigationSource & Pick<Router, 'navigate'>;

/** Remote-control navigation for the app's router, for as long as the caller is mounted. */
export function useTvNavigation(router: AppRouterLike): void {
  useEffect(() => installTvNavigation({ router, back: () => goBack(router.navigate) }), [router]);
}
