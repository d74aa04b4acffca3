import { after } from 'node:test';
import assert from 'node:assert/strict';
import type { Route } from 'playwright-core';
import { api, closeBrowser, eventually, journey, newAccount } from '../support/phone.ts';
import type { Phone } from '../support/phone.ts';
import { choose, startPackage } from '../support/exam.ts';

after(closeBrowser);

const NOTICE = 'Akun Anda baru saja login dari perangkat lain. Silakan login kembali.';

/**
 * Records every snack-bar text the page shows, from the first page on: a new bar, or a
 * bar whose text changes, counts as one more notice.
 */
async function recordNotices(phone: Phone): Promise<() => Promise<string[]>> {
  await phone.context.addInitScript(() => {
    const shown = new WeakMap<Element, string>();
    const w = window as unknown as { __notices: string[] };
    w.__notices = [];
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[role="alert"]')) {
        const text = el.textContent ?? '';
        if (shown.get(el) !== text) {
          shown.set(el, text);
          w.__notices.push(text);
        }
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => phone.page.evaluate(() => (window as unknown as { __notices: string[] }).__notices);
}

/** The login screen is the only page: no other login page or signed-in page is left below it. */
async function expectSingleLoginScreen(phone: Phone): Promise<void> {
  await phone.text('Masuk ke Veltari').waitFor();
  assert.equal(await phone.page.getByText('Masuk ke Veltari', { exact: true }).count(), 1);
  assert.equal(await phone.page.getByText('Skor Terbaik Anda', { exact: true }).count(), 0);
  assert.equal(await phone.token(), null);
}

journey('signing in on a second phone signs the first out at its next request', 'single-session', async (t) => {
  const account = await newAccount('sesi', 'Bayu Pratama');
  const first = await t.phone('first');
  const notices = await recordNotices(first);
  await first.signIn(account.token);
  await first.open();
  await first.heading('Halo, Bayu 👋').waitFor();
  await first.text('Skor Terbaik Anda').waitFor();
  await first.shot('home');

  const second = await t.phone('second');
  await second.open();
  await second.text('Masuk ke Veltari').waitFor();
  await second.fill('Email', account.email);
  await second.fill('Kata Sandi', account.password);
  await second.tap('Masuk');
  await second.heading('Halo, Bayu 👋').waitFor();
  await second.shot('home');

  // The first phone shows nothing yet; its next request is refused.
  await first.tap('Riwayat Tryout');
  await first.notice().filter({ hasText: NOTICE }).waitFor();
  await first.shot('signed-out');
  await expectSingleLoginScreen(first);
  assert.equal(await first.heading('Riwayat Tryout').count(), 0);
  assert.deepEqual(await notices(), [NOTICE]);
  // The notice goes after its time and does not come back.
  await first.notice().waitFor({ state: 'hidden', timeout: 8_000 });
  assert.deepEqual(await notices(), [NOTICE]);
  await first.shot('login-after-notice');

  // The second phone stays signed in.
  await second.page.reload();
  await second.heading('Halo, Bayu 👋').waitFor();
});

journey('several requests refused at once sign out once', 'single-session-burst', async (t) => {
  const account = await newAccount('serentak', 'Sari Wulandari');
  const phone = await t.phone();
  const notices = await recordNotices(phone);
  await phone.signIn(account.token);
  await phone.open();
  await phone.heading('Halo, Sari 👋').waitFor();
  await startPackage(phone);

  // Three answers held on their way, so that their replies arrive together.
  const held: Route[] = [];
  await phone.page.route('**/api/v1/tryout-attempts/*/answer', (route) => void held.push(route));
  for (let n = 0; n < 3; n++) {
    await choose(phone, 1);
    await phone.tap('Soal Berikutnya');
  }
  await eventually(async () => assert.equal(held.length, 3));
  await phone.shot('answers-held');

  const login = await api('POST', '/login', { email: account.email, password: account.password });
  assert.equal(login.status, 200);
  await Promise.all(held.map((route) => route.continue()));

  await phone.text('Masuk ke Veltari').waitFor();
  await phone.shot('signed-out');
  await expectSingleLoginScreen(phone);
  // The exam's leave guard let the sign-out through: no dialog over the login screen.
  assert.equal(await phone.dialog('Keluar dari Tryout?').count(), 0);
  // The user is told why, once, and no older complaint covers it.
  await eventually(async () => {
    const shown = await notices();
    assert.equal(shown.filter((n) => n === NOTICE).length, 1, `notices: ${JSON.stringify(shown)}`);
    assert.equal(shown.at(-1), NOTICE, `notices: ${JSON.stringify(shown)}`);
  });
});
