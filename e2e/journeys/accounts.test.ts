/*
 * Walks the registration and sign-in screens through the `phone` fixture, comparing what the
 * screen shows with the requests the page sent and with the service's own replies, fetched through
 * `api`. The journeys make their own accounts or need none. Screen waits come before the request
 * and token checks, because those read the state at once and do not wait.
 */
import { expect, test } from '../support/journey.ts';
import { api, freshEmail, newAccount } from '../support/phone.ts';

test('a new account registers, lands on Beranda and stays signed in through a reload', async ({ phone }) => {
  const email = freshEmail('daftar');
  await phone.open();
  await expect(phone.text('Masuk ke Veltari')).toBeVisible();
  await phone.shot('login');

  await phone.tap('Daftar');
  await expect(phone.text('Daftar Akun Baru')).toBeVisible();
  // The blanks around the name and the e-mail are deliberate: the request body compared below must
  // hold both trimmed.
  await phone.fill('Nama Lengkap', '  Rina Kartika Sari ');
  await phone.fill('Email', ` ${email} `);
  await phone.fill('No. WhatsApp', '081234567890');
  await phone.fill('Kata Sandi', 'rahasia123');
  await phone.fill('Ulangi Kata Sandi', 'rahasia123');
  await phone.shot('register-filled');
  await phone.tap('Daftar Sekarang');

  await expect(phone.heading('Halo, Rina 👋')).toBeVisible();
  await expect(phone.tab('Beranda')).toHaveAttribute('aria-selected', 'true');
  await expect(phone.text('Skor Terbaik Anda')).toBeVisible();
  await phone.shot('home');
  // With no matching request, `register` is undefined, and the next line fails with its own
  // message before the body is read.
  const [register] = phone.requestsTo('POST', '/register');
  expect(register, 'no registration request').toBeDefined();
  expect(register!.postDataJSON()).toEqual({
    name: 'Rina Kartika Sari',
    email,
    phone: '081234567890',
    password: 'rahasia123',
    password_confirmation: 'rahasia123',
  });
  // A kept token alone proves little, so it is also used on `/me`, where the service must accept
  // it.
  const token = await phone.token();
  expect(token, 'no token kept after registration').toBeTruthy();
  const me = await api('GET', '/me', undefined, token!);
  expect(me.status).toBe(200);

  // A reload keeps the session of this tab and passes through the splash again.
  await phone.page.reload();
  // The splash passes by itself, so it has to be caught before waiting for the home heading.
  await expect(phone.text('Tryout ASN')).toBeVisible();
  await phone.shot('reload-splash');
  await expect(phone.heading('Halo, Rina 👋')).toBeVisible();
  await phone.shot('reload-home');
  expect(phone.requestsTo('GET', '/me').length, 'the splash checks the kept token once').toBe(1);

  // A new tab has a session of its own: it starts signed out.
  const other = await phone.context.newPage();
  // Pages of one context share cookies and local storage, so the sign-in form here shows that
  // neither carries the session over.
  await other.goto(phone.page.url());
  await expect(other.getByText('Masuk ke Veltari', { exact: true })).toBeVisible();
  await other.close();
});

test('a wrong password shows the service message and keeps the form', async ({ phone }) => {
  const account = await newAccount('salah');
  // What the service says to these credentials, to compare with what the screen shows.
  const refusal = await api('POST', '/login', { email: account.email, password: 'bukan-sandinya' });
  expect(refusal.status).toBe(422);
  // Errors map a field to its list of messages; `{ email: ['x', 'y'] }` would give 'x'.
  const errors = refusal.json.errors as Record<string, string[]>;
  const message = Object.values(errors)[0]![0]!;

  await phone.open();
  await expect(phone.text('Masuk ke Veltari')).toBeVisible();
  await phone.fill('Email', `  ${account.email}  `);
  await phone.fill('Kata Sandi', 'bukan-sandinya');
  await phone.shot('filled');
  await phone.tap('Masuk');
  await expect(phone.text(message)).toBeVisible();
  await phone.shot('refused');
  const [login] = phone.requestsTo('POST', '/login');
  expect(login?.postDataJSON()).toEqual({ email: account.email, password: 'bukan-sandinya' });
  // An e-mail field of the browser drops surrounding blanks from its value itself.
  expect((await phone.field('Email').inputValue()).trim()).toBe(account.email);
  await expect(phone.field('Kata Sandi')).toHaveValue('bukan-sandinya');
  expect(await phone.token()).toBeNull();

  // The right password then signs in; the old error goes.
  await phone.fill('Kata Sandi', account.password);
  // The e-mail is not typed again, so this sign-in also depends on the form having kept it.
  await phone.tap('Masuk');
  await expect(phone.heading(`Halo, Uji 👋`)).toBeVisible();
  await expect(phone.text(message)).toHaveCount(0);
  await phone.shot('home');
});

test('an empty login form shows both field messages and sends nothing', async ({ phone }) => {
  await phone.open();
  await expect(phone.text('Masuk ke Veltari')).toBeVisible();
  await phone.tap('Masuk');
  await expect(phone.text('Email wajib diisi')).toBeVisible();
  await expect(phone.text('Kata sandi wajib diisi')).toBeVisible();
  await phone.shot('field-messages');
  // Both messages are on screen by now, so the tap has been handled and a count of zero means
  // something.
  expect(phone.requestsTo('POST', '/login').length).toBe(0);
  expect(phone.sent.length, 'a first visit without a token contacts nobody').toBe(0);
});
