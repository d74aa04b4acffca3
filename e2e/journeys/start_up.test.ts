import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { closeBrowser, newPhone } from '../support/phone.ts';

after(closeBrowser);

test('a first visit passes through the splash to the login screen', async () => {
  const phone = await newPhone('start-up');
  await phone.open();
  await phone.text('Tryout ASN').waitFor();
  await phone.shot('splash');
  await phone.text('Masuk ke Veltari').waitFor({ timeout: 10_000 });
  await phone.shot('login');
  assert.deepEqual(phone.errors, []);
  await phone.close();
});
