import { expect, test } from '../support/journey.ts';
import { baseUrl } from '../support/phone.ts';

test('a first visit passes through the splash to the login screen', async ({ phone }) => {
  // The page paints the splash itself and its second counts from that first paint, so
  // look for it as soon as the page arrives, not after everything has loaded.
  await phone.page.goto(baseUrl, { waitUntil: 'commit' });
  await expect(phone.text('Tryout ASN')).toBeVisible();
  await phone.shot('splash');
  await expect(phone.text('Masuk ke Veltari')).toBeVisible({ timeout: 10_000 });
  await phone.shot('login');
  expect(phone.errors).toEqual([]);
});
