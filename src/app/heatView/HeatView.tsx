import { Suspense, lazy, useCallback, useEffect, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate, useSearchParams } from '../../shared/router/RouterProvider';
import type { VirtuosoHandle } from 'react-virtuoso';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Snackbar from '@mui/material/Snackbar';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import FilterAltIcon from '@mui/icons-material/FilterAlt';
import FilterAltOffIcon from '@mui/icons-material/FilterAltOff';
import VerticalAlignCenterIcon from '@mui/icons-material/VerticalAlignCenter';
import ListAltIcon from '@mui/icons-material/ListAlt';
import { cloudServicesAtom } from '../../shared/cloud/cloudAccess';
import type { MeetEntry } from '../../shared/model/meetDirectory';
import type { MeetProgram_v1 } from '../../shared/model/meetProgram';
import { MeetPinScreen } from '../../shared/pin/MeetPinScreen';
import { useMeetNames } from '../../shared/state/meetNamesProvider';
import { BackButton } from '../common/BackButton';
import { LateTooltip } from '../common/LateTooltip';
import { goBack } from '../common/goBack';
import { EventResultsPage } from '../eventResults/EventResultsPage';
import { useResultTexts } from '../eventResults/resultTexts';
import { useMeetFavorites } from '../favorites/useMeetFavorites';
import {
  eventPath,
  MeetLinksProvider,
  sheetPath,
  SHEET_PAGE,
  swimmerPath,
  useMeetLinkState,
  type MeetPage,
} from '../meetLinks/meetPages';
import { ShareButton } from '../share/ShareButton';
import { SwimmerPage } from '../swimmerPage/SwimmerPage';
import type { EventPick } from './EventPicker';
import { scrollCardToTop, useOpenAtCurrentHeat } from './useOpenAtCurrentHeat';
import { HeatList } from '../heatSheet/HeatList';
import { SHEET_MAX_WIDTH } from '../heatSheet/cardGeometry';
import { useAppLocalizations } from '../l10n/useAppLocalizations';
import { usePageStack } from '../pageStack/PageStack';
import { meetResultsProvider } from '../../shared/state/meetResultsProvider';
import { InnerScoreboard } from '../scoreboard/InnerScoreboard';
import { ScoreList } from '../teamScores/ScoreList';
import { useScoresProvisional } from '../teamScores/useScoresProvisional';
import { NamesNote } from './NamesNote';
import { ScoreboardIcon } from './ScoreboardIcon';
import { logSelectContent } from './selectContent';
import { swimmerNamesOf } from '../program/swimmerNames';
import { FULL_HEIGHT } from '../../shared/theme/screenZoom';
import { focusEntryWhenShown } from '../tvNavigation/listKeys';

/**
 * The swimmer list (with its search field, a large part of the meet's code) is drawn only when
 * asked for: its code loads after the sheet's first cards, not before them.
 */
const swimmerViewCode = () => import('../favorites/SwimmerView');
const SwimmerView = lazy(() =>
  swimmerViewCode().then((module) => ({ default: module.SwimmerView })),
);
/** The list of events, with its tooltips, likewise when the bar's button asks for it. */
const EventPicker = lazy(() =>
  import('./EventPicker').then((module) => ({ default: module.EventPicker })),
);

export interface HeatViewProps {
  readonly program: MeetProgram_v1;
  readonly meetEntry: MeetEntry | undefined;
  readonly skipPin: boolean;
  readonly showScoreboard: boolean;
  /** A swimmer's page or an event's results shown over the (kept) heat sheet. */
  readonly page?: MeetPage;
}

/** The query parameter naming a heat to bring into view when the sheet opens. */
export const HEAT_QUERY = 'heat';

/**
 * One meet once its program is here: the PIN screen in front, then the heat sheet (team scores,
 * heat cards, the jump to the current heat, the favourites) or the live scoreboard.
 */
