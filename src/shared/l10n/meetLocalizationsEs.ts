/*
 * Supplies the Spanish wording through the same members as the other languages, so switching
 * language means swapping the object and not the calling code. Its getters return constants, and
 * only the version line depends on an argument. Age words are fragments that follow a number, and
 * headings are short enough to stand above a column. Accented letters and the inverted exclamation
 * mark are part of the texts, so fonts and file encoding have to support them.
 */
import { MeetLocalizations } from './meetLocalizations';

/** Spanish texts. */
export class MeetLocalizationsEs extends MeetLocalizations {
  get localeName() {
    // Holds the return type at the literal 'es'; the wider string type would break the override
    // where the base expects one of a fixed set of codes.
    return 'es' as const;
  }
  get girls() {
    return 'Muchachas';
  }
  get women() {
    return 'Mujeres';
  }
  get boys() {
    return 'Niños';
  }
  get men() {
    return 'Hombres';
  }
  get combined() {
    return 'Combined';
  }
  get mixed() {
    return 'Mixed';
  }
  get andOver() {
    // Stored as "y " (a word missing, a double blank in "8 y  50"): "8 y más 50".
    return 'y más';
  }
  /**
   * Follows the upper bound after a blank supplied by the caller: 10 gives "10 y menores".
   */
  get andUnder() {
    // Stored as "y Mayores", which says "and older".
    return 'y menores';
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
    return 'Estilo libre';
  }
  get breaststroke() {
    return 'Braza de pecho';
  }
  get backstroke() {
    return 'Dorso';
  }
  get butterfly() {
    return 'Mariposa';
  }
  get medley() {
    return 'Medley';
  }
  get individualMedley() {
    return 'Medley o estilos';
  }
  get relay() {
    return 'Relevo';
  }
  /**
   * Shared with womenShort, as V is shared by boysShort and menShort. The letter shows the gender
   * only, so it cannot tell girls from women.
   */
  get girlsShort() {
    return 'F';
  }
  get womenShort() {
    return 'F';
  }
  get boysShort() {
    return 'V';
  }
  get menShort() {
    return 'V';
  }
  get combinedShort() {
    return 'C';
  }
  get mixedShort() {
    return 'X';
  }
  /**
   * Uses signs and a letter instead of the Spanish words of the long form: 15 gives "15&O" here
   * but "15 y más" there.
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
    return 'Libre';
  }
  get breastShort() {
    return 'Pecho';
  }
  /**
   * Identical to the long form, as is flyShort. Choosing the short members therefore saves no
   * width for these two strokes.
   */
  get backShort() {
    return 'Dorso';
  }
  get flyShort() {
    return 'Mariposa';
  }
  get medleyShort() {
    return 'med';
  }
  get individualMedleyShort() {
    return 'CI';
  }
  get relayShort() {
    return 'Rel';
  }
  get prelims() {
    return 'Preliminares';
  }
  /**
   * At 16 characters this is the longest of the Spanish round words, so it is the one to try when
   * checking whether a title fits.
   */
  get quarterFinal() {
    return 'Cuartos de final';
  }
  get semiFinal() {
    return 'Semifinal';
  }
  get roundFinal() {
    return 'Final';
  }
  get swimOff() {
    return 'Desempate';
  }
  get juniorFinal() {
    return 'Final júnior';
  }
  /**
   * Uses another word than event, which returns Evento. A change to that heading does not carry
   * over to this badge.
   */
  get placeInEventBadge() {
    return 'prueba';
  }
  get event() {
    return 'Evento';
  }
  get heat() {
    return 'Serie';
  }
  get of() {
    return 'de';
  }
  /**
   * The same letter as combinedShort. Only its position, heading a column or inside an event
   * title, tells a reader which is meant.
   */
  get lane() {
    return 'C';
  }
  get teamShort() {
    return 'EQ';
  }
  get team() {
    return 'Equipo';
  }
  get name() {
    return 'Nombre';
  }
  get change() {
    // "Diferencia", shortened with a full stop as a board heading.
    return 'Dif.';
  }
  get seed() {
    return 'Sembr.';
  }
  get place() {
    return 'P';
  }
  get split() {
    return 'Parcial';
  }
  /**
   * Matches roundFinal in Spanish, yet this one heads a column of times and the other closes an
   * event title, so rewording one must not alter the other.
   */
  get final() {
    return 'Final';
  }
  get time() {
    return 'Tiempo';
  }
  /**
   * Stands above the remaining count, so 4 reads as "Faltan 4". The heading is constant and does
   * not follow the number.
   */
  get lengths() {
    return 'Faltan';
  }
  get checkingPin() {
    return 'Comprobando PIN...';
  }
  get checkingForSavedPin() {
    return 'Comprobación del PIN guardado anteriormente';
  }
  /**
   * The colon announces the PIN that was tried; for 1234 the caller adds a blank and the digits to
   * get "PIN incorrecto: 1234".
   */
  get incorrectPin() {
    return 'PIN incorrecto:';
  }
  get tryAgain() {
    return 'Intentar otra vez';
  }
  get giveUpViewWithoutNames() {
    return 'Renunciar - Ver competencia sin nombres';
  }
  /**
   * Differs from giveUpViewWithoutNames only in its first word, Omitir instead of Renunciar.
   * Changes to the rest of the sentence belong in both.
   */
  get skipViewWithoutNames() {
    return 'Omitir - Ver competencia sin nombres';
  }
  get unofficialResults() {
    return 'Todos los resultados mostrados son NO OFICIALES. ¡Esta aplicación no considera DQ!';
  }
  /**
   * One running paragraph without a line break, so code that shows it must not count on splitting
   * the text into two parts.
   */
  get pinExplanation() {
    return 'Para proteger la privacidad de los nadadores, esta competencia requiere un PIN para revelar los nombres de los nadadores. El PIN será anunciado por el anfitrión de la reunión. Todavía puede ver los resultados anónimos si no conoce el PIN';
  }

