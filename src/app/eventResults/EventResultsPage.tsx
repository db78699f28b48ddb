import { useMemo, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useMeetLocalizations } from '../../shared/l10n/LocaleProvider';
import type { MeetProgram_v1 } from '../../shared/model/meetProgram';
import type { NameDecoder } from '../../shared/model/nameDecoder';
import { getEventByHeatId } from '../../shared/feed/combinedEventHeat';
import { FULL_HEIGHT } from '../../shared/theme/screenZoom';
import { BackButton } from '../common/BackButton';
import { formatTime } from '../heatSheet/heatFormat';
import { FAVORITE_COLOR } from '../heatSheet/RelayNamesTable';
import { SwimmerLink } from '../meetLinks/meetPages';
import { FADE_WHEN_CUT } from '../../shared/scoreboard/CustomText';
import { meetResultsProvider } from '../../shared/state/meetResultsProvider';
import { rankEventSections, type RankedSwim, type RankingSection } from '../program/eventRanking';
import { ageGroupTitle } from '../program/ageGroups';
import { relayLegCodes } from '../program/programLanes';
import { useResultTexts, type ResultTexts } from './resultTexts';
import { ShareButton } from '../share/ShareButton';

export interface EventResultsPageProps {
  readonly program: MeetProgram_v1;
  readonly eventId: string;
  readonly decoder: NameDecoder;
  /** Swimmer codes of the favourites, set apart in the list. */
  readonly favorites: ReadonlySet<string>;
  readonly onBack?: () => void;
}

/** What a swim's time column says beside the time: not yet official, in the water, DQ... */
export function statusText(swim: RankedSwim, texts: ResultTexts): string {
  switch (swim.status) {
    case 'live':
      return texts.notOfficial;
    case 'swimming':
      return texts.inTheWater;
    case 'upcoming':
      return texts.upcoming;
    case 'exception':
      return swim.exception;
    case 'official':
      return '';
  }
}

/** The time a swim shows: its result, the seed time while it has none, nothing for an exception. */
export function shownTime(swim: RankedSwim): string {
  if (swim.time > 0 && swim.status !== 'upcoming') return formatTime(swim.time).trim();
  if (swim.status === 'upcoming' && swim.entry.lane.seedTime > 0) {
    return formatTime(swim.entry.lane.seedTime).trim();
  }
  return '';
}

/** The title of an event's pages: "Event 7" and its long description. */
export function useEventTitle(program: MeetProgram_v1, eventId: string) {
  const meetTexts = useMeetLocalizations();
  const event = useMemo(() => getEventByHeatId(program, eventId).event, [program, eventId]);
  const known = program.events.has(eventId);
  return {
    known,
    isRelay: event?.isRelay ?? false,
    title: `${meetTexts.event} ${event?.eventId ?? eventId}`,
    description: known ? (event?.descriptionLong(meetTexts) ?? '') : '',
  };
}

/** One event's results across all its heats, updating as results arrive. */
export function EventResultsPage({
  program,
  eventId,
  decoder,
  favorites,
  onBack,
}: EventResultsPageProps) {
  const texts = useResultTexts();
  const snapshot = useAtomValue(meetResultsProvider(program.meetId));
  const sections = useMemo(
    () => rankEventSections(program, snapshot, eventId),
    [program, snapshot, eventId],
  );
  const { known, isRelay, title, description } = useEventTitle(program, eventId);
  const meetTexts = useMeetLocalizations();
  const heading = (section: RankingSection) =>
    section.ageGroup !== undefined
      ? ageGroupTitle(section.ageGroup, meetTexts)
      : section.allByTime
        ? texts.allByTime
        : undefined;

  return (
    <Box
      data-testid="event-results"
      sx={{ minHeight: FULL_HEIGHT, display: 'flex', flexDirection: 'column' }}
    >
      <AppBar position="sticky">
        <Toolbar>
          <BackButton onClick={onBack} />
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Typography variant="h6" component="h1" noWrap>
              {`${title} · ${texts.results}`}
            </Typography>
            <Typography variant="body2" noWrap>
              {description}
            </Typography>
          </Box>
          <ShareButton title={`${title} · ${texts.results}`} />
        </Toolbar>
      </AppBar>
      {!known && <Typography sx={{ p: 2 }}>{texts.noEvent}</Typography>}
      {sections.map((section) => (
        <Box
          component="section"
          key={section.ageGroup?.id ?? (section.allByTime ? 'all' : 'event')}
          data-ranking={section.ageGroup?.id ?? (section.allByTime ? 'all' : 'event')}
          sx={{ width: '100%', maxWidth: 900, mx: 'auto' }}
        >
          {heading(section) !== undefined && (
            <Typography component="h2" variant="subtitle1" sx={{ px: 1, pt: 2, fontWeight: 500 }}>
              {heading(section)}
            </Typography>
          )}
          <RankingTable
            swims={section.swims}
            label={[title, texts.results, heading(section)].filter(Boolean).join(' ')}
            isRelay={isRelay}
            decoder={decoder}
            favorites={favorites}
            texts={texts}
          />
        </Box>
      ))}
    </Box>
  );
}

