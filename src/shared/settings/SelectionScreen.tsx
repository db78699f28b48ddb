/**
 * A screen for choosing one of a few options. It is shown as a page of its own and closes with the
 * chosen key, or with nothing when the user goes back.
 */
import { useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import { SETTINGS_LIST_MAX_WIDTH } from './settingsList';
import { useMeetLocalizations } from '../l10n/LocaleProvider';
import { FULL_HEIGHT } from '../theme/screenZoom';
import { TEN_FOOT_SELECTOR } from '../theme/tenFoot';

export interface SelectionScreenProps {
  readonly title: string;
  /** The key of the current choice. */
  readonly current: number;
  /** The choices in the order shown, by key. */
  readonly options: ReadonlyMap<number, string>;
  readonly icons?: ReadonlyMap<number, ReactNode>;
  /** Views shown instead of the icon, by key. */
  readonly leadingViews?: ReadonlyMap<number, ReactNode>;
  /** Closes the screen with the chosen key, or with nothing (the back button). */
  readonly close: (key?: number) => void;
}

const ICON_SIZE = 24;

export function SelectionScreen({
  title,
  current,
  options,
  icons,
  leadingViews,
  close,
}: SelectionScreenProps) {
  // Taken from `current` once: the screen keeps its own choice from then on.
  const [chosen, setChosen] = useState(current);

  const choose = (key: number) => {
    setChosen(key);
    close(key);
  };

  return (
    <Box sx={{ minHeight: FULL_HEIGHT, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={useMeetLocalizations().back}
            onClick={() => close()}
            sx={{ mr: 1 }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flexGrow: 1 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flexGrow: 1 }}>
        <List
          aria-label={title}
          sx={{
            width: '100%',
            maxWidth: SETTINGS_LIST_MAX_WIDTH,
            mx: 'auto',
            [TEN_FOOT_SELECTOR]: { maxWidth: 'none' },
          }}
        >
          {[...options].map(([key, label]) => {
            const selected = key === chosen;
            const view = leadingViews?.get(key) ?? icons?.get(key);
            return (
              <ListItem key={key} disablePadding>
                <ListItemButton
                  selected={selected}
                  aria-current={selected ? 'true' : undefined}
                  onClick={() => choose(key)}
                >
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mr: 2 }}>
                    {selected ? (
                      <CheckIcon color="primary" />
                    ) : (
                      <Box sx={{ width: ICON_SIZE, height: ICON_SIZE }} />
                    )}
                    {view !== undefined && (
                      <Box sx={{ display: 'flex', color: 'text.secondary' }}>{view}</Box>
                    )}
                  </Box>
                  <ListItemText primary={label} />
                </ListItemButton>
              </ListItem>
            );
          })}
        </List>
      </Box>
    </Box>
  );
}
