// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { lenexToPlan } from './lenex/lenexToPlan';
import { parseLenex } from './lenex/parseLenex';
import {
  DOCUMENT_LIMIT_BYTES,
  fitProgramsToSize,
  programBytes,
  ProgramTooLargeError,
  SPLIT_ABOVE_BYTES,
} from './programSize';

/** A made-up meet: sessions of events with `heats` heats of 8 swimmers each. */
function generatedMeet(sessions: number, eventsPerSession: number, heats: number): string {
  const out: string[] = [];
  const athletes: string[] = [];
  let event = 0;
  out.push('<?xml version="1.0" encoding="UTF-8"?>\n<LENEX version="3.0"><MEETS>');
  out.push(
    '<MEET name="Generated Championships" city="Kiel" course="LCM"><POOL lanemin="1" lanemax="8" /><SESSIONS>',
  );
  for (let s = 1; s <= sessions; s++) {
    out.push(`<SESSION number="${s}" date="2025-07-0${s}" daytime="09:00"><EVENTS>`);
    for (let e = 0; e < eventsPerSession; e++) {
      event++;
      out.push(
        `<EVENT eventid="${event}" number="${event}" gender="F"><SWIMSTYLE distance="100" relaycount="1" stroke="FREE" /><HEATS>`,
      );
      for (let h = 1; h <= heats; h++) {
        out.push(`<HEAT heatid="${event}-${h}" number="${h}" />`);
        for (let lane = 1; lane <= 8; lane++) {
          const id = athletes.length + 1;
          athletes.push(
            `<ATHLETE athleteid="${id}" firstname="Alexandra" lastname="Swimmer-Number-${id}" gender="F"><RESULTS>` +
              `<RESULT eventid="${event}" heatid="${event}-${h}" lane="${lane}" swimtime="00:01:0${lane}.00" entrytime="00:01:0${lane}.50" /></RESULTS></ATHLETE>`,
          );
        }
      }
      out.push('</HEATS></EVENT>');
    }
    out.push('</EVENTS></SESSION>');
  }
  out.push(
    '</SESSIONS><CLUBS><CLUB name="Schwimmverein Kiel von 1898" shortname="SV Kiel"><ATHLETES>',
  );
  out.push(...athletes);
  out.push('</ATHLETES></CLUB></CLUBS></MEET></MEETS></LENEX>');
  return out.join('\n');
}

describe('program size', () => {
  it('splits a meet of 1,200 heats into one program per session, with stable session ids', () => {
    const meet = parseLenex(generatedMeet(3, 10, 40));
    const plan = lenexToPlan(meet, { meetId: 'big', timeZone: 'Europe/Berlin' });
    expect(plan.heats).toHaveLength(1200);
    expect(programBytes(plan, plan.sessions[0])).toBeGreaterThan(SPLIT_ABOVE_BYTES);

    const fitted = fitProgramsToSize(plan, meet.warnings);
    expect(fitted.sessions.map((session) => session.id)).toEqual(['big-1', 'big-2', 'big-3']);
    for (const session of fitted.sessions) {
      expect(session.heatIds).toHaveLength(400);
      expect(programBytes(fitted, session)).toBeLessThan(SPLIT_ABOVE_BYTES);
    }
    expect(meet.warnings.list()).toEqual([
      expect.objectContaining({ kind: 'split-sessions', count: 1 }),
    ]);
    expect(meet.warnings.list()[0].text).toContain('published as 3 programs, one per session');
  });

  it('leaves a meet that fits as one program', () => {
    const meet = parseLenex(generatedMeet(2, 2, 5));
    const plan = lenexToPlan(meet, { meetId: 'small', timeZone: 'Europe/Berlin' });
    expect(fitProgramsToSize(plan, meet.warnings)).toBe(plan);
    expect(meet.warnings.list()).toEqual([]);
  });

  it('refuses a single session too large for one document, naming it', () => {
    const meet = parseLenex(generatedMeet(1, 30, 40));
    const plan = lenexToPlan(meet, { meetId: 'huge', timeZone: 'Europe/Berlin' });
    expect(programBytes(plan, plan.sessions[0])).toBeGreaterThan(DOCUMENT_LIMIT_BYTES);
    expect(() => fitProgramsToSize(plan, meet.warnings)).toThrow(ProgramTooLargeError);
    expect(() => fitProgramsToSize(plan)).toThrow(/"Session 1" would be \d+ KiB/);
  });
});
