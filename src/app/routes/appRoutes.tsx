/**
 * The app's route table: every screen reachable by address. Routes 5 to 8 open a meet (directly in
 * scoreboard mode and/or without the PIN request), and two more a swimmer's page and an event's
 * results within a meet; the meet entry they were opened from, when
 * any, comes along in the navigation state. Only the home screen is in the start-up bundle; every
 * other screen's code loads when its route is first opened.
 */
import { Suspense, lazy, useEffect, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useStore } from 'jotai';
import { Outlet, useLocation, useParams } from '../../shared/router/RouterProvider';
import { createBrowserRouter, type Router } from '../../shared/router/router';
import type { RouteObject } from '../../shared/router/routeMatch';
import { MeetLoadingPage } from '../meet/MeetLoadingPage';
import { meetScreenOf, SHEET_PAGE, type MeetPage } from '../meetLinks/meetPages';
import { MeetSearchScreen } from '../meetSearch/MeetSearchScreen';
import { PageStackProvider, screenKeyOf } from '../pageStack/PageStack';
import { APP_NAME } from '../../shared/state/packageInfo';
import { FULL_HEIGHT } from '../../shared/theme/screenZoom';
import { NotFoundPage } from './NotFoundPage';
import { meetEntryFromState } from '../meetLinks/meetEntryState';
import { meetProgramProvider } from '../../shared/state/meetProgramProvider';
import { loadSheetFonts } from '../heatSheet/sheetFonts';

/**
 * Code loaded on first use and kept. The meet screens take theirs through `useLoaded` rather than
 * `lazy`: React holds back the first build of a screen that suspended for up to 300 ms after its
 * placeholder appeared, and a meet starts fetching its program only once its screen is built.
 */
function loadedOnce<T>(load: () => Promise<T>) {
  let value: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    current: () => value,
    load: () =>
      (loading ??= load().then((loaded) => {
        value = loaded;
        return loaded;
      })),
  };
}

// The mark tells traces (and the heat sheet's benchmark) when the sheet's code is ready: the
// program is asked for beside it and may come first.
const meetViewCode = loadedOnce(() =>
  import('../meet/MeetView').then((module) => {
    performance.mark('meet-screen-code');
    return module;
  }),
);

/**
 * Asks for the meet's program as soon as its route opens, while the meet screen's code still
 * loads: on a slow link the two downloads share it from the tap on instead of following each
 * other. The holder's code is in the start-up script for this; the screen observes the same holder.
 */
function useProgramAsked(meetId: string): void {
  const store = useStore();
  useEffect(() => store.sub(meetProgramProvider(meetId), () => {}), [store, meetId]);
  // The sheet's typefaces too: the program may come before the meet screen's code does.
  useEffect(() => loadSheetFonts(), []);
}

