/**
 * The exam screen's benchmark steps (as bench/client.ts runs them: option taps, taps on
 * a one-button page in another phone, grid jumps, the idle window) in a Chromium that
 * prints V8's own account of every collection and of its memory reducer, each line put
 * beside the step it fell in (times from the renderer's clock, anchored by one collection
 * asked for at a known page time). Then the idle goes on to 60 s, for the longer view.
 *
 *   npx tsx bench/exam_gc_log.ts            # the lines and the busy share per stretch
 *   GC_FLAGS="--trace-gc-verbose" npx tsx …  # more V8 flags
 *   GC_AFTER_TAPS=10                        # then more taps and 40 s of idle
 *   GC_OUT=FILE                             # keeps the browser's whole output there
 */
import { chromium } from 'playwright-core';
import type { CDPSession } from 'playwright-core';
import { mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { start, startSystem, stopChild } from '../e2e/support/stack.ts';
import { chromiumArgs, findChromium } from '../e2e/support/chromium.ts';
import { FULL_PACKAGE, idleBusy, jumpThroughGrid, metric, tapOneButton, tapOptions } from './exam_steps.ts';
import { ONE_BUTTON_PAGE } from './in_page.ts';

const TAPS = Number(process.env.BENCH_TAPS ?? 20);
const JUMPS = Number(process.env.BENCH_JUMPS ?? 10);
const LONG_IDLE_MS = Number(process.env.GC_LONG_IDLE_MS ?? 50_000);
const AFTER_TAPS = Number(process.env.GC_AFTER_TAPS ?? 0);
const flags = ['--trace-gc', '--trace-memory-reducer', '--expose-gc', ...(process.env.GC_FLAGS ?? '').split(' ')];

const work = mkdtempSync(join(tmpdir(), 'veltari-exam-gc-'));
const system = await startSystem('exam-gc');
try {
  // Launched here, not through Playwright, so that the renderers' output (V8's lines,
  // block-buffered) goes to a file of ours.
  const out = process.env.GC_OUT ?? join(work, 'chromium.out');
  const chrome = start(
    findChromium(),
    [
      ...chromiumArgs,
      '--headless',
      '--no-sandbox',
      '--remote-debugging-port=0',
      // Those of Playwright's own switches that bear on timers, backgrounding and memory.
      '--disable-field-trial-config',
      '--disable-background-timer-throttling',
      '--disable-backgrounding-occluded-windows',
      '--disable-renderer-backgrounding',
      '--disable-back-forward-cache',
      '--disable-ipc-flooding-protection',
      '--disable-hang-monitor',
      '--disable-dev-shm-usage',
      '--disable-extensions',
      '--force-color-profile=srgb',
      `--user-data-dir=${join(work, 'profile')}`,
      `--js-flags=${flags.filter(Boolean).join(' ')}`,
      'about:blank',
    ],
    { stdio: ['ignore', openSync(out, 'w'), 'pipe'] },
  );
  const ws = await new Promise<string>((resolve, reject) => {
    let seen = '';
    chrome.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on (ws:\S+)/.exec(seen);
      if (match) resolve(match[1]!);
    });
    chrome.once('exit', () => reject(new Error(`chromium exited: ${seen}`)));
  });
  system.onStop(() => stopChild(chrome));
  process.env.E2E_BASE_URL = system.base;
  const { phoneOn, newAccount, PHONE } = await import('../e2e/support/phone.ts');
  const { startPackage } = await import('../e2e/support/exam.ts');
  const browser = await chromium.connectOverCDP(ws);
  const account = await newAccount('gclog');
  const phone = await phoneOn(browser, join(work, 'shots'));
  const { page } = phone;
  const marks: { at: number; step: string; busy: number }[] = [];
  let cdp: CDPSession | undefined;
  const mark = async (step: string) => {
    const at = await page.evaluate<number>('performance.now()');
    marks.push({ at, step, busy: cdp ? await metric(cdp, 'TaskDuration') : 0 });
  };
  try {
    await phone.signIn(account.token);
    await phone.open();
    await phone.heading('Halo, Uji 👋').waitFor();
    await mark('dashboard shown');
    cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Performance.enable');
    await startPackage(phone, FULL_PACKAGE);
    await page.getByText('Navigasi Soal (0/110 terjawab)').waitFor();
    await mark('exam shown');
    await tapOptions(page, TAPS);
    await mark('option taps done');
    const other = await browser.newContext(PHONE);
    const button = await other.newPage();
    await button.setContent(ONE_BUTTON_PAGE);
    await tapOneButton(button, TAPS);
    await other.close();
    await mark('one-button taps done');
    await jumpThroughGrid(phone, JUMPS);
    await mark('jumps done');
    const idle = (await idleBusy(page, cdp)).busy;
    await mark(`idle window done (${idle.toFixed(2)} %)`);
    for (let waited = 0; waited < LONG_IDLE_MS; waited += 10_000) {
      await page.waitForTimeout(10_000);
      await mark(`idle +${(waited + 20_000) / 1000} s`);
    }
    // Activity again once the reducer is done: does it come back, and when?
    if (AFTER_TAPS > 0) {
      await tapOptions(page, AFTER_TAPS);
      await mark(`${AFTER_TAPS} more option taps done`);
      for (let waited = 0; waited < 40_000; waited += 10_000) {
        await page.waitForTimeout(10_000);
        await mark(`after the taps +${(waited + 10_000) / 1000} s`);
      }
    }
    // The anchor: a collection at a known page time gives the isolate's clock.
    const anchorAt = await page.evaluate<number>('(() => { const t = performance.now(); gc(); return t; })()');
    // More lines, so that the renderer's buffer reaches the file.
    await page.evaluate('(() => { for (let i = 0; i < 60; i++) gc(); })()');
    await page.waitForTimeout(1000);
    const lines = readFileSync(out, 'utf8')
      .split('\n')
      .map((line) => (/^\[(\d+):/.exec(line) ? { pid: /^\[(\d+):/.exec(line)![1]!, text: line } : undefined))
      .filter((l) => l !== undefined);
    const anchor = lines.find((l) => /Mark-Compact.*testing/.test(l.text));
    const isolateMs = anchor ? Number(/ (\d+) ms: /.exec(anchor.text)![1]) : NaN;
    const offset = isolateMs - anchorAt;
    // The 60 collections above only flush the buffer; the anchor stands for them.
    const mine = lines.filter((l) => l.pid === anchor?.pid && (l === anchor || !/testing/.test(l.text)));
    console.log(`anchor: isolate ${isolateMs} ms = page ${anchorAt.toFixed(0)} ms`);
    console.log('seconds since the jumps ended, since the page was opened; the line');
    const events = [
      ...marks.map((m) => ({ at: m.at + offset, text: `==== ${m.step}  busy ${(m.busy * 1000).toFixed(0)} ms` })),
      ...mine.map((l) => ({ at: Number(/ (\d+) ms: /.exec(l.text)?.[1] ?? NaN), text: l.text })),
    ].sort((a, b) => a.at - b.at);
    const idleStart = marks.find((m) => m.step === 'jumps done')!.at + offset;
    const seconds = (ms: number) => (ms / 1000).toFixed(2).padStart(7);
    for (const e of events) console.log(`${seconds(e.at - idleStart)} ${seconds(e.at - offset)}  ${e.text}`);
  } finally {
    await phone.close();
    await browser.close();
  }
} finally {
  await system.stop();
  rmSync(work, { recursive: true, force: true });
}
process.exit(0);
