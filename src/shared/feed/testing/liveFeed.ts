/**
 * A live handler on the memory cloud whose four feeds a test can also drive by hand: `send`
 * hands a value straight to the handler's observer of that child, so a test can repeat a value
 * (as a reconnecting adapter does) or feed values the memory cloud would not deliver twice.
 */
import { vi } from 'vitest';
import type { RealtimeValue, StreamObserver } from '../../cloud/cloudServices';
import { MemoryCloud } from '../../cloud/memoryCloud';
import { MeetProgram_v1 } from '../../model/meetProgram';
import { programJson } from '../../model/testing/programFixtures';
import type { DisplayInfo } from '../displayInfo';
import { LiveHandler, serverTimeOffsetPath } from '../liveHandler';
import { RefClock } from '../refClock';
import type { Start } from '../start';
import { liveNodePath } from '../../model/paths';

export type LiveChild = 'serverTimeOffset' | 'heatId' | 'start' | 'result';

export const FEED_MEET_ID = 'feed-meet';

export function fixtureProgram(overrides: Parameters<typeof programJson>[0] = {}): MeetProgram_v1 {
  return MeetProgram_v1.fromJson(programJson(overrides));
}

export function liveFeed(meetId = FEED_MEET_ID) {
  const cloud = new MemoryCloud();
  const observers = new Map<string, StreamObserver<RealtimeValue>>();
  const watchValue = cloud.watchValue.bind(cloud);
  const subscribed: string[] = [];
  const cancelled: string[] = [];
  vi.spyOn(cloud, 'watchValue').mockImplementation((path, observer) => {
    observers.set(path, observer);
    subscribed.push(path);
    const cancel = watchValue(path, observer);
    return () => {
      cancelled.push(path);
      cancel();
    };
  });
  const refClock = new RefClock();
  const handler = new LiveHandler(meetId, cloud, refClock);
  const infos: DisplayInfo[] = [];
  const starts: Start[] = [];
  const hasResults: boolean[] = [];
  vi.spyOn(handler, 'addInfo').mockImplementation((info) => {
    infos.push(info);
    handler.infoSubject.add(info);
  });
  vi.spyOn(handler, 'addStart').mockImplementation((start) => {
    starts.push(start);
    handler.startSubject.add(start);
  });
  vi.spyOn(handler, 'addHasResult').mockImplementation((seen) => {
    hasResults.push(seen);
    handler.hasResultSubject.add(seen);
  });
  const pathOf = (child: LiveChild) =>
    child === 'serverTimeOffset' ? serverTimeOffsetPath : `${liveNodePath(meetId)}/${child}`;
  return {
    cloud,
    handler,
    refClock,
    infos,
    starts,
    hasResults,
    subscribed,
    cancelled,
    pathOf,
    /**
     * Hands `value` to the handler as the current value of `child` (`kept`: the device's copy
     * from an earlier opening).
     */
    send(child: LiveChild, value: unknown, kept?: boolean) {
      observers.get(pathOf(child))!.next(value as RealtimeValue, kept);
    },
  };
}
