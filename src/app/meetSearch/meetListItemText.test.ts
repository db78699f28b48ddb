import { loadAllLanguages } from '../../shared/l10n/languageLoading';
import { lookupAppLocalizations } from '../l10n/lookupAppLocalizations';
import { localeFormats } from '../../shared/l10n/localeFormats';
import { describe, expect, it } from 'vitest';
import { CurrentMeetStatus, MeetEntry, MeetSession } from '../../shared/model/meetDirectory';
import {
  formatDistance,
  formatMeetDate,
  liveHeatHint,
  meetSubtitle,
  meetTitle,
} from './meetListItemText';

describe('distance text', () => {
  it.each([
    // km, text
    [0, '< 1 mi'],
    [0.4, '< 1 mi'],
    [0.999, '< 1 mi'],
    [1, '0.6 mi'],
    [12.34, '7.7 mi'],
    [99.9, '62.1 mi'],
    // From 100 km on, whole miles: 74.6 mi shows as 75.
    [100, '62 mi'],
    [120, '75 mi'],
    [250, '155 mi'],
    [2500, '1,553 mi'],
  ])('%f km reads "%s"', (km, want) => {
    expect(formatDistance(km)).toBe(want);
  });

  it('stays in kilometres for another formatting locale', () => {
    expect(formatDistance(12.34, localeFormats('de'))).toBe('12,3 km');
    expect(formatDistance(0.4, localeFormats('de'))).toBe('< 1 km');
    expect(formatDistance(1234.5, localeFormats('de'))).toBe('1.235 km');
  });
});

describe('live heat hint', () => {
  it.each([
    ['0012H003', ' (swims in Event 12, Heat 3)'],
    ['0012-003', ' (swims in Event 12, Heat 3)'],
    ['0000H000', ' (swims in Event 0, Heat 0)'],
    ['0105H010', ' (swims in Event 105, Heat 10)'],
    // a final whose number its prelims share
    ['F012-003', ' (swims in Event 12, Heat 3)'],
    ['012H003', ''],
    ['0012H0031', ''],
    ['', ''],
  ])('heat id "%s" gives "%s"', (currentHeatId, want) => {
    expect(liveHeatHint(new CurrentMeetStatus({ currentHeatId }))).toBe(want);
  });

  it.each([
    ['es', ' (nada en Evento 12, Serie 3)'],
    ['de', ' (schwimmt in Wettkampf 12, Lauf 3)'],
    ['cs', ' (plave se discipl\u00edna 12, rozplavba 3)'],
  ])('in %s', async (locale, want) => {
    await loadAllLanguages();
    const status = new CurrentMeetStatus({ currentHeatId: '0012H003' });
    expect(liveHeatHint(status, lookupAppLocalizations(locale))).toBe(want);
  });

  it('is empty without a status or heat', () => {
    expect(liveHeatHint(undefined)).toBe('');
    expect(liveHeatHint(new CurrentMeetStatus({}))).toBe('');
  });
});

describe('row texts', () => {
  // Local time, as the row shows it.
  const date = new Date(2024, 4, 18, 9, 30);
  const session = (id: string) => new MeetSession({ id });

  it('formats the date by weekday, month/day/year and hour:minute', () => {
    expect(formatMeetDate(date)).toBe('Sat, 5/18/2024 9:30 AM');
    expect(formatMeetDate(new Date(2024, 11, 1, 21, 5))).toBe('Sun, 12/1/2024 9:05 PM');
  });

  it.each<
    [string, ConstructorParameters<typeof MeetEntry>[0], CurrentMeetStatus | undefined, string]
  >([
    ['nothing known', {}, undefined, ''],
    ['team only', { teamName: 'Otters' }, undefined, 'Otters'],
    ['one session', { teamName: 'Otters', sessions: [session('a')] }, undefined, 'Otters'],
    [
      'three sessions',
      { teamName: 'Otters', sessions: [session('a'), session('b'), session('c')] },
      undefined,
      'Otters (3 Sessions)',
    ],
    [
      'no team, two sessions',
      { sessions: [session('a'), session('b')] },
      undefined,
      ' (2 Sessions)',
    ],
    ['date', { teamName: 'Otters', date }, undefined, 'Otters\n📅 Sat, 5/18/2024 9:30 AM'],
    [
      'date, distance and live heat',
      { teamName: 'Otters', date, distance: 12.34 },
      new CurrentMeetStatus({ currentHeatId: '0004H002' }),
      'Otters\n📅 Sat, 5/18/2024 9:30 AM  (7.7 mi) (swims in Event 4, Heat 2)',
    ],
    ['distance without date', { distance: 0.4 }, undefined, '  (< 1 mi)'],
  ])('subtitle: %s', (_name, fields, status, want) => {
    expect(meetSubtitle(new MeetEntry(fields), status)).toBe(want);
  });

  it.each([
    ['Europe/Berlin', 'Sat, 5/18/2024 9:30 AM PDT'],
    ['America/Los_Angeles', 'Sat, 5/18/2024 9:30 AM'],
  ])('subtitle: a Portland meet seen from %s reads "%s"', (viewerZone, want) => {
    const entry = new MeetEntry({
      meetTimeZone: 'America/Los_Angeles',
      date: new Date(Date.UTC(2024, 4, 18, 16, 30)),
    });
    expect(meetSubtitle(entry, undefined, localeFormats('en'), viewerZone)).toBe(`\n📅 ${want}`);
  });

  it('names an entry without a name "loading..."', () => {
    expect(meetTitle(new MeetEntry({}))).toBe('loading...');
    expect(meetTitle(new MeetEntry({ displayName: 'Spring Open' }))).toBe('Spring Open');
  });
});
