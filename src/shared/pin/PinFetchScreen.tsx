import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import {
  AppBar,
  Box,
  Button,
  IconButton,
  LinearProgress,
  Stack,
  Toolbar,
  Typography,
} from '@mui/material';
import { useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { cloudServicesAtom } from '../cloud/cloudAccess';
import { useMeetLocalizations } from '../l10n/LocaleProvider';
import type { Decryption } from './decryption';
import { IncorrectPINError } from './decryption';
import { deriveDecryption, prepareDecryptionWorker } from './decryptionClient';
import { PinField } from './PinField';
import {
  afterPrefsLoaded,
  configurationChanged,
  isValidNumber,
  PIN_LENGTH,
  pinError,
  savedPinKey,
  showsContent,
  type PinConfiguration,
  type PinState,
} from './pinFetchState';
import { useSavedPin, useSetPin } from '../state/savedMeetPins';
import { FULL_HEIGHT } from '../theme/screenZoom';

export interface PinFetchScreenProps extends PinConfiguration {
  /** The program's `meetId`. */
  readonly meetId: string;
  /** The program's session name, "" without one. */
  readonly sessionName: string;
  /** The directory entry the meet was opened from; its PIN is remembered for all sessions. */
  readonly entryId?: string | null;
  /** The program's `encryptionSalt` (Base64). */
  readonly salt: string;
  /** The app bar title of the PIN page. */
  readonly title: string;
  /** Where the app bar's back button leads; without it the bar has none. */
  readonly onBack?: () => void;
  /** The program's `encryptionMode`. */
  readonly mode: number;
  readonly pinLength?: number;
  /** Do not ask for a PIN: show the meet with swimmer codes. */
  readonly skipPin: boolean;
  /** The meet content, shown once the PIN passed or was skipped. */
  readonly builder: () => ReactNode;
  /**
   * Applies a decryption (reveals the names). Called after each successful check and again
   * whenever this screen renders the content with a new callback, so it should store its result
   * only when that changed. A rejection other than `IncorrectPINError` is reported as a crash.
   */
  readonly onDecryption: (decryption: Decryption) => void | Promise<void>;
}

interface ScreenState {
  readonly pinState: PinState;
  readonly heldPin: string;
  readonly decryption: Decryption | null;
  /**
   * The content was showing when a new configuration (a republished program's salt) asked for a
   * check: it stays on screen, with the reader's place, while the saved or held PIN is checked.
   */
  readonly rechecking?: boolean;
}

// Bold 16 px; a little larger on TV-sized screens, which are read from across the room.
const statusText = { fontWeight: 700, fontSize: { xs: 16, xl: 22 } } as const;
const actionButton = { ...statusText, textTransform: 'none' } as const;

/**
 * Stands in front of a meet's content: finds the meet PIN (remembered, or asked for), derives the
 * name key off the UI thread and hands the decryption on, or lets the user go on without names.
 */
export function PinFetchScreen(props: PinFetchScreenProps) {
  const { salt, mode, skipPin, builder, onDecryption, title } = props;
  const pinLength = props.pinLength ?? PIN_LENGTH;
  const key = savedPinKey(props);
  const l10n = useMeetLocalizations();
  const store = useStore();
  const saved = useSavedPin(key);
  const setPin = useSetPin();

  const [screen, setScreen] = useState<ScreenState>(() => ({
    pinState: skipPin ? 'PinPass' : 'CheckPrefs',
    heldPin: 'A'.repeat(pinLength),
    decryption: null,
  }));
  const { pinState, heldPin, decryption } = screen;

  // A changed meet, session, salt, title or mode checks again: with the saved PIN, silently, so
  // a republished program that the same PIN opens never asks. A board that skips the PIN never
  // shows this page at all.
  const [configuration, setConfiguration] = useState<PinConfiguration>(props);
  let effectiveState = pinState;
  if (configurationChanged(configuration, props)) {
    setConfiguration(props);
    const next: PinState = skipPin ? 'PinPass' : 'CheckPrefs';
    setScreen((s) => ({ ...s, pinState: next, rechecking: s.pinState === 'PinOK' }));
    effectiveState = next;
  }

  // Once the saved PINs are known, CheckPrefs turns into a saved-PIN check or the entry form.
  if (effectiveState === 'CheckPrefs' && saved !== undefined) {
    setScreen((s) => {
      if (s.pinState !== 'CheckPrefs') return s;
      const next = afterPrefsLoaded(saved.pin, s.heldPin, pinLength);
      return { ...s, pinState: next.state, heldPin: next.heldPin };
    });
  }

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    // The worker loads while the PIN is typed, so that the check does not wait for its start.
    prepareDecryptionWorker();
    return () => {
      mounted.current = false;
    };
  }, []);
  const latest = useRef({ onDecryption, store });
  useEffect(() => {
    latest.current = { onDecryption, store };
  });

  const checking =
    (pinState === 'PinCheck' || pinState === 'SavedPinCheck') && isValidNumber(heldPin, pinLength);

  // The check: derive on the worker, apply, then PinOK; failures per pinError.
  useEffect(() => {
    if (!checking) return;
    setScreen((s) => ({ ...s, decryption: null }));
    const checkedPin = heldPin;
    deriveDecryption({ Pin: checkedPin, Salt: salt, Mode: mode }).then(
      async (derived) => {
        if (!mounted.current) return;
        try {
          await latest.current.onDecryption(derived);
        } catch (error) {
          if (!mounted.current) return;
          if (error instanceof IncorrectPINError) {
            setScreen((s) => ({ ...s, pinState: pinError(s.pinState) }));
          } else {
            reportCrash(latest.current.store, error);
            setScreen((s) => ({ ...s, pinState: 'PinPass' }));
          }
          return;
        }
        // The PIN that opened the names is the one held and remembered, also when a new
        // configuration replaced the held PIN while the check ran.
        if (mounted.current) {
          setScreen((s) => ({
            ...s,
            pinState: 'PinOK',
            heldPin: checkedPin,
            decryption: derived,
            rechecking: false,
          }));
        }
      },
      () => {
        if (mounted.current) setScreen((s) => ({ ...s, pinState: pinError(s.pinState) }));
      },
    );
  }, [checking, heldPin, salt, mode]);

  // A PIN that worked is remembered; the store's new value then equals it and nothing more is written.
  const loaded = saved !== undefined;
  const savedValue = saved?.pin;
  useEffect(() => {
    if (pinState !== 'PinOK' || !loaded || savedValue === heldPin) return;
    setPin(key, heldPin).catch(() => {
      // The holder shows the store's error; the screen stays in PinOK without remembering.
    });
  }, [pinState, loaded, savedValue, heldPin, key, setPin]);

  // While the content shows, the held decryption is re-applied (a new program document keeps names).
  useEffect(() => {
    if (!showsContent(pinState) || !decryption) return;
    Promise.resolve()
      .then(() => onDecryption(decryption))
      .catch(() => {
        if (!mounted.current) return;
        setScreen((s) => (showsContent(s.pinState) ? { ...s, pinState: 'PinFail' } : s));
      });
  }, [pinState, decryption, onDecryption]);

  // The content keeps its place in the tree while a re-check runs, so nothing of it unmounts.
  const recheckRunning =
    screen.rechecking === true &&
    (effectiveState === 'CheckPrefs' || (checking && effectiveState === 'SavedPinCheck'));
  if (showsContent(effectiveState) || recheckRunning) {
    return (
      <>
        {builder()}
        {recheckRunning && (
          <LinearProgress
            aria-label={l10n.checkingPin}
            sx={{ position: 'fixed', top: 0, left: 0, right: 0, zIndex: 'appBar' }}
          />
        )}
      </>
    );
  }

  const move = (next: PinState, change: Partial<ScreenState> = {}) =>
    setScreen((s) => ({ ...s, ...change, pinState: next }));

  let body: ReactNode;
  if (effectiveState === 'CheckPrefs') {
    body = <Progress text={l10n.checkingForSavedPin} />;
  } else if (checking) {
    body = <Progress text={l10n.checkingPin} />;
  } else if (effectiveState === 'PinFail') {
    body = (
      <Stack spacing={2} sx={{ alignItems: 'center' }}>
        <Typography role="alert" sx={statusText}>
          {`${l10n.incorrectPin} ${heldPin}`}
        </Typography>
        <Button sx={actionButton} onClick={() => move('NeedPin')}>
          {l10n.tryAgain}
        </Button>
        {/* The held key failed; giving up shows the meet without it so as not to fail again. */}
        <Button sx={actionButton} onClick={() => move('PinPass', { decryption: null })}>
          {l10n.giveUpViewWithoutNames}
        </Button>
      </Stack>
    );
  } else {
    body = (
      <Stack spacing={{ xs: 3, xl: 5 }} sx={{ alignItems: 'center', textAlign: 'center' }}>
        <Typography sx={{ whiteSpace: 'pre-line', fontSize: { xl: 24 } }}>
          {l10n.pinExplanation}
        </Typography>
        <Typography sx={{ fontWeight: 700, color: 'error.main', fontSize: { xl: 24 } }}>
          {l10n.unofficialResults}
        </Typography>
        <PinField
          length={pinLength}
          label={l10n.pin}
          onCompleted={(text) => move('PinCheck', { heldPin: text })}
        />
        <Button sx={actionButton} onClick={() => move('PinPass')}>
          {l10n.skipViewWithoutNames}
        </Button>
      </Stack>
    );
  }

  return (
    <Box sx={{ minHeight: FULL_HEIGHT, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          {props.onBack && (
            <IconButton
              edge="start"
              color="inherit"
              aria-label={l10n.back}
              onClick={props.onBack}
              sx={{ mr: 1 }}
            >
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" noWrap>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          px: 2,
          py: 4,
        }}
      >
        <Box sx={{ width: '100%', maxWidth: { xs: 480, xl: 900 } }}>{body}</Box>
      </Box>
    </Box>
  );
}

function Progress({ text }: { text: string }) {
  return (
    <Stack spacing={2} sx={{ alignItems: 'stretch', textAlign: 'center' }}>
      <LinearProgress aria-label={text} />
      <Typography sx={statusText}>{text}</Typography>
    </Stack>
  );
}

function reportCrash(store: ReturnType<typeof useStore>, error: unknown): void {
  const stack = error instanceof Error ? error.stack : undefined;
  void store
    .get(cloudServicesAtom)
    .crashReports.recordError(error, stack)
    .catch(() => {
      // Crash reporting must never break the screen.
    });
}
