import { after } from 'node:test';
import assert from 'node:assert/strict';
import { closeBrowser, eventually, journey, newAccount } from '../support/phone.ts';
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

after(closeBrowser);

journey(
  'leaving an attempt through "Keluar" and starting it again resumes its answers and its time left',
  'exam-resume',
  async (t) => {
    const account = await newAccount('lanjut');
    const phone = await t.phone();
    await phone.signIn(account.token);
    await phone.open();
    await phone.heading('Halo, Uji 👋').waitFor();

    const first = await startPackage(phone);
    assert.equal(first.resumed, false);
    const chosen = [await choose(phone, 3)];
    await phone.tap('Soal Berikutnya');
    chosen.push(await choose(phone, 0));
    await phone.tap('Soal Berikutnya');
    chosen.push(await choose(phone, 4));
    await expectAnswered(phone, 3);
    // Leaving waits for nothing, so let the service take the three answers first.
    await eventually(async () => {
      const stored = await serviceAttempt(account.token, first.attemptId);
      assert.deepEqual(
        stored.questions.slice(0, 3).map((q) => q.selected_option_id),
        chosen,
      );
    });

    // "Batal" keeps the user on the question.
    await phone.tap('Kembali');
    const exit = phone.dialog('Keluar dari Tryout?');
    await exit
      .getByText('Progres jawaban Anda tetap tersimpan, Anda bisa lanjutkan lagi nanti.', { exact: true })
      .waitFor();
    await phone.shot('exit-dialog');
    await exit.getByRole('button', { name: 'Batal', exact: true }).tap();
    await exit.waitFor({ state: 'hidden' });
    await expectAnswered(phone, 3);

    await phone.tap('Kembali');
    await phone.dialog('Keluar dari Tryout?').getByRole('button', { name: 'Keluar', exact: true }).tap();
    await phone.heading('Tryout').waitFor();
    await phone.shot('back-in-catalogue');
    // Time passes before the user comes back.
    await new Promise((r) => setTimeout(r, 4000));

    // The same package again: the service hands out the open attempt with its answers.
    const again = await startPackage(phone);
    assert.deepEqual(again, { attemptId: first.attemptId, resumed: true });
    await expectAnswered(phone, 3);
    // The countdown goes on from the time really left, as the service counts it, not from the full time.
    const left = await serviceSecondsLeft(account.token, again.attemptId);
    const shownSeconds = secondsOf(await countdownText(phone));
    assert.ok(left <= 10 * 60 - 4, `the service still counts ${left} s`);
    assert.ok(shownSeconds <= left + 1 && shownSeconds >= left - 3, `shows ${shownSeconds} s while ${left} s are left`);
    await phone.shot('resumed');
    const stored = await serviceAttempt(account.token, again.attemptId);
    const shown = await shownChoices(phone, stored.questions);
    assert.deepEqual(shown, [...chosen, ...Array<null>(stored.questions.length - 3).fill(null)]);
    await phone.shot('resumed-last');
  },
);
