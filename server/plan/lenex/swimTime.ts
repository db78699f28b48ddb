/**
 * Lenex swim times: "HH:MM:SS.hh" (hundredths), or "NT" for no time. The app counts race times in
 * whole milliseconds, 0 meaning no time. Exports also write shorter forms ("1:02.50", "28.10") and
 * tenths or thousandths; they are read too.
 */
const SWIM_TIME = /^(?:(?:(\d{1,2}):)?(\d{1,2}):)?(\d{1,2})\.(\d{1,3})$/;

/** Milliseconds of a Lenex swim time; 0 for "NT" or an absent time; undefined when malformed. */
export function parseSwimTime(text: string | undefined): number | undefined {
  if (text === undefined || text === '' || text.toUpperCase() === 'NT') return 0;
  const match = SWIM_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, hoursText, minutesText, secondsText, fraction] = match;
  const hours = Number(hoursText ?? 0);
  const minutes = Number(minutesText ?? 0);
  const seconds = Number(secondsText);
  if ((hoursText !== undefined || minutesText !== undefined) && seconds > 59) return undefined;
  if (hoursText !== undefined && minutes > 59) return undefined;
  const ms = Math.round(Number(`0.${fraction}`) * 1000);
  return ((hours * 60 + minutes) * 60 + seconds) * 1000 + ms;
}
