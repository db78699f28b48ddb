/** How each dark-mode setting is named and drawn, and how the selection's key maps back to it. */
import type { ReactNode } from 'react';
import BrightnessAutoIcon from '@mui/icons-material/BrightnessAuto';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import LightModeIcon from '@mui/icons-material/LightMode';
import type { MeetLocalizations } from '../l10n/meetLocalizations';
import { darkModes, type DarkMode } from '../state/scoreboardPreferences';

/** The name of each setting in the interface language. */
export function darkModeLabels(texts: MeetLocalizations): Readonly<Record<DarkMode, string>> {
  return {
    fromSystem: texts.fromSystem,
    darkMode: texts.alwaysDark,
    lightMode: texts.alwaysLight,
  };
}

export function darkModeIcon(mode: DarkMode): ReactNode {
  switch (mode) {
    case 'fromSystem':
      return <BrightnessAutoIcon />;
    case 'darkMode':
      return <DarkModeIcon />;
    case 'lightMode':
      return <LightModeIcon />;
  }
}

/** The selection key of a setting: its position in `darkModes`. */
export function darkModeKey(mode: DarkMode): number {
  return darkModes.indexOf(mode);
}

/** The setting a selection closed with: a key outside the list, or none, follows the system. */
export function darkModeOfKey(key: number | undefined): DarkMode {
  if (key === undefined || !Number.isInteger(key) || key < 0 || key >= darkModes.length) {
    return 'fromSystem';
  }
  return darkModes[key];
}

export function darkModeOptions(texts: MeetLocalizations): ReadonlyMap<number, string> {
  const labels = darkModeLabels(texts);
  return new Map(darkModes.map((mode) => [darkModeKey(mode), labels[mode]]));
}

export const darkModeIcons: ReadonlyMap<number, ReactNode> = new Map(
  darkModes.map((mode) => [darkModeKey(mode), darkModeIcon(mode)]),
);
