/** The home screen's list of meets: one card per entry, built as it scrolls into view. */
import Box from '@mui/material/Box';
import { Virtuoso } from 'react-virtuoso';
import type { MeetEntry } from '../../shared/model/meetDirectory';
import type { CurrentMeetStatusList } from '../../shared/state/currentMeetStatusListProvider';
import { MeetListItem } from './MeetListItem';
import { statusOfEntry } from './meetList';

export function MeetEntryList({
  entries,
  statuses,
}: {
  entries: readonly MeetEntry[];
  /** The live state of each meet, on the list of running meets. */
  statuses: CurrentMeetStatusList | undefined;
}) {
  return (
    <Virtuoso
      useWindowScroll
      data={entries}
      computeItemKey={(index, entry) => entry.id ?? index}
      itemContent={(_index, entry) => (
        <Box sx={{ py: 0.5 }}>
          <MeetListItem
            entry={entry}
            status={statuses ? statusOfEntry(entry, statuses) : undefined}
          />
        </Box>
      )}
    />
  );
}
