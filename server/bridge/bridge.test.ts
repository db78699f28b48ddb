// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MeetRaceResult } from '../../src/shared/model/heatResult';
import { MeetProgram_v1 } from '../../src/shared/model/meetProgram';
import { Result } from '../../src/shared/feed/result';
import type { PoolServer } from '../poolServer';
import { decryptNameMap } from '../plan/nameEncryption';
import { TEST_TOKEN, startTestServer, temporaryDataDir } from '../testing/testServer';
import { runBridge } from './cli';
import { fixedRecord as rec, right } from '../plan/testing/fixedRecord';
import {
  E1H1,
  START_LISTS,
  do3Text,
  do4Text,
  meetFolders,
  raceFileName,
  startListText,
  type MeetFolders,
} from './testing/bridgeFixtures';

const MEET = 'club-meet';
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  while (cleanups.length > 0) await cleanups.pop()!();
});

async function setUp() {
  const data = temporaryDataDir();
  cleanups.push(data.remove);
  const server = await startTestServer(data.dir);
  cleanups.push(() => server.close());
  const folders = meetFolders();
  cleanups.push(folders.remove);
  const tokenFile = join(folders.root, 'token');
  writeFileSync(tokenFile, TEST_TOKEN + '\n');
  return { server, folders, tokenFile, dataDir: data.dir };
}

function argsOf(
  server: PoolServer | string,
  folders: MeetFolders,
  tokenFile: string,
  more: string[] = [],
) {
  return [
    '--server',
    typeof server === 'string' ? server : server.url,
    '--token-file',
    tokenFile,
    '--meet-id',
    MEET,
    '--pin',
    '4321',
    '--start-lists',
    folders.startLists,
    '--dolphin',
    folders.dolphin,
    '--course',
    'SCY',
    '--lanes',
    '8',
    '--time-zone',
    'Europe/Berlin',
    '--state',
    folders.state,
    ...more,
  ];
}

async function once(args: string[]) {
  const lines: string[] = [];
  const code = await runBridge([...args, '--once'], {
    out: (line) => lines.push(line),
    err: (line) => lines.push(line),
    env: {},
  });
  return { code, lines, text: lines.join('\n') };
}

function raceOf(server: PoolServer, heatId: string) {
  const data = server.store.getDocument(`/meets/${MEET}/races/${heatId}`);
  return data && MeetRaceResult.fromJson(data);
}

function boardOf(server: PoolServer) {
  const live = server.store.getValue(`/scoreboard/live/${MEET}`) as {
    heatId: string;
    start: Record<string, unknown>;
    result: { lanes: unknown[] };
  };
  return { ...live, lanes: live.result.lanes.map((lane) => Result.fromJson(lane as never)) };
}

