import { useMemo } from 'react';
import { useAtomValue } from 'jotai';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import type { MeetProgram_v1 } from '../../shared/model/meetProgram';
import type { NameDecoder } from '../../shared/pin/nameDecoder';
import { FULL_HEIGHT } from '../../shared/theme/screenZoom';
import { BackButton } from '../common/BackButton';
import { shownTime, statusText, useEventTitle } from '../eventResults/EventResultsPage';
import { useResultTexts, type ResultTexts } from '../eventResults/resultTexts';
import { meetTeamsOf, type FavoriteSwimmers } from '../favorites/favoriteSwimmers';
import { formatTime } from '../heatSheet/heatFormat';
import { FAVORITE_COLOR } from '../heatSheet/RelayNamesTable';
import { EventLink } from '../meet/meetPages';
import { meetResultsProvider } from '../results/meetResultsProvider';
import { swimmerSwims, type SwimmerSwim } from './swimmerSwims';

export interface SwimmerPageProps {
  readonly program: MeetProgram_v1;
  readonly code: string;
  readonly decoder: NameDecoder;
  readonly teams: ReadonlyMap<string, string>;
  readonly favorites: FavoriteSwimmers;
  /** Stars or unstars this swimmer; without it there is no star. */
  readonly onToggleFavorite?: (name: string, team: string | undefined) => void;
  readonly onBack?: () => void;
}

/** One swimmer's swims in the meet, individual and relay, with live and official results. */
export function SwimmerPage({
  program,
  code,
  decoder,
  teams,
  favorites,
  onToggleFavorite,
  onBack,
}: SwimmerPageProps) {
  const texts = useResultTexts();
  const snapshot = useAtomValue(meetResultsProvider(program.meetId));
  const swims = useMemo(() => swimmerSwims(program, snapshot, code), [program, snapshot, code]);
  const name = decoder.nameMap.get(code) ?? code;
  const team = teams.get(code);
  const starred = favorites.has(name, team, meetTeamsOf(decoder.nameMap, teams));

  return (
    <Box data-testid="swimmer-page" sx={{ minHeight: FULL_HEIGHT }}>
      <AppBar position="sticky">
        <Toolbar>
          <BackButton onClick={onBack} />
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Typography variant="h6" component="h1" noWrap>
              {name}
            </Typography>
            <Typography variant="body2" noWrap>
              {team ?? ''}
            </Typography>
          </Box>
          {onToggleFavorite && (
            <IconButton
              color="inherit"
              aria-pressed={starred}
              aria-label={starred ? texts.favorite : texts.notFavorite}
              onClick={() => onToggleFavorite(name, team)}
            >
              {starred ? <FavoriteIcon sx={{ color: FAVORITE_COLOR }} /> : <FavoriteBorderIcon />}
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ maxWidth: 720, mx: 'auto', p: 1 }}>
        {swims.length === 0 && <Typography sx={{ p: 1 }}>{texts.noSwims}</Typography>}
        {swims.map((swim) => (
          <SwimCard key={swim.swim.entry.key} program={program} swim={swim} texts={texts} />
        ))}
      </Box>
    </Box>
  );
}

function SwimCard({
  program,
  swim: { eventId, swim, relayLeg },
  texts,
}: {
  program: MeetProgram_v1;
  swim: SwimmerSwim;
  texts: ResultTexts;
}) {
  const { title, description } = useEventTitle(program, eventId);
  const { lane } = swim.entry;
  const status = statusText(swim, texts);
  const places = [
    swim.heatPlace !== undefined ? `${swim.heatPlace} ${texts.placeInHeat}` : '',
    swim.place !== undefined ? `${swim.place} ${texts.placeInEvent}` : '',
  ].filter((part) => part !== '');
  const splits = swim.splits.filter((split) => split > 0);
  return (
    <Paper
      variant="outlined"
      data-swim={swim.entry.key}
      data-status={swim.status}
      sx={{ my: 1, p: 1.5, fontVariantNumeric: 'tabular-nums' }}
    >
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 500, m: 0 }}>
        <EventLink eventId={eventId}>{`${title} · ${description}`}</EventLink>
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {[
          `${texts.heat}\u00a0${swim.heatNumber}`,
          `${texts.lane}\u00a0${lane.laneNumber ?? ''}`,
          `${texts.seed} ${lane.seedTime > 0 ? formatTime(lane.seedTime).trim() : 'NT'}`,
          relayLeg !== undefined ? texts.relayLeg(relayLeg) : '',
        ]
          .filter((part) => part !== '')
          .join(' · ')}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1.5, mt: 0.5, flexWrap: 'wrap' }}>
        {swim.status !== 'upcoming' && shownTime(swim) !== '' && (
          <Typography sx={{ fontSize: 20, fontWeight: swim.status === 'official' ? 500 : 300 }}>
            {shownTime(swim)}
          </Typography>
        )}
        {status !== '' && <Typography color="text.secondary">{status}</Typography>}
        {places.length > 0 && <Typography>{`${texts.place} ${places.join(' · ')}`}</Typography>}
      </Box>
      {splits.length > 1 && (
        <Typography variant="body2" color="text.secondary">
          {`${texts.splits}: ${splits.map((split) => formatTime(split).trim()).join('  ')}`}
        </Typography>
      )}
    </Paper>
  );
}
