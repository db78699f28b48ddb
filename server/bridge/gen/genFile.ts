/**
 * Generic result files (`.gen`, and the generic per-heat `.txt` files) that timing consoles write
 * for scoreboards and meet programs: a table with a LANE column and any of EVENT, HEAT, PLACE,
 * the final time, splits (SPLITn or TIMEnnn, whose last is the finish), watch or backup times and
 * a DQ or status column (see raceTable). Event and heat come from the content, else from the
 * name ("Session1-Event7F-Heat2.gen", "E7H2.gen", "Event_7_Heat_2.gen").
 */
import { RaceFileError, roundLetterOf, type RaceFileRace } from '../raceFiles/raceFile';
import { parseRaceTable } from '../raceFiles/raceTable';
import { raceOfTable, type ExportFileName } from '../dolphin/dolphinExports';

/** What a generic file's name says; every part optional. */
export function genericFileName(name: string): Partial<ExportFileName> {
  const base = name.replace(/\.[^.]*$/, '');
  const event =
    /event[\s_-]*(\d+)([A-Za-z]?)(?![A-Za-z])/i.exec(base) ??
    /(?:^|[^A-Za-z])E(\d+)([A-Za-z]?)(?=H\d)/i.exec(base);
  const heat = /heat[\s_-]*(\d+)/i.exec(base) ?? /(?:\d|[^A-Za-z])H(\d+)/i.exec(base);
  const race = /race[\s_-]*(\d+)/i.exec(base);
  const session = /session[\s_-]*(\d+)/i.exec(base);
  return {
    event: event ? Number(event[1]) : undefined,
    round: event ? roundLetterOf(event[2]) : undefined,
    heat: heat ? Number(heat[1]) : undefined,
    race: race ? Number(race[1]) : undefined,
    session: session ? Number(session[1]) : undefined,
  };
}

export function parseGenericResult(text: string, fileName: string): RaceFileRace {
  const race = raceOfTable(parseRaceTable(text), genericFileName(fileName));
  if (race.heat === 0 && race.event !== 0) {
    throw new RaceFileError(`event ${race.event} without a heat number`);
  }
  return race;
}
