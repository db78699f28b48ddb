/**
 * The live road at the size of a large real meet (483 heats of 8 lanes, all with official
 * results): one "result" value through the live handler to a new picture, and that picture merged
 * into the meet's results snapshot.
 */
import { performance } from 'node:perf_hooks';
import type {
  CollectionDocument,
  RealtimeValue,
  StreamObserver,
} from '../src/shared/cloud/cloudServices';
import { Timestamp } from '../src/shared/cloud/cloudValues';
import { MemoryCloud } from '../src/shared/cloud/memoryCloud';
import { MeetResults } from '../src/shared/state/meetResults';
import { LiveHandler } from '../src/shared/feed/liveHandler';
import { RefClock } from '../src/shared/feed/refClock';
import { Result } from '../src/shared/feed/result';
import { largeProgram } from './largeProgram';

function time(label: string, repeat: number, work: (i: number) => void): void {
  work(0); // warm up
  const started = performance.now();
  for (let i = 1; i <= repeat; i++) work(i);
  const each = (performance.now() - started) / repeat;
  console.log(`${label}: ${each.toFixed(3)} ms`);
}

export async function run(): Promise<void> {
  const program = largeProgram();
  const heatIds = [...program.heats3.keys()];
  const onBoard = heatIds[heatIds.length - 1];

  // The handler's observers, fed by hand so that only the handler's own work is timed.
  const cloud = new MemoryCloud();
  const observers = new Map<string, StreamObserver<RealtimeValue>>();
  cloud.watchValue = (path, observer) => {
    observers.set(path, observer);
    return () => {};
  };
  const handler = new LiveHandler('bench-meet', cloud, new RefClock());
  handler.setDataProviders(program.events, program.heats3);
  const feed = (child: string, value: unknown) =>
    observers.get(`/scoreboard/live/bench-meet/${child}`)!.next(value as RealtimeValue);
  feed('heatId', onBoard);
  const eventId = handler.displayInfo.event.eventId;
  const heatNumber = handler.displayInfo.heat.heatNumber;
  const values = Array.from({ length: 100 }, (_, step) => ({
    lanes: Array.from({ length: 8 }, (_, laneIndex) =>
      Result.noResult
        .copyWith({ laneIndex, eventId, heatNumber, finalTime: 1000 * step + laneIndex })
        .toJson(),
    ),
  }));
  time('one "result" value of 8 lanes to a new picture', 2000, (i) =>
    feed('result', values[i % values.length]),
  );

  const results = new MeetResults('bench-meet');
  const docs: CollectionDocument[] = heatIds.slice(0, -1).map((heatId, h) => ({
    id: heatId,
    data: {
      heatId,
      started: Timestamp.fromMillis(1_742_029_200_000 + h * 120_000),
      laneResults: Array.from({ length: 8 }, (_, i) => ({
        laneId: `${heatId}0${i}`,
        officialTime: 60_000 + i,
        place: i + 1,
        splits: [30_000, 60_000 + i],
      })),
    },
  }));
  time(`races delivery of ${docs.length} documents merged`, 20, () => results.applyRaces(docs));
  const pictures = values.map((value) => {
    feed('result', value);
    return handler.displayInfo;
  });
  time(`live picture merged beside ${docs.length * 8} official lanes`, 2000, (i) =>
    results.applyLive(pictures[i % pictures.length]),
  );
  handler.dispose();
}
