// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { lenexToPlan } from './lenex/lenexToPlan';
import { readLenexFile } from './lenex/readLenexFile';
import { REAL_MEET_FILE } from './lenex/testing/lenexFixture';
import type { MeetPlan } from './meetPlan';
import { provisionalScores, scoreTeams } from './teamScores';

let meet: MeetPlan;

beforeAll(async () => {
  meet = lenexToPlan(await readLenexFile(REAL_MEET_FILE), {
    meetId: 'm',
    timeZone: 'Europe/Berlin',
  });
});

describe('provisionalScores', () => {
  it('only grows as the heats of the real meet finish one after another, ending at the full scores', () => {
    let before: Record<string, number> = {};
    let fell = 0;
    for (let n = 1; n <= meet.heats.length; n++) {
      const now = provisionalScores(meet.events, meet.heats, meet.heats.slice(0, n));
      for (const [team, score] of Object.entries(before)) {
        expect(now[team], `${team} after ${meet.heats[n - 1].heatId}`).toBeGreaterThanOrEqual(
          score,
        );
      }
      // Scoring every finished heat at once would take points back (what the board showed before).
      if (fell === 0) {
        const eager = scoreTeams(meet.events, meet.heats.slice(0, n));
        const eagerBefore = scoreTeams(meet.events, meet.heats.slice(0, n - 1));
        if (Object.entries(eagerBefore).some(([team, score]) => eager[team] < score)) fell++;
      }
      before = now;
    }
    expect(fell).toBeGreaterThan(0);
    expect(before).toEqual(scoreTeams(meet.events, meet.heats));
  });

  it('scores an event only once its last heat is in', () => {
    const first = meet.heats[0];
    const eventId = first.lanes.find((lane) => !lane.empty)!.heatId.slice(0, 4);
    const heatsOfEvent = meet.heats.filter((heat) =>
      heat.lanes.some((lane) => lane.heatId.startsWith(eventId)),
    );
    expect(heatsOfEvent.length).toBeGreaterThan(1);
    const partial = provisionalScores(meet.events, meet.heats, heatsOfEvent.slice(0, -1));
    expect(Object.values(partial).every((score) => score === 0)).toBe(true);
    const whole = provisionalScores(meet.events, meet.heats, heatsOfEvent);
    expect(Math.max(...Object.values(whole))).toBeGreaterThan(0);
  });
});
