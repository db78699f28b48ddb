/**
 * The page for spectators: the meet's name and a QR code of its address on the pool's Wi-Fi (and
 * of the cloud address when the meet is mirrored), with the PIN if the organiser chooses to print
 * it. On screen the codes are big enough for a parent to scan from the desk; printed, the page
 * fits one A4 or letter sheet.
 */
import { useEffect, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import GlobalStyles from '@mui/material/GlobalStyles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { deskFetch } from './deskApi';
import type { Handout } from './deskModel';
import { useDeskTexts } from './deskTexts';
import { QrCode } from './QrCode';

const PRINT_STYLES = {
  '@page': { margin: '15mm' },
  '@media print': {
    '.desk-no-print': { display: 'none !important' },
    '.desk-frame, .desk-main': {
      height: 'auto !important',
      overflow: 'visible !important',
      padding: '0 !important',
    },
    body: { background: '#fff !important' },
    '.desk-sheet': {
      boxShadow: 'none !important',
      border: 'none !important',
      width: '100% !important',
    },
  },
} as const;

export function HandoutView({ token, meetId }: { token: string; meetId: string }) {
  const t = useDeskTexts();
  const [handout, setHandout] = useState<Handout>();
  const [failure, setFailure] = useState<string>();
  const [printPin, setPrintPin] = useState(false);
  const [pin, setPin] = useState('');

  useEffect(() => {
    let live = true;
    deskFetch<Handout>(token, `meets/${encodeURIComponent(meetId)}/handout`).then(
      (answer) => {
        if (!live) return;
        setHandout(answer);
        setPin(answer.pin ?? '');
      },
      (error: unknown) => live && setFailure(String((error as Error).message)),
    );
    return () => {
      live = false;
    };
  }, [token, meetId]);

  if (failure) return <Alert severity="error">{`${t.failed} ${failure}`}</Alert>;
  if (!handout) return null;
  return (
    <Box sx={{ display: 'flex', gap: 3, flexWrap: 'wrap', alignItems: 'flex-start' }}>
      <GlobalStyles styles={PRINT_STYLES} />
      <Box className="desk-no-print" sx={{ display: 'grid', gap: 2, width: 260, flexShrink: 0 }}>
        <Typography component="h2" variant="h6">
          {t.handout}
        </Typography>
        <FormControlLabel
          control={
            <Checkbox checked={printPin} onChange={(event) => setPrintPin(event.target.checked)} />
          }
          label={t.printPin}
        />
        {printPin && (
          <TextField
            size="small"
            label={t.pin}
            value={pin}
            onChange={(event) => setPin(event.target.value.replace(/\D/g, '').slice(0, 8))}
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
          />
        )}
        <Button variant="contained" onClick={() => window.print()}>
          {t.print}
        </Button>
        <Typography variant="body2">{t.handoutHelp}</Typography>
      </Box>
      <Box
        className="desk-sheet"
        data-testid="desk-handout"
        sx={{
          bgcolor: '#fff',
          color: '#000',
          p: 3,
          border: 1,
          borderColor: 'divider',
          borderRadius: 1,
          width: 'min(100%, 640px)',
          textAlign: 'center',
          display: 'grid',
          gap: 1.5,
          justifyItems: 'center',
        }}
      >
        <Typography
          component="h2"
          sx={{ fontSize: 32, fontWeight: 'bold', overflowWrap: 'anywhere', lineHeight: 1.2 }}
        >
          {handout.name}
        </Typography>
        {handout.sessionName && (
          <Typography sx={{ fontSize: 20 }}>{handout.sessionName}</Typography>
        )}
        <Typography sx={{ fontSize: 22 }}>{t.scanToFollow}</Typography>
        <Typography sx={{ fontSize: 18, fontWeight: 'bold' }}>{t.poolWifi}</Typography>
        <Box sx={{ width: 'min(100%, 360px)', '@media print': { width: '80mm' } }}>
          <QrCode text={handout.poolUrl} size={360} label={handout.poolUrl} />
        </Box>
        <Typography sx={{ fontSize: 16, overflowWrap: 'anywhere' }} data-testid="desk-pool-url">
          {handout.poolUrl}
        </Typography>
        {handout.cloudUrl && (
          <>
            <Typography sx={{ fontSize: 18, fontWeight: 'bold', mt: 1 }}>
              {t.fromAnywhere}
            </Typography>
            <Box sx={{ width: 'min(100%, 240px)', '@media print': { width: '55mm' } }}>
              <QrCode text={handout.cloudUrl} size={240} label={handout.cloudUrl} />
            </Box>
            <Typography sx={{ fontSize: 16, overflowWrap: 'anywhere' }}>
              {handout.cloudUrl}
            </Typography>
          </>
        )}
        {printPin && /^\d{4,8}$/.test(pin) && (
          <Typography
            sx={{ fontSize: 24, fontWeight: 'bold', mt: 1 }}
            data-testid="desk-handout-pin"
          >
            {t.pinForNames(pin)}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
