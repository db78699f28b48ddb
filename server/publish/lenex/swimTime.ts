/**
 * Lenex swim times: "HH:MM:SS.hh" (hundredths), or "NT" for no time. The app counts race times in
 * whole milliseconds, 0 meaning no time.
 */
const SWIM_TIME = /^(\d{1,2}):(\d{2}):(\d{2})\.(\d{2})$/;

/** Milliseconds of a Lenex swim time; 0 for "NT" or an absent time; undefined when malformed. */
export function parseSwimTime(text: string | undefined): number | undefined {
  if (text === undefined || text === '' || text === 'NT') return 0;
  const match = SWIM_TIME.exec(text);
  if (!match) return undefined;
  const [, hours, minutes, seconds, hundredths] = match.map(Number);
  if (minutes > 59 || seconds > 59) return undefined;
  return ((hours * 60 + minutes) * 60 + seconds) * 1000 + hundredths * 10;
}
