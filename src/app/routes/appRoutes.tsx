/**
 * The app's route table: every screen reachable by address. Routes 5 to 8 open a meet (directly in
 * scoreboard mode and/or without the PIN request); the meet entry they were opened from, when
 * any, comes along in the navigation state.
 */
import { useMemo, type ReactNode } from 'react';
import {
  Outlet,
  createBrowserRouter,
  useLocation,
  useParams,
  type RouteObject,
} from 'react-router';
import { MeetView } from '../meet/MeetView';
import { MeetSearchScreen } from '../meetSearch/MeetSearchScreen';
import { OnBoardingPage } from '../onboarding/OnBoardingPage';
import { OutdatedPage } from '../outdated/OutdatedPage';
import { PageStackProvider, screenKeyOf } from '../pageStack/PageStack';
import { SessionView } from '../session/SessionView';
import { SettingsPage } from '../settings/SettingsPage';
import { APP_NAME } from '../../shared/state/packageInfo';
import { NotFoundPage } from './NotFoundPage';
import { meetEntryFromState } from './meetEntryState';

/** Marks which screen a route built and with what, for diagnostics and browser tests. */
function RouteScreen({
  name,
  data = {},
  children,
}: {
  name: string;
  data?: Record<string, string | boolean>;
  children: ReactNode;
}) {
  const attributes = Object.fromEntries(
    Object.entries(data).map(([key, value]) => [`data-${key}`, String(value)]),
  );
  return (
    <div data-route-screen={name} style={{ display: 'contents' }} {...attributes}>
      {children}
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

function MeetRoute({ skipPin, showScoreboard }: { skipPin: boolean; showScoreboard: boolean }) {
  const { meetId = '' } = useParams();
  const { entry, key } = useMeetEntry();
  return (
    <RouteScreen
      name="MeetView"
      data={{
        'meet-id': meetId,
        'skip-pin': skipPin,
        'show-scoreboard': showScoreboard,
        'has-meet-entry': entry !== undefined,
      }}
    >
      <MeetView
        key={`${key}:${meetId}`}
        meetId={meetId}
        meetEntry={entry}
        skipPin={skipPin}
        showScoreboard={showScoreboard}
      />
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

const meetRoute = (path: string, skipPin: boolean, showScoreboard: boolean): RouteObject => ({
  path,
  element: <MeetRoute skipPin={skipPin} showScoreboard={showScoreboard} />,
});

/** The nine routes, in matching order, inside the frame that holds the page stack. */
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
      { path: '/session', element: <SessionRoute /> },
    ],
  },
];

type AppRouter = ReturnType<typeof createBrowserRouter>;

let browserRouter: AppRouter | undefined;

/** The router of the running app, created on first use and kept for the run. */
export function appRouter(): AppRouter {
  browserRouter ??= createBrowserRouter(appRoutes);
  return browserRouter;
}