  // Screens with a way back (ours; not in the stored tables).
  get back() {
    return 'Atrás';
  }

  get nameWithheld() {
    return 'Nombre reservado';
  }
  /**
   * Says that names are not shown for this competition at all, while namesNoLongerShown implies
   * that they were visible earlier. The two notices are not interchangeable.
   */
  get namesNotShown() {
    return 'En esta competición no se muestran nombres';
  }
  get namesNoLongerShown() {
    return 'Los nombres ya no se muestran';
  }
  get general() {
    return 'General';
  }
  get darkMode() {
    return 'Modo oscuro';
  }
  get fromSystem() {
    return 'Según el sistema';
  }
  get alwaysDark() {
    return 'Siempre oscuro';
  }
  get alwaysLight() {
    return 'Siempre claro';
  }
  get startOnBoot() {
    return 'Iniciar al encender';
  }
  get displayOptions() {
    return 'Opciones de visualización';
  }
  get showResultsByPlace() {
    return 'Mostrar resultados por puesto';
  }
  get showResultsByPlaceDescription() {
    return 'muestra los resultados finales por orden de puesto';
  }
  get twoLinesForRelayNames() {
    return 'Nombres de relevos en dos líneas';
  }
  get twoLinesForRelayNamesDescription() {
    return 'En una línea, los nombres se van alternando';
  }
  get showAgeAndGenderInRelayNames() {
    return 'Edad y sexo en los nombres de relevos';
  }
  /**
   * States a condition that is applied elsewhere: the text itself has no effect on which relays
   * show the gender.
   */
  get showAgeAndGenderInRelayNamesDescription() {
    return 'El sexo solo se muestra en relevos mixtos';
  }
  get about() {
    return 'Acerca de';
  }
  get showLicenses() {
    return 'Mostrar licencias';
  }
  /**
   * Puts the argument after the word without altering it, so '2.3.1' gives "Versión 2.3.1". The
   * caller should pass the number without a label.
   */
  version(version: string) {
    return `Versión ${version}`;
  }
  get language() {
    return 'Idioma';
  }
  get deviceLanguage() {
    return 'Idioma del dispositivo';
  }
  get pin() {
    return 'PIN';
  }
  get settings() {
    return 'Ajustes';
  }
}
