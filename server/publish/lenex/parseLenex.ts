/**
 * Reads the XML text of a Lenex 3 file into a LenexMeet. The text is first checked for
 * well-formedness (XMLValidator reports the line); then every element the publisher relies on is
 * checked, and a fault names the element and the line where it starts. Nothing is half read: the
 * function returns a whole meet or throws a LenexError.
 */
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { LenexError } from './lenexError';
import type {
  LenexAgeGroup,
  LenexAthlete,
  LenexClub,
  LenexEvent,
  LenexHeat,
  LenexMeet,
  LenexRelay,
  LenexSession,
  LenexSplit,
  LenexSwim,
  LenexSwimStyle,
  LenexTimeList,
} from './lenexMeet';
import { parseSwimTime } from './swimTime';

const ATTRIBUTES = '@';
const META = XMLParser.getMetaDataSymbol() as unknown as symbol;

type RawNode = { [key: string]: unknown };

/** Maps a character offset of the text to its 1-based line. */
class LineIndex {
  private readonly starts: number[] = [0];

  constructor(text: string) {
    for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) this.starts.push(i + 1);
  }

  lineOf(offset: number): number {
    let low = 0;
    let high = this.starts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.starts[mid] <= offset) low = mid;
      else high = mid - 1;
    }
    return low + 1;
  }
}

/** One element of the parsed tree with checked access to its attributes and children. */
class Element {
  constructor(
    readonly name: string,
    private readonly raw: unknown,
    readonly line: number,
    private readonly lines: LineIndex,
  ) {}

  private get node(): RawNode | undefined {
    return typeof this.raw === 'object' && this.raw !== null ? (this.raw as RawNode) : undefined;
  }

  fail(problem: string): never {
    throw new LenexError(problem, this.name, this.line);
  }

  attr(name: string): string | undefined {
    const attributes = this.node?.[ATTRIBUTES] as { [key: string]: string } | undefined;
    const value = attributes?.[name];
    return value === undefined || value === '' ? undefined : value;
  }

  text(name: string): string {
    return this.attr(name) ?? this.fail(`the attribute "${name}" is missing`);
  }

  int(name: string): number;
  int(name: string, fallback: number): number;
  int(name: string, fallback?: number): number {
    const value = this.attr(name);
    if (value === undefined) {
      return fallback ?? this.fail(`the attribute "${name}" is missing`);
    }
    if (!/^-?\d+$/.test(value)) this.fail(`the attribute ${name}="${value}" is not a whole number`);
    return Number(value);
  }

  swimTime(name: string): number {
    const value = this.attr(name);
    const ms = parseSwimTime(value);
    if (ms === undefined) {
      this.fail(`the attribute ${name}="${value}" is not a swim time (HH:MM:SS.hh or NT)`);
    }
    return ms;
  }

  children(name: string): Element[] {
    const list = this.node?.[name];
    if (!Array.isArray(list)) return [];
    return list.map((child: unknown) => {
      const meta = (child as Record<symbol, { startIndex?: number } | undefined> | undefined)?.[
        META
      ];
      const start = meta?.startIndex;
      const line = typeof start === 'number' ? this.lines.lineOf(start) : this.line;
      return new Element(name, child, line, this.lines);
    });
  }

  child(name: string): Element | undefined {
    return this.children(name)[0];
  }

  /** Children found below a wrapper element, e.g. path("SESSIONS", "SESSION"). */
  path(...names: string[]): Element[] {
    let level: Element[] = [this];
    for (const name of names) level = level.flatMap((element) => element.children(name));
    return level;
  }
}

/** The element named at or before `offset`: the tag a validation error points into. */
function elementNear(text: string, offset: number): string | undefined {
  const before = text.slice(Math.max(0, offset - 2000), offset + 1);
  const tags = [...before.matchAll(/<\/?([A-Za-z_][\w.-]*)/g)];
  return tags.length > 0 ? tags[tags.length - 1][1] : undefined;
}

function offsetOf(text: string, line: number, col: number): number {
  let offset = 0;
  for (let i = 1; i < line; i++) {
    const next = text.indexOf('\n', offset);
    if (next < 0) break;
    offset = next + 1;
  }
  return offset + Math.max(0, col - 1);
}

function checkWellFormed(text: string): void {
  const result = XMLValidator.validate(text);
  if (result === true) return;
  const { msg, line, col } = result.err;
  // The validator quotes the element it expected ("Expected closing tag 'HEATS' ..."); else take
  // the tag the position points into.
  const element = /tag '([^']+)'/.exec(msg)?.[1] ?? elementNear(text, offsetOf(text, line, col));
  throw new LenexError(`${msg} (column ${col})`, element, line);
}

function ageGroup(element: Element): LenexAgeGroup {
  return { ageMin: element.int('agemin', -1), ageMax: element.int('agemax', -1) };
}

