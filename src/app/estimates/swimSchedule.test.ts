import { describe, expect, it } from 'vitest';
import type { HeatTiming } from '../../../functions/src/heatEstimates';
import type { SwimmerSwim } from '../program/swimmerSwims';
import { calendarEntries, calendarFile, nextSwim, type ScheduledSwim } from './swimSchedule';

const T = Date.UTC(2025, 2, 15, 9, 42);

function scheduled(key: string, timing: HeatTiming | undefined): ScheduledSwim {
  const swim = { eventId: '0012', swim: { entry: { key } } } as unknown as SwimmerSwim;
  return { swim, heatId: key.slice(0, 8), timing };
}

describe('swim schedule', () => {
  const swims = [
    scheduled('0001-00101', { kind: 'started', atMs: T - 3_600_000 }),
    scheduled('0004-00203', { kind: 'scratched' }),
    scheduled('0012-00304', { kind: 'estimated', atMs: T, heatsAhead: 5 }),
    scheduled('0020-00104', { kind: 'estimated', atMs: T + 7_200_000, heatsAhead: 40 }),
  ];

  it('takes the first swim still expected as the next one', () => {
    expect(nextSwim(swims)?.heatId).toBe('0012-003');
    expect(nextSwim(swims.slice(0, 2))).toBeUndefined();
  });

  it('writes one calendar event per swim with a start, each with its own stable id', () => {
    const describe = (swim: ScheduledSwim) => ({
      title: `Anna Nováková: Event ${swim.heatId}`,
      description: 'Meet; with, commas\nsecond line',
    });
    const file = calendarFile('Anna – Meet', calendarEntries('m1', 'C7', swims, describe), T);
    const events = file.split('BEGIN:VEVENT').slice(1);
    expect(events).toHaveLength(3);
    expect(file).toContain('DTSTART:20250315T094200Z\r\nDTEND:20250315T095200Z');
    expect(file).toContain('UID:m1-0012-00304-C7@vorlane.live');
    expect(file).toContain('DESCRIPTION:Meet\\; with\\, commas\\nsecond line');
    // Every line ends in CRLF and none is longer than 75 octets.
    for (const line of file.split('\r\n')) {
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    }
    expect(file.endsWith('END:VCALENDAR\r\n')).toBe(true);
  });
});
