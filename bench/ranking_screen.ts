/**
 * The ranking list on a mid-range phone: a page of 500 rows in the web export, in
 * Chromium with its CPU slowed four times.
 *
 * Measures the tap on an exam-type chip to the frame that shows the new page's rows
 * (the reply of 500 rows served by the browser harness, so the service's speed is no
 * part of it), the reply's arrival to that frame, and the frames during fast scrolls
 * through all 500 rows: driven from the page's script one step per frame (every frame then
 * runs on the page's main thread) and, beside them, a finger's drag sent as a phone's screen
 * sends it, with both the page's frames and the frames the compositor reports dropped on
 * screen (from a trace), and whether the compositor ran each such scroll alone. The pages
 * are driven without Playwright's locators (see BOX_WHEN_SHOWN). The same scrolls run, in
 * the same run and in rounds taken in turn with the list's, over a static page of the same rows
 * (bench/ranking_floor.ts), which for the scrolls started as a new page is shown is given the
 * same page's rows at once: where that page misses frames too, the list is held to no more
 * than it. Each figure has a goal; the run exits 1 when one is missed.
 * Results go to bench/results/. BENCH_PROFILE=FILE saves a CPU profile of the list's scripted
 * scrolls in the first round; BENCH_TRACE=FILE a browser trace of the first fling started as a
 * new page is shown, from the tap that asks for the page. BENCH_SAMPLES sets the number of taps,
 * BENCH_REPEATS the number of rounds.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { startStack } from '../e2e/support/stack.ts';
import { fingerTapAt, FRAME_MS } from './exam_steps.ts';
import type { Box } from './exam_steps.ts';
import { checkRowSize, floorPage, listLook, showRows } from './ranking_floor.ts';
import type { FloorRow } from './ranking_floor.ts';
import { cpuTicks, shareNote } from './machine_share.ts';
import { writeResultsSection } from './results.ts';
import type { Stack } from '../e2e/support/stack.ts';

const here = dirname(fileURLToPath(import.meta.url));
const CPU_SLOWDOWN = 4;
const ROWS = 500;
/** The ranking list's padding above its first row and below its last (the screen's own). */
const LIST_PADDING_TOP = 4;
const LIST_PADDING_BOTTOM = 120;
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 10);
/** Rounds of the scroll passes over each page, taken in turn: machine noise moves a single pass by a few frames. */
const REPEATS = Number(process.env.BENCH_REPEATS ?? 3);
const TYPES = [
  { code: 'SKD', name: 'SKD CPNS' },
  { code: 'KEDINASAN', name: 'SKD Sekolah Kedinasan' },
];

/** What BENCH_TRACE records: the main thread's tasks, frames, layout and paint. */
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink',
  'cc',
];

/**
 * One figure and its goal; `floor`, where there is one, is the same figure of the static page
 * of the same rows in the same run, and the goal is then no more than that as well.
 */
type Goal = {
  name: string;
  unit: string;
  goal: number;
  value: number;
  floor?: number;
  floorIsGoal?: false;
  /** Where the figure is the median of rounds: each round's value, the list's and the static page's. */
  runs?: number[];
  floorRuns?: number[];
};

/** The goal a figure is held to: its own, or the static page's figure where that is higher. */
const goalOf = (r: Goal) => (r.floorIsGoal === false ? r.goal : Math.max(r.goal, r.floor ?? -Infinity));

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const CITIES = ['Jakarta Selatan', 'Bandung', 'Surabaya', 'Makassar', 'Denpasar'];

/**
 * A page of 500 rows whose first row carries the sample's mark. As another exam type's page
 * would, each sample has other names, cities, scores, rows without a city and own row.
 */
function pageOf(sample: number, type: string): string {
  const rankings = Array.from({ length: ROWS }, (_, i) => ({
    rank: i + 1,
    name: i === 0 ? `Sampel ${sample}` : `${String.fromCharCode(65 + (sample % 26))}****** ${i + 1 + sample * 7}`,
    city: (i + sample) % 3 === 0 ? null : CITIES[(i + sample) % CITIES.length]!,
    best_score: 550 - sample - Math.floor(i / 2),
    is_me: i === 137 + (sample % 5),
  }));
  return JSON.stringify({
    types: TYPES,
    active_type: type,
    my_best_score: 481,
    show_province_tab: true,
    scope: 'global',
    my_province_name: 'DKI Jakarta',
    rankings,
  });
}

/**
 * In the page: resolves once the first row carries the mark, with the times from the last finger
 * down and from the arrival of the last ranking reply to the frame after it was drawn, the
 * tap's two other parts (from the finger down to the request, and the request's wait for its
 * reply), and the page's time at which the reply arrived.
 * Kept as text so that the TypeScript loader adds no helpers the page does not have.
 */
