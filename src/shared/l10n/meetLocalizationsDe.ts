/*
 * Supplies the German wording for the texts the shared layer reads through its base type. Each
 * read returns a constant, apart from the version line, which is put together from the caller's
 * argument; nothing is cached or changed. Long event words, their short forms and the abbreviated
 * column headings are independent strings, so editing one does not update its counterpart. Umlauts
 * are written directly in the source, which therefore has to stay in an encoding that keeps them,
 * such as UTF-8.
 */
import { MeetLocalizations } from './meetLocalizations';

/** German texts. */
export class MeetLocalizationsDe extends MeetLocalizations {
  get localeName() {
    // The literal type matters: inferred as plain string, this would not fit a locale type made of
    // fixed codes.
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
  /**
   * Starts with the ampersand, not a blank, so the gap in "15 & Älter" comes from the code that
   * joins the parts.
   */
  get andOver() {
    return '& Älter';
  }
  get andUnder() {
    return '& Jünger';
  }
  get open() {
    return 'Offen';
  }
  /**
   * The letters KB and LB are what separates the two courses, here and in the short forms, which
   * drop the word Meter.
   */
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
  /**
   * The same letter as womenShort, and boysShort likewise equals menShort. A short title with W
   * alone does not tell girls from women.
   */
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
  /**
   * X keeps mixed events apart from the M that boys and men share.
   */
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
  get juniorFinal() {
    return 'Juniorenfinale';
  }
  /**
   * Abbreviates the word returned by event. With 3 as the place, the badge beneath it marks a
   * third place in the whole event, not in the heat.
   */
  get placeInEventBadge() {
    return 'Wettk.';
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
  /**
   * Headings such as this one, Meldez. and Zwischenz. are cut with a full stop. Writing them out
   * would need wider columns.
   */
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
  /**
   * The column heading, kept distinct from roundFinal: the board says Enderg. while an event title
   * ends in Finale.
   */
  get final() {
    return 'Enderg.';
  }
  get time() {
    return 'Zeit';
  }
  /**
   * Reads together with the number below it: Noch above 4 means four lengths are still to be swum.
   * The text stays the same for any count.
   */
  get lengths() {
    return 'Noch';
  }
  /**
   * The blank before the dots follows German spelling, which sets them off when they come after a
   * complete word.
   */
  get checkingPin() {
    return 'PIN wird geprüft ...';
  }
  get checkingForSavedPin() {
    return 'Suche nach einer gespeicherten PIN';
  }
  get incorrectPin() {
    return 'Falsche PIN:';
  }
  get tryAgain() {
    return 'Nochmal versuchen';
  }
  get giveUpViewWithoutNames() {
    return 'Aufgeben - Veranstaltung ohne Namen ansehen';
  }
  /**
   * Speaks of skipping, where giveUpViewWithoutNames speaks of giving up. The wordings differ in
   * German, so swapping the members would change what the user reads.
   */
  get skipViewWithoutNames() {
    return 'Überspringen - Veranstaltung ohne Namen ansehen';
  }
  get unofficialResults() {
    return 'Alle angezeigten Ergebnisse sind INOFFIZIELL. Disqualifikationen berücksichtigt diese App nicht!';
  }
  /**
   * Contains one line break, which splits the reason for the PIN from what can be seen without it.
   * HTML collapses the break to a blank by default, so it shows as a new line only where white
   * space is preserved.
   */
  get pinExplanation() {
    return 'Zum Schutz der Privatsphäre der Schwimmer zeigt diese Veranstaltung die Namen erst nach Eingabe einer PIN. Die PIN gibt der Veranstalter bekannt. \nOhne PIN sehen Sie die Ergebnisse trotzdem, nur ohne Namen.';
  }

  // Screens with a way back (ours; not in the stored tables).
  get back() {
    return 'Zurück';
  }

  get nameWithheld() {
    return 'Name nicht veröffentlicht';
  }
  get namesNotShown() {
    return 'Für diesen Wettkampf werden keine Namen gezeigt';
  }
  get namesNoLongerShown() {
    return 'Namen werden nicht mehr gezeigt';
  }
  get general() {
    return 'Allgemein';
  }
  get darkMode() {
    return 'Dunkelmodus';
  }
  get fromSystem() {
    return 'Wie das System';
  }
  get alwaysDark() {
    return 'Immer dunkel';
  }
  get alwaysLight() {
    return 'Immer hell';
  }
  get startOnBoot() {
    return 'Beim Einschalten starten';
  }
  get displayOptions() {
    return 'Anzeigeoptionen';
  }
  get showResultsByPlace() {
    return 'Ergebnisse nach Platz zeigen';
  }
  get showResultsByPlaceDescription() {
    return 'zeigt die Endergebnisse nach Platz geordnet';
  }
  get twoLinesForRelayNames() {
    return 'Staffelnamen in zwei Zeilen';
  }
  /**
   * Explains what happens when the two-line switch is off: the names take turns in the single
   * line.
   */
  get twoLinesForRelayNamesDescription() {
    return 'In einer Zeile wechseln die Namen nacheinander';
  }
  get showAgeAndGenderInRelayNames() {
    return 'Alter und Geschlecht in Staffelnamen';
  }
  get showAgeAndGenderInRelayNamesDescription() {
    return 'Das Geschlecht nur bei gemischten Staffeln';
  }
  get about() {
    return 'Über die App';
  }
  get showLicenses() {
    return 'Lizenzen anzeigen';
  }
  /**
   * Adds only the word and a blank, so the argument should be the bare number: 'Version 2.3.1'
   * passed in would give "Version Version 2.3.1".
   */
  version(version: string) {
    return `Version ${version}`;
  }
  get language() {
    return 'Sprache';
  }
  get deviceLanguage() {
    return 'Sprache des Geräts';
  }
  get pin() {
    return 'PIN';
  }
  get settings() {
    return 'Einstellungen';
  }
}
