// @vitest-environment node
import { zipSync, strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { FIXTURE_LEF, REAL_MEET_FILE, lineOf } from './testing/lenexFixture';
import { LenexError } from './lenexError';
import { lenexToPlan } from './lenexToPlan';
import { parseLenex } from './parseLenex';
import { readLenexBytes, readLenexFile } from './readLenexFile';
import { parseSwimTime } from './swimTime';

function failureOf(xml: string): LenexError {
  try {
    parseLenex(xml);
  } catch (error) {
    expect(error).toBeInstanceOf(LenexError);
    return error as LenexError;
  }
  throw new Error('the file was accepted');
}

describe('parseLenex', () => {
  it('reads the real meet: sessions, events, heats, swims, relays and clubs', async () => {
    const meet = await readLenexFile(REAL_MEET_FILE);
    const events = meet.sessions.flatMap((session) => session.events);
    const swims = meet.clubs.flatMap((club) => [...club.athletes, ...club.relays]);
    expect(meet.name).toBe('International Swim Meeting Erlangen 2025');
    expect([meet.sessions.length, events.length, meet.clubs.length]).toEqual([5, 44, 26]);
    expect(events.flatMap((event) => event.heats)).toHaveLength(483);
    expect(swims.flatMap((owner) => owner.results)).toHaveLength(3599);
    const relays = meet.clubs.flatMap((club) => club.relays);
    expect(relays).toHaveLength(3);
    expect(relays[0].results[0].relayAthleteIds).toHaveLength(4);
    expect([meet.laneMin, meet.laneMax]).toEqual([1, 8]);
  });

  it('reads entries, results with splits, relay legs in leg order, records and standards', () => {
    const meet = parseLenex(FIXTURE_LEF);
    const [anna] = meet.clubs[0].athletes;
    expect(anna.entries[0]).toMatchObject({
      eventId: '11',
      heatId: '102',
      lane: 2,
      swimTime: 62500,
    });
    expect(anna.results[0]).toMatchObject({
      swimTime: 61200,
      splits: [{ distance: 50, swimTime: 29900 }],
    });
    expect(meet.clubs[0].relays[0].results[0].relayAthleteIds).toEqual(['1', '2', '3', '4']);
    expect(meet.recordLists[0]).toMatchObject({ name: 'Pool Record', course: 'SCM', gender: 'F' });
    expect(meet.timeStandardLists[0]).toMatchObject({ id: '7', name: 'Regional Time' });
    expect(meet.sessions[0].events[0].timeStandardListIds).toEqual(['7']);
  });

  it('rejects text that is not well-formed XML, naming the element and its line', () => {
    const xml = FIXTURE_LEF.replace(
      '</HEATS>\n</EVENT>\n</EVENTS>\n</SESSION>\n<SESSION',
      '</EVENT>\n</EVENTS>\n</SESSION>\n<SESSION',
    );
    const error = failureOf(xml);
    expect(error.element).toBe('HEATS');
    // the validator stops at the closing tag after the last heat
    expect(error.line).toBe(lineOf(xml, '<HEAT heatid="102"') + 1);
    expect(error.message).toContain(`line ${error.line}: <HEATS>`);
  });

  it.each([
    // what is odd, how, the warning kind and the line of its first occurrence
    [
      'a result in an unknown heat',
      (xml: string) =>
        xml.replace('heatid="102" lane="3" swimtime', 'heatid="999" lane="3" swimtime'),
      'unplaced-swim',
      'heatid="999"',
    ],
    [
      'a swim time that is no time',
      (xml: string) => xml.replace('swimtime="00:00:28.00"', 'swimtime="28 s"'),
      'bad-value',
      'swimtime="28 s"',
    ],
    [
      'an event without number',
      (xml: string) => xml.replace('<EVENT eventid="12" number="2"', '<EVENT eventid="12"'),
      'event-number',
      '<EVENT eventid="12"',
    ],
    [
      'a lane outside the pool',
      (xml: string) => xml.replace('heatid="201" lane="2"', 'heatid="201" lane="9"'),
      'lane-range',
      'lane="9"',
    ],
    [
      'a relay leg naming nobody',
      (xml: string) => xml.replace('athleteid="4" />', 'athleteid="44" />'),
      'relay-swimmer',
      '<RESULT eventid="12"',
    ],
    [
      'a session time without colon',
      (xml: string) => xml.replace('daytime="09:30"', 'daytime="0930"'),
      'daytime',
      'daytime="0930"',
    ],
    [
      'Lenex 2',
      (xml: string) => xml.replace('<LENEX version="3.0">', '<LENEX version="2.0">'),
      'lenex-version',
      '<LENEX version="2.0">',
    ],
    [
      'an unknown element',
      (xml: string) =>
        xml.replace(
          '<POOL lanemin="1" lanemax="4" />',
          '<POOL lanemin="1" lanemax="4" />\n<WEATHER sky="blue" />',
        ),
      'unknown-element',
      '<WEATHER',
    ],
    [
      'an unknown attribute',
      (xml: string) =>
        xml.replace(
          '<HEAT heatid="101" number="1" />',
          '<HEAT heatid="101" number="1" colour="red" />',
        ),
      'unknown-attribute',
      'colour="red"',
    ],
  ])('reads %s with one warning naming its line', (_what, change, kind, lineText) => {
    const xml = change(FIXTURE_LEF);
    expect(xml).not.toBe(FIXTURE_LEF);
    const meet = parseLenex(xml);
    const plan = lenexToPlan(meet, { meetId: 'kiel', timeZone: 'Europe/Berlin' });
    expect(plan.heats.length).toBeGreaterThan(0);
    const warning = meet.warnings.list().find((w) => w.kind === kind);
    expect(warning, JSON.stringify(meet.warnings.list())).toBeDefined();
    expect(warning!.count).toBe(1);
    if (lineText !== undefined) expect(warning!.line).toBe(lineOf(xml, lineText));
    // nothing else is warned about
    expect(meet.warnings.list().map((w) => w.kind)).toEqual([kind]);
  });

  it('rejects a file that is not Lenex', () => {
    const error = failureOf('<?xml version="1.0"?>\n<html><body /></html>');
    expect(error.message).toMatch(/<html>.*root element must be <LENEX>/);
  });
});

describe('readLenexBytes', () => {
  it('reads a zipped .lxf like the .lef inside it', () => {
    const zipped = zipSync({ 'meet.lef': strToU8(FIXTURE_LEF), 'readme.txt': strToU8('hi') });
    expect(readLenexBytes(zipped)).toEqual(parseLenex(FIXTURE_LEF));
  });

  it.each([
    ['no .lef', { 'readme.txt': strToU8('hi') }, /holds no \.lef/],
    ['two .lef', { 'a.lef': strToU8(FIXTURE_LEF), 'b.lef': strToU8(FIXTURE_LEF) }, /holds 2 \.lef/],
  ])('rejects an archive with %s', (_what, files, message) => {
    expect(() => readLenexBytes(zipSync(files))).toThrow(message);
  });

  it('honours an ISO-8859-1 declaration', () => {
    const xml = FIXTURE_LEF.replace('encoding="UTF-8"', 'encoding="ISO-8859-1"');
    const bytes = Uint8Array.from(xml, (char) => char.charCodeAt(0));
    expect(readLenexBytes(bytes).clubs[1].name).toBe('Lübeck Swim Team');
  });
});

describe('parseSwimTime', () => {
  it.each([
    ['00:01:02.50', 62500],
    ['01:00:00.01', 3600010],
    ['NT', 0],
    [undefined, 0],
    ['00:61:00.00', undefined],
    ['1:02.50', 62500],
    ['28.1', 28100],
    ['00:00:28.123', 28123],
    ['1:61.00', undefined],
    ['28 s', undefined],
  ])('%s -> %s', (text, ms) => {
    expect(parseSwimTime(text)).toBe(ms);
  });
});