describe('bridge with start lists and race files', () => {
  it('skips a race file linked out of the folder, a FIFO and a huge file, saying so, and reads the rest', async () => {
    const { server, folders, tokenFile } = await setUp();
    writeFileSync(join(folders.root, 'secret.txt'), 'root:x:0:0:the system file\n');
    symlinkSync(join(folders.root, 'secret.txt'), join(folders.dolphin, raceFileName(1, 2, 2)));
    execFileSync('mkfifo', [join(folders.dolphin, raceFileName(1, 3, 3))]);
    writeFileSync(join(folders.dolphin, raceFileName(1, 4, 4)), Buffer.alloc(2 * 1024 * 1024, 32));
    writeFileSync(join(folders.dolphin, raceFileName(1, 1, 1)), E1H1);
    for (const [name, text] of Object.entries(START_LISTS)) {
      writeFileSync(join(folders.startLists, name), text);
    }
    const { code, text } = await once(argsOf(server, folders, tokenFile));
    expect(code).toBe(0);
    expect(text).toContain(
      `${raceFileName(1, 2, 2)} is a link to a file outside the folder; skipped`,
    );
    expect(text).toContain(`${raceFileName(1, 3, 3)} is not a plain file (a FIFO); skipped`);
    expect(text).toContain(`${raceFileName(1, 4, 4)} has 2 MiB`);
    expect(text).not.toContain('the system file');
    expect(raceOf(server, '0001-001')).toBeDefined();
  });

  it('writes the program from start lists, and a race file as results and the board', async () => {
    const { server, folders, tokenFile } = await setUp();
    writeFileSync(join(folders.dolphin, raceFileName(1, 1, 1)), E1H1);
    const run = await once(argsOf(server, folders, tokenFile));
    expect(run.code, run.text).toBe(0);

    const program = MeetProgram_v1.fromJson({
      ...server.store.getDocument(`/meets/${MEET}`)!,
      meetId: MEET,
    });
    expect([...program.heats3.keys()]).toEqual(['0001-001', '0001-002', '0002-001']);
    const names = await decryptNameMap(
      { swimmers: program.swimmers!, encryptionSalt: program.encryptionSalt!, encryptionMode: 2 },
      '4321',
    );
    const lane2 = program.heats3.get('0001-001')!.lanes[1];
    expect(names[lane2.swimmer]).toBe('Jane Smith');
    expect(program.events.get('0001')!.description).toBe('Girls 11-12 50 Yard Freestyle');

    // The watch rule: 31.28 (middle of three), 30.07 (mean of 30.05 and 30.10 cut), 32.40 (one).
    const race = raceOf(server, '0001-001')!;
    expect(race.laneResults.map((lane) => [lane.laneId, lane.officialTime, lane.place])).toEqual([
      ['0001-00101', 31_280, 2],
      ['0001-00102', 30_070, 1],
      ['0001-00103', 32_400, 3],
    ]);
    const board = boardOf(server);
    expect(board.heatId).toBe('0001-001');
    expect(board.start).toMatchObject({ startTime: 0, eventId: '1', heatNumber: 1 });
    expect(Object.keys(board.start).sort()).toEqual([
      'clientTime',
      'eventId',
      'heatNumber',
      'referenceTime',
      'serverOffset',
      'startTime',
    ]);
    expect(board.lanes.slice(0, 4).map((r) => [r.finalTime, r.place, r.isEmpty])).toEqual([
      [0, 0, true],
      [31_280, 2, false],
      [30_070, 1, false],
      [32_400, 3, false],
    ]);
    expect(server.store.getDocument('/meetdir/DIRECTORY2')?.meets).toHaveProperty(MEET);
    expect(run.text).toMatch(/board: event 1 heat 1/);
    expect(run.text).toMatch(
      /status: 2 events, 3 heats; 1 heats with results; 0 writes wait; target ok/,
    );
  });

  it('writes nothing twice after a restart, and only what is new', async () => {
    const { server, folders, tokenFile } = await setUp();
    writeFileSync(join(folders.dolphin, raceFileName(1, 1, 1)), E1H1);
    expect((await once(argsOf(server, folders, tokenFile))).code).toBe(0);
    const writes: string[] = [];
    const stop = server.store.onChange((change) =>
      writes.push(...('paths' in change ? change.paths : [change.path])),
    );
    cleanups.push(() => void stop());

    const again = await once(argsOf(server, folders, tokenFile));
    expect(again.code, again.text).toBe(0);
    expect(writes).toEqual([]);

    writeFileSync(
      join(folders.dolphin, raceFileName(1, 2, 2)),
      do4Text(1, 2, 2, [[], ['29.9', '30.0', '30.1']]),
    );
    const third = await once(argsOf(server, folders, tokenFile));
    expect(third.code, third.text).toBe(0);
    expect(writes).toEqual([
      `/meets/${MEET}/races/0001-002`,
      `/scoreboard/live/${MEET}/heatId`,
      `/scoreboard/live/${MEET}/start`,
      `/scoreboard/live/${MEET}/result`,
      `/meets/lastUpdate/${MEET}`,
    ]);
  });

  it('gives a .do3 race without event and heat to the heat after the last one matched', async () => {
    const { server, folders, tokenFile } = await setUp();
    writeFileSync(
      join(folders.dolphin, raceFileName(1, 2, 1, 'do3')),
      do3Text(1, 2, 1, [[], ['30.00']]),
    );
    writeFileSync(
      join(folders.dolphin, '001-000-000A-0002.do3'),
      do3Text(0, 0, 2, [[], ['61.11', '61.20', '61.15']]),
    );
    const run = await once(argsOf(server, folders, tokenFile));
    expect(run.code, run.text).toBe(0);
    expect(run.text).toMatch(
      /001-000-000A-0002\.do3 names no event or heat: taken as event 2 heat 1/,
    );
    expect(raceOf(server, '0002-001')!.laneResults[0]).toMatchObject({
      officialTime: 61_150,
      place: 1,
    });
    expect(boardOf(server).heatId).toBe('0002-001');
  });

  it('takes a session of race files in mixed forms, in the order they were written', async () => {
    const { server, folders, tokenFile } = await setUp();
    const files: [string, string][] = [
      // Event 1 heat 1 from Dolphin with 2 splits (a 50 in a 25 yard pool: one split and the finish).
      [
        '001-001-001A-0001.do4',
        [
          '1;1;2;All',
          'Lane2;15.10;15.20;',
          'Lane2;31.20;31.35;31.28',
          'Lane3;14.90;;',
          'Lane3;30.05;30.10;',
          'C0FFEE',
        ].join('\r\n'),
      ],
      // Then the Dolphin software's csv export of a race run without loading an event.
      [
        '001_Event__Heat__Race_2_12_30_2026_10_05.csv',
        'Lane,Timer A,Timer B,Final\n2,33.10,33.30,\n3,32.00,32.10,\n5,31.50,,\n',
      ],
      // Then the console's generic result file for event 2, with a disqualification.
      ['E2H1.gen', 'EVENT;HEAT;LANE;PLACE;TIME;DQ\n2;1;2;;1:10.50;DQ\n2;1;3;1;1:08.25;\n'],
    ];
    files.forEach(([name, text], i) => {
      writeFileSync(join(folders.dolphin, name), text);
      utimesSync(join(folders.dolphin, name), 1_800_000_000 + i * 60, 1_800_000_000 + i * 60);
    });
    const run = await once(argsOf(server, folders, tokenFile));
    expect(run.code, run.text).toBe(0);
    expect(run.text).not.toMatch(/warning:/);

    expect(
      raceOf(server, '0001-001')!.laneResults.map((l) => [l.officialTime, l.splits, l.place]),
    ).toEqual([
      [31_280, [15_150, 31_280], 2],
      [30_070, [14_900, 30_070], 1],
      [0, undefined, 0],
    ]);
    expect(run.text).toMatch(
      /001_Event__Heat__Race_2_.*names no event or heat: taken as event 1 heat 2/,
    );
    expect(raceOf(server, '0001-002')!.laneResults.map((l) => [l.officialTime, l.place])).toEqual([
      [33_200, 3],
      [32_050, 2],
      [31_500, 1],
    ]);
    expect(
      raceOf(server, '0002-001')!.laneResults.map((l) => [l.officialTime, l.place, l.exceptions]),
    ).toEqual([
      [70_500, 0, 'DQ'],
      [68_250, 1, ''],
    ]);
    // The board shows the last race written, with the disqualification.
    const board = boardOf(server);
    expect(board.heatId).toBe('0002-001');
    expect(board.lanes.slice(1, 3).map((r) => [r.finalTime, r.exceptions])).toEqual([
      [70_500, 'DQ'],
      [68_250, ''],
    ]);
    const order = run.lines.filter((line) => / board: /.test(line)).map((line) => line.slice(9));
    expect(order).toEqual([
      'board: event 1 heat 1',
      'board: event 1 heat 2',
      'board: event 2 heat 1',
    ]);
  });

  it('warns of bad input and carries on: unknown heat, lane outside the pool, other session, broken file', async () => {
    const { server, folders, tokenFile } = await setUp();
    const files: Record<string, string> = {
      [raceFileName(1, 7, 1)]: do4Text(1, 7, 1, [['30.00']]),
      [raceFileName(9, 1, 2)]: do4Text(9, 1, 2, [['30.00']]),
      '002-001-001A-0003.do4': do4Text(1, 1, 3, [[], ['30.00']]),
      [raceFileName(1, 2, 4)]: 'this is no race file\n',
      [raceFileName(1, 1, 5)]: do4Text(1, 1, 5, [
        [],
        ['30.00'],
        [],
        [],
        [],
        [],
        [],
        [],
        [],
        ['28.00'],
      ]),
    };
    for (const [name, text] of Object.entries(files))
      writeFileSync(join(folders.dolphin, name), text);
    const run = await once(argsOf(server, folders, tokenFile, ['--session', '1']));
    expect(run.code, run.text).toBe(0);
    const warnings = run.lines.filter((line) => line.includes('warning:')).map((l) => l.slice(9));
    // In the order the races were swum.
    expect(warnings).toEqual([
      'warning: 001-001-007A-0001.do4: event 1 has no heat 7; skipped',
      'warning: 001-009-001A-0002.do4: event 9 round A is not in the program; skipped',
      'warning: 001-001-002A-0004.do4: the first line "this is no race file" is not "event;heat;splits;round"; skipped, read again when it changes',
      'warning: 001-001-001A-0005.do4: lane 10 is outside the pool; its time is left out',
      'warning: 002-001-001A-0003.do4 is for session 2, not 1; skipped',
    ]);
    // The rest went on: heat 1's race file without its lane 10.
    const timed = raceOf(server, '0001-001')!.laneResults.filter((lane) => lane.officialTime !== 0);
    expect(timed.map((lane) => [lane.laneId, lane.officialTime])).toEqual([['0001-00101', 30_000]]);
  });

  it('writes the program again when a start list changes, with a warning, keeping swimmer codes', async () => {
    const { server, folders, tokenFile } = await setUp();
    expect((await once(argsOf(server, folders, tokenFile))).code).toBe(0);
    const before = server.store.getDocument(`/meets/${MEET}`)!;
    writeFileSync(
      join(folders.startLists, 'E2.scb'),
      startListText(2, 'BOYS 13&O 100 BACK', [
        [
          undefined,
          ['JONES, TOM', 'Dolphins'],
          undefined,
          ['WEBER, MAX', 'Orcas'],
          ['ROSSI, LUCA', 'Orcas'],
          ...[undefined, undefined, undefined, ['KOCH, BEN', 'Orcas'] as [string, string]],
        ],
      ]),
    );
    const run = await once(argsOf(server, folders, tokenFile));
    expect(run.code, run.text).toBe(0);
    expect(run.text).toMatch(/warning: start list E2.scb changed: event 2 is written again/);
    expect(run.text).toMatch(
      /warning: E2.scb: heat 1 lane 9 is outside the pool's 8 lanes; left out/,
    );
    const after = server.store.getDocument(`/meets/${MEET}`)!;
    const lanes = (doc: typeof before) =>
      (doc.heats3 as Record<string, { lanes: { swimmer: string }[] }>)['0002-001'].lanes.map(
        (l) => l.swimmer,
      );
    expect(lanes(after)[1]).toBe(lanes(before)[1]);
    expect(lanes(after)[3]).toBe(lanes(before)[2]);
    expect(after.encryptionSalt).toBe(before.encryptionSalt);
    expect(START_LISTS['E2.scb']).not.toBe('');
  });
});

