/**
 * A notice over every screen while the device has no network: the app (opened from the service
 * worker's cache) waits for the connection, and everything it shows may be out of date until then.
 * Where a screen shows what the device kept from its last connection, the notice gives the time
 * it arrived ("as of 10:42") until the server answers again.
 */
import { useSyncExternalStore } from 'react';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { shownFromCache } from '../../shared/cloud/offlineCache';
import { useAppLocalizations } from '../l10n/useAppLocalizations';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useLocaleCode } from '../../shared/l10n/LocaleProvider';
import { waitingForConnectionText } from './offlineTexts';
import { useOnline } from './useOnline';

function subscribeToCache(onChange: () => void): () => void {
  return shownFromCache.subscribe(onChange);
}

/** When the values shown from the device's cache arrived, while any are shown. */
function useShownAsOf(): number | undefined {
  return useSyncExternalStore(
    subscribeToCache,
    () => shownFromCache.asOf,
    () => undefined,
  );
}

export function OfflineBanner() {
  const online = useOnline();
  const locale = useLocaleCode();
  const texts = useAppLocalizations();
  const asOf = useShownAsOf();
  // Kept values on screen without the server: the last program, results and scores, with the
  // time they arrived.
  if (online && asOf === undefined) return null;
  const text =
    asOf === undefined
      ? waitingForConnectionText[locale]
      : texts.asOf(
          new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' }).format(asOf),
        );
  return (
    <Paper
      role="status"
      data-offline-banner
      elevation={6}
      sx={{
        position: 'fixed',
        left: '50%',
        transform: 'translateX(-50%)',
        // Above the screens' bottom navigation bars (56 px), so it hides none of their tabs.
        bottom: 'calc(72px + env(safe-area-inset-bottom, 0px))',
        zIndex: (theme) => theme.zIndex.snackbar,
        maxWidth: 'calc(100vw - 32px)',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.25,
        borderRadius: 2,
        bgcolor: (theme) => theme.m3?.inverseSurface ?? theme.palette.grey[900],
        color: (theme) => theme.m3?.inverseOnSurface ?? theme.palette.common.white,
        pointerEvents: 'none',
      }}
    >
      <CloudOffIcon fontSize="small" aria-hidden />
      <Typography variant="body2" data-offline-as-of={asOf}>
        {text}
      </Typography>
    </Paper>
  );
}
