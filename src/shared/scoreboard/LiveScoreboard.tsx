import SettingsIcon from '@mui/icons-material/Settings';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useScoreboardPreferences } from '../state/scoreboardPrefProvider';
import { uIModeProvider } from '../state/uiMode';
import { displayConfigurationProvider } from './displayConfig';
import { Scoreboard } from './Scoreboard';
import type { ScoreboardStreamImpl } from './scoreboardStream';
import { useElementSize } from './useElementSize';
import { FULL_HEIGHT } from '../theme/screenZoom';

/** How long the app bar stays after the screen opens or is tapped. */
export const appBarShowMs = 30_000;

/** A second board is shown on screens at least this many times taller than wide. */
export const secondaryBoardAspect = 1.3;

/** The title of the scoreboard screen's app bar. */
export const scoreboardTitle = 'Vorlane Scoreboard';

/** A scoreboard stream's boards for the user's chosen positions, full screen. */
export const LiveScoreboard = {
  create(handler: ScoreboardStreamImpl) {
    return <LiveScoreboardScreen handler={handler} />;
  },
};

function LiveScoreboardScreen({ handler }: { readonly handler: ScoreboardStreamImpl }) {
  // Read so that the screen is drawn again when either changes.
  useAtomValue(uIModeProvider);
  useAtomValue(displayConfigurationProvider);
  return <MobileScoreboard handler={handler} />;
}

/**
 * The phone, tablet or TV as a scoreboard: the board of the primary position and, on a tall
 * screen, one for the secondary position below it. The app bar with the settings shows for 30
 * seconds when the screen opens and after a tap, then leaves the whole screen to the boards.
 */
export function MobileScoreboard({ handler }: { readonly handler: ScoreboardStreamImpl }) {
  const navigate = useNavigate();
  const [appBarVisible, setAppBarVisible] = useState(false);
  const pendingHide = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const showAppBar = useCallback(() => {
    setAppBarVisible(true);
    // Taps while the bar shows do not extend its time.
    if (pendingHide.current !== undefined) return;
    pendingHide.current = setTimeout(() => {
      pendingHide.current = undefined;
      setAppBarVisible(false);
    }, appBarShowMs);
  }, []);

  useLayoutEffect(() => {
    showAppBar();
    return () => {
      clearTimeout(pendingHide.current);
      pendingHide.current = undefined;
    };
  }, [showAppBar]);

  return (
    <div
      data-testid="mobile-scoreboard"
      style={{ height: FULL_HEIGHT, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      {appBarVisible && (
        <AppBar position="static" elevation={0}>
          <Toolbar variant="dense">
            <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }} noWrap>
              {scoreboardTitle}
            </Typography>
            <IconButton
              color="inherit"
              edge="end"
              aria-label="Settings"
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
