/*
 * Follows the doubt mark through a single attempt: set on the work screen, coloured in the grid,
 * stored by the service, brought back by a reload and by re-entry from the dashboard, and counted
 * in the finish dialog. The stages build on each other, because the marks made at the start
 * (questions 1 and 2) are what each later stage expects to find. Screen and service are checked
 * separately, with polling where one may lag behind a tap.
 */
import { expect, test } from '../support/journey.ts';
import type { Phone } from '../support/phone.ts';
import { api, newAccount } from '../support/phone.ts';
import {
  SHORT_PACKAGE,
  SHORT_QUESTIONS,
  choose,
  jumpTo,
  navigatorHeader,
  scoreOf,
  serviceAttempt,
  startPackage,
} from '../support/exam.ts';

/**
 * Computed styles report opaque colours in this `rgb(r, g, b)` form, so the constants must keep
 * it, spaces included, to compare equal as strings.
 */
const AMBER = 'rgb(255, 193, 7)';
const UNANSWERED = 'rgb(255, 235, 238)';
const ANSWERED = 'rgb(5, 150, 105)';

function flagToggle(phone: Phone) {
  return phone.page.getByRole('checkbox', { name: 'Ragu-ragu', exact: true });
}

/** The fill of the grid cell of question `number`, as the user sees it (the grid must be open). */
async function cellColour(phone: Phone, number: number): Promise<string> {
  return phone.button(`Soal ${number}`).evaluate((el) => getComputedStyle(el).backgroundColor);
}

/**
 * Gives the marked questions as numbers counted from 1, in attempt order: flags of true, true,
 * false, false become [1, 2]. An attempt without marks gives an empty list.
 */
async function flagsStored(token: string, attemptId: number): Promise<number[]> {
  const stored = await serviceAttempt(token, attemptId);
  const flags = stored.questions.map((q) => (q as unknown as { is_flagged: boolean }).is_flagged);
  return flags.flatMap((flagged, i) => (flagged ? [i + 1] : []));
}

