import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { BackButton } from '../common/BackButton';
import { useAppLocalizations } from '../l10n/useAppLocalizations';
import { useCloseScreen } from '../onboarding/useCloseScreen';
import { FULL_HEIGHT } from '../../shared/theme/screenZoom';

/** The notice that this version of the app is no longer supported; it returns on every start. */
export function OutdatedPage() {
  const texts = useAppLocalizations();
  const close = useCloseScreen();
  const message = { fontSize: 22, textAlign: 'center' } as const;
  return (
    <Box sx={{ height: FULL_HEIGHT, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <BackButton />
          <Typography variant="h6" component="h1" noWrap sx={{ flexGrow: 1 }}>
            {texts.outdatedApp}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          m: '20px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          overflowY: 'auto',
        }}
      >
        <Box sx={{ flex: 15 }} />
        <Typography sx={message}>{texts.outdatedAppMessage}</Typography>
        <Box sx={{ flex: 5 }} />
        <Typography sx={message}>{texts.outdatedMeetsWarning}</Typography>
        <Box sx={{ flex: 5 }} />
        <Button variant="text" onClick={close} sx={{ fontSize: 22 }}>
          {texts.ok}
        </Button>
        <Box sx={{ flex: 15 }} />
      </Box>
    </Box>
  );
}
