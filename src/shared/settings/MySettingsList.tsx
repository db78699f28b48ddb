/**
 * The settings: theme and start on boot, the scoreboard's display options, and the version with
 * the licence list. Every change is stored at once.
 */
import { useRef } from 'react';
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
import type { ScoreboardPreferencesFields } from './scoreboardPreferences';
import { NavigationTile, PlainTile, SettingsSection, SwitchTile } from './settingsList';
import type { SettingsNavigation } from './settingsNavigation';
import { SelectionScreen } from './SelectionScreen';
import { VersionText } from './VersionText';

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
        title="Dark Mode"
        current={darkModeKey(shown.current.darkMode)}
        options={darkModeOptions}
        icons={darkModeIcons}
        close={close}
      />
    ));
    // Going back without a choice also lands here, without a key: that follows the system.
    await change({ darkMode: darkModeOfKey(key) });
  };

  return (
    <Box sx={{ py: 1 }}>
      <SettingsSection title="General">
        <NavigationTile
          title="Dark Mode"
          leading={darkModeIcon(preferences.darkMode)}
          value={darkModeLabels[preferences.darkMode]}
          onClick={() => void chooseDarkMode()}
        />
        {offersStartOnBoot(packageName) && (
          <SwitchTile
            title="Start on Boot"
            checked={preferences.startOnBoot}
            onChange={(startOnBoot) => void change({ startOnBoot })}
          />
        )}
      </SettingsSection>
      <SettingsSection title="Display Options">
        <SwitchTile
          title="Show Results by Place"
          description="show the final results in place order"
          checked={preferences.showResultsByPlace}
          onChange={(showResultsByPlace) => void change({ showResultsByPlace })}
        />
        <SwitchTile
          title="Show Relay names in two lines"
          description="Single line mode will cycle through names"
          checked={preferences.twoLinesForRelayNames}
          onChange={(twoLinesForRelayNames) => void change({ twoLinesForRelayNames })}
        />
        <SwitchTile
          title="Show age and gender in relay names"
          description="Gender will be shown for mixed relays only"
          checked={preferences.showGenderAndAgeInRelays}
          onChange={(showGenderAndAgeInRelays) => void change({ showGenderAndAgeInRelays })}
        />
      </SettingsSection>
      <SettingsSection title="About">
        <PlainTile
          title={<VersionText />}
          value="Show Licenses"
          onClick={() => navigation.openLicenses()}
        />
      </SettingsSection>
    </Box>
  );
}