export function HeatView({
  program,
  meetEntry,
  skipPin,
  showScoreboard,
  page = SHEET_PAGE,
}: HeatViewProps) {
  const store = useStore();
  const cloud = useAtomValue(cloudServicesAtom);
  const texts = useAppLocalizations();
  const pageStack = usePageStack();
  const searchParams = useSearchParams();
  const navigate = useNavigate();
  const linkState = useMeetLinkState();
  const resultTexts = useResultTexts();

  const scrollController = useRef<VirtuosoHandle>(null);
  const listBox = useRef<HTMLDivElement>(null);
  const items = useRef<string[]>([]);
  const [favoritesOnly, setFavoritesOnly] = useState(false);
  // The names the PIN revealed (or none): the meet's names holder, fed by the PIN screen.
  const decoder = useMeetNames(program.meetId);
  const namesShown = !program.namesGone() && decoder.nameMap.size > 0;
  const favorites = useMeetFavorites(program, decoder);
  const pendingHeat = useRef(searchParams.get(HEAT_QUERY));
  // Fetched once the names show (the list's button with them), so that a tap finds it here; a
  // failure is reported by the list's own loading when it opens.
  useEffect(() => {
    if (namesShown) swimmerViewCode().catch(() => undefined);
  }, [namesShown]);

  // The heat named by the address: the list opens at it when its first build has it, else it is
  // brought into view by the first build that does (an event unfolding, say).
  const initialHeat = useRef(pendingHeat.current).current;
  const listBuilds = useRef(0);
  const openAtBoardHeat = useOpenAtCurrentHeat({
    meetId: program.meetId,
    enabled: initialHeat === null,
    items,
    scrollController,
    listBox,
  });

  const onEntries = useCallback(
    (entries: readonly string[]) => {
      const first = listBuilds.current++ === 0;
      openAtBoardHeat();
      const wanted = pendingHeat.current;
      if (!wanted) return;
      const index = entries.indexOf(wanted);
      if (index < 0) return;
      pendingHeat.current = null;
      if (!first) scrollController.current?.scrollToIndex({ index, align: 'start' });
    },
    [openAtBoardHeat],
  );

  const jumpToEvent = (eventId: string) => {
    const index = items.current.findIndex((entry) => entry.startsWith(eventId));
    if (index >= 0) scrollController.current?.scrollToIndex({ index, align: 'start' });
  };

  const openEventPicker = async () => {
    const pick = await pageStack.push<EventPick>((close) => (
      <Suspense fallback={null}>
        <EventPicker program={program} onPick={close} onClose={() => close()} />
      </Suspense>
    ));
    if (pick?.action === 'heat') jumpToEvent(pick.eventId);
    if (pick?.action === 'results') {
      navigate(eventPath(program.meetId, pick.eventId), { state: linkState });
    }
  };

  // Back from a page opened by its address goes to the meet's heat sheet, not out of the app.
  const backToSheet = () => {
    const index = (window.history.state as { idx?: unknown } | null)?.idx;
    if (typeof index === 'number' && index > 0) navigate(-1);
    else navigate(sheetPath(program.meetId), { replace: true, state: linkState });
  };

  const scrollToLatest = () => {
    const latest = store.get(meetResultsProvider(program.meetId)).latestHeatId;
    if (!latest) return;
    const index = items.current.indexOf(latest);
    if (index < 0) return;
    // The heat's card at the top: with the next card at the bottom instead, a short screen lost
    // the heat's first lanes and a tablet its title under the team scores.
    scrollCardToTop(listBox.current, scrollController.current, index);
    // Focus follows, so that the arrow keys go on from the current heat.
    focusEntryWhenShown(listBox.current, index);
  };

  const openScoreboard = () => {
    logSelectContent(cloud, 'innerScoreboard');
    void pageStack.push(<InnerScoreboard meetId={program.meetId} />);
  };

  const openSwimmers = async () => {
    logSelectContent(cloud, 'selectFavorites');
    await pageStack.push((close) => (
      <Suspense fallback={null}>
        <SwimmerView
          title={texts.swimmerList}
          swimmerNames={swimmerNamesOf(program)}
          favorites={favorites.favorites}
          nameMap={decoder.nameMap}
          teams={favorites.teamsOf()}
          program={program}
          onOpenSwimmer={(code) =>
            navigate(swimmerPath(program.meetId, code), { state: linkState })
          }
          onClose={() => close()}
          onChange={favorites.changed}
        />
      </Suspense>
    ));
    favorites.changed();
  };

  const title = meetEntry?.displayName ?? program.name;
  const scoresProvisional = useScoresProvisional(program);

  const sheetWanted = page.kind === 'sheet';
  const [sheetMounted, setSheetMounted] = useState(sheetWanted);
  if (sheetWanted && !sheetMounted) setSheetMounted(true);

  const pageContent = () => {
    if (page.kind === 'swimmer') {
      return (
        <SwimmerPage
          program={program}
          code={page.code}
          decoder={decoder}
          teams={favorites.teamsOf()}
          favorites={favorites.favorites}
          onToggleFavorite={namesShown ? favorites.toggle : undefined}
          onBack={backToSheet}
        />
      );
    }
    if (page.kind === 'event') {
      return (
        <EventResultsPage
          program={program}
          eventId={page.eventId}
          decoder={decoder}
          favorites={favorites.shown}
          onBack={backToSheet}
        />
      );
    }
    return null;
  };

  const builder = () => (
    <MeetLinksProvider meetId={program.meetId}>
      {/* The sheet stays laid out under a page of the meet, so it keeps its place in the list. */}
      {sheetMounted && (
        <Box inert={!sheetWanted} sx={sheetWanted ? undefined : { visibility: 'hidden' }}>
          {sheetContent()}
        </Box>
      )}
      {!sheetWanted && (
        <Box
          sx={{
            position: 'fixed',
            inset: 0,
            overflow: 'auto',
            zIndex: (theme) => theme.zIndex.appBar + 1,
            bgcolor: 'background.default',
          }}
        >
          {pageContent()}
        </Box>
      )}
    </MeetLinksProvider>
  );

  const sheetContent = () => {
    const features = program.getFeatures();
    if (showScoreboard || (!features.enablePsychSheet && !features.enableResults)) {
      return <InnerScoreboard meetId={program.meetId} />;
    }
    const scoreboardButton = !program.disableScoreboard && features.enableScoreboard;
    return (
      <Box
        data-testid="heat-sheet"
        sx={{ height: FULL_HEIGHT, display: 'flex', flexDirection: 'column' }}
      >
        <AppBar position="static">
          <Toolbar>
            <BackButton />
            <Typography variant="h6" component="h1" noWrap sx={{ flexGrow: 1 }}>
              {title}
            </Typography>
            <LateTooltip title={resultTexts.events}>
              <IconButton
                color="inherit"
                aria-label={resultTexts.events}
                onClick={() => void openEventPicker()}
              >
                <ListAltIcon />
              </IconButton>
            </LateTooltip>
            <ShareButton title={title} />
            {scoreboardButton && (
              <LateTooltip title={texts.scoreboard}>
                <IconButton color="inherit" aria-label={texts.scoreboard} onClick={openScoreboard}>
                  <ScoreboardIcon />
                </IconButton>
              </LateTooltip>
            )}
          </Toolbar>
        </AppBar>
        <NamesNote program={program} />
        {/* In the flow above the cards, never over them; unfolded it scrolls within its share. */}
        {/* Focusable so that a keyboard can scroll it too. */}
        <Box
          role="region"
          aria-label={texts.teamScores}
          tabIndex={0}
          // A remote enters it from the cards by Up, not sideways on its way to Current Heat.
          data-tv-bar
          sx={{
            px: 1.5,
            pt: 0.5,
            maxHeight: '35%',
            overflowY: 'auto',
            flexShrink: 0,
            width: '100%',
            maxWidth: SHEET_MAX_WIDTH,
            mx: 'auto',
          }}
        >
          <ScoreList meetId={program.meetId} provisional={scoresProvisional} />
        </Box>
        <Box ref={listBox} sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <HeatList
            program={program}
            decoder={decoder}
            favorites={favorites.shown}
            favoritesOnly={favoritesOnly}
            items={items}
            scrollController={scrollController}
            onEntries={onEntries}
            initialEntry={initialHeat}
          />
        </Box>
        {/* In a strip of its own under the list, so that it never covers a card's times. */}
        <Box
          sx={{
            flexShrink: 0,
            width: '100%',
            maxWidth: SHEET_MAX_WIDTH,
            mx: 'auto',
            px: 1,
            py: 0.75,
            display: 'flex',
            justifyContent: 'flex-end',
          }}
        >
          <Fab variant="extended" size="medium" color="primary" onClick={scrollToLatest}>
            <VerticalAlignCenterIcon sx={{ mr: 1 }} />
            {texts.currentHeat}
          </Fab>
        </Box>
        {namesShown && (
          <BottomNavigation showLabels value={false} component="nav">
            <BottomNavigationAction
              label={favoritesOnly ? texts.favoritesOnly : texts.allEvents}
              icon={favoritesOnly ? <FilterAltIcon /> : <FilterAltOffIcon />}
              onClick={() => {
                logSelectContent(cloud, 'filterFavorites');
                setFavoritesOnly((on) => !on);
              }}
            />
            <BottomNavigationAction
              label={texts.favorites}
              icon={<FavoriteBorderIcon />}
              onClick={() => void openSwimmers()}
            />
          </BottomNavigation>
        )}
        <Snackbar
          open={favorites.limit !== undefined}
          autoHideDuration={10_000}
          onClose={favorites.clearLimit}
          message={favorites.limit === undefined ? '' : texts.favoritesLimited(favorites.limit)}
        />
      </Box>
    );
  };

  return (
    <MeetPinScreen
      program={program}
      entryId={meetEntry?.id}
      title={title}
      onBack={() => goBack(navigate)}
      skipPin={skipPin}
      builder={builder}
    />
  );
}
