import { expect, test } from '../support/journey.ts';

test('a first visit passes through the splash to the login screen', async ({ phone }) => {
  await phone.open();
  await expect(phone.text('Tryout ASN')).toBeVisible();
  await phone.shot('splash');
  await expect(phone.text('Masuk ke Veltari')).toBeVisible({ timeout: 10_000 });
  await phone.shot('login');
  expect(phone.errors).toEqual([]);
});