function RankingTable({
  swims,
  label,
  isRelay,
  decoder,
  favorites,
  texts,
}: {
  swims: readonly RankedSwim[];
  label: string;
  isRelay: boolean;
  decoder: NameDecoder;
  favorites: ReadonlySet<string>;
  texts: ResultTexts;
}) {
  return (
    <Box
      component="table"
      aria-label={label}
      sx={{
        width: '100%',
        borderCollapse: 'collapse',
        // Fixed columns: however long a name, place and time keep their place on screen.
        tableLayout: 'fixed',
        fontVariantNumeric: 'tabular-nums',
        '& td, & th': { px: 1, py: 0.75, textAlign: 'left', verticalAlign: 'top' },
        '& tbody tr': { borderBottom: 1, borderColor: 'divider' },
        // A name cut and faded shows in full while its link has focus or is pressed.
        [`& a:focus .${FADE_WHEN_CUT}, & a:active .${FADE_WHEN_CUT}`]: {
          whiteSpace: 'normal',
          overflowWrap: 'anywhere',
          animation: 'none',
        },
      }}
    >
      <colgroup>
        <col style={{ width: '3.5em' }} />
        <col />
        <col style={{ width: '7.5em' }} />
      </colgroup>
      <thead>
        <tr>
          <th>{texts.place}</th>
          <th>{isRelay ? '' : texts.swimmer}</th>
          <th style={{ textAlign: 'right' }}>{texts.time}</th>
        </tr>
      </thead>
      <tbody>
        {swims.map((swim) => (
          <ResultRow
            key={swim.entry.key}
            swim={swim}
            decoder={decoder}
            favorites={favorites}
            texts={texts}
          />
        ))}
      </tbody>
    </Box>
  );
}

function ResultRow({
  swim,
  decoder,
  favorites,
  texts,
}: {
  swim: RankedSwim;
  decoder: NameDecoder;
  favorites: ReadonlySet<string>;
  texts: ResultTexts;
}) {
  const { lane } = swim.entry;
  const legs = relayLegCodes(lane);
  const name = (code: string, block = false): ReactNode => (
    <SwimmerLink code={code}>
      <span
        className={block ? FADE_WHEN_CUT : undefined}
        title={decoder.nameMap.get(code) ?? code}
        style={{
          ...(block ? { display: 'block' } : { overflowWrap: 'anywhere' }),
          ...(favorites.has(code) ? { fontWeight: 700, color: FAVORITE_COLOR } : {}),
        }}
      >
        {decoder.nameMap.get(code) ?? code}
      </span>
    </SwimmerLink>
  );
  const status = statusText(swim, texts);
  return (
    <tr
      data-swim={swim.entry.key}
      data-status={swim.status}
      data-heat={swim.heatNumber}
      data-place={swim.place ?? ''}
      data-time={swim.time}
    >
      <td>{swim.place ?? ''}</td>
      <td>
        <div className={legs.length > 0 ? FADE_WHEN_CUT : undefined}>
          {legs.length > 0
            ? (decoder.nameMap.get(lane.swimmer) ?? lane.swimmer)
            : name(lane.swimmer, true)}
        </div>
        {legs.length > 0 && (
          <Typography variant="body2" component="div">
            {legs.map((code, n) => (
              <span key={code}>
                {`${n + 1}) `}
                {name(code)}
                {n < legs.length - 1 ? ', ' : ''}
              </span>
            ))}
          </Typography>
        )}
        <Typography
          variant="body2"
          color="text.secondary"
          component="div"
          sx={{ overflowWrap: 'anywhere' }}
        >
          {/* No-break spaces keep "Lane 8" together on a narrow phone. */}
          {`${lane.team} · ${texts.heat}\u00a0${swim.heatNumber} · ${texts.lane}\u00a0${lane.laneNumber ?? ''}`}
        </Typography>
      </td>
      <td style={{ textAlign: 'right', whiteSpace: 'nowrap' }}>
        <div style={{ fontWeight: swim.status === 'official' ? 500 : 300 }}>{shownTime(swim)}</div>
        {status !== '' && (
          <Typography variant="caption" color="text.secondary" component="div">
            {status}
          </Typography>
        )}
      </td>
    </tr>
  );
}
