import { describe, expect, it } from 'vitest';
import { localeFormats } from './localeFormats';

// Saturday 18 May 2024, 09:30 and 21:05 in Berlin.
const morning = new Date(Date.UTC(2024, 4, 18, 7, 30));
const evening = new Date(Date.UTC(2024, 4, 18, 19, 5));
const zone = 'Europe/Berlin';

describe('locale formats', () => {
  it.each([
    // language, date and time, time of day in the morning and in the evening
    ['en', 'Sat, 5/18/2024 9:30 AM', '09:30 AM', '09:05 PM'],
    ['de', 'Sa., 18.5.2024 9:30', '09:30', '21:05'],
    ['es', 'sáb, 18/5/2024 9:30', '09:30', '21:05'],
    ['cs', 'so 18. 5. 2024 9:30', '09:30', '21:05'],
  ] as const)('%s: dates in its order, times on its clock', (language, dateTime, am, pm) => {
    const formats = localeFormats(language);
    expect(formats.dateTime(morning, zone)).toBe(dateTime);
    expect(formats.timeOfDay(morning, zone)).toBe(am);
    expect(formats.timeOfDay(evening, zone)).toBe(pm);
  });

  it('counts a US clock from 12 to 11 and a 24-hour clock from 0', () => {
    const noon = new Date(Date.UTC(2024, 4, 18, 10, 5));
    const midnight = new Date(Date.UTC(2024, 4, 17, 22, 5));
    expect(localeFormats('en').timeOfDay(noon, zone)).toBe('12:05 PM');
    expect(localeFormats('en').timeOfDay(midnight, zone)).toBe('12:05 AM');
    expect(localeFormats('de').timeOfDay(midnight, zone)).toBe('00:05');
  });

  it('shows a date and time in the time zone it is given', () => {
    expect(localeFormats('de').timeOfDay(morning, 'America/New_York')).toBe('03:30');
  });

  it.each([
    // language, km -> text
    ['en', 0.4, '< 1 mi'],
    ['en', 12.34, '7.7 mi'],
    ['en', 120, '75 mi'],
    ['en', 2500, '1,553 mi'],
    ['de', 0.4, '< 1 km'],
    ['de', 12.34, '12,3 km'],
    ['de', 2500, '2.500 km'],
    ['es', 12.34, '12,3 km'],
    ['es', 25_000, '25.000 km'],
    ['cs', 12.34, '12,3 km'],
    ['cs', 2500, '2 500 km'],
  ] as const)('%s: %f km reads %s', (language, km, want) => {
    expect(localeFormats(language).distance(km)).toBe(want);
  });
});
