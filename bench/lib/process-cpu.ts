/**
 * Where the processor time of a run goes: the CPU time (user + system, from /proc) that each group of
 * processes used between `start` and `stop`, as cores busy on average. Linux only.
 */
import { readdirSync, readFileSync } from 'node:fs';

interface Proc {
  pid: number;
  ppid: number;
  comm: string;
  ticks: number;
  cmdline: string;
}

const TICKS_PER_SECOND = 100;

function readProc(pid: number): Proc | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The name is in parentheses and may hold spaces: the fields after it are read from its closing one.
    const close = stat.lastIndexOf(')');
    const fields = stat.slice(close + 2).split(' ');
    return {
      pid,
      ppid: Number(fields[1]),
      comm: stat.slice(stat.indexOf('(') + 1, close),
      ticks: Number(fields[11]) + Number(fields[12]),
      cmdline: readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' '),
    };
  } catch {
    return null;
  }
}

function allProcs(): Proc[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .flatMap((name) => readProc(Number(name)) ?? []);
}

/** Names a process's group, or null for a process outside the run. */
export type Grouping = (proc: Proc, byPid: Map<number, Proc>) => string | null;

/** Whether `proc` is `root` or one of its descendants. */
export function descends(proc: Proc, root: (p: Proc) => boolean, byPid: Map<number, Proc>): boolean {
  for (let p: Proc | undefined = proc; p && p.pid > 1; p = byPid.get(p.ppid)) if (root(p)) return true;
  return false;
}

export interface CpuWatch {
  /** Cores busy on average per group since the start, and under `others` those of every other process of the machine. */
  stop(): Map<string, number>;
}

/** Processor time the whole machine has spent busy (all but idle and waiting for disks), in ticks. */
function machineBusyTicks(): number {
  const [, ...counts] = readFileSync('/proc/stat', 'utf8').split('\n')[0]!.trim().split(/\s+/);
  const [user, nice, system, , , irq, softirq, steal] = counts.map(Number) as number[];
  return user! + nice! + system! + irq! + softirq! + steal!;
}

export function watchCpu(group: Grouping): CpuWatch {
  const snapshot = () => {
    const procs = allProcs();
    const byPid = new Map(procs.map((p) => [p.pid, p]));
    const ticks = new Map<number, { group: string; ticks: number }>();
    for (const p of procs) {
      const name = group(p, byPid);
      if (name) ticks.set(p.pid, { group: name, ticks: p.ticks });
    }
    return ticks;
  };
  const before = snapshot();
  const machineBefore = machineBusyTicks();
  const started = performance.now();
  return {
    stop() {
      const after = snapshot();
      const machine = machineBusyTicks() - machineBefore;
      const seconds = (performance.now() - started) / 1000;
      const used = new Map<string, number>();
      for (const [pid, { group: name, ticks }] of after) {
        // A process that started during the run counts from zero.
        const spent = ticks - (before.get(pid)?.ticks ?? 0);
        used.set(name, (used.get(name) ?? 0) + spent / TICKS_PER_SECOND / seconds);
      }
      const ours = [...used.values()].reduce((sum, cores) => sum + cores, 0);
      used.set('others', Math.max(0, machine / TICKS_PER_SECOND / seconds - ours));
      return used;
    },
  };
}
