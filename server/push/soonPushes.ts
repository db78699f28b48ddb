/**
 * "Soon" messages: a device that asked to be told N heats or M minutes before its favourite
 * swimmers swim gets one message per swim, as the meet's estimated starts (the app's own
 * estimate, from the program and the race documents so far) bring the swim that close. Never for
 * a heat that has started, been swum, scratched or passed over.
 */
import { createHash } from 'node:crypto';
import type { ResultPush } from '../../functions/src/raceNotifications';
import type { DataMap } from '../../src/shared/cloud/cloudServices';
import { Timestamp } from '../../src/shared/cloud/cloudValues';
import { estimateHeats, type HeatProgress } from '../../src/shared/feed/heatEstimates';
import {
  swimKey,
  swimsDueSoon,
  type FollowedSwim,
  type SoonSetting,
} from '../../src/shared/feed/soonNotifications';
import { MeetProgram_v1 } from '../../src/shared/model/meetProgram';
import type { FavoriteSwimmer } from '../poolStore';

export interface SoonRegistration {
  readonly token: string;
  readonly swimmers: readonly FavoriteSwimmer[];
  readonly soon: SoonSetting;
}

/** What each race document says: when the heat started, whether and how fast it was swum. */
function progressOf(races: readonly DataMap[]): Map<string, HeatProgress> {
  const progress = new Map<string, HeatProgress>();
  for (const race of races) {
    if (typeof race.heatId !== 'string') continue;
    const lanes = Array.isArray(race.laneResults) ? race.laneResults : [];
    let raceMs = 0;
    for (const lane of lanes) {
      const time = (lane as Record<string, unknown> | null)?.officialTime;
      if (typeof time === 'number' && Number.isFinite(time)) raceMs = Math.max(raceMs, time);
    }
    progress.set(race.heatId, {
      startedMs: race.started instanceof Timestamp ? race.started.toMillis() : undefined,
      done: lanes.length > 0,
      raceMs: raceMs > 0 ? raceMs : undefined,
    });
  }
  return progress;
}

/** The program heat and lane position of every swim of each code (relay legs too). */
function swimsOf(program: MeetProgram_v1): Map<string, { heatId: string; lane: number }[]> {
  const byCode = new Map<string, { heatId: string; lane: number }[]>();
  for (const heatId of program.races2) {
    program.heats3.get(heatId)?.lanes.forEach((lane, index) => {
      if (lane.empty) return;
      const legs = (lane.relayNames ?? '').split(',').map((code) => code.trim());
      for (const code of new Set([lane.swimmer, ...legs])) {
        if (code === '' || code === 'NS') continue;
        const swims = byCode.get(code) ?? [];
        swims.push({ heatId, lane: lane.laneNumber ?? index + 1 });
        byCode.set(code, swims);
      }
    });
  }
  return byCode;
}

function clockText(ms: number, timeZone: string): string {
  const options = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } as const;
  try {
    return new Intl.DateTimeFormat('en-GB', { ...options, timeZone }).format(ms);
  } catch {
    return new Intl.DateTimeFormat('en-GB', options).format(ms);
  }
}

/**
 * The messages due now; `told` (meet and token → swim keys) remembers what was sent and is updated, so
 * that each swim is told of once.
 */
export function soonPushes(input: {
  meetId: string;
  program: DataMap | undefined;
  races: readonly DataMap[];
  registrations: readonly SoonRegistration[];
  told: Map<string, Set<string>>;
  nowMs: number;
}): ResultPush[] {
  const { meetId, registrations, told, nowMs } = input;
  if (registrations.length === 0 || input.program === undefined) return [];
  let program: MeetProgram_v1;
  try {
    program = MeetProgram_v1.fromJson({ ...input.program, meetId });
  } catch {
    return [];
  }
  const progress = progressOf(input.races);
  const estimates = estimateHeats(program, (heatId) => progress.get(heatId), nowMs);
  const swims = swimsOf(program);
  const pushes: ResultPush[] = [];
  for (const registration of registrations) {
    const followed: (FollowedSwim & { name: string; lane: number })[] = [];
    for (const swimmer of registration.swimmers) {
      for (const swim of swims.get(swimmer.code) ?? []) {
        followed.push({
          heatId: swim.heatId,
          code: swimmer.code,
          name: swimmer.name,
          lane: swim.lane,
        });
      }
    }
    const device = `${meetId}\n${registration.token}`;
    const seen = told.get(device) ?? new Set<string>();
    told.set(device, seen);
    for (const swim of swimsDueSoon(estimates, followed, registration.soon, nowMs, seen)) {
      seen.add(swimKey(swim));
      const timing = estimates.timings.get(swim.heatId);
      if (timing?.kind !== 'estimated') continue;
      const { name, lane } = followed.find((f) => swimKey(f) === swimKey(swim))!;
      const minutes = Math.max(0, Math.round((timing.atMs - nowMs) / 60_000));
      const event =
        program.events.get(swim.heatId.slice(0, 4))?.eventNumber ?? swim.heatId.slice(0, 4);
      const heat = Number.parseInt(swim.heatId.slice(5, 8), 10);
      pushes.push({
        registrationId: createHash('sha256').update(registration.token).digest('hex'),
        token: registration.token,
        title: name,
        body:
          `Event ${event.replace(/^0+(?=.)/, '')}, heat ${heat}, lane ${lane}: ` +
          `about ${clockText(timing.atMs, program.meetTimeZone)}` +
          (minutes > 0 ? `, in about ${minutes} min` : ', starting now'),
        data: { meetId, heatId: swim.heatId, laneId: `${swim.heatId}soon`, kind: 'soon' },
        link: `/meet/${encodeURIComponent(meetId)}/swimmer/${encodeURIComponent(swim.code)}`,
      });
    }
  }
  return pushes;
}
