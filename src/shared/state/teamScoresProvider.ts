/**
 * The running team totals of one meet, followed live from "/meets/" + meet id + "/scores/scores"
 * while a team scores line of that meet is shown.
 */
import { cloudServicesAtom } from '../cloud/cloudAccess';
import { TeamScores_v1 } from '../model/meetProgram';
import { isValidMeetId } from '../model/meetId';
import { InvalidMeetIdError } from './meetProgramProvider';
import { AsyncValue } from './asyncValue';
import { holder, holderFamily, type Holder, type HolderContext } from './holder';
import { teamScoresPath } from '../model/paths';

export type TeamScoresRef = HolderContext<AsyncValue<TeamScores_v1>>;

export type TeamScoresProvider = Holder<AsyncValue<TeamScores_v1>>;

/**
 * The holder's work: publishes each existing scores document with data; a document that does not
 * decode puts the holder in its error state, keeping the last good scores.
 */
export function TeamScores(ref: TeamScoresRef, meetId: string): () => void {
  if (!isValidMeetId(meetId)) {
    ref.emit(AsyncValue.error(new InvalidMeetIdError(meetId)));
    return () => {};
  }
  const failed = (error: unknown) =>
    ref.emit(AsyncValue.error(error, AsyncValue.lastGood(ref.current())));
  return ref.get(cloudServicesAtom).watchDocument(teamScoresPath(meetId), {
    next(snapshot) {
      if (!snapshot.exists || snapshot.data === undefined) return;
      let scores: TeamScores_v1;
      try {
        scores = TeamScores_v1.fromJson(snapshot.data);
      } catch (error) {
        failed(error);
        return;
      }
      ref.emit(AsyncValue.data(scores));
    },
    error: failed,
  });
}

/** `teamScoresProvider(meetId)`: the team scores holder of one meet. */
export const teamScoresProvider = holderFamily((meetId: string): TeamScoresProvider =>
  holder<AsyncValue<TeamScores_v1>>(
    () => AsyncValue.loading(),
    (ref) => TeamScores(ref, meetId),
    { debugLabel: `teamScoresProvider(${meetId})` },
  ),
);

export type TeamScoresFamily = typeof teamScoresProvider;
