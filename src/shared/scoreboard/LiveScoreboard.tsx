import FullscreenIcon from '@mui/icons-material/Fullscreen';
import FullscreenExitIcon from '@mui/icons-material/FullscreenExit';
import SettingsIcon from '@mui/icons-material/Settings';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { cloudServicesAtom } from '../cloud/cloudAccess';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent,
} from 'react';
import { useNavigate } from '../router/RouterProvider';
import { useMeetLocalizations } from '../l10n/LocaleProvider';
import { useScoreboardPreferences } from '../state/scoreboardPrefProvider';
import { uIModeProvider } from '../state/uiMode';
import { displayConfigurationProvider } from './displayConfig';
import { Scoreboard } from './Scoreboard';
import type { ScoreboardStreamImpl } from '../feed/scoreboardStream';
import { useElementSize } from './useElementSize';
import { useFullScreen } from './useFullScreen';
import { useScreenWakeLock } from './useScreenWakeLock';
import { FULL_HEIGHT } from '../theme/screenZoom';

/** How long the app bar stays after the screen opens or is tapped. */
export const appBarShowMs = 30_000;

/**
 * In full screen, how long the app bar stays after the last key, tap or pointer move: the board
 * was asked for alone, and the bar comes back at once when wanted.
 */
export const fullScreenBarMs = 4_000;

/** A second board is shown on screens at least this many times taller than wide. */
export const secondaryBoardAspect = 1.3;

/** The title of the scoreboard screen's app bar. */
export const scoreboardTitle = 'Vorlane Scoreboard';

/** The label of the app bar's full-screen switch. */
export const fullScreenLabel = 'Full screen';

/** Keys that leave the board rather than wake its bar. */
const LEAVING_KEYS = new Set(['Escape', 'Backspace', 'GoBack', 'BrowserBack']);

/** A scoreboard stream's boards for the user's chosen positions, full screen. */
export const LiveScoreboard = {
  /** `onBack`: where the app bar's back button leads; without it the bar has none. */
  create(handler: ScoreboardStreamImpl, onBack?: () => void) {
    return <LiveScoreboardScreen handler={handler} onBack={onBack} />;
  },
};

function LiveScoreboardScreen({
  handler,
  onBack,
}: {
  readonly handler: ScoreboardStreamImpl;
  readonly onBack?: () => void;
}) {
  // Read so that the screen is drawn again when either changes.
  useAtomValue(uIModeProvider);
  useAtomValue(displayConfigurationProvider);
  return <MobileScoreboard handler={handler} onBack={onBack} />;
}

/**
 * The phone, tablet or TV as a scoreboard: the board of the primary position and, on a tall
 * screen, one for the secondary position below it. The app bar with the settings shows for 30
 * seconds when the screen opens and after a tap, a key or a pointer move, then leaves the whole
 * screen to the boards; in full screen it goes a few seconds after the last of these. The screen
 * stays awake while the board shows.
 */
