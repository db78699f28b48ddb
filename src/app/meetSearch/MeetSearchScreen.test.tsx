import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter } from '../../shared/router/router';
import { RouterProvider, useLocation } from '../../shared/router/RouterProvider';
import { VirtuosoMockContext } from 'react-virtuoso';
import { beforeEach, describe, expect, it } from 'vitest';
import { GeoPoint } from '../../shared/cloud/cloudValues';
import { cloudServicesAtom } from '../../shared/cloud/cloudAccess';
import { MemoryCloud } from '../../shared/cloud/memoryCloud';
import type { DataMap } from '../../shared/cloud/cloudServices';
import { LocaleProvider } from '../../shared/l10n/LocaleProvider';
import { SharedPreferences } from '../../shared/preferences/preferenceStore';
import { preferencesOpenerAtom } from '../../shared/state/sharedPreferences';
import { meetEntryFromState } from '../meetLinks/meetEntryState';
import { PageStackProvider } from '../pageStack/PageStack';
import { locationServiceAtom } from '../../shared/state/locationProviders';
import type {
  LocationPermissionStatus,
  LocationService,
} from '../../shared/location/locationService';
import { WHOLE_LIST_MAX } from './MeetEntryList';
import { MeetSearchScreen } from './MeetSearchScreen';
import { MEET_DIRECTORY_PATH } from '../../shared/model/paths';

const NOW = Date.now();
const HOUR = 3600_000;

/** Three meets: one session near Munich, three sessions in Bergen, one without team or place. */
const DIRECTORY = {
  meets: {
    spring: {
      displayName: 'Spring Open',
      teamName: 'Riverside Otters',
      teamId: 'otters',
      date: NOW - 2 * HOUR,
      _geoloc: new GeoPoint(48.2, 11.6),
      sessions: [{ id: 'spring-1', name: 'Finals', isCurrent: true }],
    },
    cup: {
      displayName: 'Nordic Cup',
      teamName: 'Fjord Swimmers',
      teamId: 'fjord',
      date: NOW - 48 * HOUR,
      _geoloc: new GeoPoint(60.39, 5.32),
      sessions: [{ id: 'cup-1' }, { id: 'cup-2', isCurrent: true }, { id: 'cup-3' }],
    },
    nameless: { date: NOW },
  },
};

class Device implements LocationService {
  readonly canOpenSettings = false;
  dialogs = 0;
  constructor(public status: LocationPermissionStatus) {}
  async isLocationServiceEnabled() {
    return true;
  }
  async requestService() {
    return true;
  }
  async checkPermission() {
    return this.status;
  }
  async requestPermission() {
    this.dialogs++;
    this.status = 'granted';
    return this.status;
  }
  async getCurrentPosition() {
    return { latitude: 48.14, longitude: 11.58 };
  }
  async openLocationSettings() {
    return false;
  }
}

let store: ReturnType<typeof createStore>;
let cloud: MemoryCloud;
let preferences: SharedPreferences;

beforeEach(() => {
  store = createStore();
  cloud = new MemoryCloud();
  store.set(cloudServicesAtom, cloud);
  preferences = new SharedPreferences(localStorage);
  store.set(preferencesOpenerAtom, async () => preferences);
  // Notification permission was settled on an earlier start.
  void preferences.setBool('needPermission', false);
});

/** Where a tap went, and with which entry. */
function Opened() {
  const location = useLocation();
  const entry = meetEntryFromState(location.state);
  return <p data-testid="opened">{`${location.pathname} ${entry?.id ?? 'no entry'}`}</p>;
}

function renderScreen(locale = 'en') {
  const router = createMemoryRouter([
    {
      element: (
        <PageStackProvider>
          <MeetSearchScreenRoute />
        </PageStackProvider>
      ),
      children: [],
      path: '/',
    },
    { path: '/meet/:meetId', element: <Opened /> },
    { path: '/session', element: <Opened /> },
  ]);
  render(
    <Provider store={store}>
      <LocaleProvider locale={locale}>
        <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 100 }}>
          <RouterProvider router={router} />
        </VirtuosoMockContext.Provider>
      </LocaleProvider>
    </Provider>,
  );
  return router;
}

