import type { MeetEntry } from '../../shared/model/meetDirectory';
import { PlaceholderScreen } from '../common/PlaceholderScreen';
import { MeetScoreboardPage } from '../scoreboard/MeetScoreboardPage';

export interface MeetViewProps {
  /** The meet document to open. */
  readonly meetId: string;
  /** The directory entry the meet was opened from, for the title while the program loads. */
  readonly meetEntry: MeetEntry | undefined;
  /** Opens without asking for the PIN. */
  readonly skipPin: boolean;
  /** Opens in scoreboard mode instead of the heat list. */
  readonly showScoreboard: boolean;
}

/** One meet: its heat sheet or scoreboard. */
export function MeetView({ meetId, meetEntry, skipPin, showScoreboard }: MeetViewProps) {
  // Until the heat view is here, the scoreboard address opens the board itself.
  if (skipPin && showScoreboard) return <MeetScoreboardPage meetId={meetId} />;
  return <PlaceholderScreen title={meetEntry?.displayName ?? meetId} />;
}