type Painted = { fromTap: number; fromReply: number; toRequest: number; waited: number; replyAt: number };
const PAINTED = `(mark) => new Promise((resolve) => {
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[aria-label^="Peringkat 1, ' + mark + ',"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => {
      const now = performance.now();
      window.__paintedAt = now;
      const replies = performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/v1/ranking'));
      const reply = replies[replies.length - 1];
      resolve({
        fromTap: now - window.__fingerDown,
        fromReply: now - reply.responseEnd,
        toRequest: reply.startTime - window.__fingerDown,
        waited: reply.responseEnd - reply.startTime,
        replyAt: reply.responseEnd,
      });
    }, 0));
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
})`;

/**
 * In the page: the time (ms) from the frame that showed the last new page (see PAINTED) to
 * the frame after the list held all `rows` of it.
 */
const ALL_ROWS_MADE = `(rows) => new Promise((resolve) => {
  const made = () => document.querySelector('[aria-label^="Peringkat ' + rows + ',"]') !== null;
  const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - window.__paintedAt), 0));
  if (made()) return done();
  const observer = new MutationObserver(() => {
    if (!made()) return;
    observer.disconnect();
    done();
  });
  observer.observe(document.body, { subtree: true, childList: true });
})`;

/**
 * In the page: whether a row is drawn at (x, y). The gap below a row is its margin, inside
 * the row's own wrapper: a point there has the row drawn too.
 */
const ROW_AT = `(x, y) => {
  const row = '[aria-label^="Peringkat "]';
  const under = document.elementFromPoint(x, y);
  if (!under) return false;
  if (under.closest(row)) return true;
  return under.children.length === 1 && under.firstElementChild.matches(row);
}`;

/**
 * In the page: the box of the first element that `selector` matches, in the nearest ancestor
 * of the `near` element that has one (the whole document without `near`), once it is shown.
 * The benchmark finds what it taps and scrolls this way, never with Playwright's locators:
 * the first locator used on a document leaves Playwright's own listeners there for good, one
 * of them a touchstart listener that is not passive, and the browser then holds every touch's
 * scroll until the page's main thread has seen the touch, which no phone's browser does.
 */
const BOX_WHEN_SHOWN = `(selector, near) => new Promise((resolve) => {
  const look = () => {
    let root = near === null ? document : document.querySelector(near);
    while (root && !root.querySelector(selector)) root = root.parentElement;
    const found = root && root.querySelector(selector);
    if (!found) return false;
    const r = found.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    resolve({ x: r.left, y: r.top, width: r.width, height: r.height });
    return true;
  };
  if (look()) return;
  const timer = setInterval(() => { if (look()) clearInterval(timer); }, 50);
})`;

/** The box of what `selector` names (see BOX_WHEN_SHOWN); throws when it is not shown in time. */
function boxOf(page: Page, selector: string, near: string | null = null): Promise<Box> {
  return Promise.race([
    page.evaluate<Box>(`(${BOX_WHEN_SHOWN})(${JSON.stringify(selector)}, ${JSON.stringify(near)})`),
    new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${selector} was not shown`)), 15_000)),
  ]);
}

const LIST = '[data-testid="ranking-list"]';

/**
 * Throws when the page carries Playwright's own listeners (see BOX_WHEN_SHOWN): its finger
 * scrolls would not be a phone's.
 */
async function checkNoDriverListeners(cdp: CDPSession): Promise<void> {
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'window' });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
  await cdp.send('Runtime.releaseObject', { objectId: result.objectId! });
  if (listeners.some((l) => l.type.startsWith('__playwright'))) {
    const blocking = listeners.filter((l) => l.type.startsWith('touch') && !l.passive).map((l) => l.type);
    throw new Error(
      `a locator was used on the page: it carries Playwright's listeners (${blocking.join(', ')} not passive)`,
    );
  }
}

/**
 * In the page: scrolls the list from top to bottom at a fast thumb's pace, one step per
 * frame, and gives every frame's interval. With `probe`, it instead looks under the
 * middle of the list at every step and counts the steps that found no row drawn there
 * (looking forces a layout, so that pass is not timed).
 */
// The list's node has the toolkit's own scrollTo, with other arguments: set scrollTop instead.
const SCROLL = `(pxPerFrame, probe) => new Promise((resolve) => {
  const rowAt = ${ROW_AT};
  const list = document.querySelector('[data-testid="ranking-list"]');
  list.scrollTop = 0;
  const intervals = [];
  let blank = 0;
  let last = performance.now();
  let steps = 0;
  const total = Math.ceil((list.scrollHeight - list.clientHeight) / pxPerFrame);
  const box = list.getBoundingClientRect();
  const step = () => {
    const now = performance.now();
    intervals.push(now - last);
    last = now;
    if (probe) {
      if (!rowAt(box.left + box.width / 2, box.top + box.height / 2)) blank += 1;
    }
    // Counted, not read back: reading the position would force a layout the user's scroll does not.
    steps += 1;
    if (steps > total) return resolve({ intervals: intervals.slice(1), blank });
    list.scrollBy({ top: pxPerFrame, behavior: 'instant' });
    requestAnimationFrame(step);
  };
  // Back at the top, let the window redraw there before the first timed step.
  requestAnimationFrame(() => requestAnimationFrame(() => {
    list.scrollTop = 0;
    last = performance.now();
    requestAnimationFrame(step);
  }));
})`;

