/*
 * Supplies the Czech wording behind the shared layer's abstract text members. Getters return fixed
 * strings and one method builds its text from an argument, so the object holds no state and
 * members can be read in any order. Callers that work through the base type need no Czech-specific
 * code. A member added to the base class must be added here too, or this concrete class stops
 * compiling. Several texts are fragments that get joined to a number, a PIN or a title, so their
 * signs and missing blanks matter as much as their words.
 */
import { MeetLocalizations } from './meetLocalizations';

/** Czech texts. */
export class MeetLocalizationsCs extends MeetLocalizations {
  get localeName() {
    // `as const` keeps the inferred return type at the literal 'cs'. Without it the getter's type
    // widens to string, which a union of locale codes does not accept.
    return 'cs' as const;
  }
  get girls() {
    return 'Dívky';
  }
  get women() {
    return 'Ženy';
  }
  get boys() {
    return 'Chlapci';
  }
  get men() {
    return 'Muži';
  }
  get combined() {
    return 'Kombinované';
  }
  get mixed() {
    return 'Smíšené';
  }
  /**
   * Has no blank in front: 15 needs one added to read "15 & starší", and joined directly it gives
   * "15& starší".
   */
  get andOver() {
    return '& starší';
  }
  get andUnder() {
    return '& mladší';
  }
  get open() {
    return 'Open';
  }
  /**
   * The long form is the same 'm' for both courses. Only scMeterShort and lcMeterShort, SCM and
   * LCM, tell them apart.
   */
  get scMeter() {
    return 'm';
  }
  get lcMeter() {
    return 'm';
  }
  get freestyle() {
    return 'Volný způsob';
  }
  get breaststroke() {
    return 'Prsa';
  }
  get backstroke() {
    return 'Znak';
  }
  get butterfly() {
    return 'Motýlek';
  }
  /**
   * Equal to individualMedley, so the text cannot serve as a key that separates a medley relay
   * from an individual medley.
   */
  get medley() {
    return 'Polohový závod';
  }
  get individualMedley() {
    return 'Polohový závod';
  }
  get relay() {
    return 'Štafeta';
  }
  get girlsShort() {
    return 'D';
  }
  get womenShort() {
    return 'Z';
  }
  get boysShort() {
    return 'H';
  }
  get menShort() {
    return 'M';
  }
  get combinedShort() {
    return 'K';
  }
  get mixedShort() {
    return 'S';
  }
  /**
   * The ampersand separates this from mixedShort, which is a bare S. In the same way &M differs
   * from the M of menShort.
   */
  get andOverShort() {
    return '&S';
  }
  get andUnderShort() {
    return '&M';
  }
  get scMeterShort() {
    return 'SCM';
  }
  get lcMeterShort() {
    return 'LCM';
  }
  /**
   * No shorter than the long form: a narrow title must still fit these 12 characters.
   */
  get freeShort() {
    return 'Volný způsob';
  }
  get breastShort() {
    return 'Prsa';
  }
  get backShort() {
    return 'Znak';
  }
  get flyShort() {
    return 'Motýlek';
  }
  get medleyShort() {
    return 'O';
  }
  get individualMedleyShort() {
    return 'Polohovka';
  }
  get relayShort() {
    return 'Štaf';
  }
  get prelims() {
    return 'Rozplavby';
  }
  get quarterFinal() {
    return 'Čtvrtfinále';
  }
  get semiFinal() {
    return 'Semifinále';
  }
  get roundFinal() {
    return 'Finále';
  }
  get swimOff() {
    return 'Rozplavání';
  }
  get juniorFinal() {
    return 'Juniorské finále';
  }
  /**
   * Cut from the word that event returns, so the two should change together.
   */
  get placeInEventBadge() {
    return 'disc.';
  }
  get event() {
    return 'Disciplína';
  }
  get heat() {
    return 'Rozplavba';
  }
  get of() {
    return 'z';
  }
  get lane() {
    return 'Dr';
  }
  get teamShort() {
    return 'Klub';
  }
  get team() {
    return 'Klub';
  }
  get name() {
    return 'Jméno';
  }
  get change() {
    return 'Změna';
  }
  get seed() {
    return 'Zadáno';
  }
  get place() {
    // The same letter as menShort. The column it heads gives it its meaning, so the two stay
    // separate members.
    return 'M';
  }
  get split() {
    return 'Mezičas';
  }
  /**
   * Heads a column, while roundFinal names a round. Czech uses different words for them, Cíl and
   * Finále, so one cannot replace the other.
   */
  get final() {
    return 'Cíl';
  }
  get time() {
    return 'Čas';
  }
  get lengths() {
    return 'Zbývá';
  }
  get checkingPin() {
    return 'Kontrola PINu...';
  }
  get checkingForSavedPin() {
    return 'Kontrola předchozího uloženého PINu';
  }
  /**
   * The colon belongs to the text but the blank after it does not: for 1234 the caller adds the
   * gap to get "Nesprávný PIN: 1234".
   */
  get incorrectPin() {
    return 'Nesprávný PIN:';
  }
  get tryAgain() {
    return 'Zkusit znovu';
  }
  get giveUpViewWithoutNames() {
    return 'Přeskočit - Zobrazit závod bez jmen';
  }
  /**
   * Word for word the same as giveUpViewWithoutNames in Czech. Other languages word the two
   * differently, so both members are needed.
   */
  get skipViewWithoutNames() {
    return 'Přeskočit - Zobrazit závod bez jmen';
  }
  get unofficialResults() {
    return 'Všechny zobrazené výsledky jsou NEOFICIÁLNÍ. Tato aplikace nezohledňuje diskvalifikace!';
  }
  get pinExplanation() {
    return 'Aby bylo chráněno soukromí plavců, je pro zobrazení jmen plavců nutný PIN. PIN oznámí pořadatel závodu. Pokud PIN neznáte, můžete stále vidět anonymní výsledky.';
  }

