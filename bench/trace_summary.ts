/**
 * Reads a trace written by bench/exam_profile.ts and prints, for the windows that start
 * at each pointer-down on the page's main thread (every `stride`-th one from `first`),
 * the mean time per window of each trace event name and of each dispatched event type.
 * Without pointer-downs (the idle trace) the whole trace is one window. A window ends at
 * the next pointer-down, or `span` ms after its own when given; `detail` (a window's
 * number) lists that window's tasks in order with what each ran. Then the full
 * collections of the trace, with their reasons.
 *
 *   npx tsx bench/trace_summary.ts TRACE.json [first] [stride] [top] [span] [detail]
 *   npx tsx bench/trace_summary.ts jumps.json 1 2 20 300 4   # the grid cells' taps, the fifth in detail
 */
import { readFileSync } from 'node:fs';

type Event = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
};

const [file, firstArg = '0', strideArg = '1', topArg = '30', spanArg = '0', detailArg = '-1'] = process.argv.slice(2);
const span = Number(spanArg) * 1000;
const raw = JSON.parse(readFileSync(file!, 'utf8')) as { traceEvents: Event[] } | Event[];
const events = Array.isArray(raw) ? raw : raw.traceEvents;

const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
const dispatches = (pid: number, tid: number) =>
  events.filter((e) => e.pid === pid && e.tid === tid && e.name === 'EventDispatch').length;
const main = mains.sort((a, b) => dispatches(b.pid, b.tid) - dispatches(a.pid, a.tid))[0]!;
const onMain = events
  .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
  .sort((a, b) => a.ts - b.ts);

const downs = onMain.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown').map((e) => e.ts);
const first = Number(firstArg);
const stride = Number(strideArg);
const windows: [number, number][] =
  downs.length === 0
    ? [[onMain[0]!.ts, onMain[onMain.length - 1]!.ts + 1]]
    : downs.flatMap((ts, i) =>
        i >= first && (i - first) % stride === 0
          ? [[ts, span > 0 ? ts + span : (downs[i + 1] ?? ts + 1_000_000)] as [number, number]]
          : [],
      );

const byName = new Map<string, number>();
const byType = new Map<string, number>();
const tasks: number[] = [];
for (const [from, to] of windows) {
  let busy = 0;
  let lastEnd = 0;
  for (const e of onMain) {
    if (e.ts < from || e.ts >= to) continue;
    byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur!);
    if (e.name === 'EventDispatch') {
      const type = e.args?.data?.type ?? '?';
      byType.set(type, (byType.get(type) ?? 0) + e.dur!);
    }
    if (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') {
      if (e.ts >= lastEnd) busy += e.dur!;
      lastEnd = Math.max(lastEnd, e.ts + e.dur!);
    }
  }
  tasks.push(busy / 1000);
}
const n = windows.length;
const top = Number(topArg);
const table = (map: Map<string, number>) =>
  [...map.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([k, v]) => `${(v / n / 1000).toFixed(2).padStart(9)} ms  ${k}`)
    .join('\n');
console.log(`${n} windows; main-thread tasks per window (ms): ${tasks.map((t) => t.toFixed(1)).join(' ')}`);
console.log(`\nper window, by event name:\n${table(byName)}`);
console.log(`\nper window, EventDispatch by type:\n${table(byType)}`);

// One window's tasks in order, with what each ran.
const detail = Number(detailArg);
if (detail >= 0) {
  const [from, to] = windows[detail]!;
  const tops = onMain.filter(
    (e) => e.ts + e.dur! > from && e.ts < to && (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask'),
  );
  let lastEnd = 0;
  for (const t of tops) {
    if (t.ts < lastEnd) continue;
    lastEnd = t.ts + t.dur!;
    if (t.dur! < 300) continue;
    const inner = onMain
      .filter(
        (e) => e.ts >= t.ts && e.ts + e.dur! <= lastEnd && e !== t && e.dur! >= 200 && !e.name.startsWith('V8.GC_'),
      )
      .map((e) => `${e.name}${e.args?.data?.type ? ':' + e.args.data.type : ''} ${(e.dur! / 1000).toFixed(1)}`);
    console.log(
      `+${((t.ts - from) / 1000).toFixed(1).padStart(6)} ms ${(t.dur! / 1000).toFixed(1).padStart(6)} ms  ${inner.join(', ')}`,
    );
  }
}

// Full collections on the main thread: when, why and how long.
const t0 = onMain[0]?.ts ?? 0;
for (const e of events) {
  if (e.ph !== 'X' || (e.name !== 'MajorGC' && e.name !== 'V8.GCIncrementalMarkingStart')) continue;
  if (e.pid !== main.pid || e.tid !== main.tid) continue;
  const args = e.args as { value?: { gc_reason?: string }; usedHeapSizeBefore?: number; usedHeapSizeAfter?: number };
  const heap = args.usedHeapSizeBefore
    ? ` heap ${(args.usedHeapSizeBefore / 2 ** 20).toFixed(1)} → ${(args.usedHeapSizeAfter! / 2 ** 20).toFixed(1)} MB`
    : '';
  console.log(
    `${((e.ts - t0) / 1e6).toFixed(2)} s ${e.name} ${(e.dur! / 1000).toFixed(1)} ms ${args.value?.gc_reason ?? ''}${heap}`,
  );
}
