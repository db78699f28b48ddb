// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MeetLocalizationsEn } from '../../../src/shared/l10n/meetLocalizationsEn';
import { MeetProgram_v1 } from '../../../src/shared/model/meetProgram';
import { fromFirestoreEvent } from '../../../src/shared/feed/event';
import { PoolStore } from '../../poolStore';
import { meetIdOf } from '../../publish/meetId';
import { lenexToPlan, type PlanOptions } from './lenexToPlan';
import { parseLenex } from './parseLenex';
import { directoryEntry, programDocument, type MeetPlan, type PlannedHeat } from '../meetPlan';
import { summarize } from '../planSummary';
import { MeetIdTakenError, publishMeet } from '../../publish/publishMeet';
import { athleteXml, clubXml, eventXml, lenexSnippet } from './testing/lenexSnippets';
import { MEET_DIRECTORY_PATH } from '../../../src/shared/model/paths';

const ENGLISH = new MeetLocalizationsEn();

function planOf(xml: string, options: Partial<PlanOptions> = {}) {
  const meet = parseLenex(xml);
  const plan = lenexToPlan(meet, { meetId: 'm', timeZone: 'Europe/Berlin', ...options });
  return { meet, plan, warnings: meet.warnings.list() };
}

function heatOf(plan: MeetPlan, heatId: string): PlannedHeat {
  const heat = plan.heats.find((candidate) => candidate.heatId === heatId);
  if (!heat) throw new Error(`no heat ${heatId} in ${plan.heats.map((h) => h.heatId).join(' ')}`);
  return heat;
}

/** The lanes of a heat as [lane number, swimmer's last name or team, place] for the used ones. */
function used(plan: MeetPlan, heatId: string) {
  return heatOf(plan, heatId)
    .lanes.filter((lane) => !lane.empty)
    .map((lane) => [lane.laneNumber, plan.names[lane.swimmer] ?? lane.swimmer, lane.result?.place]);
}

const fast = (event: string, heat: string, lane: number, time: string, more = '') =>
  `<RESULT eventid="${event}" heatid="${heat}" lane="${lane}" swimtime="${time}" ${more} />`;

describe('rounds that share an event number', () => {
  const xml = lenexSnippet(
    [
      eventXml('1', 1, '<HEATS><HEAT heatid="11" number="1" /></HEATS>', 'round="PRE"'),
      eventXml('2', 1, '<HEATS><HEAT heatid="21" number="1" /></HEATS>', 'preveventid="1"'),
      eventXml('3', 1, '<HEATS><HEAT heatid="31" number="1" /></HEATS>', 'round="SOP"'),
      eventXml('4', 2, '<HEATS><HEAT heatid="41" number="1" /></HEATS>', 'round="TIM"'),
    ].join('\n'),
    clubXml(
      'name="Kiel Seals"',
      [
        athleteXml(
          'a',
          'Prelim',
          fast('1', '11', 1, '00:01:00.00') + fast('2', '21', 1, '00:00:59.00'),
        ),
        athleteXml(
          'b',
          'Other',
          fast('1', '11', 2, '00:01:01.00') + fast('3', '31', 2, '00:01:00.50'),
        ),
        athleteXml('c', 'Timed', fast('4', '41', 3, '00:01:05.00')),
      ].join('\n'),
    ),
  );

  it('become events of their own with round letters, the lone number keeping its id', () => {
    const { plan, warnings } = planOf(xml);
    expect([...plan.events.keys()]).toEqual(['P001', 'F001', 'O001', '0002']);
    expect(plan.heats.map((heat) => heat.heatId)).toEqual([
      'P001-001',
      'F001-001',
      'O001-001',
      '0002-001',
    ]);
    expect(warnings).toEqual([]);
    // the same swimmer in prelims and final: both swims are on the sheet
    expect(used(plan, 'P001-001')).toEqual([
      [1, 'Max Prelim', 1],
      [2, 'Max Other', 2],
    ]);
    expect(used(plan, 'F001-001')).toEqual([[1, 'Max Prelim', 1]]);
  });

  it('show the event number and both rounds in their titles, a timed final without a round word', () => {
    const { plan } = planOf(xml);
    const program = MeetProgram_v1.fromJson(
      programDocument(plan, plan.sessions[0], {
        swimmers: '',
        encryptionSalt: '',
        encryptionMode: 2,
      }),
    );
    const title = (id: string) => fromFirestoreEvent(program.events.get(id), 1);
    expect(title('P001').eventId).toBe('1');
    expect(title('F001').eventId).toBe('1');
    expect(title('P001').descriptionLong(ENGLISH)).toBe('Boys Open 100 LC Meter Freestyle Prelims');
    expect(title('F001').descriptionLong(ENGLISH)).toBe('Boys Open 100 LC Meter Freestyle Final');
    expect(title('O001').descriptionLong(ENGLISH)).toBe(
      'Boys Open 100 LC Meter Freestyle Swim-off',
    );
    expect(title('0002').descriptionLong(ENGLISH)).toBe('Boys Open 100 LC Meter Freestyle');
    expect(program.events.get('F001')!.description).toBe('Men 100m Freestyle Final');
  });

  it('score only the final where prelims and final are both swum, never a swim-off', () => {
    const { plan } = planOf(xml, { teamScores: true });
    // final: 9 for Prelim; timed event 2: 9 for Timed. Prelims and the swim-off score nothing.
    expect(plan.teamScores).toEqual({ 'Kiel Seals': 180 });
    expect(planOf(xml).plan.teamScores).toBeUndefined();
  });
});

