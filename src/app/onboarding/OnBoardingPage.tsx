import { useMemo } from 'react';
import { useStore } from 'jotai';
import { ThemeProvider } from '@mui/material/styles';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { BackButton } from '../common/BackButton';
import { useAppLocalizations } from '../l10n/useAppLocalizations';
import { NEEDS_INTRO, writePreference } from '../../shared/preferences/storedPreferences';
import { openSharedPreferences } from '../../shared/state/sharedPreferences';
import { createAppTheme } from '../../shared/theme/appTheme';
import { IntroductionPager, type IntroductionPageContent } from './IntroductionPager';
import { useCloseScreen } from './useCloseScreen';
import { FULL_HEIGHT } from '../../shared/theme/screenZoom';

/** The pictures of the three pages, packaged with the app. */
export function introImage(name: string): string {
  return `${import.meta.env.BASE_URL}assets/${name}`;
}

/** The introduction shown until the user has finished it once. */
export function OnBoardingPage() {
  const texts = useAppLocalizations();
  const store = useStore();
  const close = useCloseScreen();
  // The pages are a light, US English world of their own (white pages in both themes); their
  // texts are looked up in the app's language before they enter it.
  const pagesTheme = useMemo(() => createAppTheme('light', 'en'), []);

  const pages: IntroductionPageContent[] = [
    { title: texts.currentHeat, body: texts.jumpToCurrentHeat, image: introImage('page1.png') },
    { title: texts.favorites, body: texts.selectFavoriteSwimmers, image: introImage('page2.png') },
    {
      title: texts.newLiveScoreboard,
      body: texts.turnPhoneIntoScoreboard,
      image: introImage('page3.png'),
    },
  ];

  // Both ways out end the introduction for good; the screen closes without waiting for the store.
  const finish = () => {
    openSharedPreferences(store.get)
      .then((preferences) => writePreference(preferences, NEEDS_INTRO, false))
      .catch((error: unknown) => console.error('could not store that the intro was seen', error));
    close();
  };

  return (
    <Box sx={{ height: FULL_HEIGHT, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <BackButton />
          <Typography variant="h6" component="h1" noWrap sx={{ flexGrow: 1 }}>
            {texts.introduction}
          </Typography>
        </Toolbar>
      </AppBar>
      <ThemeProvider theme={pagesTheme}>
        <IntroductionPager pages={pages} doneLabel={texts.done} onDone={finish} />
        <Button
          variant="contained"
          disableElevation
          fullWidth
          onClick={finish}
          sx={{ height: 60, flexShrink: 0, borderRadius: 0, fontSize: 16, fontWeight: 700 }}
        >
          {texts.letsStartRightAway}
        </Button>
      </ThemeProvider>
    </Box>
  );
}
