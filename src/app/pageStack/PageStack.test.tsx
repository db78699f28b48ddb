import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Outlet, RouterProvider, useLocation } from '../../shared/router/RouterProvider';
import { createMemoryRouter } from '../../shared/router/router';
import { PageStackProvider, screenKeyOf, usePageStack, type ClosePage } from './PageStack';

const results: (string | undefined)[] = [];

function Picker({ close }: { close: ClosePage<string> }) {
  const stack = usePageStack();
  return (
    <div>
      <h2>Pick a lane</h2>
      <button onClick={() => close('lane 4')}>Lane 4</button>
      <button onClick={() => void stack.push(<h2>Lane help</h2>)}>Help</button>
    </div>
  );
}

/** A screen with state of its own, to see that pages pushed over it keep it. */
function HeatScreen() {
  const [taps, setTaps] = useState(0);
  const stack = usePageStack();
  const location = useLocation();
  return (
    <div>
      <p>taps {taps}</p>
      <p>screen {screenKeyOf(location)}</p>
      <button onClick={() => setTaps((n) => n + 1)}>Tap</button>
      <button
        onClick={() =>
          void stack.push<string>((close) => <Picker close={close} />).then((r) => results.push(r))
        }
      >
        Pick
      </button>
      <button
        onClick={() => void stack.push(<h2>Swimmers</h2>).then(() => results.push(undefined))}
      >
        Swimmers
      </button>
    </div>
  );
}

function setup() {
  results.length = 0;
  const router = createMemoryRouter(
    [
      {
        element: (
          <PageStackProvider>
            <Outlet />
          </PageStackProvider>
        ),
        children: [
          { path: '/meet/:meetId', element: <HeatScreen /> },
          { path: '/settings', element: <h1>Settings</h1> },
        ],
      },
    ],
    { initialEntries: ['/meet/m1'] },
  );
  render(<RouterProvider router={router} />);
  return { router, user: userEvent.setup() };
}

const back = (router: ReturnType<typeof setup>['router']) => act(() => router.navigate(-1));

describe('page stack', () => {
  it('shows a pushed page over the same address, and back closes it', async () => {
    const { router, user } = setup();
    await user.click(screen.getByText('Tap'));
    const screenKey = screen.getByText(/^screen /).textContent;
    await user.click(screen.getByText('Swimmers'));

    expect(screen.getByRole('heading', { name: 'Swimmers' })).toBeDefined();
    expect(router.state.location.pathname).toBe('/meet/m1');
    expect(router.state.historyAction).toBe('PUSH');
    // The screen below keeps its state and its identity, but takes no input.
    expect(screen.getByText('taps 1').closest('[inert]')).not.toBeNull();
    expect(screen.getByText(/^screen /).textContent).toBe(screenKey);

    await back(router);
    expect(screen.queryByRole('heading', { name: 'Swimmers' })).toBeNull();
    expect(screen.getByText('taps 1').closest('[inert]')).toBeNull();
    expect(results).toEqual([undefined]);
  });

  it('stacks pages and hands a closing page result to whoever pushed it', async () => {
    const { router, user } = setup();
    await user.click(screen.getByText('Pick'));
    await user.click(screen.getByText('Lane 4'));
    expect(screen.queryByRole('heading', { name: 'Pick a lane' })).toBeNull();
    expect(results).toEqual(['lane 4']);

    await user.click(screen.getByText('Pick'));
    await user.click(screen.getByText('Help'));
    expect(screen.getByRole('heading', { name: 'Lane help' })).toBeDefined();
    // Only the top page takes input.
    expect(screen.getByText('Lane 4').closest('[inert]')).not.toBeNull();
    await back(router);
    expect(screen.queryByRole('heading', { name: 'Lane help' })).toBeNull();
    expect(screen.getByText('Lane 4').closest('[inert]')).toBeNull();
    await back(router);
    expect(screen.queryByRole('heading', { name: 'Pick a lane' })).toBeNull();
    expect(results).toEqual(['lane 4', undefined]);
  });

  it('keeps a page under a route opened from it, and shows it again on the way back', async () => {
    const { router, user } = setup();
    await user.click(screen.getByText('Swimmers'));
    await act(() => router.navigate('/settings'));
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeDefined();
    expect(screen.queryByRole('heading', { name: 'Swimmers' })).toBeNull();

    await back(router);
    expect(screen.getByRole('heading', { name: 'Swimmers' })).toBeDefined();
    expect(results).toEqual([]);
    await back(router);
    expect(results).toEqual([undefined]);
  });
});
