/**
 * One meet of the home screen's lists: a star for the hosting team, the meet's name and a line
 * with team, sessions, date, distance and the heat on the board. Tapping it opens the meet.
 */
import { memo, useCallback } from 'react';
import { useAtomValue } from 'jotai';
import { useNavigate } from '../../shared/router/RouterProvider';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { cloudServicesAtom } from '../../shared/cloud/cloudAccess';
import { useLocaleFormats } from '../../shared/l10n/LocaleProvider';
import type { CurrentMeetStatus, MeetEntry } from '../../shared/model/meetDirectory';
import { AsyncValue } from '../../shared/state/asyncValue';
import { useSelect } from '../../shared/state/holder';
import { favoriteTeamsProvider, useFavoriteTeams } from '../../shared/state/favoriteTeamsProvider';
import { meetEntryState } from '../meetLinks/meetEntryState';
import { meetSubtitle, meetTitle } from './meetListItemText';
import Chip from '@mui/material/Chip';
import { useAppLocalizations } from '../l10n/useAppLocalizations';
import { TEN_FOOT_SELECTOR } from '../../shared/theme/tenFoot';

export const STAR_COLOR = '#FFC107'; // amber

export interface MeetListItemProps {
  readonly entry: MeetEntry;
  /** The live status of the entry's current session; only in the "Currently active" list. */
  readonly status?: CurrentMeetStatus;
}

/** Where a tap on the entry goes: its one session's meet, else the list of its sessions. */
export function meetLocationOf(entry: MeetEntry): string {
  const sessions = entry.sessions ?? [];
  if (sessions.length === 1 && sessions[0].id !== undefined) return `/meet/${sessions[0].id}`;
  return '/session';
}

/** Opens the entry: logs the tap, then pushes its meet or its sessions with the entry along. */
export function useOpenMeet(): (entry: MeetEntry) => void {
  const navigate = useNavigate();
  const cloud = useAtomValue(cloudServicesAtom);
  return useCallback(
    (entry: MeetEntry) => {
      cloud.analytics
        .logEvent('select_content', {
          content_type: 'onlineMeet',
          item_id: `${entry.id}/${meetTitle(entry)}`,
        })
        .catch((error: unknown) => console.debug('meet tap not logged', error));
      void navigate(meetLocationOf(entry), { state: meetEntryState(entry) });
    },
    [cloud, navigate],
  );
}

function useIsFavoriteTeam(teamId: string | undefined): boolean {
  return useSelect(
    favoriteTeamsProvider,
    useCallback(
      (value: AsyncValue<ReadonlyMap<string, unknown>>) =>
        teamId !== undefined && (AsyncValue.valueOf(value)?.has(teamId) ?? false),
      [teamId],
    ),
  );
}

export const MeetListItem = memo(function MeetListItem({ entry, status }: MeetListItemProps) {
  const favorite = useIsFavoriteTeam(entry.teamId);
  const favoriteTeams = useFavoriteTeams();
  const openMeet = useOpenMeet();
  const formats = useLocaleFormats();
  const texts = useAppLocalizations();
  const { teamId } = entry;
  const toggleFavorite = () => {
    if (teamId === undefined) return;
    if (favorite) void favoriteTeams.remove(teamId);
    else void favoriteTeams.add(teamId, entry.teamName ?? '');
  };
  return (
    <Card
      component="article"
      variant="elevation"
      sx={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        maxWidth: 760,
        mx: 'auto',
        // A TV shows the whole width, not a phone's column.
        [TEN_FOOT_SELECTOR]: { maxWidth: 'none' },
      }}
    >
      <IconButton
        onClick={toggleFavorite}
        disabled={teamId === undefined}
        aria-pressed={favorite}
        aria-label={`${texts.followHostTeam}: ${entry.teamName ?? ''}`}
        title={favorite ? texts.unfollowHostTeam : texts.followHostTeam}
        data-tv-side
        sx={{ ml: 1, color: favorite ? STAR_COLOR : undefined }}
      >
        {favorite ? <StarIcon /> : <StarBorderIcon />}
      </IconButton>
      <ListItemButton onClick={() => openMeet(entry)} sx={{ py: 1.25 }}>
        <ListItemText
          primary={meetTitle(entry)}
          secondary={meetSubtitle(entry, status, formats, undefined, texts)}
          slotProps={{
            primary: { component: 'h2', sx: { typography: 'subtitle1', fontWeight: 500 } },
            secondary: { sx: { whiteSpace: 'pre-wrap' } },
          }}
        />
        {status !== undefined && (
          // A meet in progress, wherever it is listed.
          <Chip
            label={texts.live}
            color="error"
            size="small"
            sx={{ ml: 1, flexShrink: 0, fontWeight: 700 }}
          />
        )}
      </ListItemButton>
    </Card>
  );
});
