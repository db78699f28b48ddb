/**
 * The scoreboard core at the size of a large real meet (483 heats of 8 lanes): event lookup for
 * every heat of the program, a heat's results applied lane by lane, and reference-clock samples.
 */
import { performance } from 'node:perf_hooks';
import { getEventByHeatId } from '../src/shared/feed/combinedEventHeat';
import { Heat } from '../src/shared/feed/heat';
import { Lane } from '../src/shared/feed/lane';
import { RefClock } from '../src/shared/feed/refClock';
import { Result } from '../src/shared/feed/result';
import { largeProgram } from './largeProgram';

function time(label: string, repeat: number, work: () => void): void {
  work(); // warm up
  const started = performance.now();
  for (let i = 0; i < repeat; i++) work();
  const each = (performance.now() - started) / repeat;
  console.log(`${label}: ${each.toFixed(3)} ms`);
}

export async function run(): Promise<void> {
  const program = largeProgram();
  const heatIds = [...program.heats3.keys()];
  time(`event lookup for all ${heatIds.length} heats`, 20, () => {
    for (const heatId of heatIds) getEventByHeatId(program, heatId);
  });

  const heat = new Heat({
    heatNumber: 1,
    displayHeatNumber: '1',
    lanes: Array.from(
      { length: 8 },
      (_, i) => new Lane({ number: i + 1, name: 'NN', team: '', seedTime: 0 }),
    ),
  });
  const results = Array.from({ length: 8 * 20 }, (_, i) =>
    Result.noResult.copyWith({ laneIndex: i % 8, heatNumber: 1, remainingLengths: 20 - (i >> 3) }),
  );
  time(`${results.length} lane results applied to a heat`, 200, () => {
    let current = heat;
    for (const result of results) current = current.withResult(result);
  });

  const clock = new RefClock();
  time('10 000 reference-clock samples and reads', 20, () => {
    for (let i = 0; i < 10_000; i++) {
      clock.updateRefClockMillis(RefClock.localMillis() - 250 - (i % 7));
      clock.refClockMillis();
    }
  });
}
