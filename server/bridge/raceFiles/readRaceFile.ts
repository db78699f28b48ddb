/**
 * Any race file the bridge watches for, told apart by its name's ending and read into one race:
 * Dolphin `.do3`/`.do4`, the Dolphin software's `.csv`/`.xml`/`.txt` exports, generic `.gen`
 * (and generic per-heat `.txt`) result files.
 */
import { parseDolphinExportName, parseDolphinXml, raceOfTable } from '../dolphin/dolphinExports';
import { parseDolphinFileName, parseDolphinRace } from '../dolphin/dolphinFile';
import { genericFileName, parseGenericResult } from '../gen/genFile';
import { RaceFileError, roundLetterOf, type RaceFileRace } from './raceFile';
import { parseRaceTable } from './raceTable';

const RACE_FILE = /\.(do3|do4|csv|xml|txt|gen)$/i;
/** Files the Dolphin software keeps beside its races: its event list and settings. */
const NOT_RACES = /eventlist|startlist|settings|config/i;

/** True for a name the bridge reads as a race file. */
export function isRaceFileName(name: string): boolean {
  return RACE_FILE.test(name) && !NOT_RACES.test(name);
}

/** What a race file's name says of its order: session (data set) and race number. */
export function raceOrderOf(name: string): { session?: number; race?: number } {
  const dolphin = parseDolphinFileName(name) ?? parseDolphinExportName(name);
  if (dolphin) return { session: dolphin.session, race: dolphin.race };
  const generic = genericFileName(name);
  return { session: generic.session, race: generic.race };
}

/** Reads one race file; throws RaceFileError for a file that is not (yet) a whole race. */
export function readRaceFile(fileName: string, text: string): RaceFileRace {
  const extension = /\.([^.]+)$/.exec(fileName)?.[1].toLowerCase();
  if (extension === 'do3' || extension === 'do4') {
    const name = parseDolphinFileName(fileName);
    if (!name) {
      throw new RaceFileError('is not named like a race file (SSS-EEE-HHHR-NNNN.do4)');
    }
    const race = parseDolphinRace(text, name.format);
    return {
      event: race.event || name.event,
      heat: race.heat || name.heat,
      race: name.race,
      round: name.round ?? roundLetterOf(race.roundText),
      session: name.session,
      lanes: race.lanes.map((lane) => ({ ...lane, exceptions: '' })),
    };
  }
  const exportName = parseDolphinExportName(fileName);
  if (exportName) {
    const table = exportName.format === 'xml' ? parseDolphinXml(text) : parseRaceTable(text);
    return raceOfTable(table, exportName);
  }
  if (extension === 'xml') return raceOfTable(parseDolphinXml(text), genericFileName(fileName));
  return parseGenericResult(text, fileName);
}

/**
 * True when the text is a whole race file of a form whose end can be told: a Dolphin `.do3`/`.do4`
 * closes with its checksum line, so it is read at once, without waiting for it to stand still. A
 * file that is broken rather than cut off counts as whole too: reading it reports the fault.
 * Other forms have no end mark and wait to settle.
 */
export function isWholeRaceFile(fileName: string, text: string): boolean {
  if (!/\.do[34]$/i.test(fileName)) return false;
  try {
    readRaceFile(fileName, text);
    return true;
  } catch (error) {
    return !(error instanceof RaceFileError && error.incomplete);
  }
}