/** The code once it is here (undefined until then); a failure to load goes to the error page. */
function useLoaded<T>(code: ReturnType<typeof loadedOnce<T>>): T | undefined {
  const [, setLoaded] = useState<T>();
  const [failure, setFailure] = useState<{ error: unknown }>();
  const value = code.current();
  // Asked for while building, as `lazy` does, so that the download starts at once.
  const loading = value === undefined ? code.load() : undefined;
  useEffect(() => {
    if (!loading) return;
    let live = true;
    loading.then(
      (loaded) => live && setLoaded(() => loaded),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, [loading]);
  if (failure) throw failure.error;
  return value;
}

const SessionView = lazy(() =>
  import('../session/SessionView').then((m) => ({ default: m.SessionView })),
);
const SettingsPage = lazy(() =>
  import('../settings/SettingsPage').then((m) => ({ default: m.SettingsPage })),
);
const OnBoardingPage = lazy(() =>
  import('../onboarding/OnBoardingPage').then((m) => ({ default: m.OnBoardingPage })),
);
const DeskScreen = lazy(() =>
  import('../desk/DeskScreen').then((m) => ({ default: m.DeskScreen })),
);
const OutdatedPage = lazy(() =>
  import('../outdated/OutdatedPage').then((m) => ({ default: m.OutdatedPage })),
);

/** Shown while a screen's code loads: the bare background, so nothing flashes. */
function BlankPage() {
  return <Box sx={{ minHeight: FULL_HEIGHT, bgcolor: 'background.default' }} />;
}

/** Marks which screen a route built and with what, for diagnostics and browser tests. */
function RouteScreen({
  name,
  data = {},
  fallback = <BlankPage />,
  children,
}: {
  name: string;
  data?: Record<string, string | boolean>;
  /** Shown while the screen's code loads. */
  fallback?: ReactNode;
  children: ReactNode;
}) {
  const attributes = Object.fromEntries(
    Object.entries(data).map(([key, value]) => [`data-${key}`, String(value)]),
  );
  return (
    <div data-route-screen={name} style={{ display: 'contents' }} {...attributes}>
      <Suspense fallback={fallback}>{children}</Suspense>
    </div>
  );
}

function useMeetEntry() {
  const location = useLocation();
  const key = screenKeyOf(location);
  // Rebuilt once per screen, not on every page pushed over it.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const entry = useMemo(() => meetEntryFromState(location.state), [key]);
  return { entry, key };
}

function MeetRoute({
  skipPin,
  showScoreboard,
  page = 'sheet',
}: {
  skipPin: boolean;
  showScoreboard: boolean;
  page?: MeetPage['kind'];
}) {
  const MeetView = useLoaded(meetViewCode)?.MeetView;
  const { meetId = '', code = '', eventId = '' } = useParams();
  useProgramAsked(meetId);
  const location = useLocation();
  const { entry } = useMeetEntry();
  // A swimmer page or an event's results opened from the meet keep the meet's screen (program,
  // PIN, heat list where it was): they are keyed by the screen they were opened within.
  const key = meetScreenOf(location);
  const meetPage: MeetPage =
    page === 'swimmer'
      ? { kind: 'swimmer', code }
      : page === 'event'
        ? { kind: 'event', eventId }
        : SHEET_PAGE;
  return (
    <RouteScreen
      name="MeetView"
      data={{
        'meet-id': meetId,
        'skip-pin': skipPin,
        'show-scoreboard': showScoreboard,
        'has-meet-entry': entry !== undefined,
        page,
      }}
      fallback={<MeetLoadingPage meetEntry={entry} />}
    >
      {MeetView ? (
        <MeetView
          key={`${key}:${meetId}`}
          meetId={meetId}
          meetEntry={entry}
          skipPin={skipPin}
          showScoreboard={showScoreboard}
          page={meetPage}
        />
      ) : (
        <MeetLoadingPage meetEntry={entry} />
      )}
    </RouteScreen>
  );
}

const OverlayPage = lazy(() => import('../overlay/OverlayPage'));

/** The broadcast overlay: transparent while its code loads, and no page frame around it. */
function OverlayRoute() {
  const { meetId = '' } = useParams();
  const location = useLocation();
  return (
    <RouteScreen name="OverlayPage" data={{ 'meet-id': meetId }} fallback={null}>
      <OverlayPage meetId={meetId} search={location.search} />
    </RouteScreen>
  );
}

function SessionRoute() {
  const { entry, key } = useMeetEntry();
  return (
    <RouteScreen name="SessionView" data={{ 'has-meet-entry': entry !== undefined }}>
      <SessionView key={key} meetEntry={entry} />
    </RouteScreen>
  );
}

function AppFrame() {
  return (
    <PageStackProvider>
      <Outlet />
    </PageStackProvider>
  );
}

const meetRoute = (
  path: string,
  skipPin: boolean,
  showScoreboard: boolean,
  page?: MeetPage['kind'],
): RouteObject => ({
  path,
  element: <MeetRoute skipPin={skipPin} showScoreboard={showScoreboard} page={page} />,
});

/** The routes, in matching order, inside the frame that holds the page stack. */
export const appRoutes: RouteObject[] = [
  {
    element: <AppFrame />,
    errorElement: <NotFoundPage />,
    children: [
      {
        path: '/',
        element: (
          <RouteScreen name="MeetSearchScreen">
            <MeetSearchScreen title={APP_NAME} />
          </RouteScreen>
        ),
      },
      {
        path: '/settings',
        element: (
          <RouteScreen name="SettingsPage">
            <SettingsPage />
          </RouteScreen>
        ),
      },
      {
        path: '/outdated',
        element: (
          <RouteScreen name="OutdatedPage">
            <OutdatedPage />
          </RouteScreen>
        ),
      },
      {
        path: '/intro',
        element: (
          <RouteScreen name="OnBoardingPage">
            <OnBoardingPage />
          </RouteScreen>
        ),
      },
      meetRoute('/meet/:meetId', false, false),
      meetRoute('/meet/:meetId/scoreboard', false, true),
      meetRoute('/meet/skipPin/:meetId', true, false),
      meetRoute('/meet/:meetId/skipPin/scoreboard', true, true),
      meetRoute('/meet/:meetId/swimmer/:code', false, false, 'swimmer'),
      meetRoute('/meet/:meetId/event/:eventId', false, false, 'event'),
      { path: '/meet/:meetId/overlay', element: <OverlayRoute /> },
      { path: '/session', element: <SessionRoute /> },
      {
        path: '/desk',
        element: (
          <RouteScreen name="DeskScreen">
            <DeskScreen />
          </RouteScreen>
        ),
      },
    ],
  },
];

let browserRouter: Router | undefined;

/** The router of the running app, created on first use and kept for the run. */
export function appRouter(): Router {
  browserRouter ??= createBrowserRouter(appRoutes);
  return browserRouter;
}
