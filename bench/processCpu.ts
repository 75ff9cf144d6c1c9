import { readdirSync, readFileSync } from "node:fs";
import { availableParallelism, loadavg } from "node:os";

// CPU time of the processes of a load run, read from Linux's /proc: which
// part of the deployment used up its cores (an instance's event loop, the
// database, the proxy, the load generator) tells what limits the run.

const TICKS_PER_SECOND = 100;

interface Stat {
  ppid: number;
  ticks: number;
}

function statOf(pid: number): Stat | undefined {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, "utf8");
    // The command name in parentheses may hold spaces; the fields follow the last ")".
    const fields = text.slice(text.lastIndexOf(")") + 2).split(" ");
    return { ppid: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) };
  } catch {
    return undefined;
  }
}

function allStats(): Map<number, Stat> {
  const stats = new Map<number, Stat>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    const stat = statOf(Number(name));
    if (stat) stats.set(Number(name), stat);
  }
  return stats;
}

/** CPU seconds used so far by each group: its root processes and their children (PostgreSQL's backends, nginx's workers). */
export function cpuSeconds(groups: Record<string, readonly number[]>): Record<string, number> {
  const stats = allStats();
  const result: Record<string, number> = {};
  for (const [name, roots] of Object.entries(groups)) {
    let ticks = 0;
    for (const [pid, stat] of stats) {
      if (roots.includes(pid) || roots.includes(stat.ppid)) ticks += stat.ticks;
    }
    result[name] = ticks / TICKS_PER_SECOND;
  }
  return result;
}

/** Cores in use by each group between two readings, one core being 1. */
export function coresUsed(before: Record<string, number>, after: Record<string, number>, seconds: number): Record<string, number> {
  return Object.fromEntries(Object.keys(after).map((name) => [name, (after[name]! - (before[name] ?? 0)) / seconds]));
}

/** "15 cores, load 7.9": how busy the machine was, for reading the figures beside it. */
export function machineLoad(): string {
  return `${availableParallelism()} cores, load ${loadavg()[0]!.toFixed(1)}`;
}
