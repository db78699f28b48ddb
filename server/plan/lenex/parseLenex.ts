/**
 * Reads the XML text of a Lenex file (version 3, or 2 with the same structure) into a LenexMeet.
 * Only text that is not well-formed XML (XMLValidator reports the line) or that holds no meet is
 * refused, with a LenexError naming the element and line. Everything else is read as far as it
 * goes: what the reader takes differently from how the file wrote it, or cannot use, becomes a
 * warning (one per kind, with the first line), never a refusal.
 */
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { LenexError } from './lenexError';
import { isKnownAttribute, isKnownElement } from './lenexSchema';
import { LenexWarnings, type WarningKind } from './lenexWarnings';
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
    private readonly warnings: LenexWarnings,
  ) {}

  get node(): RawNode | undefined {
    return typeof this.raw === 'object' && this.raw !== null ? (this.raw as RawNode) : undefined;
  }

  warn(kind: WarningKind, text: string): void {
    this.warnings.add(kind, this.line, `<${this.name}>: ${text}`);
  }

  /** A whole-number attribute; a value that is none is warned about and left out. */
  number(name: string): number | undefined {
    const value = this.attr(name)?.trim();
    if (value === undefined) return undefined;
    if (!/^[-+]?\d+$/.test(value)) {
      this.warn('bad-value', `${name}="${value}" is not a whole number; it was left out`);
      return undefined;
    }
    return Number(value);
  }

  /** A swim time attribute; 0 for none, and for a value that is no time (warned about). */
  time(name: string): number {
    const value = this.attr(name);
    const ms = parseSwimTime(value);
    if (ms === undefined) {
      this.warn('bad-value', `${name}="${value}" is not a swim time; it was read as no time`);
      return 0;
    }
    return ms;
  }

  /** The names of the child elements, in file order of first appearance. */
  childNames(): string[] {
    const node = this.node;
    if (!node) return [];
    return Object.keys(node).filter((key) => key !== ATTRIBUTES && key !== '#text');
  }

  attributeNames(): string[] {
    const attributes = this.node?.[ATTRIBUTES];
    return typeof attributes === 'object' && attributes !== null ? Object.keys(attributes) : [];
  }

  fail(problem: string): never {
    throw new LenexError(problem, this.name, this.line);
  }

  attr(name: string): string | undefined {
    const attributes = this.node?.[ATTRIBUTES] as { [key: string]: string } | undefined;
    const value = attributes?.[name];
    return value === undefined || value === '' ? undefined : value;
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
      return new Element(name, child, line, this.lines, this.warnings);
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

/** Warns once per kind about elements and attributes this reader does not know. */
function checkKnown(element: Element): void {
  for (const attribute of element.attributeNames()) {
    if (!isKnownAttribute(element.name, attribute)) {
      element.warn('unknown-attribute', `the attribute "${attribute}" is not read`);
    }
  }
  for (const name of element.childNames()) {
    for (const child of element.children(name)) {
      if (isKnownElement(name)) checkKnown(child);
      else child.warn('unknown-element', 'this element is not read; it was skipped');
    }
  }
}

/** "09:30" of "09:30", "9:30", "0930", "930" or "09:30:00"; undefined (warned) when unreadable. */
function dayTimeOf(element: Element): string | undefined {
  const value = element.attr('daytime')?.trim();
  if (value === undefined) return undefined;
  const match = /^(\d{1,2}):?(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(value);
  const hours = match ? Number(match[1]) : NaN;
  const minutes = match ? Number(match[2]) : NaN;
  if (!match || hours > 23 || minutes > 59) {
    element.warn('daytime', `the daytime "${value}" is no time of day; it was left out`);
    return undefined;
  }
  const time = `${String(hours).padStart(2, '0')}:${match[2]}`;
  if (time !== value) element.warn('daytime', `the daytime "${value}" was read as ${time}`);
  return time;
}

function ageGroup(element: Element): LenexAgeGroup {
  const places = new Map<string, number>();
  for (const ranking of element.path('RANKINGS', 'RANKING')) {
    const id = ranking.attr('resultid');
    const place = ranking.number('place');
    if (id !== undefined && place !== undefined && place > 0 && !places.has(id)) {
      places.set(id, place);
    }
  }
  return {
    id: element.attr('agegroupid'),
    ageMin: element.number('agemin') ?? -1,
    ageMax: element.number('agemax') ?? -1,
    name: element.attr('name')?.trim() || undefined,
    handicap: element.attr('handicap')?.trim() || undefined,
    places,
  };
}

function swimStyle(owner: Element): LenexSwimStyle {
  const style = owner.child('SWIMSTYLE');
  if (!style) {
    owner.warn('swim-style', 'the element <SWIMSTYLE> is missing; the event has no distance');
    return { distance: 0, relayCount: 1, stroke: 'UNKNOWN' };
  }
  const distance = style.number('distance') ?? 0;
  const relayCount = style.number('relaycount') ?? 1;
  if (distance <= 0) style.warn('swim-style', `the distance ${distance} is no distance`);
  return {
    distance: Math.max(0, distance),
    relayCount: Math.max(1, relayCount),
    stroke: style.attr('stroke') ?? 'UNKNOWN',
    technique: style.attr('technique'),
    name: style.attr('name'),
  };
}

/** A heat named by one letter ("A"), as finals and Lenex 2 exports name them. */
function letterOf(value: string | undefined): string | undefined {
  const trimmed = value?.trim().toUpperCase();
  return trimmed !== undefined && /^[A-Z]$/.test(trimmed) ? trimmed : undefined;
}

function heat(element: Element): LenexHeat {
  const lettered = letterOf(element.attr('number'));
  return {
    heatId: element.attr('heatid'),
    number: lettered ? 0 : (element.number('number') ?? 0),
    letter: letterOf(element.attr('final')) ?? lettered,
    dayTime: dayTimeOf(element),
    official: officialOf(element.attr('status')),
    line: element.line,
  };
}

/** A heat's results status: "OFFICIAL" or "INOFFICIAL" (Lenex's spelling), any case. */
function officialOf(status: string | undefined): boolean | undefined {
  const value = status?.trim().toUpperCase();
  return value === 'OFFICIAL' ? true : value === 'INOFFICIAL' ? false : undefined;
}

function event(element: Element, index: number): LenexEvent {
  let number = element.number('number');
  if (number === undefined || number <= 0 || number > 9999) {
    element.warn(
      'event-number',
      number === undefined
        ? 'the event has no number; it is shown as event 0'
        : `the event number ${number} is not 1 to 9999`,
    );
    if (number === undefined || number < 0 || number > 9999) number = 0;
  }
  return {
    eventId: element.attr('eventid') ?? `#event${index}`,
    number,
    gender: element.attr('gender') ?? 'X',
    round: element.attr('round')?.toUpperCase(),
    prevEventId: element.attr('preveventid'),
    swimStyle: swimStyle(element),
    ageGroups: element.path('AGEGROUPS', 'AGEGROUP').map(ageGroup),
    heats: element.path('HEATS', 'HEAT').map(heat),
    timeStandardListIds: element
      .path('TIMESTANDARDREFS', 'TIMESTANDARDREF')
      .flatMap((ref) => ref.attr('timestandardlistid') ?? []),
    line: element.line,
  };
}

function session(element: Element, index: number, eventCount: { n: number }): LenexSession {
  const raw = element.attr('date')?.trim();
  const date =
    raw !== undefined && /^\d{4}-\d{2}-\d{2}$/.test(raw) && !Number.isNaN(Date.parse(raw))
      ? raw
      : '';
  if (date === '') {
    element.warn(
      'date',
      raw === undefined
        ? "the session has no date; the previous session's date is used"
        : `the date "${raw}" is not YYYY-MM-DD; the previous session's date is used`,
    );
  }
  return {
    number: element.number('number') ?? index + 1,
    name: element.attr('name'),
    date,
    dayTime: dayTimeOf(element),
    course: element.attr('course'),
    events: element.path('EVENTS', 'EVENT').map((e) => event(e, eventCount.n++)),
  };
}

function splits(element: Element): LenexSplit[] {
  return element.path('SPLITS', 'SPLIT').flatMap((split) => {
    const distance = split.number('distance');
    return distance === undefined ? [] : [{ distance, swimTime: split.time('swimtime') }];
  });
}

function relayAthleteIds(element: Element): string[] {
  return element
    .path('RELAYPOSITIONS', 'RELAYPOSITION')
    .map((position) => ({
      number: position.number('number') ?? 0,
      id: position.attr('athleteid') ?? '',
    }))
    .sort((a, b) => a.number - b.number)
    .map((position) => position.id);
}

function swim(element: Element, timeAttribute: 'swimtime' | 'entrytime'): LenexSwim | undefined {
  const eventId = element.attr('eventid');
  if (eventId === undefined) {
    element.warn('unknown-event', 'the swim names no event; it was left out');
    return undefined;
  }
  const place = element.number('place');
  const heatLetter = letterOf(element.attr('heat'));
  return {
    eventId,
    heatId: element.attr('heatid'),
    heatNumber: heatLetter ? undefined : element.number('heat'),
    heatLetter,
    ageGroupId: element.attr('agegroupid'),
    lane: element.number('lane'),
    swimTime: element.time(timeAttribute),
    entryTime: timeAttribute === 'swimtime' ? element.time('entrytime') : 0,
    place: place !== undefined && place > 0 ? place : undefined,
    resultId: element.attr('resultid'),
    status: element.attr('status')?.toUpperCase(),
    splits: splits(element),
    relayAthleteIds: relayAthleteIds(element),
    line: element.line,
  };
}

function swims(owner: Element) {
  const present = <T>(items: (T | undefined)[]) => items.filter((item) => item !== undefined);
  return {
    entries: present(owner.path('ENTRIES', 'ENTRY').map((entry) => swim(entry, 'entrytime'))),
    results: present(owner.path('RESULTS', 'RESULT').map((result) => swim(result, 'swimtime'))),
  };
}

function athlete(element: Element, index: number): LenexAthlete {
  const athleteId = element.attr('athleteid') ?? `#athlete${index}`;
  const firstName = element.attr('firstname')?.trim() ?? '';
  let lastName = element.attr('lastname')?.trim() ?? '';
  if (lastName === '') {
    element.warn(
      'last-name',
      firstName !== ''
        ? `the swimmer "${athleteId}" has no last name; the first name is shown`
        : `the swimmer "${athleteId}" has no name; "Swimmer ${athleteId}" is shown`,
    );
    if (firstName === '') lastName = `Swimmer ${athleteId}`;
  }
  return {
    athleteId,
    firstName,
    lastName,
    gender: element.attr('gender'),
    birthDate: element.attr('birthdate'),
    ...swims(element),
  };
}

function relay(element: Element): LenexRelay {
  return {
    number: element.number('number') ?? 1,
    name: element.attr('name')?.trim() || undefined,
    gender: element.attr('gender'),
    ...swims(element),
  };
}

function club(element: Element, athleteCount: { n: number }): LenexClub {
  const code = element.attr('code')?.trim() || undefined;
  const shortName = element.attr('shortname')?.trim() || undefined;
  let name = element.attr('name')?.trim() || shortName;
  if (name === undefined) {
    name = code ?? 'Unattached';
    element.warn('club-name', `a club has no name; it is shown as "${name}"`);
  }
  return {
    name,
    shortName,
    code,
    nation: element.attr('nation'),
    athletes: element.path('ATHLETES', 'ATHLETE').map((a) => athlete(a, athleteCount.n++)),
    relays: element.path('RELAYS', 'RELAY').map(relay),
  };
}

function timeList(element: Element, itemPath: [string, string]): LenexTimeList {
  const group = element.child('AGEGROUP');
  return {
    id: element.attr('timestandardlistid'),
    name: element.attr('name') ?? (itemPath[0] === 'RECORDS' ? 'Record' : 'Time standard'),
    course: element.attr('course'),
    gender: element.attr('gender'),
    ageGroup: group ? ageGroup(group) : undefined,
    times: element.path(...itemPath).flatMap((item) => {
      const swimTime = item.time('swimtime');
      return item.child('SWIMSTYLE') ? [{ swimStyle: swimStyle(item), swimTime }] : [];
    }),
  };
}

/** Gives a repeated eventid or heatid an id of its own, so that each swim finds one event. */
function checkIds(sessions: LenexSession[], warnings: LenexWarnings): LenexSession[] {
  const eventIds = new Set<string>();
  return sessions.map((session) => ({
    ...session,
    events: session.events.map((event) => {
      let eventId = event.eventId;
      if (eventIds.has(eventId)) {
        warnings.add(
          'duplicate-id',
          event.line,
          `<EVENT>: the eventid "${eventId}" is used twice; swims naming it go to the first`,
        );
        eventId = `${eventId}#${event.line}`;
      }
      eventIds.add(eventId);
      return { ...event, eventId };
    }),
  }));
}

/** Parses the XML text of a Lenex file. */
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
  const warnings = new LenexWarnings();
  const document = new Element('document', parser.parse(text), 1, lines, warnings);
  const root = document.child('LENEX');
  if (!root) {
    const first = /<([A-Za-z_][\w.-]*)/.exec(text.replace(/<\?[^>]*\?>/g, ''))?.[1];
    throw new LenexError('this is not a Lenex file: its root element must be <LENEX>', first, 1);
  }
  const version = root.attr('version');
  if (version === undefined || !version.startsWith('3')) {
    root.warn(
      'lenex-version',
      version === undefined
        ? 'the file names no Lenex version; it was read as Lenex 3'
        : `Lenex version ${version}; it was read with the structure of Lenex 3`,
    );
  }
  checkKnown(root);
  const meets = root.path('MEETS', 'MEET');
  const recordLists = root
    .path('RECORDLISTS', 'RECORDLIST')
    .map((list) => timeList(list, ['RECORDS', 'RECORD']));
  if (meets.length === 0) {
    const standards = root
      .path('TIMESTANDARDLISTS', 'TIMESTANDARDLIST')
      .map((list) => timeList(list, ['TIMESTANDARDS', 'TIMESTANDARD']));
    if (recordLists.length === 0 && standards.length === 0) root.fail('the file holds no <MEET>');
    // A federation's record lists: they update the records of a meet published before.
    return {
      name: '',
      poolLanesGiven: false,
      laneMin: 1,
      laneMax: 8,
      sessions: [],
      clubs: [],
      recordLists,
      timeStandardLists: standards,
      version,
      warnings,
      recordListsOnly: true,
    };
  }
  if (meets.length > 1) {
    meets[1].warn(
      'more-meets',
      `the file holds ${meets.length} meets; only the first is published`,
    );
  }
  const meetElement = meets[0];
  const pool = meetElement.child('POOL');
  let laneMin = pool?.number('lanemin') ?? 1;
  let laneMax = pool?.number('lanemax') ?? 8;
  if (laneMin < 0 || laneMax < laneMin || laneMax - laneMin > 20) {
    pool?.warn('lane-range', `the lanes ${laneMin} to ${laneMax} are not a pool's lanes`);
    [laneMin, laneMax] = [1, 8];
  }
  const eventCount = { n: 0 };
  const athleteCount = { n: 0 };
  const sessions = meetElement
    .path('SESSIONS', 'SESSION')
    .map((element, index) => session(element, index, eventCount));
  if (sessions.length === 0)
    meetElement.fail('the meet has no <SESSION>: there is nothing to publish');
  // A session without a readable date takes the one before it (or the first readable one).
  const firstDate =
    sessions.find((s) => s.date !== '')?.date ??
    meetElement.fail('no session of the meet has a date (YYYY-MM-DD)');
  let previous = firstDate;
  const dated = sessions.map((s) => {
    previous = s.date || previous;
    return { ...s, date: previous };
  });
  const meet: LenexMeet = {
    name:
      meetElement.attr('name')?.trim() ||
      [meetElement.attr('city'), firstDate].filter(Boolean).join(' '),
    city: meetElement.attr('city'),
    nation: meetElement.attr('nation'),
    course: meetElement.attr('course'),
    hostClub: meetElement.attr('hostclub'),
    organizer: meetElement.attr('organizer'),
    poolLanesGiven: pool?.attr('lanemax') !== undefined,
    laneMin,
    laneMax,
    sessions: checkIds(dated, warnings),
    clubs: meetElement.path('CLUBS', 'CLUB').map((c) => club(c, athleteCount)),
    recordLists,
    timeStandardLists: root
      .path('TIMESTANDARDLISTS', 'TIMESTANDARDLIST')
      .concat(meetElement.path('TIMESTANDARDLISTS', 'TIMESTANDARDLIST'))
      .map((list) => timeList(list, ['TIMESTANDARDS', 'TIMESTANDARD'])),
    version,
    warnings,
  };
  return meet;
}
