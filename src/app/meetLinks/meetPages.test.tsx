import { act, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter } from '../../shared/router/router';
import { RouterProvider } from '../../shared/router/RouterProvider';
import { describe, expect, it } from 'vitest';
import { EventLink, MeetLinksProvider, SwimmerLink } from './meetPages';

const MEET = 'links-meet';

/** A sheet with a swimmer's and an event's link, opened with an entry in its navigation state. */
function showSheet() {
  const links = (
    <MeetLinksProvider meetId={MEET}>
      <SwimmerLink code="S 1">Ana Gómez</SwimmerLink>
      <EventLink eventId="0001">Event 1</EventLink>
    </MeetLinksProvider>
  );
  const router = createMemoryRouter(
    [
      { path: '/meet/:meetId', element: links },
      { path: '/meet/:meetId/swimmer/:code', element: links },
      { path: '/meet/:meetId/event/:eventId', element: links },
    ],
    {
      initialEntries: [
        {
          pathname: `/meet/${MEET}`,
          state: { entry: 'from home', pageStack: { base: 'x', ids: [1] } },
        },
      ],
    },
  );
  render(<RouterProvider router={router} />);
  return router;
}

describe('meet links', () => {
  it('open a page of the meet within its screen, keeping the entry and leaving the page stack', async () => {
    const router = showSheet();
    const name = screen.getByText('Ana Gómez');
    expect(name.closest('a')!.getAttribute('href')).toBe(`/meet/${MEET}/swimmer/S%201`);
    await act(async () => {
      fireEvent.click(name);
    });
    expect(router.state.location.pathname).toBe(`/meet/${MEET}/swimmer/S%201`);
    expect(router.state.location.state).toEqual({
      entry: 'from home',
      meetScreen: expect.any(String),
    });
    expect(router.state.historyAction).toBe('PUSH');

    // The same link again replaces the entry instead of stacking a second one.
    await act(async () => {
      fireEvent.click(screen.getByText('Ana Gómez'));
    });
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it.each([
    ['Control', { ctrlKey: true }],
    ['Meta', { metaKey: true }],
    ['Shift', { shiftKey: true }],
    ['middle button', { button: 1 }],
  ])('leave a click with %s to the browser', async (_name, init) => {
    const router = showSheet();
    const link = screen.getByText('Event 1').closest('a')!;
    // Seen after the app's handler; then held back, as jsdom cannot open another document.
    let prevented: boolean | undefined;
    const seen = (event: Event) => {
      prevented = event.defaultPrevented;
      event.preventDefault();
    };
    window.addEventListener('click', seen);
    await act(async () => {
      fireEvent.click(link, init);
    });
    window.removeEventListener('click', seen);
    // Not prevented: the browser opens the address itself (a new tab or window).
    expect(prevented).toBe(false);
    expect(router.state.location.pathname).toBe(`/meet/${MEET}`);
  });
});
