import { useEffect, useState } from 'react';
import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useLocaleCode } from '../../shared/l10n/LocaleProvider';
import type { SupportedLocale } from '../../shared/l10n/resolveLocale';
import {
  findPreference,
  removePreference,
  SOON_NOTIFICATIONS,
  writePreference,
} from '../../shared/preferences/storedPreferences';
import { openSharedPreferences } from '../../shared/state/sharedPreferences';
import { choiceOf, SOON_CHOICES, type SoonChoice } from './soonSetting';

interface SoonTexts {
  readonly label: string;
  readonly help: string;
  readonly choice: (choice: SoonChoice) => string;
}

function choiceText(off: string, heats: (n: number) => string, minutes: (n: number) => string) {
  return (choice: SoonChoice) => {
    const [kind, n] = choice.split(':');
    if (kind === 'heats') return heats(Number(n));
    if (kind === 'minutes') return minutes(Number(n));
    return off;
  };
}

const texts: Record<SupportedLocale, SoonTexts> = {
  en: {
    label: 'Before a favorite swims',
    help: 'A notification shortly before each swim of your favorite swimmers, once per swim.',
    choice: choiceText(
      'No notification',
      (n) => (n === 1 ? '1 heat before' : `${n} heats before`),
      (n) => `${n} minutes before`,
    ),
  },
  es: {
    label: 'Antes de que nade un favorito',
    help: 'Un aviso poco antes de cada prueba de tus nadadores favoritos, una vez por prueba.',
    choice: choiceText(
      'Sin aviso',
      (n) => (n === 1 ? '1 serie antes' : `${n} series antes`),
      (n) => `${n} minutos antes`,
    ),
  },
  de: {
    label: 'Bevor ein Favorit schwimmt',
    help: 'Eine Benachrichtigung kurz vor jedem Start deiner Lieblingsschwimmer, einmal je Start.',
    choice: choiceText(
      'Keine Benachrichtigung',
      (n) => (n === 1 ? '1 Lauf vorher' : `${n} Läufe vorher`),
      (n) => `${n} Minuten vorher`,
    ),
  },
  cs: {
    label: 'Než oblíbený plavec poplave',
    help: 'Oznámení krátce před každým startem oblíbených plavců, jednou za start.',
    choice: choiceText(
      'Bez oznámení',
      (n) => (n === 1 ? '1 rozplavbu předem' : `${n} rozplavby předem`),
      (n) => `${n} minut předem`,
    ),
  },
};

/** The choice of the "soon" notification, stored at once; off until the user chooses. */
export function SoonSettingTile() {
  const store = useStore();
  const words = texts[useLocaleCode()] ?? texts.en;
  const [choice, setChoice] = useState<SoonChoice>('off');
  useEffect(() => {
    let live = true;
    openSharedPreferences(store.get)
      .then((preferences) => {
        if (live) setChoice(choiceOf(findPreference(preferences, SOON_NOTIFICATIONS)));
      })
      .catch((error: unknown) => console.warn('soon setting not read', error));
    return () => {
      live = false;
    };
  }, [store]);
  const change = (next: SoonChoice) => {
    setChoice(next);
    openSharedPreferences(store.get)
      .then((preferences) =>
        next === 'off'
          ? removePreference(preferences, SOON_NOTIFICATIONS)
          : writePreference(preferences, SOON_NOTIFICATIONS, next),
      )
      .catch((error: unknown) => console.warn('soon setting not stored', error));
  };
  return (
    <Box component="li" sx={{ listStyle: 'none', px: 2, py: 1 }}>
      <TextField
        select
        fullWidth
        label={words.label}
        value={choice}
        data-testid="soon-setting"
        onChange={(event) => change(event.target.value as SoonChoice)}
      >
        {SOON_CHOICES.map((option) => (
          <MenuItem key={option} value={option}>
            {words.choice(option)}
          </MenuItem>
        ))}
      </TextField>
      <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
        {words.help}
      </Typography>
    </Box>
  );
}
