import LinearProgress from '@mui/material/LinearProgress';
import type { MeetEntry } from '../../shared/model/meetDirectory';
import { PlaceholderScreen } from '../common/PlaceholderScreen';
import { useAppLocalizations } from '../l10n/useAppLocalizations';

/** What a meet shows until its program is here, named after the entry it was opened from. */
export function MeetLoadingPage({ meetEntry }: { meetEntry: MeetEntry | undefined }) {
  const texts = useAppLocalizations();
  return (
    <PlaceholderScreen title={meetEntry?.displayName || texts.loading}>
      <LinearProgress aria-label={texts.loading} />
    </PlaceholderScreen>
  );
}
