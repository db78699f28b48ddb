import { describe, expect, it } from 'vitest';
import type { ValueStream } from '../util/replaySubject';
import { DisplayInfo } from './displayInfo';
import { RefClock } from './refClock';
import { ScoreboardStreamImpl } from './scoreboardStream';
import { Start } from './start';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function collect<T>(stream: ValueStream<T> | undefined): T[] {
  const seen: T[] = [];
  stream!.listen((value) => seen.push(value));
  return seen;
}

const picture = (numLanes: number) => DisplayInfo.empty.copyWith({ numLanes });
const start = (startTime: number) => Start.placeholder.copyWith({ startTime });

describe('ScoreboardStreamImpl', () => {
  it.each([
    // position asked for -> position given, has a start stream
    [0, 0, true],
    [-2, -2, false],
    [-1, -1, false],
    [1, 1, false],
    [2, 2, false],
    [5, 0, true],
    [-3, 0, true],
    [0.5, 0, true],
  ])('getInstance(%d) has position %d, start stream %s', (asked, position, hasStart) => {
    const clock = new RefClock();
    const stream = new ScoreboardStreamImpl(clock);
    const instance = stream.getInstance(asked);
    expect(instance.position).toBe(position);
    expect(instance.refClock).toBe(clock);
    expect(instance.startStream !== undefined).toBe(hasStart);
  });

  it('hands the current heat to the primary instance, replaying the latest picture', async () => {
    const stream = new ScoreboardStreamImpl(new RefClock());
    const early = collect(stream.getPrimary().infoStream);
    stream.addInfo(picture(6));
    stream.addInfo(picture(8));
    const late = collect(stream.getPrimary().infoStream);
    stream.addInfo(picture(10));
    await flush();
    expect(early.map((info) => info.numLanes)).toEqual([6, 8, 10]);
    expect(late.map((info) => info.numLanes)).toEqual([8, 10]);
  });

  it('replays the latest start to a late listener', async () => {
    const stream = new ScoreboardStreamImpl(new RefClock());
    stream.addStart(start(1000));
    stream.addStart(start(2000));
    const seen = collect(stream.getPrimary().startStream);
    await flush();
    expect(seen.map((s) => s.startTime)).toEqual([2000]);
  });

  it('keeps the has-result flag, the pictures and the starts apart', async () => {
    const stream = new ScoreboardStreamImpl(new RefClock());
    const hasResult = collect(stream.hasResultSubject.stream);
    const infos = collect(stream.getPrimary().infoStream);
    stream.addHasResult(true);
    stream.addHasResult(false);
    await flush();
    expect(hasResult).toEqual([true, false]);
    expect(infos).toEqual([]);
    expect(stream.startSubject.hasValue).toBe(false);
  });

  it('leaves the other positions without pictures', async () => {
    const stream = new ScoreboardStreamImpl(new RefClock());
    const upcoming = collect(stream.getInstance(1).infoStream);
    stream.addInfo(picture(8));
    await flush();
    expect(upcoming).toEqual([]);
    expect(stream.getInstance(-2).infoStream.hasValue).toBe(false);
  });

  it('makes a new instance per call over the same subjects', () => {
    const stream = new ScoreboardStreamImpl(new RefClock());
    const a = stream.getPrimary();
    const b = stream.getInstance(0);
    expect(a).not.toBe(b);
    stream.addInfo(picture(8));
    expect(a.infoStream.value).toBe(b.infoStream.value);
  });

  it('close ends every listening', () => {
    const stream = new ScoreboardStreamImpl(new RefClock());
    collect(stream.getPrimary().infoStream);
    collect(stream.getInstance(2).infoStream);
    stream.close();
    expect(stream.infoSubject.listenerCount).toBe(0);
    expect(stream.auxInfoSubjects.get(2)!.listenerCount).toBe(0);
  });
});
