// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { MeetPlan } from '../plan/meetPlan';
import { loadLiveMeet, syntheticMeets } from './demo';
import { FEMALE_FIRST_NAMES, MALE_FIRST_NAMES } from './syntheticMeet';

const NOW = Date.UTC(2025, 5, 14, 10, 0);

const firstName = (name: string) => name.split(' ')[0];

/** The genders of the events each swimmer swims (relay legs included, mixed relays left out). */
function eventGenders(plan: MeetPlan): Map<string, Set<string>> {
  const genders = new Map<string, Set<string>>();
  for (const heat of plan.heats) {
    for (const lane of heat.lanes) {
      if (lane.empty) continue;
      const gender = plan.events.get(lane.heatId.slice(0, 4))!.gender;
      if (gender === 'X') continue;
      for (const code of lane.relayNames ?? [lane.swimmer]) {
        genders.set(code, (genders.get(code) ?? new Set()).add(gender));
      }
    }
  }
  return genders;
}

describe("the demo's swimmer names", () => {
  it("fit their events: girls' events girls' first names, boys' events boys'", async () => {
    const live = (await loadLiveMeet(NOW))!;
    expect(live).toBeDefined();
    for (const plan of [live, ...syntheticMeets(NOW)]) {
      const genders = eventGenders(plan);
      expect(genders.size).toBeGreaterThan(20);
      const firstNames = new Map<string, Set<string>>();
      for (const [code, of] of genders) {
        // A swimmer (one code, one name) never swims girls' and boys' events both.
        expect([plan.meetId, code, [...of]]).toEqual([plan.meetId, code, [[...of][0]]]);
        const first = firstName(plan.names[code]);
        firstNames.set(first, (firstNames.get(first) ?? new Set()).add([...of][0]));
      }
      const both = [...firstNames].filter(([, of]) => of.size > 1).map(([name]) => name);
      expect([plan.meetId, both]).toEqual([plan.meetId, []]);
    }
    for (const plan of syntheticMeets(NOW)) {
      for (const [code, of] of eventGenders(plan)) {
        const list = of.has('F') ? FEMALE_FIRST_NAMES : MALE_FIRST_NAMES;
        expect(list).toContain(firstName(plan.names[code]));
      }
    }
  });

  it('gives a mixed relay two girls and two boys, each with their own name', () => {
    const plan = syntheticMeets(NOW).find((p) =>
      [...p.events.values()].some((event) => event.gender === 'X'),
    )!;
    const genders = eventGenders(plan);
    const mixed = plan.heats
      .filter((heat) => plan.events.get(heat.eventId)!.gender === 'X')
      .flatMap((heat) => heat.lanes)
      .filter((lane) => !lane.empty);
    expect(mixed.length).toBeGreaterThan(0);
    for (const lane of mixed) {
      const legs = lane.relayNames!;
      expect(legs.map((code) => [...genders.get(code)!])).toEqual([['F'], ['M'], ['F'], ['M']]);
      expect(FEMALE_FIRST_NAMES).toContain(firstName(plan.names[legs[0]]));
      expect(MALE_FIRST_NAMES).toContain(firstName(plan.names[legs[1]]));
    }
  });
});
