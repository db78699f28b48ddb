// @vitest-environment node
import { appendFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIXTURE_LEF } from '../plan/lenex/testing/lenexFixture';
import { Bridge } from './bridge';
import { DurableQueue } from './delivery/durableQueue';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function setUp(lef = FIXTURE_LEF) {
  const dir = mkdtempSync(join(tmpdir(), 'vorlane-bridge-lenex-'));
  dirs.push(dir);
  const lenexFile = join(dir, 'meet.lef');
  writeFileSync(lenexFile, lef);
  const lines: string[] = [];
  const open = () => {
    const queue = new DurableQueue(join(dir, 'queue.jsonl'));
    const bridge = new Bridge(queue, join(dir, 'state.json'), {
      meetId: 'harbour',
      pin: '1234',
      encryptionMode: 2,
      timeZone: 'Europe/Berlin',
      programFile: lenexFile,
      log: (line) => lines.push(line),
      programRetryMs: [20, 20, 20],
      teamScores: true,
    });
    return { queue, bridge };
  };
  return { lenexFile, lines, open };
}

/** The paths a queue's waiting batches write, batch after batch. */
function pathsOf(queue: DurableQueue, from = 0): string[] {
  return queue.waiting.slice(from).flatMap((batch) => batch.writes.map((write) => write.path));
}

describe('bridge with a Lenex export', () => {
  it('writes the program, the races with results, the scores and the last finished heat on the board', async () => {
    const { open } = setUp();
    const { queue, bridge } = open();
    await bridge.programChanged();
    expect(pathsOf(queue)).toEqual([
      '/meets/harbour',
      '/meetdir/DIRECTORY2',
      '/meets/harbour/races/0001-001',
      '/meets/harbour/races/0001-002',
      '/meets/harbour/races/0002-001',
      '/meets/harbour/scores/scores',
      '/scoreboard/live/harbour',
      '/meets/lastUpdate/harbour',
    ]);
    const board = queue.waiting.at(-1)!.writes[0];
    expect(board).toMatchObject({ kind: 'updateValues', children: { heatId: '0002-001' } });
    queue.close();
  });

  it('on a new export writes only the heats whose results changed, and nothing after a restart', async () => {
    const { open, lenexFile } = setUp();
    let { queue, bridge } = open();
    await bridge.programChanged();
    const before = queue.waiting.length;
    // Anna Berg's time in heat 2 of event 1 is corrected (her place, so the scores, stay).
    writeFileSync(
      lenexFile,
      FIXTURE_LEF.replace('swimtime="00:01:01.20"', 'swimtime="00:01:00.80"'),
    );
    await bridge.programChanged();
    expect(pathsOf(queue, before)).toEqual([
      '/meets/harbour/races/0001-002',
      '/scoreboard/live/harbour',
      '/meets/lastUpdate/harbour',
    ]);
    queue.close();

    ({ queue, bridge } = open());
    const waiting = queue.waiting.length;
    await bridge.programChanged();
    expect(queue.waiting.length).toBe(waiting);
    queue.close();
  });

  it('reads a half-written export again until it is complete', async () => {
    const half = FIXTURE_LEF.slice(0, FIXTURE_LEF.indexOf('<CLUBS>'));
    const { open, lenexFile, lines } = setUp(half);
    const { queue, bridge } = open();
    const done = bridge.programChanged();
    await vi.waitFor(() => expect(lines.join('\n')).toMatch(/does not read yet/));
    expect(queue.waiting).toEqual([]);
    appendFileSync(lenexFile, FIXTURE_LEF.slice(half.length));
    await done;
    expect(pathsOf(queue)).toContain('/meets/harbour/races/0001-002');
    expect(lines.filter((line) => line.startsWith('warning'))).toEqual([]);
    queue.close();
  });

  it('gives up on an export that stays broken with a warning, and reads it when it changes', async () => {
    const { open, lenexFile, lines } = setUp('<LENEX version="3.0"><MEETS>');
    const { queue, bridge } = open();
    await bridge.programChanged();
    expect(lines.at(-1)).toMatch(
      /^warning: the program file does not read .*; read again when it changes$/,
    );
    expect(queue.waiting).toEqual([]);
    writeFileSync(lenexFile, FIXTURE_LEF);
    await bridge.programChanged();
    expect(pathsOf(queue)[0]).toBe('/meets/harbour');
    queue.close();
  });
});

describe('durable queue', () => {
  it('keeps unsent batches in order across a restart and ignores a line cut off by a crash', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vorlane-queue-'));
    dirs.push(dir);
    const file = join(dir, 'queue.jsonl');
    let queue = new DurableQueue(file);
    for (const n of [1, 2, 3]) {
      queue.add([{ kind: 'setValue', path: `/scoreboard/live/m/heatId`, value: `000${n}-001` }], {
        [`race:${n}`]: 'd',
      });
    }
    queue.sent(1);
    queue.close();
    appendFileSync(file, '{"seq":4,"writes":[{"kind":"setVal');

    queue = new DurableQueue(file);
    expect(queue.waiting.map((batch) => [batch.seq, batch.writes[0]])).toEqual([
      [2, { kind: 'setValue', path: '/scoreboard/live/m/heatId', value: '0002-001' }],
      [3, { kind: 'setValue', path: '/scoreboard/live/m/heatId', value: '0003-001' }],
    ]);
    expect(queue.recovered.map((batch) => batch.marks)).toEqual([
      { 'race:1': 'd' },
      { 'race:2': 'd' },
      { 'race:3': 'd' },
    ]);
    expect(queue.add([])).toBe(4);
    expect(() => queue.sent(3)).toThrow(/not the oldest/);
    queue.close();
  });
});
