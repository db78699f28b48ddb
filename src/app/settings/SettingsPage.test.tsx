import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider, createStore } from 'jotai';
import { createMemoryRouter } from '../../shared/router/router';
import { MyApp } from '../MyApp';
import { appRoutes } from '../routes/appRoutes';
import { MemoryCloud } from '../../shared/cloud/memoryCloud';
import { cloudServicesAtom } from '../../shared/cloud/cloudAccess';
import { SharedPreferences } from '../../shared/preferences/preferenceStore';
import { scoreboardPrefProvider } from '../../shared/state/scoreboardPrefProvider';
import { createAppTheme } from '../../shared/theme/appTheme';
import { loadAllLanguages } from '../../shared/l10n/languageLoading';
import '../../shared/l10n/lookupMeetLocalizations';
import '../l10n/lookupAppLocalizations';

const preferences = () => new SharedPreferences(localStorage);

/** The record as stored, or undefined before the first change. */
function storedRecord(): Record<string, unknown> | undefined {
  const text = preferences().getString('scoreboardPreferences');
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
}

async function openSettings(
  stored?: Record<string, unknown> | string,
  /** The device's language decides (and the choice in the settings) when null. */
  locale: string | null = 'en',
) {
  await preferences().setBool('needsIntro', false);
  if (stored !== undefined) {
    await preferences().setString(
      'scoreboardPreferences',
      typeof stored === 'string' ? stored : JSON.stringify(stored),
    );
  }
  const store = createStore();
  store.set(cloudServicesAtom, new MemoryCloud());
  const router = createMemoryRouter(appRoutes, { initialEntries: ['/', '/settings'] });
  render(
    <Provider store={store}>
      <MyApp router={router} locale={locale ?? undefined} />
    </Provider>,
  );
  await screen.findByRole('heading', { level: 1, name: 'Settings' });
  // As long as the screen itself may take on a busy machine (see the test set-up).
  await vi.waitFor(() => expect(store.get(scoreboardPrefProvider).state).not.toBe('loading'), {
    timeout: 5000,
  });
  return { store, router, user: userEvent.setup() };
}

function section(name: string) {
  return within(screen.getByRole('region', { name }));
}

function darkModeTile() {
  return section('General').getByRole('button', { name: /Dark Mode/ });
}

/** "#rrggbb" as the computed style gives it. */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

