/**
 * A small encoder of the legacy scoreboard output for tests, written from the line's
 * description: control byte 1 R c c c c c F with channel 31 − c, data bytes 0 p p p v v v v
 * with value 15 − v (v = 0 blank). Texts give a module's digits left to right: "0"-"9", "A" for
 * ten, " " for blank.
 */
export function controlByte(channel: number, running = false, format = false): number {
  return 0x80 | (running ? 0x40 : 0) | (((31 - channel) & 0x1f) << 1) | (format ? 1 : 0);
}

export function dataByte(position: number, char: string): number {
  const value = char === ' ' ? 15 : char === 'A' ? 10 : Number(char);
  return (position << 4) | (15 - value);
}

/** A readout frame of `text` (up to 8 characters from position `from`). */
export function frame(
  channel: number,
  text: string,
  options: { running?: boolean; from?: number } = {},
): number[] {
  const from = options.from ?? 0;
  return [
    controlByte(channel, options.running),
    ...[...text].map((char, i) => dataByte(from + i, char)),
  ];
}

/** The running-time module's digits for `ms` (positions 2-6), or idle "0 0". */
export function clockText(ms: number | 'idle'): string {
  if (ms === 'idle') return '     00 ';
  const tenths = Math.floor(ms / 100);
  const t = tenths % 10;
  const seconds = Math.floor(tenths / 10) % 60;
  const minutes = Math.floor(tenths / 600);
  const s = minutes > 0 ? String(seconds).padStart(2, '0') : seconds === 0 ? '' : String(seconds);
  const text = (minutes > 0 ? String(minutes) : '') + s + String(t);
  return '  ' + text.padStart(5, ' ') + ' ';
}

/** A lane module: lane, place (0 none) and time (ms, undefined none). */
export function laneText(lane: number, place: number, time?: number): string {
  const digit = (n: number) => (n === 10 ? 'A' : String(n));
  if (time === undefined) return digit(lane) + (place ? digit(place) : ' ') + '      ';
  const hundredths = Math.floor(time / 10);
  const h = String(hundredths % 100).padStart(2, '0');
  const seconds = Math.floor(hundredths / 100) % 60;
  const minutes = Math.floor(hundredths / 6000);
  const rest = minutes > 0 ? String(minutes) + String(seconds).padStart(2, '0') : String(seconds);
  return digit(lane) + (place ? digit(place) : ' ') + (rest + h).padStart(6, ' ');
}

/** The event and heat module. */
export function heatText(event: number, heat: number): string {
  return String(event).padStart(3, ' ') + '  ' + String(heat).padStart(3, ' ');
}
