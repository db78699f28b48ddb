import type { SupportedLocale } from './resolveLocale';

/** Texts of the shared layer: event descriptions, scoreboard and heat card words, the PIN screen. One immutable object per language. */
export abstract class MeetLocalizations {
  /** The language these texts are in. */
  abstract get localeName(): SupportedLocale;

  // Event descriptions, long form: gender, age bounds, course, stroke and relay words.
  abstract get girls(): string;
  abstract get women(): string;
  abstract get boys(): string;
  abstract get men(): string;
  abstract get combined(): string;
  abstract get mixed(): string;
  /** Follows the lower age bound ("15 & Over"). */
  abstract get andOver(): string;
  /** Follows the upper age bound ("10 & Under"). */
  abstract get andUnder(): string;
  /** Age group of an event without age bounds. */
  abstract get open(): string;
  abstract get scMeter(): string;
  abstract get lcMeter(): string;
  abstract get freestyle(): string;
  abstract get breaststroke(): string;
  abstract get backstroke(): string;
  abstract get butterfly(): string;
  /** Medley relay. */
  abstract get medley(): string;
  abstract get individualMedley(): string;
  abstract get relay(): string;

  // Event descriptions, short form.
  abstract get girlsShort(): string;
  abstract get womenShort(): string;
  abstract get boysShort(): string;
  abstract get menShort(): string;
  abstract get combinedShort(): string;
  abstract get mixedShort(): string;
  abstract get andOverShort(): string;
  abstract get andUnderShort(): string;
  abstract get scMeterShort(): string;
  abstract get lcMeterShort(): string;
  abstract get freeShort(): string;
  abstract get breastShort(): string;
  abstract get backShort(): string;
  abstract get flyShort(): string;
  /** Medley relay. */
  abstract get medleyShort(): string;
  abstract get individualMedleyShort(): string;
  abstract get relayShort(): string;

  // Round words closing an event title; a timed final has none.
  abstract get prelims(): string;
  abstract get quarterFinal(): string;
  abstract get semiFinal(): string;
  /** The final round (not the final-time column heading). */
  abstract get roundFinal(): string;
  abstract get swimOff(): string;
  /** The final of a junior band. */
  abstract get juniorFinal(): string;
  /** Under a place that ranks the whole event rather than the heat. */
  abstract get placeInEventBadge(): string;

  // Scoreboard header and heat card title.
  abstract get event(): string;
  abstract get heat(): string;
  abstract get of(): string;

  // Column headings of the lane table and the heat card rows.
  /** Lane number column. */
  abstract get lane(): string;
  /** Team column of the lane table, where space is short. */
  abstract get teamShort(): string;
  abstract get team(): string;
  abstract get name(): string;
  abstract get change(): string;
  abstract get seed(): string;
  /** Place column. */
  abstract get place(): string;
  abstract get split(): string;
  abstract get final(): string;
  abstract get time(): string;
  /** Remaining lengths column: a word that says "still to swim" above a count of lengths. */
  abstract get lengths(): string;

  // PIN screen.
  abstract get checkingPin(): string;
  abstract get checkingForSavedPin(): string;
  /** Followed by the PIN that was tried. */
  abstract get incorrectPin(): string;
  abstract get tryAgain(): string;
  abstract get giveUpViewWithoutNames(): string;
  abstract get skipViewWithoutNames(): string;
  abstract get unofficialResults(): string;
  /** Why the PIN is asked for; may hold a line break. */
  abstract get pinExplanation(): string;

  // Screens with a way back.
  /** The back button's label. */
  abstract get back(): string;

  // Names the organiser chose not to publish.
  /** In place of a swimmer whose name is withheld. */
  abstract get nameWithheld(): string;
  /** Above the heat sheet of a meet published without names. */
  abstract get namesNotShown(): string;
  /** Above the heat sheet once the meet's names were removed after their last day. */
  abstract get namesNoLongerShown(): string;
  /** The settings screens. */
  abstract get general(): string;
  abstract get darkMode(): string;
  abstract get fromSystem(): string;
  abstract get alwaysDark(): string;
  abstract get alwaysLight(): string;
  abstract get startOnBoot(): string;
  abstract get displayOptions(): string;
  abstract get showResultsByPlace(): string;
  abstract get showResultsByPlaceDescription(): string;
  abstract get twoLinesForRelayNames(): string;
  abstract get twoLinesForRelayNamesDescription(): string;
  abstract get showAgeAndGenderInRelayNames(): string;
  abstract get showAgeAndGenderInRelayNamesDescription(): string;
  abstract get about(): string;
  abstract get showLicenses(): string;
  /** "Version 2.3.1". */
  abstract version(version: string): string;
  abstract get language(): string;
  abstract get deviceLanguage(): string;
  /** The PIN field. */
  abstract get pin(): string;
  /** The settings: titles, sections and switches. */
  abstract get settings(): string;
}
