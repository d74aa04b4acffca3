/**
 * Where a load test's processes run. Left to the scheduler, the servers and the load
 * generator move between CPUs and share them with whatever else the machine runs, so a
 * figure and its floor, loaded seconds apart, may run on CPUs of different pace. Pinned,
 * the servers compared share one CPU (they are loaded one after the other, never at once)
 * and the load generator has another.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

export type Pinning = {
  /** The CPU every server under load runs on. */
  serverCpu: number;
  /** The CPU of this process, which generates the load. */
  loaderCpu: number;
  /** A command line that starts `command` on the servers' CPU. */
  command: (command: string, args: string[]) => [string, string[]];
  /** Gives this process back the CPUs it had. */
  restore: () => void;
};

/** The CPUs this process may run on, from a list such as "0-3,8,10-11". */
function cpusOf(list: string): number[] {
  return list
    .trim()
    .split(',')
    .filter(Boolean)
    .flatMap((part) => {
      const [from, to] = part.split('-').map(Number) as [number, number | undefined];
      return Array.from({ length: (to ?? from) - from + 1 }, (_, i) => from + i);
    });
}

function allowedCpus(): number[] {
  try {
    const line = readFileSync('/proc/self/status', 'utf8').match(/^Cpus_allowed_list:\s*(.+)$/m);
    return line ? cpusOf(line[1]!) : [];
  } catch {
    return [];
  }
}

/**
 * Pins this process to one CPU and names another for the servers; none where the machine
 * has fewer than three CPUs for this process, or no `taskset`, or `BENCH_PIN=0`: each
 * figure then still has its floor from the same moments, with more spread between runs.
 */
export function pinLoadTest(): Pinning | undefined {
  const cpus = allowedCpus();
  if (process.env.BENCH_PIN === '0' || cpus.length < 3) return undefined;
  if (spawnSync('taskset', ['--version'], { stdio: 'ignore' }).status !== 0) return undefined;
  // The last CPUs: the first ones take most of the machine's interrupts.
  const serverCpu = cpus[cpus.length - 1]!;
  const loaderCpu = cpus[cpus.length - 2]!;
  const setOwn = (list: string) =>
    execFileSync('taskset', ['--all-tasks', '--cpu-list', '--pid', list, String(process.pid)], { stdio: 'ignore' });
  setOwn(String(loaderCpu));
  return {
    serverCpu,
    loaderCpu,
    command: (command, args) => ['taskset', ['--cpu-list', String(serverCpu), command, ...args]],
    restore: () => setOwn(cpus.join(',')),
  };
}