/** In the page: the intervals of 300 frames while nothing happens. */
const IDLE_FRAMES = `new Promise((resolve) => {
  const times = [];
  const tick = (t) => {
    times.push(t);
    if (times.length < 301) requestAnimationFrame(tick);
    else resolve(times.slice(1).map((t, i) => t - times[i]));
  };
  requestAnimationFrame(tick);
})`;

/**
 * In the page: the times of the frames from now until `window.__stopFrames()` is called.
 * With `probe` it also counts the frames that found no row under the middle of the list
 * (looking forces a layout, so such a pass is not timed). Kept as text, as above.
 */
const FRAMES_UNTIL_STOPPED = `(probe) => new Promise((resolve) => {
  const rowAt = ${ROW_AT};
  const list = document.querySelector('[data-testid="ranking-list"]');
  const box = list.getBoundingClientRect();
  const times = [];
  let blank = 0;
  let stopped = false;
  window.__stopFrames = () => (stopped = true);
  const tick = (t) => {
    times.push(t);
    if (probe) {
      if (!rowAt(box.left + box.width / 2, box.top + box.height / 2)) blank += 1;
    }
    if (stopped) resolve({ times, blank });
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

type FrameTimes = { times: number[]; blank: number };

/** The intervals between frames, from the first frame that ended at or after `from` (page time, ms). */
function intervalsFrom(times: readonly number[], from = -Infinity): number[] {
  return times.slice(1).flatMap((t, i) => (t >= from ? [t - times[i]!] : []));
}

/** Stops FRAMES_UNTIL_STOPPED in the page. */
const stopFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as { __stopFrames: () => void }).__stopFrames());

/**
 * Shows a new page of rows, in the app or in the static page, and resolves once it is shown with
 * the page's time (ms) at which the page had its rows: the frames from then on are counted.
 */
type ShowPage = () => Promise<number>;

/** The name of the mark that ties the page's clock to a trace's. */
const CLOCK_MARK = 'bench-clock';

/**
 * A finger's drag up the screen, `distance` px at `pxPerSecond`, sent as the touch events a
 * phone's screen gives: one move per frame, each where the finger is by then, so that a late
 * move keeps the pace. The finger goes on past the screen's edge, as one long drag: the
 * touch stays the list's. The browser's own synthesized touch scroll gesture does not move
 * a page in this headless Chromium, so it is not used.
 */
async function fingerDrag(cdp: CDPSession, x: number, y: number, distance: number, pxPerSecond: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const start = performance.now();
  const moves: Promise<unknown>[] = [];
  for (let frame = 1; ; frame++) {
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, start + frame * FRAME_MS - performance.now())));
    const moved = Math.min(distance, ((performance.now() - start) / 1000) * pxPerSecond);
    // Sent without waiting for each to be handled, as a screen does not wait for the page.
    moves.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - moved }] }));
    if (moved >= distance) break;
  }
  await Promise.all(moves);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A frame's fate as the compositor reports it in a trace (the `benchmark` category). */
type FrameReport = {
  ph: string;
  pid: number;
  name: string;
  /** Microseconds, on the trace's clock. */
  ts: number;
  args?: { frame_reporter?: { state?: string; scroll_state?: string } };
};

/**
 * What the compositor reported of a finger's scroll in a trace, in the renderer that scrolled
 * (the only one whose frames carried a scroll), of the frames begun at or after `from` (the
 * page's time, ms, tied to the trace's clock by the CLOCK_MARK made at the page's time `markAt`):
 * - `dropped`: the frames it reported as dropped. A frame that showed the scroll without the
 *   main thread's part (partly presented) reached the screen and is not dropped;
 * - `onCompositor`: whether most scrolled frames were of a scroll the compositor ran alone.
 *   It reports a scroll as the main thread's when the main thread repaints each step, or when
 *   the scroll's start waited for the main thread (a touch listener that is not passive).
 */
function frameFates(
  trace: Buffer,
  { from, markAt }: { from: number; markAt: number },
): { dropped: number; onCompositor: boolean } {
  const events = (JSON.parse(trace.toString()) as { traceEvents: FrameReport[] }).traceEvents;
  let fromTs = -Infinity;
  if (Number.isFinite(from)) {
    const mark = events.find((e) => e.name === CLOCK_MARK);
    if (!mark) throw new Error('the trace holds no clock mark');
    fromTs = mark.ts + (from - markAt) * 1000;
  }
  const reports = events.filter(
    (e) => e.name === 'PipelineReporter' && e.ph === 'b' && e.args?.frame_reporter && e.ts >= fromTs,
  );
  const scrolled = new Map<number, number>();
  for (const e of reports)
    if (e.args!.frame_reporter!.scroll_state !== 'SCROLL_NONE') scrolled.set(e.pid, (scrolled.get(e.pid) ?? 0) + 1);
  const renderer = [...scrolled].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (renderer === undefined) throw new Error('the trace holds no scrolled frame');
  const mine = reports.filter((e) => e.pid === renderer).map((e) => e.args!.frame_reporter!);
  const count = (state: string) => mine.filter((r) => r.scroll_state === state).length;
  return {
    dropped: mine.filter((r) => r.state === 'STATE_DROPPED').length,
    onCompositor: count('SCROLL_COMPOSITOR_THREAD') > count('SCROLL_MAIN_THREAD'),
  };
}

/**
 * What a finger's scroll gave: the page's frame intervals, frames with no row seen, frames
 * dropped on screen, and whether the compositor ran it alone.
 */
type Gesture = { intervals: number[]; blank: number; droppedOnScreen: number; onCompositor: boolean };

/**
 * The frames that `intervals` missed, with `frame` the idle frame's interval: each interval
 * stands for as many frames as fit in it, so a late frame of 1.5 frames or more missed one and a
 * stall of ten frames missed nine.
 */
const droppedIn = (intervals: readonly number[], frame: number) =>
  intervals.reduce((missed, ms) => missed + Math.max(0, Math.round(ms / frame) - 1), 0);

/** How far (px) the list can still scroll down from where it stands. */
function leftToScroll(page: Page): Promise<number> {
  return page.evaluate((selector) => {
    const list = document.querySelector(selector) as HTMLElement;
    return list.scrollHeight - list.clientHeight - list.scrollTop;
  }, LIST);
}

/** Puts the list at its top and lets the window redraw there. */
async function toTop(page: Page): Promise<void> {
  await page.evaluate((selector) => ((document.querySelector(selector) as HTMLElement).scrollTop = 0), LIST);
  await page.waitForTimeout(300);
}

/**
 * A finger's scroll through the whole list, from its top: a drag the browser scrolls itself,
 * while the page's frames are counted and the compositor's own account of the frames it put
 * on screen is traced. Nothing of it runs in the page's script, unlike the scrolls above.
 * With `show`, a new page is shown first (the list at its top) and the drag starts the
 * moment it is, and the frames are counted from the moment the page had the new rows;
 * otherwise the list is put at its top and left to settle first. Throws when the list did
 * not scroll through.
 */
async function gestureFrames(
  page: Page,
  cdp: CDPSession,
  pxPerSecond: number,
  { show, probe = false }: { show?: ShowPage; probe?: boolean } = {},
): Promise<Gesture> {
  await checkNoDriverListeners(cdp);
  const box = await boxOf(page, LIST);
  if (!show) await toTop(page);
  const browser = page.context().browser()!;
  await browser.startTracing(page, { categories: ['benchmark', 'blink.user_timing'] });
  const frames = page.evaluate<FrameTimes>(`(${FRAMES_UNTIL_STOPPED})(${probe})`);
  const from = show ? await show() : -Infinity;
  const markAt = await page.evaluate((name) => performance.mark(name).startTime, CLOCK_MARK);
  const distance = await leftToScroll(page);
  await fingerDrag(cdp, Math.round(box.x + box.width / 2), Math.round(box.y + box.height * 0.9), distance, pxPerSecond);
  await stopFrames(page);
  const trace = await browser.stopTracing();
  const fates = frameFates(trace, { from, markAt });
  const { times, blank } = await frames;
  const result = {
    intervals: intervalsFrom(times, from),
    blank,
    droppedOnScreen: fates.dropped,
    onCompositor: fates.onCompositor,
  };
  const left = await leftToScroll(page);
  // The touch slop and the last frame's move may stay short of the end; a drag that did not scroll is a fault.
  if (left > 0.05 * distance) throw new Error(`the finger's drag scrolled ${distance - left} of ${distance} px`);
  return result;
}

