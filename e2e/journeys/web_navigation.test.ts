/*
 * Checks that the browser's own controls, meaning Back, reload, a typed address and a sideways
 * window, agree with the app's screens. Most steps compare three things: what is drawn, the path
 * in the address bar and the attempt as the service stores it. Each test makes its own accounts,
 * so no attempt carries over from one to the next. Paths that may settle after the screen has
 * changed are polled rather than read once.
 */
import { expect, test } from '../support/journey.ts';
import { api, baseUrl, newAccount } from '../support/phone.ts';
import type { Phone } from '../support/phone.ts';
import {
  choose,
  countdown,
  countdownText,
  expectAnswered,
  jumpTo,
  navigatorHeader,
  secondsOf,
  serviceAttempt,
  serviceSecondsLeft,
  shownChoices,
  startPackage,
  SHORT_PACKAGE,
  SHORT_QUESTIONS,
} from '../support/exam.ts';

const workPath = (attemptId: number) => `/tryout/kerjakan/${attemptId}`;
/**
 * Drops host and query, so the expectations hold whatever base address the app is served from.
 */
const pathOf = (phone: Phone) => new URL(phone.page.url()).pathname;

test("the browser's Back moves within the app, and asks first on the work screen", async ({ phone, newPhone }) => {
  await phone.open();
  await phone.tap('Daftar');
  await expect(phone.text('Daftar Akun Baru')).toBeVisible();
  expect(pathOf(phone)).toBe('/daftar');
  await phone.page.goBack();
  await expect(phone.button('Masuk')).toBeVisible();
  expect(pathOf(phone)).toBe('/masuk');
  await phone.shot('back-from-registration');

  const account = await newAccount('kembali');
  // The exam part runs on a second phone, apart from the first one's visits to the login and
  // registration pages.
  const exam = await newPhone('exam');
  await exam.signIn(account.token);
  await exam.open();
  await expect(exam.heading('Halo, Uji 👋')).toBeVisible();
  expect(pathOf(exam)).toBe('/beranda');
  const { attemptId } = await startPackage(exam);
  expect(pathOf(exam)).toBe(workPath(attemptId));
  const chosen = await choose(exam, 1);

  // Back asks; "Batal" stays on the question, at the same address.
  await exam.page.goBack();
  const exit = exam.dialog('Keluar dari Tryout?');
  await expect(exit).toBeVisible();
  await exam.shot('back-asks');
  await exit.getByRole('button', { name: 'Batal', exact: true }).tap();
  await expect(exit).toBeHidden();
  // The answer given before Back was pressed must still be counted, which shows that cancelling
  // did not rebuild the screen empty.
  await expectAnswered(exam, 1);
  await expect.poll(() => pathOf(exam)).toBe(workPath(attemptId));

  // Asked again, "Keluar" leaves to the catalogue; the attempt stays open with its answer.
  await exam.page.goBack();
  await exam.dialog('Keluar dari Tryout?').getByRole('button', { name: 'Keluar', exact: true }).tap();
  await expect(exam.heading('Tryout')).toBeVisible();
  // The catalogue is a tab of the home shell, so its heading appears under the path `/beranda`.
  await expect.poll(() => pathOf(exam)).toBe('/beranda');
  await exam.shot('left-to-catalogue');
  const stored = await serviceAttempt(account.token, attemptId);
  expect(stored.attempt.status).toBe('in_progress');
  // `chosen` is the option id picked on question 1, hence the first stored question. Leaving must
  // neither finish the attempt nor drop that answer.
  expect(stored.questions[0]!.selected_option_id).toBe(chosen);
});

test("the browser's Back from a result leads to a new home, never back to the questions", async ({ phone }) => {
  const account = await newAccount('hasil');
  await phone.signIn(account.token);
  await phone.open();
  await expect(phone.heading('Halo, Uji 👋')).toBeVisible();
  const { attemptId } = await startPackage(phone);
  // Goes straight to the last question without answering, as the finish does not require any
  // answers.
  await jumpTo(phone, SHORT_QUESTIONS);
  await phone.tap('Selesaikan Tryout');
  await phone.dialog('Selesaikan Tryout?').getByRole('button', { name: 'Selesaikan', exact: true }).tap();
  await expect(phone.heading('Hasil Tryout')).toBeVisible();
  await expect.poll(() => pathOf(phone)).toBe(`/tryout/hasil/${attemptId}`);

  await phone.page.goBack();
  await expect(phone.heading('Halo, Uji 👋')).toBeVisible();
  await expect(phone.heading('Hasil Tryout')).toHaveCount(0);
  // Having no countdown on the page shows that the work screen is gone, not merely covered by the
  // home screen.
  await expect(countdown(phone)).toHaveCount(0);
  await expect.poll(() => pathOf(phone)).toBe('/beranda');
  await phone.shot('home-after-result');
});

