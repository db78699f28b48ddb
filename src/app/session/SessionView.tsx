import { useAtomValue } from 'jotai';
import { useNavigate } from '../../shared/router/RouterProvider';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Virtuoso } from 'react-virtuoso';
import { cloudServicesAtom } from '../../shared/cloud/cloudAccess';
import { useLocaleFormats } from '../../shared/l10n/LocaleProvider';
import { localeFormats, type LocaleFormats } from '../../shared/l10n/localeFormats';
import { meetClock, type MeetClock } from '../../shared/l10n/meetClock';
import type { MeetEntry, MeetSession } from '../../shared/model/meetDirectory';
import { PlaceholderScreen } from '../common/PlaceholderScreen';
import { logSelectContent } from '../heatView/selectContent';
import { meetEntryState } from '../meetLinks/meetEntryState';

export interface SessionViewProps {
  /** The directory entry whose sessions are listed; absent when opened by its address alone. */
  readonly meetEntry: MeetEntry | undefined;
}

/** A session's name, "Session " and its place in the list without one. */
export function sessionName(session: MeetSession, index: number): string {
  return session.name ?? `Session ${index + 1}`;
}

/**
 * When a session runs, on the meet's clock: its start ("Sat, 3/15/2025 9:30 AM"), with a finish
 * date the estimated end, and the zone's name after the last time when the viewer's clock differs.
 */
export function sessionTimeText(
  session: MeetSession,
  formats: LocaleFormats = localeFormats('en'),
  clock: MeetClock = meetClock(undefined, formats.locale),
): string {
  const { startDate: start, finishDate: finish } = session;
  const zone = clock.timeZone;
  let text = start ? formats.dateTime(start, zone) : '...';
  if (finish) return `${text} - ${formats.time(finish, zone)}${clock.zoneSuffix(finish)} (est.)`;
  if (start) text += clock.zoneSuffix(start);
  return text;
}

/** The sessions of a meet with several; tapping one opens that session's meet. */
export function SessionView({ meetEntry }: SessionViewProps) {
  const navigate = useNavigate();
  const cloud = useAtomValue(cloudServicesAtom);
  const sessions = meetEntry?.sessions ?? [];
  const formats = useLocaleFormats();
  const clock = meetClock(meetEntry?.meetTimeZone, formats.locale);

  const open = (session: MeetSession, name: string) => {
    // A session without id names no meet document to open.
    if (!session.id) return;
    logSelectContent(cloud, 'onlineMeet', `${session.id}/${name}`);
    navigate('/meet/' + session.id, { state: meetEntryState(meetEntry) });
  };

  const buildSessionItem = (session: MeetSession, index: number) => {
    const name = sessionName(session, index);
    return (
      <Box sx={{ px: 1.5, py: 0.75 }}>
        <Card variant="outlined">
          <CardActionArea
            disabled={!session.id}
            onClick={() => open(session, name)}
            sx={{ display: 'flex', alignItems: 'center', p: 2, gap: 1 }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 500 }}>
                {name}
              </Typography>
              <Typography variant="body2" color="text.secondary">
                {sessionTimeText(session, formats, clock)}
              </Typography>
            </Box>
            <ChevronRightIcon />
          </CardActionArea>
        </Card>
      </Box>
    );
  };

  return (
    <PlaceholderScreen title={meetEntry?.displayName ?? 'Sessions'}>
      <Virtuoso
        useWindowScroll
        data={sessions}
        itemContent={(index, session) => buildSessionItem(session, index)}
      />
    </PlaceholderScreen>
  );
}
