/*
 * Takes the same package twice with one account, first to fall short of a passing grade and then
 * to pass in each section. The first attempt also supplies the knowledge for the second: once
 * finished, its stored questions carry the points from which the best options are picked. Both
 * runs end in the same helper, which finishes on screen, fetches the result from the service and
 * compares the rows shown with it.
 */
import { expect, test } from '../support/journey.ts';
import { api, newAccount } from '../support/phone.ts';
import type { Phone } from '../support/phone.ts';
import { SHORT_QUESTIONS, choose, jumpTo, serviceAttempt, shownChoice, startPackage } from '../support/exam.ts';

type Section = { code: string; score: number; passing_grade: number; passed: boolean };

/** Finishes the attempt shown and checks one row per section against what the service computed. */
async function finishAndShowSections(phone: Phone, token: string, attemptId: number): Promise<Section[]> {
  // The finish button is tapped from the last question, so the helper goes there first, whatever
  // question the caller left on screen.
  await jumpTo(phone, SHORT_QUESTIONS);
  await phone.tap('Selesaikan Tryout');
  await phone.dialog('Selesaikan Tryout?').getByRole('button', { name: 'Selesaikan', exact: true }).tap();
  await expect(phone.heading('Hasil Tryout')).toBeVisible();
  const result = await api('GET', `/tryout-attempts/${attemptId}/result`, undefined, token);
  const sections = (result.json.attempt as { category_scores: Section[] }).category_scores;
  expect(sections.map((s) => s.code)).toEqual(['TWK', 'TIU', 'TKP']);
  for (const s of sections) {
    // A failed section shows the points still lacking: a score of 50 against a grade of 65 reads
    // "— kurang 15". A passed one shows the tick alone, whatever its surplus.
    const verdict = s.passed ? '✓' : `— kurang ${s.passing_grade - s.score}`;
    await expect(phone.text(`${s.code} ${s.score} / ${s.passing_grade} ${verdict}`)).toBeVisible();
  }
  return sections;
}

test('the result shows each section against its passing grade, below the score card', async ({ phone }) => {
  test.setTimeout(150_000);
  const account = await newAccount('nilai');
  await phone.signIn(account.token);
  await phone.open();
  await expect(phone.heading('Halo, Uji 👋')).toBeVisible();

  // Half the questions answered, with the first option: sections fall short.
  const first = await startPackage(phone);
  // Steps over the odd numbers 1, 3, 5 and so on; the even questions stay unanswered, which keeps
  // the scores low.
  for (let n = 1; n <= SHORT_QUESTIONS; n += 2) {
    await jumpTo(phone, n);
    await choose(phone, 0);
  }
  const short = await finishAndShowSections(phone, account.token, first.attemptId);
  expect(short.some((section) => !section.passed)).toBe(true);
  // The rows sit between the score card and the subcategories.
  const top = (text: string | RegExp) =>
    phone
      .text(text)
      .first()
      .evaluate((el) => el.getBoundingClientRect().top);
  // Positions are distances from the top of the viewport, so a larger number is lower on the page.
  // The three readings compare only while nothing scrolls between them.
  const rows = await top(/^TWK \d+ \/ \d+ /);
  expect(rows).toBeGreaterThan(await top('BELUM MEMENUHI PASSING GRADE'));
  expect(rows).toBeLessThan(await top('Evaluasi per Subkategori'));
  await phone.shot('result-sections-short');

  // The same package again with every best option (known now from the finished attempt): all pass.
  const best = (await serviceAttempt(account.token, first.attemptId)).questions.map(
    (q) => q.options.reduce((a, b) => ((b.points ?? 0) > (a.points ?? 0) ? b : a)).id,
  );
  // `best` holds one option id per question. Missing points count as 0 and a tie keeps the earlier
  // option: points of 1, 5, 5 pick the second.
  await phone.tap('Kembali ke Beranda');
  await expect(phone.heading('Halo, Uji 👋')).toBeVisible();
  const second = await startPackage(phone);
  // Relies on the second attempt having the same questions in the same order as the first, since
  // entry `i` of `best` is used for question `i + 1`.
  for (const [i, id] of best.entries()) {
    await jumpTo(phone, i + 1);
    await phone.page.getByTestId(`option-${id}`).tap();
    // Waits until the tapped option shows as chosen before the next jump, so that no question is
    // left behind unanswered.
    await expect.poll(() => shownChoice(phone)).toBe(id);
  }
  const passed = await finishAndShowSections(phone, account.token, second.attemptId);
  expect(passed.every((section) => section.passed)).toBe(true);
  await expect(phone.text('LULUS PASSING GRADE')).toBeVisible();
  await phone.shot('result-sections-passed');
});