test('"Ragu-ragu" marks show amber, reach the service, survive a reload and are counted at the finish', async ({
  phone,
}) => {
  test.setTimeout(180_000);
  const account = await newAccount('ragu');
  await phone.signIn(account.token);
  await phone.open();
  await expect(phone.heading('Halo, Uji 👋')).toBeVisible();

  const { attemptId } = await startPackage(phone);
  await expect(phone.text(`Soal 1 dari ${SHORT_QUESTIONS}`)).toBeVisible();
  await expect(flagToggle(phone)).toHaveAttribute('aria-checked', 'false');
  await phone.shot('work-position');

  // Question 1 stays unanswered but marked: amber, not the unanswered colour.
  await flagToggle(phone).tap();
  await expect(flagToggle(phone)).toHaveAttribute('aria-checked', 'true');
  // Question 2 answered and marked; question 3 answered only.
  await phone.tap('Soal Berikutnya');
  await expect(phone.text(`Soal 2 dari ${SHORT_QUESTIONS}`)).toBeVisible();
  // `chosen` collects the returned option ids in question order, starting with question 2, for the
  // comparison with the service further down.
  const chosen = [await choose(phone, 1)];
  await flagToggle(phone).tap();
  await phone.tap('Soal Berikutnya');
  chosen.push(await choose(phone, 2));
  // Question 4: marked and cleared again at once; the last choice is what the service keeps.
  await phone.tap('Soal Berikutnya');
  await flagToggle(phone).tap();
  await flagToggle(phone).tap();
  await expect(flagToggle(phone)).toHaveAttribute('aria-checked', 'false');

  await navigatorHeader(phone).tap();
  await expect(phone.text('Ragu-ragu').last()).toBeVisible();
  // Questions 1 and 2 differ in being answered but must share one colour: the mark wins over both
  // the answered and the unanswered fill. Questions 3 and 4 show those two fills without a mark.
  await expect.poll(() => cellColour(phone, 1)).toBe(AMBER);
  await expect.poll(() => cellColour(phone, 2)).toBe(AMBER);
  await expect.poll(() => cellColour(phone, 3)).toBe(ANSWERED);
  await expect.poll(() => cellColour(phone, 4)).toBe(UNANSWERED);
  await phone.shot('grid-flagged');
  // The header is a toggle: the first tap opened the grid and this one closes it. The hidden cell
  // of question 1 confirms that it is closed.
  await navigatorHeader(phone).tap();
  await expect(phone.button('Soal 1')).toBeHidden();

  // Polled, since the marks may reach the service later than they show on screen. Question 4 must
  // be absent, so a first tap stored without the second would keep this from passing.
  await expect.poll(() => flagsStored(account.token, attemptId)).toEqual([1, 2]);
  const stored = await serviceAttempt(account.token, attemptId);
  // Positions 1 and 2 of the zero-based list are questions 2 and 3, the two entries of `chosen`.
  expect(stored.questions.slice(1, 3).map((q) => q.selected_option_id)).toEqual(chosen);

  // A reload of the page keeps the work screen, and the marks with it.
  await phone.page.reload();
  await expect(phone.heading(SHORT_PACKAGE)).toBeVisible();
  // The toggle speaks for the question on screen. Question 4 was open and unmarked before the
  // reload, so a checked toggle means the page came back on a marked question.
  await expect(flagToggle(phone)).toHaveAttribute('aria-checked', 'true');
  await navigatorHeader(phone).tap();
  await expect.poll(() => cellColour(phone, 2)).toBe(AMBER);
  await phone.shot('reloaded-flags');

  // Back into the attempt from the dashboard: the marks are still there.
  await phone.open();
  await expect(phone.heading('Halo, Uji 👋')).toBeVisible();
  await phone.tap('Lanjutkan');
  await expect(phone.heading(SHORT_PACKAGE)).toBeVisible();
  await expect(phone.text(`Soal 1 dari ${SHORT_QUESTIONS}`)).toBeVisible();
  await expect(flagToggle(phone)).toHaveAttribute('aria-checked', 'true');
  await navigatorHeader(phone).tap();
  await expect.poll(() => cellColour(phone, 1)).toBe(AMBER);
  await expect.poll(() => cellColour(phone, 2)).toBe(AMBER);
  await expect.poll(() => cellColour(phone, 4)).toBe(UNANSWERED);
  await phone.shot('resumed-flags');
  await navigatorHeader(phone).tap();
  await expect(phone.button('Soal 1')).toBeHidden();

  await jumpTo(phone, SHORT_QUESTIONS);
  await expect(phone.text(`Soal ${SHORT_QUESTIONS} dari ${SHORT_QUESTIONS}`)).toBeVisible();
  await phone.tap('Selesaikan Tryout');
  const confirm = phone.dialog('Selesaikan Tryout?');
  // The pattern is anchored at both ends, so the count must be exactly 2: question 1 is included
  // though it has no answer. `\s+` accepts a line break or a space between the sentences.
  await expect(
    confirm.getByText(/^2 soal masih ditandai ragu-ragu\.\s+Jawaban tidak bisa diubah lagi setelah ini\.$/),
  ).toBeVisible();
  await phone.shot('finish-dialog-flags');
  await confirm.getByRole('button', { name: 'Selesaikan', exact: true }).tap();
  await expect(phone.heading('Hasil Tryout')).toBeVisible();

  // The marks never count: the score is what the chosen options are worth.
  const finished = await serviceAttempt(account.token, attemptId);
  // The total comes from the service's result, while the expected value is worked out from the
  // attempt as fetched after the finish. Questions 1 and 2 still carry their marks, so a mark that
  // changed the score would make the two differ.
  const result = await api('GET', `/tryout-attempts/${attemptId}/result`, undefined, account.token);
  expect((result.json.attempt as { total_score: number }).total_score).toBe(scoreOf(finished));
});
