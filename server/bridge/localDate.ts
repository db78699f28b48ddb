/** The local calendar date ("YYYY-MM-DD") of an instant in a time zone. */
export function localDateOf(instantMs: number, timeZone: string): string {
  // Swedish dates are written YYYY-MM-DD.
  return new Intl.DateTimeFormat('sv-SE', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(instantMs));
}
