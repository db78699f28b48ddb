import LinearProgress from '@mui/material/LinearProgress';
import type { MeetEntry } from '../../shared/model/meetDirectory';
import { PlaceholderScreen } from '../common/PlaceholderScreen';

/** What a meet shows until its program is here, named after the entry it was opened from. */
export function MeetLoadingPage({ meetEntry }: { meetEntry: MeetEntry | undefined }) {
  return (
    <PlaceholderScreen title={meetEntry?.displayName || 'Loading...'}>
      <LinearProgress aria-label="Loading..." />
    </PlaceholderScreen>
  );
}
