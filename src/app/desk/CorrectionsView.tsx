/**
 * Corrections of one meet: the heats to choose from, the chosen heat's lanes with what can be
 * corrected (heat: official or not, clear, move; lane: DQ/DNS/DNF with reason, time, swap), race
 * files held back over a correction, and the log of corrections with undo. Each correction is
 * one request and one step of the log.
 */
import { useCallback, useEffect, useMemo, useState, type FormEvent } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { deskFetch } from './deskApi';
import type { HeatChoice, HeatDetail, MeetStatus } from './deskModel';
import { useDeskTexts, type DeskTexts } from './deskTexts';
import { heatName, timeOfDay } from './StatusView';
import { formatSwimTime, parseSwimTime } from './swimTime';

const POLL_MS = 2000;
/** What a lane's exception can be set to; "" clears it. */
const EXCEPTIONS = ['', 'DQ', 'DNS', 'DNF'] as const;

export function CorrectionsView({
  token,
  meet,
  onChanged,
}: {
  token: string;
  meet: MeetStatus;
  onChanged: () => void;
}) {
  const t = useDeskTexts();
  const [heats, setHeats] = useState<readonly HeatChoice[]>([]);
  const [heatId, setHeatId] = useState<string>();
  const [failure, setFailure] = useState<string>();
  const [tick, setTick] = useState(0);
  const base = `meets/${encodeURIComponent(meet.meetId)}`;

  useEffect(() => {
    let live = true;
    deskFetch<{ heats: HeatChoice[] }>(token, `${base}/heats`).then(
      (answer) => live && setHeats(answer.heats),
      (error: unknown) => live && setFailure(String((error as Error).message)),
    );
    return () => {
      live = false;
    };
  }, [token, base, tick]);

  // The heat on the board until the operator chooses one.
  const shown = heatId ?? meet.heatOnBoard ?? heats[0]?.heatId;

  const act = useCallback(
    async (path: string, json: unknown) => {
      setFailure(undefined);
      try {
        await deskFetch(token, `${base}/${path}`, { json });
        setTick((n) => n + 1);
        onChanged();
      } catch (error) {
        setFailure(String((error as Error).message));
      }
    },
    [token, base, onChanged],
  );
  const correct = useCallback((json: Record<string, unknown>) => act('corrections', json), [act]);

  return (
    <Box
      sx={{
        display: 'grid',
        gap: 2,
        height: '100%',
        minHeight: 0,
        gridTemplateColumns: {
          xs: '1fr',
          md: 'minmax(170px, 240px) minmax(0, 1fr) minmax(220px, 320px)',
        },
      }}
    >
      <Paper sx={{ overflow: 'auto', minHeight: 0, maxHeight: { xs: 240, md: 'none' } }}>
        <List dense aria-label={t.chooseHeat} data-testid="desk-heats">
          {heats.map((heat) => (
            <ListItemButton
              key={heat.heatId}
              selected={heat.heatId === shown}
              onClick={() => setHeatId(heat.heatId)}
              data-heat-id={heat.heatId}
            >
              <ListItemText
                primary={t.heatTitle(heat.event, heat.heat)}
                secondary={heat.description || undefined}
                slotProps={{
                  primary: {
                    sx: { fontWeight: meet.heatOnBoard === heat.heatId ? 'bold' : undefined },
                  },
                  secondary: { noWrap: true },
                }}
              />
            </ListItemButton>
          ))}
        </List>
      </Paper>
      <Box sx={{ minWidth: 0, overflow: 'auto' }}>
        {failure && (
          <Alert severity="error" sx={{ mb: 2 }} role="alert">
            {`${t.failed} ${failure}`}
          </Alert>
        )}
        {shown && (
          <HeatPanel
            key={shown}
            token={token}
            base={base}
            heatId={shown}
            heats={heats}
            refreshed={tick}
            onCorrect={correct}
          />
        )}
      </Box>
      <Box sx={{ minWidth: 0, overflow: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        {meet.held.map((held) => (
          <Alert key={held.id} severity="warning" data-testid="desk-held">
            <Typography sx={{ fontWeight: 'bold' }}>{t.conflictTitle}</Typography>
            <Typography variant="body2">
              {t.conflictText(heatName(t, held.heatId), timeOfDay(held.at))}
            </Typography>
            <Box sx={{ display: 'flex', gap: 1, mt: 1, flexWrap: 'wrap' }}>
              <Button
                size="small"
                variant="outlined"
                onClick={() => void act('held', { id: held.id, choice: 'keep' })}
              >
                {t.keepCorrection}
              </Button>
              <Button
                size="small"
                variant="outlined"
                onClick={() => void act('held', { id: held.id, choice: 'take' })}
              >
                {t.takeNewFile}
              </Button>
            </Box>
          </Alert>
        ))}
        <Paper sx={{ p: 2 }}>
          <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 'bold' }}>
            {t.log}
          </Typography>
          {meet.corrections.length === 0 && (
            <Typography variant="body2">{t.noCorrections}</Typography>
          )}
          <Box component="ol" sx={{ m: 0, p: 0, listStyle: 'none' }} data-testid="desk-log">
            {meet.corrections.map((entry) => (
              <Box
                component="li"
                key={entry.id}
                sx={{
                  py: 1,
                  borderTop: 1,
                  borderColor: 'divider',
                  opacity: entry.undoneAt ? 0.6 : 1,
                }}
                data-kind={entry.kind}
                data-undone={entry.undoneAt !== undefined}
              >
                <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
                  {t.correctionText(entry.kind, withHeatNames(t, entry.request))}
                </Typography>
                <Typography variant="caption" component="p">
                  {`${entry.operator}, ${timeOfDay(entry.at)}`}
                  {entry.undoneAt !== undefined &&
                    ` · ${t.undone(entry.undoneBy ?? '', timeOfDay(entry.undoneAt))}`}
                </Typography>
                {entry.undoneAt === undefined && entry.kind !== 'keepCorrection' && (
                  <Button size="small" onClick={() => void act('undo', { id: entry.id })}>
                    {t.undo}
                  </Button>
                )}
              </Box>
            ))}
          </Box>
        </Paper>
      </Box>
    </Box>
  );
}

