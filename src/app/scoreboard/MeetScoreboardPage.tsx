import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { AsyncValue } from '../../shared/state/asyncValue';
import { meetProgramProvider } from '../../shared/providers/meetProgramProvider';
import { scoreboardLiveHandlerProvider } from '../../shared/scoreboard/liveHandlerProvider';
import { InnerScoreboard } from './InnerScoreboard';

/**
 * A meet opened straight on its scoreboard: follows the meet's program and hands its events and
 * heats to the meet's live handler, which needs them to build the board's pictures.
 */
export function MeetScoreboardPage({ meetId }: { readonly meetId: string }) {
  const program = AsyncValue.lastGood(useAtomValue(meetProgramProvider(meetId)));
  const handler = useAtomValue(scoreboardLiveHandlerProvider(meetId));
  useEffect(() => {
    if (program && handler) handler.setDataProviders(program.events, program.heats3);
  }, [program, handler]);
  return <InnerScoreboard meetId={meetId} />;
}
