/**
 * Asks for precise location in the "Near me" list while permission is not granted. Where asking
 * is still possible the button asks; otherwise it opens the location settings where the platform
 * can, and checks again every few seconds for a minute. Browsers cannot open their site
 * settings, so the prompt tells how to allow location for this site there.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { locationServiceAtom, useLocationPermission } from '../../shared/state/locationProviders';
import type { LocationPermissionStatus } from '../../shared/location/locationService';
import { useAppLocalizations } from '../l10n/useAppLocalizations';

/** How long the prompt keeps checking after sending the user to the settings. */
export const SETTINGS_REFRESH_MS = 60_000;

export const PROMPT_TEXT =
  '\nPlease enable precise location permissions to view meets in your area\n\nYour location is never shared outside this device';

/** Whether the prompt shows for this status. */
export function needsLocationPrompt(status: LocationPermissionStatus | undefined): boolean {
  return status === 'denied' || status === 'deniedForever' || status === 'grantedLimited';
}

function needsSettings(status: LocationPermissionStatus): boolean {
  return status === 'deniedForever' || status === 'grantedLimited';
}

export function LocationPrompt({ status }: { status: LocationPermissionStatus }) {
  const texts = useAppLocalizations();
  const permission = useLocationPermission();
  const service = useAtomValue(locationServiceAtom);
  const [checking, setChecking] = useState(0);
  const viaSettings = needsSettings(status);

  const press = () => {
    if (!viaSettings) {
      permission
        .requestPermission()
        .catch((error: unknown) => console.debug('location permission not asked', error));
      return;
    }
    permission
      .openLocationSettings()
      .catch((error: unknown) => console.debug('location settings not opened', error));
    // Not waiting for the user to come back: the check runs on its own.
    setChecking((count) => count + 1);
    permission
      .refresh(SETTINGS_REFRESH_MS)
      .catch((error: unknown) => console.debug('location permission not checked again', error))
      .finally(() => setChecking((count) => count - 1));
  };

  return (
    <Box
      role="region"
      aria-label={texts.locationPermission}
      sx={{ maxWidth: 640, mx: 'auto', px: 2, pb: 2, textAlign: 'center' }}
    >
      <Typography variant="h5" component="p" sx={{ whiteSpace: 'pre-line', mb: 2 }}>
        {PROMPT_TEXT}
      </Typography>
      <Button variant="contained" onClick={press}>
        {viaSettings ? 'Change Settings' : 'Enable Location'}
      </Button>
      {viaSettings && !service.canOpenSettings && (
        <Typography variant="body2" color="text.secondary" sx={{ mt: 2 }}>
          {texts.locationBlocked}
        </Typography>
      )}
      {checking > 0 && (
        <Box sx={{ mt: 2 }}>
          <Typography variant="caption" color="text.secondary">
            {texts.waitingForPermission}
          </Typography>
          <LinearProgress sx={{ mt: 0.5 }} />
        </Box>
      )}
    </Box>
  );
}
