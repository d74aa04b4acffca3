import { after } from 'node:test';
import assert from 'node:assert/strict';
import { api, closeBrowser, freshEmail, journey, newAccount } from '../support/phone.ts';

after(closeBrowser);

journey('a new account registers, lands on Beranda and stays signed in through a reload', 'register', async (t) => {
  const phone = await t.phone();
  const email = freshEmail('daftar');
  await phone.open();
  await phone.text('Masuk ke Veltari').waitFor();
  await phone.shot('login');

  await phone.tap('Daftar');
  await phone.text('Daftar Akun Baru').waitFor();
  await phone.fill('Nama Lengkap', '  Rina Kartika Sari ');
  await phone.fill('Email', ` ${email} `);
  await phone.fill('No. WhatsApp', '081234567890');
  await phone.fill('Kata Sandi', 'rahasia123');
  await phone.fill('Ulangi Kata Sandi', 'rahasia123');
  await phone.shot('register-filled');
  await phone.tap('Daftar Sekarang');

  await phone.heading('Halo, Rina 👋').waitFor();
  assert.equal(await phone.tab('Beranda').getAttribute('aria-selected'), 'true');
  await phone.text('Skor Terbaik Anda').waitFor();
  await phone.shot('home');
  const [register] = phone.requestsTo('POST', '/register');
  assert.ok(register, 'no registration request');
  assert.deepEqual(register.postDataJSON(), {
    name: 'Rina Kartika Sari',
    email,
    phone: '081234567890',
    password: 'rahasia123',
    password_confirmation: 'rahasia123',
  });
  const token = await phone.token();
  assert.ok(token, 'no token kept after registration');
  const me = await api('GET', '/me', undefined, token);
  assert.equal(me.status, 200);

  // A reload keeps the session of this tab and passes through the splash again.
  await phone.page.reload();
  await phone.text('Tryout ASN').waitFor();
  await phone.shot('reload-splash');
  await phone.heading('Halo, Rina 👋').waitFor();
  await phone.shot('reload-home');
  assert.equal(phone.requestsTo('GET', '/me').length, 1, 'the splash checks the kept token once');

  // A new tab has a session of its own: it starts signed out.
  const other = await phone.context.newPage();
  await other.goto(phone.page.url());
  await other.getByText('Masuk ke Veltari', { exact: true }).waitFor();
  await other.close();
});

journey('a wrong password shows the service message and keeps the form', 'login-wrong-password', async (t) => {
  const account = await newAccount('salah');
  // What the service says to these credentials, to compare with what the screen shows.
  const refusal = await api('POST', '/login', { email: account.email, password: 'bukan-sandinya' });
  assert.equal(refusal.status, 422);
  const errors = refusal.json.errors as Record<string, string[]>;
  const message = Object.values(errors)[0]![0]!;

  const phone = await t.phone();
  await phone.open();
  await phone.text('Masuk ke Veltari').waitFor();
  await phone.fill('Email', `  ${account.email}  `);
  await phone.fill('Kata Sandi', 'bukan-sandinya');
  await phone.shot('filled');
  await phone.tap('Masuk');
  await phone.text(message).waitFor();
  await phone.shot('refused');
  const [login] = phone.requestsTo('POST', '/login');
  assert.deepEqual(login?.postDataJSON(), { email: account.email, password: 'bukan-sandinya' });
  // An e-mail field of the browser drops surrounding blanks from its value itself.
  assert.equal((await phone.field('Email').inputValue()).trim(), account.email);
  assert.equal(await phone.field('Kata Sandi').inputValue(), 'bukan-sandinya');
  assert.equal(await phone.token(), null);

  // The right password then signs in; the old error goes.
  await phone.fill('Kata Sandi', account.password);
  await phone.tap('Masuk');
  await phone.heading(`Halo, Uji 👋`).waitFor();
  assert.equal(await phone.text(message).count(), 0);
  await phone.shot('home');
});

journey('an empty login form shows both field messages and sends nothing', 'login-empty', async (t) => {
  const phone = await t.phone();
  await phone.open();
  await phone.text('Masuk ke Veltari').waitFor();
  await phone.tap('Masuk');
  await phone.text('Email wajib diisi').waitFor();
  await phone.text('Kata sandi wajib diisi').waitFor();
  await phone.shot('field-messages');
  assert.equal(phone.requestsTo('POST', '/login').length, 0);
  assert.equal(phone.sent.length, 0, 'a first visit without a token contacts nobody');
});