function MeetSearchScreenRoute() {
  return <MeetSearchScreen title="Vorlane LIVE" />;
}

const rowTitles = () =>
  screen.queryAllByRole('article').map((row) => within(row).getByRole('heading').textContent);

const row = (title: string) => screen.getByRole('heading', { name: title }).closest('article')!;

async function showDirectory() {
  cloud.setDocument(MEET_DIRECTORY_PATH, DIRECTORY as unknown as DataMap);
  await act(() => cloud.settle());
}

describe('meet search screen', () => {
  it('lists nothing under Recent Meets until a PIN was saved for a meet', async () => {
    renderScreen();
    expect((screen.getByRole('button', { name: 'Search' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect(screen.getByRole('progressbar')).not.toBeNull();
    await showDirectory();
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(rowTitles()).toEqual([]);
    expect(screen.getByTestId('empty-list').textContent).toBe(
      'Meets you open are listed here. Find one with "Search" or under "Currently active".',
    );
    expect((screen.getByRole('button', { name: 'Search' }) as HTMLButtonElement).disabled).toBe(
      false,
    );
    expect(screen.getByRole('heading', { level: 1 }).textContent).toContain('Vorlane LIVE');
  });

  it('lists meets with saved PINs, newest first, and opens them with their entry', async () => {
    await preferences.setStringList('savedPins', [
      JSON.stringify({ meetId: 'cup', pin: '1' }),
      JSON.stringify({ meetId: 'spring', pin: null }),
    ]);
    const router = renderScreen();
    await showDirectory();
    await waitFor(() => expect(rowTitles()).toEqual(['Spring Open', 'Nordic Cup']));
    expect(row('Nordic Cup').textContent).toContain('Fjord Swimmers (3 Sessions)');

    await userEvent.click(screen.getByRole('heading', { name: 'Spring Open' }));
    expect(screen.getByTestId('opened').textContent).toContain('/meet/spring-1 spring');
    await act(() => router.navigate(-1));
    await userEvent.click(screen.getByRole('heading', { name: 'Nordic Cup' }));
    expect(screen.getByTestId('opened').textContent).toContain('/session cup');
    expect(cloud.analyticsEvents).toEqual([
      {
        name: 'select_content',
        parameters: { content_type: 'onlineMeet', item_id: 'spring/Spring Open' },
      },
      {
        name: 'select_content',
        parameters: { content_type: 'onlineMeet', item_id: 'cup/Nordic Cup' },
      },
    ]);
  });

  it('stars a team and lists its meets under Favorite Teams; a meet without team has no star', async () => {
    renderScreen();
    await showDirectory();
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    const search = await screen.findByRole('searchbox', { name: 'Search' });
    expect(rowTitles()).toEqual(['loading...', 'Spring Open', 'Nordic Cup']);
    expect(
      (
        within(row('loading...')).getByRole('button', {
          name: /Follow host team/,
        }) as HTMLButtonElement
      ).disabled,
    ).toBe(true);

    const star = within(row('Nordic Cup')).getByRole('button', { name: /Follow host team/ });
    await userEvent.click(star);
    await waitFor(() => expect(star.getAttribute('aria-pressed')).toBe('true'));
    expect(preferences.getStringList('favoriteTeams')).toEqual([
      JSON.stringify({ teamId: 'fjord', teamName: 'Fjord Swimmers' }),
    ]);
    await userEvent.type(search, '{Escape}');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));

    await userEvent.click(screen.getByRole('button', { name: 'Favorite Teams' }));
    await waitFor(() => expect(rowTitles()).toEqual(['Nordic Cup']));
    await userEvent.click(
      within(row('Nordic Cup')).getByRole('button', { name: /Follow host team/ }),
    );
    await waitFor(() => expect(rowTitles()).toEqual([]));
    expect(preferences.getStringList('favoriteTeams')).toEqual([]);
  });

  it('searches name and team in any case, ignoring blanks around the query', async () => {
    renderScreen();
    await showDirectory();
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    const search = await screen.findByRole('searchbox', { name: 'Search' });
    await userEvent.type(search, '  OTTERS ');
    await waitFor(() => expect(rowTitles()).toEqual(['Spring Open']));
    await userEvent.clear(search);
    await userEvent.type(search, 'cup');
    await waitFor(() => expect(rowTitles()).toEqual(['Nordic Cup']));
    await userEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    await waitFor(() => expect(rowTitles()).toHaveLength(3));
  });

  it('says where meets come from when a list is empty, in the interface language', async () => {
    renderScreen('cs');
    await showDirectory();
    await waitFor(() =>
      expect(screen.getByTestId('empty-list').textContent).toBe(
        'Zde se zobrazí závody, které otevřete. Najděte závod přes „Hledat“ nebo v „Právě probíhající“.',
      ),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Právě probíhající' }));
    await waitFor(() =>
      expect(screen.getByTestId('empty-list').textContent).toBe('Právě neprobíhá žádný závod.'),
    );
  });

  it('lists running meets with the heat on the board, leaving out stale ones', async () => {
    cloud.setValue('/meets/lastUpdate', {
      'spring-1': {
        currentHeatId: '0012H003',
        heatStatus: 'STARTED',
        lastUpdate: NOW - 60_000,
        descendingTimeIndex: -(NOW - 60_000),
      },
      'cup-2': {
        currentHeatId: '0001H001',
        lastUpdate: NOW - 3 * HOUR - 1000,
        descendingTimeIndex: -(NOW - 3 * HOUR - 1000),
      },
    });
    renderScreen();
    await showDirectory();
    await userEvent.click(screen.getByRole('button', { name: 'Currently active' }));
    await waitFor(() => expect(rowTitles()).toEqual(['Spring Open']));
    expect(row('Spring Open').textContent).toMatch(/\(swims in Event 12, Heat 3\)live$/);
  });

  it('asks for location while it may, and then lists the meets by distance', async () => {
    const device = new Device('denied');
    store.set(locationServiceAtom, device);
    renderScreen();
    await showDirectory();
    await userEvent.click(screen.getByRole('button', { name: 'Near me' }));
    const prompt = await screen.findByRole('region', { name: 'Location permission' });
    expect(prompt.textContent).toContain(
      'Please enable precise location permissions to view meets in your area',
    );
    expect(rowTitles()).toEqual([]);
    await userEvent.click(within(prompt).getByRole('button', { name: 'Enable Location' }));
    await waitFor(() => expect(rowTitles()).toEqual(['Spring Open', 'Nordic Cup']));
    expect(device.dialogs).toBe(1);
    expect(screen.queryByRole('region', { name: 'Location permission' })).toBeNull();
    expect(row('Spring Open').textContent).toContain('  (4.2 mi)');
  });

  it.each([
    // meets near the user -> cards built at first (the test list shows 2000 px of 100 px cards)
    [WHOLE_LIST_MAX, WHOLE_LIST_MAX],
    [500, 20],
  ])('draws a list of %i meets with %i cards at first', async (count, built) => {
    store.set(locationServiceAtom, new Device('granted'));
    renderScreen();
    const meets = Object.fromEntries(
      Array.from({ length: count }, (_, i) => [
        `m${i}`,
        { displayName: `Meet ${i}`, date: NOW, _geoloc: new GeoPoint(48.14, 11.58 + i / 1000) },
      ]),
    );
    cloud.setDocument(MEET_DIRECTORY_PATH, { meets } as unknown as DataMap);
    await act(() => cloud.settle());
    await userEvent.click(screen.getByRole('button', { name: 'Near me' }));
    await waitFor(() => expect(rowTitles()[0]).toBe('Meet 0'));
    expect(rowTitles()).toHaveLength(built);
  });

  it('explains how to allow location where only the browser settings can', async () => {
    store.set(locationServiceAtom, new Device('deniedForever'));
    renderScreen();
    await showDirectory();
    await userEvent.click(screen.getByRole('button', { name: 'Near me' }));
    const prompt = await screen.findByRole('region', { name: 'Location permission' });
    expect(
      (within(prompt).getByRole('button', { name: 'Change Settings' }) as HTMLButtonElement)
        .disabled,
    ).toBe(false);
    expect(prompt.textContent).toMatch(/set Location to Allow/);
  });
});
