/**
 * The operator's desk at "/desk": asks once for the publisher token (kept for this tab), then
 * shows what is running, the corrections, publishing and the page for spectators, for the
 * timing laptop (1280 × 800 and up) and a tablet. Everything it knows comes from the pool
 * server's desk requests, asked again every two seconds.
 */
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import {
  DeskRequestError,
  deskFetch,
  saveOperator,
  saveToken,
  savedOperator,
  savedToken,
} from './deskApi';
import type { DeskStatus } from './deskModel';
import { useDeskTexts } from './deskTexts';
import { CorrectionsView } from './CorrectionsView';
import { HandoutView } from './HandoutView';
import { PublishView } from './PublishView';
import { StatusView } from './StatusView';

const POLL_MS = 2000;
const DESK_TABS = ['running', 'corrections', 'publish', 'spectators'] as const;
type DeskTab = (typeof DESK_TABS)[number];

function tabLabel(t: ReturnType<typeof useDeskTexts>, tab: DeskTab): string {
  return {
    running: t.tabRunning,
    corrections: t.tabCorrections,
    publish: t.tabPublish,
    spectators: t.tabSpectators,
  }[tab];
}

export function DeskScreen() {
  const [token, setToken] = useState(savedToken);
  const [refused, setRefused] = useState<string>();
  const lock = useCallback((reason?: string) => {
    saveToken(undefined);
    setToken(undefined);
    setRefused(reason);
  }, []);
  if (token === undefined) {
    return (
      <TokenGate
        refused={refused}
        onOpen={(offered) => {
          saveToken(offered);
          setRefused(undefined);
          setToken(offered);
        }}
        onRefused={setRefused}
      />
    );
  }
  return <DeskFrame token={token} onLock={lock} />;
}

function TokenGate({
  refused,
  onOpen,
  onRefused,
}: {
  refused?: string;
  onOpen: (token: string) => void;
  onRefused: (reason: string) => void;
}) {
  const t = useDeskTexts();
  const [value, setValue] = useState('');
  const [busy, setBusy] = useState(false);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const offered = value.trim();
    if (offered.length === 0) return;
    setBusy(true);
    try {
      await deskFetch(offered, 'status');
      onOpen(offered);
    } catch (error) {
      const status = error instanceof DeskRequestError ? error.status : 0;
      onRefused(
        status === 429
          ? t.waitToken
          : status === 401
            ? t.wrongToken
            : `${t.failed} ${String(error)}`,
      );
    } finally {
      setBusy(false);
    }
  };
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'grid',
        placeItems: 'center',
        bgcolor: 'background.default',
        p: 2,
      }}
    >
      <Paper
        component="form"
        onSubmit={submit}
        sx={{ p: 3, width: 'min(100%, 440px)' }}
        data-testid="desk-token-form"
      >
        <Typography component="h1" variant="h5" gutterBottom>
          {t.tokenTitle}
        </Typography>
        <Typography variant="body2" sx={{ mb: 2 }}>
          {t.tokenHelp}
        </Typography>
        <TextField
          label={t.token}
          type="password"
          autoComplete="off"
          autoFocus
          fullWidth
          value={value}
          onChange={(event) => setValue(event.target.value)}
          slotProps={{ htmlInput: { 'data-main-control': true } }}
        />
        {refused && (
          <Alert severity="error" sx={{ mt: 2 }} role="alert">
            {refused}
          </Alert>
        )}
        <Button type="submit" variant="contained" disabled={busy} sx={{ mt: 2 }}>
          {t.open}
        </Button>
      </Paper>
    </Box>
  );
}

function DeskFrame({ token, onLock }: { token: string; onLock: (reason?: string) => void }) {
  const t = useDeskTexts();
  const [tab, setTab] = useState<DeskTab>('running');
  const [status, setStatus] = useState<DeskStatus>();
  const [failure, setFailure] = useState<string>();
  const [meetId, setMeetId] = useState<string>();
  const [operator, setOperator] = useState(savedOperator);
  const [tick, setTick] = useState(0);
  const refresh = useCallback(() => setTick((n) => n + 1), []);

  useEffect(() => {
    let live = true;
    deskFetch<DeskStatus>(token, 'status').then(
      (answer) => {
        if (!live) return;
        setStatus(answer);
        setFailure(undefined);
      },
      (error: unknown) => {
        if (!live) return;
        if (error instanceof DeskRequestError && error.status === 401) onLock(t.wrongToken);
        else setFailure(String((error as Error).message ?? error));
      },
    );
    const timer = setTimeout(refresh, POLL_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [token, tick, refresh, onLock, t]);

  const meets = status?.meets ?? [];
  const chosen = meets.find((meet) => meet.meetId === meetId) ?? meets[0];

  return (
    <Box
      className="desk-frame"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        overflow: 'hidden',
      }}
    >
      <AppBar position="static" color="default" elevation={1} className="desk-no-print">
        <Toolbar sx={{ gap: 2, flexWrap: 'wrap', py: 0.5 }}>
          <Typography component="h1" variant="h6" sx={{ flexShrink: 0 }}>
            {t.title}
          </Typography>
          <TextField
            select
            size="small"
            label={t.meet}
            value={chosen?.meetId ?? ''}
            onChange={(event) => setMeetId(event.target.value)}
            sx={{ minWidth: 240, maxWidth: 420, flex: 1 }}
            data-testid="desk-meet"
          >
            {meets.map((meet) => (
              <MenuItem key={meet.meetId} value={meet.meetId}>
                {meet.sessionName ? `${meet.name} · ${meet.sessionName}` : meet.name}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            size="small"
            label={t.operator}
            value={operator}
            onChange={(event) => {
              setOperator(event.target.value);
              saveOperator(event.target.value);
            }}
            slotProps={{ htmlInput: { maxLength: 40 } }}
            sx={{ width: 200 }}
          />
          <Button onClick={() => onLock()} sx={{ ml: 'auto' }}>
            {t.signOut}
          </Button>
        </Toolbar>
        <Tabs value={tab} onChange={(_, value: DeskTab) => setTab(value)} variant="scrollable">
          {DESK_TABS.map((value) => (
            <Tab key={value} value={value} label={tabLabel(t, value)} />
          ))}
        </Tabs>
      </AppBar>
      {failure && (
        <Alert severity="warning" className="desk-no-print">
          {`${t.failed} ${failure}`}
        </Alert>
      )}
      <Box
        component="main"
        className="desk-main"
        sx={{ flex: 1, minHeight: 0, overflow: 'auto', p: 2 }}
      >
        {status && tab === 'running' && <StatusView status={status} />}
        {status && tab === 'corrections' && chosen && (
          <CorrectionsView key={chosen.meetId} token={token} meet={chosen} onChanged={refresh} />
        )}
        {tab === 'publish' && <PublishView token={token} onPublished={refresh} />}
        {tab === 'spectators' && chosen && (
          <HandoutView key={chosen.meetId} token={token} meetId={chosen.meetId} />
        )}
        {status && meets.length === 0 && tab !== 'publish' && <Typography>{t.noMeets}</Typography>}
      </Box>
    </Box>
  );
}
