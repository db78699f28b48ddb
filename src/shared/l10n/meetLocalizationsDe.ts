import { MeetLocalizations } from './meetLocalizations';

/** German texts. */
export class MeetLocalizationsDe extends MeetLocalizations {
  get localeName() {
    return 'de' as const;
  }
  get girls() {
    return 'Mädchen';
  }
  get women() {
    return 'Frauen';
  }
  get boys() {
    return 'Jungs';
  }
  get men() {
    return 'Männer';
  }
  get combined() {
    return 'Kombiniert';
  }
  get mixed() {
    return 'Gemischt';
  }
  get andOver() {
    return '& Älter';
  }
  get andUnder() {
    return '& Jünger';
  }
  get open() {
    return 'Offen';
  }
  get scMeter() {
    return 'KB Meter';
  }
  get lcMeter() {
    return 'LB Meter';
  }
  get freestyle() {
    return 'Freistil';
  }
  get breaststroke() {
    return 'Brustschwimmen';
  }
  get backstroke() {
    return 'Rückenschwimmen';
  }
  get butterfly() {
    return 'Schmetterlingsstil';
  }
  get medley() {
    return 'Medley';
  }
  get individualMedley() {
    return 'Lagenschwimmen';
  }
  get relay() {
    return 'Staffel';
  }
  get girlsShort() {
    return 'W';
  }
  get womenShort() {
    return 'W';
  }
  get boysShort() {
    return 'M';
  }
  get menShort() {
    return 'M';
  }
  get combinedShort() {
    return 'C';
  }
  get mixedShort() {
    return 'X';
  }
  get andOverShort() {
    return '&Ä';
  }
  get andUnderShort() {
    return '&J';
  }
  get scMeterShort() {
    return 'KB';
  }
  get lcMeterShort() {
    return 'LB';
  }
  get freeShort() {
    return 'Frei';
  }
  get breastShort() {
    return 'Brust';
  }
  get backShort() {
    return 'Rücken';
  }
  get flyShort() {
    return 'Schmetterling';
  }
  get medleyShort() {
    return 'med';
  }
  get individualMedleyShort() {
    return 'IM';
  }
  get relayShort() {
    return 'St.';
  }
  get prelims() {
    return 'Vorlauf';
  }
  get quarterFinal() {
    return 'Viertelfinale';
  }
  get semiFinal() {
    return 'Halbfinale';
  }
  get roundFinal() {
    return 'Finale';
  }
  get swimOff() {
    return 'Stechen';
  }
  get event() {
    return 'Wettkampf';
  }
  get heat() {
    return 'Lauf';
  }
  get of() {
    return 'von';
  }
  get lane() {
    return 'L';
  }
  get teamShort() {
    return 'CL';
  }
  get team() {
    return 'Club';
  }
  get name() {
    return 'Name';
  }
  get change() {
    return 'Änd.';
  }
  get seed() {
    return 'Meldez.';
  }
  get place() {
    return 'P';
  }
  get split() {
    return 'Zwischenz.';
  }
  get final() {
    return 'Enderg.';
  }
  get time() {
    return 'Zeit';
  }
  get lengths() {
    return 'B';
  }
  get checkingPin() {
    return 'Checking PIN...';
  }
  get checkingForSavedPin() {
    return 'Checking for previously saved PIN';
  }
  get incorrectPin() {
    return 'Incorrect PIN:';
  }
  get tryAgain() {
    return 'Try Again';
  }
  get giveUpViewWithoutNames() {
    return 'Give up - View meet without names';
  }
  get skipViewWithoutNames() {
    return 'Skip - View meet without names';
  }
  get unofficialResults() {
    return "All results shown are UNOFFICIAL. This app does not consider DQ's!";
  }
  get pinExplanation() {
    return "To protect swimmer's privacy, this meet requires a PIN to reveal swimmer's names. The PIN will be announced by the meet host. \nYou can still see the anonymous results if you don't know the PIN";
  }
}
