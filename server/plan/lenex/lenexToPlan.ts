/**
 * Turns a Lenex meet into the publisher's MeetPlan, in named phases, each in a module of its own:
 * events (rounds that share a number as events of their own, with records and time standards),
 * heats (from the file's HEAT elements and the heat numbers its swims name), clubs (team texts,
 * swimmer codes and names), relays (who swims each swim, with legs and seed times), lanes (each
 * swim into its heat's lane, the pool's lanes widened to those used) and results (official times,
 * splits and places). The sheet is then put in order with an estimated start time for every heat.
 * A swim that cannot be placed is counted in the meet's warnings, never dropped without a word.
 */
import { localToEpochMs } from '../localTime';
import {
  heatIdOf,
  type MeetPlan,
  type PlannedEvent,
  type PlannedHeat,
  type PlannedSession,
  teamIdOf,
} from '../meetPlan';
import { scoreTeams } from '../teamScores';
import type { LenexMeet } from './lenexMeet';
import { planClubs } from './planClubs';
import { planEvents, scoredEventIds, swimHeatsOf } from './planEvents';
import { heatSlotsOf, heatsInOrder, type EventSlots, type HeatsById } from './planHeats';
import { LanePlacer, lanesOfHeat } from './planLanes';
import { swimsOfClub } from './planRelays';
import { placeLanes } from './planResults';

export interface PlanOptions {
  /** The meet's id: the program document "/meets/{meetId}". */
  readonly meetId: string;
  /** The meet's IANA time zone, e.g. "Europe/Berlin". */
  readonly timeZone: string;
  /** One program per Lenex session ("{meetId}-{session number}") instead of one for the meet. */
  readonly splitSessions?: boolean;
  readonly poolCoordinates?: { readonly latitude: number; readonly longitude: number };
  /** Scores teams from the results (off unless the organiser asks). */
  readonly teamScores?: boolean;
}

/** Time between the end of a heat and the start of the next when the file gives no start times. */
const CHANGEOVER_MS = 60_000;

interface Sheet {
  readonly heats: PlannedHeat[];
  readonly sessions: PlannedSession[];
}

/** The heats in heat-sheet order, session by session, with estimated start times. */
function planSheet(
  meet: LenexMeet,
  eventSlots: readonly EventSlots[],
  lanes: { laneMin: number; laneMax: number },
  options: PlanOptions,
): Sheet {
  const heats: PlannedHeat[] = [];
  const sessions: PlannedSession[] = [];
  const sessionIds = new Set<string>();
  let clock = 0;
  for (const session of meet.sessions) {
    const sessionStart = localToEpochMs(session.date, session.dayTime ?? '09:00', options.timeZone);
    clock = Math.max(clock, sessionStart);
    const sessionHeats: PlannedHeat[] = [];
    for (const slots of eventSlots.filter((candidate) => candidate.session === session)) {
      const planned = slots.planned;
      const sorted = heatsInOrder(slots);
      const withFilePlaces = sorted.some((slot) =>
        [...slot.lanes.values()].some((swim) => swim.place !== undefined),
      );
      for (const slot of sorted) {
        const heatId = heatIdOf(planned.eventId, slot.number);
        const heatLanes = lanesOfHeat(slot, heatId, planned, lanes);
        const startMs = slot.dayTime
          ? Math.max(clock, localToEpochMs(session.date, slot.dayTime, options.timeZone))
          : clock;
        const longest = Math.max(
          0,
          ...heatLanes.map((lane) => lane.result?.finalTime || lane.seedTime),
        );
        clock = startMs + (longest || planned.distance * 1200) + CHANGEOVER_MS;
        const plannedHeat: PlannedHeat = {
          heatId,
          eventId: planned.eventId,
          heatNumber: slot.number,
          of: sorted.length,
          lanes: withFilePlaces ? heatLanes : placeLanes(heatLanes),
          startMs,
          announcedStartMs: slot.dayTime
            ? localToEpochMs(session.date, slot.dayTime, options.timeZone)
            : undefined,
          ...(slot.official === undefined ? {} : { official: slot.official }),
        };
        heats.push(plannedHeat);
        sessionHeats.push(plannedHeat);
      }
    }
    let id = `${options.meetId}-${session.number}`;
    for (let n = 2; sessionIds.has(id); n++) id = `${options.meetId}-${session.number}-${n}`;
    sessionIds.add(id);
    sessions.push({
      id,
      name: session.name ?? `Session ${session.number}`,
      startMs: sessionStart,
      finishMs: Math.max(sessionStart, clock),
      heatIds: sessionHeats.map((heat) => heat.heatId),
    });
  }
  return { heats, sessions };
}

export function lenexToPlan(meet: LenexMeet, options: PlanOptions): MeetPlan {
  const warnings = meet.warnings;

  const heatsById: HeatsById = new Map();
  const swimHeats = swimHeatsOf(meet);
  const eventSlots = planEvents(meet).map((event) =>
    heatSlotsOf(event, heatsById, warnings, swimHeats.get(event.event.eventId)),
  );
  const slots = new Map<string, EventSlots[]>();
  for (const event of eventSlots) {
    slots.set(event.event.eventId, [...(slots.get(event.event.eventId) ?? []), event]);
  }
  const events = new Map<string, PlannedEvent>(
    eventSlots.map(({ planned }) => [planned.eventId, planned]),
  );

  const clubs = planClubs(meet);
  const placer = new LanePlacer(slots, heatsById, warnings);
  for (const club of clubs.clubs) {
    for (const swim of swimsOfClub(club, clubs.codeOfAthlete, warnings)) placer.place(swim);
  }
  placer.reportOffSheet();
  const lanes = placer.laneRange(meet);

  const { heats, sessions } = planSheet(meet, eventSlots, lanes, options);
  const offSheet = placer.offSheetCounts();
  if (heats.length === 0 && offSheet.results === 0 && offSheet.entries === 0) {
    warnings.add(
      'no-heats',
      undefined,
      `the file holds no heats and no swims (an invitation?); its ${events.size} events are published without heats`,
    );
  }

  const teamName = meet.hostClub ?? meet.organizer ?? meet.clubs[0]?.name ?? meet.name;
  const wholeMeet: PlannedSession = {
    id: options.meetId,
    name: meet.sessions.length === 1 ? sessions[0].name : 'All sessions',
    startMs: sessions[0].startMs,
    finishMs: sessions[sessions.length - 1].finishMs,
    heatIds: heats.map((heat) => heat.heatId),
  };
  const scored = scoredEventIds(eventSlots);
  return {
    meetId: options.meetId,
    name: meet.name,
    city: meet.city,
    teamName,
    teamId: teamIdOf(teamName),
    timeZone: options.timeZone,
    meetStartDate: meet.sessions[0].date,
    startMs: sessions[0].startMs,
    numLanes: lanes.laneMax - lanes.laneMin + 1,
    poolCoordinates: options.poolCoordinates,
    events,
    heats,
    sessions: options.splitSessions ? sessions : [wholeMeet],
    sessionPrograms: sessions,
    names: clubs.names,
    nameParts: clubs.nameParts,
    clubs: clubs.clubs.map(({ club, team }) => ({ name: club.name, team })),
    teamScores: options.teamScores
      ? scoreTeams(events, heats, (eventId) => scored.has(eventId))
      : undefined,
  };
}
