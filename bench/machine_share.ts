/**
 * How much of this (shared, virtual) machine the benchmark had: the host's share of the CPU
 * time ("steal") and how busy the machine was, between two readings of /proc/stat. A figure
 * with an absolute goal (a tap in ms, the idle page's busy share) moves with both, while
 * its floor may not, so each run says them beside its figures.
 */
import { readFileSync } from 'node:fs';

/** The machine's CPU time so far, in clock ticks: all of it, idle, and taken by the host. */
export type CpuTicks = { total: number; idle: number; steal: number };

/** None where /proc/stat is not there (not Linux). */
export function cpuTicks(): CpuTicks | null {
  let line: string | undefined;
  try {
    line = readFileSync('/proc/stat', 'utf8').split('\n')[0];
  } catch {
    return null;
  }
  // cpu  user nice system idle iowait irq softirq steal guest guest_nice (guest is inside user)
  const fields = line?.split(/\s+/).slice(1, 9).map(Number) ?? [];
  if (fields.length < 8 || fields.some((n) => !Number.isFinite(n))) return null;
  const [, , , idle, iowait, , , steal] = fields as [number, number, number, number, number, number, number, number];
  return { total: fields.reduce((a, b) => a + b, 0), idle: idle + iowait, steal };
}

/** The host's share and the busy share (neither idle nor the host's) of the time between two readings, in %. */
function shareBetween(from: CpuTicks | null, to: CpuTicks | null): { steal: number; busy: number } | null {
  if (from === null || to === null || to.total <= from.total) return null;
  const total = to.total - from.total;
  const steal = to.steal - from.steal;
  const idle = to.idle - from.idle;
  return { steal: (100 * steal) / total, busy: (100 * (total - idle - steal)) / total };
}

/** The note a run prints: the host's share and how busy the machine was. */
export function shareNote(from: CpuTicks | null, to: CpuTicks | null): string {
  const share = shareBetween(from, to);
  if (share === null) return "The machine's CPU shares were not read (no /proc/stat).";
  return `The machine meanwhile: ${share.steal.toFixed(1)} % of its CPU time taken by the host (steal), ${share.busy.toFixed(1)} % busy, the benchmark's own work included.`;
}
