/**
 * The full-screen text search over the directory as it was when the search opened: a query field
 * with back and clear buttons, and the matching meets, newest first.
 */
import { useDeferredValue, useMemo, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ClearIcon from '@mui/icons-material/Clear';
import { Virtuoso } from 'react-virtuoso';
import { useMeetLocalizations } from '../../shared/l10n/LocaleProvider';
import type { MeetEntry } from '../../shared/model/meetDirectory';
import { useAppLocalizations } from '../l10n/useAppLocalizations';
import { MeetListItem } from './MeetListItem';
import { recentStatuses, searchMeets, statusOfEntry } from './meetList';
import { AsyncValue } from '../../shared/state/asyncValue';
import { useAtomValue } from 'jotai';
import { currentMeetStatusListProvider } from '../../shared/state/currentMeetStatusListProvider';

export interface MeetTextSearchProps {
  readonly entries: readonly MeetEntry[];
  readonly onClose: () => void;
  readonly placeholder: string;
}

export function MeetTextSearch({ entries, onClose, placeholder }: MeetTextSearchProps) {
  const [query, setQuery] = useState('');
  // Typing stays quick over a large directory: the list follows when it can.
  const deferredQuery = useDeferredValue(query);
  const matches = useMemo(() => searchMeets(entries, deferredQuery), [entries, deferredQuery]);
  const texts = useAppLocalizations();
  const words = useMeetLocalizations();
  // Meets in progress carry their "live" badge here too.
  const allStatuses = useAtomValue(currentMeetStatusListProvider);
  const recent = useMemo(
    () => AsyncValue.valueOf(recentStatuses(allStatuses, Date.now())),
    [allStatuses],
  );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="default" elevation={2}>
        <Toolbar>
          <IconButton edge="start" aria-label={words.back} onClick={onClose} sx={{ mr: 1 }}>
            <ArrowBackIcon />
          </IconButton>
          <InputBase
            autoFocus
            fullWidth
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            placeholder={placeholder}
            inputProps={{ 'aria-label': placeholder, type: 'search', enterKeyHint: 'search' }}
            sx={{
              typography: 'h6',
              fontWeight: 400,
              // One clear button: ours, not also the browser's own in a search field.
              '& input::-webkit-search-cancel-button': { display: 'none' },
            }}
          />
          {query !== '' && (
            <IconButton edge="end" aria-label={texts.clearSearch} onClick={() => setQuery('')}>
              <ClearIcon />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {matches.length === 0 && deferredQuery.trim() !== '' && (
          <Typography role="status" color="text.secondary" sx={{ p: 3, textAlign: 'center' }}>
            {texts.noMatchingMeets}
          </Typography>
        )}
        <Virtuoso
          style={{ height: '100%' }}
          data={matches}
          computeItemKey={(index, entry) => entry.id ?? index}
          itemContent={(_index, entry) => (
            <Box sx={{ px: 1, py: 0.5 }}>
              <MeetListItem
                entry={entry}
                status={recent ? statusOfEntry(entry, recent) : undefined}
              />
            </Box>
          )}
        />
      </Box>
    </Box>
  );
}
