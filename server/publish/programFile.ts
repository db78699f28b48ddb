/**
 * Reads a meet program export into the plan the publisher writes, with its summary and warnings:
 * the one way in for the command line and the operator's desk alike, so that every format the
 * publisher reads is read the same way by both.
 */
import type { LenexMeet } from '../plan/lenex/lenexMeet';
import { lenexToPlan, type PlanOptions } from '../plan/lenex/lenexToPlan';
import { readProgramBytes } from '../plan/readProgramFile';
import type { MeetPlan } from '../plan/meetPlan';
import { summarize, type PlanSummary } from '../plan/planSummary';
import { fitProgramsToSize } from '../plan/programSize';
import { meetIdOf } from './meetId';

export interface ProgramFile {
  readonly meet: LenexMeet;
  readonly plan: MeetPlan;
  readonly summary: PlanSummary;
}

export type ProgramFileOptions = Omit<PlanOptions, 'meetId'> & {
  /** The meet's id; by default made from its name, city and first day. */
  readonly meetId?: string;
};

/** Plans a meet read from an export, as the publisher writes it. */
export function planProgram(meet: LenexMeet, options: ProgramFileOptions): ProgramFile {
  const plan = fitProgramsToSize(
    lenexToPlan(meet, { ...options, meetId: options.meetId ?? meetIdOf(meet) }),
    meet.warnings,
  );
  return { meet, plan, summary: summarize(plan, meet.warnings.list()) };
}

/**
 * Reads and plans the export in `bytes` (Lenex, HY3 or SDIF, told apart by content); throws a
 * LenexError for a file it cannot read.
 */
export function planProgramBytes(bytes: Uint8Array, options: ProgramFileOptions): ProgramFile {
  return planProgram(readProgramBytes(bytes).meet, options);
}
