/**
 * Publishing from the desk: a program export is dropped (or chosen), the server reads it as the
 * publisher does and answers with what would be published and every warning; only then can it be
 * published, with the meet's PIN unless the server keeps it from an earlier publishing.
 */
import { useRef, useState, type DragEvent } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { deskFetch } from './deskApi';
import type { DryRun } from './deskModel';
import { useDeskTexts } from './deskTexts';

const NAME_FORMS = ['full', 'initial-last', 'first-initial', 'hidden'] as const;
type NameForm = (typeof NAME_FORMS)[number];

export function PublishView({ token, onPublished }: { token: string; onPublished: () => void }) {
  const t = useDeskTexts();
  const input = useRef<HTMLInputElement>(null);
  const [dryRun, setDryRun] = useState<DryRun>();
  const [busy, setBusy] = useState<string>();
  const [failure, setFailure] = useState<string>();
  const [done, setDone] = useState<string>();
  const [pin, setPin] = useState('');
  const [names, setNames] = useState<NameForm>('full');
  const [replace, setReplace] = useState(false);
  const [over, setOver] = useState(false);

  const check = async (file: File) => {
    setDryRun(undefined);
    setFailure(undefined);
    setDone(undefined);
    setBusy(t.checking);
    try {
      setDryRun(
        await deskFetch<DryRun>(token, 'publish/check', {
          body: file,
          headers: {
            'x-file-name': encodeURIComponent(file.name),
            'x-time-zone': Intl.DateTimeFormat().resolvedOptions().timeZone,
          },
        }),
      );
    } catch (error) {
      setFailure(String((error as Error).message));
    } finally {
      setBusy(undefined);
    }
  };

  const publish = async () => {
    if (!dryRun) return;
    setFailure(undefined);
    setBusy(t.publishing);
    try {
      const answer = await deskFetch<{ heats: number; races: number }>(token, 'publish', {
        json: {
          uploadId: dryRun.uploadId,
          pin: dryRun.pinKept && pin === '' ? undefined : pin,
          names,
          replace,
        },
      });
      setDone(t.published(answer.heats, answer.races));
      setDryRun(undefined);
      setPin('');
      onPublished();
    } catch (error) {
      setFailure(String((error as Error).message));
    } finally {
      setBusy(undefined);
    }
  };

  const onDrop = (event: DragEvent) => {
    event.preventDefault();
    setOver(false);
    const file = event.dataTransfer.files[0];
    if (file) void check(file);
  };
  // A meet without names needs no PIN.
  const pinOk =
    names === 'hidden' || /^\d{4,8}$/.test(pin) || (dryRun?.pinKept === true && pin === '');
  const blocked = dryRun !== undefined && !dryRun.sameMeet && !replace;

  return (
    <Box sx={{ display: 'grid', gap: 2, maxWidth: 900 }}>
      <Paper
        variant="outlined"
        onDragOver={(event) => {
          event.preventDefault();
          setOver(true);
        }}
        onDragLeave={() => setOver(false)}
        onDrop={onDrop}
        sx={{
          p: 4,
          textAlign: 'center',
          borderStyle: 'dashed',
          borderWidth: 2,
          borderColor: over ? 'primary.main' : 'divider',
        }}
        data-testid="desk-drop"
      >
        <Typography sx={{ mb: 2 }}>{t.dropFile}</Typography>
        <Button variant="contained" onClick={() => input.current?.click()}>
          {t.chooseFile}
        </Button>
        <input
          ref={input}
          type="file"
          accept=".lef,.lxf,.xml,.zip,.hy3,.sd3,.cl2"
          hidden
          data-testid="desk-file"
          onChange={(event) => {
            const file = event.target.files?.[0];
            if (file) void check(file);
            event.target.value = '';
          }}
        />
      </Paper>
      {busy && <Alert severity="info">{busy}</Alert>}
      {failure && (
        <Alert severity="error" role="alert">
          {`${t.failed} ${failure}`}
        </Alert>
      )}
      {done && (
        <Alert severity="success" data-testid="desk-published">
          {done}
        </Alert>
      )}
      {dryRun && (
        <Paper sx={{ p: 2, display: 'grid', gap: 1 }} data-testid="desk-dry-run">
          <Typography component="h2" variant="h6">
            {t.dryRun}
          </Typography>
          <Typography
            sx={{ fontWeight: 'bold', overflowWrap: 'anywhere' }}
          >{`${dryRun.name} (${dryRun.meetId})`}</Typography>
          <Typography>{t.dryRunCounts(dryRun)}</Typography>
          <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 'bold' }}>
            {t.warnings}
          </Typography>
          {dryRun.warnings.length === 0 ? (
            <Typography>{t.noWarnings}</Typography>
          ) : (
            <Box
              component="ul"
              sx={{ m: 0, pl: 3, maxHeight: 240, overflow: 'auto' }}
              data-testid="desk-warnings"
            >
              {dryRun.warnings.map((warning) => (
                <li key={warning.kind}>
                  {`${warning.count} × ${warning.text}${warning.line ? ` (${t.line} ${warning.line})` : ''}`}
                </li>
              ))}
            </Box>
          )}
          {dryRun.exists && dryRun.sameMeet && <Alert severity="info">{t.meetExists}</Alert>}
          {!dryRun.sameMeet && (
            <Alert severity="warning">
              {t.otherMeetExists}
              <FormControlLabel
                sx={{ ml: 1 }}
                control={
                  <Checkbox
                    checked={replace}
                    onChange={(event) => setReplace(event.target.checked)}
                  />
                }
                label={t.replace}
              />
            </Alert>
          )}
          <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap' }}>
            <TextField
              select
              size="small"
              label={t.nameForm}
              value={names}
              onChange={(event) => setNames(event.target.value as NameForm)}
              slotProps={{ htmlInput: { 'data-testid': 'desk-names' } }}
              sx={{ minWidth: 260 }}
            >
              {NAME_FORMS.map((form) => (
                <MenuItem key={form} value={form}>
                  {t.nameForms[form]}
                </MenuItem>
              ))}
            </TextField>
            <TextField
              size="small"
              label={t.pin}
              value={pin}
              onChange={(event) => setPin(event.target.value.replace(/\D/g, '').slice(0, 8))}
              helperText={dryRun.pinKept ? t.pinKept : undefined}
              slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'desk-pin' } }}
              sx={{ width: 200 }}
            />
            <Button
              variant="contained"
              disabled={!pinOk || blocked || busy !== undefined}
              onClick={() => void publish()}
            >
              {t.publish}
            </Button>
          </Box>
        </Paper>
      )}
    </Box>
  );
}
