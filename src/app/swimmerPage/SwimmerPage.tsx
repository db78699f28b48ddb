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
import EventIcon from '@mui/icons-material/Event';
import { useLocaleFormats, useMeetLocalizations } from '../../shared/l10n/LocaleProvider';
import type { LocaleFormats } from '../../shared/l10n/localeFormats';
import {
  estimateClockProvider,
  heatEstimatesProvider,
} from '../../shared/state/heatEstimatesProvider';
import { useEstimateTexts, type EstimateTexts } from '../estimates/estimateTexts';
import {
  calendarEntries,
  calendarFile,
  minutesUntil,
  nextSwim,
  scheduleSwims,
  type ScheduledSwim,
} from '../estimates/swimSchedule';
import type { MeetProgram_v1 } from '../../shared/model/meetProgram';
import type { NameDecoder } from '../../shared/model/nameDecoder';
import { FULL_HEIGHT } from '../../shared/theme/screenZoom';
import { BackButton } from '../common/BackButton';
import { shownTime, statusText, useEventTitle } from '../eventResults/EventResultsPage';
import { useResultTexts, type ResultTexts } from '../eventResults/resultTexts';
import { meetTeamsOf, type FavoriteSwimmers } from '../favorites/favoriteSwimmers';
import { formatTime } from '../heatSheet/heatFormat';
import { FAVORITE_COLOR } from '../heatSheet/RelayNamesTable';
import { EventLink } from '../meetLinks/meetPages';
import { ageGroupTitle } from '../program/ageGroups';
import { meetResultsProvider } from '../../shared/state/meetResultsProvider';
import { swimmerSwims, type SwimmerSwim } from '../program/swimmerSwims';
import { ShareButton } from '../share/ShareButton';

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
  const estimates = useAtomValue(heatEstimatesProvider(program.meetId));
  const nowMs = useAtomValue(estimateClockProvider);
  const scheduled = useMemo(
    () => scheduleSwims(program, swims, estimates),
    [program, swims, estimates],
  );
  const next = nextSwim(scheduled);
  const name = decoder.nameMap.get(code) ?? code;
  const team = teams.get(code);
  const starred = favorites.has(name, team, meetTeamsOf(decoder.nameMap, teams));
  const estimateTexts = useEstimateTexts();
  const meetTexts = useMeetLocalizations();
  const formats = useLocaleFormats();

  const downloadCalendar = () => {
    const entries = calendarEntries(program.meetId, code, scheduled, (swim) => ({
      title: `${name}: ${meetTexts.event} ${eventNumber(swim.swim.eventId)}`,
      description: `${program.name}\n${swimPlaceText(swim, estimateTexts)}`,
    }));
    const file = calendarFile(`${name} – ${program.name}`, entries, Date.now());
    const link = document.createElement('a');
    link.href = URL.createObjectURL(new Blob([file], { type: 'text/calendar' }));
    link.download = `${name}.ics`.replace(/[\\/:*?"<>|]/g, '_');
    link.click();
    setTimeout(() => URL.revokeObjectURL(link.href), 0);
  };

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
          {/* The link only: the name stays behind the meet's PIN. */}
          <ShareButton />
          {scheduled.some((swim) => swim.timing?.kind === 'estimated') && (
            <IconButton
              color="inherit"
              aria-label={estimateTexts.addToCalendar}
              title={estimateTexts.addToCalendar}
              data-testid="add-to-calendar"
              onClick={downloadCalendar}
            >
              <EventIcon />
            </IconButton>
          )}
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
        {next && (
          <Typography data-testid="next-swim" sx={{ p: 1, fontWeight: 500 }}>
            {nextSwimText(next, nowMs, estimateTexts, formats)}
          </Typography>
        )}
        {scheduled.map((swim) => (
          <SwimCard
            key={swim.swim.swim.entry.key}
            program={program}
            swim={swim.swim}
            texts={texts}
            startText={startText(swim, estimateTexts, formats)}
          />
        ))}
      </Box>
    </Box>
  );
}

function eventNumber(eventId: string): string {
  return eventId.replace(/^0+(?=.)/, '');
}

function swimPlaceText(swim: ScheduledSwim, texts: EstimateTexts): string {
  const { lane } = swim.swim.swim.entry;
  return texts.swimPlace(
    eventNumber(swim.swim.eventId),
    String(swim.swim.swim.heatNumber),
    String(lane.laneNumber ?? ''),
  );
}

/** "Next swim: Event 12, Heat 3, Lane 4, about 10:42 — in about 25 min". */
export function nextSwimText(
  next: ScheduledSwim & { atMs: number },
  nowMs: number,
  texts: EstimateTexts,
  formats: Pick<LocaleFormats, 'timeOfDay'>,
): string {
  const minutes = minutesUntil(next.atMs, nowMs);
  const when = minutes > 0 ? texts.inAbout(minutes) : texts.startsNow;
  const time = texts.about(formats.timeOfDay(new Date(next.atMs)));
  return `${texts.nextSwim}: ${swimPlaceText(next, texts)}, ${time} — ${when}`;
}

/** The real start of a started heat, the estimate of one to come. */
function startText(
  swim: ScheduledSwim,
  texts: EstimateTexts,
  formats: Pick<LocaleFormats, 'timeOfDay'>,
): string {
  const timing = swim.timing;
  if (timing?.kind === 'started') return texts.startedAt(formats.timeOfDay(new Date(timing.atMs)));
  if (timing?.kind === 'estimated') return texts.about(formats.timeOfDay(new Date(timing.atMs)));
  return '';
}

function SwimCard({
  program,
  swim: { eventId, swim, relayLeg, places },
  texts,
  startText,
}: {
  program: MeetProgram_v1;
  swim: SwimmerSwim;
  texts: ResultTexts;
  startText: string;
}) {
  const { title, description } = useEventTitle(program, eventId);
  const { lane } = swim.entry;
  const status = statusText(swim, texts);
  const meetTexts = useMeetLocalizations();
  const placeTexts = places.map(
    (place) =>
      `${place.place} ${
        place.in === 'ageGroup'
          ? texts.placeInAgeGroup(ageGroupTitle(place.ageGroup, meetTexts))
          : place.in === 'heat'
            ? texts.placeInHeat
            : texts.placeInEvent
      }`,
  );
  const splits = swim.splits.filter((split) => split > 0);
  return (
    <Paper
      variant="outlined"
      data-swim={swim.entry.key}
      data-status={swim.status}
      // A long event or team name wraps anywhere rather than push the times off the card.
      sx={{ my: 1, p: 1.5, fontVariantNumeric: 'tabular-nums', overflowWrap: 'anywhere' }}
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
          startText,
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
        {placeTexts.length > 0 && (
          <Typography data-places>{`${texts.place} ${placeTexts.join(' · ')}`}</Typography>
        )}
      </Box>
      {splits.length > 1 && (
        <Typography variant="body2" color="text.secondary">
          {`${texts.splits}: ${splits.map((split) => formatTime(split).trim()).join('  ')}`}
        </Typography>
      )}
    </Paper>
  );
}