/** The request with its heats named as the operator knows them ("Event 1, heat 2"). */
function withHeatNames(t: DeskTexts, request: Record<string, unknown>): Record<string, unknown> {
  const named = { ...request };
  for (const key of ['heatId', 'toHeatId']) {
    if (typeof named[key] === 'string') named[key] = heatName(t, named[key]);
  }
  return named;
}

function HeatPanel({
  token,
  base,
  heatId,
  heats,
  refreshed,
  onCorrect,
}: {
  token: string;
  base: string;
  heatId: string;
  heats: readonly HeatChoice[];
  refreshed: number;
  onCorrect: (request: Record<string, unknown>) => Promise<void>;
}) {
  const t = useDeskTexts();
  const [detail, setDetail] = useState<HeatDetail>();
  const [tick, setTick] = useState(0);
  const [laneNumber, setLaneNumber] = useState<number>();
  const [moveTo, setMoveTo] = useState('');

  useEffect(() => {
    let live = true;
    deskFetch<HeatDetail>(token, `${base}/heats/${encodeURIComponent(heatId)}`).then(
      (answer) => live && setDetail(answer),
      () => undefined,
    );
    const timer = setTimeout(() => setTick((n) => n + 1), POLL_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [token, base, heatId, tick, refreshed]);

  const choice = heats.find((heat) => heat.heatId === heatId);
  const lane = detail?.lanes.find((l) => l.laneNumber === laneNumber);
  const correct = (request: Record<string, unknown>) => onCorrect({ heatId, ...request });

  return (
    <Paper sx={{ p: 2 }} data-testid="desk-heat" data-heat-id={heatId}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 2, flexWrap: 'wrap' }}>
        <Typography component="h2" variant="h6">
          {choice ? t.heatTitle(choice.event, choice.heat) : heatName(t, heatId)}
        </Typography>
        {choice?.description && (
          <Typography color="text.secondary">{choice.description}</Typography>
        )}
        {detail?.hasRace && (
          <Typography data-testid="desk-official" sx={{ ml: 'auto' }}>
            {detail.official === false ? t.unofficialResults : t.officialResults}
          </Typography>
        )}
      </Box>
      {detail && !detail.hasRace && <Typography sx={{ my: 1 }}>{t.noResults}</Typography>}
      {detail && (
        <Table size="small" sx={{ my: 1, '& td, & th': { px: 1 } }} aria-label={t.heat}>
          <TableHead>
            <TableRow>
              <TableCell>{t.lane}</TableCell>
              <TableCell>{t.swimmer}</TableCell>
              <TableCell>{t.team}</TableCell>
              <TableCell align="right">{t.time}</TableCell>
              <TableCell align="right">{t.place}</TableCell>
              <TableCell>{t.status}</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {detail.lanes.map((row) => (
              <TableRow
                key={row.laneNumber}
                hover
                selected={row.laneNumber === laneNumber}
                tabIndex={0}
                aria-selected={row.laneNumber === laneNumber}
                onClick={() => setLaneNumber(row.laneNumber)}
                onKeyDown={(event) => {
                  if (event.key === 'Enter' || event.key === ' ') {
                    event.preventDefault();
                    setLaneNumber(row.laneNumber);
                  }
                }}
                sx={{ cursor: 'pointer' }}
                data-lane={row.laneNumber}
              >
                <TableCell>{row.laneNumber}</TableCell>
                <TableCell
                  sx={{
                    maxWidth: 160,
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {row.empty ? '' : row.swimmer}
                </TableCell>
                <TableCell
                  sx={{
                    maxWidth: 160,
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {row.team}
                </TableCell>
                <TableCell align="right" data-testid="desk-lane-time">
                  {formatSwimTime(row.time)}
                </TableCell>
                <TableCell align="right">{row.place > 0 ? row.place : ''}</TableCell>
                <TableCell data-testid="desk-lane-exception">{row.exceptions}</TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      )}
      {detail?.hasRace && (
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'center' }}>
          <Button
            variant="outlined"
            onClick={() =>
              void correct({ kind: 'setOfficial', official: detail.official === false })
            }
          >
            {detail.official === false ? t.markOfficial : t.markUnofficial}
          </Button>
          <Button
            variant="outlined"
            color="error"
            onClick={() => void correct({ kind: 'clearHeat' })}
          >
            {t.clearHeat}
          </Button>
          <TextField
            select
            size="small"
            label={t.moveTo}
            value={moveTo}
            onChange={(event) => setMoveTo(event.target.value)}
            sx={{ minWidth: 220 }}
            data-testid="desk-move-to"
          >
            {heats
              .filter((heat) => heat.heatId !== heatId)
              .map((heat) => (
                <MenuItem key={heat.heatId} value={heat.heatId}>
                  {t.heatTitle(heat.event, heat.heat)}
                </MenuItem>
              ))}
          </TextField>
          <Button
            variant="outlined"
            disabled={moveTo === ''}
            onClick={() => void correct({ kind: 'moveRace', toHeatId: moveTo })}
          >
            {t.move}
          </Button>
        </Box>
      )}
      {detail?.hasRace && lane && (
        <LaneActions
          key={lane.laneNumber}
          t={t}
          lane={lane}
          lanes={detail.lanes}
          onCorrect={correct}
        />
      )}
    </Paper>
  );
}

function LaneActions({
  t,
  lane,
  lanes,
  onCorrect,
}: {
  t: DeskTexts;
  lane: HeatDetail['lanes'][number];
  lanes: HeatDetail['lanes'];
  onCorrect: (request: Record<string, unknown>) => Promise<void>;
}) {
  const [exception, setException] = useState(lane.exceptions === 'DSQ' ? 'DQ' : lane.exceptions);
  const [reason, setReason] = useState('');
  const [time, setTime] = useState(formatSwimTime(lane.time));
  const [other, setOther] = useState('');
  const parsed = useMemo(() => parseSwimTime(time), [time]);
  const submitTime = (event: FormEvent) => {
    event.preventDefault();
    if (parsed !== undefined)
      void onCorrect({ kind: 'editTime', lane: lane.laneNumber, time: parsed });
  };
  return (
    <Box
      sx={{ mt: 2, pt: 2, borderTop: 1, borderColor: 'divider', display: 'grid', gap: 2 }}
      data-testid="desk-lane-actions"
    >
      <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 'bold' }}>
        {`${t.lane} ${lane.laneNumber}`}
      </Typography>
      <Box
        component="form"
        sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'center' }}
        onSubmit={(event: FormEvent) => {
          event.preventDefault();
          void onCorrect({ kind: 'setException', lane: lane.laneNumber, exception, reason });
        }}
      >
        <TextField
          select
          size="small"
          label={t.exception}
          value={exception}
          onChange={(event) => setException(event.target.value)}
          sx={{ width: 160 }}
          data-testid="desk-exception"
        >
          {EXCEPTIONS.map((letters) => (
            <MenuItem key={letters} value={letters}>
              {letters === '' ? t.none : letters}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          size="small"
          label={t.reason}
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          slotProps={{ htmlInput: { maxLength: 200 } }}
          sx={{ flex: 1, minWidth: 160 }}
        />
        <Button type="submit" variant="contained" data-testid="desk-set-exception">
          {t.set}
        </Button>
      </Box>
      <Box
        component="form"
        sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'center' }}
        onSubmit={submitTime}
      >
        <TextField
          size="small"
          label={t.editTime}
          value={time}
          onChange={(event) => setTime(event.target.value)}
          error={parsed === undefined}
          helperText={parsed === undefined ? t.badTime : t.timeHelp}
          sx={{ width: 200 }}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'desk-time' } }}
        />
        <Button type="submit" variant="contained" disabled={parsed === undefined}>
          {t.save}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'center' }}>
        <TextField
          select
          size="small"
          label={t.swapWith}
          value={other}
          onChange={(event) => setOther(event.target.value)}
          sx={{ width: 200 }}
        >
          {lanes
            .filter((l) => l.laneNumber !== lane.laneNumber)
            .map((l) => (
              <MenuItem key={l.laneNumber} value={String(l.laneNumber)}>
                {String(l.laneNumber)}
              </MenuItem>
            ))}
        </TextField>
        <Button
          variant="outlined"
          disabled={other === ''}
          onClick={() =>
            void onCorrect({ kind: 'swapLanes', lane: lane.laneNumber, otherLane: Number(other) })
          }
        >
          {t.swap}
        </Button>
      </Box>
    </Box>
  );
}
