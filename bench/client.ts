/**
 * The client as a mid-range phone feels it: the web export in Debian's Chromium with
 * the CPU slowed four times, each figure beside its floor from the same run — a blank
 * Expo app (bench/floor-app, exported here), a page with one button — or beside an
 * absolute goal. Taps are timed inside the page: pointer-down to the next painted frame.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';
import { exited, freePort, start, startStack } from '../e2e/support/stack.ts';
import { median, percentile, type Figure } from './figures.ts';
import {
  fingerTap,
  FULL_PACKAGE,
  idleBusy,
  jumpThroughGrid,
  tapOneButton,
  tapOptions,
  timedTap,
} from './exam_steps.ts';
import { ONE_BUTTON_PAGE, WATCH_TEXT } from './in_page.ts';

const here = dirname(fileURLToPath(import.meta.url));
const CPU_SLOWDOWN = 4;
const SPLASH_MS = 1000;
const LOADS = Number(process.env.BENCH_LOADS ?? 5);
const TAPS = Number(process.env.BENCH_TAPS ?? 20);
const JUMPS = Number(process.env.BENCH_JUMPS ?? 10);
const LOGIN_TEXT = 'Lanjutkan persiapan CPNS Anda';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
};

/** Serves a folder (the floor app's export) and the one-button page, uncompressed, on loopback. */
async function serveFloor(dir: string): Promise<{ base: string; server: Server }> {
  const port = await freePort();
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    if (path === '/one-button') {
      response.writeHead(200, { 'content-type': TYPES['.html']! }).end(ONE_BUTTON_PAGE);
      return;
    }
    const file = normalize(join(dir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(dir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { base: `http://127.0.0.1:${port}`, server };
}

async function exportFloor(out: string): Promise<void> {
  const build = start('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: join(here, 'floor-app'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: mkdtempSync(join(tmpdir(), 'veltari-floor-cache-')) },
  });
  if ((await exited(build)) !== 0) throw new Error('the floor app did not export');
}

async function throttled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

type Load = { fcp: number; shown?: number; scripts: string[]; fonts: string[] };

/** One cold load in a fresh phone: first contentful paint and, when given, when `text` shows. */
async function coldLoad(browser: Browser, url: string, text?: string): Promise<Load> {
  const { PHONE } = await import('../e2e/support/phone.ts');
  // The page's policy forbids eval, which Playwright's polled waits use; the journeys
  // check the page under its policy, here only the timing counts.
  const context = await browser.newContext({ ...PHONE, bypassCSP: true });
  try {
    const page = await context.newPage();
    await throttled(page);
    if (text) await page.addInitScript(`(${WATCH_TEXT})(${JSON.stringify(text)})`);
    await page.goto(url);
    await page.waitForFunction(
      `performance.getEntriesByName('first-contentful-paint').length > 0 ${text ? '&& typeof window.__shown === "number"' : ''}`,
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    await page.waitForLoadState('load');
    return await page.evaluate(`({
      fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
      shown: window.__shown,
      // The code fetched before the screen showed: what that screen needed.
      scripts: performance.getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js') && (typeof window.__shown !== 'number' || e.responseEnd <= window.__shown))
        .map((e) => e.name),
      fonts: performance.getEntriesByType('resource').filter((e) => /\\.(ttf|otf|woff2?)$/.test(e.name)).map((e) => e.name),
    })`);
  } finally {
    await context.close();
  }
}

async function gzipBytes(urls: string[]): Promise<number> {
  let total = 0;
  for (const url of new Set(urls)) total += gzipSync(Buffer.from(await (await fetch(url)).arrayBuffer())).length;
  return total;
}

async function oneButtonTaps(browser: Browser, url: string, count: number): Promise<number[]> {
  const { PHONE } = await import('../e2e/support/phone.ts');
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await throttled(page);
    return await tapOneButton(page, count);
  } finally {
    await context.close();
  }
}

export type ClientRun = { figures: Figure[]; notes: string[]; commands: string[] };

export async function benchClient(): Promise<ClientRun> {
  const work = mkdtempSync(join(tmpdir(), 'veltari-bench-client-'));
  const floorDir = join(work, 'floor');
  let floor: Server | undefined;
  const stack = await startStack('bench-client');
  try {
    console.log('# exporting the blank Expo app (bench/floor-app)');
    await exportFloor(floorDir);
    const served = await serveFloor(floorDir);
    floor = served.server;
    process.env.E2E_BASE_URL = stack.base;
    process.env.E2E_WS_ENDPOINT = stack.browser.wsEndpoint();
    const { connectPhone, newAccount, api } = await import('../e2e/support/phone.ts');
    const { startPackage, jumpTo } = await import('../e2e/support/exam.ts');
    const browser = await chromium.connect(stack.browser.wsEndpoint());

    console.log(`# ${LOADS} cold loads each of the blank app and of the client (no token)`);
    const floorLoads: Load[] = [];
    const appLoads: Load[] = [];
    // Alternated, so that a busy moment of the machine weighs on both alike.
    await coldLoad(browser, served.base);
    await coldLoad(browser, stack.base, LOGIN_TEXT);
    for (let i = 0; i < LOADS; i++) {
      floorLoads.push(await coldLoad(browser, served.base));
      appLoads.push(await coldLoad(browser, stack.base, LOGIN_TEXT));
    }
    const floorJs = await gzipBytes(floorLoads[0]!.scripts);
    const appJs = await gzipBytes(appLoads[0]!.scripts);
    const floorFcp = median(floorLoads.map((l) => l.fcp));
    const appFcp = median(appLoads.map((l) => l.fcp));
    const loginShown = median(appLoads.map((l) => l.shown!));

    console.log(`# ${TAPS} taps on the one-button page, then on the exam's options`);
    const buttonTaps = await oneButtonTaps(browser, `${served.base}/one-button`, TAPS);

    const account = await newAccount('bench');
    const phone = await connectPhone('bench-client');
    const { page } = phone;
    const figures: Figure[] = [];
    let discussionMs: number[] = [];
    let idle = { busy: NaN, pageAgeS: NaN };
    let idleMinute = { busy: NaN, pageAgeS: NaN };
    const optionTaps: number[] = [];
    const jumps: number[] = [];
    try {
      await phone.signIn(account.token);
      await phone.open();
      await phone.heading('Halo, Uji 👋').waitFor();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await cdp.send('Performance.enable');
      const { attemptId } = await startPackage(phone, FULL_PACKAGE);
      await page.getByText('Navigasi Soal (0/110 terjawab)').waitFor();

      optionTaps.push(...(await tapOptions(page, TAPS)));
      // Buttons on the second half of the interleave: taps on a one-button page again.
      buttonTaps.push(...(await oneButtonTaps(browser, `${served.base}/one-button`, TAPS)));

      jumps.push(...(await jumpThroughGrid(phone, JUMPS)));
      // Chromium's V8 runs a page's first memory-reducing collections once, on a timer of
      // about 30 s from the page's start, about when the steps above end. The minute holds
      // them whatever the steps took; the ten seconds after the next answer, the page then
      // past them, are what the exam costs while a question is read.
      idleMinute = await idleBusy(page, cdp, 60);
      idle = await idleBusy(page, cdp, 10);

      console.log('# finishing the attempt, then its discussion');
      await jumpTo(phone, 110);
      await phone.tap('Selesaikan Tryout');
      await phone.dialog('Selesaikan Tryout?').getByRole('button', { name: 'Selesaikan', exact: true }).tap();
      const toDiscussion = phone.button('Lihat Pembahasan Soal');
      await toDiscussion.waitFor({ timeout: 30_000 });
      const stored = await api('GET', `/tryout-attempts/${attemptId}`, undefined, account.token);
      if ((stored.json.attempt as { status: string }).status !== 'finished')
        throw new Error('the attempt did not finish');
      const firstCard = `() => document.querySelector('[data-testid="soal-1-opsi-A"]') !== null`;
      discussionMs = [];
      for (let i = 0; i < 3; i++) {
        // A finger's tap, as the other timed taps (see `fingerTap`).
        discussionMs.push(await timedTap(page, firstCard, await fingerTap(page, toDiscussion)));
        await page.waitForTimeout(500);
        await phone.button('Kembali').filter({ visible: true }).last().tap();
        await toDiscussion.waitFor();
        await page.waitForTimeout(500);
      }
    } finally {
      await phone.close();
      await browser.close();
    }

    const fontNote = (fonts: string[]) =>
      fonts.length === 0
        ? 'no font files'
        : [...new Set(fonts)]
            .map((f) =>
              f
                .split('/')
                .pop()!
                .replace(/\.[0-9a-f]{32}\./, '.'),
            )
            .join(', ');
    figures.push(
      {
        name: 'web JS for the first screen, gzip',
        unit: 'KB',
        value: appJs / 1024,
        floor: floorJs / 1024,
        goal: { on: 'ratio', at: 'most', limit: 2.5 },
        note: `${new Set(appLoads[0]!.scripts).size} scripts; fonts fetched: ${fontNote(appLoads[0]!.fonts)}`,
      },
      {
        name: 'first contentful paint',
        unit: 'ms',
        value: appFcp,
        floor: floorFcp,
        goal: { on: 'ratio', at: 'most', limit: 1.3 },
        note: `medians of ${LOADS} alternated loads`,
      },
      {
        name: 'login screen shown, no token',
        unit: 'ms',
        value: loginShown,
        floor: floorFcp + SPLASH_MS,
        goal: { on: 'ratio', at: 'most', limit: 1.1 },
        note: `floor: the blank app's first paint + the ${SPLASH_MS} ms splash`,
      },
      {
        name: 'option tap → next paint, p50',
        unit: 'ms',
        value: median(optionTaps),
        floor: median(buttonTaps),
        goal: { on: 'ratio', at: 'most', limit: 1.5 },
        note: `${TAPS} taps; floor: ${buttonTaps.length} taps on a one-button page`,
      },
      {
        name: 'option tap → next paint, p90',
        unit: 'ms',
        value: percentile(optionTaps, 90),
        goal: { on: 'value', at: 'most', limit: 100 },
      },
      {
        name: 'grid jump → paint, p95',
        unit: 'ms',
        value: percentile(jumps, 95),
        goal: { on: 'value', at: 'most', limit: 200 },
        note: `${JUMPS} jumps`,
      },
      {
        name: 'main thread busy, exam idle after an answer, grid collapsed',
        unit: '%',
        value: idle.busy,
        goal: { on: 'value', at: 'most', limit: 1.67 },
        note: `CDP TaskDuration over 10 s, the page ${idle.pageAgeS.toFixed(0)} s old`,
      },
      {
        name: 'main thread busy, exam idle for a minute after an answer, grid collapsed',
        unit: '%',
        value: idleMinute.busy,
        goal: { on: 'value', at: 'most', limit: 1.67 },
        note: `CDP TaskDuration over 60 s from the page's ${idleMinute.pageAgeS.toFixed(0)} s: V8's first memory-reducing collections (a timer of about 30 s from the page's start) fall in it`,
      },
      {
        name: 'full package discussion: first card',
        unit: 'ms',
        value: median(discussionMs),
        goal: { on: 'value', at: 'most', limit: 300 },
        note: `median of ${discussionMs.map((d) => d.toFixed(0)).join(', ')} ms`,
      },
    );
    return {
      figures,
      notes: [
        `CPU slowed ${CPU_SLOWDOWN}× (CDP Emulation.setCPUThrottlingRate), phone viewport 412 × 915, Debian's Chromium.`,
        `Blank app: bench/floor-app exported in this run; its fonts: ${fontNote(floorLoads[0]!.fonts)}.`,
      ],
      commands: [
        'npx expo export --platform web   # the client (e2e/support/stack.ts) and bench/floor-app',
        `${LOADS}× cold load each, alternated: performance first-contentful-paint; the login text "${LOGIN_TEXT}" seen by a MutationObserver`,
        'taps: pointerdown timeStamp → requestAnimationFrame + setTimeout after the DOM change, inside the page; ' +
          "the touch sent by page.touchscreen.tap at the target's middle, without Playwright's in-page checks, " +
          'after a wait of 0–16.7 ms spread evenly over the taps (a golden-ratio sequence), so that the taps land at every moment of a frame',
      ],
    };
  } finally {
    floor?.close();
    await stack.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
