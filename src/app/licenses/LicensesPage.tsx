/**
 * The open-source licences of every third-party package in the app, from the list the build
 * wrote. A package's licence text opens under its line.
 */
import { useCallback, useEffect, useState } from 'react';
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { APP_NAME } from '../../shared/state/packageInfo';
import { VersionText } from '../../shared/settings/VersionText';
import { SETTINGS_LIST_MAX_WIDTH } from '../../shared/settings/settingsList';
import type { LicenseEntry } from './licenseEntry';
import { fetchLicenseList } from './licenseList';
import { useMeetLocalizations } from '../../shared/l10n/LocaleProvider';
import { useAppLocalizations } from '../l10n/useAppLocalizations';
import { FULL_HEIGHT } from '../../shared/theme/screenZoom';

type Loaded =
  | { readonly state: 'loading' }
  | { readonly state: 'data'; readonly entries: readonly LicenseEntry[] }
  | { readonly state: 'error'; readonly message: string };

export interface LicensesPageProps {
  readonly close: () => void;
  /** Loads the list; tests give their own. */
  readonly load?: (signal: AbortSignal) => Promise<LicenseEntry[]>;
}

/**
 * Licence files are wrapped for 80 columns; rewrapping each paragraph lets it flow on a phone.
 * Lines that start indented or as a list item keep their own line.
 */
export function reflowLicenseText(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n\s*\n/)
    .map((paragraph) =>
      paragraph.replace(/\n(?![ \t]|[-*•]|\(?[0-9a-z]{1,2}[.)] )/g, ' ').replace(/[ \t]+/g, ' '),
    )
    .join('\n\n')
    .trim();
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function LicensesPage({ close, load = fetchLicenseList }: LicensesPageProps) {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const texts = useAppLocalizations();
  const meetTexts = useMeetLocalizations();
  const [attempt, setAttempt] = useState(0);
  const [open, setOpen] = useState<string | undefined>(undefined);

  useEffect(() => {
    const controller = new AbortController();
    setLoaded({ state: 'loading' });
    load(controller.signal).then(
      (entries) => setLoaded({ state: 'data', entries }),
      (error: unknown) => {
        if (!controller.signal.aborted) setLoaded({ state: 'error', message: messageOf(error) });
      },
    );
    return () => controller.abort();
  }, [load, attempt]);

  const retry = useCallback(() => setAttempt((count) => count + 1), []);

  return (
    <Box sx={{ minHeight: FULL_HEIGHT, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={meetTexts.back}
            onClick={close}
            sx={{ mr: 1 }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flexGrow: 1 }}>
            {texts.licenses}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ flexGrow: 1, width: '100%', maxWidth: SETTINGS_LIST_MAX_WIDTH, mx: 'auto', p: 2 }}
      >
        <Typography variant="h5" component="p">
          {APP_NAME}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
          <VersionText />
        </Typography>
        {loaded.state === 'loading' && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress aria-label={texts.loadingLicenses} />
          </Box>
        )}
        {loaded.state === 'error' && (
          <Alert
            severity="error"
            action={
              <Button color="inherit" size="small" onClick={retry}>
                {texts.tryAgain}
              </Button>
            }
          >
            {loaded.message}
          </Alert>
        )}
        {loaded.state === 'data' && (
          <>
            <Typography variant="body2" sx={{ mb: 1 }}>
              {texts.packagesInApp(loaded.entries.length)}
            </Typography>
            <List aria-label={texts.openSourcePackages} disablePadding>
              {loaded.entries.map((entry) => {
                const key = `${entry.name}@${entry.version}`;
                const expanded = open === key;
                return (
                  <li key={key}>
                    <ListItemButton
                      aria-expanded={expanded}
                      onClick={() => setOpen(expanded ? undefined : key)}
                    >
                      <ListItemText
                        primary={`${entry.name} ${entry.version}`.trim()}
                        secondary={entry.license}
                        slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
                      />
                      {expanded ? <ExpandLessIcon /> : <ExpandMoreIcon />}
                    </ListItemButton>
                    <Collapse in={expanded} unmountOnExit>
                      <Box
                        component="pre"
                        sx={{
                          m: 0,
                          mx: 2,
                          mb: 2,
                          p: 1.5,
                          borderRadius: 1,
                          bgcolor: 'action.hover',
                          fontFamily: 'inherit',
                          fontSize: '0.8125rem',
                          whiteSpace: 'pre-wrap',
                          overflowWrap: 'anywhere',
                        }}
                      >
                        {entry.licenseText !== ''
                          ? reflowLicenseText(entry.licenseText)
                          : `This package ships no licence file; it declares the licence ${entry.license}.`}
                      </Box>
                    </Collapse>
                  </li>
                );
              })}
            </List>
          </>
        )}
      </Box>
    </Box>
  );
}
