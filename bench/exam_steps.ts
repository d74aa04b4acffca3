/**
 * The exam screen's timed steps, shared by the benchmark (bench/client.ts) and its
 * traced twin (bench/exam_profile.ts), so that a profile shows the steps as measured.
 * Every step runs on a phone already on the full package's first question.
 */
import type { CDPSession, Locator, Page } from 'playwright-core';
import type { Phone } from '../e2e/support/phone.ts';
import { ARM_TAP, RADIOS } from './in_page.ts';

export const FULL_PACKAGE = 'Tryout SKD CPNS Lengkap #1';

/** Arms the in-page timer, acts, and gives pointer-down → next paint in ms. */
export async function timedTap(page: Page, signature: string, act: () => Promise<void>): Promise<number> {
  await page.evaluate(`(${ARM_TAP})(${JSON.stringify(signature)})`);
  await act();
  return page.evaluate<number>('window.__tapped');
}

/** A 60 Hz display's frame interval, ms. */
export const FRAME_MS = 1000 / 60;
let touches = 0;

/**
 * How long the next touch waits before it lands: spread evenly over one frame interval, by
 * a golden-ratio sequence that is the same in every run. The benchmark acts right after it
 * saw the page's last change painted, so without the wait every tap would land at about the
 * same moment of a frame, and whether a light page (the one-button floor) shows its change
 * one frame later or two would depend on that moment, not on the page. A finger's taps
 * land at any moment of a frame.
 */
function touchOffsetMs(): number {
  touches += 1;
  return ((touches * 0.6180339887498949) % 1) * FRAME_MS;
}

/**
 * A finger's tap on the middle of `target`, brought into view first: the touch is sent to
 * the browser as it is, at a moment of the frame chosen by `touchOffsetMs`. Playwright's
 * own tap also checks, inside the page and during the touch's events, that nothing covers
 * the target; on a page of many elements that costs a few milliseconds of the page's time
 * per tap, which the floor's page of one button hardly pays.
 */
export async function fingerTap(page: Page, target: Locator): Promise<() => Promise<void>> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (box === null) throw new Error('the target is not on the page');
  return fingerTapAt(page, box);
}

/** A box on screen, in CSS pixels, as Playwright gives it. */
export type Box = { x: number; y: number; width: number; height: number };

/** The same finger's tap on the middle of a box already on screen, found without a locator. */
export function fingerTapAt(page: Page, box: Box) {
  return async (): Promise<void> => {
    await new Promise((resolve) => setTimeout(resolve, touchOffsetMs()));
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  };
}

/** `count` taps on the one-button page's button (the floor of the option tap): the taps' times. */
export async function tapOneButton(page: Page, count: number): Promise<number[]> {
  const taps: number[] = [];
  for (let i = 0; i < count; i++) {
    const tap = await fingerTap(page, page.locator('#b'));
    taps.push(await timedTap(page, `() => document.getElementById('b').textContent`, tap));
    await page.waitForTimeout(150);
  }
  return taps;
}

/** `count` taps on an option, each followed by "Soal Berikutnya": the taps' times. */
export async function tapOptions(page: Page, count: number): Promise<number[]> {
  const taps: number[] = [];
  for (let i = 0; i < count; i++) {
    const tap = await fingerTap(page, page.getByRole('radio').nth(i % 4));
    taps.push(await timedTap(page, RADIOS, tap));
    await page.waitForTimeout(150);
    await timedTap(page, RADIOS, () => page.getByRole('button', { name: 'Soal Berikutnya', exact: true }).tap());
    await page.waitForTimeout(150);
  }
  return taps;
}

/** `count` jumps through the opened grid to questions 80 onwards: the jumps' times. */
export async function jumpThroughGrid(phone: Phone, count: number): Promise<number[]> {
  // Loaded here: the harness reads the stack's address when it is first imported.
  const { navigatorHeader } = await import('../e2e/support/exam.ts');
  const { page } = phone;
  const jumps: number[] = [];
  for (let i = 0; i < count; i++) {
    await navigatorHeader(phone).tap();
    const cell = page.getByRole('button', { name: `Soal ${80 + i}`, exact: true });
    await cell.waitFor();
    await page.waitForTimeout(300);
    jumps.push(await timedTap(page, RADIOS, await fingerTap(page, cell)));
    await page.waitForTimeout(300);
  }
  return jumps;
}

/** One of Chromium's page metrics (`Performance.enable` sent before). */
export async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === name)!.value;
}

/**
 * Busy time of the main thread (%) over `seconds` after an answer, grid collapsed, and the
 * page's age (s) as the window opened.
 */
export async function idleBusy(page: Page, cdp: CDPSession, seconds = 10): Promise<{ busy: number; pageAgeS: number }> {
  await page.getByRole('radio').nth(1).tap();
  await page.waitForTimeout(200);
  const busyBefore = await metric(cdp, 'TaskDuration');
  const wallBefore = Date.now();
  const pageAgeS = (await page.evaluate(() => performance.now())) / 1000;
  await page.waitForTimeout(seconds * 1000);
  const busy = (((await metric(cdp, 'TaskDuration')) - busyBefore) * 1000 * 100) / (Date.now() - wallBefore);
  return { busy, pageAgeS };
}