function swimStyle(owner: Element): LenexSwimStyle {
  const style = owner.child('SWIMSTYLE') ?? owner.fail('the element <SWIMSTYLE> is missing');
  const distance = style.int('distance');
  const relayCount = style.int('relaycount', 1);
  if (distance <= 0) style.fail(`the distance ${distance} is not a positive number`);
  if (relayCount <= 0) style.fail(`the relay count ${relayCount} is not a positive number`);
  return {
    distance,
    relayCount,
    stroke: style.text('stroke'),
    technique: style.attr('technique'),
    name: style.attr('name'),
  };
}

function heat(element: Element): LenexHeat {
  return {
    heatId: element.text('heatid'),
    number: element.int('number'),
    dayTime: element.attr('daytime'),
    line: element.line,
  };
}

function event(element: Element): LenexEvent {
  const number = element.int('number');
  if (number <= 0 || number > 9999) element.fail(`the event number ${number} is not 1 to 9999`);
  return {
    eventId: element.text('eventid'),
    number,
    gender: element.attr('gender') ?? 'X',
    round: element.attr('round'),
    swimStyle: swimStyle(element),
    ageGroups: element.path('AGEGROUPS', 'AGEGROUP').map(ageGroup),
    heats: element.path('HEATS', 'HEAT').map(heat),
    timeStandardListIds: element
      .path('TIMESTANDARDREFS', 'TIMESTANDARDREF')
      .map((ref) => ref.text('timestandardlistid')),
    line: element.line,
  };
}

function session(element: Element): LenexSession {
  const date = element.text('date');
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) element.fail(`the date "${date}" is not YYYY-MM-DD`);
  const dayTime = element.attr('daytime');
  if (dayTime !== undefined && !/^\d{2}:\d{2}$/.test(dayTime)) {
    element.fail(`the daytime "${dayTime}" is not HH:MM`);
  }
  return {
    number: element.int('number'),
    name: element.attr('name'),
    date,
    dayTime,
    course: element.attr('course'),
    events: element.path('EVENTS', 'EVENT').map(event),
  };
}

function splits(element: Element): LenexSplit[] {
  return element.path('SPLITS', 'SPLIT').map((split) => ({
    distance: split.int('distance'),
    swimTime: split.swimTime('swimtime'),
  }));
}

function relayAthleteIds(element: Element): string[] {
  return element
    .path('RELAYPOSITIONS', 'RELAYPOSITION')
    .map((position) => ({
      number: position.int('number', 0),
      id: position.attr('athleteid') ?? '',
    }))
    .sort((a, b) => a.number - b.number)
    .map((position) => position.id);
}

function swim(element: Element, timeAttribute: 'swimtime' | 'entrytime'): LenexSwim {
  const lane = element.attr('lane');
  return {
    eventId: element.text('eventid'),
    heatId: element.attr('heatid'),
    lane: lane === undefined ? undefined : element.int('lane'),
    swimTime: element.swimTime(timeAttribute),
    status: element.attr('status'),
    splits: splits(element),
    relayAthleteIds: relayAthleteIds(element),
    line: element.line,
  };
}

function swims(owner: Element) {
  return {
    entries: owner.path('ENTRIES', 'ENTRY').map((entry) => swim(entry, 'entrytime')),
    results: owner.path('RESULTS', 'RESULT').map((result) => swim(result, 'swimtime')),
  };
}

function athlete(element: Element): LenexAthlete {
  return {
    athleteId: element.text('athleteid'),
    firstName: element.attr('firstname') ?? '',
    lastName: element.text('lastname'),
    gender: element.attr('gender'),
    birthDate: element.attr('birthdate'),
    ...swims(element),
  };
}

function relay(element: Element): LenexRelay {
  return {
    number: element.int('number', 1),
    name: element.attr('name'),
    gender: element.attr('gender'),
    ...swims(element),
  };
}

function club(element: Element): LenexClub {
  return {
    name: element.attr('name') ?? element.attr('shortname') ?? element.fail('the club has no name'),
    shortName: element.attr('shortname'),
    code: element.attr('code'),
    nation: element.attr('nation'),
    athletes: element.path('ATHLETES', 'ATHLETE').map(athlete),
    relays: element.path('RELAYS', 'RELAY').map(relay),
  };
}

function timeList(element: Element, itemPath: [string, string]): LenexTimeList {
  const group = element.child('AGEGROUP');
  return {
    id: element.attr('timestandardlistid'),
    name: element.text('name'),
    course: element.attr('course'),
    gender: element.attr('gender'),
    ageGroup: group ? ageGroup(group) : undefined,
    times: element.path(...itemPath).map((item) => ({
      swimStyle: swimStyle(item),
      swimTime: item.swimTime('swimtime'),
    })),
  };
}