describe('bridge state and its target', () => {
  it('sends everything again to a reset server at the same address, and to another server', async () => {
    const { server, folders, tokenFile } = await setUp();
    writeFileSync(join(folders.dolphin, raceFileName(1, 1, 1)), E1H1);
    expect((await once(argsOf(server, folders, tokenFile))).code).toBe(0);
    const port = Number(new URL(server.url).port);
    await server.close();

    // The same address, a fresh database: the program the state remembers is not there.
    const fresh = temporaryDataDir();
    cleanups.push(fresh.remove);
    const reset = await startTestServer(fresh.dir, { port });
    cleanups.push(() => reset.close());
    const again = await once(argsOf(reset, folders, tokenFile));
    expect(again.code, again.text).toBe(0);
    expect(again.text).toMatch(
      /the target has no \/meets\/club-meet than this bridge sent: everything is sent again/,
    );
    expect(reset.store.getDocument(`/meets/${MEET}`)).toBeDefined();
    expect(raceOf(reset, '0001-001')!.laneResults[0].officialTime).toBe(31_280);

    // Another server: the state of the first one is not used.
    const other = temporaryDataDir();
    cleanups.push(other.remove);
    const second = await startTestServer(other.dir);
    cleanups.push(() => second.close());
    const third = await once(argsOf(second, folders, tokenFile));
    expect(third.code, third.text).toBe(0);
    expect(third.text).toMatch(
      /was for pool http:\/\/127\.0\.0\.1:\d+; everything is sent to pool/,
    );
    expect(raceOf(second, '0001-001')!.laneResults[0].officialTime).toBe(31_280);
    expect(boardOf(second).heatId).toBe('0001-001');
  });
});

