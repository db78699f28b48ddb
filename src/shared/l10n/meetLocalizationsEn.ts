/*
 * Supplies the English wording for event titles, board headings, the PIN screen and the settings.
 * All texts come from getters without side effects, except the version line, which takes its
 * number as an argument. Callers pick the long or the short member themselves, since nothing here
 * chooses by available width. Some English strings coincide although their members mean different
 * things, so a member should be chosen by its meaning and not by the text it happens to return.
 */
import { MeetLocalizations } from './meetLocalizations';

/** English texts. */
export class MeetLocalizationsEn extends MeetLocalizations {
  get localeName() {
    // Keeps the type at the literal 'en' so that the override fits the base getter's locale type;
    // a widened string would not.
    return 'en' as const;
  }
  get girls() {
    return 'Girls';
  }
  get women() {
    return 'Women';
  }
  get boys() {
    return 'Boys';
  }
  get men() {
    return 'Men';
  }
  get combined() {
    return 'Combined';
  }
  get mixed() {
    return 'Mixed';
  }
  /**
   * A fragment for the end of an age group: 15, a blank from the caller and this text give "15 &
   * Over".
   */
  get andOver() {
    return '& Over';
  }
  get andUnder() {
    return '& Under';
  }
  get open() {
    return 'Open';
  }
  get scMeter() {
    return 'SC Meter';
  }
  get lcMeter() {
    return 'LC Meter';
  }
  get freestyle() {
    return 'Freestyle';
  }
  get breaststroke() {
    return 'Breaststroke';
  }
  get backstroke() {
    return 'Backstroke';
  }
  get butterfly() {
    return 'Butterfly';
  }
  get medley() {
    return 'Medley';
  }
  get individualMedley() {
    return 'Individual Medley';
  }
  get relay() {
    return 'Relay';
  }
  get girlsShort() {
    return 'G';
  }
  get womenShort() {
    return 'W';
  }
  get boysShort() {
    return 'B';
  }
  get menShort() {
    return 'M';
  }
  get combinedShort() {
    return 'C';
  }
  /**
   * M already stands for men, so X keeps a mixed event recognisable in the short form.
   */
  get mixedShort() {
    return 'X';
  }
  /**
   * Begins with the ampersand so that it can sit directly against the number, as in "15&O".
   */
  get andOverShort() {
    return '&O';
  }
  get andUnderShort() {
    return '&U';
  }
  get scMeterShort() {
    return 'SCM';
  }
  get lcMeterShort() {
    return 'LCM';
  }
  get freeShort() {
    return 'Free';
  }
  get breastShort() {
    return 'Breast';
  }
  get backShort() {
    return 'Back';
  }
  get flyShort() {
    return 'Fly';
  }
  get medleyShort() {
    return 'med';
  }
  get individualMedleyShort() {
    return 'IM';
  }
  get relayShort() {
    return 'Rel';
  }
  get prelims() {
    return 'Prelims';
  }
  get quarterFinal() {
    return 'Quarter-final';
  }
  get semiFinal() {
    return 'Semi-final';
  }
  /**
   * The same string as the column heading final. They must remain two members, because German and
   * Czech use different words for the round and the column.
   */
  get roundFinal() {
    return 'Final';
  }
  get swimOff() {
    return 'Swim-off';
  }
  get juniorFinal() {
    return 'Junior Final';
  }
  /**
   * Lower case, unlike the heading Event: it is a small note under a number, such as 3 with
   * "event" beneath it.
   */
  get placeInEventBadge() {
    return 'event';
  }
  get event() {
    return 'Event';
  }
  get heat() {
    return 'Heat';
  }
  get of() {
    return 'of';
  }
  get lane() {
    return 'L';
  }
  /**
   * An abbreviation for the narrow lane table; team holds the full word for places with more room.
   */
  get teamShort() {
    return 'TM';
  }
  get team() {
    return 'Team';
  }
  get name() {
    return 'Name';
  }
  get change() {
    return 'Change';
  }
  get seed() {
    return 'Seed';
  }
  get place() {
    return 'P';
  }
  get split() {
    return 'Split';
  }
  get final() {
    return 'Final';
  }
  get time() {
    return 'Time';
  }
  get lengths() {
    // Heads the lengths a swimmer still has to swim; "L" already heads the lane column.
    return 'To go';
  }
  get checkingPin() {
    return 'Checking PIN...';
  }
  get checkingForSavedPin() {
    return 'Checking for previously saved PIN';
  }
  /**
   * Ends in a colon because the rejected PIN comes next. No blank is included, so the caller has
   * to add one before the digits.
   */
  get incorrectPin() {
    return 'Incorrect PIN:';
  }
  get tryAgain() {
    return 'Try Again';
  }
  /**
   * Worded for someone who has already tried a PIN, while skipViewWithoutNames suits someone who
   * has not. Both lead to a view without names.
   */
  get giveUpViewWithoutNames() {
    return 'Give up - View meet without names';
  }
  get skipViewWithoutNames() {
    return 'Skip - View meet without names';
  }
  /**
   * Double quotes delimit this string because it contains an apostrophe, which would end a
   * single-quoted one.
   */
  get unofficialResults() {
    return "All results shown are UNOFFICIAL. This app does not consider DQ's!";
  }
  /**
   * The line break sets the last sentence on its own line where the display preserves white space.
   * Where it is collapsed, the blank still keeps the sentences apart.
   */
  get pinExplanation() {
    return "To protect swimmer's privacy, this meet requires a PIN to reveal swimmer's names. The PIN will be announced by the meet host. \nYou can still see the anonymous results if you don't know the PIN";
  }

  // Screens with a way back (ours; not in the stored tables).
  get back() {
    return 'Back';
  }

  /**
   * Fills the place of a single swimmer's name, whereas the next two texts are notices above a
   * whole heat sheet.
   */
  get nameWithheld() {
    return 'Name withheld';
  }
  get namesNotShown() {
    return 'Names are not shown for this meet';
  }
  get namesNoLongerShown() {
    return 'Names no longer shown';
  }
  get general() {
    return 'General';
  }
  get darkMode() {
    return 'Dark Mode';
  }
  get fromSystem() {
    return 'From System';
  }
  get alwaysDark() {
    return 'Always Dark';
  }
  get alwaysLight() {
    return 'Always Light';
  }
  get startOnBoot() {
    return 'Start on Boot';
  }
  get displayOptions() {
    return 'Display Options';
  }
  get showResultsByPlace() {
    return 'Show Results by Place';
  }
  get showResultsByPlaceDescription() {
    return 'show the final results in place order';
  }
  get twoLinesForRelayNames() {
    return 'Show Relay names in two lines';
  }
  /**
   * Describes the state in which the switch is off. It should change if the single line ever stops
   * rotating its names.
   */
  get twoLinesForRelayNamesDescription() {
    return 'Single line mode will cycle through names';
  }
  get showAgeAndGenderInRelayNames() {
    return 'Show age and gender in relay names';
  }
  get showAgeAndGenderInRelayNamesDescription() {
    return 'Gender will be shown for mixed relays only';
  }
  get about() {
    return 'About';
  }
  get showLicenses() {
    return 'Show Licenses';
  }
  /**
   * No check or formatting is applied to the argument: '2.3.1' becomes "Version 2.3.1", and a
   * build suffix would appear as passed.
   */
  version(version: string) {
    return `Version ${version}`;
  }
  get language() {
    return 'Language';
  }
  get deviceLanguage() {
    return 'Device language';
  }
  get pin() {
    return 'PIN';
  }
  get settings() {
    return 'Settings';
  }
}
