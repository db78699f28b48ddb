import { AppLocalizations } from './appLocalizations';

/** English texts. */
export class AppLocalizationsEn extends AppLocalizations {
  get localeName() {
    return 'en' as const;
  }
  get psychSheet() {
    return 'Psych Sheet';
  }
  get scoreboard() {
    return 'Scoreboard';
  }
  get allEvents() {
    return 'All Events';
  }
  get favoritesOnly() {
    return 'Favorites only';
  }
  get favorites() {
    return 'Favorites';
  }
  get searchMeetOrTeamName() {
    return 'Search Meet or Team Name';
  }
  get search() {
    return 'Search';
  }
  get recentMeets() {
    return 'Recent Meets';
  }
  get nearMe() {
    return 'Near me';
  }
  get currentlyActive() {
    return 'Currently active';
  }
  get favoriteTeams() {
    return 'Favorite Teams';
  }
  get introduction() {
    return 'Introduction';
  }
  get letsStartRightAway() {
    return "Let's start right away!";
  }
  get currentHeat() {
    return 'Current Heat';
  }
  get jumpToCurrentHeat() {
    return 'Jump to the current heat with ease';
  }
  get selectFavoriteSwimmers() {
    return 'Select your favorite Swimmers and get instant notifications of new results';
  }
  get newLiveScoreboard() {
    return 'New: Live Scoreboard';
  }
  get turnPhoneIntoScoreboard() {
    return 'Turn your phone into a live scoreboard with just one button';
  }
  get done() {
    return 'Done';
  }
  get outdatedApp() {
    return 'Outdated App';
  }
  get outdatedAppMessage() {
    return 'The version of this app is outdated. You should update it in the App Store or Google Play';
  }
  get outdatedMeetsWarning() {
    return 'Some meets may not show correctly unless the app is updated';
  }

  // Our own texts (not in the stored tables): labels, search, team scores.
  get teamScores() {
    return 'Team scores';
  }
  get officialResults() {
    return 'Official results';
  }
  get unofficialResults() {
    return 'Results not yet official';
  }
  get settings() {
    return 'Settings';
  }
  get clearSearch() {
    return 'Clear search';
  }
  get noMatchingMeets() {
    return 'No meet or team matches your search';
  }
  get provisional() {
    return 'provisional';
  }
  get allTeams() {
    return 'All teams';
  }
  get fewerTeams() {
    return 'Fewer teams';
  }
  get pageNotFound() {
    return 'Page Not Found';
  }
  get noPageAt() {
    return 'There is no page at {path}.';
  }
  get somethingWentWrong() {
    return 'Something went wrong';
  }
  get pageNotShown() {
    return 'This page could not be shown.';
  }
  get home() {
    return 'Home';
  }
  get swimmerList() {
    return 'Swimmer List';
  }
  get enterPartOfName() {
    return 'Enter part of name';
  }
  get favorite() {
    return 'Favorite';
  }
  get notFavorite() {
    return 'Not a favorite';
  }
  swimsOf(name: string) {
    return `${name}: swims`;
  }
  favoritesLimited(limit: number) {
    return `Only the first ${limit} favorites of this meet get notifications.`;
  }
  get licenses() {
    return 'Licenses';
  }
  get loadingLicenses() {
    return 'Loading the licences';
  }
  get tryAgain() {
    return 'Try again';
  }
  get openSourcePackages() {
    return 'Open-source packages';
  }
  packagesInApp(count: number) {
    return `${count} open-source packages are part of this app.`;
  }
  swimsInEventHeat(event: string, heat: string) {
    return `swims in Event ${event}, Heat ${heat}`;
  }
  get live() {
    return 'live';
  }
  get share() {
    return 'Share';
  }
  get linkCopied() {
    return 'Link copied';
  }
  get followHostTeam() {
    return 'Follow host team';
  }
  get unfollowHostTeam() {
    return 'Stop following host team';
  }
  asOf(time: string) {
    return `Offline: as of ${time}`;
  }
  get noSwimmers() {
    return 'No swimmers';
  }
  get heatInTheWater() {
    return 'Heat in the water';
  }
  get locationPermission() {
    return 'Location permission';
  }
  get locationBlocked() {
    return 'This browser blocks location for this site, and only its own settings can change that: open the site settings (the icon at the left of the address bar), set Location to Allow, then press the button. The list fills as soon as the permission arrives.';
  }
  get waitingForPermission() {
    return 'Waiting for the permission…';
  }
  get loading() {
    return 'Loading...';
  }
  get loadingMeets() {
    return 'Loading meets';
  }
  get nextPage() {
    return 'Next page';
  }
  get ok() {
    return 'OK';
  }
}
