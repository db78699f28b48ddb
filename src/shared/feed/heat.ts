import { field, list, optional, record, type FieldsOf, type InitOf } from '../util/recordClass';
import type { Lane } from './lane';
import type { Result } from './result';

/** The heat on the board with its lanes. */
export class Heat extends record('Heat', {
  heatNumber: field<number>(),
  /** The heat number as shown. */
  displayHeatNumber: field<string>(),
  lanes: list<Lane>(),
  /** The program's heat id. */
  heatId: optional<string>(),
}) {
  /** Stands for no heat: number 0, shown as "0", no lanes. */
  static readonly placeholder: Heat = new Heat({
    heatNumber: 0,
    displayHeatNumber: '0',
    lanes: [],
  });

  /**
   * The heat with `result` in the lane at list position `result.laneIndex`. A result of another
   * heat number, or for a position outside the lane list, leaves the heat as it is.
   */
  withResult(result: Result): Heat {
    if (result.heatNumber !== this.heatNumber) return this;
    const index = result.laneIndex;
    if (!Number.isInteger(index) || index < 0 || index >= this.lanes.length) return this;
    const lanes = [...this.lanes];
    lanes[index] = lanes[index].copyWith({ result, totalLengths: 0 });
    return this.copyWith({ lanes });
  }
}

export type HeatFields = FieldsOf<Heat>;
export type HeatInit = InitOf<Heat>;