function checked(element: HTMLElement): boolean {
  return (element as HTMLInputElement).checked;
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('General', () => {
  it.each([
    // package name, whether "Start on Boot" is offered
    ['live.vorlane.app', false],
    ['live.vorlane.tv', true],
    ['live.vorlane.tvapp', false],
  ])('on package %s the start-on-boot tile shows: %s', async (packageName, offered) => {
    vi.stubEnv('VITE_PACKAGE_NAME', packageName);
    await openSettings();
    // The version tile appears once the package information is known.
    await screen.findByText('Version 1.0.0');
    const tiles = section('General').getAllByRole('listitem');
    expect(tiles.map((tile) => tile.textContent)).toEqual(
      offered
        ? ['Dark ModeFrom System', 'LanguageDevice language', 'Start on Boot']
        : ['Dark ModeFrom System', 'LanguageDevice language'],
    );
  });

  it('turning on start on boot stores it in the record and on its own key', async () => {
    vi.stubEnv('VITE_PACKAGE_NAME', 'live.vorlane.tv');
    const { user } = await openSettings();
    await user.click(await screen.findByRole('switch', { name: 'Start on Boot' }));
    expect(storedRecord()?.startOnBoot).toBe(true);
    expect(preferences().getBool('startOnBoot')).toBe(true);
    expect(checked(screen.getByRole('switch', { name: 'Start on Boot' }))).toBe(true);
  });
});

describe('language', () => {
  afterEach(() => localStorage.clear());

  it('a language chosen beside the device language turns every screen into it, and back', async () => {
    await loadAllLanguages();
    const { user } = await openSettings(undefined, null);
    await user.click(section('General').getByRole('button', { name: /Language/ }));
    await user.click(await screen.findByRole('button', { name: 'Deutsch' }));
    // The settings themselves speak German now, and the choice is kept for the next start.
    await vi.waitFor(() => expect(preferences().getString('language')).toBe('de'));
    await screen.findByRole('heading', { level: 1, name: 'Einstellungen' });
    expect(section('Allgemein').getByRole('button', { name: /Sprache/ }).textContent).toBe(
      'SpracheDeutsch',
    );
    expect(screen.getByRole('region', { name: 'Anzeigeoptionen' })).toBeTruthy();
    expect(preferences().getString('language')).toBe('de');

    await user.click(section('Allgemein').getByRole('button', { name: /Sprache/ }));
    await user.click(await screen.findByRole('button', { name: 'Sprache des Geräts' }));
    await screen.findByRole('heading', { level: 1, name: 'Settings' });
    expect(preferences().getString('language')).toBeUndefined();
  });
});

describe('dark mode selection', () => {
  it('"Always Dark" stores the choice, closes the selection and turns the app dark', async () => {
    const { user, router } = await openSettings();
    const background = () => getComputedStyle(document.body).backgroundColor;
    expect(background()).toBe(rgb(createAppTheme('light').palette.background.default));

    await user.click(darkModeTile());
    const selection = within(await screen.findByRole('list', { name: 'Dark Mode' }));
    expect(selection.getAllByRole('button').map((tile) => tile.textContent)).toEqual([
      'From System',
      'Always Dark',
      'Always Light',
    ]);
    // The current choice carries the check mark.
    expect(selection.getByRole('button', { current: true }).textContent).toContain('From System');
    within(selection.getByRole('button', { current: true })).getByTestId('CheckIcon');

    await user.click(selection.getByRole('button', { name: 'Always Dark' }));
    await vi.waitFor(() => expect(screen.queryByRole('list', { name: 'Dark Mode' })).toBeNull());
    expect(router.state.location.pathname).toBe('/settings');
    expect(storedRecord()?.darkMode).toBe('darkMode');
    expect(darkModeTile().textContent).toContain('Always Dark');
    within(darkModeTile()).getByTestId('DarkModeIcon');
    await vi.waitFor(() =>
      expect(background()).toBe(rgb(createAppTheme('dark').palette.background.default)),
    );
  });

  it.each([
    [
      'its back button',
      (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!),
    ],
    [
      "the browser's back",
      (_user: unknown, router: { navigate: (delta: number) => Promise<void> }) =>
        router.navigate(-1),
    ],
  ] as const)('leaving the selection with %s sets "From System"', async (_how, leave) => {
    const { user, router } = await openSettings({ darkMode: 'lightMode' });
    expect(darkModeTile().textContent).toContain('Always Light');
    await user.click(darkModeTile());
    const selection = await screen.findByRole('list', { name: 'Dark Mode' });
    expect(within(selection).getByRole('button', { current: true }).textContent).toContain(
      'Always Light',
    );
    await act(() => leave(user, router));
    await vi.waitFor(() => expect(storedRecord()?.darkMode).toBe('fromSystem'));
    expect(router.state.location.pathname).toBe('/settings');
    expect(darkModeTile().textContent).toContain('From System');
    within(darkModeTile()).getByTestId('BrightnessAutoIcon');
  });
});

describe('display options', () => {
  const kept = { primaryPosition: 2, backgroundColor: 0xff102030, hideSeedTimesForUpcoming: true };

  it.each([
    ['Show Results by Place', 'showResultsByPlace'],
    ['Show Relay names in two lines', 'twoLinesForRelayNames'],
    ['Show age and gender in relay names', 'showGenderAndAgeInRelays'],
  ])('"%s" flips %s and keeps the settings the screen has no control for', async (title, key) => {
    const { user } = await openSettings({ darkMode: 'lightMode', ...kept });
    const toggle = section('Display Options').getByRole('switch', { name: title });
    expect(checked(toggle)).toBe(false);

    await user.click(toggle);
    expect(storedRecord()).toMatchObject({ ...kept, darkMode: 'lightMode', [key]: true });
    expect(checked(toggle)).toBe(true);
    // The other two stay off.
    expect(section('Display Options').getAllByRole('switch', { checked: true })).toHaveLength(1);

    // A tap on the tile's text flips it back.
    await user.click(screen.getByText(title));
    expect(storedRecord()?.[key]).toBe(false);
    expect(checked(toggle)).toBe(false);
  });

  it('over preferences that cannot be read, shows the defaults and stores them with the change', async () => {
    const { store, user } = await openSettings('{not json');
    expect(store.get(scoreboardPrefProvider).state).toBe('error');
    expect(darkModeTile().textContent).toContain('From System');
    expect(screen.queryAllByRole('switch', { checked: true })).toHaveLength(0);

    await user.click(screen.getByRole('switch', { name: 'Show Results by Place' }));
    expect(storedRecord()).toEqual({
      darkMode: 'fromSystem',
      primaryPosition: 0,
      secondaryPosition: 0,
      showGenderAndAgeInRelays: false,
      twoLinesForRelayNames: false,
      hideSeedTimesForUpcoming: false,
      showResultsByPlace: true,
      backgroundColor: 0xff000000,
      startOnBoot: false,
    });
    expect(checked(screen.getByRole('switch', { name: 'Show Results by Place' }))).toBe(true);
  });
});

describe('About', () => {
  it('shows the version and opens the licence page, which back closes', async () => {
    vi.stubEnv('VITE_APP_VERSION', '2.3.1');
    const { user, router } = await openSettings();
    const about = section('About');
    await user.click(await about.findByRole('button', { name: /Version 2\.3\.1\s*Show Licenses/ }));
    await screen.findByRole('heading', { level: 1, name: 'Licenses' });
    await act(() => router.navigate(-1));
    await vi.waitFor(() =>
      expect(screen.queryByRole('heading', { level: 1, name: 'Licenses' })).toBeNull(),
    );
    expect(router.state.location.pathname).toBe('/settings');
  });
});