/**
 * A fling's frames as a new page is shown: the fling (as SCROLL's) starts the moment `show`
 * has shown it, the list at its top; its frames are counted from the moment the page had the
 * new rows, and again from the fling's own start.
 */
type FlingAsShown = { fromRows: number[]; fromStart: number[] };

async function flingAsShown(page: Page, show: ShowPage): Promise<FlingAsShown> {
  const frames = page.evaluate<FrameTimes>(`(${FRAMES_UNTIL_STOPPED})(false)`);
  const from = await show();
  const start = await page.evaluate(() => performance.now());
  await page.evaluate(`(${SCROLL})(120, false)`);
  await stopFrames(page);
  const { times } = await frames;
  return { fromRows: intervalsFrom(times, from), fromStart: intervalsFrom(times, start) };
}

async function idleFrames(page: Page): Promise<number[]> {
  return page.evaluate<number[]>(IDLE_FRAMES);
}

/**
 * One round of the scroll passes over one page, as frames missed (see droppedIn) against that
 * round's idle frame, with each pass's frame count.
 */
type Round = {
  /** The idle frame's interval, ms. */
  frame: number;
  idle: number;
  fling: number;
  steady: number;
  /** The fling's longest frame, ms. */
  longest: number;
  fingerSteady: number;
  fingerFling: number;
  /** Frames the compositor dropped in the finger's scrolls. */
  fingerSteadyOnScreen: number;
  fingerFlingOnScreen: number;
  /** The finger's scrolls that the compositor did not run alone. */
  offCompositor: number;
  frames: { fling: number; steady: number; fingerSteady: number; fingerFling: number };
};