  // Screens with a way back (ours; not in the stored tables).
  get back() {
    return 'Zpět';
  }

  get nameWithheld() {
    return 'Jméno skryto';
  }
  get namesNotShown() {
    return 'U těchto závodů se jména nezobrazují';
  }
  get namesNoLongerShown() {
    return 'Jména se již nezobrazují';
  }
  get general() {
    return 'Obecné';
  }
  get darkMode() {
    return 'Tmavý režim';
  }
  get fromSystem() {
    return 'Podle systému';
  }
  get alwaysDark() {
    return 'Vždy tmavý';
  }
  get alwaysLight() {
    return 'Vždy světlý';
  }
  get startOnBoot() {
    return 'Spustit po zapnutí';
  }
  get displayOptions() {
    return 'Možnosti zobrazení';
  }
  get showResultsByPlace() {
    return 'Výsledky podle umístění';
  }
  get showResultsByPlaceDescription() {
    return 'zobrazí konečné výsledky v pořadí umístění';
  }
  get twoLinesForRelayNames() {
    return 'Jména štafet na dvou řádcích';
  }
  get twoLinesForRelayNamesDescription() {
    return 'V jednom řádku se jména střídají';
  }
  get showAgeAndGenderInRelayNames() {
    return 'Věk a pohlaví ve jménech štafet';
  }
  /**
   * Only describes the behaviour. Nothing here enforces it, so a change to the rule for relay
   * names needs a change to this sentence.
   */
  get showAgeAndGenderInRelayNamesDescription() {
    return 'Pohlaví se zobrazí jen u smíšených štafet';
  }
  get about() {
    return 'O aplikaci';
  }
  get showLicenses() {
    return 'Zobrazit licence';
  }
  /**
   * Inserts the argument unchanged: '2.3.1' gives "Verze 2.3.1", and an empty string leaves "Verze
   * " with its closing blank.
   */
  version(version: string) {
    return `Verze ${version}`;
  }
  get language() {
    return 'Jazyk';
  }
  get deviceLanguage() {
    return 'Jazyk zařízení';
  }
  get pin() {
    return 'PIN';
  }
  get settings() {
    return 'Nastavení';
  }
}
