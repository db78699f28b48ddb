/**
 * The home screen: meets opened before, near the user, running now or of starred teams, chosen in
 * the bottom bar, under an app bar over pool water that collapses as the list scrolls. "Search"
 * opens a text search over the whole directory.
 */
import {
  Suspense,
  lazy,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { atom, useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import FavoriteIcon from '@mui/icons-material/Favorite';
import HistoryOutlinedIcon from '@mui/icons-material/HistoryOutlined';
import HistoryRoundedIcon from '@mui/icons-material/HistoryRounded';
import NearMeIcon from '@mui/icons-material/NearMe';
import { useNavigate } from '../../shared/router/RouterProvider';
import SearchIcon from '@mui/icons-material/Search';
import SettingsIcon from '@mui/icons-material/Settings';
import IconButton from '@mui/material/IconButton';
import { AsyncValue } from '../../shared/state/asyncValue';
import { notificationStateProvider } from '../../shared/state/notificationStateProvider';
import { meetDirectoryProvider } from '../../shared/state/meetDirectoryProvider';
import {
  currentMeetStatusListProvider,
  type CurrentMeetStatusList,
} from '../../shared/state/currentMeetStatusListProvider';
import { savedMeetPinsProvider } from '../../shared/state/savedMeetPins';
import type { MeetEntry } from '../../shared/model/meetDirectory';
import { useAppLocalizations } from '../l10n/useAppLocalizations';
import type { AppLocalizations } from '../l10n/appLocalizations';
import { SwimmerIcon } from '../assets/SwimmerIcon';
import waterPicture from '../assets/water.jpg';
import { favoriteTeamsProvider } from '../../shared/state/favoriteTeamsProvider';
import { LocationPrompt, needsLocationPrompt } from '../location/LocationPrompt';
import { locationPermissionProvider, locationProvider } from '../../shared/state/locationProviders';
import type { LocationPermissionStatus } from '../../shared/location/locationService';
import { usePageStack } from '../pageStack/PageStack';
import { getList, isListLoading, recentStatuses } from './meetList';
import { MEET_SEARCH_TYPES, type MeetSearchType } from './meetSearchType';
import { emptyListText } from './emptyListText';
import { useLocaleCode } from '../../shared/l10n/LocaleProvider';
import { FULL_HEIGHT } from '../../shared/theme/screenZoom';

// The text search (its field and list) is not part of the first paint: it loads when opened.
// The list's code is not needed for the screen's first frame (the list fills in only once the
// directory arrives), so it comes in its own chunk, asked for as soon as this screen's code runs.
const meetEntryListCode = import('./MeetEntryList');
const MeetEntryList = lazy(() =>
  meetEntryListCode.then((module) => ({ default: module.MeetEntryList })),
);

const MeetTextSearch = lazy(() =>
  import('./MeetTextSearch').then((module) => ({ default: module.MeetTextSearch })),
);

export interface MeetSearchScreenProps {
  /** The app's name; the screen names itself with it for assistive technology only. */
  readonly title: string;
}

export const APP_BAR_EXPANDED = 160;
export const APP_BAR_COLLAPSED = 56;
/** The row under the title that holds the "Search" button; it stays when the bar collapses. */
const SEARCH_ROW = 52;
const BOTTOM_BAR = 64;
export const BLUE_ACCENT = '#448AFF';
// The accent is too light for small labels on the light bar (3:1); a deeper blue reads at 5:1.
export const BLUE_ACCENT_ON_LIGHT = '#1565C0';

// Stands in for a holder that the current mode does not observe.
const unobserved = atom((): AsyncValue<never> => AsyncValue.loading());

/** The app bar's height for a page scrolled by `scrollY`. */
export function appBarHeight(scrollY: number): number {
  return Math.max(APP_BAR_COLLAPSED + SEARCH_ROW, APP_BAR_EXPANDED - Math.max(0, scrollY));
}

function useWindowScrollY(): number {
  const [scrollY, setScrollY] = useState(() => window.scrollY);
  useEffect(() => {
    let frame = 0;
    const onScroll = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setScrollY(window.scrollY));
    };
    window.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('scroll', onScroll);
    };
  }, []);
  return scrollY;
}

