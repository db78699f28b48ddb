/**
 * The live status of the most recently updated sessions, read once each time the holder is
 * created: the first 50 children of "/meets/lastUpdate" ordered by "descendingTimeIndex".
 */
import { cloudServicesAtom } from '../cloud/cloudAccess';
import type { QueryChild } from '../cloud/cloudServices';
import { CurrentMeetStatus } from '../model/meetDirectory';
import { DecodeError, isJsonObject } from '../util/decode';
import { AsyncValue } from '../state/asyncValue';
import { holder, type HolderContext } from '../state/holder';

export const MEET_STATUS_PATH = '/meets/lastUpdate';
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

/** The holder's work: one read; any failure, of the read or of one child, fails the whole. */
export function currentMeetStatusList(ref: CurrentMeetStatusListRef): void {
  ref
    .get(cloudServicesAtom)
    .queryOrderedByChild(MEET_STATUS_PATH, MEET_STATUS_ORDER_BY, MEET_STATUS_LIMIT)
    .then((children) => ref.emit(AsyncValue.data(decodeCurrentMeetStatuses(children))))
    .catch((error: unknown) => ref.emit(AsyncValue.error(error)));
}

export const currentMeetStatusListProvider = holder<AsyncValue<CurrentMeetStatusList>>(
  () => AsyncValue.loading(),
  currentMeetStatusList,
  { debugLabel: 'currentMeetStatusListProvider' },
);
