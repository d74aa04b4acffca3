/*
 * Takes one of the larger packages from the catalogue to a question with a picture. A new account
 * starts the second package in the app, and the stored attempt is read from the service with the
 * same token. That copy drives the rest: it tells which question has a picture and which option
 * ids the screen has to show.
 */
import { expect, test } from '../support/journey.ts';
import { newAccount } from '../support/phone.ts';
import { jumpTo, packageCard, serviceAttempt, shownOptionIds, startPackage } from '../support/exam.ts';

const FULL_TRYOUTS = ['Tryout SKD CPNS Lengkap #1', 'Tryout SKD CPNS Lengkap #2', 'Tryout SKD CPNS Lengkap #3'];

test('the catalogue offers three full SKD tryouts, and a figure question shows its picture', async ({ phone }) => {
  const account = await newAccount('bank');
  await phone.signIn(account.token);
  await phone.open();
  await phone.tab('Tryout').tap();
  await expect(phone.heading('Tryout')).toBeVisible();
  for (const title of FULL_TRYOUTS) {
    await expect(packageCard(phone, title)).toContainText('110 soal · 100 menit');
  }
  await phone.shot('full-tryouts');

  const { attemptId } = await startPackage(phone, FULL_TRYOUTS[1]);
  const stored = (await serviceAttempt(account.token, attemptId)) as unknown as {
    questions: { id: number; image_url: string | null; options: { id: number; label: string }[] }[];
  };
  expect(stored.questions).toHaveLength(110);
  for (const question of stored.questions) {
    expect(question.options.map((o) => o.label)).toEqual(['A', 'B', 'C', 'D', 'E']);
  }

  // The first question with a picture is a figure series or analogy of the TIU part.
  const index = stored.questions.findIndex((q) => q.image_url !== null);
  // `findIndex` counts from zero and gives -1 when nothing matches, so this fails when no question
  // has a picture as well as when one of the first thirty has.
  expect(index).toBeGreaterThan(29);
  const question = stored.questions[index]!;
  await jumpTo(phone, index + 1);
  await expect.poll(() => shownOptionIds(phone)).toEqual(question.options.map((o) => o.id));
  // The base lets a relative `image_url` parse too, and only paths are compared, so the host plays
  // no part. No matching image gives 0, as does one not loaded yet, so the poll goes on until 768
  // pixels are reached.
  const path = new URL(question.image_url!, 'http://x').pathname;
  // The picture arrived whole: the browser decoded it at the size it was drawn.
  await expect
    .poll(() =>
      phone.page.evaluate(
        (wanted) =>
          Math.max(
            0,
            ...[...document.querySelectorAll('img')]
              .filter((img) => new URL(img.src).pathname === wanted)
              .map((img) => img.naturalWidth),
          ),
        path,
      ),
    )
    .toBeGreaterThanOrEqual(192 * 4);
  await phone.shot('figure-question');
});
