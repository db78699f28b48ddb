// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MeetProgram_v1 } from '../../src/shared/model/meetProgram';
import { createPoolServer, type PoolServer } from '../poolServer';
import { runPublish } from './cli';
import { decryptNameMap } from '../plan/nameEncryption';
import { FIXTURE_LEF, REAL_MEET_FILE } from '../plan/lenex/testing/lenexFixture';
import { MEET_DIRECTORY_PATH } from '../../src/shared/model/paths';
import { HY3_MEET } from '../plan/hy3/testing/hy3Fixture';
import { SDIF_ENTRIES_CL2, SDIF_RESULTS_SD3 } from '../plan/sdif/testing/sdifFixtures';
import { zipSync, strToU8 } from 'fflate';

const TOKEN = 'publisher-token-for-tests-0123456789';
const OTHER_MEET = { id: 'other', displayName: 'Another Meet' };
let dir: string;
let server: PoolServer;
let tokenFile: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vorlane-publish-'));
  server = await createPoolServer({
    dataDir: join(dir, 'data'),
    port: 0,
    publisherToken: TOKEN,
    distDir: dir,
  });
  tokenFile = join(dir, 'token');
  writeFileSync(tokenFile, `${TOKEN}\n`);
});

afterAll(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  for (const path of ['/meets/kiel', '/meets/kiel/scores/scores'])
    await server.writer.deleteDocument(path);
  for (const { id } of server.store.listCollection('/meets/kiel/races')) {
    await server.writer.deleteDocument(`/meets/kiel/races/${id}`);
  }
  await server.writer.setDocument(MEET_DIRECTORY_PATH, { meets: { other: OTHER_MEET } });
});

