/**
 * Documents the app reads must decode with the app's own records, or the write is refused: a
 * program, race or score document that the app cannot read, or a directory entry that does not
 * decode, would otherwise put every spectator's screen into its error state.
 */
import type { DataMap } from '../src/shared/cloud/cloudServices';
import { decodeDataMap, type WireValue } from '../src/shared/cloud/localCloudWire';
import { MeetRaceResult } from '../src/shared/model/heatResult';
import { MeetEntry } from '../src/shared/model/meetDirectory';
import { MeetProgram_v1, TeamScores_v1 } from '../src/shared/model/meetProgram';
import { ValueError } from './poolValues';

const PROGRAM = /^\/meets\/[^/]+$/;
const RACE = /^\/meets\/[^/]+\/races\/[^/]+$/;
const SCORES = /^\/meets\/[^/]+\/scores\/scores$/;
const DIRECTORY = /^\/meetdir\/[^/]+$/;

function decodes(what: string, decodeRecord: () => unknown): void {
  try {
    decodeRecord();
  } catch (error) {
    throw new ValueError(`the ${what} does not decode: ${(error as Error).message}`);
  }
}

function directoryEntries(data: DataMap): [string, unknown][] {
  const meets = data.meets;
  if (typeof meets !== 'object' || meets === null || Array.isArray(meets)) {
    throw new ValueError('the directory needs a map "meets"');
  }
  return Object.entries(meets);
}

/**
 * Throws a ValueError unless `wire` (checked wire JSON) decodes as the record its path holds.
 * For the directory, `onlyEntry` limits the check to the entry a field write sets, so that an
 * entry stored before these checks does not block publishing another meet.
 */
export function checkDocumentRecord(
  path: string,
  wire: { [key: string]: WireValue },
  onlyEntry?: string,
): void {
  const data = () => decodeDataMap(wire as WireValue) as DataMap;
  if (RACE.test(path)) decodes('race result', () => MeetRaceResult.fromJson(data()));
  else if (SCORES.test(path)) decodes('team scores', () => TeamScores_v1.fromJson(data()));
  else if (PROGRAM.test(path)) decodes('meet program', () => MeetProgram_v1.fromJson(data()));
  else if (DIRECTORY.test(path)) {
    for (const [key, entry] of directoryEntries(data())) {
      if (onlyEntry !== undefined && key !== onlyEntry) continue;
      decodes(`directory entry "${key}"`, () => MeetEntry.fromJson(entry));
    }
  }
}
