import { describe, expect, it } from 'vitest';
import { MeetRaceResultLane, MeetResultSnapshot } from '../../shared/model/heatResult';
import { EventAgeGroup_v1, MeetProgram_v1 } from '../../shared/model/meetProgram';
import { MeetLocalizationsEn } from '../../shared/l10n/meetLocalizationsEn';
import { programJson } from '../../shared/model/testing/programFixtures';
import { ageGroupBadge, ageGroupTitle } from './ageGroups';
import { rankEventSections } from './eventRanking';
import { placesOf } from './swimmerSwims';

// Event 1's heat 2 with lanes 1-4 in band "y" (25-29) and lanes 5-8 in band "o" (50-54).
const base = programJson() as {
  events: Record<string, Record<string, unknown>>;
  heats3: Record<string, { lanes: Record<string, unknown>[] }>;
};
const program = MeetProgram_v1.fromJson({
  ...base,
  events: {
    ...base.events,
    '0001': {
      ...base.events['0001'],
      ageGroups: [
        { id: 'y', name: '25-29', minAge: 25, maxAge: 29 },
        { id: 'o', minAge: 50, maxAge: 54 },
        { id: 'none', name: 'Nobody' },
      ],
    },
  },
  heats3: {
    ...base.heats3,
    '0001-002': {
      ...base.heats3['0001-002'],
      lanes: base.heats3['0001-002'].lanes.map((lane, i) => ({
        ...lane,
        ageGroup: i < 4 ? 'y' : 'o',
      })),
    },
  },
});

/** Official results of heat 2 by pool lane: [time, the file's place, what it ranks]. */
function snapshot(results: Record<number, [number, number, string?]>): MeetResultSnapshot {
  const laneResults = new Map<string, MeetRaceResultLane>();
  for (const [lane, [time, place, placeIn]] of Object.entries(results)) {
    const laneId = `0001-002${String(Number(lane) - 1).padStart(2, '0')}`;
    laneResults.set(
      laneId,
      new MeetRaceResultLane({
        laneId,
        officialTime: time,
        place,
        placeIn,
        remainingLengths: 0,
        fromFirestore: true,
      }),
    );
  }
  return new MeetResultSnapshot({
    laneResults,
    heatStatus: new Map(),
    latestStartTime: undefined,
    latestHeatId: undefined,
  });
}

const results = snapshot({
  1: [62_000, 2, 'ageGroup'],
  2: [61_000, 1, 'ageGroup'],
  5: [70_000, 1, 'ageGroup'],
  6: [60_000, 2, 'ageGroup'], // the file ranks this band against the clock (a time trial?)
});

/** Each section as "title: lane:place ..." for its ranked swims. */
function sections() {
  return rankEventSections(program, results, '0001').map(
    (section) =>
      `${section.ageGroup?.id ?? (section.allByTime ? 'all' : 'event')}: ` +
      section.swims
        .filter((swim) => swim.place !== undefined)
        .map((swim) => `${swim.entry.lane.laneNumber}:${swim.place}`)
        .join(' '),
  );
}

describe('an event ranked in age groups', () => {
  it('ranks each band as the file does, bands in the program order, then everyone by time', () => {
    expect(sections()).toEqual([
      'y: 2:1 1:2',
      'o: 5:1 6:2',
      // heat 1's swimmers are in no band: only in the ranking of everyone
      'all: 6:1 2:2 1:3 5:4',
    ]);
  });

  it("gives the swimmer page the card's place with its band", () => {
    const all = rankEventSections(program, results, '0001');
    const swim = all[all.length - 1].swims.find((s) => s.entry.lane.laneNumber === 6)!;
    expect(placesOf(swim, all)).toEqual([
      { place: 2, in: 'ageGroup', ageGroup: program.events.get('0001')!.ageGroups![1] },
    ]);
  });

  it('has one ranking without bands, places within a heat shown beside the event place', () => {
    const plain = snapshot({ 1: [62_000, 1, 'heat'], 2: [61_000, 2, 'heat'] });
    const noBands = MeetProgram_v1.fromJson(programJson());
    const only = rankEventSections(noBands, plain, '0001');
    expect(only).toHaveLength(1);
    const swim = only[0].swims.find((s) => s.entry.lane.laneNumber === 1)!;
    expect(placesOf(swim, only)).toEqual([
      { place: 2, in: 'heat' },
      { place: 2, in: 'event' },
    ]);
  });
});

describe('age group names', () => {
  const en = new MeetLocalizationsEn();
  it.each([
    // name, min, max -> badge, title
    ['25-29', 25, 29, '25-29', '25-29'],
    ['Jahrgang 2015', 10, 10, '2015', 'Jahrgang 2015'],
    ['Masters fifty to fifty-four', 50, 54, '50-54', 'Masters fifty to fifty-four'],
    [undefined, 18, 0, '18+', '18 & Over'],
    [undefined, 0, 10, '≤10', '10 & Under'],
    [undefined, 0, 0, '', 'Open'],
  ])('%s %i-%i', (name, minAge, maxAge, badge, title) => {
    const group = new EventAgeGroup_v1({ id: 'g', name, minAge, maxAge });
    expect(ageGroupBadge(group)).toBe(badge);
    expect(ageGroupTitle(group, en)).toBe(title);
  });
});
