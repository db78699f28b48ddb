/**
 * The live handler of each followed meet. The first observer of a meet creates its handler (and
 * with it the feed subscriptions); the last observer going away disposes it. The handler follows
 * the meet's names (`meetNamesProvider`), so that the board shows what the PIN revealed.
 */
import { cloudServicesAtom } from '../cloud/cloudAccess';
import { holder, holderFamily, type Holder } from './holder';
import { LiveHandler } from '../feed/liveHandler';
import { meetNamesProvider } from './meetNamesProvider';

/** The meet's handler while the holder is observed; undefined before the first observation. */
export type ScoreboardLiveHandlerProvider = Holder<LiveHandler | undefined>;

export const scoreboardLiveHandlerProvider = holderFamily(
  (meetId: string): ScoreboardLiveHandlerProvider =>
    holder<LiveHandler | undefined>(
      () => undefined,
      ({ get, set, emit }) => {
        const handler = new LiveHandler(meetId, get(cloudServicesAtom));
        const stopFollowing = meetNamesProvider(meetId).follow(get, set, (names) =>
          handler.setNameMap(names.nameMap),
        );
        emit(handler);
        return () => {
          stopFollowing();
          handler.dispose();
        };
      },
      { debugLabel: `scoreboardLiveHandlerProvider(${meetId})` },
    ),
);

export type ScoreboardLiveHandlerFamily = typeof scoreboardLiveHandlerProvider;
