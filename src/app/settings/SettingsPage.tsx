import { useMemo } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { BackButton } from '../common/BackButton';
import { useAppLocalizations } from '../l10n/useAppLocalizations';
import { LicensesPage } from '../licenses/LicensesPage';
import { usePageStack } from '../pageStack/PageStack';
import { MySettingsList } from '../../shared/settings/MySettingsList';
import type { SettingsNavigation } from '../../shared/settings/settingsNavigation';
import { FULL_HEIGHT } from '../../shared/theme/screenZoom';
import { TEN_FOOT_SELECTOR } from '../../shared/theme/tenFoot';
import { NavigationTile, SettingsSection } from '../../shared/settings/settingsList';
import CastIcon from '@mui/icons-material/Cast';
import { OverlayBuilder } from '../overlay/OverlayBuilder';
import { SoonSettingTile } from '../favorites/SoonSettingTile';
import { useOverlayTexts } from '../overlay/overlayTexts';

/** The settings screen: theme, display options, version and licences. */
export function SettingsPage() {
  const pages = usePageStack();
  const overlayTexts = useOverlayTexts();
  const appTexts = useAppLocalizations();
  const navigation = useMemo<SettingsNavigation>(
    () => ({
      push: (page) => pages.push(page),
      openLicenses: () => void pages.push((close) => <LicensesPage close={() => close()} />),
    }),
    [pages],
  );
  return (
    <Box sx={{ minHeight: FULL_HEIGHT, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          <BackButton />
          <Typography variant="h6" component="h1" noWrap sx={{ flexGrow: 1 }}>
            {appTexts.settings}
          </Typography>
        </Toolbar>
      </AppBar>
      {/* A TV shows every setting at once: at ten-foot sizes the sections share two columns. */}
      <Box
        component="main"
        sx={{
          flexGrow: 1,
          [TEN_FOOT_SELECTOR]: {
            columnCount: 2,
            columnGap: 4,
            '& section': { breakInside: 'avoid' },
          },
        }}
      >
        <MySettingsList navigation={navigation} />
        <SettingsSection title={appTexts.favorites}>
          <SoonSettingTile />
        </SettingsSection>
        <SettingsSection title={overlayTexts.title}>
          <NavigationTile
            title={overlayTexts.title}
            leading={<CastIcon />}
            onClick={() => void pages.push((close) => <OverlayBuilder onBack={() => close()} />)}
          />
        </SettingsSection>
      </Box>
    </Box>
  );
}
