import { after } from 'node:test';
import assert from 'node:assert/strict';
import { api, closeBrowser, eventually, journey, newAccount } from '../support/phone.ts';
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

after(closeBrowser);

async function expectLabel(phone: Phone, label: string): Promise<void> {
  await eventually(async () => assert.equal(await countdownText(phone), label), 5_000);
}

journey('the countdown moves once a second and the attempt finishes by itself at time-out', 'countdown', async (t) => {
  const account = await newAccount('waktu');
  const phone = await t.phone();
  const { page } = phone;
  // The page's clock runs as usual until the journey stops it.
  await page.clock.install();
  await phone.signIn(account.token);
  await phone.open();
  await phone.heading('Halo, Uji 👋').waitFor();
  const { attemptId } = await startPackage(phone);
  const chosen = [await choose(phone, 2)];
  await phone.tap('Soal Berikutnya');
  chosen.push(await choose(phone, 1));

  // The exit dialog stays open through the time-out, which must close it.
  await phone.tap('Kembali');
  const exit = phone.dialog('Keluar dari Tryout?');
  await exit.waitFor();

  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
  // A tick that fell due on the way is drawn by the renderer, which the clock does not hold.
  await new Promise((r) => setTimeout(r, 200));
  const start = secondsOf(await countdownText(phone));
  assert.ok(start > 0 && start <= 600, `countdown at ${start} s`);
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
  await exit.waitFor();
  await phone.shot('zero');
  assert.equal(phone.requestsTo('POST', `/tryout-attempts/${attemptId}/finish`).length, 0);

  await page.clock.runFor(1000);
  await exit.waitFor({ state: 'hidden' });
  await page.clock.resume();
  await phone.heading('Hasil Tryout').waitFor();
  await phone.text('Evaluasi per Subkategori').waitFor();
  assert.equal(await phone.dialog('Selesaikan Tryout?').count(), 0);
  assert.equal(phone.requestsTo('POST', `/tryout-attempts/${attemptId}/finish`).length, 1);

  const stored = await serviceAttempt(account.token, attemptId);
  assert.equal(stored.attempt.status, 'finished');
  assert.deepEqual(
    stored.questions.slice(0, 2).map((q) => q.selected_option_id),
    chosen,
  );
  const result = await api('GET', `/tryout-attempts/${attemptId}/result`, undefined, account.token);
  const total = (result.json.attempt as { total_score: number }).total_score;
  assert.equal(total, scoreOf(stored));
  await phone.text(String(total)).waitFor();
  await phone.shot('result');

  // The work screen is gone: leaving the result leads home, not back to the questions.
  await phone.tap('Kembali ke Beranda');
  await phone.heading('Halo, Uji 👋').waitFor();
  assert.equal(await phone.heading(stored.package.title).count(), 0);
});
