import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider, createStore } from 'jotai';
import { createMemoryRouter } from '../../shared/router/router';
import { MyApp } from '../MyApp';
import { appRoutes } from '../routes/appRoutes';
import { MemoryCloud } from '../../shared/cloud/memoryCloud';
import { cloudServicesAtom } from '../../shared/cloud/cloudAccess';
import { SharedPreferences } from '../../shared/preferences/preferenceStore';

/** A first start: nothing stored, so start-up pushes the introduction over the home screen. */
async function firstStart({ locale = 'en', remote }: { locale?: string; remote?: number } = {}) {
  const cloud = new MemoryCloud();
  if (remote !== undefined) cloud.remoteValues = { live_min_supported_version: remote };
  const store = createStore();
  store.set(cloudServicesAtom, cloud);
  const router = createMemoryRouter(appRoutes, { initialEntries: ['/'] });
  render(
    <Provider store={store}>
      <MyApp router={router} locale={locale} />
    </Provider>,
  );
  const path = () => router.state.location.pathname;
  return { router, path, user: userEvent.setup() };
}

const needsIntro = () => new SharedPreferences(localStorage).getBool('needsIntro');
const currentDot = () =>
  [...document.querySelectorAll('[data-current]')].findIndex(
    (dot) => dot.getAttribute('data-current') === 'true',
  );

describe('introduction', () => {
  it('steps through the three pages with the forward arrow; the last one offers "Done"', async () => {
    const { user } = await firstStart();
    await screen.findByRole('heading', { level: 1, name: 'Introduction' });
    const titles = [
      ['Current Heat', 'Jump to the current heat with ease'],
      ['Favorites', 'Select your favorite Swimmers and get instant notifications of new results'],
      ['New: Live Scoreboard', 'Turn your phone into a live scoreboard with just one button'],
    ];
    for (const [index, [title, body]] of titles.entries()) {
      const page = screen.getByRole('group', { name: `${index + 1} of 3` });
      expect(page.getAttribute('aria-hidden')).toBe('false');
      expect(page.querySelector('h2')?.textContent).toBe(title);
      expect(page.textContent).toContain(body);
      expect(page.querySelector('img')?.getAttribute('src')).toBe(`/assets/page${index + 1}.png`);
      expect(currentDot()).toBe(index);
      if (index < 2) {
        expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
        await user.click(screen.getByRole('button', { name: 'Next page' }));
      }
    }
    expect(screen.queryByRole('button', { name: 'Next page' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
    expect(screen.getByRole('button', { name: "Let's start right away!" })).toBeTruthy();
    // Not ended yet.
    expect(needsIntro()).toBeUndefined();
  });

  it('steps back and forth with the arrow keys, staying within the pages', async () => {
    await firstStart();
    const pages = await screen.findByRole('region', { name: 'Page 1 of 3' });
    fireEvent.keyDown(pages, { key: 'ArrowLeft' });
    expect(currentDot()).toBe(0);
    for (let i = 0; i < 3; i++) fireEvent.keyDown(pages, { key: 'ArrowRight' });
    expect(currentDot()).toBe(2);
    expect(pages.getAttribute('aria-label')).toBe('Page 3 of 3');
    fireEvent.keyDown(pages, { key: 'ArrowLeft' });
    expect(currentDot()).toBe(1);
  });

  it.each([
    ["Let's start right away!", 0],
    ['Done', 2],
  ])(
    '"%s" (after %i steps) ends it for good and reveals the home screen',
    async (button, steps) => {
      const { path, user } = await firstStart();
      await vi.waitFor(() => expect(path()).toBe('/intro'));
      for (let i = 0; i < steps; i++) {
        await user.click(await screen.findByRole('button', { name: 'Next page' }));
      }
      await user.click(await screen.findByRole('button', { name: button }));
      await vi.waitFor(() => expect(path()).toBe('/'));
      await screen.findByRole('heading', { level: 1, name: 'Vorlane LIVE' });
      expect(screen.queryByRole('heading', { level: 1, name: 'Introduction' })).toBeNull();
      await vi.waitFor(() => expect(needsIntro()).toBe(false));
    },
  );

  it('going back without ending it leaves it to be shown on the next start', async () => {
    const { path, router } = await firstStart();
    await vi.waitFor(() => expect(path()).toBe('/intro'));
    await router.navigate(-1);
    await screen.findByRole('heading', { level: 1, name: 'Vorlane LIVE' });
    expect(needsIntro()).toBeUndefined();
  });

  it.each([
    ['de', 'Einführung', 'Aktueller Lauf'],
    ['cs', 'Úvod', 'Aktuální rozplavba'],
    ['es', 'Introducción', 'Serie actual'],
  ])('speaks the app language %s', async (locale, heading, firstTitle) => {
    await firstStart({ locale });
    await screen.findByRole('heading', { level: 1, name: heading });
    expect(screen.getByRole('group', { name: '1 of 3' }).querySelector('h2')?.textContent).toBe(
      firstTitle,
    );
  });
});

describe('outdated notice', () => {
  it('shows over the introduction; "OK" closes it and the introduction is next', async () => {
    const { path, user } = await firstStart({ remote: 99 });
    await vi.waitFor(() => expect(path()).toBe('/outdated'));
    await screen.findByRole('heading', { level: 1, name: 'Outdated App' });
    expect(
      screen.getByText(
        'The version of this app is outdated. You should update it in the App Store or Google Play',
      ),
    ).toBeTruthy();
    expect(
      screen.getByText('Some meets may not show correctly unless the app is updated'),
    ).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await vi.waitFor(() => expect(path()).toBe('/intro'));
    await screen.findByRole('heading', { level: 1, name: 'Introduction' });
  });

  it('opened by its address, "OK" goes to the home screen', async () => {
    await new SharedPreferences(localStorage).setBool('needsIntro', false);
    const store = createStore();
    store.set(cloudServicesAtom, new MemoryCloud());
    const router = createMemoryRouter(appRoutes, { initialEntries: ['/outdated'] });
    render(
      <Provider store={store}>
        <MyApp router={router} locale="en" />
      </Provider>,
    );
    await userEvent.click(await screen.findByRole('button', { name: 'OK' }));
    await vi.waitFor(() => expect(router.state.location.pathname).toBe('/'));
  });
});
