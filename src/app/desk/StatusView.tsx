/** What is running: connections and boards, the cloud mirror, and per meet the heat on the board, the race results received and the timing bridge's reports. */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { DeskStatus, MeetStatus } from './deskModel';
import { useDeskTexts, type DeskTexts } from './deskTexts';

export function timeOfDay(ms: number): string {
  return new Date(ms).toLocaleTimeString(undefined, {
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
}

/** "Event 3, heat 2" of a heat id ("0003-002"; a round letter stays: "F003"). */
export function heatName(t: DeskTexts, heatId: string): string {
  const id = /^([A-Z]?)0*(\d+)$/.exec(heatId.slice(0, 4));
  const event = id ? `${id[2]}${id[1] ? ` ${id[1]}` : ''}` : heatId.slice(0, 4);
  return t.heatTitle(event, Number(heatId.slice(5)));
}

export function StatusView({ status }: { status: DeskStatus }) {
  const t = useDeskTexts();
  const mirror = status.mirror;
  return (
    <Box
      sx={{
        display: 'grid',
        alignItems: 'start',
        gap: 2,
        gridTemplateColumns: 'repeat(auto-fill, minmax(min(100%, 360px), 1fr))',
      }}
    >
      <Paper sx={{ p: 2 }} data-testid="desk-counts">
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 'bold' }}>
          {t.connections}
        </Typography>
        <Typography variant="h4" component="p" data-testid="desk-connections">
          {status.counts.connections}
        </Typography>
        <Typography>{`${t.boards}: ${status.counts.boards}`}</Typography>
      </Paper>
      <Paper sx={{ p: 2 }} data-testid="desk-mirror">
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 'bold' }}>
          {t.mirror}
        </Typography>
        {mirror === null ? (
          <Typography>{t.noMirror}</Typography>
        ) : (
          <Box component="ul" sx={{ m: 0, pl: 2 }}>
            {(mirror.meets ?? []).map((meet, index) => (
              <li key={meet.meetId ?? index}>
                {`${meet.meetId ?? ''}: ${meet.stopped ? t.mirrorStopped : meet.connected ? t.mirrorConnected : t.mirrorOffline}, ${t.waiting(meet.waiting ?? 0)}`}
                {meet.lastError ? ` — ${meet.lastError}` : ''}
              </li>
            ))}
          </Box>
        )}
      </Paper>
      {status.meets.map((meet) => (
        <MeetCard key={meet.meetId} meet={meet} t={t} />
      ))}
    </Box>
  );
}

function MeetCard({ meet, t }: { meet: MeetStatus; t: DeskTexts }) {
  const stateText =
    meet.heatStatus === 'STARTED' ? t.started : meet.heatStatus === 'FINISHED' ? t.finished : '';
  return (
    <Paper sx={{ p: 2, minWidth: 0 }} data-testid="desk-meet-status" data-meet-id={meet.meetId}>
      <Typography
        component="h2"
        variant="subtitle1"
        sx={{ fontWeight: 'bold', overflowWrap: 'anywhere' }}
      >
        {meet.sessionName ? `${meet.name} · ${meet.sessionName}` : meet.name}
      </Typography>
      <Typography data-testid="desk-on-board">
        {meet.heatOnBoard
          ? `${t.onBoard}: ${heatName(t, meet.heatOnBoard)}${stateText ? ` (${stateText})` : ''}`
          : t.nothingOnBoard}
      </Typography>
      <Typography component="h3" variant="subtitle2" sx={{ mt: 1 }}>
        {t.racesArrived}
      </Typography>
      {meet.arrived.length === 0 ? (
        <Typography variant="body2">{t.noRacesYet}</Typography>
      ) : (
        <Box component="ul" sx={{ m: 0, pl: 2 }} data-testid="desk-arrived">
          {meet.arrived.map((race, index) => (
            <li key={`${race.at}-${index}`}>
              {`${timeOfDay(race.at)} ${heatName(t, race.heatId)}`}
              {race.held && <Chip size="small" color="warning" label={t.heldBack} sx={{ ml: 1 }} />}
            </li>
          ))}
        </Box>
      )}
      <Typography component="h3" variant="subtitle2" sx={{ mt: 1 }}>
        {t.bridge}
      </Typography>
      {meet.bridge === null ? (
        <Typography variant="body2">{t.bridgeSilent}</Typography>
      ) : (
        <>
          <Typography variant="body2">
            {t.bridgeLastSeen(timeOfDay(meet.bridge.lastSeen))}
          </Typography>
          <Box
            component="ul"
            sx={{ m: 0, pl: 2, maxHeight: 220, overflow: 'auto' }}
            data-testid="desk-bridge"
          >
            {meet.bridge.reports.map((report, index) => (
              <Box
                component="li"
                key={`${report.at}-${index}`}
                sx={{
                  color: report.kind === 'warning' ? 'warning.main' : undefined,
                  overflowWrap: 'anywhere',
                }}
              >
                {`${timeOfDay(report.at)} ${report.text}`}
                {report.heatId ? ` → ${heatName(t, report.heatId)}` : ''}
              </Box>
            ))}
          </Box>
        </>
      )}
    </Paper>
  );
}
