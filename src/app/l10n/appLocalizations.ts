import type { SupportedLocale } from '../../shared/l10n/resolveLocale';

/** Texts of the app's own screens: heat view, meet search, onboarding, outdated notice. One immutable object per language. */
export abstract class AppLocalizations {
  /** The language these texts are in. */
  abstract get localeName(): SupportedLocale;

  // Heat view.
  abstract get psychSheet(): string;
  abstract get scoreboard(): string;
  abstract get allEvents(): string;
  abstract get favoritesOnly(): string;
  abstract get favorites(): string;

  // Meet search.
  abstract get searchMeetOrTeamName(): string;
  abstract get search(): string;
  abstract get recentMeets(): string;
  abstract get nearMe(): string;
  abstract get currentlyActive(): string;
  abstract get favoriteTeams(): string;

  // Onboarding pages.
  abstract get introduction(): string;
  abstract get letsStartRightAway(): string;
  abstract get currentHeat(): string;
  abstract get jumpToCurrentHeat(): string;
  abstract get selectFavoriteSwimmers(): string;
  abstract get newLiveScoreboard(): string;
  abstract get turnPhoneIntoScoreboard(): string;
  abstract get done(): string;

  // Outdated app notice.
  abstract get outdatedApp(): string;
  abstract get outdatedAppMessage(): string;
  abstract get outdatedMeetsWarning(): string;

  // Our own texts, not in the stored tables.
  /** Region and button labels. */
  abstract get teamScores(): string;
  abstract get officialResults(): string;
  abstract get unofficialResults(): string;
  abstract get settings(): string;
  /** Meet search: the clear button and the text when nothing matched. */
  abstract get clearSearch(): string;
  abstract get noMatchingMeets(): string;
  /** Team scores while heats remain, and the panel's expand and collapse buttons. */
  abstract get provisional(): string;
  abstract get allTeams(): string;
  abstract get fewerTeams(): string;
  /** The page for an address that matches no screen, or a screen that failed. */
  abstract get pageNotFound(): string;
  /** With "{path}" where the address goes. */
  abstract get noPageAt(): string;
  abstract get somethingWentWrong(): string;
  abstract get pageNotShown(): string;
  abstract get home(): string;
  /** The favourite swimmers' list: its title, search hint and rows. */
  abstract get swimmerList(): string;
  abstract get enterPartOfName(): string;
  abstract get favorite(): string;
  abstract get notFavorite(): string;
  /** The button to a swimmer's page. */
  abstract swimsOf(name: string): string;
  /** Told once when a meet has more favourites than get notifications. */
  abstract favoritesLimited(limit: number): string;
  /** The page of open-source licences. */
  abstract get licenses(): string;
  abstract get loadingLicenses(): string;
  abstract get tryAgain(): string;
  abstract get openSourcePackages(): string;
  abstract packagesInApp(count: number): string;
  /** A running meet's heat in the water, in its row of the meet list. */
  abstract swimsInEventHeat(event: string, heat: string): string;
  /** The badge of a meet in progress. */
  abstract get live(): string;
  /** The share button and what it says once it copied the link instead. */
  abstract get share(): string;
  abstract get linkCopied(): string;
  /** The star of a meet's row. */
  abstract get followHostTeam(): string;
  abstract get unfollowHostTeam(): string;
  /** What the screen shows while offline: the last state, with the time it was received. */
  abstract asOf(time: string): string;
  /** A heat without swimmers. */
  abstract get noSwimmers(): string;
  /** The symbol of the heat being swum. */
  abstract get heatInTheWater(): string;
  /** The location prompt. */
  abstract get locationPermission(): string;
  abstract get locationBlocked(): string;
  abstract get waitingForPermission(): string;
  /** A screen or list still loading. */
  abstract get loading(): string;
  abstract get loadingMeets(): string;
  /** The introduction's button to its next page. */
  abstract get nextPage(): string;
  /** The outdated notice's button. */
  abstract get ok(): string;
}
