import { ReplaySubject, type ValueStream } from '../util/replaySubject';
import type { DisplayInfo } from './displayInfo';
import type { RefClock } from './refClock';
import type { Start } from './start';

/** Positions of the heats around the current one that a scoreboard can show. */
export type AuxPosition = -2 | -1 | 1 | 2;

const auxPositions: readonly AuxPosition[] = [-2, -1, 1, 2];

function isAuxPosition(position: number): position is AuxPosition {
  return (auxPositions as readonly number[]).includes(position);
}

/** What one scoreboard view observes. */
export class ScoreboardInstance {
  /** 0 the current heat, -1 and -2 prior heats, 1 and 2 upcoming heats. */
  readonly position: number;
  readonly refClock: RefClock;
  readonly infoStream: ValueStream<DisplayInfo>;
  /** Start signals; only the current heat's instance has them. */
  readonly startStream: ValueStream<Start> | undefined;

  constructor(fields: {
    readonly position: number;
    readonly refClock: RefClock;
    readonly infoStream: ValueStream<DisplayInfo>;
    readonly startStream?: ValueStream<Start>;
  }) {
    this.position = fields.position;
    this.refClock = fields.refClock;
    this.infoStream = fields.infoStream;
    this.startStream = fields.startStream;
  }
}

/**
 * The publish side of the scoreboard pictures and start signals, and the instances that views
 * observe. Every subject replays its latest value to a new listener.
 */
export class ScoreboardStreamImpl {
  /** The picture of the current heat. */
  readonly infoSubject = new ReplaySubject<DisplayInfo>();
  readonly startSubject = new ReplaySubject<Start>();
  /** True when the latest result carried at least one lane entry. */
  readonly hasResultSubject = new ReplaySubject<boolean>();
  /** Pictures of the heats around the current one; nothing publishes to them yet. */
  readonly auxInfoSubjects: ReadonlyMap<AuxPosition, ReplaySubject<DisplayInfo>> = new Map(
    auxPositions.map((position) => [position, new ReplaySubject<DisplayInfo>()]),
  );

  constructor(readonly refClock: RefClock) {}

  addInfo(info: DisplayInfo): void {
    this.infoSubject.add(info);
  }

  addStart(start: Start): void {
    this.startSubject.add(start);
  }

  addHasResult(hasResult: boolean): void {
    this.hasResultSubject.add(hasResult);
  }

  /**
   * A new instance for the heat at `position` (-2, -1, 1 or 2), without start signals; any
   * other position gives the current heat's instance.
   */
  getInstance(position: number): ScoreboardInstance {
    if (isAuxPosition(position)) {
      return new ScoreboardInstance({
        position,
        refClock: this.refClock,
        infoStream: this.auxInfoSubjects.get(position)!.stream,
      });
    }
    return new ScoreboardInstance({
      position: 0,
      refClock: this.refClock,
      infoStream: this.infoSubject.stream,
      startStream: this.startSubject.stream,
    });
  }

  /** The instance of the current heat. */
  getPrimary(): ScoreboardInstance {
    return this.getInstance(0);
  }

  /** Ends every subject's listeners; for the owner that discards the stream. */
  close(): void {
    this.infoSubject.close();
    this.startSubject.close();
    this.hasResultSubject.close();
    for (const subject of this.auxInfoSubjects.values()) subject.close();
  }
}
