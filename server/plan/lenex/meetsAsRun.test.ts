// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MeetLocalizationsEn } from '../../../src/shared/l10n/meetLocalizationsEn';
import { MeetProgram_v1 } from '../../../src/shared/model/meetProgram';
import { fromFirestoreEvent } from '../../../src/shared/feed/event';
import { directoryEntry, programDocument, raceDocument, type MeetPlan } from '../meetPlan';
import { shortFormOf } from './planClubs';
import { summarize } from '../planSummary';
import { lenexToPlan } from './lenexToPlan';
import { parseLenex } from './parseLenex';
import { athleteXml, clubXml, eventXml, lenexSnippet } from './testing/lenexSnippets';

function planOf(xml: string) {
  const meet = parseLenex(xml);
  const plan = lenexToPlan(meet, { meetId: 'm', timeZone: 'Europe/Berlin' });
  return { plan, warnings: meet.warnings.list() };
}

function programOf(plan: MeetPlan): MeetProgram_v1 {
  return MeetProgram_v1.fromJson(
    programDocument(plan, plan.sessions[0], {
      swimmers: '',
      encryptionSalt: '',
      encryptionMode: 2,
    }),
  );
}

/** [heat id, lane number, last name, place, what it ranks] of every swim. */
function swims(plan: MeetPlan) {
  return plan.heats.flatMap((heat) =>
    heat.lanes
      .filter((lane) => !lane.empty)
      .map((lane) => [
        heat.heatId,
        lane.laneNumber,
        plan.names[lane.swimmer]?.replace('Max ', '') ?? lane.swimmer,
        lane.result?.place,
        lane.result?.placeIn,
      ]),
  );
}

const result = (event: string, where: string, lane: number, time: string, more = '') =>
  `<RESULT eventid="${event}" ${where} lane="${lane}" swimtime="00:01:${time}" ${more} />`;

describe('age groups with their own rankings', () => {
  const bands = `<AGEGROUPS>
<AGEGROUP agegroupid="25" agemin="25" agemax="29" name="25-29">
<RANKINGS><RANKING place="1" resultid="r2" /><RANKING place="2" resultid="r1" /></RANKINGS></AGEGROUP>
<AGEGROUP agegroupid="50" agemin="50" agemax="54">
<RANKINGS><RANKING place="1" resultid="r3" /></RANKINGS></AGEGROUP>
</AGEGROUPS>
<HEATS><HEAT heatid="h1" number="1" /></HEATS>`;
  const xml = lenexSnippet(
    eventXml('1', 1, bands),
    clubXml(
      'name="Kiel"',
      [
        athleteXml('a', 'Young', result('1', 'heatid="h1"', 1, '05.00', 'resultid="r1"')),
        athleteXml('b', 'Younger', result('1', 'heatid="h1"', 2, '04.00', 'resultid="r2"')),
        athleteXml('c', 'Senior', result('1', 'heatid="h1"', 3, '10.00', 'resultid="r3"')),
        athleteXml(
          'd',
          'Entered',
          '',
          '<ENTRY eventid="1" heatid="h1" lane="4" agegroupid="50" />',
        ),
      ].join('\n'),
    ),
  );

  it('become part of the program, each swim placed in its band as the file ranks it', () => {
    const { plan, warnings } = planOf(xml);
    expect(warnings).toEqual([]);
    expect(swims(plan)).toEqual([
      ['0001-001', 1, 'Young', 2, 'ageGroup'],
      ['0001-001', 2, 'Younger', 1, 'ageGroup'],
      ['0001-001', 3, 'Senior', 1, 'ageGroup'],
      ['0001-001', 4, 'Entered', undefined, undefined],
    ]);
    const event = programOf(plan).events.get('0001')!;
    expect(event.ageGroups?.map((group) => group.toJson())).toEqual([
      { id: '25', name: '25-29', minAge: 25, maxAge: 29 },
      { id: '50', minAge: 50, maxAge: 54 },
    ]);
    const lanes = programOf(plan).heats3.get('0001-001')!.lanes;
    expect(lanes.map((lane) => lane.ageGroup)).toEqual(['25', '25', '50', '50']);
    const race = raceDocument(plan.heats[0], 0, true).laneResults as { placeIn?: string }[];
    expect(race.map((lane) => lane.placeIn)).toEqual([
      'ageGroup',
      'ageGroup',
      'ageGroup',
      undefined,
    ]);
  });

  it('leave older programs and one-band events as they were', () => {
    const { plan } = planOf(
      lenexSnippet(eventXml('1', 1, '<HEATS><HEAT heatid="h1" number="1" /></HEATS>'), ''),
    );
    expect(programOf(plan).events.get('0001')!.toJson()).not.toHaveProperty('ageGroups');
    expect(MeetProgram_v1.fromJson(programOf(plan).toJson()).equals(programOf(plan))).toBe(true);
  });
});

