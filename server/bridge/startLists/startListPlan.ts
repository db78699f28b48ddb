/**
 * A meet program from scoreboard start lists alone (no Lenex file): one event per file, heats by
 * position in the file, lanes 1 to the pool's lane count. Start lists do not say the pool, so the
 * course is a setting. Names are shown "First Last" and travel encrypted like the publisher's.
 */
import { localDateOf } from '../localDate';
import {
  NO_SWIMMER,
  eventIdOf,
  heatIdOf,
  type MeetPlan,
  type PlannedEvent,
  type PlannedHeat,
  type PlannedLane,
} from '../../plan/meetPlan';
import { describeEvent, parseEventText } from './eventText';
import { displayName, titleCase, type StartList } from './startListFile';
import { assignSwimmerCodes, swimmerKey } from './swimmerCodes';

export type Course = 'SCY' | 'SCM' | 'LCM';

export interface StartListPlanOptions {
  readonly meetId: string;
  readonly meetName: string;
  readonly course: Course;
  readonly timeZone: string;
  /** When the meet starts (kept by the bridge, so the program does not change on a restart). */
  readonly startMs: number;
  /** Lanes of the pool; default: the highest lane any start list uses. */
  readonly numLanes?: number;
}

export interface NamedStartList {
  /** Where it came from, for warnings ("E111.scb"). */
  readonly source: string;
  readonly list: StartList;
}

/** A meet session is planned as this long when nothing says otherwise. */
const SESSION_MS = 8 * 3_600_000;

function poolLength(course: Course): number {
  return course === 'LCM' ? 50 : 25;
}

function eventOf(list: StartList, course: Course): PlannedEvent {
  const parsed = parseEventText(list.title);
  const eventId = eventIdOf(list.eventNumber);
  if (!parsed) {
    return {
      eventId,
      eventNumber: list.eventNumber,
      description: list.title || `Event ${list.eventNumber}`,
      gender: 'X',
      stroke: 'Free',
      course,
      distance: 0,
      isRelay: false,
      lengths: 0,
      minAge: 0,
      maxAge: 0,
      records: [],
    };
  }
  return {
    eventId,
    eventNumber: list.eventNumber,
    description: describeEvent(parsed, course),
    gender: parsed.gender,
    stroke: parsed.stroke,
    course,
    distance: parsed.distance,
    isRelay: parsed.isRelay,
    lengths: Math.max(1, Math.round(parsed.distance / poolLength(course))),
    minAge: parsed.minAge,
    maxAge: parsed.maxAge,
    records: [],
  };
}

/** The plan, and a warning for everything that was left out or looks wrong. */
export function startListPlan(
  lists: readonly NamedStartList[],
  options: StartListPlanOptions,
): { plan: MeetPlan; warnings: string[] } {
  const warnings: string[] = [];
  const byNumber = new Map<number, NamedStartList>();
  for (const named of [...lists].sort((a, b) => a.source.localeCompare(b.source))) {
    const other = byNumber.get(named.list.eventNumber);
    if (other) {
      warnings.push(
        `${named.source}: event ${named.list.eventNumber} is also in ${other.source}; ${named.source} is left out`,
      );
      continue;
    }
    byNumber.set(named.list.eventNumber, named);
  }
  const ordered = [...byNumber.values()].sort((a, b) => a.list.eventNumber - b.list.eventNumber);
  const usedLanes = Math.max(
    1,
    ...ordered.flatMap(({ list }) => list.heats.flatMap((heat) => heat.entries.map((e) => e.lane))),
  );
  const numLanes = options.numLanes ?? usedLanes;

  const events = new Map<string, PlannedEvent>();
  for (const { source, list } of ordered) {
    const event = eventOf(list, options.course);
    if (event.distance === 0) {
      warnings.push(
        `${source}: the title "${list.title}" names no distance and stroke; shown as written`,
      );
    }
    events.set(event.eventId, event);
  }

  const keys = ordered.flatMap(({ list }) =>
    events.get(eventIdOf(list.eventNumber))!.isRelay
      ? []
      : list.heats.flatMap((heat) =>
          heat.entries.map((entry) => swimmerKey(displayName(entry.name), entry.team)),
        ),
  );
  const codes = assignSwimmerCodes(keys);
  const names: Record<string, string> = {};

  const heats: PlannedHeat[] = [];
  for (const { source, list } of ordered) {
    const event = events.get(eventIdOf(list.eventNumber))!;
    for (const heat of list.heats) {
      const heatId = heatIdOf(event.eventId, heat.heatNumber);
      const lanes: PlannedLane[] = [];
      for (let laneNumber = 1; laneNumber <= numLanes; laneNumber++) {
        const entry = heat.entries.find((e) => e.lane === laneNumber);
        if (!entry) {
          lanes.push({
            laneNumber,
            heatId,
            empty: true,
            swimmer: NO_SWIMMER,
            team: '',
            seedTime: 0,
          });
          continue;
        }
        let swimmer: string;
        if (event.isRelay) {
          swimmer = titleCase(entry.name);
        } else {
          const name = displayName(entry.name);
          swimmer = codes.get(swimmerKey(name, entry.team))!;
          names[swimmer] = name;
        }
        lanes.push({ laneNumber, heatId, empty: false, swimmer, team: entry.team, seedTime: 0 });
      }
      for (const entry of heat.entries.filter((e) => e.lane > numLanes)) {
        warnings.push(
          `${source}: heat ${heat.heatNumber} lane ${entry.lane} is outside the pool's ${numLanes} lanes; left out`,
        );
      }
      heats.push({
        heatId,
        eventId: event.eventId,
        heatNumber: heat.heatNumber,
        of: list.heats.length,
        lanes,
        startMs: options.startMs,
      });
    }
  }

  return {
    plan: {
      meetId: options.meetId,
      name: options.meetName,
      teamName: options.meetName,
      teamId: options.meetId,
      timeZone: options.timeZone,
      meetStartDate: localDateOf(options.startMs, options.timeZone),
      startMs: options.startMs,
      numLanes,
      events,
      heats,
      sessions: [
        {
          id: options.meetId,
          name: options.meetName,
          startMs: options.startMs,
          finishMs: options.startMs + SESSION_MS,
          heatIds: heats.map((heat) => heat.heatId),
        },
      ],
      names,
    },
    warnings,
  };
}
