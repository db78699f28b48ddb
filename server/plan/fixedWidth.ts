/** Fields of the fixed-width records of US meet program exports (HY3, SDIF). */

/** The field at `start` (1-based, as the record layouts count) of `length` characters, trimmed. */
export function field(line: string, start: number, length: number): string {
  return line.slice(start - 1, start - 1 + length).trim();
}

/** A whole number field; undefined when blank or not a number. */
export function intField(line: string, start: number, length: number): number | undefined {
  const text = field(line, start, length);
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

/** "MMDDYYYY" -> "YYYY-MM-DD"; undefined when it is no such date. */
export function dateOfMmddyyyy(text: string): string | undefined {
  const match = /^(\d{2})(\d{2})(\d{4})$/.exec(text.trim());
  if (!match) return undefined;
  const [, month, day, year] = match;
  if (Number(month) < 1 || Number(month) > 12 || Number(day) < 1 || Number(day) > 31)
    return undefined;
  return `${year}-${month}-${day}`;
}

/** A course code: S, 1 or M short course metres; Y or 2 yards; L or 3 long course metres. */
export function courseOf(code: string): string | undefined {
  switch (code.trim().toUpperCase()) {
    case 'S':
    case 'M':
    case '1':
      return 'SCM';
    case 'Y':
    case '2':
      return 'SCY';
    case 'L':
    case '3':
      return 'LCM';
    default:
      return undefined;
  }
}

/** The lines of a record file with their numbers; blank lines go. */
export function recordLines(text: string): { line: string; number: number }[] {
  return text
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .map((line, index) => ({ line: line.replace(/\r$/, ''), number: index + 1 }))
    .filter(({ line }) => line.trim() !== '');
}
