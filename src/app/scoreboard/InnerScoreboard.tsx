import { useAtomValue } from 'jotai';
import { useNavigate } from '../../shared/router/RouterProvider';
import { goBack } from '../common/goBack';
import { LiveScoreboard } from '../../shared/scoreboard/LiveScoreboard';
import { scoreboardLiveHandlerProvider } from '../../shared/state/liveHandlerProvider';

/** The meet's live scoreboard; the meet's live feed runs while this view is on screen. */
export function InnerScoreboard({ meetId }: { readonly meetId: string }) {
  const handler = useAtomValue(scoreboardLiveHandlerProvider(meetId));
  const navigate = useNavigate();
  if (handler === undefined) return null;
  return LiveScoreboard.create(handler, () => goBack(navigate));
}