async function publish(args: string[], xml = FIXTURE_LEF) {
  const file = join(dir, 'meet.lef');
  writeFileSync(file, xml);
  const out: string[] = [];
  const err: string[] = [];
  const code = await runPublish(
    ['--server', server.url, ...args, '--time-zone', 'Europe/Berlin', file],
    { out: (line) => out.push(line), err: (line) => err.push(line), env: {} },
  );
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/** Everything the publisher may have written. */
function written() {
  return {
    directory: server.store.getDocument(MEET_DIRECTORY_PATH),
    program: server.store.getDocument('/meets/kiel'),
    races: server.store.listCollection('/meets/kiel/races').length,
    scores: server.store.getDocument('/meets/kiel/scores/scores'),
  };
}

const untouched = {
  directory: { meets: { other: OTHER_MEET } },
  program: undefined,
  races: 0,
  scores: undefined,
};

describe('npm run publish', () => {
  it('writes program, race results, scores and a directory entry beside the other meets', async () => {
    const result = await publish([
      '--token-file',
      tokenFile,
      '--pin',
      '4711',
      '--meet-id',
      'kiel',
      '--team-scores',
    ]);
    expect(result.code).toBe(0);
    expect(result.out).toContain('Published "Harbour Sprint Meet" as kiel');
    expect(result.err).toMatch(/Writing race results: 100% \(3 of 3\)/);

    const { directory, program, races, scores } = written();
    const meets = directory!.meets as Record<string, unknown>;
    expect(Object.keys(meets).sort()).toEqual(['kiel', 'other']);
    expect(meets.other).toEqual(OTHER_MEET);
    expect(races).toBe(3);
    expect(scores).toMatchObject({ homeTeam: 'KSeals' });
    const decoded = MeetProgram_v1.fromJson(program);
    expect(decoded.races2).toHaveLength(3);
    const names = await decryptNameMap(
      {
        swimmers: decoded.swimmers!,
        encryptionSalt: decoded.encryptionSalt!,
        encryptionMode: decoded.encryptionMode!,
      },
      '4711',
    );
    expect(Object.values(names)).toContain('Céline Dahl');
    expect(JSON.stringify(program)).not.toContain('Dahl');
  });

  it('plans without server, token or PIN on a dry run and prints one JSON line', async () => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runPublish(['--dry-run', '--json', REAL_MEET_FILE], {
      out: (line) => out.push(line),
      err: (line) => err.push(line),
      env: {},
    });
    expect(code).toBe(0);
    expect(out).toHaveLength(1);
    expect(JSON.parse(out[0])).toEqual({
      meetId: 'international-swim-meeting-erlangen-2025-2025-03-15',
      events: 44,
      heats: 483,
      swims: 3599,
      results: 3599,
      relays: 3,
      warnings: [],
    });
    expect(err).toEqual([]);
  });

  it.each([
    // file name, content -> the summary's counts and warning kinds
    ['harbour.hy3', HY3_MEET, { events: 3, heats: 3, swims: 6, results: 6, relays: 1 }, []],
    [
      'meet.zip',
      zipSync({ 'harbour.hy3': strToU8(HY3_MEET) }),
      { events: 3, heats: 3, swims: 6 },
      [],
    ],
    ['results.sd3', SDIF_RESULTS_SD3, { events: 3, heats: 3, swims: 8, results: 8, relays: 1 }, []],
    ['entries.cl2', SDIF_ENTRIES_CL2, { events: 3, heats: 0, swims: 0 }, ['entries-without-heats']],
    // Told apart by content, not by name.
    ['export.txt', HY3_MEET, { events: 3, heats: 3 }, []],
  ])(
    'dry-runs a US meet program export %s with the same JSON keys',
    async (name, content, counts, kinds) => {
      const file = join(dir, name);
      writeFileSync(file, content);
      const out: string[] = [];
      const code = await runPublish(['--dry-run', '--json', file], {
        out: (line) => out.push(line),
        err: (line) => out.push(line),
        env: {},
      });
      expect(code, out.join('\n')).toBe(0);
      const summary = JSON.parse(out[0]);
      expect(Object.keys(summary)).toEqual([
        'meetId',
        'events',
        'heats',
        'swims',
        'results',
        'relays',
        'warnings',
      ]);
      expect(summary).toMatchObject(counts);
      expect(summary.warnings.map((w: { kind: string }) => w.kind)).toEqual(kinds);
      expect(summary.meetId).toMatch(
        /^(harbour-sprint-invitational-2025-06-14|bay-area-long-course-open-oakland-2025-07-19)$/,
      );
    },
  );

  it('refuses a file that is no meet program export, saying what it takes', async () => {
    const file = join(dir, 'notes.hy3');
    writeFileSync(file, 'just some notes\n');
    const err: string[] = [];
    const code = await runPublish(['--dry-run', file], {
      out: () => {},
      err: (l) => err.push(l),
      env: {},
    });
    expect(code).toBe(1);
    expect(err.join('\n')).toMatch(/neither Lenex \(XML\), HY3 \(first record A1\) nor SDIF/);
  });

  it('prints the warnings of a dry run and writes nothing', async () => {
    const file = join(dir, 'odd.lef');
    writeFileSync(file, FIXTURE_LEF.replace('daytime="09:30"', 'daytime="0930"'));
    const out: string[] = [];
    const err: string[] = [];
    const code = await runPublish(['--dry-run', file], {
      out: (line) => out.push(line),
      err: (line) => err.push(line),
      env: {},
    });
    expect(code).toBe(0);
    expect(err.join('\n')).toMatch(
      /Warning \[daytime\]: line \d+: <SESSION>: the daytime "0930" was read as 09:30/,
    );
    expect(out.join('\n')).toMatch(
      /Dry run of "Harbour Sprint Meet" as harbour-sprint-meet-kiel-2025-05-10: .*Nothing was written\./,
    );
    expect(written()).toEqual(untouched);
  });

  it('leaves one directory entry per meet when six meets are published at the same moment', async () => {
    const file = join(dir, 'meet.lef');
    writeFileSync(file, FIXTURE_LEF);
    const ids = ['m1', 'm2', 'm3', 'm4', 'm5', 'm6'];
    const codes = await Promise.all(
      ids.map((id) =>
        runPublish(
          [
            '--server',
            server.url,
            '--token-file',
            tokenFile,
            '--pin',
            '4711',
            '--meet-id',
            id,
            file,
          ],
          { out: () => {}, err: () => {}, env: {} },
        ),
      ),
    );
    expect(codes).toEqual([0, 0, 0, 0, 0, 0]);
    const meets = written().directory!.meets as Record<string, unknown>;
    expect(Object.keys(meets).sort()).toEqual([...ids, 'other']);
    expect(meets.other).toEqual(OTHER_MEET);
  });

  it('updates the records of a published meet from a file of record lists, and refuses a meet not published', async () => {
    const records = `<?xml version="1.0" encoding="UTF-8"?>
<LENEX version="3.0"><RECORDLISTS>
<RECORDLIST course="SCM" gender="F" name="World Record"><RECORDS>
<RECORD swimtime="00:00:50.25"><SWIMSTYLE distance="100" relaycount="1" stroke="FREE" /></RECORD>
<RECORD swimtime="00:00:22.93"><SWIMSTYLE distance="50" relaycount="1" stroke="BACK" /></RECORD>
</RECORDS></RECORDLIST>
<RECORDLIST course="LCM" gender="F" name="Long Course Record"><RECORDS>
<RECORD swimtime="00:00:51.71"><SWIMSTYLE distance="100" relaycount="1" stroke="FREE" /></RECORD>
</RECORDS></RECORDLIST>
</RECORDLISTS></LENEX>`;
    const auth = ['--token-file', tokenFile, '--pin', '4711'];
    const missing = await publish([...auth, '--meet-id', 'nowhere'], records);
    expect(missing.code).toBe(1);
    expect(missing.err).toContain('No meet is published as nowhere');
    expect(server.store.getDocument('/meets/nowhere')).toBeUndefined();

    expect((await publish([...auth, '--meet-id', 'kiel'])).code).toBe(0);
    const updated = await publish([...auth, '--meet-id', 'kiel'], records);
    expect(updated.code, updated.err).toBe(0);
    expect(updated.out).toContain('Updated the records of 1 event(s) of kiel');
    const event = MeetProgram_v1.fromJson(written().program).events.get('0001')!;
    // the world record joins the file's pool record and standard; the long course one is not this course's
    expect(event.records.map((record) => [record.recordName, record.time])).toEqual([
      ['Pool Record', 58_100],
      ['Regional Time', 65_000],
      ['World Record', 50_250],
    ]);
  });

  it('rejects a file that is not well-formed XML naming element and line, and writes nothing', async () => {
    const xml = FIXTURE_LEF.replace(
      '<HEAT heatid="201" number="1" />',
      '<HEAT heatid="201" number="1">',
    );
    const result = await publish(
      ['--token-file', tokenFile, '--pin', '4711', '--meet-id', 'kiel'],
      xml,
    );
    expect(result.code).toBe(1);
    expect(result.err).toMatch(/line \d+: <HEAT>/);
    expect(result.err).toContain('Nothing was written.');
    expect(written()).toEqual(untouched);
  });

  it.each([
    ['a wrong token', ['--token', 'not-the-token', '--pin', '4711'], /token/],
    ['no token', ['--pin', '4711'], /publisher token is missing/],
    ['no PIN', ['--token-file', 'TOKEN_FILE'], /--pin is missing/],
    ['a PIN with letters', ['--token-file', 'TOKEN_FILE', '--pin', '12ab'], /four to eight digits/],
    // the app's PIN field takes four to eight digits: a meet under "12" could never be opened
    ['a two-digit PIN', ['--token-file', 'TOKEN_FILE', '--pin', '12'], /four to eight digits/],
    ['a nine-digit PIN', ['--token-file', 'TOKEN_FILE', '--pin', '123456789'], /four to eight/],
    [
      'an unknown name form',
      ['--token-file', 'TOKEN_FILE', '--pin', '4711', '--names', 'nick'],
      /--names must be one of/,
    ],
    [
      'a day that does not exist',
      ['--token-file', 'TOKEN_FILE', '--pin', '4711', '--names-until', '2026-02-30'],
      /--names-until/,
    ],
    [
      'a meet id with a slash',
      ['--token-file', 'TOKEN_FILE', '--pin', '1', '--meet-id', 'a/b'],
      /--meet-id/,
    ],
  ])('fails with %s, exit code 1 and nothing written', async (_what, args, message) => {
    const withFile = args.map((arg) => (arg === 'TOKEN_FILE' ? tokenFile : arg));
    const result = await publish(
      withFile.includes('--meet-id') ? withFile : [...withFile, '--meet-id', 'kiel'],
    );
    expect(result.code).toBe(1);
    expect(result.err).toMatch(message);
    expect(written()).toEqual(untouched);
  });
});
