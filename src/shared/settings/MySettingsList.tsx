/**
 * The settings: theme and start on boot, the scoreboard's display options, and the version with
 * the licence list. Every change is stored at once.
 */
import { useRef, useSyncExternalStore } from 'react';
import TranslateIcon from '@mui/icons-material/Translate';
import { chooseLanguage, chosenLanguage, subscribeToLanguageChoice } from '../l10n/languageChoice';
import { useMeetLocalizations } from '../l10n/LocaleProvider';
import type { MeetLocalizations } from '../l10n/meetLocalizations';
import { supportedLocales, type SupportedLocale } from '../l10n/resolveLocale';
import Box from '@mui/material/Box';
import { AsyncValue } from '../state/asyncValue';
import { useSelect } from '../state/holder';
import { packageInfoProvider } from '../state/packageInfo';
import {
  useScoreboardPreferences,
  useSetScoreboardPreferences,
} from '../state/scoreboardPrefProvider';
import { uIModeProvider } from '../state/uiMode';
import {
  darkModeIcon,
  darkModeIcons,
  darkModeKey,
  darkModeLabels,
  darkModeOfKey,
  darkModeOptions,
} from './darkModeChoice';
import type { ScoreboardPreferencesFields } from '../state/scoreboardPreferences';
import { NavigationTile, PlainTile, SettingsSection, SwitchTile } from './settingsList';
import type { SettingsNavigation } from './settingsNavigation';
import { SelectionScreen } from './SelectionScreen';
import { VersionText } from './VersionText';

/** Each language by its own name, as a speaker looks for it. */
const LANGUAGE_NAMES: Readonly<Record<SupportedLocale, string>> = {
  en: 'English',
  es: 'Español',
  de: 'Deutsch',
  cs: 'Čeština',
};

function languageOptions(texts: MeetLocalizations): ReadonlyMap<number, string> {
  return new Map([
    [0, texts.deviceLanguage],
    ...supportedLocales.map((locale, index) => [index + 1, LANGUAGE_NAMES[locale]] as const),
  ]);
}

/** Start on boot only makes sense for the TV build, whose package name ends in "tv". */
export function offersStartOnBoot(packageName: string | undefined): boolean {
  return packageName !== undefined && packageName.endsWith('tv');
}

export interface MySettingsListProps {
  readonly navigation: SettingsNavigation;
}

export function MySettingsList({ navigation }: MySettingsListProps) {
  // The defaults stand in while the preferences load or when they could not be read.
  const preferences = useScoreboardPreferences();
  const texts = useMeetLocalizations();
  const language = useSyncExternalStore(subscribeToLanguageChoice, chosenLanguage, () => undefined);
  const store = useSetScoreboardPreferences();
  const packageName = useSelect(
    packageInfoProvider,
    (info) => AsyncValue.valueOf(info)?.packageName,
  );
  // Observed so that the list follows the interface mode; no tile depends on it yet.
  useSelect(uIModeProvider, (mode) => mode.mode);

  // A change applies to the record this list shows now (also after an await).
  const shown = useRef(preferences);
  shown.current = preferences;
  const change = (fields: Partial<ScoreboardPreferencesFields>) =>
    store(shown.current.copyWith(fields)).catch((error: unknown) =>
      console.error('could not change the settings', error),
    );

  const chooseDarkMode = async () => {
    const key = await navigation.push<number>((close) => (
      <SelectionScreen
        title={texts.darkMode}
        current={darkModeKey(shown.current.darkMode)}
        options={darkModeOptions(texts)}
        icons={darkModeIcons}
        close={close}
      />
    ));
    // Going back without a choice also lands here, without a key: that follows the system.
    await change({ darkMode: darkModeOfKey(key) });
  };

  // The language: the device's (key 0) or one of the four, each named in its own language.
  const chooseLanguageShown = async () => {
    const key = await navigation.push<number>((close) => (
      <SelectionScreen
        title={texts.language}
        current={language === undefined ? 0 : supportedLocales.indexOf(language) + 1}
        options={languageOptions(texts)}
        close={close}
      />
    ));
    // Back without a choice keeps the language as it was.
    if (key === undefined) return;
    await chooseLanguage(
      key >= 1 && key <= supportedLocales.length ? supportedLocales[key - 1] : undefined,
    );
  };

  return (
    <Box sx={{ py: 1 }}>
      <SettingsSection title={texts.general}>
        <NavigationTile
          title={texts.darkMode}
          leading={darkModeIcon(preferences.darkMode)}
          value={darkModeLabels(texts)[preferences.darkMode]}
          onClick={() => void chooseDarkMode()}
        />
        <NavigationTile
          title={texts.language}
          leading={<TranslateIcon />}
          value={language === undefined ? texts.deviceLanguage : LANGUAGE_NAMES[language]}
          onClick={() => void chooseLanguageShown()}
        />
        {offersStartOnBoot(packageName) && (
          <SwitchTile
            title={texts.startOnBoot}
            checked={preferences.startOnBoot}
            onChange={(startOnBoot) => void change({ startOnBoot })}
          />
        )}
      </SettingsSection>
      <SettingsSection title={texts.displayOptions}>
        <SwitchTile
          title={texts.showResultsByPlace}
          description={texts.showResultsByPlaceDescription}
          checked={preferences.showResultsByPlace}
          onChange={(showResultsByPlace) => void change({ showResultsByPlace })}
        />
        <SwitchTile
          title={texts.twoLinesForRelayNames}
          description={texts.twoLinesForRelayNamesDescription}
          checked={preferences.twoLinesForRelayNames}
          onChange={(twoLinesForRelayNames) => void change({ twoLinesForRelayNames })}
        />
        <SwitchTile
          title={texts.showAgeAndGenderInRelayNames}
          description={texts.showAgeAndGenderInRelayNamesDescription}
          checked={preferences.showGenderAndAgeInRelays}
          onChange={(showGenderAndAgeInRelays) => void change({ showGenderAndAgeInRelays })}
        />
      </SettingsSection>
      <SettingsSection title={texts.about}>
        <PlainTile
          title={<VersionText />}
          value={texts.showLicenses}
          onClick={() => navigation.openLicenses()}
        />
      </SettingsSection>
    </Box>
  );
}