describe('finals of several kinds', () => {
  const heats =
    '<HEATS><HEAT heatid="fb" number="1" final="B" /><HEAT heatid="fa" number="2" final="A" /></HEATS>';
  const junior =
    '<AGEGROUPS><AGEGROUP agegroupid="j" agemin="-1" agemax="18" name="Junior" /></AGEGROUPS><HEATS><HEAT heatid="fj" number="1" /></HEATS>';
  const xml = lenexSnippet(
    [eventXml('1', 5, heats, 'round="FIN"'), eventXml('2', 5, junior, 'round="FIN"')].join('\n'),
    clubXml(
      'name="Kiel"',
      [
        athleteXml('a', 'Alpha', result('1', 'heatid="fa"', 1, '01.00', 'place="1"')),
        athleteXml('b', 'Bravo', result('1', 'heatid="fb"', 1, '00.50', 'place="1"')),
        athleteXml('c', 'Junior', result('2', 'heatid="fj"', 1, '00.80', 'place="1"')),
      ].join('\n'),
    ),
  );

  it('are events of their own, in A, B order then the junior final, with titles that tell them apart', () => {
    const { plan, warnings } = planOf(xml);
    expect(warnings).toEqual([]);
    expect(swims(plan).map(([heatId, , name]) => [heatId, name])).toEqual([
      ['F005-001', 'Alpha'],
      ['X005-001', 'Bravo'],
      ['Y005-001', 'Junior'],
    ]);
    const program = programOf(plan);
    const title = (id: string, l = new MeetLocalizationsEn()) =>
      fromFirestoreEvent(program.events.get(id), 1).descriptionLong(l);
    expect(['F005', 'X005', 'Y005'].map((id) => title(id))).toEqual([
      'Boys Open 100 LC Meter Freestyle Final A',
      'Boys Open 100 LC Meter Freestyle Final B',
      'Boys Junior 100 LC Meter Freestyle Junior Final',
    ]);
    expect([...plan.events.values()].map((event) => event.description)).toEqual([
      'Men 100m Freestyle Final A',
      'Men 100m Freestyle Final B',
      'Men 100m Freestyle Junior Final',
    ]);
  });
});

describe('lettered heats', () => {
  it('of a Lenex 2 final are finals of their own; of other rounds, heats after the numbered ones', () => {
    const { plan, warnings } = planOf(
      lenexSnippet(
        [eventXml('1', 1, '', 'round="FIN"'), eventXml('2', 2, '', 'round="TIM"')].join('\n'),
        clubXml(
          'name="Kiel"',
          [
            athleteXml(
              'a',
              'A1',
              result('1', 'heat="A"', 1, '01.00') + result('2', 'heat="B"', 1, '05.00'),
            ),
            athleteXml(
              'b',
              'B1',
              result('1', 'heat="B"', 1, '02.00') + result('2', 'heat="2"', 1, '06.00'),
            ),
            athleteXml(
              'c',
              'C1',
              result('1', 'heat="C"', 1, '03.00') + result('2', 'heat="A"', 1, '07.00'),
            ),
            athleteXml('d', 'A2', result('1', 'heat="A"', 2, '00.90')),
          ].join('\n'),
        ),
        { version: '2.0' },
      ),
    );
    expect(warnings.map((w) => w.kind)).toEqual(['lenex-version']);
    expect(swims(plan).map(([heatId, lane, name, place]) => [heatId, lane, name, place])).toEqual([
      ['F001-001', 1, 'A1', 2],
      ['F001-001', 2, 'A2', 1],
      ['X001-001', 1, 'B1', 1],
      ['Y001-001', 1, 'C1', 1],
      ['0002-002', 1, 'B1', 1],
      ['0002-003', 1, 'C1', 1],
      ['0002-004', 1, 'A1', 1],
    ]);
    expect(summarize(plan, warnings)).toMatchObject({ heats: 6, swims: 7 });
  });
});

describe('club texts', () => {
  const swim = (lane: number) =>
    `<RESULT eventid="1" heatid="h1" lane="${lane}" swimtime="00:01:0${lane}.00" />`;
  const clubs = [
    clubXml('name="Schwimmverein Kiel von 1898 e.V." code="10-069"', athleteXml('a', 'A', swim(1))),
    clubXml(
      'name="Schwimmverein Kiel-Nord" shortname="SV Kiel" code="99-999"',
      athleteXml('b', 'B', swim(2)),
    ),
    clubXml('name="Спортивная школа Мытищи" code="99-999"', athleteXml('c', 'C', swim(3))),
    clubXml('name="Спортивная школа Химки"', athleteXml('d', 'D', swim(4))),
  ].join('\n');
  const xml = lenexSnippet(
    eventXml('1', 1, '<HEATS><HEAT heatid="h1" number="1" /></HEATS>'),
    clubs,
  );

  it('tell the clubs apart: a short form of the name, never a code, and the full name where two collide', () => {
    const { plan } = planOf(xml);
    expect(plan.heats[0].lanes.map((lane) => lane.team)).toEqual([
      'Schwimmverein Kiel von 1898 e.V.',
      'Schwimmverein Kiel-Nord',
      'Спортивная школа Мытищи',
      'Спортивная школа Химки',
    ]);
  });

  it('give each club its own transliterated code in the directory and its own team score', () => {
    const { plan } = planOf(xml);
    const entry = directoryEntry(plan, 0) as { clubs: { name: string; code: string }[] };
    expect(entry.clubs.map((club) => club.code)).toEqual([
      'schwimmverein-kiel-von-1898-e-v',
      'schwimmverein-kiel-nord',
      'sportivnaya-shkola-mytischi',
      'sportivnaya-shkola-khimki',
    ]);
    const scored = lenexToPlan(parseLenex(xml), { meetId: 'm', timeZone: 'UTC', teamScores: true });
    expect(Object.keys(scored.teamScores!)).toHaveLength(4);
  });

  it.each([
    ['Schwimmverein Kiel von 1898 e.V.', 'SV Kiel'],
    ['Zwemvereniging De Dolfijn Amsterdam', 'ZV De Dolfijn'],
    ['Club de Natación Barcelona', 'CN Barcelona'],
    ['Plavecký klub Brno z.s.', 'PK Brno'],
    ['Brno Swimming', 'Brno Swimming'],
  ])('%s is "%s" on its lanes', (name, short) => {
    expect(shortFormOf(name)).toBe(short);
  });
});
