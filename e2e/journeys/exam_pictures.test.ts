import { expect, test } from '../support/journey.ts';
import { newAccount } from '../support/phone.ts';
import { jumpTo, serviceAttempt, startPackage } from '../support/exam.ts';

const FULL_PACKAGE = 'Tryout SKD CPNS Lengkap #1';

test('a figural question shows its whole picture across the card, drawn sharp', async ({ phone }) => {
  const account = await newAccount('gambar');
  await phone.signIn(account.token);
  await phone.open();
  await expect(phone.heading('Halo, Uji 👋')).toBeVisible();
  const { attemptId } = await startPackage(phone, FULL_PACKAGE);
  const stored = await serviceAttempt(account.token, attemptId);
  const index = (stored.questions as { image_url?: string | null }[]).findIndex((q) => q.image_url != null);
  expect(index, 'the full package holds a figural question').toBeGreaterThanOrEqual(0);
  await jumpTo(phone, index + 1);

  // The question's picture: drawn across the card, as high as its proportions, nothing cut away.
  const picture = phone.page.locator('img').filter({ visible: true }).first();
  await expect(async () => {
    const shown = await picture.evaluate((img: HTMLImageElement) => {
      // The web's image is a box painted with the picture, beside a hidden image element.
      const painted = img.parentElement!.querySelector('div')!;
      const box = img.parentElement!.getBoundingClientRect();
      return {
        boxWidth: box.width,
        boxHeight: box.height,
        natural: [img.naturalWidth, img.naturalHeight],
        fit: getComputedStyle(painted).backgroundSize,
        density: window.devicePixelRatio,
      };
    });
    const [width, height] = shown.natural as [number, number];
    expect(width, 'the picture has loaded').toBeGreaterThan(0);
    expect(shown.fit).toBe('contain');
    expect(Math.abs(shown.boxHeight - (shown.boxWidth * height) / width)).toBeLessThan(1.5);
    // At least twice the pixels of the drawn width, and more than this 2.6-density screen shows.
    expect(width).toBeGreaterThanOrEqual(shown.boxWidth * Math.max(2, shown.density));
  }).toPass();
  await phone.shot('figural-question');
});
