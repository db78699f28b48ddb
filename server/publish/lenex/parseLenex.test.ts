// @vitest-environment node
import { zipSync, strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { FIXTURE_LEF, REAL_MEET_FILE, lineOf } from '../testing/lenexFixture';
import { LenexError } from './lenexError';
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

  it.each([
    // what is broken, how, which element and which line the message names
    [
      'an unclosed element',
      (xml: string) =>
        xml.replace(
          '</HEATS>\n</EVENT>\n</EVENTS>\n</SESSION>\n<SESSION',
          '</EVENT>\n</EVENTS>\n</SESSION>\n<SESSION',
        ),
      'HEATS',
      // the validator stops at the closing tag after the last heat
      '<HEAT heatid="102"',
      1,
    ],
    [
      'a result in an unknown heat',
      (xml: string) =>
        xml.replace('heatid="102" lane="3" swimtime', 'heatid="999" lane="3" swimtime'),
      'RESULT',
      'heatid="999"',
    ],
    [
      'a swim time that is no time',
      (xml: string) => xml.replace('swimtime="00:00:28.00"', 'swimtime="28 s"'),
      'SPLIT',
      'swimtime="28 s"',
    ],
    [
      'an event without number',
      (xml: string) => xml.replace('<EVENT eventid="12" number="2"', '<EVENT eventid="12"'),
      'EVENT',
      '<EVENT eventid="12"',
    ],
    [
      'a lane outside the pool',
      (xml: string) => xml.replace('heatid="201" lane="2"', 'heatid="201" lane="9"'),
      'RESULT',
      'lane="9"',
    ],
    [
      'a relay leg naming nobody',
      (xml: string) => xml.replace('athleteid="4" />', 'athleteid="44" />'),
      'RESULT',
      '<RESULT eventid="12"',
    ],
  ])(
    'rejects %s, naming the element and its line',
    (_what, breakIt, element, lineText, below = 0) => {
      const xml = breakIt(FIXTURE_LEF);
      expect(xml).not.toBe(FIXTURE_LEF);
      const error = failureOf(xml);
      expect(error.element).toBe(element);
      expect(error.line).toBe(lineOf(xml, lineText) + below);
      expect(error.message).toContain(`line ${error.line}`);
      expect(error.message).toContain(`<${element}>`);
    },
  );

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
    ['1:02.50', undefined],
  ])('%s -> %s', (text, ms) => {
    expect(parseSwimTime(text)).toBe(ms);
  });
});
