import { AppLocalizations } from './appLocalizations';

/** German texts. */
export class AppLocalizationsDe extends AppLocalizations {
  get localeName() {
    return 'de' as const;
  }
  get psychSheet() {
    return 'Ohne Lauf';
  }
  get scoreboard() {
    return 'Anzeigetafel';
  }
  get allEvents() {
    return 'Alle Wettk.';
  }
  get favoritesOnly() {
    return 'Nur Lieblingsschw.';
  }
  get favorites() {
    return 'Lieblingsschwimmer';
  }
  get searchMeetOrTeamName() {
    return 'Suche nach Veranstaltung oder Club';
  }
  get search() {
    return 'Suchen';
  }
  get recentMeets() {
    return 'Letzte';
  }
  get nearMe() {
    return 'in der Nähe';
  }
  get currentlyActive() {
    return 'Derzeit aktiv';
  }
  get favoriteTeams() {
    return 'Favoriten';
  }
  get introduction() {
    return 'Einführung';
  }
  get letsStartRightAway() {
    return 'Fangen Sie einfach an!';
  }
  get currentHeat() {
    return 'Aktueller Lauf';
  }
  get jumpToCurrentHeat() {
    return 'Springen Sie schnell zum aktuellen Lauf';
  }
  get selectFavoriteSwimmers() {
    return 'Wählen Sie Ihre Lieblingsschwimmer aus und erhalten Sie sofort Benachrichtigungen über neue Ergebnisse';
  }
  get newLiveScoreboard() {
    return 'Neu: Live-Anzeigetafel';
  }
  get turnPhoneIntoScoreboard() {
    return 'Verwandeln Sie Ihr Handy in eine Live-Anzeigetafel';
  }
  get done() {
    return 'Fertig';
  }
  get outdatedApp() {
    return 'Veraltete App';
  }
  get outdatedAppMessage() {
    return 'Die Version dieser App ist veraltet. Sie sollten es im App Store oder bei Google Play aktualisieren';
  }
  get outdatedMeetsWarning() {
    return 'Einige Veranstaltungen werden möglicherweise nicht richtig angezeigt, bis die App aktualisiert ist';
  }

  // Our own texts (not in the stored tables): labels, search, team scores.
  get teamScores() {
    return 'Mannschaftswertung';
  }
  get officialResults() {
    return 'Offizielle Ergebnisse';
  }
  get unofficialResults() {
    return 'Ergebnisse noch nicht offiziell';
  }
  get settings() {
    return 'Einstellungen';
  }
  get clearSearch() {
    return 'Suche löschen';
  }
  get noMatchingMeets() {
    return 'Keine Veranstaltung und kein Club passt zur Suche';
  }
  get provisional() {
    return 'vorläufig';
  }
  get allTeams() {
    return 'Alle Mannschaften';
  }
  get fewerTeams() {
    return 'Weniger Mannschaften';
  }
  get pageNotFound() {
    return 'Seite nicht gefunden';
  }
  get noPageAt() {
    return 'Unter {path} gibt es keine Seite.';
  }
  get somethingWentWrong() {
    return 'Etwas ist schiefgelaufen';
  }
  get pageNotShown() {
    return 'Diese Seite konnte nicht angezeigt werden.';
  }
  get home() {
    return 'Startseite';
  }
  get swimmerList() {
    return 'Schwimmerliste';
  }
  get enterPartOfName() {
    return 'Teil des Namens eingeben';
  }
  get favorite() {
    return 'Lieblingsschwimmer';
  }
  get notFavorite() {
    return 'Kein Lieblingsschwimmer';
  }
  swimsOf(name: string) {
    return `${name}: Starts`;
  }
  favoritesLimited(limit: number) {
    return `Nur die ersten ${limit} Lieblingsschwimmer dieses Wettkampfs bekommen Benachrichtigungen.`;
  }
  get licenses() {
    return 'Lizenzen';
  }
  get loadingLicenses() {
    return 'Lizenzen werden geladen';
  }
  get tryAgain() {
    return 'Erneut versuchen';
  }
  get openSourcePackages() {
    return 'Open-Source-Pakete';
  }
  packagesInApp(count: number) {
    return `${count} Open-Source-Pakete sind Teil dieser App.`;
  }
  swimsInEventHeat(event: string, heat: string) {
    return `schwimmt in Wettkampf ${event}, Lauf ${heat}`;
  }
  get live() {
    return 'live';
  }
  get share() {
    return 'Teilen';
  }
  get linkCopied() {
    return 'Link kopiert';
  }
  get followHostTeam() {
    return 'Gastgeberverein folgen';
  }
  get unfollowHostTeam() {
    return 'Gastgeberverein nicht mehr folgen';
  }
  asOf(time: string) {
    return `Offline: Stand ${time}`;
  }
  get noSwimmers() {
    return 'Keine Schwimmer';
  }
  get heatInTheWater() {
    return 'Lauf im Wasser';
  }
  get locationPermission() {
    return 'Standortberechtigung';
  }
  get locationBlocked() {
    return 'Dieser Browser sperrt den Standort für diese Seite, und nur seine eigenen Einstellungen können das ändern: Öffnen Sie die Website-Einstellungen (das Symbol links in der Adressleiste), setzen Sie Standort auf Zulassen und drücken Sie dann die Schaltfläche. Die Liste füllt sich, sobald die Berechtigung da ist.';
  }
  get waitingForPermission() {
    return 'Warten auf die Berechtigung…';
  }
  get loading() {
    return 'Laden...';
  }
  get loadingMeets() {
    return 'Wettkämpfe werden geladen';
  }
  get nextPage() {
    return 'Nächste Seite';
  }
  get ok() {
    return 'OK';
  }
}
