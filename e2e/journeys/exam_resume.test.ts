import { expect, test } from '../support/journey.ts';
import { newAccount } from '../support/phone.ts';
import {
  choose,
  countdownText,
  expectAnswered,
  secondsOf,
  serviceAttempt,
  serviceSecondsLeft,
  shownChoices,
  startPackage,
} from '../support/exam.ts';

test('leaving an attempt through "Keluar" and starting it again resumes its answers and its time left', async ({
  phone,
}) => {
  const account = await newAccount('lanjut');
  await phone.signIn(account.token);
  await phone.open();
  await expect(phone.heading('Halo, Uji 👋')).toBeVisible();

  const first = await startPackage(phone);
  expect(first.resumed).toBe(false);
  const chosen = [await choose(phone, 3)];
  await phone.tap('Soal Berikutnya');
  chosen.push(await choose(phone, 0));
  await phone.tap('Soal Berikutnya');
  chosen.push(await choose(phone, 4));
  await expectAnswered(phone, 3);
  // Leaving waits for nothing, so let the service take the three answers first.
  await expect
    .poll(async () =>
      (await serviceAttempt(account.token, first.attemptId)).questions.slice(0, 3).map((q) => q.selected_option_id),
    )
    .toEqual(chosen);

  // "Batal" keeps the user on the question.
  await phone.tap('Kembali');
  const exit = phone.dialog('Keluar dari Tryout?');
  await expect(
    exit.getByText('Progres jawaban Anda tetap tersimpan, Anda bisa lanjutkan lagi nanti.', { exact: true }),
  ).toBeVisible();
  await phone.shot('exit-dialog');
  await exit.getByRole('button', { name: 'Batal', exact: true }).tap();
  await expect(exit).toBeHidden();
  await expectAnswered(phone, 3);

  await phone.tap('Kembali');
  await phone.dialog('Keluar dari Tryout?').getByRole('button', { name: 'Keluar', exact: true }).tap();
  await expect(phone.heading('Tryout')).toBeVisible();
  await phone.shot('back-in-catalogue');
  // Time passes on the service's clock before the user comes back.
  await phone.page.waitForTimeout(4000);

  // The same package again: the service hands out the open attempt with its answers.
  const again = await startPackage(phone);
  expect(again).toEqual({ attemptId: first.attemptId, resumed: true });
  await expectAnswered(phone, 3);
  // The countdown goes on from the time really left, as the service counts it, not from the full time.
  const left = await serviceSecondsLeft(account.token, again.attemptId);
  expect(left).toBeLessThanOrEqual(10 * 60 - 4);
  const shownSeconds = secondsOf(await countdownText(phone));
  expect(shownSeconds).toBeLessThanOrEqual(left + 1);
  expect(shownSeconds).toBeGreaterThanOrEqual(left - 3);
  await phone.shot('resumed');
  const stored = await serviceAttempt(account.token, again.attemptId);
  const shown = await shownChoices(phone, stored.questions);
  expect(shown).toEqual([...chosen, ...Array<null>(stored.questions.length - 3).fill(null)]);
  await phone.shot('resumed-last');
});