function tabLabel(texts: AppLocalizations, type: MeetSearchType): string {
  switch (type) {
    case 'recent':
      return texts.recentMeets;
    case 'nearMe':
      return texts.nearMe;
    case 'current':
      return texts.currentlyActive;
    case 'favorite':
      return texts.favoriteTeams;
  }
}

function tabIcon(type: MeetSearchType, selected: boolean, still: boolean): ReactNode {
  switch (type) {
    case 'recent':
      return selected ? <HistoryOutlinedIcon /> : <HistoryRoundedIcon />;
    case 'nearMe':
      return <NearMeIcon />;
    case 'current':
      return <SwimmerIcon size={24} time={still ? 0 : undefined} />;
    case 'favorite':
      return <FavoriteIcon />;
  }
}

interface SearchAppBarProps {
  readonly title: string;
  readonly searchLabel: string;
  readonly canSearch: boolean;
  readonly onSearch: () => void;
  readonly loading: boolean;
  readonly settingsLabel: string;
}

function SearchAppBar({
  title,
  searchLabel,
  canSearch,
  onSearch,
  loading,
  settingsLabel,
}: SearchAppBarProps) {
  const texts = useAppLocalizations();
  const height = appBarHeight(useWindowScrollY());
  const navigate = useNavigate();
  return (
    <Box
      component="header"
      sx={{
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        height,
        zIndex: (theme) => theme.zIndex.appBar,
        overflow: 'hidden',
        color: '#fff',
        boxShadow: height < APP_BAR_EXPANDED ? 4 : 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: '#0b4f7c',
        backgroundImage: `url(${waterPicture})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      {/* The way to the settings from the home screen. */}
      <IconButton
        color="inherit"
        aria-label={settingsLabel}
        onClick={() => void navigate('/settings')}
        sx={{ position: 'absolute', top: 4, right: 4, filter: 'drop-shadow(0 1px 2px #0009)' }}
      >
        <SettingsIcon />
      </IconButton>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 6 }}>
        <Typography
          component="p"
          noWrap
          sx={{
            // The title size at 0.65 of the normal.
            fontSize: 'calc(1.375rem * 0.65)',
            fontWeight: 500,
            letterSpacing: '0.02em',
            textShadow: '0 1px 3px rgba(0, 0, 0, 0.6)',
          }}
        >
          {title}
        </Typography>
      </Box>
      <Box
        sx={{ height: SEARCH_ROW, display: 'flex', justifyContent: 'center', alignItems: 'start' }}
      >
        <Button
          variant="contained"
          startIcon={<SearchIcon />}
          disabled={!canSearch}
          onClick={onSearch}
        >
          {searchLabel}
        </Button>
      </Box>
      {loading && (
        <LinearProgress
          aria-label={texts.loadingMeets}
          sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 3 }}
        />
      )}
    </Box>
  );
}

interface ListSources {
  readonly entries: MeetEntry[];
  readonly statuses: CurrentMeetStatusList | undefined;
  readonly loading: boolean;
  readonly directory: readonly MeetEntry[] | undefined;
  readonly permission: AsyncValue<LocationPermissionStatus>;
}

/** Observes the holders the mode needs and computes the list. */
function useMeetList(searchType: MeetSearchType): ListSources {
  const directory = useAtomValue(meetDirectoryProvider);
  const savedPins = useAtomValue(savedMeetPinsProvider);
  // Observed for its effect (asks for notification permission once); the value is not used.
  useAtomValue(notificationStateProvider);
  const nearMe = searchType === 'nearMe';
  const permission = useAtomValue(nearMe ? locationPermissionProvider : unobserved);
  const position = useAtomValue(nearMe ? locationProvider : unobserved);
  const favoriteTeams = useAtomValue(
    searchType === 'favorite' ? favoriteTeamsProvider : unobserved,
  );
  const allStatuses = useAtomValue(
    searchType === 'current' ? currentMeetStatusListProvider : unobserved,
  );
  const statuses = useMemo(() => recentStatuses(allStatuses, Date.now()), [allStatuses]);
  const sources = useMemo(
    () => ({
      searchType,
      directory,
      savedPins,
      position: nearMe ? position : undefined,
      favoriteTeams: searchType === 'favorite' ? favoriteTeams : undefined,
      statuses: searchType === 'current' ? statuses : undefined,
    }),
    [searchType, directory, savedPins, nearMe, position, favoriteTeams, statuses],
  );
  // A render that changes none of these (a star tapped, a tab label) reuses the list.
  const entries = useMemo(() => getList(sources), [sources]);
  return {
    entries,
    statuses: searchType === 'current' ? AsyncValue.valueOf(statuses) : undefined,
    loading: isListLoading(sources),
    directory: AsyncValue.lastGood(directory),
    permission,
  };
}

export function MeetSearchScreen({ title }: MeetSearchScreenProps) {
  const texts = useAppLocalizations();
  const locale = useLocaleCode();
  const pageStack = usePageStack();
  const [searchType, setSearchType] = useState<MeetSearchType>('recent');
  const { entries, statuses, loading, directory, permission } = useMeetList(searchType);
  const directoryRef = useRef(directory);
  directoryRef.current = directory;

  const openSearch = useCallback(() => {
    // The search covers the directory as it is now.
    const snapshot = directoryRef.current ?? [];
    void pageStack.push((close) => (
      <Suspense fallback={null}>
        <MeetTextSearch entries={snapshot} onClose={() => close()} placeholder={texts.search} />
      </Suspense>
    ));
  }, [pageStack, texts.search]);

  const reducedMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  const permissionStatus = AsyncValue.valueOf(permission);
  const showPrompt = searchType === 'nearMe' && needsLocationPrompt(permissionStatus);

  return (
    <Box sx={{ minHeight: FULL_HEIGHT }}>
      {/* The screen's name, for assistive technology; the bar shows the search hint instead. */}
      <Typography component="h1" sx={visuallyHidden}>
        {title}
      </Typography>
      <SearchAppBar
        title={texts.searchMeetOrTeamName}
        searchLabel={texts.search}
        canSearch={directory !== undefined}
        onSearch={openSearch}
        loading={loading}
        settingsLabel={texts.settings}
      />
      <Box
        component="main"
        data-search-type={searchType}
        sx={{
          pt: `${APP_BAR_EXPANDED + 8}px`,
          pb: `${BOTTOM_BAR + 8}px`,
          px: 1,
          // Always scrollable, so that the app bar can collapse and expand.
          minHeight: `calc(${FULL_HEIGHT} + ${APP_BAR_EXPANDED - APP_BAR_COLLAPSED - SEARCH_ROW + 1}px)`,
        }}
      >
        {showPrompt && permissionStatus && <LocationPrompt status={permissionStatus} />}
        {!showPrompt && !loading && entries.length === 0 && (
          <Typography
            data-testid="empty-list"
            color="text.secondary"
            sx={{ textAlign: 'center', px: 3, py: 6, maxWidth: 560, mx: 'auto' }}
          >
            {emptyListText(locale, searchType, texts)}
          </Typography>
        )}
        <Suspense fallback={null}>
          <MeetEntryList entries={entries} statuses={statuses} />
        </Suspense>
      </Box>
      <Paper
        elevation={8}
        sx={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          zIndex: (theme) => theme.zIndex.appBar,
        }}
      >
        <BottomNavigation
          showLabels
          value={searchType}
          onChange={(_event, value: MeetSearchType) => setSearchType(value)}
          sx={{ height: BOTTOM_BAR }}
        >
          {MEET_SEARCH_TYPES.map((type) => (
            <BottomNavigationAction
              key={type}
              value={type}
              label={tabLabel(texts, type)}
              icon={tabIcon(type, type === searchType, reducedMotion)}
              sx={(theme) => ({
                minWidth: 0,
                px: 0.5,
                // Long labels ("Competiciones recientes") stay within their tab when selected,
                // set condensed on phones narrower than 360 px.
                '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected':
                  {
                    fontSize: '0.75rem',
                    lineHeight: 1.2,
                    [theme.breakpoints.down(360)]: {
                      fontFamily: '"Roboto Condensed", Roboto, sans-serif',
                    },
                  },
                '&.Mui-selected': {
                  color: theme.palette.mode === 'light' ? BLUE_ACCENT_ON_LIGHT : BLUE_ACCENT,
                },
              })}
            />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}

const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  padding: 0,
  margin: -1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;
