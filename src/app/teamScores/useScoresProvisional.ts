import type { MeetProgram_v1 } from '../../shared/model/meetProgram';
import { useSelect } from '../../shared/state/holder';
import { meetResultsProvider } from '../../shared/state/meetResultsProvider';

/** Team totals are provisional while some heat of the program has no results yet. */
export function useScoresProvisional(program: MeetProgram_v1): boolean {
  return useSelect(meetResultsProvider(program.meetId), (snapshot) => {
    const { heatStatus } = snapshot.getHeatStatus();
    return program.races2.some((heatId) => heatStatus.get(heatId)?.hasResults !== true);
  });
}
