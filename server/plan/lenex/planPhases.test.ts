// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseLenex } from './parseLenex';
import { planClubs, swimmerCode } from './planClubs';
import { planEvents, scoredEventIds } from './planEvents';
import { heatOfSwim, heatSlotsOf, heatsInOrder, type HeatsById } from './planHeats';
import { LanePlacer, lanesOfHeat } from './planLanes';
import { relayTeamName, swimsOfClub } from './planRelays';
import { placeLanes, resultOf, splitsOf } from './planResults';
import type { LenexSwim } from './lenexMeet';
import type { PlannedLane } from '../meetPlan';
import { athleteXml, clubXml, eventXml, lenexSnippet } from './testing/lenexSnippets';

const heats = (...numbers: string[]) =>
  `<HEATS>${numbers.map((n, i) => `<HEAT heatid="h${i + 1}" number="${n}" />`).join('')}</HEATS>`;

const swim = (more: Partial<LenexSwim>): LenexSwim => ({
  eventId: '1',
  swimTime: 0,
  entryTime: 0,
  splits: [],
  relayAthleteIds: [],
  line: 1,
  ...more,
});

describe('events phase', () => {
  it('gives rounds that share a number round letters, a final found by preveventid, and scores only the last round', () => {
    const meet = parseLenex(
      lenexSnippet(
        [
          eventXml('1', 1),
          eventXml('2', 1, '', 'preveventid="1"'),
          eventXml('3', 1, '', 'round="SOP"'),
          eventXml('4', 2, '', '', 'distance="50" relaycount="4" stroke="MEDLEY"'),
        ].join('\n'),
        '',
        { pool: '<POOL lanemin="1" lanemax="8" />' },
      ),
    );
    const events = planEvents(meet);
    expect(
      events.map(({ planned }) => [planned.eventId, planned.round, planned.description]),
    ).toEqual([
      ['P001', 'PRE', 'Men 100m Freestyle Prelims'],
      ['F001', 'FIN', 'Men 100m Freestyle Final'],
      ['O001', 'SOP', 'Men 100m Freestyle Swim-off'],
      ['0002', undefined, 'Men 4x50m Medley'],
    ]);
    expect(events[3].planned).toMatchObject({ distance: 200, isRelay: true, lengths: 4 });
    expect([...scoredEventIds(events)]).toEqual(['F001', '0002']);
  });
});

describe('heats phase', () => {
  const meet = parseLenex(lenexSnippet(eventXml('1', 1, heats('2', '2', '0')), ''));
  const slotsOf = () => {
    const heatsById: HeatsById = new Map();
    return { slots: heatSlotsOf(planEvents(meet)[0], heatsById, meet.warnings), heatsById };
  };

  it('moves a taken or missing heat number to the next free one, saying so', () => {
    const { slots } = slotsOf();
    expect(heatsInOrder(slots).map((slot) => [slot.heatId, slot.number])).toEqual([
      ['h1', 2],
      ['h2', 3],
      ['h3', 4],
    ]);
    expect(meet.warnings.count('heat-number')).toBe(2);
  });

  it.each([
    // what the swim names -> the heat it swims in (null: reported, undefined: not seeded)
    [{ heatId: 'h2' }, 3],
    [{ heatNumber: 7, lane: 1 }, 7],
    [{ heatId: 'nowhere' }, null],
    [{ lane: 2 }, null],
    [{}, undefined],
    [{ heatNumber: 1000, lane: 1 }, null],
  ])('%o swims in heat %s', (names, want) => {
    const { slots, heatsById } = slotsOf();
    const why: string[] = [];
    const heat = heatOfSwim(swim(names), slots, heatsById, (text) => why.push(text));
    expect(heat === null || heat === undefined ? heat : heat.number).toBe(want);
    expect(why.length).toBe(want === null ? 1 : 0);
  });
});

