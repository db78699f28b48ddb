import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { createMemoryRouter } from '../shared/router/router';
import { MyApp } from './MyApp';
import { appRoutes } from './routes/appRoutes';
import { MemoryCloud } from '../shared/cloud/memoryCloud';
import { cloudServicesAtom } from '../shared/cloud/cloudAccess';
import { SharedPreferences } from '../shared/preferences/preferenceStore';
import { scoreboardPrefProvider } from '../shared/state/scoreboardPrefProvider';
import { ScoreboardPreferences } from '../shared/state/scoreboardPreferences';
import { act } from '@testing-library/react';

async function startApp(setup: { remote?: number; needsIntro?: boolean; path?: string } = {}) {
  const cloud = new MemoryCloud();
  if (setup.remote !== undefined) cloud.remoteValues = { live_min_supported_version: setup.remote };
  if (setup.needsIntro !== undefined) {
    await new SharedPreferences(localStorage).setBool('needsIntro', setup.needsIntro);
  }
  const store = createStore();
  store.set(cloudServicesAtom, cloud);
  const router = createMemoryRouter(appRoutes, { initialEntries: [setup.path ?? '/'] });
  render(
    <Provider store={store}>
      <MyApp router={router} locale="en" />
    </Provider>,
  );
  const path = () => router.state.location.pathname;
  return { cloud, router, path, store };
}

describe('MyApp start-up', () => {
  it('pushes the introduction over the home screen on the first start', async () => {
    const { router, path } = await startApp();
    await vi.waitFor(() => expect(path()).toBe('/intro'));
    await screen.findByRole('heading', { level: 1, name: 'Introduction' });
    await router.navigate(-1);
    expect(path()).toBe('/');
    await screen.findByRole('heading', { level: 1, name: 'Vorlane LIVE' });
  });

  it('pushes the outdated notice on top of the introduction when a newer build is required', async () => {
    const { cloud, router, path } = await startApp({ remote: 2 });
    await vi.waitFor(() => expect(path()).toBe('/outdated'));
    await router.navigate(-1);
    expect(path()).toBe('/intro');
    await router.navigate(-1);
    expect(path()).toBe('/');
    expect(cloud.analyticsEvents.map((event) => event.name)).toEqual(['app_open']);
  });

  it('stays on the opened screen when nothing is to be shown, and asks once for notifications', async () => {
    const { cloud, path } = await startApp({ needsIntro: false, remote: 1, path: '/meet/m1' });
    await vi.waitFor(() => expect(cloud.remoteSettings).toBeDefined());
    await vi.waitFor(() => expect(cloud.permissionRequests).toBe(1));
    expect(path()).toBe('/meet/m1');
    await screen.findByRole('heading', { level: 1, name: 'Loading...' });
  });
});

describe('MyApp theme', () => {
  it('re-themes on a change of the dark mode, fading colours for 200 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { store } = await startApp({ needsIntro: false, path: '/no/such/page' });
      const background = () => getComputedStyle(document.body).backgroundColor;
      await vi.waitFor(() => expect(store.get(scoreboardPrefProvider).state).toBe('data'));
      const light = background();
      const root = document.documentElement;

      await act(() =>
        store.set(scoreboardPrefProvider.set, new ScoreboardPreferences({ darkMode: 'darkMode' })),
      );
      expect(root.classList.contains('theme-changing')).toBe(true);
      expect(background()).not.toBe(light);
      act(() => vi.advanceTimersByTime(199));
      expect(root.classList.contains('theme-changing')).toBe(true);
      act(() => vi.advanceTimersByTime(1));
      expect(root.classList.contains('theme-changing')).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
