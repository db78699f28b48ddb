import { AppLocalizations } from './appLocalizations';

/** Czech texts. */
export class AppLocalizationsCs extends AppLocalizations {
  get localeName() {
    return 'cs' as const;
  }
  get psychSheet() {
    return 'Psych Sheet';
  }
  get scoreboard() {
    return 'Výsledková tabule';
  }
  get allEvents() {
    return 'Všechny disciplíny';
  }
  get favoritesOnly() {
    return 'Pouze oblíbené';
  }
  get favorites() {
    return 'Oblíbené';
  }
  get searchMeetOrTeamName() {
    return 'Hledat název závodu nebo klubu';
  }
  get search() {
    return 'Hledat';
  }
  get recentMeets() {
    return 'Nedávné závody';
  }
  get nearMe() {
    return 'Blízko mě';
  }
  get currentlyActive() {
    return 'Právě probíhající';
  }
  get favoriteTeams() {
    return 'Oblíbené kluby';
  }
  get introduction() {
    return 'Úvod';
  }
  get letsStartRightAway() {
    return 'Začněme hned!';
  }
  get currentHeat() {
    return 'Aktuální rozplavba';
  }
  get jumpToCurrentHeat() {
    return 'Přejděte na aktuální rozplavbu';
  }
  get selectFavoriteSwimmers() {
    return 'Vyberte své oblíbené plavce a získejte okamžitě oznámení o nových výsledcích';
  }
  get newLiveScoreboard() {
    return 'Novinka: Online výsledková tabule';
  }
  get turnPhoneIntoScoreboard() {
    return 'Proměňte svůj telefon na Online výsledkovou tabuli jedním tlačítkem';
  }
  get done() {
    return 'Hotovo';
  }
  get outdatedApp() {
    return 'Zastaralá aplikace';
  }
  get outdatedAppMessage() {
    return 'Verze této aplikace je zastaralá. Měli byste ji aktualizovat v App Store nebo Google Play';
  }
  get outdatedMeetsWarning() {
    return 'Některé závody se nemusí zobrazit správně, pokud aplikace není aktualizována';
  }

  // Our own texts (not in the stored tables): labels, search, team scores.
  get teamScores() {
    return 'Body družstev';
  }
  get officialResults() {
    return 'Oficiální výsledky';
  }
  get unofficialResults() {
    return 'Výsledky zatím neoficiální';
  }
  get settings() {
    return 'Nastavení';
  }
  get clearSearch() {
    return 'Vymazat hledání';
  }
  get noMatchingMeets() {
    return 'Hledání neodpovídá žádný závod ani klub';
  }
  get provisional() {
    return 'předběžné';
  }
  get allTeams() {
    return 'Všechna družstva';
  }
  get fewerTeams() {
    return 'Méně družstev';
  }
  get pageNotFound() {
    return 'Stránka nenalezena';
  }
  get noPageAt() {
    return 'Na adrese {path} žádná stránka není.';
  }
  get somethingWentWrong() {
    return 'Něco se pokazilo';
  }
  get pageNotShown() {
    return 'Tuto stránku nelze zobrazit.';
  }
  get home() {
    return 'Domů';
  }
  get swimmerList() {
    return 'Seznam plavců';
  }
  get enterPartOfName() {
    return 'Zadejte část jména';
  }
  get favorite() {
    return 'Oblíbený';
  }
  get notFavorite() {
    return 'Není oblíbený';
  }
  swimsOf(name: string) {
    return `${name}: starty`;
  }
  favoritesLimited(limit: number) {
    return `Oznámení dostává jen prvních ${limit} oblíbených plavců tohoto závodu.`;
  }
  get licenses() {
    return 'Licence';
  }
  get loadingLicenses() {
    return 'Načítání licencí';
  }
  get tryAgain() {
    return 'Zkusit znovu';
  }
  get openSourcePackages() {
    return 'Open-source balíčky';
  }
  packagesInApp(count: number) {
    return `Součástí aplikace je ${count} open-source balíčků.`;
  }
  swimsInEventHeat(event: string, heat: string) {
    return `plave se disciplína ${event}, rozplavba ${heat}`;
  }
  get live() {
    return 'živě';
  }
  get share() {
    return 'Sdílet';
  }
  get linkCopied() {
    return 'Odkaz zkopírován';
  }
  get followHostTeam() {
    return 'Sledovat pořádající klub';
  }
  get unfollowHostTeam() {
    return 'Přestat sledovat pořádající klub';
  }
  asOf(time: string) {
    return `Offline: stav z ${time}`;
  }
  get noSwimmers() {
    return 'Žádní plavci';
  }
  get heatInTheWater() {
    return 'Rozplavba ve vodě';
  }
  get locationPermission() {
    return 'Oprávnění k poloze';
  }
  get locationBlocked() {
    return 'Tento prohlížeč pro tento web blokuje polohu a změnit to může jen jeho vlastní nastavení: otevřete nastavení webu (ikona vlevo v adresním řádku), nastavte Poloha na Povolit a stiskněte tlačítko. Seznam se naplní, jakmile oprávnění dorazí.';
  }
  get waitingForPermission() {
    return 'Čeká se na oprávnění…';
  }
  get loading() {
    return 'Načítání...';
  }
  get loadingMeets() {
    return 'Načítání závodů';
  }
  get nextPage() {
    return 'Další stránka';
  }
  get ok() {
    return 'OK';
  }
}
