/**
 * The newer Dolphin software's per-race exports: `.csv`, `.txt` (a table, see raceTable) and
 * `.xml`, named "DDD_Event_EEE_Heat_HHH_Race_NNN_<date and time>.<ext>" (data set, event, heat,
 * race; the event is empty when the operator runs races without loading events). Event, heat and
 * round come from the content where it names them, else from the name.
 */
import { XMLParser } from 'fast-xml-parser';
import { laneTimeOf } from './watchTimes';
import {
  RaceFileError,
  parseRaceTime,
  roundLetterOf,
  type RaceFileRace,
  type RaceLane,
  type RoundLetter,
} from '../raceFiles/raceFile';
import { exceptionOf, type RaceTable } from '../raceFiles/raceTable';

export interface ExportFileName {
  readonly session: number;
  readonly event: number;
  readonly round?: RoundLetter;
  readonly heat: number;
  readonly race: number;
  readonly format: 'csv' | 'xml' | 'txt';
}

const EXPORT_NAME =
  /^(\d+)_Event_(\d*)([A-Za-z]?)_Heat_(\d*)_Race_(\d+)(?:_[^.]*)?\.(csv|xml|txt)$/i;

export function parseDolphinExportName(name: string): ExportFileName | undefined {
  const match = EXPORT_NAME.exec(name);
  if (!match) return undefined;
  return {
    session: Number(match[1]),
    event: Number(match[2] || 0),
    round: roundLetterOf(match[3]),
    heat: Number(match[4] || 0),
    race: Number(match[5]),
    format: match[6].toLowerCase() as 'csv' | 'xml' | 'txt',
  };
}

/** "10", "10F", "" -> event number and round letter. */
export function eventAndRound(text: string | undefined): { event: number; round?: RoundLetter } {
  const match = /^\s*(\d*)\s*([A-Za-z]*)\s*$/.exec(text ?? '');
  if (!match) throw new RaceFileError(`the event "${text}" is not an event number`);
  return { event: Number(match[1] || 0), round: roundLetterOf(match[2]) };
}

function wholeOr(text: string | undefined, fallback: number, what: string): number {
  if (text === undefined || text.trim() === '') return fallback;
  if (!/^\s*\d+\s*$/.test(text)) throw new RaceFileError(`the ${what} "${text}" is not a number`);
  return Number(text);
}

/** A race from a table and the file name's facts; the content wins where it names them. */
export function raceOfTable(table: RaceTable, name: Partial<ExportFileName>): RaceFileRace {
  const fromContent = eventAndRound(table.event);
  return {
    event: fromContent.event || name.event || 0,
    heat: wholeOr(table.heat, name.heat ?? 0, 'heat'),
    race: wholeOr(table.race, name.race ?? 0, 'race'),
    round: table.round ?? fromContent.round ?? name.round,
    session: name.session,
    lanes: table.lanes,
  };
}

type XmlNode = { [key: string]: unknown };

function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string' || typeof value === 'number') return String(value);
  if (typeof value === 'object' && '#text' in (value as XmlNode)) {
    return textOf((value as XmlNode)['#text']);
  }
  if (typeof value === 'object') {
    const node = value as XmlNode;
    for (const key of Object.keys(node)) if (/^(time|value)$/i.test(key)) return textOf(node[key]);
  }
  return undefined;
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : value === undefined ? [] : [value];
}

function fieldsOf(node: XmlNode, pattern: RegExp): unknown[] {
  return Object.keys(node)
    .filter((key) => pattern.test(key))
    .flatMap((key) => listOf(node[key]));
}

function xmlTime(value: unknown, what: string): number {
  const text = textOf(value) ?? '';
  const ms = parseRaceTime(text);
  if (ms === undefined) throw new RaceFileError(`the ${what} "${text}" is not a time`);
  return ms;
}

/** The first race fact anywhere in the tree (attribute or element), breadth first. */
function factOf(root: XmlNode, pattern: RegExp): string | undefined {
  const queue: XmlNode[] = [root];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const [key, value] of Object.entries(node)) {
      if (pattern.test(key)) {
        const text = textOf(Array.isArray(value) ? value[0] : value);
        if (text !== undefined) return text;
      }
    }
    for (const [key, value] of Object.entries(node)) {
      if (/^lanes?$/i.test(key)) continue;
      for (const child of listOf(value)) {
        if (child && typeof child === 'object') queue.push(child as XmlNode);
      }
    }
  }
  return undefined;
}

function lanesOf(root: XmlNode): XmlNode[] {
  const out: XmlNode[] = [];
  const visit = (node: XmlNode) => {
    for (const [key, value] of Object.entries(node)) {
      for (const child of listOf(value)) {
        if (!child || typeof child !== 'object') continue;
        if (/^lane$/i.test(key)) out.push(child as XmlNode);
        else visit(child as XmlNode);
      }
    }
  };
  visit(root);
  return out;
}

/** Reads an `.xml` race export: Lane elements with their number, timers, final time, splits. */
export function parseDolphinXml(text: string): RaceTable {
  let root: XmlNode;
  try {
    root = new XMLParser({
      ignoreAttributes: false,
      attributeNamePrefix: '',
      parseTagValue: false,
      parseAttributeValue: false,
    }).parse(text, true) as XmlNode;
  } catch (error) {
    const message = (error as { err?: { msg?: string } }).err?.msg ?? (error as Error).message;
    throw new RaceFileError(`the XML does not read (${message})`, true);
  }
  const lanes: RaceLane[] = [];
  for (const node of lanesOf(root)) {
    const numberText = textOf(fieldsOf(node, /^(number|lane|lanenumber|no|id)$/i)[0]);
    if (numberText === undefined || !/^\s*\d{1,2}\s*$/.test(numberText)) {
      throw new RaceFileError(`a lane without a lane number ("${numberText ?? ''}")`);
    }
    const lane = Number(numberText);
    if (lanes.some((other) => other.lane === lane)) {
      throw new RaceFileError(`lane ${lane} is in the file twice`);
    }
    const watches = fieldsOf(node, /^(timer|watch|backup)/i).map((v) => xmlTime(v, 'watch time'));
    const splits = fieldsOf(node, /^split/i).map((v) => xmlTime(v, 'split'));
    const finalField = fieldsOf(node, /^(final|finaltime|time|result)$/i)[0];
    const final = finalField !== undefined ? xmlTime(finalField, 'time') : 0;
    const placeText = textOf(fieldsOf(node, /^(place|rank)$/i)[0]);
    const exceptions = exceptionOf(textOf(fieldsOf(node, /^(status|dq)$/i)[0]));
    // A split list that ends with the finish time holds the finish once only.
    if (splits.length > 0 && final > 0 && splits[splits.length - 1] === final) splits.pop();
    lanes.push({
      lane,
      watches,
      time: final || laneTimeOf(watches),
      splits,
      place:
        placeText && /^\d+$/.test(placeText.trim()) && !exceptions ? Number(placeText) : undefined,
      exceptions,
    });
  }
  if (lanes.length === 0) throw new RaceFileError('the XML has no Lane elements');
  return {
    event: factOf(root, /^(event|eventnumber|eventno)$/i),
    heat: factOf(root, /^(heat|heatnumber|heatno)$/i),
    race: factOf(root, /^(race|racenumber|raceno)$/i),
    round: roundLetterOf(factOf(root, /^round$/i)),
    lanes,
  };
}
