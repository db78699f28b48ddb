/**
 * The lanes phase: each swim goes into the lane of the heat it names. A swim whose heat or lane
 * cannot be found, or whose lane is taken, is reported and left off the sheet; swims naming
 * neither heat nor lane are counted. The program's lanes are the pool's, widened to every lane a
 * swim uses, and every heat lists all of them, empty ones included.
 */
import { NO_SWIMMER, heatIdOf, type PlannedEvent, type PlannedLane } from '../meetPlan';
import type { LenexMeet, LenexSwim } from './lenexMeet';
import type { LenexWarnings } from './lenexWarnings';
import { heatOfSwim, type EventSlots, type HeatSlot, type HeatsById } from './planHeats';
import type { SwimOfPlan } from './planRelays';
import { resultOf } from './planResults';

const MAX_LANE = 30;

/** Puts swims into lanes, one by one, and keeps what the sheet needs to know about them. */
export class LanePlacer {
  private usedMin = Infinity;
  private usedMax = -Infinity;
  private readonly offSheet = {
    results: { first: undefined as LenexSwim | undefined, count: 0 },
    entries: { first: undefined as LenexSwim | undefined, count: 0 },
  };

  constructor(
    /** Eventid -> the plan's events made of it (several for lettered finals). */
    private readonly slots: ReadonlyMap<string, readonly EventSlots[]>,
    private readonly heatsById: HeatsById,
    private readonly warnings: LenexWarnings,
  ) {}

  place({ swim, isResult, code, team, seedTime, relayNames, ageGroupId }: SwimOfPlan): void {
    const warnings = this.warnings;
    const element = isResult ? 'RESULT' : 'ENTRY';
    const unplaced = (why: string) =>
      warnings.add('unplaced-swim', swim.line, `<${element}>: ${why}; it is not on the heat sheet`);
    const parts = this.slots.get(swim.eventId);
    if (!parts) {
      warnings.add(
        'unknown-event',
        swim.line,
        `<${element}>: the eventid "${swim.eventId}" names no event; the swim is left out`,
      );
      return;
    }
    const eventSlots = parts.length === 1 ? parts[0] : finalOf(swim, parts);
    if (!eventSlots) {
      unplaced(
        `the swim names none of the finals ${parts.map((p) => p.planned.final).join(', ')} of event ${parts[0].event.number}`,
      );
      return;
    }
    const slot = heatOfSwim(swim, eventSlots, this.heatsById, unplaced);
    if (slot === null) return;
    if (slot === undefined) {
      const off = isResult ? this.offSheet.results : this.offSheet.entries;
      off.first ??= swim;
      off.count++;
      return;
    }
    const lane = swim.lane;
    if (lane === undefined || lane < 0 || lane > MAX_LANE) {
      unplaced(
        lane === undefined
          ? `the swim in heat ${slot.number} of event ${eventSlots.event.number} has no lane`
          : `lane ${lane} is not a lane from 0 to ${MAX_LANE}`,
      );
      return;
    }
    const existing = slot.lanes.get(lane);
    if (existing) {
      unplaced(
        `lane ${lane} of heat ${slot.number} of event ${eventSlots.event.number} is also taken on line ${existing.line}`,
      );
      return;
    }
    this.usedMin = Math.min(this.usedMin, lane);
    this.usedMax = Math.max(this.usedMax, lane);
    // A swim in another event's heat keeps its own event: its lane carries its own heat id.
    const ownHeatId =
      eventSlots.byNumber.get(slot.number) === slot
        ? undefined
        : heatIdOf(eventSlots.planned.eventId, slot.number);
    const ranked = isResult ? rankingOf(swim, eventSlots) : undefined;
    const bands = eventSlots.planned.ageGroups;
    const ageGroup = ranked?.ageGroup ?? bands?.find((band) => band.id === ageGroupId)?.id;
    const place = isResult ? (swim.place ?? ranked?.place) : undefined;
    slot.lanes.set(lane, {
      code,
      team,
      seedTime,
      relayNames,
      result: isResult ? swim : undefined,
      place,
      // The file's places rank the swim's band where the event has bands, else the event.
      placeIn: place === undefined ? undefined : ageGroup !== undefined ? 'ageGroup' : 'event',
      ageGroup,
      ownHeatId,
      line: swim.line,
    });
  }

