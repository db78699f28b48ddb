import Typography from '@mui/material/Typography';
import { AsyncValue } from '../../shared/state/asyncValue';
import { useSelect } from '../../shared/state/holder';
import { scoreListText } from './scoreText';
import { teamScoresProvider } from './teamScoresProvider';

/** The meet's team totals as one line of text; nothing while there are none. */
export function ScoreList({ meetId }: { meetId: string }) {
  const text = useSelect(teamScoresProvider(meetId), (value) =>
    scoreListText(AsyncValue.lastGood(value)),
  );
  if (text === undefined) return null;
  return (
    <Typography
      variant="body2"
      component="div"
      data-testid="score-list"
      sx={{ whiteSpace: 'pre-wrap' }}
    >
      {text}
    </Typography>
  );
}
