import { describe, expect, it } from 'vitest';
import { describeEvent, parseEventText } from './eventText';
import {
  decodeStartList,
  displayName,
  eventNumberOfFileName,
  parseStartList,
  type StartList,
} from './startListFile';
import { startListPlan } from './startListPlan';

/** A start-list line: name in 20 columns, "--", team in 16. */
export function laneLine(name = '', team = ''): string {
  return name === '' ? '' : `${name.padEnd(20)}--${team.padEnd(16)}`;
}

/** Event 111, two heats: heat 1 lanes 3-5, heat 2 lanes 4 and 8 (a shorter final heat). */
export const E111 = [
  '#111 GIRLS 13&O 500 FREE',
  laneLine(),
  laneLine(),
  laneLine('SMITH, JANE', 'Dolphins SC'),
  laneLine("O'BRIEN-LEE, ANN", 'Marlins'),
  laneLine('MÜLLER, JOSÉ', 'Marlins'),
  ...Array(5).fill(''),
  '',
  '',
  '',
  laneLine('NGUYEN, MAI', 'Dolphins SC'),
  '',
  '',
  '',
  laneLine('PARK, SOO-AH', 'Orcas'),
].join('\r\n');

describe('event titles', () => {
  it.each([
    // title                               course -> gender, ages, distance, stroke, relay, description
    [
      'GIRLS 13&O 500 FREE',
      'SCY',
      'F',
      13,
      0,
      500,
      'Free',
      false,
      'Girls 13 & Over 500 Yard Freestyle',
    ],
    [
      'BOYS 10&U 50 BACK',
      'SCY',
      'M',
      0,
      10,
      50,
      'Back',
      false,
      'Boys 10 & Under 50 Yard Backstroke',
    ],
    [
      'Mixed 11-12 200 Medley Relay',
      'SCM',
      'X',
      11,
      12,
      200,
      'Medley',
      true,
      'Mixed 11-12 200 Meter Medley Relay',
    ],
    [
      'WOMEN 100 BREASTSTROKE',
      'LCM',
      'F',
      0,
      0,
      100,
      'Breast',
      false,
      'Women 100 Meter Breaststroke',
    ],
    [
      "MEN'S 15 & OVER 200 I.M.",
      'SCY',
      'M',
      15,
      0,
      200,
      'Medley',
      false,
      'Men 15 & Over 200 Yard Medley',
    ],
    [
      'GIRLS 9-10 4X50 FREE',
      'SCY',
      'F',
      9,
      10,
      200,
      'Free',
      true,
      'Girls 9-10 200 Yard Freestyle Relay',
    ],
    ['BOYS 8&U 25 FLY', 'SCY', 'M', 0, 8, 25, 'Fly', false, 'Boys 8 & Under 25 Yard Butterfly'],
  ] as const)('%s', (title, course, gender, minAge, maxAge, distance, stroke, isRelay, text) => {
    const parsed = parseEventText(title)!;
    expect(parsed).toMatchObject({ gender, minAge, maxAge, distance, stroke, isRelay });
    expect(describeEvent(parsed, course)).toBe(text);
  });

  it.each(['WARM-UP', 'DIVING BOARD 1M', 'SUPER SPLASH 13&O'])('"%s" does not parse', (title) =>
    expect(parseEventText(title)).toBeUndefined(),
  );
});

describe('start-list files', () => {
  it('reads the event, its heats and lanes, skipping empty lanes', () => {
    const list = parseStartList(E111);
    expect(list.eventNumber).toBe(111);
    expect(list.title).toBe('GIRLS 13&O 500 FREE');
    expect(list.heats.map((heat) => [heat.heatNumber, heat.entries.map((e) => e.lane)])).toEqual([
      [1, [3, 4, 5]],
      [2, [4, 8]],
    ]);
    expect(list.heats[0].entries[0]).toEqual({ lane: 3, name: 'SMITH, JANE', team: 'Dolphins SC' });
  });

  it('takes names and teams that are not in their columns', () => {
    const list = parseStartList('#5 BOYS 50 FREE\nLEE, TOM--Sharks\n');
    expect(list.heats[0].entries).toEqual([{ lane: 1, name: 'LEE, TOM', team: 'Sharks' }]);
  });

  it('refuses a file without the event line', () => {
    expect(() => parseStartList('SMITH, JANE         --Dolphins')).toThrow(/first line/);
  });

  it('reads Windows-1252 files as well as UTF-8', () => {
    const latin = new Uint8Array([0x4d, 0xfc, 0x6c, 0x6c, 0x65, 0x72]); // "Müller"
    expect(decodeStartList(latin)).toBe('Müller');
    expect(decodeStartList(new TextEncoder().encode('Müller'))).toBe('Müller');
  });

  it.each([
    ['SMITH, JANE', 'Jane Smith'],
    ["O'BRIEN-LEE, ANN MARIE", "Ann Marie O'Brien-Lee"],
    ['MÜLLER,JOSÉ', 'José Müller'],
    ['DOLPHINS SC  A', 'Dolphins Sc A'],
  ])('%s shows as %s', (written, shown) => expect(displayName(written)).toBe(shown));

  it.each([
    ['E111.scb', 111],
    ['e7.SCB', 7],
    ['notes.scb', undefined],
  ])('%s names event %s', (name, number) => expect(eventNumberOfFileName(name)).toBe(number));
});

