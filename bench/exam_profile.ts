/**
 * Profiles the exam screen's benchmark steps (option taps, grid jumps, the idle window)
 * at 4× CPU slowdown with Chromium's tracing, and writes one trace per step under
 * PROFILE_DIR (default: a temporary folder), for bench/trace_summary.ts to read.
 *
 *   npx tsx bench/exam_profile.ts
 *   PROFILE_CPU=1       JavaScript samples too (<step>.cpuprofile; they make the idle window busier)
 *   PROFILE_HEAP=1      a heap snapshot after the idle window (heap.heapsnapshot)
 *   PROFILE_CATEGORIES  more trace categories, comma-separated (toplevel, cppgc, …)
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { CDPSession } from 'playwright-core';
import { startStack } from '../e2e/support/stack.ts';
import { FULL_PACKAGE, idleBusy, jumpThroughGrid, metric, tapOptions } from './exam_steps.ts';

const TAPS = Number(process.env.BENCH_TAPS ?? 20);
const JUMPS = Number(process.env.BENCH_JUMPS ?? 10);
/**
 * A folder given in PROFILE_DIR must already exist, since the writes below do not create it.
 */
const out = process.env.PROFILE_DIR ?? mkdtempSync(join(tmpdir(), 'veltari-exam-profile-'));
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'disabled-by-default-v8.gc',
  'disabled-by-default-v8.cpu_profiler',
  ...(process.env.PROFILE_CATEGORIES ?? '').split(',').filter(Boolean),
];

const stack = await startStack('exam-profile');
try {
  // Both variables are set before the dynamic imports, so the support modules find them even if
  // they read them while loading. Static imports would run too early for that.
  process.env.E2E_BASE_URL = stack.base;
  process.env.E2E_WS_ENDPOINT = stack.browser.wsEndpoint();
  const { connectPhone, newAccount } = await import('../e2e/support/phone.ts');
  const { startPackage } = await import('../e2e/support/exam.ts');
  const browser = await chromium.connect(stack.browser.wsEndpoint());
  const account = await newAccount('profile');
  const phone = await connectPhone('exam-profile');
  const { page } = phone;
  let cdp: CDPSession | undefined;
  // Writes one trace named after the step, and a CPU profile beside it when sampling is on. The
  // sampler starts after the trace and stops before it, so its samples lie within the traced
  // stretch. The session in cdp must exist by the time this is called.
  const traced = async (name: string, steps: () => Promise<void>) => {
    await phone.context.browser()!.startTracing(page, { categories: CATEGORIES });
    const sampled = process.env.PROFILE_CPU === '1';
    if (sampled) {
      await cdp!.send('Profiler.enable');
      // The interval is in microseconds, so this takes a sample every 0.1 ms. It has to be set
      // before the profiler starts.
      await cdp!.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp!.send('Profiler.start');
    }
    await steps();
    if (sampled) {
      const { profile } = (await cdp!.send('Profiler.stop')) as { profile: unknown };
      writeFileSync(join(out, `${name}.cpuprofile`), JSON.stringify(profile));
    }
    writeFileSync(join(out, `${name}.json`), await phone.context.browser()!.stopTracing());
  };
  try {
    await phone.signIn(account.token);
    await phone.open();
    await phone.heading('Halo, Uji 👋').waitFor();
    // The session is opened only after the dashboard shows, so signing in and the first load run
    // at full speed and the slowdown applies from the exam onwards.
    cdp = await page.context().newCDPSession(page);
    await cdp!.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp!.send('Performance.enable');
    await startPackage(phone, FULL_PACKAGE);
    // Waiting for the empty grid keeps the loading of the exam out of the first trace.
    await page.getByText('Navigasi Soal (0/110 terjawab)').waitFor();

    // The traced wrapper returns nothing, so each step hands its figures out through a variable
    // declared before it. The steps share one page and run in this order, so the idle window
    // follows the taps and jumps.
    let taps: number[] = [];
    await traced('taps', async () => {
      taps = await tapOptions(page, TAPS);
    });
    let jumps: number[] = [];
    await traced('jumps', async () => {
      jumps = await jumpThroughGrid(phone, JUMPS);
    });
    let idle = NaN;
    await traced('idle', async () => {
      idle = (await idleBusy(page, cdp!)).busy;
    });
    // Bytes to MiB: 52,428,800 becomes 50.0. Read before the optional snapshot, which therefore
    // cannot affect the figure.
    const heap = (await metric(cdp!, 'JSHeapUsedSize')) / 2 ** 20;
    // How many elements the page holds, and how many of them are inside the screen shown.
    const dom = await page.evaluate(`(() => {
      const all = document.getElementsByTagName('*').length;
      const radio = document.querySelector('[role="radio"]');
      let screen = radio;
      while (screen && screen.parentElement && screen.parentElement.getElementsByTagName('*').length < all * 0.9) screen = screen.parentElement;
      return { all, screen: screen ? screen.getElementsByTagName('*').length : 0 };
    })()`);
    if (process.env.PROFILE_HEAP) {
      const chunks: string[] = [];
      // The snapshot arrives as a series of events while the command runs, so the listener must be
      // in place first. The pieces form valid JSON only when joined in order.
      cdp!.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }: { chunk: string }) => void chunks.push(chunk));
      await cdp!.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
      writeFileSync(join(out, 'heap.heapsnapshot'), chunks.join(''));
    }
    // The comparator is needed because the default sort compares as text and would put 100 before
    // 20.
    const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b).map((x) => x.toFixed(1));
    // In dom, the screen figure comes from climbing from the first radio button for as long as the
    // parent holds under nine tenths of all elements. On a page of 1000, the climb stops below the
    // first ancestor with 900 or more. Without a radio button it is 0.
    const summary = { taps: sorted(taps), jumps: sorted(jumps), idle: idle.toFixed(2), heapMb: heap.toFixed(1), dom };
    writeFileSync(join(out, 'summary.json'), JSON.stringify(summary, null, 2));
    console.log(JSON.stringify(summary));
    console.log(`traces: ${out}`);
  } finally {
    // The phone and the browser connection close before the outer block stops the stack they
    // depend on.
    await phone.close();
    await browser.close();
  }
} finally {
  await stack.stop();
}
// Ends the process even if a connection or timer would still keep it alive.
process.exit(0);
