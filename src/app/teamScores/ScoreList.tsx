import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { FADE_WHEN_CUT } from '../../shared/scoreboard/CustomText';
import { AsyncValue } from '../../shared/state/asyncValue';
import { useSelect } from '../../shared/state/holder';
import { deepEquals } from '../../shared/util/equality';
import { useAppLocalizations } from '../l10n/useAppLocalizations';
import { scoreRanking, type TeamScoreRow } from './scoreText';
import { teamScoresProvider } from '../../shared/state/teamScoresProvider';

/** How many leading teams the folded panel shows. */
export const LEADING_TEAMS = 3;

export interface ScoreListProps {
  readonly meetId: string;
  /** Heats remain to be swum: the totals may still change. */
  readonly provisional?: boolean;
}

/**
 * The meet's team totals as a compact panel: the leading teams with their points, unfolding to
 * every team that has scored; nothing while there are none.
 */
export function ScoreList({ meetId, provisional = false }: ScoreListProps) {
  const texts = useAppLocalizations();
  const [open, setOpen] = useState(false);
  const rows = useSelect(
    teamScoresProvider(meetId),
    (value) => scoreRanking(AsyncValue.lastGood(value)),
    (a: TeamScoreRow[] | undefined, b: TeamScoreRow[] | undefined) => deepEquals(a, b),
  );
  if (rows === undefined || rows.length === 0) return null;
  const shown = open ? rows : rows.slice(0, LEADING_TEAMS);
  return (
    <Box
      data-testid="score-list"
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', columnGap: 1 }}
    >
      <Box
        component="ol"
        sx={{
          m: 0,
          p: 0,
          flex: 1,
          // On a phone the leaders keep a readable width and the caption and button move below.
          minWidth: 'min(100%, 16rem)',
          listStyle: 'none',
          display: 'grid',
          // Folded: the leaders side by side; unfolded: one team per line.
          gridTemplateColumns: open ? '1fr' : `repeat(${shown.length}, minmax(0, max-content))`,
          columnGap: 2,
        }}
      >
        {shown.map((row, index) => (
          <Typography
            key={row.team}
            component="li"
            variant="body2"
            sx={{ display: 'flex', gap: 0.5, minWidth: 0 }}
          >
            <span className={FADE_WHEN_CUT} style={{ minWidth: 0 }}>
              {`${index + 1}. ${row.team}`}
            </span>
            <Box component="span" sx={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
              {row.points}
            </Box>
          </Typography>
        ))}
      </Box>
      {provisional && (
        <Typography variant="caption" color="text.secondary" sx={{ pt: 0.25 }}>
          {texts.provisional}
        </Typography>
      )}
      {rows.length > LEADING_TEAMS && (
        <Button size="small" sx={{ py: 0, flexShrink: 0 }} onClick={() => setOpen((o) => !o)}>
          {open ? texts.fewerTeams : texts.allTeams}
        </Button>
      )}
    </Box>
  );
}
