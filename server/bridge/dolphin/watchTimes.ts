/**
 * A lane's time from its stopwatches, as timers at a meet without touchpads take it: three times
 * give the middle one; two give their mean, cut to the hundredth; one is taken as it is; none is
 * no time. Places go by time within the heat, ties sharing a place.
 */

/** The time of a lane from its watches' times (ms, 0 = no time); 0 when none has a time. */
export function laneTimeOf(watches: readonly number[]): number {
  const times = watches.filter((time) => time > 0).sort((a, b) => a - b);
  if (times.length === 0) return 0;
  const middle = Math.floor(times.length / 2);
  if (times.length % 2 === 1) return times[middle];
  // Cut, not rounded: the official time never shows faster than the watches said.
  return Math.floor((times[middle - 1] + times[middle]) / 20) * 10;
}

/** Places by time (ms, 0 = no time and no place); equal times share the place. */
export function placesOf(times: readonly number[]): number[] {
  return times.map((time) =>
    time > 0 ? 1 + times.filter((other) => other > 0 && other < time).length : 0,
  );
}
