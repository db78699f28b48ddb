/**
 * Record lists published on their own, as federations publish them (a Lenex file of RECORDLISTS
 * or TIMESTANDARDLISTS without a meet): the records and time standards of a published program's
 * events, matched by stroke, distance, course, gender and age band, are replaced by the lists'
 * (a record of the same name is replaced, others stay).
 */
import type { DataMap } from '../../../src/shared/cloud/cloudServices';
import type { PlannedRecord } from '../meetPlan';
import type { LenexMeet, LenexSwimStyle } from './lenexMeet';
import { listApplies, strokeOf } from './planEvents';

export interface RecordUpdate {
  /** The program with its events' new records. */
  readonly program: DataMap;
  /** Events whose records changed. */
  readonly events: number;
}

/** Whether a list's item is the race of an event of the program. */
function sameRace(style: LenexSwimStyle, specification: DataMap): boolean {
  return (
    strokeOf(style) === specification.stroke &&
    style.distance * style.relayCount === specification.distance &&
    style.relayCount > 1 === (specification.isRelay === true)
  );
}

const asNumber = (value: unknown) => (typeof value === 'number' ? value : 0);

/** The program with the records and standards of `lists` on every event they apply to. */
export function updateRecords(
  program: DataMap,
  lists: Pick<LenexMeet, 'recordLists' | 'timeStandardLists'>,
): RecordUpdate {
  const events = (program.events ?? {}) as { [id: string]: DataMap };
  const updated: { [id: string]: DataMap } = {};
  let changed = 0;
  for (const [id, event] of Object.entries(events)) {
    const specification = (event.specification ?? {}) as DataMap;
    const course = typeof specification.course === 'string' ? specification.course : '';
    const gender = typeof specification.gender === 'string' ? specification.gender : 'X';
    const ages = { minAge: asNumber(specification.minAge), maxAge: asNumber(specification.maxAge) };
    const fresh: PlannedRecord[] = [];
    const pick = (standard: boolean) => (list: LenexMeet['recordLists'][number]) => {
      if (!listApplies(list, course, gender, ages)) return;
      for (const item of list.times) {
        if (item.swimTime > 0 && sameRace(item.swimStyle, specification)) {
          fresh.push({ recordName: list.name, standard, time: item.swimTime });
        }
      }
    };
    lists.recordLists.forEach(pick(false));
    lists.timeStandardLists.forEach(pick(true));
    if (fresh.length === 0) {
      updated[id] = event;
      continue;
    }
    const names = new Set(fresh.map((record) => record.recordName));
    const earlier = Array.isArray(event.records) ? (event.records as DataMap[]) : [];
    const kept = earlier.filter((record) => !names.has(String(record.recordName)));
    updated[id] = { ...event, records: [...kept, ...fresh.map((record) => ({ ...record }))] };
    changed++;
  }
  return { program: { ...program, events: updated }, events: changed };
}