describe('clubs and relays phases', () => {
  const meet = parseLenex(
    lenexSnippet(
      eventXml('1', 1, heats('1'), '', 'distance="50" relaycount="4" stroke="FREE"'),
      clubXml(
        'name="Kiel Seals" code="KSE"',
        athleteXml('a', 'Ahn') + athleteXml('b', 'Berg'),
        `<RELAY number="2"><ENTRIES><ENTRY eventid="1" heatid="h1" lane="3" entrytime="00:02:00.00" /></ENTRIES>
<RESULTS><RESULT eventid="1" heatid="h1" lane="3" swimtime="00:01:58.00">
<RELAYPOSITIONS><RELAYPOSITION number="2" athleteid="a" /><RELAYPOSITION number="1" athleteid="b" /><RELAYPOSITION number="3" athleteid="zz" /></RELAYPOSITIONS>
</RESULT></RESULTS></RELAY>`,
      ),
    ),
  );

  it('codes swimmers in file order and takes the team text from the club', () => {
    const clubs = planClubs(meet);
    expect(clubs.names).toEqual({ [swimmerCode(1)]: 'Max Ahn', [swimmerCode(2)]: 'Max Berg' });
    expect(clubs.clubs.map((club) => club.team)).toEqual(['Kiel Seals']);
  });

  it("names a relay by team and letter, legs in leg order, seeded by its entry's time", () => {
    const clubs = planClubs(meet);
    const swims = [...swimsOfClub(clubs.clubs[0], clubs.codeOfAthlete, meet.warnings)];
    expect(swims).toEqual([
      expect.objectContaining({
        isResult: true,
        code: relayTeamName('Kiel Seals', 2),
        seedTime: 120_000,
        relayNames: ['A002', 'A001', 'NS'],
      }),
    ]);
    expect(relayTeamName('KSE', 2)).toBe('KSE B');
    expect(meet.warnings.count('relay-swimmer')).toBe(1);
  });
});

describe('lanes phase', () => {
  it('fills a lane once, reports the second swim for it, and lists every lane of the pool', () => {
    const meet = parseLenex(lenexSnippet(eventXml('1', 1, heats('1')), ''));
    const heatsById: HeatsById = new Map();
    const slots = heatSlotsOf(planEvents(meet)[0], heatsById, meet.warnings);
    const placer = new LanePlacer(new Map([['1', [slots]]]), heatsById, meet.warnings);
    const swimOf = (lane: number, code: string) => ({
      swim: swim({ heatId: 'h1', lane, swimTime: 60_000 }),
      isResult: true,
      code,
      team: 'KSE',
      seedTime: 0,
    });
    placer.place(swimOf(2, 'A001'));
    placer.place(swimOf(2, 'A002'));
    placer.place({ ...swimOf(3, 'A003'), swim: swim({ eventId: '9', lane: 3 }) });
    expect(meet.warnings.list().map((w) => w.kind)).toEqual(['unplaced-swim', 'unknown-event']);
    const range = placer.laneRange(meet);
    expect(range).toEqual({ laneMin: 1, laneMax: 4 });
    const lanes = lanesOfHeat(heatsInOrder(slots)[0], '0001-001', slots.planned, range);
    expect(lanes.map((lane) => lane.swimmer)).toEqual(['NS', 'A001', 'NS', 'NS']);
  });
});

describe('results phase', () => {
  it.each([
    // status, swim time -> exceptions, no swim, final time
    [undefined, 61_000, '', false, 61_000],
    ['DSQ', 61_000, 'DQ', false, 61_000],
    ['WDR', 0, 'DNS', true, 0],
    ['EXH', 59_000, 'X', false, 59_000],
  ])('status %s', (status, swimTime, exceptions, isEmpty, finalTime) => {
    expect(resultOf(swim({ status, swimTime }), 100)).toMatchObject({
      exceptions,
      isEmpty,
      finalTime,
    });
  });

  it('spaces splits evenly, a missing point holding 0, and places a heat by time', () => {
    const splits = [
      { distance: 50, swimTime: 30_000 },
      { distance: 150, swimTime: 95_000 },
    ];
    expect(splitsOf(swim({ swimTime: 130_000, splits }), 200)).toEqual([
      30_000, 0, 95_000, 130_000,
    ]);
    const lane = (finalTime: number, exceptions = ''): PlannedLane => ({
      laneNumber: 1,
      heatId: '0001-001',
      empty: false,
      swimmer: 'A001',
      team: '',
      seedTime: 0,
      result: { finalTime, splits: [], exceptions, isEmpty: false, place: 0 },
    });
    const places = placeLanes([lane(62_000), lane(60_000), lane(62_000), lane(50_000, 'DQ')]);
    expect(places.map((placed) => placed.result?.place)).toEqual([2, 1, 2, 0]);
  });
});