/**
 * The same passes over whatever page shows the list: idle frames, the scripted fling and steady
 * scroll (profiled when `profile` names a file) and the finger scrolls.
 */
async function scrollRound(page: Page, cdp: CDPSession, profile?: string): Promise<Round> {
  const idle = await idleFrames(page);
  const frame = percentile(idle, 50);
  // 36,000 px of rows in about five seconds at 60 frames a second: a hard fling.
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const fling = await page.evaluate<{ intervals: number[]; blank: number }>(`(${SCROLL})(120, false)`);
  const steady = await page.evaluate<{ intervals: number[]; blank: number }>(`(${SCROLL})(40, false)`);
  if (profile) {
    const { profile: taken } = (await cdp.send('Profiler.stop')) as { profile: unknown };
    writeFileSync(profile, JSON.stringify(taken));
  }
  for (const pass of [fling, steady])
    if (pass.intervals.length < 100) throw new Error(`the list did not scroll: ${JSON.stringify(pass)}`);
  const fingerSteady = await gestureFrames(page, cdp, 2400);
  const fingerFling = await gestureFrames(page, cdp, 7200);
  return {
    frame,
    idle: droppedIn(idle, frame),
    fling: droppedIn(fling.intervals, frame),
    steady: droppedIn(steady.intervals, frame),
    longest: Math.max(...fling.intervals),
    fingerSteady: droppedIn(fingerSteady.intervals, frame),
    fingerFling: droppedIn(fingerFling.intervals, frame),
    fingerSteadyOnScreen: fingerSteady.droppedOnScreen,
    fingerFlingOnScreen: fingerFling.droppedOnScreen,
    offCompositor: [fingerSteady, fingerFling].filter((g) => !g.onCompositor).length,
    frames: {
      fling: fling.intervals.length,
      steady: steady.intervals.length,
      fingerSteady: fingerSteady.intervals.length,
      fingerFling: fingerFling.intervals.length,
    },
  };
}

/** One round of the passes started as a new page is shown, as frames missed, with their frame counts. */
type EarlyRound = {
  /** The scripted fling, from the moment the page had the rows, and from its own start. */
  fling: number;
  flingAlone: number;
  /** The finger's scroll, from the same moment: the page's frames and those dropped on screen. */
  finger: number;
  fingerOnScreen: number;
  offCompositor: number;
  frames: { fling: number; finger: number };
};

/**
 * The passes started as a new page is shown, over one page: `show(i)` shows the i-th new page
 * of the round, the list put at its top first.
 */
async function earlyRound(
  page: Page,
  cdp: CDPSession,
  frame: number,
  show: (i: number) => ShowPage,
  trace?: string,
): Promise<EarlyRound> {
  await toTop(page);
  const browser = page.context().browser()!;
  if (trace) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const fling = await flingAsShown(page, show(0));
  if (trace) writeFileSync(trace, await browser.stopTracing());
  await toTop(page);
  const finger = await gestureFrames(page, cdp, 7200, { show: show(1) });
  return {
    fling: droppedIn(fling.fromRows, frame),
    flingAlone: droppedIn(fling.fromStart, frame),
    finger: droppedIn(finger.intervals, frame),
    fingerOnScreen: finger.droppedOnScreen,
    offCompositor: finger.onCompositor ? 0 : 1,
    frames: { fling: fling.fromRows.length, finger: finger.intervals.length },
  };
}

/** The rows of the benchmark's page `sample`, as the static page shows them. */
const rowsOf = (sample: number) => (JSON.parse(pageOf(sample, 'SKD')) as { rankings: FloorRow[] }).rankings;

/** The static page, open beside the app for the whole run. */
type Floor = { page: Page; cdp: CDPSession; close: () => Promise<void> };

/**
 * The floor: the same rows as a static page in a phone of its own on the same browser, at the
 * list's place and with its rows' rules taken from `app`, scrolled by the same passes in turn
 * with the list's.
 */