/** Cross-checks: every swim names a known event, heat and lane; no lane holds two swims. */
function checkReferences(meet: LenexMeet): void {
  const events = new Map<string, LenexEvent>();
  const heats = new Map<string, LenexEvent>();
  for (const event of meet.sessions.flatMap((s) => s.events)) {
    if (events.has(event.eventId)) {
      throw new LenexError(`the eventid "${event.eventId}" is used twice`, 'EVENT', event.line);
    }
    if ([...events.values()].some((other) => other.number === event.number)) {
      throw new LenexError(`the event number ${event.number} is used twice`, 'EVENT', event.line);
    }
    events.set(event.eventId, event);
    for (const heat of event.heats) {
      if (heats.has(heat.heatId)) {
        throw new LenexError(`the heatid "${heat.heatId}" is used twice`, 'HEAT', heat.line);
      }
      heats.set(heat.heatId, event);
    }
  }
  const athleteIds = new Set(meet.clubs.flatMap((c) => c.athletes.map((a) => a.athleteId)));
  const taken = new Map<string, number>();
  const check = (swim: LenexSwim, element: 'RESULT' | 'ENTRY') => {
    const fail = (problem: string): never => {
      throw new LenexError(problem, element, swim.line);
    };
    if (!events.has(swim.eventId)) fail(`the eventid "${swim.eventId}" names no event`);
    if (swim.heatId !== undefined) {
      const heatEvent = heats.get(swim.heatId);
      if (!heatEvent) fail(`the heatid "${swim.heatId}" names no heat`);
      if (heatEvent !== events.get(swim.eventId)) {
        fail(`the heat "${swim.heatId}" does not belong to the event "${swim.eventId}"`);
      }
      const lane = swim.lane ?? fail('the swim has a heat but no lane');
      if (lane < meet.laneMin || lane > meet.laneMax) {
        fail(`the lane ${lane} is outside the pool's lanes ${meet.laneMin} to ${meet.laneMax}`);
      }
      const key = `${element} ${swim.heatId} ${lane}`;
      const other = taken.get(key);
      if (other !== undefined) fail(`lane ${lane} of this heat is also taken on line ${other}`);
      taken.set(key, swim.line);
    }
    for (const id of swim.relayAthleteIds) {
      if (id !== '' && !athleteIds.has(id)) fail(`the relay swimmer "${id}" names no athlete`);
    }
  };
  for (const club of meet.clubs) {
    for (const owner of [...club.athletes, ...club.relays]) {
      owner.entries.forEach((entry) => check(entry, 'ENTRY'));
      owner.results.forEach((result) => check(result, 'RESULT'));
    }
  }
}

/** Parses and checks the XML text of a Lenex file. */
export function parseLenex(text: string): LenexMeet {
  checkWellFormed(text);
  const parser = new XMLParser({
    ignoreAttributes: false,
    attributeNamePrefix: '',
    attributesGroupName: ATTRIBUTES,
    parseAttributeValue: false,
    parseTagValue: false,
    processEntities: true,
    captureMetaData: true,
    isArray: (_name, _path, _leaf, isAttribute) => !isAttribute,
  });
  const lines = new LineIndex(text);
  const document = new Element('document', parser.parse(text), 1, lines);
  const root = document.child('LENEX');
  if (!root) {
    const first = /<([A-Za-z_][\w.-]*)/.exec(text.replace(/<\?[^>]*\?>/g, ''))?.[1];
    throw new LenexError('this is not a Lenex file: its root element must be <LENEX>', first, 1);
  }
  const version = root.attr('version');
  if (version !== undefined && !version.startsWith('3')) {
    root.fail(`Lenex version ${version} is not supported (only 3.x)`);
  }
  const meets = root.path('MEETS', 'MEET');
  if (meets.length === 0) root.fail('the file holds no <MEET>');
  if (meets.length > 1) meets[1].fail('the file holds more than one meet; publish one per file');
  const meetElement = meets[0];
  const pool = meetElement.child('POOL');
  const laneMin = pool?.int('lanemin', 1) ?? 1;
  const laneMax = pool?.int('lanemax', 8) ?? 8;
  if (laneMin < 0 || laneMax < laneMin || laneMax - laneMin > 20) {
    (pool ?? meetElement).fail(`the lanes ${laneMin} to ${laneMax} are not a pool's lanes`);
  }
  const meet: LenexMeet = {
    name: meetElement.text('name'),
    city: meetElement.attr('city'),
    nation: meetElement.attr('nation'),
    course: meetElement.attr('course'),
    hostClub: meetElement.attr('hostclub'),
    organizer: meetElement.attr('organizer'),
    laneMin,
    laneMax,
    sessions: meetElement.path('SESSIONS', 'SESSION').map(session),
    clubs: meetElement.path('CLUBS', 'CLUB').map(club),
    recordLists: root
      .path('RECORDLISTS', 'RECORDLIST')
      .map((list) => timeList(list, ['RECORDS', 'RECORD'])),
    timeStandardLists: root
      .path('TIMESTANDARDLISTS', 'TIMESTANDARDLIST')
      .concat(meetElement.path('TIMESTANDARDLISTS', 'TIMESTANDARDLIST'))
      .map((list) => timeList(list, ['TIMESTANDARDS', 'TIMESTANDARD'])),
  };
  if (meet.sessions.length === 0) meetElement.fail('the meet has no <SESSION>');
  checkReferences(meet);
  return meet;
}
