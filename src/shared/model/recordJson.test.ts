// @vitest-environment node
/**
 * The records must write exactly the JSON they wrote before any rework of how they are defined:
 * the demo's programs, race documents, team scores, directory, live statuses and a run of live
 * lane results go through the records, and the bytes (and the records' text form) are compared
 * with golden files. `UPDATE_GOLDENS=1 npx vitest run src/shared/model/recordJson.test.ts`
 * rewrites them, which only a deliberate change of a JSON form may do.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { DataMap } from '../cloud/cloudServices';
import { decodeDataMap, encodeDataMap, type WireValue } from '../cloud/localCloudWire';
import { liveFeed } from '../feed/testing/liveFeed';
import { Result } from '../feed/result';
import { MeetRaceResult } from './heatResult';
import { CurrentMeetStatus, MeetEntry } from './meetDirectory';
import { MeetProgram_v1, TeamScores_v1 } from './meetProgram';

const SAMPLES = join(import.meta.dirname, 'testing', 'samples');

function sample<T>(name: string): T {
  return JSON.parse(readFileSync(join(SAMPLES, name), 'utf8')) as T;
}

/** Compares `text` with the golden file, or writes it when asked to. */
function expectGolden(name: string, text: string): void {
  const file = join(SAMPLES, 'golden', name);
  if (process.env.UPDATE_GOLDENS === '1' || !existsSync(file)) writeFileSync(file, text);
  expect(text === readFileSync(file, 'utf8'), `${name} differs from its golden file`).toBe(true);
}

interface Documents {
  programs: { [path: string]: WireValue };
  races: { [path: string]: WireValue };
  scores: { [path: string]: WireValue };
  directory: WireValue;
}

const documents = sample<Documents>('demoDocuments.json');

interface JsonRecord {
  toJson(): unknown;
  toString(): string;
  equals(other: unknown): boolean;
}

/** Each document read, written back as wire JSON, one line per document; and its text form. */
function roundTrip(
  wires: { [path: string]: WireValue },
  read: (data: DataMap) => JsonRecord,
): { json: string; text: string } {
  const json: string[] = [];
  const text: string[] = [];
  for (const [path, wire] of Object.entries(wires)) {
    const record = read(decodeDataMap(wire));
    expect(record.equals(read(decodeDataMap(wire))), path).toBe(true);
    json.push(`${path} ${JSON.stringify(encodeDataMap(record.toJson() as DataMap))}`);
    text.push(`${path} ${record.toString()}`);
  }
  return { json: json.join('\n') + '\n', text: text.join('\n') + '\n' };
}

describe('the records write the JSON they always wrote', () => {
  it.each([
    ['programs', documents.programs, MeetProgram_v1.fromJson],
    ['races', documents.races, MeetRaceResult.fromJson],
    ['scores', documents.scores, TeamScores_v1.fromJson],
  ] as const)('%s', (name, wires, read) => {
    const { json, text } = roundTrip(wires, read);
    expectGolden(`${name}.jsonl`, json);
    expectGolden(`${name}.txt`, text);
  });

  it('directory', () => {
    const meets = (decodeDataMap(documents.directory) as { meets: DataMap }).meets;
    const entries = Object.fromEntries(
      Object.entries(meets).map(([id, entry]) => [id, encodeDataMap(entry as DataMap)]),
    );
    const { json, text } = roundTrip(entries, (data) => MeetEntry.fromJson(data));
    expectGolden('directory.jsonl', json);
    expectGolden('directory.txt', text);
  });

  it('live statuses and lane results', () => {
    const statuses = sample<{ [meetId: string]: unknown }>('liveStatuses.json');
    const results = sample<{ lanes: unknown[] }[]>('liveResults.json');
    const lines: string[] = [];
    for (const [meetId, status] of Object.entries(statuses)) {
      const record = CurrentMeetStatus.fromJson(status);
      lines.push(`${meetId} ${JSON.stringify(record.toJson())} ${record.toString()}`);
    }
    for (const value of results) {
      const lanes = value.lanes.map((lane) => Result.fromJson(lane));
      lines.push(JSON.stringify(lanes.map((lane) => lane.toJson())));
      lines.push(lanes.map((lane) => lane.toString()).join(' '));
    }
    expectGolden('live.txt', lines.join('\n') + '\n');
  });

  it('the board pictures the live handler builds from the live program and results', () => {
    const program = MeetProgram_v1.fromJson(
      decodeDataMap(documents.programs['/meets/erlangen-2025']),
    );
    const feed = liveFeed('erlangen-2025');
    const handler = feed.handler;
    handler.setDataProviders(program.events, program.heats3);
    const lines: string[] = [];
    // Heats of the first events (relays, combined heats and records among them), then the lanes
    // of the live run as they came.
    for (const heatId of [...program.heats3.keys()].slice(0, 40)) {
      feed.send('heatId', heatId);
      lines.push(handler.displayInfo.toString());
    }
    feed.send('heatId', '0001-001');
    for (const value of sample<unknown[]>('liveResults.json')) {
      feed.send('result', value);
      lines.push(handler.displayInfo.toString());
    }
    handler.dispose();
    expectGolden('pictures.txt', lines.join('\n') + '\n');
  });
});