async function openFloor(app: Page): Promise<Floor> {
  const look = await listLook(app);
  const { PHONE } = await import('../e2e/support/phone.ts');
  const browser = app.context().browser();
  if (!browser) throw new Error('the app page has no browser to open the static page in');
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const html = floorPage(look, rowsOf(0), LIST_PADDING_TOP, LIST_PADDING_BOTTOM);
    await page.route('**/static-ranking', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
    );
    await page.goto(new URL('/static-ranking', app.url()).href);
    await checkRowSize(page, look);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.waitForTimeout(300);
    return { page, cdp, close: () => context.close() };
  } catch (error) {
    await context.close();
    throw error;
  }
}

async function bench(stack: Stack): Promise<Goal[]> {
  process.env.E2E_BASE_URL = stack.base;
  process.env.E2E_WS_ENDPOINT = stack.browser.wsEndpoint();
  const { closeBrowser, connectPhone, newAccount } = await import('../e2e/support/phone.ts');

  const account = await newAccount('bench-ranking', 'Uji Ranking');
  const phone = await connectPhone('bench-ranking');
  const { page } = phone;
  try {
    let sample = 0;
    let type = 'SKD';
    await page.route(/\/api\/v1\/ranking(\?|$)/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: pageOf(sample, type) }),
    );
    await phone.signIn(account.token);
    await phone.open();
    // Found and tapped without locators (see BOX_WHEN_SHOWN), as is every step below.
    await fingerTapAt(page, await boxOf(page, '[role="tab"][aria-label="Ranking"]'))();
    await boxOf(page, '[aria-label^="Peringkat 1, Sampel 0,"]');
    // On the window: the tap targets' events stop there, before the document sees them.
    await page.evaluate(() =>
      window.addEventListener(
        'pointerdown',
        () => ((window as unknown as { __fingerDown: number }).__fingerDown = performance.now()),
        { capture: true },
      ),
    );
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    /** Taps the chip of the other exam type and waits for its page of rows, marked `sample`, to be painted. */
    const newPage = async (i: number) => {
      sample = i;
      type = i % 2 === 0 ? 'SKD' : 'KEDINASAN';
      const chip = TYPES.find((t) => t.code === type)!.name;
      const painted = page.evaluate<Painted>(`(${PAINTED})(${JSON.stringify(`Sampel ${i}`)})`);
      // A finger's tap, as the exam's timed taps: Playwright's own tap checks inside the page,
      // during the touch's events, that nothing covers the chip, which no user's tap does.
      await fingerTapAt(page, await boxOf(page, `[role="button"][aria-label="${chip}"]`, LIST))();
      return Promise.race([
        painted,
        new Promise<never>((_, reject) => setTimeout(() => reject(new Error('the rows did not appear')), 15_000)),
      ]);
    };
    const taps: Painted[] = [];
    for (let i = 1; i <= SAMPLES; i++) {
      taps.push(await newPage(i));
      await page.waitForTimeout(300);
    }
    const part = (key: keyof Painted) => taps.map((tap) => tap[key]);
    const [fromTap, fromReply, toRequest, waited] = [
      part('fromTap'),
      part('fromReply'),
      part('toRequest'),
      part('waited'),
    ];
    const each = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
    console.log(
      `# taps (ms): to rows painted ${each(fromTap)}; to the request ${each(toRequest)}; ` +
        `the reply's wait ${each(waited)}; reply to rows painted ${each(fromReply)}`,
    );

    // The passes over a list already drawn, and then those started the moment a new page is
    // shown (before the browser had idle time, from the top of the list, where the new page's
    // first row is to be seen), in rounds taken in turn with the static page's: a figure is the
    // median of its rounds. The new page's frames count from the reply's arrival, as the
    // static page's from the moment it is given the same page's rows.
    const floor = await openFloor(page);
    try {
      const listRounds: Round[] = [];
      const floorRounds: Round[] = [];
      for (let round = 0; round < REPEATS; round++) {
        listRounds.push(await scrollRound(page, cdp, round === 0 ? process.env.BENCH_PROFILE : undefined));
        floorRounds.push(await scrollRound(floor.page, floor.cdp));
      }
      const frameOf = (rounds: Round[]) =>
        percentile(
          rounds.map((r) => r.frame),
          50,
        );
      const [frame, floorFrame] = [frameOf(listRounds), frameOf(floorRounds)];
      let next = SAMPLES;
      const listEarly: EarlyRound[] = [];
      const floorEarly: EarlyRound[] = [];
      for (let round = 0; round < REPEATS; round++) {
        const first = next + 1;
        next += 2;
        const trace = round === 0 ? process.env.BENCH_TRACE : undefined;
        listEarly.push(
          await earlyRound(page, cdp, frame, (i) => async () => (await newPage(first + i)).replyAt, trace),
        );
        floorEarly.push(
          await earlyRound(floor.page, floor.cdp, floorFrame, (i) => () => showRows(floor.page, rowsOf(first + i))),
        );
      }
      // Whether a row is drawn under the middle of the list, over the list drawn and as a new page is shown.
      const probed = await page.evaluate<{ intervals: number[]; blank: number }>(`(${SCROLL})(120, true)`);
      await toTop(page);
      await newPage(++next);
      const earlyProbed = await page.evaluate<{ intervals: number[]; blank: number }>(`(${SCROLL})(120, true)`);
      await toTop(page);
      const earlyFingerProbed = await gestureFrames(page, cdp, 7200, {
        show: async () => (await newPage(++next)).replyAt,
        probe: true,
      });
      // How long after a new page is shown a fling can still meet rows being made: the list
      // left alone until it holds every row.
      await toTop(page);
      await newPage(++next);
      const allMade = await page.evaluate<number>(`(${ALL_ROWS_MADE})(${ROWS})`);

      /** A figure of the rounds: the median of each page's, every round's value kept beside it. */
      const rounds = <R>(list: R[], floorOf: R[], of: (r: R) => number) => {
        const [runs, floorRuns] = [list.map(of), floorOf.map(of)];
        return { value: percentile(runs, 50), runs, floor: percentile(floorRuns, 50), floorRuns };
      };
      const scrolled = (of: (r: Round) => number) => rounds(listRounds, floorRounds, of);
      const early = (of: (r: EarlyRound) => number) => rounds(listEarly, floorEarly, of);
      const framesOf = listRounds[0]!.frames;
      const earlyFrames = listEarly[0]!.frames;
      return [
        { name: `tap to ${ROWS} rows painted, p95`, unit: 'ms', goal: 200, value: percentile(fromTap, 95) },
        { name: `reply to ${ROWS} rows painted, p95`, unit: 'ms', goal: 200, value: percentile(fromReply, 95) },
        { name: 'tap to its request sent, p95', unit: 'ms', goal: Infinity, value: percentile(toRequest, 95) },
        {
          name: "the request's wait for its reply (the harness's, through Playwright's route), p95",
          unit: 'ms',
          goal: Infinity,
          value: percentile(waited, 95),
        },
        {
          name: `frames missed, steady scroll through ${ROWS} rows at 2,400 px/s (${framesOf.steady} frames)`,
          unit: '',
          goal: 0,
          ...scrolled((r) => r.steady),
        },
        {
          name: `frames missed, fling through ${ROWS} rows at 7,200 px/s (${framesOf.fling} frames)`,
          unit: '',
          goal: 0,
          ...scrolled((r) => r.fling),
        },
        {
          // The machine's own share: frames missed while the page does nothing at all.
          name: 'frames missed while idle (300 frames, for comparison)',
          unit: '',
          goal: Infinity,
          ...scrolled((r) => r.idle),
        },
        {
          // Shown beside the static page's, but held to two frames whatever that page does.
          name: 'longest frame of the fling',
          unit: 'ms',
          goal: 2 * frame,
          ...scrolled((r) => r.longest),
          floorIsGoal: false,
        },
        { name: 'frames showing no row under the middle of the list', unit: '', goal: 0, value: probed.blank },
        {
          // Both pages show another page's 500 rows: the list from its reply, the static page from
          // being given their markup at once. Counted from the moment each had the rows.
          name: `frames missed from a new page's arrival through a fling at 7,200 px/s started as it is shown (${earlyFrames.fling} frames)`,
          unit: '',
          goal: 0,
          ...early((r) => r.fling),
        },
        {
          // The static page made all its rows before it showed them; the list makes most of its
          // rows during the fling.
          name: "the same fling's frames missed from its own start, for comparison",
          unit: '',
          goal: Infinity,
          ...early((r) => r.flingAlone),
        },
        {
          name: 'frames showing no row under the middle, fling started as a new page is shown',
          unit: '',
          goal: 0,
          value: earlyProbed.blank,
        },
        {
          name: `page frames missed, finger scroll through ${ROWS} rows at 2,400 px/s (${framesOf.fingerSteady} frames)`,
          unit: '',
          goal: 0,
          ...scrolled((r) => r.fingerSteady),
        },
        {
          name: 'frames dropped on screen, the same finger scroll (as the compositor reports them)',
          unit: '',
          goal: 0,
          ...scrolled((r) => r.fingerSteadyOnScreen),
        },
        {
          name: `page frames missed, finger scroll through ${ROWS} rows at 7,200 px/s (${framesOf.fingerFling} frames)`,
          unit: '',
          goal: 0,
          ...scrolled((r) => r.fingerFling),
        },
        {
          name: 'frames dropped on screen, the same finger scroll (as the compositor reports them)',
          unit: '',
          goal: 0,
          ...scrolled((r) => r.fingerFlingOnScreen),
        },
        {
          name: `page frames missed from a new page's arrival through a finger scroll at 7,200 px/s started as it is shown (${earlyFrames.finger} frames)`,
          unit: '',
          goal: 0,
          ...early((r) => r.finger),
        },
        {
          name: 'frames dropped on screen from the same arrival (as the compositor reports them)',
          unit: '',
          goal: 0,
          ...early((r) => r.fingerOnScreen),
        },
        {
          name: 'frames showing no row under the middle, finger scroll started as a new page is shown',
          unit: '',
          goal: 0,
          value: earlyFingerProbed.blank,
        },
        {
          name: `a new page shown until all its ${ROWS} rows are made, the list left alone`,
          unit: 'ms',
          goal: Infinity,
          value: allMade,
        },
        {
          // Held to none whatever the static page does: a scroll the compositor runs alone goes on
          // while the page's main thread is busy. Summed over every round, not a median.
          name: `finger scrolls the compositor did not run alone (as it reports them), of the list's ${3 * REPEATS + 1} and the static page's ${3 * REPEATS}`,
          unit: '',
          goal: 0,
          value:
            [...listRounds, ...listEarly].reduce((n, r) => n + r.offCompositor, 0) +
            (earlyFingerProbed.onCompositor ? 0 : 1),
          floor: [...floorRounds, ...floorEarly].reduce((n, r) => n + r.offCompositor, 0),
          floorIsGoal: false,
        },
      ];
    } finally {
      await floor.close();
    }
  } finally {
    await phone.close();
    await closeBrowser();
  }
}

