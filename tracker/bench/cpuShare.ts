/**
 * Where the machine's CPU went while a figure was measured: the tracker processes, the PostgreSQL
 * server, this process (the load generator's threads) and everything else on the machine. On a
 * shared machine a throughput figure is only the tracker's own while some cores stay idle.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { cpus } from 'node:os';

const TICKS_PER_SECOND = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout.trim()) || 100;

/** Cores in use, on average, over a measured span. */
export interface CpuShare {
  trackers: number;
  postgres: number;
  generator: number;
  /** Every core busy, ours included. */
  machine: number;
  cores: number;
}

/** A process's parent and its CPU ticks (user + system, all threads), or undefined once it is gone. */
function processTicks(pid: number): { parent: number; ticks: number } | undefined {
  try {
    // The command name may hold spaces and parentheses: the fields start after its last ')'.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { parent: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) };
  } catch {
    return undefined;
  }
}

/** The parent of a process of this machine, or undefined when there is no such process. */
export function parentOf(pid: number): number | undefined {
  return processTicks(pid)?.parent;
}

/** Ticks of the server process and of every process it started (PostgreSQL's backends), by pid. */
function serverTicks(server: number): Map<number, number> {
  const ticks = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    if (!Number.isInteger(pid)) continue;
    const own = processTicks(pid);
    if (own && (pid === server || own.parent === server)) ticks.set(pid, own.ticks);
  }
  return ticks;
}

function machineTicks(): { busy: number; all: number } {
  const [, ...counts] = (readFileSync('/proc/stat', 'utf8').split('\n')[0] ?? '').trim().split(/\s+/);
  const values = counts.map(Number);
  const all = values.reduce((sum, value) => sum + value, 0);
  // Fields 4 and 5: idle and waiting for I/O.
  return { busy: all - (values[3] ?? 0) - (values[4] ?? 0), all };
}

/**
 * Starts measuring; the returned function gives the shares since then. `postmaster` is the
 * PostgreSQL server's pid, when it runs on this machine.
 */
export function startCpuShare(trackers: readonly number[], postmaster: number | undefined): () => CpuShare {
  const started = process.hrtime.bigint();
  const machine = machineTicks();
  const generator = process.cpuUsage();
  const trackerTicks = trackers.map((pid) => processTicks(pid)?.ticks ?? 0);
  const postgres = postmaster === undefined ? new Map<number, number>() : serverTicks(postmaster);
  return () => {
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    const cores = cpus().length;
    const now = machineTicks();
    const used = process.cpuUsage(generator);
    const trackersNow = trackers.map((pid, i) => (processTicks(pid)?.ticks ?? 0) - (trackerTicks[i] ?? 0));
    let postgresTicks = 0;
    if (postmaster !== undefined) for (const [pid, ticks] of serverTicks(postmaster)) postgresTicks += ticks - (postgres.get(pid) ?? 0);
    const perSecond = (ticks: number) => ticks / TICKS_PER_SECOND / seconds;
    return {
      trackers: perSecond(trackersNow.reduce((sum, ticks) => sum + ticks, 0)),
      postgres: perSecond(postgresTicks),
      generator: (used.user + used.system) / 1e6 / seconds,
      machine: ((now.busy - machine.busy) / Math.max(1, now.all - machine.all)) * cores,
      cores,
    };
  };
}

/** "trackers 3.1, PostgreSQL 2.2, load generator 1.0, the rest 6.0: 12.3 of 15 cores busy" */
export function describeCpuShare(share: CpuShare): string {
  const rest = Math.max(0, share.machine - share.trackers - share.postgres - share.generator);
  return (
    `trackers ${share.trackers.toFixed(1)}, PostgreSQL ${share.postgres.toFixed(1)}, load generator ${share.generator.toFixed(1)}, ` +
    `the rest of the machine ${rest.toFixed(1)}: ${share.machine.toFixed(1)} of ${share.cores} cores busy`
  );
}
