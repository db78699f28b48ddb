/**
 * Matching an address against the route table: each route is a path of static segments and
 * `:name` parameters, matched whole (a trailing slash aside, static segments in any case). Where
 * several routes match, the one with more static segments wins, then the one listed first.
 */
import type { ReactNode } from 'react';

export interface RouteObject {
  /** Absolute ("/meet/:meetId") or relative to the parent's path; none for a frame route. */
  readonly path?: string;
  readonly element?: ReactNode;
  /** Shown instead of this route and everything in it when none of its routes matches or one fails to build. */
  readonly errorElement?: ReactNode;
  /** Routes shown inside this one's `Outlet`. */
  readonly children?: readonly RouteObject[];
}

export type Params = Readonly<Record<string, string>>;

/** A matched route and the routes around it, outermost first. */
export interface RouteMatch {
  readonly routes: readonly RouteObject[];
  readonly params: Params;
}

function joinPaths(parent: string, path: string | undefined): string {
  if (path === undefined) return parent;
  if (path.startsWith('/')) return path;
  return `${parent.replace(/\/$/, '')}/${path}`;
}

const segmentsOf = (path: string) => path.split('/').filter((segment) => segment !== '');

/** The parameters of `pathname` under `pattern`, or undefined when it does not match. */
export function matchPath(pattern: string, pathname: string): Params | undefined {
  const wanted = segmentsOf(pattern);
  const given = segmentsOf(pathname);
  if (wanted.length !== given.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < wanted.length; i++) {
    const segment = wanted[i];
    if (segment.startsWith(':')) {
      try {
        params[segment.slice(1)] = decodeURIComponent(given[i]);
      } catch {
        params[segment.slice(1)] = given[i];
      }
    } else if (segment.toLowerCase() !== given[i].toLowerCase()) {
      return undefined;
    }
  }
  return params;
}

const staticSegments = (pattern: string) =>
  segmentsOf(pattern).filter((segment) => !segment.startsWith(':')).length;

/** The best route for `pathname`, or undefined when none matches. */
export function matchRoutes(
  routes: readonly RouteObject[],
  pathname: string,
): RouteMatch | undefined {
  let best: { match: RouteMatch; score: number } | undefined;
  const visit = (list: readonly RouteObject[], parents: readonly RouteObject[], base: string) => {
    for (const route of list) {
      const path = joinPaths(base, route.path);
      const chain = [...parents, route];
      if (route.children && route.children.length > 0) visit(route.children, chain, path);
      if (route.path === undefined || route.element === undefined) continue;
      const params = matchPath(path, pathname);
      if (!params) continue;
      const score = staticSegments(path);
      if (!best || score > best.score) best = { match: { routes: chain, params }, score };
    }
  };
  visit(routes, [], '/');
  return best?.match;
}
