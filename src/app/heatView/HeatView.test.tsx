import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter } from '../../shared/router/router';
import { Outlet, RouterProvider } from '../../shared/router/RouterProvider';
import { VirtuosoMockContext } from 'react-virtuoso';
import { describe, expect, it } from 'vitest';
import { cloudServicesAtom } from '../../shared/cloud/cloudAccess';
import type { DataMap } from '../../shared/cloud/cloudServices';
import { MemoryCloud } from '../../shared/cloud/memoryCloud';
import { LocaleProvider } from '../../shared/l10n/LocaleProvider';
import { HeatLane_v1, MeetProgram_v1 } from '../../shared/model/meetProgram';
import { programJson, type HeatJson } from '../../shared/model/testing/programFixtures';
import { base64, referenceEncrypt, testSalt } from '../../shared/pin/testing/referenceEncryption';
import { scoreboardLiveHandlerProvider } from '../../shared/state/liveHandlerProvider';
import { SharedPreferences } from '../../shared/preferences/preferenceStore';
import { PageStackProvider } from '../pageStack/PageStack';
import { HeatView } from './HeatView';
import { laneNames, swimmerNamesOf } from '../program/swimmerNames';

const PIN = '2468';
const saltBytes = testSalt(64);
let meetCounter = 0;

/**
 * The fixture program with short swimmer codes (C1, C2, ...) whose names are encrypted under
 * PIN; relay lanes keep their codes and the relay legs stay unnamed.
 */
function encryptedProgram(overrides: Partial<DataMap> = {}) {
  const json = programJson();
  const names: Record<string, string> = {};
  let counter = 0;
  for (const heat of Object.values(json.heats3 as Record<string, HeatJson>)) {
    for (const lane of heat.lanes) {
      if (lane.swimmer === 'NS' || lane.relayNames) continue;
      lane.swimmer = `C${++counter}`;
      names[lane.swimmer] = `Swimmer ${counter}`;
    }
  }
  return MeetProgram_v1.fromJson({
    ...json,
    meetId: `heat-view-${++meetCounter}`,
    encryptionMode: 0,
    encryptionSalt: base64(saltBytes),
    swimmers: referenceEncrypt(PIN, saltBytes, 0, JSON.stringify(names)),
    ...overrides,
  });
}

function showHeatView(
  program: MeetProgram_v1,
  options: { showScoreboard?: boolean; skipPin?: boolean; favorites?: string[] } = {},
) {
  const cloud = new MemoryCloud();
  const store = createStore();
  store.set(cloudServicesAtom, cloud);
  if (options.favorites) {
    void new SharedPreferences(localStorage).setStringList('favorite_swimmers', options.favorites);
  }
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
              <HeatView
                program={program}
                meetEntry={undefined}
                skipPin={options.skipPin ?? false}
                showScoreboard={options.showScoreboard ?? false}
              />
            ),
          },
        ],
      },
    ],
    { initialEntries: [`/meet/${program.meetId}`] },
  );
  render(
    <LocaleProvider locale="en">
      <Provider store={store}>
        <VirtuosoMockContext.Provider value={{ viewportHeight: 20_000, itemHeight: 300 }}>
          <RouterProvider router={router} />
        </VirtuosoMockContext.Provider>
      </Provider>
    </LocaleProvider>,
  );
  const contentTypes = () =>
    cloud.analyticsEvents.map(
      (e) => `${e.name}:${e.parameters?.content_type}:${e.parameters?.item_id}`,
    );
  return { cloud, store, router, contentTypes, user: userEvent.setup() };
}

const enterPin = async (user: ReturnType<typeof userEvent.setup>) => {
  await user.type(await screen.findByLabelText('PIN'), PIN);
};
const cards = () =>
  [...document.querySelectorAll<HTMLElement>('[data-heat-id]')].map((c) => c.dataset.heatId);

