/**
 * The exam screen on a mid-range phone: the full 110-question package in the web
 * export, in Chromium with its CPU slowed four times, against the reference service.
 *
 * Measures what the user feels: tap on an option to the next painted frame, "Soal
 * Berikutnya" to the next question painted, a jump through the open grid, the script
 * time one countdown tick costs, and the JavaScript heap. Each figure has a goal; the
 * run exits 1 when one is missed. Results go to bench/results/.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { startStack } from '../e2e/support/stack.ts';
import type { Stack } from '../e2e/support/stack.ts';
import { fingerTap } from './exam_steps.ts';

const here = dirname(fileURLToPath(import.meta.url));
const CPU_SLOWDOWN = 4;
const FULL_PACKAGE = 'Tryout SKD CPNS Lengkap #1';
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 30);

type Goal = { name: string; unit: string; goal: number; value: number };

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/**
 * In the page: resolves with the time from now until the frame after the options on
 * screen change (another box chosen, or another question's boxes). Kept as text so
 * that the TypeScript loader adds no helpers the page does not have.
 */
const NEXT_PAINT = `new Promise((resolve) => {
  const signature = () =>
    [...document.querySelectorAll('[role="radio"]')]
      .map((el) => el.getAttribute('data-testid') + ':' + el.getAttribute('aria-checked'))
      .join(',');
  const before = signature();
  const started = performance.now();
  const observer = new MutationObserver(() => {
    if (signature() === before) return;
    observer.disconnect();
    // The frame that shows the change, then the moment after it was painted.
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
})`;

async function timed(page: Page, act: () => Promise<void>): Promise<number> {
  const painted = page.evaluate<number>(NEXT_PAINT);
  painted.catch(() => undefined);
  await act();
  return Promise.race([
    painted,
    new Promise<number>((_, reject) => setTimeout(() => reject(new Error('the screen did not change')), 10_000)),
  ]);
}

async function bench(stack: Stack): Promise<Goal[]> {
  process.env.E2E_BASE_URL = stack.base;
  process.env.E2E_WS_ENDPOINT = stack.browser.wsEndpoint();
  const { closeBrowser, connectPhone, newAccount } = await import('../e2e/support/phone.ts');
  const { startPackage, navigatorHeader } = await import('../e2e/support/exam.ts');

  const account = await newAccount('bench');
  const phone = await connectPhone('bench');
  const { page } = phone;
  try {
    await phone.signIn(account.token);
    await phone.open();
    await phone.heading(`Halo, Uji 👋`).waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable');

    await startPackage(phone, FULL_PACKAGE);
    await page.getByText('Navigasi Soal (0/110 terjawab)').waitFor();

    const taps: number[] = [];
    const nexts: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const option = page.getByRole('radio').nth(i % 4);
      taps.push(await timed(page, await fingerTap(page, option)));
      await page.waitForTimeout(150);
      const next = page.getByRole('button', { name: 'Soal Berikutnya', exact: true });
      nexts.push(await timed(page, await fingerTap(page, next)));
      await page.waitForTimeout(150);
    }

    const jumps: number[] = [];
    for (let i = 0; i < 10; i++) {
      await navigatorHeader(phone).tap();
      const cell = page.getByRole('button', { name: `Soal ${90 + i}`, exact: true });
      await cell.waitFor();
      await page.waitForTimeout(300);
      jumps.push(await timed(page, await fingerTap(page, cell)));
      await page.waitForTimeout(300);
    }

    // Script time over ten idle seconds: only the countdown runs.
    const metric = async (name: string) =>
      ((await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }).metrics.find(
        (m) => m.name === name,
      )!.value;
    await page.waitForTimeout(1000);
    const scriptBefore = await metric('ScriptDuration');
    await page.waitForTimeout(10_000);
    const scriptPerTick = ((await metric('ScriptDuration')) - scriptBefore) * 100;
    const heapMb = (await metric('JSHeapUsedSize')) / 2 ** 20;

    return [
      { name: 'option tap to paint, p95', unit: 'ms', goal: 100, value: percentile(taps, 95) },
      { name: 'next question to paint, p95', unit: 'ms', goal: 200, value: percentile(nexts, 95) },
      { name: 'grid jump to paint, p95', unit: 'ms', goal: 200, value: percentile(jumps, 95) },
      { name: 'script time per countdown tick', unit: 'ms', goal: 5, value: scriptPerTick },
      { name: 'JavaScript heap after the answers', unit: 'MB', goal: 64, value: heapMb },
    ];
  } finally {
    await phone.close();
    await closeBrowser();
  }
}

let stack: Stack | undefined;
let missed = 1;
try {
  stack = await startStack('bench');
  const results = await bench(stack);
  console.log(`\nwork screen, 110 questions, CPU ${CPU_SLOWDOWN}x slower`);
  for (const r of results) {
    const ok = r.value <= r.goal;
    console.log(`${ok ? '✓' : '✗'} ${r.name}: ${r.value.toFixed(1)} ${r.unit} (goal ≤ ${r.goal})`);
  }
  const dir = join(here, 'results');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `work_screen-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, JSON.stringify({ cpuSlowdown: CPU_SLOWDOWN, samples: SAMPLES, results }, null, 2) + '\n');
  console.log(`results: ${file}`);
  missed = results.filter((r) => r.value > r.goal).length;
} catch (error) {
  console.error(error);
} finally {
  await stack?.stop();
}
process.exit(missed === 0 ? 0 : 1);
