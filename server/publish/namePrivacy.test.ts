// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MeetProgram_v1 } from '../../src/shared/model/meetProgram';
import { expireNames } from '../namesExpiry';
import { decryptNameMap } from '../plan/nameEncryption';
import { FIXTURE_LEF } from '../plan/lenex/testing/lenexFixture';
import { createPoolServer, type PoolServer } from '../poolServer';
import { runPublish } from './cli';
import { MEET_DIRECTORY_PATH } from '../../src/shared/model/paths';

const TOKEN = 'publisher-token-for-tests-0123456789';
const NAMES = ['Anna Berg', 'Bea Claus', 'Céline Dahl', 'Dora Ebert'];
let dir: string;
let server: PoolServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vorlane-names-'));
  server = await createPoolServer({
    dataDir: join(dir, 'data'),
    port: 0,
    publisherToken: TOKEN,
    distDir: dir,
  });
  writeFileSync(join(dir, 'meet.lef'), FIXTURE_LEF);
});

afterAll(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

async function publish(meetId: string, args: string[]) {
  const err: string[] = [];
  const code = await runPublish(
    [
      '--server',
      server.url,
      '--token',
      TOKEN,
      '--meet-id',
      meetId,
      '--time-zone',
      'Europe/Berlin',
    ].concat(args, join(dir, 'meet.lef')),
    { out: () => {}, err: (line) => err.push(line), env: {} },
  );
  expect(code, err.join('\n')).toBe(0);
  return { program: MeetProgram_v1.fromJson(server.store.getDocument(`/meets/${meetId}`)), err };
}

async function namesOf(program: MeetProgram_v1, pin: string) {
  return decryptNameMap(
    {
      swimmers: program.swimmers!,
      encryptionSalt: program.encryptionSalt!,
      encryptionMode: program.encryptionMode!,
    },
    pin,
  );
}

/** Every stored document of the meet as its bytes: program, races, scores, directory entry. */
function storedText(meetId: string): string {
  return JSON.stringify([
    server.store.getDocumentWire(`/meets/${meetId}`),
    server.store.listCollectionWire(`/meets/${meetId}/races`),
    server.store.getDocumentWire(MEET_DIRECTORY_PATH),
  ]);
}

describe('what of the names a meet publishes', () => {
  it.each([
    ['full', NAMES],
    ['initial-last', ['A. Berg', 'B. Claus', 'C. Dahl', 'D. Ebert']],
    ['first-initial', ['Anna B.', 'Bea C.', 'Céline D.', 'Dora E.']],
  ])('--names %s encrypts the names in that form', async (form, expected) => {
    const { program } = await publish(`form-${form}`, ['--pin', '4711', '--names', form]);
    expect(Object.values(await namesOf(program, '4711')).sort()).toEqual(expected);
    expect(program.nameForm).toBe(form === 'full' ? undefined : form);
  });

  it('--names hidden publishes no name map and needs no PIN', async () => {
    const { program } = await publish('hidden', ['--names', 'hidden']);
    expect(program.swimmers).toBeUndefined();
    expect(program.encryptionSalt).toBeUndefined();
    expect(program.namesGone()).toBe(true);
    for (const name of NAMES.flatMap((n) => n.split(' '))) {
      expect(storedText('hidden')).not.toContain(name);
    }
  });

  it('a withheld swimmer is in no written document, not even in the decrypted name map', async () => {
    const { program, err } = await publish('withheld', ['--pin', '4711', '--hide', 'Céline Dahl']);
    const names = await namesOf(program, '4711');
    expect(Object.values(names).sort()).toEqual(['Anna Berg', 'Bea Claus', 'Dora Ebert']);
    expect(program.withheld).toHaveLength(1);
    expect(names[program.withheld![0]]).toBeUndefined();
    const everything = storedText('withheld') + JSON.stringify(names);
    for (const bytes of ['Céline', 'Dahl', 'C\\u00e9line']) expect(everything).not.toContain(bytes);
    expect(err.join('\n')).toContain('Names withheld: 1 swimmer(s)');
  });

  it('takes the withheld swimmers from a file, by code or by name, and counts what matched nothing', async () => {
    const { program: first } = await publish('by-file-1', ['--pin', '4711']);
    const annasCode = Object.entries(await namesOf(first, '4711')).find(
      ([, name]) => name === 'Anna Berg',
    )![0];
    const list = join(dir, 'hide.txt');
    writeFileSync(list, `# no consent\n${annasCode}\nbea claus\nNobody Here\n`);
    const { program, err } = await publish('by-file-2', ['--pin', '4711', '--hide-file', list]);
    expect(Object.values(await namesOf(program, '4711')).sort()).toEqual([
      'Céline Dahl',
      'Dora Ebert',
    ]);
    expect(err.join('\n')).toMatch(/1 entr\(ies\) of --hide\/--hide-file match no swimmer/);
  });

  it('a six-digit PIN is written with its length, and only it opens the names', async () => {
    const { program } = await publish('six', ['--pin', '482915']);
    expect(program.getPinLength()).toBe(6);
    expect(Object.values(await namesOf(program, '482915')).sort()).toEqual(NAMES);
    await expect(namesOf(program, '4829')).rejects.toThrow();
  });
});

describe('names that expire', () => {
  const day = (iso: string) => Date.parse(iso);

  it('are removed the day after their last day in the meet’s time zone, times and teams kept', async () => {
    await publish('expiring', ['--pin', '4711', '--names-until', '2025-03-16']);
    const before = server.store.getDocument('/meets/expiring')!;
    const races = server.store.listCollectionWire('/meets/expiring/races');
    // 23:30 in Berlin on the last day: still shown.
    expect(expireNames(server.store, day('2025-03-16T22:30:00Z'))).toEqual([]);
    // 00:30 in Berlin on the next day, still the 16th in UTC.
    expect(expireNames(server.store, day('2025-03-16T23:30:00Z'))).toEqual(['expiring']);
    const after = MeetProgram_v1.fromJson(server.store.getDocument('/meets/expiring'));
    expect(after.swimmers).toBeUndefined();
    expect(after.namesRemoved).toBe(true);
    expect(after.heats3).toEqual(MeetProgram_v1.fromJson(before).heats3);
    expect(server.store.listCollectionWire('/meets/expiring/races')).toEqual(races);
    // Once removed, nothing more is written.
    expect(expireNames(server.store, day('2025-04-01T00:00:00Z'))).toEqual([]);
  });

  it('are removed by a pool server started after their day', async () => {
    await publish('restart', ['--pin', '4711', '--names-until', '2025-03-16']);
    await server.close();
    server = await createPoolServer({
      dataDir: join(dir, 'data'),
      port: 0,
      publisherToken: TOKEN,
      distDir: dir,
      now: () => day('2025-03-18T08:00:00Z'),
    });
    expect(server.store.getDocument('/meets/restart')).toMatchObject({ namesRemoved: true });
    expect(server.store.getDocument('/meets/restart')!.swimmers).toBeUndefined();
  });
});
