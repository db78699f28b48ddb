import { describe, expect, it } from 'vitest';
import {
  DolphinFormatError,
  parseDolphinFileName,
  parseDolphinRace,
  parseWatchTime,
} from './dolphinFile';
import { laneTimeOf, placesOf } from './watchTimes';

describe('watch rule', () => {
  it.each([
    // watches (s)               -> lane time (s)
    [[65.43, 65.51, 65.38], 65.43], // three: the middle one
    [[65.51, 65.43, 65.43], 65.43], // three with two equal
    [[65.43, 65.44], 65.43], // two: mean 65.435 cut to 65.43
    [[65.43, 65.46], 65.44], // two: mean 65.445 cut to 65.44
    [[65.4, 65.5, 0], 65.45], // a watch without time does not count
    [[0, 0, 71.02], 71.02], // one: as it is
    [[0, 0, 0], 0], // none: no time
    [[], 0],
  ])('%j -> %s', (watches, want) => {
    expect(laneTimeOf(watches.map((s) => Math.round(s * 1000)))).toBe(Math.round(want * 1000));
  });

  it('places by time, ties sharing a place, lanes without time unplaced', () => {
    expect(placesOf([61_000, 0, 60_500, 61_000, 62_000])).toEqual([2, 0, 1, 2, 4]);
  });
});

describe('race file names', () => {
  it.each([
    ['001-111-001A-0001.do4', { session: 1, event: 111, heat: 1, round: 'A', race: 1 }],
    ['002-007-003P-0042.do3', { session: 2, event: 7, heat: 3, round: 'P', race: 42 }],
    ['001-007-001f-0043.DO4', { session: 1, event: 7, heat: 1, round: 'F', race: 43 }],
    ['004-012-002T-0044.do4', { session: 4, event: 12, heat: 2, round: 'A', race: 44 }],
    ['004-012-002S-0045.do4', { session: 4, event: 12, heat: 2, round: 'S', race: 45 }],
    // The older .do3 name has no dash before the race number.
    ['008-000-00F0050.do3', { session: 8, event: 0, heat: 0, round: 'F', race: 50 }],
  ])('%s', (name, want) => {
    expect(parseDolphinFileName(name)).toMatchObject(want);
  });

  it.each(['notes.txt', '001-111-001X-0001.do4', '001-111-001A.do4', 'race.do4'])(
    '%s is not a race file name',
    (name) => expect(parseDolphinFileName(name)).toBeUndefined(),
  );
});

describe('watch times', () => {
  it.each([
    ['65.43', 65_430],
    ['65,43', 65_430],
    ['1:05.43', 65_430],
    ['312.5', 312_500],
    ['0', 0],
    ['', 0],
    [' 28.07 ', 28_070],
  ])('"%s" -> %i ms', (text, ms) => expect(parseWatchTime(text)).toBe(ms));

  it.each(['abc', '1:75.00', '-3.2'])('"%s" is refused', (text) =>
    expect(() => parseWatchTime(text)).toThrow(DolphinFormatError),
  );
});

const DO4 = [
  '111;1;1;All',
  'Lane1;0;0;0',
  'Lane2;65.43;65.51;65.38',
  'Lane3;64.10;64.15;',
  'F3A9C2E1D0B4A785',
];

describe('race files', () => {
  it('reads a .do4: header, every lane with its watches and time', () => {
    const race = parseDolphinRace(DO4.join('\r\n') + '\r\n', 'do4');
    expect(race).toMatchObject({ event: 111, heat: 1, third: 1, roundText: 'All' });
    expect(race.lanes.map((lane) => [lane.lane, lane.time])).toEqual([
      [1, 0],
      [2, 65_430],
      [3, 64_120],
    ]);
    expect(race.lanes[2].watches).toEqual([64_100, 64_150, 0]);
    expect(race.lanes.every((lane) => lane.splits.length === 0)).toBe(true);
  });

  it('reads a .do4 with 3 splits: each lane line once per split, the last the finish', () => {
    const text = [
      '7;2;3;F',
      ...['Lane1;31.02;31.10;', 'Lane1;64.50;64.58;', 'Lane1;98.20;98.40;98.31'],
      ...['Lane2;0;0;0', 'Lane2;0;0;0', 'Lane2;0;0;0'],
      ...['Lane3;30.50;;', 'Lane3;;;', 'Lane3;95.07;95.10;95.13'],
      'A1B2C3D4',
    ].join('\r\n');
    const race = parseDolphinRace(text, 'do4');
    expect(race).toMatchObject({ event: 7, heat: 2, third: 3 });
    expect(race.lanes.map((lane) => [lane.lane, lane.splits, lane.time])).toEqual([
      [1, [31_060, 64_540], 98_310],
      [2, [0, 0], 0],
      // A split no watch took stays 0: the lane's splits keep their places.
      [3, [30_500, 0], 95_100],
    ]);
  });

  it('reads a header without event ";1;1;All" as event 0', () => {
    const race = parseDolphinRace(';1;1;All\nLane1;60.00;60.10;\nFF00\n', 'do4');
    expect(race).toMatchObject({ event: 0, heat: 1 });
    expect(race.lanes[0].time).toBe(60_050);
  });

  it('reads a .do3, whose lane lines start with the number and whose event may be 0', () => {
    const race = parseDolphinRace('0;0;17;P\n1;30.11;30.09;30.20\n2;;;\n9C3D\n', 'do3');
    expect(race).toMatchObject({ event: 0, heat: 0, third: 17 });
    expect(race.lanes.map((lane) => [lane.lane, lane.time])).toEqual([
      [1, 30_110],
      [2, 0],
    ]);
  });

  it.each([
    ['empty', ''],
    ['header only', '111;1;1;All\n'],
    ['lanes without checksum', DO4.slice(0, 3).join('\n')],
    ['cut inside a lane line', DO4.slice(0, 3).join('\n') + '\nLan'],
    ['cut inside a lane number', DO4.slice(0, 3).join('\n') + '\nLane'],
  ])('a half-written file (%s) is incomplete', (_, text) => {
    let error: unknown;
    try {
      parseDolphinRace(text, 'do4');
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(DolphinFormatError);
    expect((error as DolphinFormatError).incomplete).toBe(true);
  });

  it.each([
    ['a bad header', 'event;heat\nLane1;1;1;1\nAB\n'],
    ['a bad time', '111;1;1;All\nLane1;6x.3;0;0\nAB\n'],
    ['lines after the checksum', '111;1;1;All\nLane1;60;0;0\nAB\nLane2;61;0;0\nCD\n'],
    ['a .do3 lane twice', '111;1;1;All\n1;60;0;0\n1;61;0;0\nAB\n'],
  ])('a broken file (%s) is refused, not incomplete', (_, text) => {
    const format = text.includes('Lane') ? 'do4' : 'do3';
    expect(() => parseDolphinRace(text, format)).toThrow(DolphinFormatError);
    try {
      parseDolphinRace(text, format);
    } catch (error) {
      expect((error as DolphinFormatError).incomplete).toBe(false);
    }
  });
});
