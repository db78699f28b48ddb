import { useEffect, useState } from 'react';
import { useStore } from 'jotai';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import SearchIcon from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import { Virtuoso } from 'react-virtuoso';
import { MAX_CODE_LENGTH } from '../../shared/pin/nameDecoder';
import { openSharedPreferences } from '../../shared/state/sharedPreferences';
import { BackButton } from '../common/BackButton';
import { FAVORITE_COLOR } from '../heatSheet/RelayNamesTable';
import { FULL_HEIGHT } from '../../shared/theme/screenZoom';
import { foldForSearch } from '../../shared/util/searchText';
import type { FavoriteSwimmers } from './favoriteSwimmers';

/** Where the favourite swimmer names of every meet are kept. */
export const FAVORITE_SWIMMERS_KEY = 'favorite_swimmers';

export interface SwimmerViewProps {
  readonly title: string;
  /** The meet's swimmer entries, codes or names as the program has them. */
  readonly swimmerNames: readonly string[];
  /** The heat view's favourites, changed in place by taps here. */
  readonly favorites: FavoriteSwimmers;
  readonly nameMap: ReadonlyMap<string, string>;
  /** The team of each swimmer code: what tells two swimmers of one name apart. */
  readonly teams?: ReadonlyMap<string, string>;
  /** Opens a swimmer's page; without it the rows have no button for it. */
  readonly onOpenSwimmer?: (code: string) => void;
  /** Closes the page (the back button). */
  readonly onClose?: () => void;
}

/** The display texts that more than one entry shows: those rows add their team. */
export function sharedNames(
  swimmerNames: readonly string[],
  nameMap: ReadonlyMap<string, string>,
): Set<string> {
  const seen = new Set<string>();
  const shared = new Set<string>();
  for (const entry of swimmerNames) {
    const name = displayText(entry, nameMap);
    if (seen.has(name)) shared.add(name);
    seen.add(name);
  }
  return shared;
}

/** An entry's display text: the name of a code the map holds, else the entry itself. */
export function displayText(entry: string, nameMap: ReadonlyMap<string, string>): string {
  if (entry.length <= MAX_CODE_LENGTH) return nameMap.get(entry) ?? entry;
  return entry;
}

/**
 * The entries whose display text contains `search` (any letter case, with or without diacritics),
 * sorted by display text.
 */
export function filterSearchResults(
  swimmerNames: readonly string[],
  nameMap: ReadonlyMap<string, string>,
  search: string,
): string[] {
  const wanted = foldForSearch(search);
  const shown = swimmerNames.filter(
    (entry) => search === '' || foldForSearch(displayText(entry, nameMap)).includes(wanted),
  );
  return shown.sort((a, b) => {
    const x = displayText(a, nameMap);
    const y = displayText(b, nameMap);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** The meet's swimmers with a heart each; tapping a row marks or unmarks a favourite. */
export function SwimmerView({
  title,
  swimmerNames,
  favorites,
  nameMap,
  teams,
  onOpenSwimmer,
  onClose,
}: SwimmerViewProps) {
  const store = useStore();
  const [search, setSearch] = useState('');
  const [, setMarks] = useState(0);
  const shown = filterSearchResults(swimmerNames, nameMap, search);
  const shared = sharedNames(swimmerNames, nameMap);

  // The whole set is written when the page goes away, whichever way it is closed.
  useEffect(
    () => () => {
      openSharedPreferences(store.get)
        .then((preferences) =>
          preferences.setStringList(FAVORITE_SWIMMERS_KEY, favorites.toStored()),
        )
        .catch((error: unknown) => console.warn('favourite swimmers not saved', error));
    },
    [store, favorites],
  );

  const toggle = (name: string, team: string | undefined) => {
    favorites.toggle(name, team);
    setMarks((n) => n + 1);
  };

  return (
    <Box sx={{ height: FULL_HEIGHT, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <BackButton onClick={onClose} />
          <Typography variant="h6" component="h1" noWrap>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 1.5 }}>
        <TextField
          fullWidth
          label="Search"
          placeholder="Enter part of name"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          slotProps={{
            input: {
              sx: { borderRadius: 6 },
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <List sx={{ flex: 1, py: 0 }} component="div">
        <Virtuoso
          style={{ height: '100%' }}
          data={shown}
          computeItemKey={(_index, entry) => entry}
          itemContent={(_index, entry) => {
            const name = displayText(entry, nameMap);
            const team = teams?.get(entry);
            const marked = favorites.has(name, team);
            const row = (
              <ListItemButton onClick={() => toggle(name, team)} aria-pressed={marked}>
                {marked ? (
                  <FavoriteIcon sx={{ color: FAVORITE_COLOR }} aria-label="Favorite" />
                ) : (
                  <FavoriteBorderIcon aria-label="Not a favorite" />
                )}
                <Typography component="span" sx={{ whiteSpace: 'pre' }}>
                  {`   ${name}`}
                </Typography>
                {shared.has(name) && team !== undefined && (
                  // Two swimmers of this name: the team tells which one this row stars.
                  <Typography component="span" color="text.secondary" sx={{ ml: 1 }}>
                    {`(${team})`}
                  </Typography>
                )}
              </ListItemButton>
            );
            if (!onOpenSwimmer) return row;
            return (
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>{row}</Box>
                <IconButton aria-label={`${name}: swims`} onClick={() => onOpenSwimmer(entry)}>
                  <ChevronRightIcon />
                </IconButton>
              </Box>
            );
          }}
        />
      </List>
    </Box>
  );
}