describe('heats by number', () => {
  it('builds heats from heat numbers when the file has no HEAT elements, and names what it cannot place', () => {
    const results = [
      '<RESULT eventid="1" heat="2" lane="3" swimtime="00:01:00.00" />',
      '<RESULT eventid="1" heat="1" lane="1" swimtime="00:01:02.00" />',
      '<RESULT eventid="1" heat="1" lane="1" swimtime="00:01:03.00" />',
    ];
    const { plan, warnings } = planOf(
      lenexSnippet(
        eventXml('1', 1),
        clubXml('name="Kiel"', results.map((r, i) => athleteXml(`a${i}`, `S${i}`, r)).join('\n')),
      ),
    );
    expect(plan.heats.map((heat) => [heat.heatId, heat.of])).toEqual([
      ['0001-001', 2],
      ['0001-002', 2],
    ]);
    expect(used(plan, '0001-002')).toEqual([[3, 'Max S0', 1]]);
    expect(used(plan, '0001-001')).toEqual([[1, 'Max S1', 1]]);
    expect(warnings).toEqual([
      expect.objectContaining({ kind: 'unplaced-swim', count: 1, line: expect.any(Number) }),
    ]);
    expect(warnings[0].text).toContain('lane 1 of heat 1 of event 1 is also taken');
    expect(summarize(plan, warnings)).toMatchObject({ events: 1, heats: 2, swims: 2, results: 2 });
  });

  it('publishes the events of results without heat or lane and says how many are not on the sheet', () => {
    const results = ['00:01:00.00', '00:01:01.00', '00:01:02.00'].map(
      (time) => `<RESULT eventid="1" swimtime="${time}" />`,
    );
    const { plan, warnings } = planOf(
      lenexSnippet(
        eventXml('1', 1),
        clubXml('name="Kiel"', results.map((r, i) => athleteXml(`a${i}`, `S${i}`, r)).join('\n')),
      ),
    );
    expect(plan.events.size).toBe(1);
    expect(plan.heats).toEqual([]);
    expect(warnings).toEqual([
      expect.objectContaining({ kind: 'results-without-heats', count: 3 }),
    ]);
    expect(warnings[0].text).toContain('3 results name neither heat nor lane');
  });
});

