/**
 * Which entries the heat list shows, in program order: a heat id stands for one heat, a
 * psych-sheet key (the first 5 characters of a heat id) for all entries of one event by seed
 * time. The meet's feature switches hide heats or fold whole events until they begin.
 */
import type { MeetStatusWithoutLanesSnapshot } from '../../shared/model/heatResult';
import {
  psychSheetKey,
  type HeatLane_v1,
  type Heat_v1,
  type MeetProgramFeatures,
  type MeetProgram_v1,
} from '../../shared/model/meetProgram';
import type { NameDecoder } from '../../shared/model/nameDecoder';

/** A heat id is 8 characters; anything shorter in the list is a psych-sheet key. */
export const HEAT_ID_LENGTH = 8;

/** A seed time of 0 (none) sorts after every real time. */
const NO_SEED_TIME = 9_999_999_999;

/** Whether the list depends on heat statuses: only when some feature switch is off. */
export function needsHeatStatus(features: MeetProgramFeatures): boolean {
  return !features.enablePsychSheet || !features.enableHeatSheet || !features.enableResults;
}

function heatHasAnyCode(heat: Heat_v1, codes: readonly string[]): boolean {
  return heat.lanes.some(
    (lane) =>
      codes.includes(lane.swimmer) ||
      (lane.relayNames !== undefined && codes.some((code) => lane.relayNames!.includes(code))),
  );
}

export interface HeatListSource {
  readonly program: MeetProgram_v1;
  /** The swimmer codes of the favourite swimmers of this meet. */
  readonly favorites: Iterable<string>;
  readonly favoritesOnly: boolean;
  readonly decoder: NameDecoder;
  /** The heat statuses; needed only when `needsHeatStatus` of the program's features. */
  readonly heatStatus?: MeetStatusWithoutLanesSnapshot;
}

/** The list's entries, repeated entries removed (an event's psych sheet stands at its first heat). */
export function heatListEntries(source: HeatListSource): string[] {
  const { program } = source;
  let entries: string[];
  if (source.favoritesOnly) {
    const codes = [...source.favorites];
    entries = program.races2.filter((heatId) => {
      const heat = program.heats3.get(heatId);
      return heat !== undefined && heatHasAnyCode(heat, codes);
    });
  } else {
    entries = [...program.races2];
  }

  const features = program.getFeatures();
  if (!needsHeatStatus(features)) return entries;

  const statusMap = source.heatStatus?.heatStatus ?? new Map();
  const latestHeatId = source.heatStatus?.latestHeatId;
  const begun = new Set<string>();
  for (const [heatId, status] of statusMap) {
    if (status.started !== undefined || status.hasResults) begun.add(psychSheetKey(heatId));
  }

  const shown: string[] = [];
  for (const entry of entries) {
    const status = statusMap.get(entry);
    let replaced: string | undefined;
    if (status?.hasResults && entry !== latestHeatId) {
      replaced = features.enableResults ? entry : undefined;
    } else if (!features.enablePsychSheet) {
      replaced = status?.started !== undefined ? entry : undefined;
    } else if (!features.enableHeatSheet) {
      replaced = begun.has(psychSheetKey(entry)) ? entry : psychSheetKey(entry);
    } else {
      replaced = entry;
    }
    if (replaced !== undefined) shown.push(replaced);
  }
  return [...new Set(shown)];
}

/**
 * The lanes of one entry's card: a heat's lanes in pool order; for a psych sheet every non-empty
 * lane of the event's heats, by seed time (none last), equal times by the shown names.
 */
export function itemLanes(
  program: MeetProgram_v1,
  entry: string,
  decoder: NameDecoder,
): HeatLane_v1[] {
  if (entry.length === HEAT_ID_LENGTH) return [...(program.heats3.get(entry)?.lanes ?? [])];
  const lanes: HeatLane_v1[] = [];
  for (const heatId of program.races2) {
    if (!heatId.startsWith(entry)) continue;
    for (const lane of program.heats3.get(heatId)?.lanes ?? []) if (!lane.empty) lanes.push(lane);
  }
  const seed = (lane: HeatLane_v1) => (lane.seedTime === 0 ? NO_SEED_TIME : lane.seedTime);
  return lanes.sort((a, b) => {
    const bySeed = seed(a) - seed(b);
    if (bySeed !== 0) return bySeed;
    const nameA = decoder.getDecodedName(a.swimmer);
    const nameB = decoder.getDecodedName(b.swimmer);
    return nameA < nameB ? -1 : nameA > nameB ? 1 : 0;
  });
}
