import { after } from 'node:test';
import assert from 'node:assert/strict';
import { api, baseUrl, closeBrowser, eventually, journey, newAccount } from '../support/phone.ts';
import type { Phone } from '../support/phone.ts';
import {
  choose,
  countdown,
  countdownText,
  expectAnswered,
  navigatorHeader,
  secondsOf,
  serviceAttempt,
  serviceSecondsLeft,
  shownChoices,
  startPackage,
  SHORT_PACKAGE,
} from '../support/exam.ts';

after(closeBrowser);

const workPath = (attemptId: number) => `/tryout/kerjakan/${attemptId}`;
const pathOf = (phone: Phone) => new URL(phone.page.url()).pathname;

journey("the browser's Back moves within the app, and asks first on the work screen", 'web-back', async (t) => {
  const phone = await t.phone();
  await phone.open();
  await phone.tap('Daftar');
  await phone.text('Daftar Akun Baru').waitFor();
  assert.equal(pathOf(phone), '/daftar');
  await phone.page.goBack();
  await phone.button('Masuk').waitFor();
  assert.equal(pathOf(phone), '/masuk');
  await phone.shot('back-from-registration');

  const account = await newAccount('kembali');
  const exam = await t.phone('exam');
  await exam.signIn(account.token);
  await exam.open();
  await exam.heading('Halo, Uji 👋').waitFor();
  assert.equal(pathOf(exam), '/beranda');
  const { attemptId } = await startPackage(exam);
  assert.equal(pathOf(exam), workPath(attemptId));
  const chosen = await choose(exam, 1);

  // Back asks; "Batal" stays on the question, at the same address.
  await exam.page.goBack();
  const exit = exam.dialog('Keluar dari Tryout?');
  await exit.waitFor();
  await exam.shot('back-asks');
  await exit.getByRole('button', { name: 'Batal', exact: true }).tap();
  await exit.waitFor({ state: 'hidden' });
  await expectAnswered(exam, 1);
  await eventually(async () => assert.equal(pathOf(exam), workPath(attemptId)));

  // Asked again, "Keluar" leaves to the catalogue; the attempt stays open with its answer.
  await exam.page.goBack();
  await exam.dialog('Keluar dari Tryout?').getByRole('button', { name: 'Keluar', exact: true }).tap();
  await exam.heading('Tryout').waitFor();
  await eventually(async () => assert.equal(pathOf(exam), '/beranda'));
  await exam.shot('left-to-catalogue');
  const stored = await serviceAttempt(account.token, attemptId);
  assert.equal(stored.attempt.status, 'in_progress');
  assert.equal(stored.questions[0]!.selected_option_id, chosen);
});

journey(
  'a reload mid-exam returns to the same attempt with its answers and its true time left',
  'web-reload',
  async (t) => {
    const account = await newAccount('muat');
    const phone = await t.phone();
    await phone.signIn(account.token);
    await phone.open();
    await phone.heading('Halo, Uji 👋').waitFor();
    const { attemptId } = await startPackage(phone);
    const chosen = [await choose(phone, 2)];
    await phone.tap('Soal Berikutnya');
    chosen.push(await choose(phone, 0));
    await eventually(async () => {
      const stored = await serviceAttempt(account.token, attemptId);
      assert.deepEqual(
        stored.questions.slice(0, 2).map((q) => q.selected_option_id),
        chosen,
      );
    });
    // Time passes on the service's clock, not only on the page's.
    await new Promise((r) => setTimeout(r, 4000));

    await phone.page.reload();
    await phone.heading(SHORT_PACKAGE).waitFor();
    await countdown(phone).waitFor();
    assert.equal(pathOf(phone), workPath(attemptId));
    const left = await serviceSecondsLeft(account.token, attemptId);
    const shown = secondsOf(await countdownText(phone));
    assert.ok(left <= 10 * 60 - 4, `the service still counts ${left} s`);
    assert.ok(shown <= left + 1 && shown >= left - 3, `shows ${shown} s while ${left} s are left`);
    await phone.shot('reloaded');
    const stored = await serviceAttempt(account.token, attemptId);
    const choices = await shownChoices(phone, stored.questions);
    assert.deepEqual(choices, [...chosen, ...Array<null>(stored.questions.length - 2).fill(null)]);

    // Back still asks after the reload, and leads to the home shell below.
    await phone.page.goBack();
    await phone.dialog('Keluar dari Tryout?').getByRole('button', { name: 'Keluar', exact: true }).tap();
    await phone.tab('Beranda').waitFor();
    await eventually(async () => assert.equal(pathOf(phone), '/beranda'));
  },
);

journey(
  "an address typed by hand for an unknown or another user's attempt shows the error",
  'web-foreign',
  async (t) => {
    const owner = await newAccount('pemilik');
    const intruder = await newAccount('penyusup');
    const pkg = (await api('GET', '/tryout-packages?type=SKD', undefined, owner.token)).json as {
      data: { id: number; title: string }[];
    };
    const short = pkg.data.find((p) => p.title === SHORT_PACKAGE)!;
    const started = await api('POST', `/tryout-packages/${short.id}/start`, {}, owner.token);
    const foreign = (started.json as { attempt_id: number }).attempt_id;

    const phone = await t.phone();
    await phone.signIn(intruder.token);
    for (const [name, path] of [
      ['foreign', workPath(foreign)],
      ['unknown', workPath(999_999)],
      ['no-number', '/tryout/kerjakan/abc'],
    ] as const) {
      await phone.page.goto(baseUrl + path);
      await phone.text('Tryout tidak ditemukan.').waitFor();
      await phone.button('Coba Lagi').waitFor();
      await phone.shot(name);
    }
    // Nothing of the owner's attempt reached the intruder.
    assert.equal(phone.requestsTo('POST', /\/answer$/).length, 0);
  },
);

journey(
  'sideways, the open grid scrolls within its box and the question and bottom bar stay on screen',
  'web-landscape',
  async (t) => {
    const account = await newAccount('miring');
    const phone = await t.phone();
    await phone.signIn(account.token);
    await phone.page.setViewportSize({ width: 915, height: 412 });
    await phone.open();
    await phone.heading('Halo, Uji 👋').waitFor();
    await startPackage(phone, 'Tryout SKD CPNS Lengkap #1');
    await navigatorHeader(phone).tap();
    await phone.button('Soal 110').waitFor({ state: 'attached' });
    const viewport = { width: 915, height: 412 };
    const next = await phone.button('Soal Berikutnya').boundingBox();
    assert.ok(next !== null && next.y + next.height <= viewport.height, 'the bottom bar is on screen');
    const firstOption = await phone.page.getByRole('radio').first().boundingBox();
    assert.ok(
      firstOption !== null && firstOption.y + 20 < next.y,
      'the question area keeps room between the grid and the bottom bar',
    );
    await phone.shot('grid-open-sideways');

    // A dialog stands in the middle of a wide window.
    await phone.tap('Kembali');
    const exit = phone.dialog('Keluar dari Tryout?');
    await exit.waitFor();
    const box = await exit.boundingBox();
    assert.ok(box !== null);
    assert.ok(Math.abs(box.x + box.width / 2 - viewport.width / 2) <= 2, `dialog centred: ${JSON.stringify(box)}`);
    await phone.shot('dialog-centred');
    await exit.getByRole('button', { name: 'Batal', exact: true }).tap();
  },
);
