import { deepEquals, recordText } from '../util/equality';
import type { Lane } from './lane';
import type { Result } from './result';

export type HeatFields = {
  readonly heatNumber: number;
  /** The heat number as shown. */
  readonly displayHeatNumber: string;
  readonly lanes: readonly Lane[];
  /** The program's heat id. */
  readonly heatId: string | undefined;
};

export type HeatInit = Omit<HeatFields, 'heatId'> & Partial<Pick<HeatFields, 'heatId'>>;

/** The heat on the board with its lanes. */
export class Heat implements HeatFields {
  readonly heatNumber: number;
  readonly displayHeatNumber: string;
  readonly lanes: readonly Lane[];
  readonly heatId: string | undefined;

  /** Stands for no heat: number 0, shown as "0", no lanes. */
  static readonly placeholder: Heat = new Heat({
    heatNumber: 0,
    displayHeatNumber: '0',
    lanes: [],
  });

  constructor(fields: HeatInit) {
    this.heatNumber = fields.heatNumber;
    this.displayHeatNumber = fields.displayHeatNumber;
    this.lanes = [...fields.lanes];
    this.heatId = fields.heatId;
  }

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
    return new Heat({ ...this.fields(), lanes });
  }

  copyWith(changes: Partial<HeatFields>): Heat {
    return new Heat({ ...this.fields(), ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof Heat && deepEquals(this.fields(), other.fields());
  }

  toString(): string {
    return recordText('Heat', this.fields());
  }

  private fields(): HeatFields {
    return {
      heatNumber: this.heatNumber,
      displayHeatNumber: this.displayHeatNumber,
      lanes: this.lanes,
      heatId: this.heatId,
    };
  }
}
