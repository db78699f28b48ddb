/** A long list of meets: only the cards in and near the window are built, as it scrolls. */
import { Virtuoso } from 'react-virtuoso';
import { MeetEntryRow, type MeetEntryListProps } from './MeetEntryList';

export function VirtualMeetEntryList({ entries, statuses }: MeetEntryListProps) {
  return (
    <Virtuoso
      useWindowScroll
      data={entries}
      computeItemKey={(index, entry) => entry.id ?? index}
      itemContent={(_index, entry) => <MeetEntryRow entry={entry} statuses={statuses} />}
    />
  );
}
