/**
 * The swimmer names of each followed meet, as its screens show them: the decoder of the names the
 * PIN screen decrypted, the decoder of a meet shown by teams alone, or the empty decoder (codes)
 * until then. Dropped with its last observer, so that leaving the meet forgets its names.
 *
 * Whoever knows the names sets them with `meetNamesProvider(meetId).set`; the meet's live handler
 * follows them with `follow`, the screens observe the holder.
 */
import { atom, useAtomValue, useSetAtom, type Getter, type Setter } from 'jotai';
import { NameDecoder } from '../model/nameDecoder';
import { holder, holderFamily } from './holder';

type Follower = (decoder: NameDecoder) => void;

interface NamesFeed {
  /** Publishes into the running holder; absent while nobody observes the names. */
  emit?: (decoder: NameDecoder) => void;
  readonly followers: Set<Follower>;
}

function meetNames(meetId: string) {
  // One feed per store, made on first use.
  const feedAtom = atom<NamesFeed | null>(null);
  const feedOf = (get: Getter, set: Setter): NamesFeed => {
    let feed = get(feedAtom);
    if (!feed) {
      feed = { followers: new Set() };
      set(feedAtom, feed);
    }
    return feed;
  };

  const names = holder<NameDecoder>(
    () => NameDecoder.empty,
    ({ get, set, emit }) => {
      const feed = feedOf(get, set);
      feed.emit = emit;
      return () => {
        if (feed.emit === emit) feed.emit = undefined;
      };
    },
    { debugLabel: `meetNamesProvider(${meetId})` },
  );

  /**
   * Sets the meet's names while they are observed. Names equal to the ones held change nothing
   * (the held decoder stays, so that nothing downstream sees a change); others go to the
   * followers at once.
   */
  const setNames = atom(null, (get, set, decoder: NameDecoder) => {
    const feed = feedOf(get, set);
    if (!feed.emit || get(names).equals(decoder)) return;
    feed.emit(decoder);
    for (const follower of feed.followers) follower(decoder);
  });
  setNames.debugLabel = `meetNamesProvider(${meetId}).set`;

  /**
   * Calls `follower` with every later change of the names, and at once with the names held when
   * there are any. Returns the function that stops following.
   */
  const follow = (get: Getter, set: Setter, follower: Follower): (() => void) => {
    const feed = feedOf(get, set);
    feed.followers.add(follower);
    const held = get(names);
    if (held.nameMap.size > 0) follower(held);
    return () => feed.followers.delete(follower);
  };

  return Object.assign(names, { set: setNames, follow });
}

export const meetNamesProvider = holderFamily(meetNames);

/** The meet's names; observing them keeps them for as long as the component shows. */
export function useMeetNames(meetId: string): NameDecoder {
  return useAtomValue(meetNamesProvider(meetId));
}

/** Sets the meet's names (see `meetNamesProvider`). */
export function useSetMeetNames(meetId: string): (decoder: NameDecoder) => void {
  return useSetAtom(meetNamesProvider(meetId).set);
}
