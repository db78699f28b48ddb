/**
 * Small made-up meets for the demo: events with records and time standards, heats of 8 lanes with
 * seed times seeded centre-out (so the slowest heat has empty lanes), relays with their legs, a
 * combined heat of two 400 freestyle events, results with splits, now and then a disqualification
 * or a no-show, and team scores. The same seed always gives the same meet.
 */
import {
  NO_SWIMMER,
  eventIdOf,
  heatIdOf,
  type MeetPlan,
  type PlannedEvent,
  type PlannedHeat,
  type PlannedLane,
  type PlannedResult,
  type PlannedSession,
} from '../plan/meetPlan';
import { scoreTeams } from '../plan/teamScores';

export interface SyntheticMeetOptions {
  readonly meetId: string;
  readonly name: string;
  readonly teamName: string;
  readonly teams: readonly string[];
  readonly city: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly timeZone: string;
  /** Start of the first session. */
  readonly startMs: number;
  /** "YYYY-MM-DD" of the first day. */
  readonly meetStartDate: string;
  /** Session names; each session gets its own program "{meetId}-{n}". */
  readonly sessions: readonly string[];
  readonly course: 'SCY' | 'SCM' | 'LCM';
  /** Heats that started before this instant carry official results. */
  readonly resultsBeforeMs: number;
  readonly seed: number;
  /** Shows events as psych sheets until they begin (heat sheet off). */
  readonly psychSheets?: boolean;
}

/** First names of girls' swimmers and of boys' (the lists share none). */
export const FEMALE_FIRST_NAMES = [
  'Ava',
  'Clara',
  'Elif',
  'Greta',
  'Ines',
  'Kira',
  'Mila',
  'Olga',
  'Rosa',
  'Tara',
  'Vera',
  'Xenia',
  'Zoe',
  'Anouk',
  'Cleo',
  'Esme',
];
export const MALE_FIRST_NAMES = [
  'Ben',
  'Dario',
  'Finn',
  'Hugo',
  'Jonas',
  'Lars',
  'Noah',
  'Pavel',
  'Emil',
  'Ugo',
  'Wim',
  'Yuri',
  'Bruno',
  'Dmitri',
  'Filip',
  'Mateo',
];
// Family names that read the same for girls and boys.
const LAST_NAMES = [
  'Abel',
  'Brandt',
  'Castell',
  'Dvorak',
  'Eriksen',
  'Fontaine',
  'Gallo',
  'Horvat',
  'Hansen',
  'Jansen',
  'Kowalski',
  'Lindqvist',
  'Moreau',
  'Novak',
  'Olsen',
  'Keller',
  'Quiroga',
  'Rossi',
  'Svoboda',
  'Tanaka',
  'Urban',
  'Varga',
  'Weber',
  'Yilmaz',
  'Zeman',
  'Almeida',
  'Becker',
];

/** A small deterministic random source (mulberry32). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface EventSpec {
  /** "X": a mixed relay, two girls and two boys. */
  readonly gender: 'F' | 'M' | 'X';
  readonly stroke: string;
  readonly distance: number;
  readonly relay?: boolean;
  /** Roughly the average time per 100 of this field, in seconds. */
  readonly pace: number;
  readonly entries: number;
}

const STROKE_WORDS: Record<string, string> = {
  Free: 'Freestyle',
  Back: 'Backstroke',
  Breast: 'Breaststroke',
  Fly: 'Butterfly',
  Medley: 'Individual Medley',
};

/** Events per session; the two 400 freestyles (last of session 1) share one heat. */
const SESSION_EVENTS: readonly (readonly EventSpec[])[] = [
  [
    { gender: 'F', stroke: 'Free', distance: 50, pace: 62, entries: 21 },
    { gender: 'M', stroke: 'Free', distance: 50, pace: 58, entries: 19 },
    { gender: 'F', stroke: 'Back', distance: 100, pace: 72, entries: 13 },
    { gender: 'M', stroke: 'Back', distance: 100, pace: 68, entries: 11 },
    { gender: 'F', stroke: 'Free', distance: 200, relay: true, pace: 62, entries: 5 },
    { gender: 'M', stroke: 'Free', distance: 200, relay: true, pace: 58, entries: 6 },
    { gender: 'F', stroke: 'Free', distance: 400, pace: 68, entries: 4 },
    { gender: 'M', stroke: 'Free', distance: 400, pace: 64, entries: 4 },
  ],
  [
    { gender: 'F', stroke: 'Breast', distance: 100, pace: 82, entries: 14 },
    { gender: 'M', stroke: 'Breast', distance: 100, pace: 77, entries: 12 },
    { gender: 'F', stroke: 'Fly', distance: 100, pace: 72, entries: 10 },
    { gender: 'M', stroke: 'Fly', distance: 100, pace: 67, entries: 15 },
    { gender: 'F', stroke: 'Medley', distance: 200, pace: 76, entries: 12 },
    { gender: 'M', stroke: 'Medley', distance: 200, pace: 71, entries: 9 },
    { gender: 'F', stroke: 'Medley', distance: 200, relay: true, pace: 70, entries: 4 },
    { gender: 'X', stroke: 'Free', distance: 200, relay: true, pace: 60, entries: 5 },
  ],
];

