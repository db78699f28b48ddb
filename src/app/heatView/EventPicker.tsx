import { useMemo } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import { useMeetLocalizations } from '../../shared/l10n/LocaleProvider';
import type { MeetProgram_v1 } from '../../shared/model/meetProgram';
import { getEventByHeatId } from '../../shared/feed/combinedEventHeat';
import { FULL_HEIGHT } from '../../shared/theme/screenZoom';
import { BackButton } from '../common/BackButton';
import { eventIdOfHeat } from '../program/programLanes';
import { useResultTexts } from '../eventResults/resultTexts';

/** What the picker was closed with: go to an event's first heat, or open its results. */
export interface EventPick {
  readonly eventId: string;
  readonly action: 'heat' | 'results';
}

/** The program's events in heat-sheet order (the order their first heat comes in). */
export function eventsInSheetOrder(program: MeetProgram_v1): string[] {
  const ids: string[] = [];
  const seen = new Set<string>();
  for (const heatId of program.races2) {
    for (const lane of program.heats3.get(heatId)?.lanes ?? [{ heatId }]) {
      const eventId = eventIdOfHeat(lane.heatId);
      if (!seen.has(eventId) && program.events.has(eventId)) ids.push(eventId);
      seen.add(eventId);
    }
  }
  return ids;
}

/** Every event by number and name: a tap goes to its first heat, the cup opens its results. */
export function EventPicker({
  program,
  onPick,
  onClose,
}: {
  program: MeetProgram_v1;
  onPick: (pick: EventPick) => void;
  onClose: () => void;
}) {
  const meetTexts = useMeetLocalizations();
  const texts = useResultTexts();
  const events = useMemo(
    () =>
      eventsInSheetOrder(program).map((eventId) => {
        const event = getEventByHeatId(program, eventId).event;
        return {
          eventId,
          title: `${meetTexts.event} ${event?.eventId ?? eventId}`,
          description: event?.descriptionLong(meetTexts) ?? '',
        };
      }),
    [program, meetTexts],
  );
  return (
    <Box sx={{ minHeight: FULL_HEIGHT }}>
      <AppBar position="sticky">
        <Toolbar>
          <BackButton onClick={onClose} />
          <Typography variant="h6" component="h1" noWrap>
            {texts.events}
          </Typography>
        </Toolbar>
      </AppBar>
      <List sx={{ maxWidth: 720, mx: 'auto' }}>
        {events.map(({ eventId, title, description }) => (
          <ListItem
            key={eventId}
            disablePadding
            secondaryAction={
              <Tooltip title={texts.eventResults}>
                <IconButton
                  edge="end"
                  aria-label={`${title}: ${texts.results}`}
                  onClick={() => onPick({ eventId, action: 'results' })}
                >
                  <EmojiEventsIcon />
                </IconButton>
              </Tooltip>
            }
          >
            <ListItemButton
              data-event-pick={eventId}
              onClick={() => onPick({ eventId, action: 'heat' })}
            >
              <ListItemText primary={title} secondary={description} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