const OPTIONS = {
  meetId: 'club-meet',
  meetName: 'Club Meet',
  course: 'SCY',
  timeZone: 'Europe/Berlin',
  startMs: Date.UTC(2026, 11, 20, 8),
} as const;

function planOf(...lists: StartList[]) {
  return startListPlan(
    lists.map((list) => ({ source: `E${list.eventNumber}.scb`, list })),
    OPTIONS,
  );
}

describe('a program from start lists', () => {
  it('builds events, heats and lanes with ids by event and heat number, names encrypted by code', () => {
    const { plan, warnings } = planOf(parseStartList(E111));
    expect(warnings).toEqual([]);
    expect([...plan.events.keys()]).toEqual(['0111']);
    expect(plan.events.get('0111')).toMatchObject({
      description: 'Girls 13 & Over 500 Yard Freestyle',
      distance: 500,
      lengths: 20,
      course: 'SCY',
    });
    expect(plan.heats.map((heat) => [heat.heatId, heat.of, heat.lanes.length])).toEqual([
      ['0111-001', 2, 8],
      ['0111-002', 2, 8],
    ]);
    const lane3 = plan.heats[0].lanes[2];
    expect(lane3).toMatchObject({
      laneNumber: 3,
      heatId: '0111-001',
      empty: false,
      team: 'Dolphins SC',
    });
    expect(lane3.swimmer).toMatch(/^[0-9A-Z]{5}$/);
    expect(plan.names[lane3.swimmer]).toBe('Jane Smith');
    expect(plan.heats[0].lanes[0]).toMatchObject({ empty: true, swimmer: 'NS' });
    expect(plan.meetStartDate).toBe('2026-12-20');
  });

  it('keeps every swimmer code when a start list changes', () => {
    const before = planOf(parseStartList(E111)).plan;
    // A late entry in heat 1 lane 6, and a swimmer moved from heat 2 lane 8 to lane 2.
    const lines = E111.split('\r\n');
    lines[6] = laneLine('ADAMS, ZOE', 'Orcas');
    lines[12] = laneLine('PARK, SOO-AH', 'Orcas');
    lines[18] = '';
    const after = planOf(parseStartList(lines.join('\n'))).plan;
    const codeOf = (plan: typeof before, name: string) =>
      Object.entries(plan.names).find(([, shown]) => shown === name)![0];
    for (const name of [
      'Jane Smith',
      "Ann O'Brien-Lee",
      'José Müller',
      'Mai Nguyen',
      'Soo-Ah Park',
    ]) {
      expect(codeOf(after, name)).toBe(codeOf(before, name));
    }
    expect(after.heats[1].lanes[1].swimmer).toBe(codeOf(before, 'Soo-Ah Park'));
  });

  it('warns of a lane outside the pool and of an event number given twice', () => {
    const list = parseStartList(E111);
    const { plan, warnings } = startListPlan(
      [
        { source: 'E111.scb', list },
        { source: 'E111-copy.scb', list },
      ],
      { ...OPTIONS, numLanes: 6 },
    );
    expect(plan.heats[1].lanes.map((lane) => lane.empty)).toEqual([
      true,
      true,
      true,
      false,
      true,
      true,
    ]);
    expect(warnings).toEqual([
      'E111.scb: event 111 is also in E111-copy.scb; E111.scb is left out',
      "E111-copy.scb: heat 2 lane 8 is outside the pool's 6 lanes; left out",
    ]);
  });

  it('takes a relay team as the lane name and a title it cannot read as written', () => {
    const relay = parseStartList(
      `#12 MIXED 200 FREE RELAY\n${laneLine('DOLPHINS SC A', 'Dolphins SC')}`,
    );
    const odd = parseStartList(`#13 SUPER SPLASH\n${laneLine('LEE, TOM', 'Sharks')}`);
    const { plan, warnings } = planOf(relay, odd);
    expect(plan.heats[0].lanes[0].swimmer).toBe('Dolphins Sc A');
    expect(Object.values(plan.names)).toEqual(['Tom Lee']);
    expect(plan.events.get('0013')!.description).toBe('SUPER SPLASH');
    expect(warnings).toEqual([
      'E13.scb: the title "SUPER SPLASH" names no distance and stroke; shown as written',
    ]);
  });
});
