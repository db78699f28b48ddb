/** Race times as the operator reads and writes them: "1:02.34", "58.20". */

export function formatSwimTime(ms: number): string {
  if (ms <= 0) return '';
  const hundredths = Math.floor(ms / 10);
  const minutes = Math.floor(hundredths / 6000);
  const seconds = ((hundredths % 6000) / 100).toFixed(2);
  return minutes > 0 ? `${minutes}:${seconds.padStart(5, '0')}` : seconds;
}

/** Milliseconds of a written time; undefined when it is no time. "" is 0 (no time). */
export function parseSwimTime(text: string): number | undefined {
  const value = text.trim().replace(',', '.');
  if (value === '') return 0;
  const match = /^(?:(\d{1,3}):)?(\d{1,2})(?:\.(\d{1,2}))?$/.exec(value);
  if (!match) return undefined;
  const [, minutes = '0', seconds, fraction = '0'] = match;
  if (match[1] !== undefined && Number(seconds) >= 60) return undefined;
  return (Number(minutes) * 60 + Number(seconds)) * 1000 + Number(fraction.padEnd(2, '0')) * 10;
}
