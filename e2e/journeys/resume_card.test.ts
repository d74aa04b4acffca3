/*
 * Follows the dashboard's card for an unfinished attempt through its life: absent for a new
 * account, present once an attempt has been left open, and gone again after the finish. The app is
 * driven through its screens while the service's open-attempt reply gives the expected progress
 * and time. The time read from the card is kept and compared with the countdown after resuming, so
 * the steps must stay in this order.
 */
import { expect, test } from '../support/journey.ts';
import { api, newAccount } from '../support/phone.ts';
import {
  SHORT_PACKAGE,
  SHORT_QUESTIONS,
  choose,
  countdownText,
  expectAnswered,
  jumpTo,
  secondsOf,
  startPackage,
} from '../support/exam.ts';

test('the dashboard offers the open attempt with its progress and time left, until it is finished', async ({
  phone,
}) => {
  test.setTimeout(150_000);
  const account = await newAccount('kartu');
  await phone.signIn(account.token);
  await phone.open();
  await expect(phone.heading('Halo, Uji 👋')).toBeVisible();
  await expect(phone.text('Menu Utama')).toBeVisible();
  // An absence check passes at once on a page not yet drawn, so the wait for "Menu Utama" has to
  // come first.
  await expect(phone.text('Tryout belum selesai')).toHaveCount(0);
  await phone.shot('home-no-card');

  const { attemptId } = await startPackage(phone);
  await choose(phone, 0);
  await phone.tap('Soal Berikutnya');
  await choose(phone, 3);
  // Both answers must have reached the service before the screen is left, as the card is expected
  // to report 2 answered questions.
  await expect
    .poll(async () => (await api('GET', '/tryout-attempts/open', undefined, account.token)).json.data)
    .toMatchObject({ attempt_id: attemptId, answered_count: 2 });
  await phone.tap('Kembali');
  await phone.dialog('Keluar dari Tryout?').getByRole('button', { name: 'Keluar', exact: true }).tap();
  await expect(phone.heading('Tryout')).toBeVisible();

  // Back on the dashboard: the card names the package, the progress and the time really left.
  await phone.tab('Beranda').tap();
  await expect(phone.text('Tryout belum selesai')).toBeVisible();
  await expect(phone.text(SHORT_PACKAGE)).toBeVisible();
  await expect(phone.text(`2 / ${SHORT_QUESTIONS} soal terjawab`)).toBeVisible();
  const open = (await api('GET', '/tryout-attempts/open', undefined, account.token)).json.data as {
    remaining_seconds: number;
  };
  // Read after the service's figure, so a few seconds may lie between the two readings; the check
  // allows 3 either way. With 590 seconds from the service, a card showing 00:09:48 gives 588 and
  // passes.
  const shown = (await phone.text(/^Sisa waktu \d{2}:\d{2}:\d{2}$/).innerText()).replace('Sisa waktu ', '');
  expect(Math.abs(secondsOf(shown) - open.remaining_seconds)).toBeLessThanOrEqual(3);
  // The card stands above "Menu Utama".
  const top = (text: string) => phone.text(text).evaluate((el) => el.getBoundingClientRect().top);
  expect(await top('Tryout belum selesai')).toBeLessThan(await top('Menu Utama'));
  await phone.shot('home-card');

  await phone.tap('Lanjutkan');
  await expect(phone.heading(SHORT_PACKAGE)).toBeVisible();
  await expectAnswered(phone, 2);
  // The work screen goes on from the time the card showed, not from the full time.
  const resumedAt = secondsOf(await countdownText(phone));
  // The card was read earlier, so the countdown may have fallen since but not risen. A card at 588
  // seconds allows 578 to 588 here, which leaves ten seconds for the way back into the attempt.
  expect(resumedAt).toBeLessThanOrEqual(secondsOf(shown));
  expect(resumedAt).toBeGreaterThanOrEqual(secondsOf(shown) - 10);
  await phone.shot('resumed-from-card');
  await jumpTo(phone, SHORT_QUESTIONS);
  await phone.tap('Selesaikan Tryout');
  await phone.dialog('Selesaikan Tryout?').getByRole('button', { name: 'Selesaikan', exact: true }).tap();
  await expect(phone.heading('Hasil Tryout')).toBeVisible();
  await phone.tap('Kembali ke Beranda');

  // Finished: no card any more.
  await expect(phone.heading('Halo, Uji 👋')).toBeVisible();
  await expect(phone.text('Menu Utama')).toBeVisible();
  await expect(phone.text('Tryout belum selesai')).toHaveCount(0);
  // With nothing open the service answers with null data, so the missing card agrees with the
  // service and is not just a screen that failed to load it.
  expect((await api('GET', '/tryout-attempts/open', undefined, account.token)).json.data).toBeNull();
  await phone.shot('home-after-finish');
});
