/**
 * The "soon" setting: whether, and how long before, the user is told that a favourite swimmer's
 * heat is coming up. Stored as text ("heats:3", "minutes:20"); absent means off, the default
 * until the user chooses.
 */
import type { SoonSetting } from '../../../functions/src/soonNotifications';

/** The choices offered, in order; "off" first. */
export const SOON_CHOICES = [
  'off',
  'heats:1',
  'heats:3',
  'heats:5',
  'minutes:10',
  'minutes:20',
  'minutes:30',
] as const;
export type SoonChoice = (typeof SOON_CHOICES)[number];

export function soonSettingOfChoice(choice: string | undefined): SoonSetting | undefined {
  const match = /^(heats|minutes):(\d+)$/.exec(choice ?? '');
  if (!match) return undefined;
  return match[1] === 'heats' ? { heats: Number(match[2]) } : { minutes: Number(match[2]) };
}

export function choiceOf(stored: string | undefined): SoonChoice {
  return (SOON_CHOICES as readonly string[]).includes(stored ?? '')
    ? (stored as SoonChoice)
    : 'off';
}
