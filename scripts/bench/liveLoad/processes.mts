// What a running process has used, read from /proc: its resident memory and its CPU time.
import { readFileSync } from 'node:fs';

/** A process's resident memory in bytes, 0 once it is gone. */
export function rssOf(pid: number): number {
  try {
    const kilobytes = /^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return Number(kilobytes ?? 0) * 1024;
  } catch {
    return 0;
  }
}

/** Linux counts CPU time in these ticks a second (USER_HZ), the same on every machine it runs on. */
const TICKS_PER_SECOND = 100;

/** The CPU seconds a process has used so far, user and system together; 0 once it is gone. */
export function cpuSecondsOf(pid: number): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The fields after the command's name, which is in parentheses and may hold anything.
    const fields = stat.slice(stat.lastIndexOf(') ') + 2).split(' ');
    // utime and stime, the 14th and 15th fields of the whole line.
    return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
  } catch {
    return 0;
  }
}
