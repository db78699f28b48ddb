/**
 * Builds the broadcast overlay's address from a meet, its PIN and the options, and shows the
 * overlay itself in a 16:9 preview over a checkered background (where the page is transparent).
 */
import { Suspense, lazy, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { BackButton } from '../common/BackButton';
import { FULL_HEIGHT } from '../../shared/theme/screenZoom';
import {
  DEFAULT_OVERLAY,
  overlayAddress,
  type OverlayLayout,
  type OverlayOptions,
  type OverlayTheme,
} from './overlayOptions';
import { useOverlayTexts } from './overlayTexts';

const LANE_CHOICES = [4, 5, 6, 7, 8, 9, 10];
const OverlayPage = lazy(() => import('./OverlayPage'));

export function OverlayBuilder({
  onBack,
  meetId: initialMeet = '',
}: {
  onBack: () => void;
  meetId?: string;
}) {
  const texts = useOverlayTexts();
  const [meetId, setMeetId] = useState(initialMeet);
  const [options, setOptions] = useState<OverlayOptions>(DEFAULT_OVERLAY);
  const [copied, setCopied] = useState(false);
  const address = overlayAddress(window.location.origin, meetId.trim(), options);
  const change = (next: Partial<OverlayOptions>) => {
    setOptions((current) => ({ ...current, ...next }));
    setCopied(false);
  };

  return (
    <Box data-testid="overlay-builder" sx={{ minHeight: FULL_HEIGHT }}>
      <AppBar position="sticky">
        <Toolbar>
          <BackButton onClick={onBack} />
          <Typography variant="h6" component="h1" noWrap>
            {texts.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ maxWidth: 960, mx: 'auto', p: 2, display: 'grid', gap: 2 }}>
        <Typography>{texts.explanation}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
          <TextField
            label={texts.meetId}
            value={meetId}
            onChange={(event) => setMeetId(event.target.value)}
          />
          <TextField
            label={texts.pin}
            value={options.pin ?? ''}
            inputMode="numeric"
            onChange={(event) =>
              change({ pin: event.target.value.replace(/\D/g, '') || undefined })
            }
          />
          <TextField
            select
            label={texts.layout}
            value={options.layout}
            onChange={(event) => change({ layout: event.target.value as OverlayLayout })}
          >
            {(Object.keys(texts.layouts) as OverlayLayout[]).map((layout) => (
              <MenuItem key={layout} value={layout}>
                {texts.layouts[layout]}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            label={texts.lanes}
            sx={{ minWidth: 110 }}
            value={options.lanes}
            onChange={(event) => change({ lanes: Number(event.target.value) })}
          >
            {LANE_CHOICES.map((lanes) => (
              <MenuItem key={lanes} value={lanes}>
                {lanes}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            label={texts.theme}
            value={options.theme}
            onChange={(event) => change({ theme: event.target.value as OverlayTheme })}
          >
            {(Object.keys(texts.themes) as OverlayTheme[]).map((theme) => (
              <MenuItem key={theme} value={theme}>
                {texts.themes[theme]}
              </MenuItem>
            ))}
          </TextField>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <TextField
            label={texts.address}
            value={address}
            fullWidth
            slotProps={{ input: { readOnly: true } }}
            data-testid="overlay-address"
          />
          <Button
            variant="contained"
            onClick={() => {
              void navigator.clipboard?.writeText(address).then(() => setCopied(true));
            }}
          >
            {copied ? texts.copied : texts.copy}
          </Button>
        </Box>
        {meetId.trim() !== '' && (
          <Preview meetId={meetId.trim()} search={new URL(address).search} title={texts.preview} />
        )}
      </Box>
    </Box>
  );
}

/** The overlay itself in a 16:9 box, over a checkerboard where the video would show. */
function Preview({ meetId, search, title }: { meetId: string; search: string; title: string }) {
  return (
    <Box
      role="img"
      aria-label={title}
      data-testid="overlay-preview"
      sx={{
        position: 'relative',
        width: '100%',
        aspectRatio: '16 / 9',
        overflow: 'hidden',
        borderRadius: 1,
        background: 'repeating-conic-gradient(#bbb 0% 25%, #eee 0% 50%) 50% / 24px 24px',
      }}
    >
      <Suspense fallback={null}>
        <OverlayPage meetId={meetId} search={search} embedded />
      </Suspense>
    </Box>
  );
}
