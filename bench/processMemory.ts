/**
 * The memory of a process and of the processes it started (the pool server's relays), read from
 * /proc: RSS counts every page a process maps; PSS shares the pages several processes map (the
 * Node binary, for one) among them, so the PSS of a group adds up to what it really occupies.
 */
import { readdirSync, readFileSync } from 'node:fs';

export interface GroupMemory {
  readonly processes: number;
  /** Megabytes. */
  readonly rss: number;
  readonly pss: number;
}

function kilobytes(text: string, field: string): number {
  return Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? 0);
}

/** `pid` and its descendants. */
function group(pid: number): number[] {
  const pids = [pid];
  for (let i = 0; i < pids.length; i++) {
    try {
      for (const task of readdirSync(`/proc/${pids[i]}/task`)) {
        const children = readFileSync(`/proc/${pids[i]}/task/${task}/children`, 'utf8');
        for (const child of children.split(' ').filter(Boolean)) pids.push(Number(child));
      }
    } catch {
      // The process ended meanwhile.
    }
  }
  return pids;
}

export function groupMemory(pid: number): GroupMemory {
  let rss = 0;
  let pss = 0;
  let processes = 0;
  for (const member of group(pid)) {
    try {
      const rollup = readFileSync(`/proc/${member}/smaps_rollup`, 'utf8');
      rss += kilobytes(rollup, 'Rss');
      pss += kilobytes(rollup, 'Pss');
      processes++;
    } catch {
      // The process ended meanwhile.
    }
  }
  return { processes, rss: rss / 1024, pss: pss / 1024 };
}
