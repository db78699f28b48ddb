/**
 * The home screen's list of meets, one card per entry. A short list (the running meets, the meets
 * opened before) is drawn whole; a long one (every meet near the user) is built as it scrolls
 * into view, by a list whose code loads only when a list is that long.
 */
import { Suspense, lazy } from 'react';
import Box from '@mui/material/Box';
import type { MeetEntry } from '../../shared/model/meetDirectory';
import type { CurrentMeetStatusList } from '../../shared/state/currentMeetStatusListProvider';
import { MeetListItem } from './MeetListItem';
import { statusOfEntry } from './meetList';

/** Longest list drawn whole: the running meets' list holds at most 50. */
export const WHOLE_LIST_MAX = 60;

const VirtualMeetEntryList = lazy(() =>
  import('./VirtualMeetEntryList').then((module) => ({ default: module.VirtualMeetEntryList })),
);

export interface MeetEntryListProps {
  entries: readonly MeetEntry[];
  /** The live state of each meet, on the list of running meets. */
  statuses: CurrentMeetStatusList | undefined;
}

/** One entry's card with the space around it. */
export function MeetEntryRow({
  entry,
  statuses,
}: {
  entry: MeetEntry;
  statuses: CurrentMeetStatusList | undefined;
}) {
  return (
    <Box sx={{ py: 0.5 }}>
      <MeetListItem entry={entry} status={statuses ? statusOfEntry(entry, statuses) : undefined} />
    </Box>
  );
}

export function MeetEntryList({ entries, statuses }: MeetEntryListProps) {
  if (entries.length > WHOLE_LIST_MAX) {
    return (
      <Suspense fallback={null}>
        <VirtualMeetEntryList entries={entries} statuses={statuses} />
      </Suspense>
    );
  }
  return (
    <div>
      {entries.map((entry, index) => (
        <MeetEntryRow key={entry.id ?? index} entry={entry} statuses={statuses} />
      ))}
    </div>
  );
}