export function MobileScoreboard({
  handler,
  onBack,
}: {
  readonly handler: ScoreboardStreamImpl;
  readonly onBack?: () => void;
}) {
  const words = useMeetLocalizations();
  const navigate = useNavigate();
  const cloud = useAtomValue(cloudServicesAtom);
  // A device showing the board gets live changes before the phones of the same meet.
  useEffect(() => cloud.holdBoardPriority?.(), [cloud]);
  const [appBarVisible, setAppBarVisible] = useState(false);
  const pendingHide = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const screen = useRef<HTMLDivElement>(null);
  const fullScreenButton = useRef<HTMLButtonElement>(null);
  const focusBarWhenShown = useRef(false);
  const fullScreen = useFullScreen();
  useScreenWakeLock();

  const fullScreenActive = fullScreen.active;
  const showAppBar = useCallback(() => {
    setAppBarVisible(true);
    // Taps while the bar shows do not extend its time, except in full screen, where the bar goes
    // soon after the last input rather than while it is being used.
    if (pendingHide.current !== undefined) {
      if (!fullScreenActive) return;
      clearTimeout(pendingHide.current);
    }
    pendingHide.current = setTimeout(
      () => {
        pendingHide.current = undefined;
        setAppBarVisible(false);
      },
      fullScreenActive ? fullScreenBarMs : appBarShowMs,
    );
  }, [fullScreenActive]);

  // On opening, and on entering or leaving full screen: the bar shows for that mode's time.
  useLayoutEffect(() => {
    clearTimeout(pendingHide.current);
    pendingHide.current = undefined;
    showAppBar();
    return () => {
      clearTimeout(pendingHide.current);
      pendingHide.current = undefined;
    };
  }, [showAppBar]);

  // In full screen, keys used on the bar keep it.
  useEffect(() => {
    if (!appBarVisible || !fullScreenActive) return;
    window.addEventListener('keydown', showAppBar, true);
    return () => window.removeEventListener('keydown', showAppBar, true);
  }, [appBarVisible, fullScreenActive, showAppBar]);

  // A mouse moved over the board brings the bar back; the browser's own moves of a resting
  // pointer (after a layout change) do not.
  const pointerAt = useRef<string | undefined>(undefined);
  const onPointerMove = useCallback(
    (event: PointerEvent) => {
      if (event.pointerType !== 'mouse') return;
      const at = `${event.screenX},${event.screenY}`;
      if (at === pointerAt.current) return;
      const first = pointerAt.current === undefined;
      pointerAt.current = at;
      if (!first) showAppBar();
    },
    [showAppBar],
  );

  // A remote has no tap: while the bar is hidden, the first key brings it back (and does nothing
  // else), with focus on its first control.
  useEffect(() => {
    if (appBarVisible) return;
    const onKey = (event: KeyboardEvent) => {
      if (LEAVING_KEYS.has(event.key) || event.altKey || event.ctrlKey || event.metaKey) return;
      event.preventDefault();
      event.stopPropagation();
      focusBarWhenShown.current = true;
      showAppBar();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [appBarVisible, showAppBar]);

  const barWasShown = useRef(false);
  useEffect(() => {
    if (appBarVisible) {
      barWasShown.current = true;
      if (focusBarWhenShown.current) fullScreenButton.current?.focus();
      focusBarWhenShown.current = false;
    } else if (
      barWasShown.current &&
      (!document.activeElement || document.activeElement === document.body)
    ) {
      // The bar took the focused control with it: the board holds focus until a key wakes it.
      screen.current?.focus({ preventScroll: true });
    }
  }, [appBarVisible]);

  return (
    <div
      ref={screen}
      data-testid="mobile-scoreboard"
      tabIndex={-1}
      data-quiet-focus
      onPointerMove={onPointerMove}
      style={{
        height: FULL_HEIGHT,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        // A board alone on the screen shows no mouse pointer either.
        cursor: fullScreenActive && !appBarVisible ? 'none' : undefined,
      }}
    >
      {appBarVisible && (
        <AppBar position="static" elevation={0}>
          <Toolbar variant="dense">
            {onBack && (
              <IconButton
                edge="start"
                color="inherit"
                aria-label={words.back}
                onClick={onBack}
                sx={{ mr: 1 }}
              >
                <ArrowBackIcon />
              </IconButton>
            )}
            <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }} noWrap>
              {scoreboardTitle}
            </Typography>
            {fullScreen.available && (
              <IconButton
                ref={fullScreenButton}
                color="inherit"
                aria-label={fullScreenLabel}
                aria-pressed={fullScreen.active}
                data-main-control
                onClick={fullScreen.toggle}
              >
                {fullScreen.active ? <FullscreenExitIcon /> : <FullscreenIcon />}
              </IconButton>
            )}
            <IconButton
              color="inherit"
              edge="end"
              aria-label={words.settings}
              onClick={() => navigate('/settings')}
            >
              <SettingsIcon />
            </IconButton>
          </Toolbar>
        </AppBar>
      )}
      <ScoreboardBody handler={handler} onTap={showAppBar} />
    </div>
  );
}

function ScoreboardBody({
  handler,
  onTap,
}: {
  readonly handler: ScoreboardStreamImpl;
  readonly onTap: () => void;
}) {
  const body = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(body);
  const { primaryPosition, secondaryPosition } = useScoreboardPreferences((p) => ({
    primaryPosition: p.primaryPosition,
    secondaryPosition: p.secondaryPosition,
  }));
  const primary = useMemo(() => handler.getInstance(primaryPosition), [handler, primaryPosition]);
  const secondary = useMemo(
    () => handler.getInstance(secondaryPosition),
    [handler, secondaryPosition],
  );
  const showSecondary =
    width > 0 && height >= secondaryBoardAspect * width && secondaryPosition !== 0;

  useEffect(() => {
    // Pinch and zoom gestures are taken by the board and do nothing (touch-action covers touch
    // screens; these cover trackpads and Safari).
    const element = body.current;
    if (!element) return;
    const ignoreZoom = (event: WheelEvent) => {
      if (event.ctrlKey) event.preventDefault();
    };
    const ignoreGesture = (event: Event) => event.preventDefault();
    element.addEventListener('wheel', ignoreZoom, { passive: false });
    element.addEventListener('gesturestart', ignoreGesture);
    return () => {
      element.removeEventListener('wheel', ignoreZoom);
      element.removeEventListener('gesturestart', ignoreGesture);
    };
  }, []);

  return (
    <div
      ref={body}
      data-testid="scoreboard-body"
      onClick={onTap}
      style={{
        flex: '1 1 0',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        touchAction: 'none',
        userSelect: 'none',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      }}
    >
      <Scoreboard key={`primary-${primaryPosition}`} instance={primary} />
      {showSecondary && <Scoreboard key={`secondary-${secondaryPosition}`} instance={secondary} />}
    </div>
  );
}
