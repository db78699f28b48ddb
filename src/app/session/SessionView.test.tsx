import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter } from '../../shared/router/router';
import { RouterProvider } from '../../shared/router/RouterProvider';
import { VirtuosoMockContext } from 'react-virtuoso';
import { describe, expect, it } from 'vitest';
import { cloudServicesAtom } from '../../shared/cloud/cloudAccess';
import { localeFormats } from '../../shared/l10n/localeFormats';
import { meetClock } from '../../shared/l10n/meetClock';
import { MemoryCloud } from '../../shared/cloud/memoryCloud';
import { MeetEntry, MeetSession } from '../../shared/model/meetDirectory';
import { meetEntryFromState } from '../meetLinks/meetEntryState';
import { sessionName, sessionTimeText, SessionView } from './SessionView';

const start = new Date(2025, 2, 15, 9, 30);
const finish = new Date(2025, 2, 15, 12, 45);
const formats = localeFormats('en');

describe('session items', () => {
  it.each([
    [{ startDate: start, finishDate: finish }, 'Sat, 3/15/2025 9:30 AM - 12:45 PM (est.)'],
    [{ startDate: start }, 'Sat, 3/15/2025 9:30 AM'],
    [{ finishDate: finish }, '... - 12:45 PM (est.)'],
    [{}, '...'],
  ])('%o reads "%s"', (dates, want) => {
    expect(sessionTimeText(new MeetSession(dates), formats)).toBe(want);
  });

  // Instants in UTC: 16:30Z is 9:30 in Portland (PDT) and 17:30 in Berlin (CET) on that day.
  const portlandStart = new Date(Date.UTC(2025, 2, 15, 16, 30));
  const portlandFinish = new Date(Date.UTC(2025, 2, 15, 19, 45));
  const berlinStart = new Date(Date.UTC(2025, 2, 15, 8, 30));
  const LA = 'America/Los_Angeles';
  it.each([
    // [meet zone, viewer zone, language, dates, text]
    [
      LA,
      'Europe/Berlin',
      'en',
      { startDate: portlandStart, finishDate: portlandFinish },
      'Sat, 3/15/2025 9:30 AM - 12:45 PM PDT (est.)',
    ],
    [LA, 'Europe/Berlin', 'en', { startDate: portlandStart }, 'Sat, 3/15/2025 9:30 AM PDT'],
    [LA, 'Europe/Berlin', 'en', { finishDate: portlandFinish }, '... - 12:45 PM PDT (est.)'],
    [
      LA,
      LA,
      'en',
      { startDate: portlandStart, finishDate: portlandFinish },
      'Sat, 3/15/2025 9:30 AM - 12:45 PM (est.)',
    ],
    [
      'Europe/Berlin',
      'America/New_York',
      'de',
      { startDate: berlinStart },
      'Sa., 15.3.2025 9:30 MEZ',
    ],
    ['Europe/Berlin', 'Europe/London', 'es', { startDate: berlinStart }, 'sáb, 15/3/2025 9:30 CET'],
    // Another name, the same clock: no zone name.
    ['Europe/Berlin', 'Europe/Vienna', 'cs', { startDate: berlinStart }, 'so 15. 3. 2025 9:30'],
    [LA, 'Asia/Tokyo', 'en', {}, '...'],
  ] as const)(
    'a meet in %s seen from %s (%s), %o, reads "%s"',
    (meetZone, viewerZone, language, dates, want) => {
      const shown = localeFormats(language);
      const text = sessionTimeText(
        new MeetSession(dates),
        shown,
        meetClock(meetZone, shown.locale, viewerZone),
      );
      expect(text).toBe(want);
    },
  );

  it('shows a meet whose zone is unknown on the viewer clock without a zone name', () => {
    const clock = meetClock('Mars/Olympus_Mons', 'en-US', 'Europe/Berlin');
    expect(sessionTimeText(new MeetSession({ startDate: start }), formats, clock)).toBe(
      'Sat, 3/15/2025 9:30 AM',
    );
  });

  it('names an unnamed session by its place in the list', () => {
    expect(sessionName(new MeetSession({}), 2)).toBe('Session 3');
    expect(sessionName(new MeetSession({ name: 'Finals' }), 0)).toBe('Finals');
  });
});

describe('SessionView', () => {
  it('lists the sessions and opens a tapped one with the entry, logging it', async () => {
    const entry = new MeetEntry({
      id: 'entry-1',
      displayName: 'Spring Open',
      sessions: [
        new MeetSession({ id: 'm-am', name: 'Morning', startDate: start }),
        new MeetSession({ id: 'm-pm' }),
      ],
    });
    const cloud = new MemoryCloud();
    const store = createStore();
    store.set(cloudServicesAtom, cloud);
    const router = createMemoryRouter(
      [
        { path: '/session', element: <SessionView meetEntry={entry} /> },
        { path: '/meet/:meetId', element: <p>meet</p> },
      ],
      { initialEntries: ['/session'] },
    );
    render(
      <Provider store={store}>
        <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 80 }}>
          <RouterProvider router={router} />
        </VirtuosoMockContext.Provider>
      </Provider>,
    );
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Spring Open');
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Morning',
      'Session 2',
    ]);
    await userEvent.click(screen.getByText('Session 2'));
    expect(router.state.location.pathname).toBe('/meet/m-pm');
    expect(meetEntryFromState(router.state.location.state)?.equals(entry)).toBe(true);
    expect(cloud.analyticsEvents).toEqual([
      {
        name: 'select_content',
        parameters: { content_type: 'onlineMeet', item_id: 'm-pm/Session 2' },
      },
    ]);
  });
});
