import type { MeetEntry } from '../../shared/model/meetDirectory';
import { PlaceholderScreen } from '../common/PlaceholderScreen';

export interface SessionViewProps {
  /** The directory entry whose sessions are listed; absent when opened by its address alone. */
  readonly meetEntry: MeetEntry | undefined;
}

/** The sessions of a meet with several. */
export function SessionView({ meetEntry }: SessionViewProps) {
  return <PlaceholderScreen title={meetEntry?.displayName ?? 'Sessions'} />;
}
