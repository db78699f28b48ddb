import { act, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter } from '../../shared/router/router';
import { Outlet, RouterProvider } from '../../shared/router/RouterProvider';
import { VirtuosoMockContext } from 'react-virtuoso';
import { describe, expect, it } from 'vitest';
import { cloudServicesAtom } from '../../shared/cloud/cloudAccess';
import { MemoryCloud } from '../../shared/cloud/memoryCloud';
import { MeetEntry } from '../../shared/model/meetDirectory';
import { programJson } from '../../shared/model/testing/programFixtures';
import { scoreboardLiveHandlerProvider } from '../../shared/state/liveHandlerProvider';
import { PageStackProvider } from '../pageStack/PageStack';
import { MeetView } from './MeetView';

function showMeet(meetId: string, meetEntry?: MeetEntry) {
  const cloud = new MemoryCloud();
  const store = createStore();
  store.set(cloudServicesAtom, cloud);
  const router = createMemoryRouter(
    [
      {
        element: (
          <PageStackProvider>
            <Outlet />
          </PageStackProvider>
        ),
        children: [
          {
            path: '/meet/:meetId',
            element: (
              <MeetView meetId={meetId} meetEntry={meetEntry} skipPin showScoreboard={false} />
            ),
          },
          { path: '/', element: <p>home</p> },
        ],
      },
    ],
    { initialEntries: [`/meet/${meetId}`] },
  );
  const view = render(
    <Provider store={store}>
      <VirtuosoMockContext.Provider value={{ viewportHeight: 5000, itemHeight: 300 }}>
        <RouterProvider router={router} />
      </VirtuosoMockContext.Provider>
    </Provider>,
  );
  return { cloud, store, router, view };
}

describe('MeetView', () => {
  it.each([
    ['the entry name', new MeetEntry({ id: 'e', displayName: 'Spring Open' }), 'Spring Open'],
    ['"Loading..." without an entry', undefined, 'Loading...'],
    ['"Loading..." for an entry without a name', new MeetEntry({ id: 'e' }), 'Loading...'],
  ])('shows %s while the program loads', (_name, entry, title) => {
    showMeet('loading-meet', entry);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('shows the heat view once the program arrives, hands the program to the live handler and ends every feed when left', async () => {
    const { cloud, store, router } = showMeet('meet-view-1');
    cloud.setDocument('/meets/meet-view-1', programJson());
    await screen.findByTestId('heat-sheet');
    const handler = store.get(scoreboardLiveHandlerProvider('meet-view-1'))!;
    expect(handler.programHeats?.size).toBe(4);
    await act(() => router.navigate('/'));
    await screen.findByText('home');
    expect(cloud.subscriptionCount('/meets/meet-view-1')).toBe(0);
    expect(cloud.subscriptionCount('/scoreboard/live/meet-view-1')).toBe(0);
  });
});
