/**
 * The memory and CPU time of a process and of the processes it started (the pool server's relays),
 * read from /proc: RSS counts every page a process maps; PSS shares the pages several processes map (the
 * Node binary, for one) among them, so the PSS of a group adds up to what it really occupies.
 */
import { readdirSync, readFileSync } from 'node:fs';

export interface GroupMemory {
  readonly processes: number;
  /** Megabytes. */
  readonly rss: number;
  readonly pss: number;
}

/** The kernel's clock ticks per second (USER_HZ), 100 on Linux. */
const CLOCK_TICKS = 100;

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

/** CPU time (user and system, milliseconds) each process of the group has taken so far, by pid. */
export function groupCpu(pid: number): Map<number, number> {
  const times = new Map<number, number>();
  for (const member of group(pid)) {
    try {
      // Fields after the command's closing parenthesis; utime and stime are the 12th and 13th.
      const fields = readFileSync(`/proc/${member}/stat`, 'utf8').split(') ')[1].split(' ');
      times.set(member, ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS);
    } catch {
      // The process ended meanwhile.
    }
  }
  return times;
}
