import { act, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createRef, type MutableRefObject } from 'react';
import { VirtuosoMockContext, type VirtuosoHandle } from 'react-virtuoso';
import { describe, expect, it } from 'vitest';
import { cloudServicesAtom } from '../../shared/cloud/cloudAccess';
import { Timestamp } from '../../shared/cloud/cloudValues';
import { MemoryCloud } from '../../shared/cloud/memoryCloud';
import { MeetProgram_v1 } from '../../shared/model/meetProgram';
import { programJson } from '../../shared/model/testing/programFixtures';
import { NameDecoder } from '../../shared/model/nameDecoder';
import { scoreboardLiveHandlerProvider } from '../../shared/state/liveHandlerProvider';
import { Start } from '../../shared/feed/start';
import { HeatList } from './HeatList';

let meetCounter = 0;

function showList(overrides: Parameters<typeof programJson>[0] = {}) {
  const meetId = `list-meet-${++meetCounter}`;
  const program = MeetProgram_v1.fromJson({ ...programJson(overrides), meetId });
  const cloud = new MemoryCloud();
  const store = createStore();
  store.set(cloudServicesAtom, cloud);
  const items: MutableRefObject<string[]> = { current: [] };
  const view = render(
    <Provider store={store}>
      <VirtuosoMockContext.Provider value={{ viewportHeight: 20_000, itemHeight: 300 }}>
        <HeatList
          program={program}
          decoder={NameDecoder.empty}
          favorites={new Set()}
          favoritesOnly={false}
          items={items}
          scrollController={createRef<VirtuosoHandle>()}
        />
      </VirtuosoMockContext.Provider>
    </Provider>,
  );
  const card = (heatId: string) =>
    view.container.querySelector<HTMLElement>(`[data-heat-id="${heatId}"]`)!;
  const race = (heatId: string, laneResults: unknown[], startedSeconds = 1_742_029_200) =>
    cloud.setDocument(`/meets/${meetId}/races/${heatId}`, {
      heatId,
      started: new Timestamp(startedSeconds, 0),
      laneResults: laneResults as never,
    });
  return { meetId, cloud, store, view, items, card, race };
}

describe('HeatList', () => {
  it('shows a card per heat with title, records line and seed table', () => {
    const { card, items } = showList();
    expect(items.current).toEqual(['0001-001', '0001-002', '0002-001', '0003-001']);
    const first = card('0001-001');
    expect(within(first).getByRole('heading').textContent).toBe(
      'Event 1 Heat 1 \nGirls Open 100 LC Meter Freestyle',
    );
    expect(first.textContent).toContain('Meet record:55.12; Qualifying time: 1:02.00; ');
    const headers = within(first)
      .getAllByRole('columnheader')
      .map((h) => h.textContent);
    expect(headers).toEqual(['L', 'Team', 'Name', 'Seed']);
    // The relay card has no team column, and lists the legs (codes without a name are left out).
    const relay = within(card('0003-001')).getAllByRole('columnheader');
    expect(relay.map((h) => h.textContent)).toEqual(['L', 'Team', 'Seed']);
  });

  it('turns one card final when its results arrive, without rebuilding the other cards', async () => {
    const { cloud, card, race } = showList();
    await act(() => cloud.settle());
    const builds = () => ['0001-001', '0001-002', '0002-001'].map((id) => card(id).dataset.builds);
    const before = builds();
    race(
      '0002-001',
      Array.from({ length: 8 }, (_, i) => ({
        laneId: `0002-001${String(i).padStart(2, '0')}`,
        officialTime: 150_000 + i * 1000,
        place: i + 1,
        remainingLengths: 0,
      })),
    );
    await waitFor(() => expect(within(card('0002-001')).queryByTestId('heat-done')).not.toBeNull());
    const headers = within(card('0002-001')).getAllByRole('columnheader');
    expect(headers.map((h) => h.textContent)).toEqual(['L', 'Team', 'Name', 'P', 'Final', '']);
    const after = builds();
    expect(after[0]).toBe(before[0]);
    expect(after[1]).toBe(before[1]);
    expect(after[2]).not.toBe(before[2]);
  });

  it('shows the latest heat with the swimmer until the start arrives, then the running clock', async () => {
    const { cloud, store, meetId, card, race } = showList();
    race('0001-001', []);
    await waitFor(() =>
      expect(within(card('0001-001')).queryByTestId('heat-running')).not.toBeNull(),
    );
    expect(within(card('0001-001')).getByRole('heading').textContent).toMatch(
      /^Event 1 Heat 1 \(\d\d:\d\d [AP]M\)\n/,
    );
    const handler = store.get(scoreboardLiveHandlerProvider(meetId))!;
    act(() => handler.addStart(new Start({ startTime: 1, eventId: '1', heatNumber: 1 })));
    await waitFor(() =>
      expect(within(card('0001-001')).queryByTestId('heat-clock')).not.toBeNull(),
    );
    await act(() => cloud.settle());
  });

  it('folds an event into one psych sheet while the heat sheet is off', () => {
    const { card, items } = showList({
      features: {
        enableHeatSheet: false,
        enablePsychSheet: true,
        enableResults: true,
        enableScoreboard: true,
      },
    });
    expect(items.current).toEqual(['0001-', '0002-', '0003-']);
    const sheet = card('0001-');
    expect(within(sheet).getByRole('heading').textContent).toBe(
      'Event 1 Psych Sheet \nGirls Open 100 LC Meter Freestyle',
    );
    expect(within(sheet).getAllByRole('columnheader')[0].textContent).toBe('P');
    // 15 entries (one lane empty), ranked 1 to 15.
    const ranks = within(sheet)
      .getAllByRole('row')
      .slice(1)
      .map((row) => row.firstChild!.textContent);
    expect(ranks).toEqual(Array.from({ length: 15 }, (_, i) => String(i + 1).padStart(2, ' ')));
  });

  it('shows a heat without lanes as a card titled with its id', () => {
    const json = programJson();
    const heats = { ...(json.heats3 as object), '0004-001': { lanes: [] } };
    const { card } = showList({ heats3: heats as never, races2: ['0004-001', '0001-001'] });
    expect(card('0004-001').textContent).toBe('0004-001No swimmers');
    expect(screen.getAllByRole('table')).toHaveLength(1);
  });
});