test('a reload mid-exam returns to the same attempt with its answers and its true time left', async ({ phone }) => {
  const account = await newAccount('muat');
  await phone.signIn(account.token);
  await phone.open();
  await expect(phone.heading('Halo, Uji 👋')).toBeVisible();
  const { attemptId } = await startPackage(phone);
  const chosen = [await choose(phone, 2)];
  await phone.tap('Soal Berikutnya');
  chosen.push(await choose(phone, 0));
  // Both answers must be stored before the reload. Otherwise a lost answer could be one that was
  // still on its way, and not one the reloaded page failed to restore.
  await expect
    .poll(async () =>
      (await serviceAttempt(account.token, attemptId)).questions.slice(0, 2).map((q) => q.selected_option_id),
    )
    .toEqual(chosen);
  // Time passes on the service's clock, not only on the page's.
  await phone.page.waitForTimeout(4000);

  await phone.page.reload();
  await expect(phone.heading(SHORT_PACKAGE)).toBeVisible();
  await expect(countdown(phone)).toBeVisible();
  expect(pathOf(phone)).toBe(workPath(attemptId));
  const left = await serviceSecondsLeft(account.token, attemptId);
  // The package runs for 10 minutes and at least 4 seconds were waited out, so no more than 596
  // may remain. A clock restarted by the reload would give about 600 and fail.
  expect(left).toBeLessThanOrEqual(10 * 60 - 4);
  const shown = secondsOf(await countdownText(phone));
  // The screen is read after the service, so it may be up to 3 seconds behind, and 1 second above
  // is allowed. With 594 left, the countdown may show 591 to 595.
  expect(shown).toBeLessThanOrEqual(left + 1);
  expect(shown).toBeGreaterThanOrEqual(left - 3);
  await phone.shot('reloaded');
  const stored = await serviceAttempt(account.token, attemptId);
  const choices = await shownChoices(phone, stored.questions);
  // The two choices come first and each remaining question must be null, so an answer restored to
  // the wrong question fails too.
  expect(choices).toEqual([...chosen, ...Array<null>(stored.questions.length - 2).fill(null)]);

  // Back still asks after the reload, and leads to the home shell below.
  await phone.page.goBack();
  await phone.dialog('Keluar dari Tryout?').getByRole('button', { name: 'Keluar', exact: true }).tap();
  await expect(phone.tab('Beranda')).toBeVisible();
  await expect.poll(() => pathOf(phone)).toBe('/beranda');
});

test("an address typed by hand for an unknown or another user's attempt shows the error", async ({ phone }) => {
  const owner = await newAccount('pemilik');
  const intruder = await newAccount('penyusup');
  const packages = (await api('GET', '/tryout-packages?type=SKD', undefined, owner.token)).json as {
    data: { id: number; title: string }[];
  };
  const short = packages.data.find((p) => p.title === SHORT_PACKAGE)!;
  // The owner's attempt is started through the service, so the phone is signed in as the other
  // user alone and has not opened the attempt before.
  const started = await api('POST', `/tryout-packages/${short.id}/start`, {}, owner.token);
  const foreign = (started.json as { attempt_id: number }).attempt_id;

  await phone.signIn(intruder.token);
  // Three kinds of bad address must end in the same message: an attempt that exists but belongs to
  // someone else, a number with no attempt, and a text that is not a number.
  for (const [name, path] of [
    ['foreign', workPath(foreign)],
    ['unknown', workPath(999_999)],
    ['no-number', '/tryout/kerjakan/abc'],
  ] as const) {
    await phone.page.goto(baseUrl + path);
    await expect(phone.text('Tryout tidak ditemukan.')).toBeVisible();
    await expect(phone.button('Coba Lagi')).toBeVisible();
    await phone.shot(name);
  }
  // The refused pages must leave no trace: no answer was sent, and the owner's attempt is still
  // running.
  expect(phone.requestsTo('POST', /\/answer$/)).toHaveLength(0);
  expect((await serviceAttempt(owner.token, foreign)).attempt.status).toBe('in_progress');
});

test('sideways, the open grid scrolls within its box and the question and bottom bar stay on screen', async ({
  phone,
}) => {
  const account = await newAccount('miring');
  const viewport = { width: 915, height: 412 };
  await phone.signIn(account.token);
  // Set before the app opens, so the first layout is already the wide, low one.
  await phone.page.setViewportSize(viewport);
  await phone.open();
  await expect(phone.heading('Halo, Uji 👋')).toBeVisible();
  await startPackage(phone, 'Tryout SKD CPNS Lengkap #1');
  await navigatorHeader(phone).tap();
  // Asks for the cell to be attached, not within view: the grid scrolls in its own box, and the
  // last of 110 cells may lie outside the part shown.
  await expect(phone.button('Soal 110')).toBeAttached();
  const next = await phone.button('Soal Berikutnya').boundingBox();
  expect(next).not.toBeNull();
  // `y` is the top edge, so adding the height gives the bottom edge, which must not pass 412.
  expect(next!.y + next!.height).toBeLessThanOrEqual(viewport.height);
  // The question keeps room between the open grid and the bottom bar.
  const firstOption = await phone.page.getByRole('radio').first().boundingBox();
  expect(firstOption).not.toBeNull();
  // At least 20 pixels of the first option must clear the bar: with the button's top at 350, the
  // option has to start above 330.
  expect(firstOption!.y + 20).toBeLessThan(next!.y);
  await phone.shot('grid-open-sideways');

  // A dialog stands in the middle of a wide window.
  await phone.tap('Kembali');
  const exit = phone.dialog('Keluar dari Tryout?');
  await expect(exit).toBeVisible();
  const box = await exit.boundingBox();
  expect(box).not.toBeNull();
  // Compares the centres: half of 915 is 457.5, so the middle of the dialog may lie between 455.5
  // and 459.5.
  expect(Math.abs(box!.x + box!.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(2);
  await phone.shot('dialog-centred');
  await exit.getByRole('button', { name: 'Batal', exact: true }).tap();
});
