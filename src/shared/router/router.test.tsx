import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { matchRoutes, type RouteObject } from './routeMatch';
import { createBrowserRouter, createMemoryRouter } from './router';
import {
  Outlet,
  RouterProvider,
  isRouteNotFound,
  useLocation,
  useParams,
  useRouteError,
} from './RouterProvider';

const TABLE: RouteObject[] = [
  { path: '/', element: 'home' },
  { path: '/meet/:meetId', element: 'meet' },
  { path: '/meet/:meetId/scoreboard', element: 'board' },
  { path: '/meet/skipPin/:meetId', element: 'skip' },
  { path: '/meet/:meetId/skipPin/scoreboard', element: 'skip board' },
  { element: 'frame', children: [{ path: 'settings', element: 'settings' }] },
];

describe('matching', () => {
  it.each([
    // address -> route shown, its parameters
    ['/', 'home', {}],
    ['/meet/m42', 'meet', { meetId: 'm42' }],
    ['/meet/m42/', 'meet', { meetId: 'm42' }],
    ['/MEET/m42/Scoreboard', 'board', { meetId: 'm42' }],
    ['/meet/a%20b%2Fc', 'meet', { meetId: 'a b/c' }],
    ['/meet/%E0%A4%A', 'meet', { meetId: '%E0%A4%A' }],
    // More static segments win; between equals, the route listed first.
    ['/meet/skipPin/m42', 'skip', { meetId: 'm42' }],
    ['/meet/skipPin/scoreboard', 'board', { meetId: 'skipPin' }],
    ['/meet/x/skipPin/scoreboard', 'skip board', { meetId: 'x' }],
    ['/settings', 'settings', {}],
    ['/meet', undefined, undefined],
    ['/meet/m42/extra/more', undefined, undefined],
  ])('%s shows %s', (pathname, want, params) => {
    const match = matchRoutes(TABLE, pathname);
    expect(match?.routes.at(-1)?.element).toBe(want);
    expect(match?.params).toEqual(params);
  });
});

function Where() {
  const location = useLocation();
  const { meetId } = useParams();
  return <p data-testid="where">{`${location.pathname}${location.search} ${meetId ?? '-'}`}</p>;
}

function Failing(): never {
  throw new Error('broken screen');
}

function ErrorPage() {
  const error = useRouteError();
  return <p data-testid="error">{isRouteNotFound(error) ? 'not found' : String(error)}</p>;
}

const APP: RouteObject[] = [
  {
    element: (
      <main>
        <h1>Meets</h1>
        <Outlet />
      </main>
    ),
    errorElement: <ErrorPage />,
    children: [
      { path: '/', element: <Where /> },
      { path: '/meet/:meetId', element: <Where /> },
      { path: '/broken', element: <Failing /> },
    ],
  },
];

describe('router', () => {
  afterEach(() => vi.restoreAllMocks());

  it('pushes, replaces and goes back in memory, keying the first entry "default"', async () => {
    const router = createMemoryRouter(APP, { initialEntries: ['/', '/meet/m1'] });
    render(<RouterProvider router={router} />);
    expect(screen.getByTestId('where').textContent).toBe('/meet/m1 m1');
    const first = router.state.location.key;

    await act(() => router.navigate('/meet/m2?heat=3', { state: { from: 'link' } }));
    expect(screen.getByTestId('where').textContent).toBe('/meet/m2?heat=3 m2');
    expect(router.state).toMatchObject({
      historyAction: 'PUSH',
      location: { state: { from: 'link' } },
    });
    await act(() => router.navigate('/meet/m3', { replace: true }));
    expect(router.state.historyAction).toBe('REPLACE');
    await act(() => router.navigate(-1));
    expect(router.state).toMatchObject({ historyAction: 'POP', location: { key: first } });
    await act(() => router.navigate(-5));
    expect(router.state.location).toMatchObject({ pathname: '/', key: 'default' });
  });

  it('shows the error element for an unknown address and for a screen that fails, until the next location', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const router = createMemoryRouter(APP, { initialEntries: ['/nowhere'] });
    render(<RouterProvider router={router} />);
    expect(screen.getByTestId('error').textContent).toBe('not found');
    expect(screen.queryByText('Meets')).toBeNull();
    await act(() => router.navigate('/broken'));
    expect(screen.getByTestId('error').textContent).toBe('Error: broken screen');
    await act(() => router.navigate('/meet/m1'));
    expect(screen.getByTestId('where').textContent).toBe('/meet/m1 m1');
  });

  it("keeps each entry's state, key and index in the browser's history, across a reload", async () => {
    window.history.replaceState(null, '', '/meet/m1');
    const router = createBrowserRouter(APP);
    expect(window.history.state).toEqual({ usr: null, idx: 0 });
    expect(router.state.location.key).toBe('default');
    await router.navigate('/meet/m2', { state: { entry: 1 } });
    expect(window.history.state).toEqual({
      usr: { entry: 1 },
      key: router.state.location.key,
      idx: 1,
    });
    const again = createBrowserRouter(APP);
    expect(again.state.location).toMatchObject({ pathname: '/meet/m2', state: { entry: 1 } });

    const seen: string[] = [];
    router.subscribe((state) => seen.push(`${state.historyAction} ${state.location.pathname}`));
    window.history.back();
    await vi.waitFor(() => expect(seen).toEqual(['POP /meet/m1']));
    expect(router.state.location.key).toBe('default');
  });
});
