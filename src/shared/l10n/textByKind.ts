import type { MeetLocalizations } from './meetLocalizations';
import { MeetLocalizationsDe } from './meetLocalizationsDe';
import { MeetLocalizationsEn } from './meetLocalizationsEn';
import { MeetLocalizationsEs } from './meetLocalizationsEs';

export interface TextColumns<T = string> {
  readonly en: T;
  readonly es: T;
  readonly de: T;
  readonly cs: T;
}

/**
 * Picks the column for the kind of localization object: Spanish, English and German objects
 * get their own column, any other object the Czech one.
 */
export function textByKind<T>(localizations: MeetLocalizations, columns: TextColumns<T>): T {
  if (localizations instanceof MeetLocalizationsEs) return columns.es;
  if (localizations instanceof MeetLocalizationsEn) return columns.en;
  if (localizations instanceof MeetLocalizationsDe) return columns.de;
  return columns.cs;
}
