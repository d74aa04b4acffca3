import { expect, test } from '../support/journey.ts';
import { api, newAccount } from '../support/phone.ts';
import type { Phone } from '../support/phone.ts';
import {
  choose,
  countdownText,
  scoreOf,
  secondsOf,
  serviceAttempt,
  startPackage,
  timerLabel,
} from '../support/exam.ts';

async function expectLabel(phone: Phone, label: string): Promise<void> {
  await expect.poll(() => countdownText(phone), { timeout: 5_000 }).toBe(label);
}

test('the countdown moves once a second and the attempt finishes by itself at time-out', async ({ phone }) => {
  const account = await newAccount('waktu');
  const { page } = phone;
  // The page's clock runs as usual until the journey stops it.
  await page.clock.install();
  await phone.signIn(account.token);
  await phone.open();
  await expect(phone.heading('Halo, Uji 👋')).toBeVisible();
  const { attemptId } = await startPackage(phone);
  const chosen = [await choose(phone, 2)];
  await phone.tap('Soal Berikutnya');
  chosen.push(await choose(phone, 1));

  // The exit dialog stays open through the time-out, which must close it.
  await phone.tap('Kembali');
  const exit = phone.dialog('Keluar dari Tryout?');
  await expect(exit).toBeVisible();

  // The page's time runs on while the pause travels to it (far more than 10 ms on a busy
  // machine), and a pause in its past is refused: aim a second ahead.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  // A tick that fell due on the way is drawn by the renderer, which the clock does not hold.
  await new Promise((r) => setTimeout(r, 200));
  const start = secondsOf(await countdownText(phone));
  expect(start).toBeGreaterThan(0);
  expect(start).toBeLessThanOrEqual(600);
  await page.clock.runFor(1000);
  await expectLabel(phone, timerLabel(start - 1));
  await page.clock.runFor(1000);
  await expectLabel(phone, timerLabel(start - 2));
  await phone.shot('ticking');

  // Time away (a sleeping phone fires no timers) still counts: one jump to 3 s before the end.
  await page.clock.fastForward((start - 2 - 3) * 1000);
  await expectLabel(phone, '00:00:03');
  await page.clock.runFor(1000);
  await expectLabel(phone, '00:00:02');
  await page.clock.runFor(2000);
  await expectLabel(phone, '00:00:00');
  // 00:00:00 stays for one second: the dialog is still open, nothing is finished yet.
  await expect(exit).toBeVisible();
  await phone.shot('zero');
  expect(phone.requestsTo('POST', `/tryout-attempts/${attemptId}/finish`).length).toBe(0);

  await page.clock.runFor(1000);
  await expect(exit).toBeHidden();
  await page.clock.resume();
  await expect(phone.heading('Hasil Tryout')).toBeVisible();
  await expect(phone.text('Evaluasi per Subkategori')).toBeVisible();
  await expect(phone.dialog('Selesaikan Tryout?')).toHaveCount(0);
  expect(phone.requestsTo('POST', `/tryout-attempts/${attemptId}/finish`).length).toBe(1);

  const stored = await serviceAttempt(account.token, attemptId);
  expect(stored.attempt.status).toBe('finished');
  expect(stored.questions.slice(0, 2).map((q) => q.selected_option_id)).toEqual(chosen);
  const result = await api('GET', `/tryout-attempts/${attemptId}/result`, undefined, account.token);
  const total = (result.json.attempt as { total_score: number }).total_score;
  expect(total).toBe(scoreOf(stored));
  await expect(phone.text(String(total))).toBeVisible();
  await phone.shot('result');

  // The work screen is gone: leaving the result leads home, not back to the questions.
  await phone.tap('Kembali ke Beranda');
  await expect(phone.heading('Halo, Uji 👋')).toBeVisible();
  await expect(phone.heading(stored.package.title)).toHaveCount(0);
});