describe('combined heats', () => {
  it('places a swim in the heat its heatid names, even of another event, under its own event', () => {
    const { plan, warnings } = planOf(
      lenexSnippet(
        [eventXml('1', 1, '<HEATS><HEAT heatid="11" number="1" /></HEATS>'), eventXml('2', 2)].join(
          '\n',
        ),
        clubXml(
          'name="Kiel"',
          athleteXml('a', 'A', fast('1', '11', 1, '00:01:00.00')) +
            athleteXml('b', 'B', fast('2', '11', 2, '00:01:01.00')),
        ),
      ),
    );
    expect(warnings).toEqual([]);
    expect(plan.heats.map((heat) => heat.heatId)).toEqual(['0001-001']);
    expect(heatOf(plan, '0001-001').lanes.map((lane) => lane.heatId)).toEqual([
      '0001-001',
      '0002-001',
      '0001-001',
      '0001-001',
    ]);
    const document = programDocument(plan, plan.sessions[0], {
      swimmers: '',
      encryptionSalt: '',
      encryptionMode: 2,
    });
    expect(Object.keys(document.events as object)).toEqual(['0001', '0002']);
  });
});

describe('an invitation', () => {
  it('publishes its events without heats and says so', () => {
    const { plan, warnings } = planOf(lenexSnippet(eventXml('1', 1) + eventXml('2', 2), ''));
    expect([plan.events.size, plan.heats.length]).toEqual([2, 0]);
    expect(warnings).toEqual([expect.objectContaining({ kind: 'no-heats', count: 1 })]);
    expect(warnings[0].text).toContain('its 2 events are published without heats');
  });
});

