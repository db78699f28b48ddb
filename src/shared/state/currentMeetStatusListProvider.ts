/**
 * The live status of the most recently updated sessions: the first 50 children of
 * "/meets/lastUpdate" ordered by "descendingTimeIndex", read when the holder is created and again
 * every half minute while it is observed, so that a screen showing them stays current.
 */
import { cloudServicesAtom } from '../cloud/cloudAccess';
import type { QueryChild } from '../cloud/cloudServices';
import { CurrentMeetStatus } from '../model/meetDirectory';
import { DecodeError, isJsonObject } from '../util/decode';
import { AsyncValue } from './asyncValue';
import { holder, type HolderContext } from './holder';
import { MEET_STATUS_PATH } from '../model/paths';

export const MEET_STATUS_ORDER_BY = 'descendingTimeIndex';
export const MEET_STATUS_LIMIT = 50;

export type CurrentMeetStatusList = ReadonlyMap<string, CurrentMeetStatus>;

export type CurrentMeetStatusListRef = HolderContext<AsyncValue<CurrentMeetStatusList>>;

/** Session id to status, in query order; children that are not maps are skipped. */
export function decodeCurrentMeetStatuses(children: readonly QueryChild[]): CurrentMeetStatusList {
  const statuses = new Map<string, CurrentMeetStatus>();
  for (const { key, value } of children) {
    if (!isJsonObject(value)) continue;
    try {
      statuses.set(key, CurrentMeetStatus.fromJson(value));
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
      throw new DecodeError(
        'CurrentMeetStatusList',
        `${key}.${error.record}.${error.key}`,
        error.problem,
      );
    }
  }
  return statuses;
}

/** How often the statuses are read again while observed. */
export const MEET_STATUS_REFRESH_MS = 30_000;

/**
 * The holder's work: a read now and one every `MEET_STATUS_REFRESH_MS` until unobserved; any
 * failure, of the read or of one child, fails the whole read; once statuses are shown, a failed
 * refresh keeps them.
 */
export function currentMeetStatusList(ref: CurrentMeetStatusListRef): () => void {
  let live = true;
  const read = () =>
    ref
      .get(cloudServicesAtom)
      .queryOrderedByChild(MEET_STATUS_PATH, MEET_STATUS_ORDER_BY, MEET_STATUS_LIMIT)
      .then((children) => {
        if (live) ref.emit(AsyncValue.data(decodeCurrentMeetStatuses(children)));
      })
      .catch((error: unknown) => {
        if (!live) return;
        // A refresh that fails keeps the statuses shown; only a first read reports the failure.
        if (ref.current().state === 'data') console.debug('live statuses not refreshed', error);
        else ref.emit(AsyncValue.error(error));
      });
  void read();
  const timer = setInterval(() => void read(), MEET_STATUS_REFRESH_MS);
  return () => {
    live = false;
    clearInterval(timer);
  };
}

export const currentMeetStatusListProvider = holder<AsyncValue<CurrentMeetStatusList>>(
  () => AsyncValue.loading(),
  currentMeetStatusList,
  { debugLabel: 'currentMeetStatusListProvider' },
);
