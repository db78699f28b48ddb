/**
 * Shows the route that matches the router's location, inside the routes around it (each shows
 * the next in its `Outlet`), and gives screens the location, the parameters and `navigate`. An
 * address no route matches, or a route that fails to build, shows the `errorElement` of the
 * outermost route that has one; `useRouteError` tells which.
 */
import {
  Component,
  createContext,
  useCallback,
  useContext,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { matchRoutes, type Params, type RouteObject } from './routeMatch';
import type { Location, NavigateOptions, Router, To } from './router';

interface RouterContextValue {
  readonly router: Router;
  readonly location: Location;
  readonly params: Params;
}

const RouterContext = createContext<RouterContextValue | null>(null);
const OutletContext = createContext<ReactNode>(null);
const RouteErrorContext = createContext<unknown>(undefined);

/** What `useRouteError` gives for an address that matches no route. */
export class RouteNotFound {
  readonly status = 404;
  constructor(readonly pathname: string) {}
}

export function isRouteNotFound(error: unknown): error is RouteNotFound {
  return error instanceof RouteNotFound;
}

class RouteErrorBoundary extends Component<
  { fallback: ReactNode; location: Location; children: ReactNode },
  { error: unknown; location: Location | undefined }
> {
  override state = { error: undefined as unknown, location: undefined as Location | undefined };

  static getDerivedStateFromError(error: unknown) {
    return { error: error ?? new Error('a screen failed to build') };
  }

  static getDerivedStateFromProps(
    props: { location: Location },
    state: { error: unknown; location: Location | undefined },
  ) {
    // A new location tries its screen again.
    if (state.location !== props.location) return { error: undefined, location: props.location };
    return null;
  }

  override render() {
    if (this.state.error === undefined) return this.props.children;
    return <RouteErrorContext value={this.state.error}>{this.props.fallback}</RouteErrorContext>;
  }
}

function render(routes: readonly RouteObject[], location: Location): ReactNode {
  // Innermost first: each route shows the one inside it through its Outlet.
  let shown: ReactNode = null;
  for (let i = routes.length - 1; i >= 0; i--) {
    const route = routes[i];
    shown = <OutletContext value={shown}>{route.element}</OutletContext>;
    if (route.errorElement !== undefined) {
      shown = (
        <RouteErrorBoundary fallback={route.errorElement} location={location}>
          {shown}
        </RouteErrorBoundary>
      );
    }
  }
  return shown;
}

export function RouterProvider({ router }: { router: Router }) {
  const state = useSyncExternalStore(
    useCallback((listener) => router.subscribe(listener), [router]),
    () => router.state,
  );
  const { location } = state;
  const match = useMemo(
    () => matchRoutes(router.routes, location.pathname),
    [router, location.pathname],
  );
  const value = useMemo(
    () => ({ router, location, params: match?.params ?? {} }),
    [router, location, match],
  );
  let content: ReactNode;
  if (match) {
    content = render(match.routes, location);
  } else {
    const errorElement = router.routes.find((route) => route.errorElement !== undefined);
    content = errorElement ? (
      <RouteErrorContext value={new RouteNotFound(location.pathname)}>
        {errorElement.errorElement}
      </RouteErrorContext>
    ) : null;
  }
  return <RouterContext value={value}>{content}</RouterContext>;
}

function useRouter(): RouterContextValue {
  const value = useContext(RouterContext);
  if (!value) throw new Error('a screen uses the router outside the RouterProvider');
  return value;
}

export function useLocation(): Location {
  return useRouter().location;
}

export function useParams(): Params {
  return useRouter().params;
}

export function useSearchParams(): URLSearchParams {
  const { search } = useLocation();
  return useMemo(() => new URLSearchParams(search), [search]);
}

export type Navigate = (to: To | number, options?: NavigateOptions) => Promise<void>;

export function useNavigate(): Navigate {
  const { router } = useRouter();
  return useCallback<Navigate>((to, options) => router.navigate(to, options), [router]);
}

/** The route inside the current one, where it shows. */
export function Outlet() {
  return useContext(OutletContext);
}

/** Why the route's error element shows: a `RouteNotFound`, or what its screen threw. */
export function useRouteError(): unknown {
  return useContext(RouteErrorContext);
}
