import type { Route } from '@playwright/test';
import { expect, test } from '../support/journey.ts';
import { newAccount } from '../support/phone.ts';
import { choose, expectAnswered, jumpTo, serviceAttempt, shownChoices, startPackage } from '../support/exam.ts';

type Answer = { question_id: number; question_option_id: number };

test('answers on a flaky network are retried, the finish waits for them, and the service holds what the screen showed', async ({
  phone,
}) => {
  test.setTimeout(180_000);
  const account = await newAccount('goyah');
  const { page } = phone;
  await phone.signIn(account.token);
  await phone.open();
  await expect(phone.heading('Halo, Uji 👋')).toBeVisible();
  const { attemptId } = await startPackage(phone);
  const questions = (await serviceAttempt(account.token, attemptId)).questions;
  const [q1, q2, q3, q4] = questions.map((q) => q.id);

  // The network as the test makes it: per question, what happens to its n-th request.
  const tries = new Map<number, number>();
  const delivered: Answer[] = [];
  let q3Reachable = false;
  await page.route('**/api/v1/tryout-attempts/*/answer', async (route: Route) => {
    const body = route.request().postDataJSON() as Answer;
    const n = (tries.get(body.question_id) ?? 0) + 1;
    tries.set(body.question_id, n);
    const drop = () => route.abort('internetdisconnected');
    if (body.question_id === q1 && n <= 2) return drop();
    if (body.question_id === q2 && n === 1) await new Promise((r) => setTimeout(r, 1500));
    if (body.question_id === q3 && !q3Reachable) return drop();
    if (body.question_id === q4 && n === 1) {
      // Reaches the service, but the reply is lost on the way back.
      await route.fetch();
      return drop();
    }
    delivered.push(body);
    return route.continue();
  });

  // Question 1: its first two requests are lost; the retries deliver it.
  const choice1 = await choose(phone, 1);
  await expectAnswered(phone, 1);
  await phone.tap('Soal Berikutnya');
  // Question 2: a slow first choice, then a change of mind while it is on its way.
  const slow2 = await choose(phone, 0);
  const choice2 = await choose(phone, 3);
  await phone.tap('Soal Berikutnya');
  // Question 3: no request gets through until the network comes back.
  const choice3 = await choose(phone, 2);
  await phone.tap('Soal Berikutnya');
  // Question 4: stored, but the reply is lost, so it is sent again.
  const choice4 = await choose(phone, 4);
  await expectAnswered(phone, 4);
  await phone.shot('answered-offline');
  // A network failure is not a refusal: no notice about a failed save.
  await expect(phone.notice().filter({ hasText: 'Gagal simpan jawaban' })).toHaveCount(0);

  await expect
    .poll(async () =>
      (await serviceAttempt(account.token, attemptId)).questions.slice(0, 2).map((q) => q.selected_option_id),
    )
    .toEqual([choice1, choice2]);
  expect(tries.get(q1!) ?? 0, 'question 1 was retried').toBeGreaterThanOrEqual(3);
  // The change of mind went out after the slow request had ended, not beside it.
  expect(delivered.filter((a) => a.question_id === q2).map((a) => a.question_option_id)).toEqual([slow2, choice2]);

  // What the screen shows now, question by question.
  const shown = await shownChoices(phone, questions);
  expect(shown.slice(0, 4)).toEqual([choice1, choice2, choice3, choice4]);
  expect(shown.slice(4)).toEqual(Array<null>(questions.length - 4).fill(null));

  // Finishing while question 3 cannot be saved: after its wait the screen says so plainly.
  await jumpTo(phone, questions.length);
  await phone.tap('Selesaikan Tryout');
  await phone.dialog('Selesaikan Tryout?').getByRole('button', { name: 'Selesaikan', exact: true }).tap();
  const unsaved = phone.dialog('Jawaban Belum Tersimpan');
  await expect(unsaved).toBeVisible({ timeout: 20_000 });
  await expect(unsaved.getByText(/^1 jawaban belum terkirim/)).toBeVisible();
  await phone.shot('unsaved-dialog');
  expect(phone.requestsTo('POST', `/tryout-attempts/${attemptId}/finish`).length).toBe(0);

  // The network comes back; trying again sends the answer, then finishes.
  q3Reachable = true;
  await unsaved.getByRole('button', { name: 'Coba Lagi', exact: true }).tap();
  await expect(phone.heading('Hasil Tryout')).toBeVisible({ timeout: 20_000 });
  await phone.shot('result');

  const finish = phone.requestsTo('POST', `/tryout-attempts/${attemptId}/finish`);
  expect(finish.length).toBe(1);
  const stored = await serviceAttempt(account.token, attemptId);
  expect(stored.attempt.status).toBe('finished');
  expect(stored.questions.map((q) => q.selected_option_id)).toEqual(shown);
});
