/** How each dark-mode setting is named and drawn, and how the selection's key maps back to it. */
import type { ReactNode } from 'react';
import BrightnessAutoIcon from '@mui/icons-material/BrightnessAuto';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import LightModeIcon from '@mui/icons-material/LightMode';
import { darkModes, type DarkMode } from './scoreboardPreferences';

export const darkModeLabels: Readonly<Record<DarkMode, string>> = {
  fromSystem: 'From System',
  darkMode: 'Always Dark',
  lightMode: 'Always Light',
};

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

export const darkModeOptions: ReadonlyMap<number, string> = new Map(
  darkModes.map((mode) => [darkModeKey(mode), darkModeLabels[mode]]),
);

export const darkModeIcons: ReadonlyMap<number, ReactNode> = new Map(
  darkModes.map((mode) => [darkModeKey(mode), darkModeIcon(mode)]),
);