describe('pools, clubs and names as real files write them', () => {
  it('keys a pool numbered 0 to 9 by position, the lane count following the lanes used', () => {
    const results = [0, 5, 9].map((lane) => fast('1', '11', lane, `00:01:0${lane}.00`));
    const { plan, warnings } = planOf(
      lenexSnippet(
        eventXml('1', 1, '<HEATS><HEAT heatid="11" number="1" /></HEATS>'),
        clubXml('name="Kiel"', results.map((r, i) => athleteXml(`a${i}`, `S${i}`, r)).join('\n')),
        { pool: '<POOL lanemin="1" lanemax="8" />' },
      ),
    );
    const lanes = heatOf(plan, '0001-001').lanes;
    expect(plan.numLanes).toBe(10);
    expect(lanes.map((lane) => lane.laneNumber)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(lanes[0]).toMatchObject({ empty: false, laneNumber: 0 });
    expect(warnings).toEqual([expect.objectContaining({ kind: 'lane-range', count: 2 })]);
  });

  it('names lanes by the club short name, else its name, and unattached swimmers too', () => {
    const swim = (lane: number) => fast('1', '11', lane, '00:01:00.00');
    const { plan, warnings } = planOf(
      lenexSnippet(
        eventXml('1', 1, '<HEATS><HEAT heatid="11" number="1" /></HEATS>'),
        [
          clubXml(
            'name="Schwimmverein Kiel von 1898 e.V." shortname="SV Kiel" code="SVK"',
            athleteXml('a', 'A', swim(1)),
          ),
          clubXml('name="Brno Swimming" code="BRN"', athleteXml('b', 'B', swim(2))),
          clubXml('code="UNA" type="UNATTACHED"', athleteXml('c', 'C', swim(3))),
          clubXml('type="UNATTACHED"', athleteXml('d', '', swim(4))),
        ].join('\n'),
      ),
    );
    expect(heatOf(plan, '0001-001').lanes.map((lane) => lane.team)).toEqual([
      'SV Kiel',
      'Brno Swimming',
      'UNA',
      'Unattached',
    ]);
    expect(plan.names[heatOf(plan, '0001-001').lanes[3].swimmer]).toBe('Max');
    expect(warnings.map((w) => [w.kind, w.count])).toEqual([
      ['club-name', 2],
      ['last-name', 1],
    ]);
    // the directory keeps the full names for search
    const clubs = directoryEntry(plan, 0).clubs as { name: string }[];
    expect(clubs.map((club) => club.name)).toContain('Schwimmverein Kiel von 1898 e.V.');
  });
});

describe('what real meets carry', () => {
  it('titles masters bands and para classes, and uses the official places, entry times and relay names', () => {
    const masters = eventXml(
      '1',
      1,
      `<AGEGROUPS><AGEGROUP agegroupid="9" agemin="50" agemax="54" name="50-54">
<RANKINGS><RANKING place="3" resultid="r1" /><RANKING place="1" resultid="r2" /></RANKINGS>
</AGEGROUP></AGEGROUPS>
<HEATS><HEAT heatid="11" number="1" /></HEATS>`,
    );
    const para = eventXml(
      '2',
      2,
      '<AGEGROUPS><AGEGROUP agegroupid="8" handicap="9" /></AGEGROUPS><HEATS><HEAT heatid="21" number="1" /></HEATS>',
      '',
      'distance="100" relaycount="1" stroke="BREAST"',
    );
    const relayEvent = eventXml(
      '3',
      3,
      '<HEATS><HEAT heatid="31" number="1" /></HEATS>',
      '',
      'distance="50" relaycount="4" stroke="FREE"',
    );
    const results = [
      athleteXml(
        'a',
        'A',
        fast('1', '11', 1, '00:01:10.00', 'resultid="r1" entrytime="00:01:12.00"') +
          fast('2', '21', 1, '00:01:30.00', 'place="4"'),
      ),
      athleteXml(
        'b',
        'B',
        fast('1', '11', 2, '00:01:20.00', 'resultid="r2"') +
          fast('2', '21', 2, '00:01:40.00', 'status="DSQ"'),
      ),
      athleteXml(
        'c',
        'C',
        fast('1', '11', 3, 'NT', 'status="DNS"') +
          fast('2', '21', 3, '00:02:00.00', 'status="DNF"'),
      ),
    ].join('\n');
    const relay =
      '<RELAY number="1" name="Seals Masters"><RESULTS>' +
      fast('3', '31', 4, '00:02:00.00') +
      '</RESULTS></RELAY>';
    const { plan, warnings } = planOf(
      lenexSnippet(`${masters}\n${para}\n${relayEvent}`, clubXml('name="Kiel"', results, relay)),
    );
    expect(warnings).toEqual([]);
    expect(plan.events.get('0001')).toMatchObject({
      ageGroupName: '50-54',
      minAge: 50,
      maxAge: 54,
    });
    expect(plan.events.get('0002')).toMatchObject({ paraClass: 'SB9' });
    // the file's places, not the heat's order; no place for DSQ, DNS and DNF
    expect(used(plan, '0001-001')).toEqual([
      [1, 'Max A', 3],
      [2, 'Max B', 1],
      [3, 'Max C', 0],
    ]);
    expect(used(plan, '0002-001')).toEqual([
      [1, 'Max A', 4],
      [2, 'Max B', 0],
      [3, 'Max C', 0],
    ]);
    const lanes = heatOf(plan, '0002-001').lanes;
    expect(lanes.map((lane) => lane.result?.exceptions)).toEqual(['', 'DQ', 'DNF', undefined]);
    expect(heatOf(plan, '0001-001').lanes[2].result).toMatchObject({
      isEmpty: true,
      exceptions: 'DNS',
    });
    expect(heatOf(plan, '0001-001').lanes[0].seedTime).toBe(72000);
    expect(heatOf(plan, '0003-001').lanes[3]).toMatchObject({
      swimmer: 'Seals Masters',
      team: 'Kiel',
    });
  });
});

describe('meet ids', () => {
  it.each([
    // name, city, first day -> id
    ['Harbour Sprint Meet', 'Kiel', '2025-05-10', 'harbour-sprint-meet-kiel-2025-05-10'],
    ['Чемпионат России', 'Казань', '2025-04-01', 'chempionat-rossii-kazan-2025-04-01'],
    ['Πανελλήνιο Πρωτάθλημα', 'Αθήνα', '2025-07-01', 'panellinio-protathlima-athina-2025-07-01'],
    ['Mistrovství ČR', 'Plzeň', '2025-03-01', 'mistrovstvi-cr-plzen-2025-03-01'],
    ['Kieler Schwimmfest Kiel', 'Kiel', '2025-05-10', 'kieler-schwimmfest-kiel-2025-05-10'],
    ['', '', '2025-05-10', '2025-05-10'],
  ])('%s in %s from %s is %s', (name, city, date, id) => {
    expect(meetIdOf({ name, city, sessions: [{ date } as never] })).toBe(id);
  });

  it('is the same for the start list and the results of one meet', () => {
    const heats = '<HEATS><HEAT heatid="11" number="1" /></HEATS>';
    const startList = parseLenex(
      lenexSnippet(
        eventXml('1', 1, heats),
        clubXml(
          'name="K"',
          athleteXml(
            'a',
            'A',
            '',
            '<ENTRY eventid="1" heatid="11" lane="1" entrytime="00:01:00.00" />',
          ),
        ),
      ),
    );
    const results = parseLenex(
      lenexSnippet(
        eventXml('1', 1, heats),
        clubXml('name="K"', athleteXml('a', 'A', fast('1', '11', 1, '00:00:59.00'))),
      ),
    );
    expect(meetIdOf(startList)).toBe(meetIdOf(results));
  });
});

describe('publishing again', () => {
  const withHeats = (count: number, name = 'Test Meet') =>
    lenexSnippet(
      eventXml(
        '1',
        1,
        `<HEATS>${Array.from({ length: count }, (_, i) => `<HEAT heatid="h${i + 1}" number="${i + 1}" />`).join('')}</HEATS>`,
      ),
      clubXml(
        'name="K"',
        Array.from({ length: count }, (_, i) =>
          athleteXml(`a${i}`, `S${i}`, fast('1', `h${i + 1}`, 1, '00:01:00.00')),
        ).join('\n'),
      ),
      { name },
    );

  it('replaces the program and removes results of heats the meet no longer has', async () => {
    const store = new PoolStore(':memory:');
    const options = { pin: '1234', readDocument: (path: string) => store.getDocument(path) };
    await publishMeet(store.writer, planOf(withHeats(3)).plan, options);
    expect(store.listCollection('/meets/m/races').map((doc) => doc.id)).toEqual([
      '0001-001',
      '0001-002',
      '0001-003',
    ]);
    const summary = await publishMeet(store.writer, planOf(withHeats(2)).plan, options);
    expect(summary.removed).toBe(1);
    expect(store.listCollection('/meets/m/races').map((doc) => doc.id)).toEqual([
      '0001-001',
      '0001-002',
    ]);
    expect(store.getDocument('/meets/m')!.races2).toEqual(['0001-001', '0001-002']);
    store.close();
  });

  it('keeps the salt of the names while the PIN stays, and draws a new one with a new PIN', async () => {
    const store = new PoolStore(':memory:');
    const read = (path: string) => store.getDocument(path);
    const salt = () => store.getDocument('/meets/m')!.encryptionSalt;
    await publishMeet(store.writer, planOf(withHeats(2)).plan, { pin: '1234', readDocument: read });
    const first = salt();
    await publishMeet(store.writer, planOf(withHeats(3)).plan, { pin: '1234', readDocument: read });
    expect(salt()).toBe(first);
    await publishMeet(store.writer, planOf(withHeats(3)).plan, { pin: '5678', readDocument: read });
    expect(salt()).not.toBe(first);
    store.close();
  });

  it('refuses a different meet under the same id unless asked to replace it', async () => {
    const store = new PoolStore(':memory:');
    const options = { pin: '1234', readDocument: (path: string) => store.getDocument(path) };
    await publishMeet(store.writer, planOf(withHeats(1)).plan, options);
    const other = planOf(withHeats(1, 'Another Meet')).plan;
    await expect(publishMeet(store.writer, other, options)).rejects.toThrow(MeetIdTakenError);
    expect(store.getDocument('/meets/m')!.name).toBe('Test Meet');
    await publishMeet(store.writer, other, { ...options, replace: true });
    expect(store.getDocument('/meets/m')!.name).toBe('Another Meet');
    expect(Object.keys(store.getDocument(MEET_DIRECTORY_PATH)!.meets as object)).toEqual(['m']);
    store.close();
  });
});
