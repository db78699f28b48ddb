import { describe, expect, it } from 'vitest';
import { RaceFileError } from './raceFile';
import { isRaceFileName, raceOrderOf, readRaceFile } from './readRaceFile';

/** Lane, time and splits of each lane, for short expectations. */
const laneTimes = (name: string, text: string) =>
  readRaceFile(name, text).lanes.map((lane) => [lane.lane, lane.time, lane.splits]);

describe('Dolphin exports', () => {
  it('reads a .csv export: event, heat and race from the name, watches to the lane time', () => {
    const name = '008_Event_10_Heat_1_Race_11_5_26_2026_14_39.csv';
    const text = [
      'Lane,Timer A,Timer B,Timer C,Final',
      '1,,,,',
      '2,31.20,31.35,31.28,',
      '3,30.05,30.10,,30.07',
    ].join('\r\n');
    expect(readRaceFile(name, text)).toMatchObject({ event: 10, heat: 1, race: 11, session: 8 });
    expect(laneTimes(name, text)).toEqual([
      [1, 0, []],
      [2, 31_280, []],
      [3, 30_070, []],
    ]);
  });

  it('reads a .csv export without event (the operator loaded none) as event 0', () => {
    const race = readRaceFile(
      '004_Event__Heat_1_Race_1_5_26_2026.csv',
      'Lane,TimerA,Final\n5,8.13,8.13\n',
    );
    expect(race).toMatchObject({ event: 0, heat: 1, race: 1 });
  });

  it('reads a .csv export with splits, and lines naming event, heat and round before the table', () => {
    const name = '003_Event_7_Heat_2_Race_5_x.csv';
    const text = 'Event;7P\nHeat;2\nLane;Split 1;Split 2;Final\n4;30.10;1:02.40;1:35.22\n';
    expect(readRaceFile(name, text)).toMatchObject({ event: 7, heat: 2, round: 'P' });
    expect(laneTimes(name, text)).toEqual([[4, 95_220, [30_100, 62_400]]]);
  });

  it('reads a .csv export without a header row: lane lines as Dolphin writes them, splits repeated', () => {
    const name = '005_Event_2_Heat_3_Race_9_x.csv';
    const text = 'Event,2,Heat,3,Race,9\n1,30.10,30.20,\n1,61.00,61.20,61.10\n2,,,\n';
    expect(readRaceFile(name, text)).toMatchObject({ event: 2, heat: 3, race: 9 });
    expect(laneTimes(name, text)).toEqual([
      [1, 61_100, [30_150]],
      [2, 0, []],
    ]);
  });

  it('reads an .xml export: lanes with timers, final time and splits', () => {
    const name = '008_Event_12_Heat_3_Race_14_5_26_2026_15_02.xml';
    const text = `<?xml version="1.0"?>
<Race event="12" heat="3" race="14" round="F">
  <Lane number="1"><Timer>28.11</Timer><Timer>28.19</Timer><Timer>28.15</Timer></Lane>
  <Lane number="2"><Split>27.50</Split><Split>58.91</Split><Final>58.91</Final></Lane>
  <Lane number="3"/>
</Race>`;
    expect(readRaceFile(name, text)).toMatchObject({ event: 12, heat: 3, race: 14, round: 'F' });
    expect(laneTimes(name, text)).toEqual([
      [1, 28_150, []],
      [2, 58_910, [27_500]],
      [3, 0, []],
    ]);
  });

  it('reads a .txt export laid out with tabs', () => {
    const name = '002_Event_3_Heat_1_Race_4_a.txt';
    expect(laneTimes(name, 'Lane\tTimer1\tTimer2\n1\t40.00\t40.20\n')).toEqual([[1, 40_100, []]]);
  });
});

describe('generic result files', () => {
  it('reads a .gen: event, heat, lane, place, final time, splits and DQ', () => {
    const text = [
      'EVENT;HEAT;LANE;PLACE;TIME;SPLIT1;SPLIT2;SPLIT3;DQ',
      '4;2;1;2;1:05.43;15.02;31.60;48.11;',
      '4;2;2;;1:07.90;;;;DQ',
      '4;2;3;1;1:04.99;14.80;31.00;47.70;',
      '4;2;4;;;;;;',
    ].join('\r\n');
    const race = readRaceFile('results.gen', text);
    expect(race).toMatchObject({ event: 4, heat: 2 });
    expect(race.lanes.map((l) => [l.lane, l.place, l.time, l.exceptions, l.splits])).toEqual([
      [1, 2, 65_430, '', [15_020, 31_600, 48_110]],
      [2, undefined, 67_900, 'DQ', [0, 0, 0]],
      [3, 1, 64_990, '', [14_800, 31_000, 47_700]],
      [4, undefined, 0, '', [0, 0, 0]],
    ]);
  });

  it('takes the last TIMEnnn as the finish and event and heat from the name', () => {
    const text = 'LANE;TIME50;TIME100;TIME200;RT1;BACKUP1\n1;35.22;1:11.22;2:25.11;+0.56;2:25.31\n';
    const race = readRaceFile('Session1-Event7F-Heat2.gen', text);
    expect(race).toMatchObject({ event: 7, round: 'F', heat: 2, session: 1 });
    expect(race.lanes[0]).toMatchObject({ time: 145_110, splits: [35_220, 71_220] });
  });

  it.each([
    ['no lane column', 'EVENT;HEAT\nfoo;1\n', /no header row with a LANE column/],
    ['two heats in one file', 'EVENT;HEAT;LANE;TIME\n1;1;1;30.00\n1;2;2;31.00\n', /one race/],
    ['a bad time', 'EVENT;HEAT;LANE;TIME\n1;1;1;3x.00\n', /"3x.00" is not a time/],
    [
      'a lane twice',
      'EVENT;HEAT;LANE;TIME\n1;1;1;30.00\n1;1;1;31.00\n',
      /lane 1 is in the file twice/,
    ],
  ])('refuses %s, saying why', (_, text, message) => {
    expect(() => readRaceFile('x.gen', text)).toThrow(RaceFileError);
    expect(() => readRaceFile('x.gen', text)).toThrow(message);
  });
});

describe('race file names', () => {
  it.each([
    ['001-001-001A-0001.do4', true],
    ['008_Event_10_Heat_1_Race_11_x.csv', true],
    ['heat.gen', true],
    ['DolphinEventList.csv', false],
    ['notes.doc', false],
  ])('%s is read: %s', (name, read) => expect(isRaceFileName(name)).toBe(read));

  it('orders by data set and race number', () => {
    expect(raceOrderOf('003-001-001A-0042.do4')).toEqual({ session: 3, race: 42 });
    expect(raceOrderOf('008_Event_10_Heat_1_Race_11_x.xml')).toEqual({ session: 8, race: 11 });
  });
});
