/**
 * How the demo seed and the timing simulator plug into the pool server. server/demo/demo.ts
 * exports `startDemo(writer, options)`; the server calls it once the store is open (unless the
 * demo is switched off) and stops what it returns before it closes the store.
 */
import type { DataMap, RealtimeValue } from '../src/shared/cloud/cloudServices';
import type { PoolWriter } from './poolWriter';

export interface PoolReader {
  getDocument(path: string): DataMap | undefined;
  listCollection(path: string): { id: string; data: DataMap }[];
  getValue(path: string): RealtimeValue;
}

export interface DemoOptions {
  /** True when the database held nothing before this start: seed the demo meets. */
  readonly emptyDatabase: boolean;
  /** How much faster than real time the simulator swims (1 = real time). */
  readonly simulatorSpeed: number;
  /** The simulator shows its races on a timing console, and a bridge reads it for the board. */
  readonly console?: boolean;
  /** Reads the store, e.g. to pick up where the simulator stopped. */
  readonly reader: PoolReader;
  /** Prints a line on the server's console. */
  log(line: string): void;
}

export interface DemoHandle {
  /** Stops the simulator; resolves when its last write is done. */
  stop(): Promise<void>;
  /** The PIN that shows the demo meets' swimmer names, for the server to print last. */
  readonly pin?: string;
}

export type StartDemo = (
  writer: PoolWriter,
  options: DemoOptions,
) => Promise<DemoHandle | void> | DemoHandle | void;
