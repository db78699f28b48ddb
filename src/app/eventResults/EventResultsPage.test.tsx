import { act, render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter } from '../../shared/router/router';
import { RouterProvider } from '../../shared/router/RouterProvider';
import { describe, expect, it } from 'vitest';
import { cloudServicesAtom } from '../../shared/cloud/cloudAccess';
import { Timestamp } from '../../shared/cloud/cloudValues';
import { MemoryCloud } from '../../shared/cloud/memoryCloud';
import { MeetProgram_v1 } from '../../shared/model/meetProgram';
import { programJson } from '../../shared/model/testing/programFixtures';
import { NameDecoder } from '../../shared/model/nameDecoder';
import { FavoriteSwimmers } from '../favorites/favoriteSwimmers';
import { MeetLinksProvider } from '../meetLinks/meetPages';
import { SwimmerPage } from '../swimmerPage/SwimmerPage';
import { EventResultsPage } from './EventResultsPage';

let meetCounter = 0;

/** Event 1 of the fixture has heats 0001-001 (lane 1 empty) and 0001-002. */
function show(page: (program: MeetProgram_v1, decoder: NameDecoder) => React.ReactNode) {
  const meetId = `results-meet-${++meetCounter}`;
  const program = MeetProgram_v1.fromJson({ ...programJson(), meetId });
  const decoder = NameDecoder.fromNameMap(
    new Map([
      ['S00014', 'Ana Gómez'],
      ['S00015', 'Bo Berg'],
    ]),
  );
  const cloud = new MemoryCloud();
  const store = createStore();
  store.set(cloudServicesAtom, cloud);
  const router = createMemoryRouter([
    {
      path: '/',
      element: <MeetLinksProvider meetId={meetId}>{page(program, decoder)}</MeetLinksProvider>,
    },
  ]);
  render(
    <Provider store={store}>
      <RouterProvider router={router} />
    </Provider>,
  );
  const race = (heatId: string, laneResults: object[]) =>
    cloud.setDocument(`/meets/${meetId}/races/${heatId}`, {
      heatId,
      started: new Timestamp(1_742_029_200, 0),
      laneResults: laneResults as never,
    });
  return { cloud, race, meetId };
}

const lane = (heatId: string, position: number, time: number, place: number, extra = {}) => ({
  laneId: `${heatId}${String(position).padStart(2, '0')}`,
  officialTime: time,
  place,
  remainingLengths: 0,
  ...extra,
});

describe('EventResultsPage', () => {
  it('ranks both heats by time as their documents arrive, exceptions last', async () => {
    const { cloud, race } = show((program, decoder) => (
      <EventResultsPage program={program} eventId="0001" decoder={decoder} favorites={new Set()} />
    ));
    await act(() => cloud.settle());
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Event 1 · Results');
    race('0001-001', [
      lane('0001-001', 3, 61_000, 1),
      lane('0001-001', 4, 0, 0, { exceptions: 'DQ' }),
    ]);
    race('0001-002', [lane('0001-002', 2, 60_500, 1)]);
    await act(() => cloud.settle());
    const rows = within(screen.getByRole('table')).getAllByRole('row').slice(1);
    const ranked = rows.map((row) => row.querySelectorAll('td')[0].textContent);
    expect(ranked.slice(0, 2)).toEqual(['1', '2']);
    // Heat 2 lane 3 (60.50) beat heat 1 lane 4 (61.00), named from the map with a link.
    expect(rows[0].textContent).toContain('Heat\u00a02 · Lane\u00a03');
    expect(within(rows[1]).getByRole('link', { name: 'Ana Gómez' })).toBeTruthy();
    expect(rows.at(-1)!.textContent).toContain('DSQ');
  });
});

describe('SwimmerPage', () => {
  it('shows a swim to come, then its official result with places in heat and event and splits', async () => {
    const { cloud, race } = show((program, decoder) => (
      <SwimmerPage
        program={program}
        code="S00014"
        decoder={decoder}
        teams={new Map()}
        favorites={new FavoriteSwimmers()}
      />
    ));
    await act(() => cloud.settle());
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Ana Gómez');
    const swim = () => document.querySelector<HTMLElement>('[data-swim^="0001-001"]')!;
    expect(swim().dataset.status).toBe('upcoming');
    expect(swim().textContent).toContain('to swim');
    race('0001-001', [lane('0001-001', 3, 61_230, 1, { splits: [29_100, 61_230] })]);
    await act(() => cloud.settle());
    expect(swim().dataset.status).toBe('official');
    expect(swim().textContent).toContain('1:01.23');
    expect(swim().textContent).toContain('Place 1 in heat · 1 in event');
    expect(swim().textContent).toContain('Splits: 29.10  1:01.23');
  });
});