  /** Swims naming neither heat nor lane: [results, entries]. */
  offSheetCounts(): { results: number; entries: number } {
    return { results: this.offSheet.results.count, entries: this.offSheet.entries.count };
  }

  /** Reports the swims that name neither heat nor lane, once for results and once for entries. */
  reportOffSheet(): void {
    const { results, entries } = this.offSheet;
    if (results.count > 0) {
      this.warnings.add(
        'results-without-heats',
        results.first!.line,
        `<RESULT>: ${results.count} results name neither heat nor lane; the events are published, these results are not on the heat sheet`,
        results.count,
      );
    }
    if (entries.count > 0) {
      this.warnings.add(
        'entries-without-heats',
        entries.first!.line,
        `<ENTRY>: ${entries.count} entries name neither heat nor lane (not seeded yet); they are not on the heat sheet`,
        entries.count,
      );
    }
  }

  /** The program's lanes: the pool's, widened to every lane a swim uses (reported). */
  laneRange(meet: LenexMeet): { laneMin: number; laneMax: number } {
    const { usedMin, usedMax } = this;
    let laneMin = meet.poolLanesGiven || usedMin === Infinity ? meet.laneMin : usedMin;
    let laneMax = meet.poolLanesGiven || usedMax === -Infinity ? meet.laneMax : usedMax;
    if (usedMin < laneMin || usedMax > laneMax) {
      laneMin = Math.min(laneMin, usedMin);
      laneMax = Math.max(laneMax, usedMax);
      const outside = [...this.slots.values()]
        .flat()
        .flatMap((eventSlots) => [...eventSlots.byNumber.values()])
        .flatMap((slot) => [...slot.lanes].filter(([n]) => n < meet.laneMin || n > meet.laneMax))
        .sort((a, b) => a[1].line - b[1].line);
      const [lane, first] = outside[0];
      this.warnings.add(
        'lane-range',
        first.line,
        `lane ${lane} is outside the pool's lanes ${meet.laneMin} to ${meet.laneMax}; the program has the lanes ${laneMin} to ${laneMax}`,
        outside.length,
      );
    }
    return { laneMin, laneMax };
  }
}

/** Which of an event's finals a swim swims in: the one its heat letter or heat id names. */
function finalOf(swim: LenexSwim, parts: readonly EventSlots[]): EventSlots | undefined {
  if (swim.heatId !== undefined) {
    const byId = parts.find((part) => part.byId.has(swim.heatId!));
    if (byId) return byId;
  }
  return parts.find((part) => part.planned.final === swim.heatLetter);
}

/**
 * The file's ranking of a result: the narrowest of the event's age groups that ranks it (a band
 * before an open group), with that band's id where the event ranks in bands.
 */
function rankingOf(
  swim: LenexSwim,
  eventSlots: EventSlots,
): { ageGroup?: string; place: number } | undefined {
  if (swim.resultId === undefined) return undefined;
  let best: { ageGroup?: string; place: number; span: number } | undefined;
  for (const ranking of eventSlots.rankings) {
    const place = ranking.places.get(swim.resultId);
    if (place === undefined || (best !== undefined && best.span <= ranking.span)) continue;
    best = { ageGroup: ranking.ageGroup, place, span: ranking.span };
  }
  return best && { ageGroup: best.ageGroup, place: best.place };
}

/** Every lane of a heat from `laneMin` to `laneMax`, with the file's places on its results. */
export function lanesOfHeat(
  slot: HeatSlot,
  heatId: string,
  planned: PlannedEvent,
  { laneMin, laneMax }: { laneMin: number; laneMax: number },
): PlannedLane[] {
  const lanes: PlannedLane[] = [];
  for (let laneNumber = laneMin; laneNumber <= laneMax; laneNumber++) {
    const swim = slot.lanes.get(laneNumber);
    if (!swim) {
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
    const result = swim.result ? resultOf(swim.result, planned.distance) : undefined;
    const official = result && result.exceptions === '' && !result.isEmpty ? (swim.place ?? 0) : 0;
    lanes.push({
      laneNumber,
      heatId: swim.ownHeatId ?? heatId,
      empty: false,
      swimmer: swim.code,
      team: swim.team,
      seedTime: swim.seedTime,
      relayNames: planned.isRelay ? swim.relayNames : undefined,
      ageGroup: swim.ageGroup,
      result: result
        ? { ...result, place: official, placeIn: official > 0 ? swim.placeIn : undefined }
        : undefined,
    });
  }
  return lanes;
}
