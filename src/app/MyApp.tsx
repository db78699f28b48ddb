/**
 * The root view: theme from the preferences, the interface language, the route table, and the
 * start-up decisions (onboarding, outdated notice) made once per start.
 */
import { useEffect, useMemo, useRef } from 'react';
import { useStore } from 'jotai';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ThemeProvider } from '@mui/material/styles';
import { RouterProvider } from '../shared/router/RouterProvider';
import { OfflineBanner } from './offline/OfflineBanner';
import { appRouter } from './routes/appRoutes';
import { runStartupStages } from './startup/startupStages';
import { focusRingStyles } from './tvNavigation/focusRingStyles';
import { useTvNavigation } from './tvNavigation/useTvNavigation';
import { LocaleProvider, useLocaleCode } from '../shared/l10n/LocaleProvider';
import { cloudServicesAtom } from '../shared/cloud/cloudAccess';
import { isOverlayPath } from './overlay/overlayPath';
import { notificationStateProvider } from '../shared/state/notificationStateProvider';
import { buildPackageInfo } from '../shared/state/packageInfo';
import { useScoreboardPreferences } from '../shared/state/scoreboardPrefProvider';
import { openSharedPreferences } from '../shared/state/sharedPreferences';
import type { DarkMode } from '../shared/state/scoreboardPreferences';
import { createAppTheme, type Brightness } from '../shared/theme/appTheme';
import { screenZoomStyles } from '../shared/theme/screenZoom';
import { installTenFoot } from '../shared/theme/tenFoot';

/**
 * Taken from the factory's return type, so a router passed in by a test must have the same shape
 * as the real one.
 */
type AppRouter = ReturnType<typeof appRouter>;

export interface MyAppProps {
  /** The router to use instead of the browser's (tests give a memory router). */
  readonly router?: AppRouter;
  /** A locale tag to use instead of the device's languages. */
  readonly locale?: string;
}

/**
 * Sets both the CSS transition length and the timer that removes the class; if the two differed,
 * the fade would be cut off or the class would linger after it.
 */
export const THEME_ANIMATION_MS = 200;
const THEME_CHANGING_CLASS = 'theme-changing';

/** `darkMode` gives dark, `fromSystem` follows the system, anything else gives light. */
export function brightnessOf(darkMode: DarkMode, systemDark: boolean): Brightness {
  if (darkMode === 'darkMode') return 'dark';
  if (darkMode === 'fromSystem') return systemDark ? 'dark' : 'light';
  return 'light';
}

// During a theme change every colour fades over the same time, linearly.
const themeChangeStyles = (
  <GlobalStyles
    styles={{
      [`html.${THEME_CHANGING_CLASS}, html.${THEME_CHANGING_CLASS} *, html.${THEME_CHANGING_CLASS} *::before, html.${THEME_CHANGING_CLASS} *::after`]:
        {
          transitionProperty: 'background-color, color, border-color, fill, stroke !important',
          transitionDuration: `${THEME_ANIMATION_MS}ms !important`,
          transitionTimingFunction: 'linear !important',
          transitionDelay: '0s !important',
        },
    }}
  />
);

/**
 * Marks the root element for the length of one fade, which switches on the transition rules above.
 * Outside that time the class is absent, so ordinary colour changes such as hover keep their own
 * timing.
 */
function useThemeAnimation(brightness: Brightness): void {
  // Holds the brightness last applied. It starts equal to the current one, so the first render
  // does not fade.
  const previous = useRef(brightness);
  useEffect(() => {
    if (previous.current === brightness) return;
    previous.current = brightness;
    const root = document.documentElement;
    root.classList.add(THEME_CHANGING_CLASS);
    const timer = setTimeout(() => root.classList.remove(THEME_CHANGING_CLASS), THEME_ANIMATION_MS);
    // Runs before the next change's effect and on unmount. With changes at 0 and 150 ms, the first
    // timer would otherwise fire at 200 ms and end the second fade after only 50 ms.
    return () => {
      clearTimeout(timer);
      root.classList.remove(THEME_CHANGING_CLASS);
    };
  }, [brightness]);
}

/**
 * Kept apart from the root component because the language hook has to run below the locale
 * provider.
 */
function ThemedApp({ router }: { router: AppRouter }) {
  const language = useLocaleCode();
  const darkMode = useScoreboardPreferences((preferences) => preferences.darkMode);
  // With `noSsr` the media query is answered on the first render. An answer that began as false
  // and then flipped would count as a theme change and start a fade.
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const brightness = brightnessOf(darkMode, systemDark);
  // Rebuilt only when brightness or language changes; on other renders the same theme object
  // spares its consumers a needless update.
  const theme = useMemo(() => createAppTheme(brightness, language), [brightness, language]);
  useThemeAnimation(brightness);
  useTvNavigation(router);
  // The empty dependency list runs this once per mount, and whatever the call returns is handed to
  // React as the clean-up.
  useEffect(() => installTenFoot(), []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      {themeChangeStyles}
      <GlobalStyles styles={screenZoomStyles} />
      <GlobalStyles styles={focusRingStyles} />
      <RouterProvider router={router} />
      <OfflineBanner />
    </ThemeProvider>
  );
}

function isDeskPath(pathname: string): boolean {
  return pathname === '/desk' || pathname.startsWith('/desk/');
}

export function MyApp({ router, locale }: MyAppProps) {
  const store = useStore();
  const activeRouter = router ?? appRouter();

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // A broadcast overlay runs in streaming software: no introduction, notice or prompt.
    if (isOverlayPath(activeRouter.state.location.pathname)) return;
    // The operator's desk is no spectator's screen: no introduction, no notification request.
    if (isDeskPath(activeRouter.state.location.pathname)) return;
    // Created once and kept for the run: asks for notification permission on the first start.
    store.sub(notificationStateProvider, () => {})();
    void runStartupStages({
      cloud: store.get(cloudServicesAtom),
      openPreferences: () => openSharedPreferences(store.get),
      packageInfo: async () => buildPackageInfo(),
      push: (path) => activeRouter.navigate(path),
    });
  }, [store, activeRouter]);

  return (
    <LocaleProvider locale={locale}>
      <ThemedApp router={activeRouter} />
    </LocaleProvider>
  );
}
