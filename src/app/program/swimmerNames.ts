import type { HeatLane_v1, MeetProgram_v1 } from '../../shared/model/meetProgram';

/** The swimmer codes of one lane: none for "NS", the legs of a relay, else its swimmer. */
export function laneNames(lane: HeatLane_v1): string[] {
  if (lane.swimmer.toUpperCase() === 'NS') return [];
  if (lane.relayNames !== undefined && lane.relayNames !== '') {
    return lane.relayNames.split(',').map((part) => part.trim());
  }
  return [lane.swimmer.trim()];
}

/** Every swimmer code of the program's heats, once each, in ascending text order. */
export function swimmerNamesOf(program: MeetProgram_v1): string[] {
  const names = new Set<string>();
  for (const heat of program.heats3.values()) {
    for (const lane of heat.lanes) for (const name of laneNames(lane)) names.add(name);
  }
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
