import { useMemo, useState } from 'react';
import { useStore } from 'jotai';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import type { MeetProgram_v1 } from '../../shared/model/meetProgram';
import { NextSwimNote } from '../estimates/NextSwimNote';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import SearchIcon from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import { Virtuoso } from 'react-virtuoso';
import { MAX_CODE_LENGTH } from '../../shared/model/nameDecoder';
import { FAVORITE_SWIMMERS, writePreference } from '../../shared/preferences/storedPreferences';
import { openSharedPreferences } from '../../shared/state/sharedPreferences';
import { BackButton } from '../common/BackButton';
import { FAVORITE_COLOR } from '../heatSheet/RelayNamesTable';
import { FULL_HEIGHT } from '../../shared/theme/screenZoom';
import { foldForSearch } from '../../shared/util/searchText';
import { meetTeamsOf, type FavoriteSwimmers } from './favoriteSwimmers';
import { useLocaleCode } from '../../shared/l10n/LocaleProvider';
import { useAppLocalizations } from '../l10n/useAppLocalizations';

export interface SwimmerViewProps {
  readonly title: string;
  /** The meet's swimmer entries, codes or names as the program has them. */
  readonly swimmerNames: readonly string[];
  /** The heat view's favourites, changed in place by taps here. */
  readonly favorites: FavoriteSwimmers;
  readonly nameMap: ReadonlyMap<string, string>;
  /** The team of each swimmer code: what tells two swimmers of one name apart. */
  readonly teams?: ReadonlyMap<string, string>;
  /** The meet's program: a favourite's row then names the estimated start of their next swim. */
  readonly program?: MeetProgram_v1;
  /** Opens a swimmer's page; without it the rows have no button for it. */
  readonly onOpenSwimmer?: (code: string) => void;
  /** Closes the page (the back button). */
  readonly onClose?: () => void;
  /** Told after each star or unstar, once the favourites are stored. */
  readonly onChange?: () => void;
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

const collators = new Map<string, Intl.Collator>();

/** The language's own order of names ("Adam Álvarez" before "Adam Weber"). */
export function nameCollator(locale: string): Intl.Collator {
  let collator = collators.get(locale);
  if (!collator) collators.set(locale, (collator = new Intl.Collator(locale)));
  return collator;
}

export interface FilterOptions {
  /** The language whose collation orders the names; English by default. */
  readonly locale?: string;
  /** Entries listed first (the favourites), each part in the language's order. */
  readonly first?: (entry: string) => boolean;
}

/**
 * The entries whose display text contains `search` (any letter case, with or without diacritics),
 * the favourites first, each part sorted by display text in the language's collation.
 */
export function filterSearchResults(
  swimmerNames: readonly string[],
  nameMap: ReadonlyMap<string, string>,
  search: string,
  { locale = 'en', first }: FilterOptions = {},
): string[] {
  const wanted = foldForSearch(search);
  const shown = swimmerNames.filter(
    (entry) => search === '' || foldForSearch(displayText(entry, nameMap)).includes(wanted),
  );
  const collator = nameCollator(locale);
  const rank = (entry: string) => (first?.(entry) ? 0 : 1);
  return shown.sort(
    (a, b) =>
      rank(a) - rank(b) || collator.compare(displayText(a, nameMap), displayText(b, nameMap)),
  );
}

/** The meet's swimmers with a heart each; tapping a row marks or unmarks a favourite. */
export function SwimmerView({
  title,
  swimmerNames,
  favorites,
  nameMap,
  teams,
  program,
  onOpenSwimmer,
  onClose,
  onChange,
}: SwimmerViewProps) {
  const store = useStore();
  const locale = useLocaleCode();
  const texts = useAppLocalizations();
  const [search, setSearch] = useState('');
  const [, setMarks] = useState(0);
  const meet = useMemo(() => (teams ? meetTeamsOf(nameMap, teams) : undefined), [nameMap, teams]);
  const isFavorite = (entry: string) =>
    favorites.has(displayText(entry, nameMap), teams?.get(entry), meet);
  // Favourites come first as the list opens and with each search; a tap does not move its row.
  const [firstOnes, setFirstOnes] = useState(
    () => new Set(swimmerNames.filter((entry) => isFavorite(entry))),
  );
  const shown = useMemo(
    () =>
      filterSearchResults(swimmerNames, nameMap, search, {
        locale,
        first: (entry) => firstOnes.has(entry),
      }),
    [swimmerNames, nameMap, search, locale, firstOnes],
  );
  const shared = sharedNames(swimmerNames, nameMap);

  // Each star is stored at once: a phone locked or a tab closed a moment later keeps it.
  const toggle = (name: string, team: string | undefined) => {
    favorites.toggle(name, team, meet);
    setMarks((n) => n + 1);
    openSharedPreferences(store.get)
      .then((preferences) => {
        void writePreference(preferences, FAVORITE_SWIMMERS, favorites.toStored());
        onChange?.();
      })
      .catch((error: unknown) => console.warn('favourite swimmers not saved', error));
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
          label={texts.search}
          placeholder={texts.enterPartOfName}
          value={search}
          onChange={(event) => {
            setSearch(event.target.value);
            setFirstOnes(new Set(swimmerNames.filter((entry) => isFavorite(entry))));
          }}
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
            const marked = favorites.has(name, team, meet);
            const row = (
              <ListItemButton onClick={() => toggle(name, team)} aria-pressed={marked}>
                {marked ? (
                  <FavoriteIcon sx={{ color: FAVORITE_COLOR }} aria-label={texts.favorite} />
                ) : (
                  <FavoriteBorderIcon aria-label={texts.notFavorite} />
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
                {marked && program && <NextSwimNote program={program} code={entry} />}
              </ListItemButton>
            );
            if (!onOpenSwimmer) return row;
            return (
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>{row}</Box>
                <IconButton aria-label={texts.swimsOf(name)} onClick={() => onOpenSwimmer(entry)}>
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