describe('bridge with a US meet program', () => {
  it('takes its HY3 export as the program (--program) and a generic result file as the race', async () => {
    const { server, folders, tokenFile } = await setUp();
    const seeded = (id: string, lane: number) => [
      rec('E1', [
        [4, id],
        [14, 'M'],
        [15, 'B'],
        [16, right(50, 6)],
        [22, 'A'],
        [23, right(11, 3)],
        [26, right(12, 3)],
        [39, right(5, 4)],
        [43, right('30.00', 8)],
        [51, 'Y'],
      ]),
      rec('E2', [
        [3, 'P'],
        [4, right('0.00', 8)],
        [12, 'Y'],
        [21, right(1, 3)],
        [24, right(lane, 3)],
        [88, '12302026'],
      ]),
    ];
    const hy3 = [
      rec('A1', [[3, '07']]),
      rec('B1', [
        [3, 'Winter Splash'],
        [93, '12302026'],
        [101, '12302026'],
      ]),
      rec('B2', [[99, 'Y']]),
      rec('C1', [
        [3, 'DOL'],
        [8, 'Dolphins Swim Team'],
        [38, 'Dolphins'],
      ]),
      rec('D1', [
        [3, 'M'],
        [4, '00001'],
        [9, 'Jones'],
        [29, 'Tom'],
      ]),
      rec('D1', [
        [3, 'M'],
        [4, '00002'],
        [9, 'Weber'],
        [29, 'Max'],
      ]),
      ...seeded('00001', 4),
      ...seeded('00002', 5),
    ].join('\r\n');
    const program = join(folders.root, 'meet.hy3');
    writeFileSync(program, hy3);
    writeFileSync(join(folders.dolphin, 'E5H1.gen'), 'LANE;PLACE;TIME\n4;2;31.40\n5;1;30.95\n');
    const args = argsOf(server, folders, tokenFile).filter((a) => a !== folders.startLists);
    const run = await once([...args.filter((a) => a !== '--start-lists'), '--program', program]);
    expect(run.code, run.text).toBe(0);
    expect(run.text).not.toMatch(/warning:/);
    const doc = server.store.getDocument(`/meets/${MEET}`)!;
    expect(Object.keys(doc.heats3 as object)).toEqual(['0005-001']);
    expect(
      raceOf(server, '0005-001')!.laneResults.map((l) => [l.laneId, l.officialTime, l.place]),
    ).toEqual([
      ['0005-00103', 31_400, 2],
      ['0005-00104', 30_950, 1],
    ]);
    expect(boardOf(server).heatId).toBe('0005-001');
  });
});

describe('bridge command line', () => {
  it.each([
    [['--pin', '1234', '--lenex', 'm.lef'], /--meet-id ID is missing/],
    [['--meet-id', 'm', '--lenex', 'm.lef'], /--pin is missing/],
    [['--meet-id', 'm', '--pin', '1234'], /Name at least one source/],
    [['--meet-id', 'm', '--pin', '1234', '--dolphin', 'd'], /Race files need a program/],
    [
      ['--meet-id', 'm', '--pin', '1234', '--start-lists', 's', '--course', 'XYZ'],
      /--course is SCY, SCM or LCM/,
    ],
    [['--meet-id', 'm', '--pin', '1234', '--lenex', 'm.lef'], /--server URL is missing/],
    [
      ['--meet-id', 'm', '--pin', '1234', '--lenex', 'm.lef', '--server', 'ftp://x'],
      /http:\/\/ or https:\/\//,
    ],
  ])('%j is refused with a clear message', async (args, message) => {
    const run = await once(args);
    expect(run.code).toBe(1);
    expect(run.lines[0]).toMatch(message);
  });
});