describe('HeatView', () => {
  it('reveals names after the PIN, then offers the favourites bar, the list and the filter', async () => {
    const program = encryptedProgram();
    const { cloud, store, user, contentTypes } = showHeatView(program);
    await enterPin(user);
    await screen.findAllByText('Swimmer 1');
    // The board of the meet shows the same names.
    const handler = store.get(scoreboardLiveHandlerProvider(program.meetId));
    expect(handler?.nameMap?.get('C1')).toBe('Swimmer 1');
    // The list may draw its last cards a moment after the first names show.
    await waitFor(() => expect(cards()).toEqual(['0001-001', '0001-002', '0002-001', '0003-001']));
    const bar = screen.getByRole('navigation');

    // Mark swimmer 9 (heat 0001-002) in the swimmer list, then close it.
    await user.click(within(bar).getByRole('button', { name: 'Favorites' }));
    await user.click(await screen.findByRole('button', { name: /Swimmer 9$/ }));
    const page = document.querySelector<HTMLElement>('[data-page-stack-depth="1"]')!;
    await user.click(within(page).getByRole('button', { name: 'Back' }));
    await waitFor(() =>
      // Stored with the team, so that another swimmer of that name is not starred with it.
      expect(new SharedPreferences(localStorage).getStringList('favorite_swimmers')).toEqual([
        '{"name":"Swimmer 9","team":"SGN"}',
      ]),
    );
    await waitFor(() =>
      expect(cloud.calls.at(-1)?.data.favoriteSwimmers).toEqual([
        { code: 'C9', name: 'Swimmer 9' },
      ]),
    );

    await user.click(within(bar).getByRole('button', { name: 'All Events' }));
    await waitFor(() => expect(cards()).toEqual(['0001-002']));
    await user.click(within(bar).getByRole('button', { name: 'Favorites only' }));
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(contentTypes()).toEqual([
      'select_content:selectFavorites:',
      'select_content:filterFavorites:',
      'select_content:filterFavorites:',
    ]);
  });

  it('shows codes and no favourites bar when the PIN is skipped', async () => {
    const program = encryptedProgram();
    const { cloud, store, user } = showHeatView(program, { favorites: ['Swimmer 2'] });
    await user.click(await screen.findByRole('button', { name: 'Skip - View meet without names' }));
    await screen.findAllByText('C1');
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(store.get(scoreboardLiveHandlerProvider(program.meetId))?.nameMap).toBeUndefined();
    // Without names nothing is registered (once the pending preference read has finished).
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(cloud.calls).toHaveLength(0);
  });

  it('shows a program published without encrypted names with codes and no PIN screen', async () => {
    showHeatView(encryptedProgram({ encryptionSalt: undefined, encryptionMode: undefined }));
    expect(await screen.findAllByText('C1')).not.toHaveLength(0);
    expect(screen.queryByLabelText('PIN')).toBeNull();
  });

  it.each([
    ['published without names', { nameForm: 'hidden' }, 'Names are not shown for this meet'],
    ['past the last day of its names', { namesRemoved: true }, 'Names no longer shown'],
  ])('a meet %s shows teams, no codes and no PIN, and says why', async (_what, fields, note) => {
    const noNames = { encryptionSalt: undefined, encryptionMode: undefined, swimmers: undefined };
    const { cloud } = showHeatView(encryptedProgram({ ...noNames, ...fields }), {
      favorites: ['Swimmer 2'],
    });
    expect((await screen.findByRole('note')).textContent).toBe(note);
    expect(screen.queryByText('C1')).toBeNull();
    expect(screen.getAllByText('TSV').length).toBeGreaterThan(0);
    expect(screen.queryByLabelText('PIN')).toBeNull();
    // Nobody to star: no favourites bar, and nothing registered.
    expect(screen.queryByRole('navigation')).toBeNull();
    expect(cloud.calls).toHaveLength(0);
  });

  it('shows a withheld swimmer as "Name withheld" once the PIN opens the others', async () => {
    const { user } = showHeatView(encryptedProgram({ withheld: ['C2'] }));
    await enterPin(user);
    await screen.findAllByText('Swimmer 1');
    expect(screen.getAllByText('Name withheld').length).toBeGreaterThan(0);
    expect(screen.queryByText('Swimmer 2')).toBeNull();
  });

  it('registers the stored favourites once the names are known', async () => {
    const { cloud, user } = showHeatView(encryptedProgram(), { favorites: ['Swimmer 2'] });
    await enterPin(user);
    await waitFor(() => expect(cloud.calls).toHaveLength(1));
    expect(cloud.calls[0].data.favoriteSwimmers).toEqual([{ code: 'C2', name: 'Swimmer 2' }]);
    // Swimmer 2 is set apart in its card.
    const cell = (await screen.findByText('Swimmer 2')).closest('td')!;
    expect(getComputedStyle(cell).fontWeight).toBe('700');
    // The older list of bare names is rewritten in place, the name meaning any team.
    expect(new SharedPreferences(localStorage).getStringList('favorite_swimmers')).toEqual([
      '{"name":"Swimmer 2"}',
    ]);
  });

  it.each([
    ['the scoreboard route', {}, { showScoreboard: true }, false, false],
    [
      'psych sheet and results off',
      {
        features: {
          enableHeatSheet: true,
          enableScoreboard: true,
          enablePsychSheet: false,
          enableResults: false,
        },
      },
      {},
      false,
      false,
    ],
    ['a plain meet', {}, {}, true, true],
    ['disableScoreboard', { disableScoreboard: true }, {}, true, false],
    [
      'enableScoreboard off',
      {
        features: {
          enableHeatSheet: true,
          enableScoreboard: false,
          enablePsychSheet: true,
          enableResults: true,
        },
      },
      {},
      true,
      false,
    ],
  ])(
    '%s: heat sheet %s, scoreboard button %s',
    async (_name, overrides, options, sheet, button) => {
      showHeatView(encryptedProgram(overrides as Partial<DataMap>), { ...options, skipPin: true });
      await act(() => Promise.resolve());
      expect(screen.queryByTestId('heat-sheet') !== null).toBe(sheet);
      expect(screen.queryByRole('button', { name: 'Scoreboard' }) !== null).toBe(button);
    },
  );

  it('opens the scoreboard page from the app bar and logs it', async () => {
    const { user, contentTypes } = showHeatView(encryptedProgram(), { skipPin: true });
    await user.click(await screen.findByRole('button', { name: 'Scoreboard' }));
    await waitFor(() =>
      expect(document.querySelector('[data-page-stack-depth="1"]')).not.toBeNull(),
    );
    expect(contentTypes()).toEqual(['select_content:innerScoreboard:']);
  });
});

describe('swimmer names', () => {
  const lane = (swimmer: string, relayNames?: string) =>
    new HeatLane_v1({
      empty: false,
      heatId: '0001-001',
      seedTime: 0,
      swimmer,
      team: 'T',
      relayNames,
    });

  it.each([
    ['NS', undefined, []],
    ['ns', undefined, []],
    [' A7 ', undefined, ['A7']],
    ['R1', 'A1 , B2', ['A1', 'B2']],
    ['R2', '', ['R2']],
  ])('lane %s with relay names %s', (swimmer, relayNames, want) => {
    expect(laneNames(lane(swimmer, relayNames))).toEqual(want);
  });

  it('lists every code of the program once, in text order', () => {
    const names = swimmerNamesOf(encryptedProgram());
    expect(names).toEqual([...new Set(names)].sort());
    expect(names).toContain('C1');
    expect(names).toContain('SDSW32');
    expect(names).not.toContain('NS');
  });
});