/** Lane order of seeding: fastest in the centre. */
const CENTRE_OUT = [3, 4, 2, 5, 1, 6, 0, 7];
const MINUTE = 60_000;

function roundTo10(ms: number): number {
  return Math.round(ms / 10) * 10;
}

export function syntheticMeet(options: SyntheticMeetOptions): MeetPlan {
  const rand = random(options.seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)];
  const poolLength = options.course === 'LCM' ? 50 : 25;
  const courseFactor = options.course === 'SCY' ? 0.87 : options.course === 'SCM' ? 0.97 : 1;

  // Swimmers: a squad per team and gender, girls with girls' first names, boys with boys'.
  const names: Record<string, string> = {};
  const squads = new Map<string, string[]>();
  let swimmerCount = 0;
  for (const team of options.teams) {
    for (const gender of ['F', 'M']) {
      const firstNames = gender === 'F' ? FEMALE_FIRST_NAMES : MALE_FIRST_NAMES;
      const squad: string[] = [];
      for (let i = 0; i < 8; i++) {
        const code = 'S' + (++swimmerCount).toString(36).toUpperCase().padStart(3, '0');
        names[code] = `${pick(firstNames)} ${pick(LAST_NAMES)}`;
        squad.push(code);
      }
      squads.set(`${team} ${gender}`, squad);
    }
  }

  const events = new Map<string, PlannedEvent>();
  const heats: PlannedHeat[] = [];
  const sessions: PlannedSession[] = [];
  let eventNumber = 0;
  let clock = options.startMs;
  SESSION_EVENTS.slice(0, options.sessions.length).forEach((specs, sessionIndex) => {
    const sessionStart = Math.max(clock, options.startMs + sessionIndex * 4 * 60 * MINUTE);
    clock = sessionStart;
    const sessionHeats: PlannedHeat[] = [];
    const planned = specs.map((spec) => {
      const eventId = eventIdOf(++eventNumber);
      const distance = spec.relay ? spec.distance * 4 : spec.distance;
      const unit = options.course === 'SCY' ? 'Yard' : 'Meter';
      const who = spec.gender === 'F' ? 'Girls' : spec.gender === 'M' ? 'Boys' : 'Mixed';
      const legs = spec.relay ? `4x${spec.distance}` : `${spec.distance}`;
      const stroke = spec.relay && spec.stroke === 'Medley' ? 'Medley' : spec.stroke;
      const word = spec.relay && spec.stroke === 'Medley' ? 'Medley' : STROKE_WORDS[spec.stroke];
      const paceMs = spec.pace * 1000 * courseFactor;
      const recordTime = roundTo10((paceMs * 0.86 * distance) / 100);
      const event: PlannedEvent = {
        eventId,
        eventNumber,
        description: `${who} 13 & Over ${legs} ${unit} ${word}${spec.relay ? ' Relay' : ''}`,
        gender: spec.gender,
        stroke,
        course: options.course,
        distance,
        isRelay: !!spec.relay,
        lengths: distance / poolLength,
        minAge: 13,
        maxAge: 0,
        records: [
          { recordName: 'Pool Record', standard: false, time: recordTime },
          { recordName: 'Meet Record', standard: false, time: roundTo10(recordTime * 1.03) },
          {
            recordName: 'Regional Qualifying Time',
            standard: true,
            time: roundTo10(recordTime * 1.12),
          },
        ],
      };
      events.set(eventId, event);
      // Entries with seed times, fastest first.
      const entries = Array.from({ length: spec.entries }, (_, i) => {
        const team = options.teams[i % options.teams.length];
        // A mixed relay swims girl, boy, girl, boy from the team's two squads.
        const legSquad = (leg: number) =>
          squads.get(`${team} ${spec.gender !== 'X' ? spec.gender : leg % 2 ? 'M' : 'F'}`)!;
        const squad = legSquad(0);
        const seed = roundTo10(((paceMs * distance) / 100) * (0.92 + rand() * 0.3));
        return spec.relay
          ? {
              swimmer: `${team} ${String.fromCharCode(65 + Math.floor(i / options.teams.length))}`,
              team,
              seed,
              relayNames: [0, 1, 2, 3].map((leg) => {
                const legs = legSquad(leg);
                return legs[(i + leg * 2) % legs.length];
              }),
            }
          : { swimmer: squad[Math.floor(i / options.teams.length) % squad.length], team, seed };
      });
      entries.sort((a, b) => a.seed - b.seed);
      return { spec, event, entries };
    });

    const result = (seed: number, event: PlannedEvent): PlannedResult => {
      const roll = rand();
      if (roll < 0.03) return { finalTime: 0, splits: [], place: 0, exceptions: '', isEmpty: true };
      const finalTime = roundTo10(seed * (0.96 + rand() * 0.07));
      const splitCount = Math.max(1, event.distance / (poolLength * 2));
      const splits: number[] = [];
      for (let i = 1; i < splitCount; i++) {
        splits.push(roundTo10((finalTime * i) / splitCount) * (0.97 + rand() * 0.02));
      }
      splits.push(finalTime);
      return {
        finalTime,
        splits: splits.map(roundTo10),
        place: 0,
        exceptions: roll > 0.97 ? 'DQ' : '',
        isEmpty: false,
      };
    };

    const addHeat = (
      heatId: string,
      eventId: string,
      heatNumber: number,
      of: number,
      lanes: PlannedLane[],
    ) => {
      const startMs = clock;
      const withResults = startMs < options.resultsBeforeMs;
      const eventOf = (lane: PlannedLane) => events.get(lane.heatId.slice(0, 4))!;
      const resulted = lanes.map((lane) =>
        lane.empty || !withResults
          ? lane
          : { ...lane, result: result(lane.seedTime, eventOf(lane)) },
      );
      const placed = resulted.filter(
        (lane) => lane.result && lane.result.finalTime > 0 && lane.result.exceptions === '',
      );
      const final = resulted.map((lane) =>
        lane.result
          ? {
              ...lane,
              result: {
                ...lane.result,
                place: placed.includes(lane)
                  ? 1 + placed.filter((o) => o.result!.finalTime < lane.result!.finalTime).length
                  : 0,
              },
            }
          : lane,
      );
      const longest = Math.max(...lanes.map((lane) => lane.seedTime));
      clock += longest + 2 * MINUTE;
      const heat: PlannedHeat = { heatId, eventId, heatNumber, of, lanes: final, startMs };
      heats.push(heat);
      sessionHeats.push(heat);
    };

    const emptyLane = (heatId: string, position: number): PlannedLane => ({
      laneNumber: position + 1,
      heatId,
      empty: true,
      swimmer: NO_SWIMMER,
      team: '',
      seedTime: 0,
    });

    for (let p = 0; p < planned.length; p++) {
      const { spec, event, entries } = planned[p];
      const next = planned[p + 1];
      if (spec.distance === 400 && next?.spec.distance === 400 && !spec.relay) {
        // Girls and boys 400 share one heat: girls in lanes 1-4, boys in lanes 5-8.
        const heatId = heatIdOf(event.eventId, 1);
        const otherId = heatIdOf(next.event.eventId, 1);
        const lanes = [...entries.slice(0, 4), ...next.entries.slice(0, 4)].map(
          (entry, position) => ({
            laneNumber: position + 1,
            heatId: position < 4 ? heatId : otherId,
            empty: false,
            swimmer: entry.swimmer,
            team: entry.team,
            seedTime: entry.seed,
          }),
        );
        addHeat(heatId, event.eventId, 1, 1, lanes);
        p++;
        continue;
      }
      const heatCount = Math.ceil(entries.length / 8);
      // The fastest swimmers swim the last heat; the first heat takes the remainder.
      for (let h = 1; h <= heatCount; h++) {
        const fromFastest = (heatCount - h) * 8;
        const group = entries.slice(fromFastest, fromFastest + 8);
        const heatId = heatIdOf(event.eventId, h);
        const lanes: PlannedLane[] = Array.from({ length: 8 }, (_, position) =>
          emptyLane(heatId, position),
        );
        group.forEach((entry, rank) => {
          const position = CENTRE_OUT[rank];
          lanes[position] = {
            laneNumber: position + 1,
            heatId,
            empty: false,
            swimmer: entry.swimmer,
            team: entry.team,
            seedTime: entry.seed,
            relayNames: 'relayNames' in entry ? entry.relayNames : undefined,
          };
        });
        addHeat(heatId, event.eventId, h, heatCount, lanes);
      }
    }
    sessions.push({
      id: `${options.meetId}-${sessionIndex + 1}`,
      name: options.sessions[sessionIndex],
      startMs: sessionStart,
      finishMs: clock,
      heatIds: sessionHeats.map((heat) => heat.heatId),
    });
  });

  return {
    meetId: options.meetId,
    name: options.name,
    city: options.city,
    teamName: options.teamName,
    teamId: options.teamName.toLowerCase().replace(/[^a-z0-9]+/g, '-'),
    timeZone: options.timeZone,
    meetStartDate: options.meetStartDate,
    startMs: options.startMs,
    numLanes: 8,
    poolCoordinates: { latitude: options.latitude, longitude: options.longitude },
    events,
    heats,
    sessions,
    names,
    teamScores: scoreTeams(events, heats),
    features: options.psychSheets
      ? {
          enableHeatSheet: false,
          enableScoreboard: true,
          enablePsychSheet: true,
          enableResults: true,
        }
      : undefined,
  };
}
