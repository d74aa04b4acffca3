import type { Route } from '@playwright/test';
import { expect, test } from '../support/journey.ts';
import { api, newAccount } from '../support/phone.ts';
import type { Phone } from '../support/phone.ts';
import { choose, startPackage } from '../support/exam.ts';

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
  await expect(phone.text('Masuk ke Veltari')).toBeVisible();
  await expect(phone.page.getByText('Masuk ke Veltari', { exact: true })).toHaveCount(1);
  await expect(phone.page.getByText('Skor Terbaik Anda', { exact: true })).toHaveCount(0);
  expect(await phone.token()).toBeNull();
}

test('signing in on a second phone signs the first out at its next request', async ({ newPhone }) => {
  const account = await newAccount('sesi', 'Bayu Pratama');
  const first = await newPhone('first');
  const notices = await recordNotices(first);
  await first.signIn(account.token);
  await first.open();
  await expect(first.heading('Halo, Bayu 👋')).toBeVisible();
  await expect(first.text('Skor Terbaik Anda')).toBeVisible();
  await first.shot('home');

  const second = await newPhone('second');
  await second.open();
  await expect(second.text('Masuk ke Veltari')).toBeVisible();
  await second.fill('Email', account.email);
  await second.fill('Kata Sandi', account.password);
  await second.tap('Masuk');
  await expect(second.heading('Halo, Bayu 👋')).toBeVisible();
  await second.shot('home');

  // The first phone shows nothing yet; its next request is refused.
  await first.tap('Riwayat Tryout');
  await expect(first.notice().filter({ hasText: NOTICE })).toBeVisible();
  await first.shot('signed-out');
  await expectSingleLoginScreen(first);
  await expect(first.heading('Riwayat Tryout')).toHaveCount(0);
  expect(await notices()).toEqual([NOTICE]);
  // The notice goes after its time and does not come back.
  await expect(first.notice()).toBeHidden({ timeout: 8_000 });
  expect(await notices()).toEqual([NOTICE]);
  await first.shot('login-after-notice');

  // The second phone stays signed in.
  await second.page.reload();
  await expect(second.heading('Halo, Bayu 👋')).toBeVisible();
});

test('several requests refused at once sign out once', async ({ phone }) => {
  const account = await newAccount('serentak', 'Sari Wulandari');
  const notices = await recordNotices(phone);
  await phone.signIn(account.token);
  await phone.open();
  await expect(phone.heading('Halo, Sari 👋')).toBeVisible();
  await startPackage(phone);

  // Three answers held on their way, so that their replies arrive together.
  const held: Route[] = [];
  await phone.page.route('**/api/v1/tryout-attempts/*/answer', (route) => void held.push(route));
  for (let n = 0; n < 3; n++) {
    await choose(phone, 1);
    await phone.tap('Soal Berikutnya');
  }
  await expect.poll(() => held.length).toBe(3);
  await phone.shot('answers-held');

  const login = await api('POST', '/login', { email: account.email, password: account.password });
  expect(login.status).toBe(200);
  await Promise.all(held.map((route) => route.continue()));

  await expect(phone.text('Masuk ke Veltari')).toBeVisible();
  await phone.shot('signed-out');
  await expectSingleLoginScreen(phone);
  // The exam's leave guard let the sign-out through: no dialog over the login screen.
  await expect(phone.dialog('Keluar dari Tryout?')).toHaveCount(0);
  // The user is told why, once, and no older complaint covers it.
  await expect(async () => {
    const shown = await notices();
    expect(shown.filter((n) => n === NOTICE).length, `notices: ${JSON.stringify(shown)}`).toBe(1);
    expect(shown.at(-1), `notices: ${JSON.stringify(shown)}`).toBe(NOTICE);
  }).toPass();
});
