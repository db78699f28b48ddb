/** Builds fixed-column records for the tests of our own HY3 and SDIF fixtures. */

/** A record line: `code`, then each [start (1-based), text] at its column, padded to `width`. */
export function fixedRecord(
  code: string,
  fields: readonly [number, string | number][],
  width = 130,
): string {
  const chars = (code + ' '.repeat(width)).slice(0, width).split('');
  for (const [start, value] of fields) {
    const text = String(value);
    for (let i = 0; i < text.length; i++) chars[start - 1 + i] = text[i];
  }
  return chars.join('').trimEnd();
}

/** Right-justified in `length` columns. */
export function right(value: string | number, length: number): string {
  return String(value).padStart(length);
}