let stack: Stack | undefined;
let missed = 1;
const ticksAtStart = cpuTicks();
try {
  stack = await startStack('bench-ranking');
  const results = await bench(stack);
  console.log(`\nranking screen, ${ROWS} rows, CPU ${CPU_SLOWDOWN}x slower`);
  const goalText = (r: Goal) => {
    const goal = goalOf(r);
    return goal > r.goal ? `≤ ${goal.toFixed(1)}, the static page's` : `≤ ${goal.toFixed(1)}`;
  };
  const floorText = (r: Goal) => (r.floor === undefined ? '' : `${r.floor.toFixed(1)}${r.unit ? ` ${r.unit}` : ''}`);
  const roundsText = (r: Goal) =>
    r.runs
      ? [r.runs, r.floorRuns]
          .filter(Boolean)
          .map((xs) => xs!.map((x) => x.toFixed(0)).join(', '))
          .join('; ')
      : '';
  const absolute = (r: Goal) =>
    r.floor === undefined || !Number.isFinite(r.goal) || r.floorIsGoal === false ? '' : r.value <= r.goal ? '✓' : '✗';
  for (const r of results) {
    const ok = r.value <= goalOf(r);
    const floor = r.floor === undefined ? '' : `, static page ${floorText(r)}`;
    const abs = absolute(r) ? `, ${absolute(r)} ≤ ${r.goal.toFixed(1)}` : '';
    const goal = Number.isFinite(r.goal) ? `goal ${goalText(r)}` : 'no goal';
    const each = r.runs ? `; rounds ${roundsText(r)}` : '';
    console.log(`${ok ? '✓' : '✗'} ${r.name}: ${r.value.toFixed(1)} ${r.unit} (${goal}${floor}${abs}${each})`);
  }
  const dir = join(here, 'results');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `ranking_screen-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(
    file,
    JSON.stringify({ cpuSlowdown: CPU_SLOWDOWN, rows: ROWS, samples: SAMPLES, results }, null, 2) + '\n',
  );
  console.log(`results: ${file}`);
  writeResultsSection(
    'The ranking list',
    [
      `\`npm run bench -- ranking_screen\` (${new Date().toISOString().slice(0, 10)}, load average ${loadavg()[0]!.toFixed(1)} at the end): the web export in Chromium, phone viewport, CPU ${CPU_SLOWDOWN}× slower; a ranking page of ${ROWS} rows served by the browser harness, ${SAMPLES} taps on an exam-type chip, then scrolls through all rows, by script and by a touch gesture. ${shareNote(ticksAtStart, cpuTicks())}`,
      '',
      `Floor: the same rows as one static page of plain HTML (the rows' own style rules, every row there from the start, no script), at the list's place and size, scrolled by the same passes in the same run, ${REPEATS} rounds of each page in turn; each scroll figure is the median of its rounds. For the passes started as a new page is shown, the static page is given the same new page's rows as markup at once, and both pages' frames count from the moment each had the rows. Frames missed count every frame an interval stood for (a stall of ten frames missed nine). Where the static page itself misses frames, a figure's goal is no more than the static page's; the column ≤ 0 says whether it also meets no missed frame at all.`,
      '',
      '| measure | value | static page | goal | ≤ 0 | rounds (list; static page) |',
      '| ------- | ----- | ----------- | ---- | --- | -------------------------- |',
      ...results.map(
        (r) =>
          `| ${r.name} | ${r.value.toFixed(1)}${r.unit ? ` ${r.unit}` : ''} | ${floorText(r)} | ${Number.isFinite(r.goal) ? goalText(r) : '—'} | ${absolute(r)} | ${roundsText(r)} |`,
      ),
    ].join('\n'),
  );
  missed = results.filter((r) => r.value > goalOf(r)).length;
} catch (error) {
  console.error(error);
} finally {
  await stack?.stop();
}
process.exit(missed === 0 ? 0 : 1);
