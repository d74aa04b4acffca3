import { after } from 'node:test';
import assert from 'node:assert/strict';
import { closeBrowser, eventually, journey, newAccount } from '../support/phone.ts';
import { jumpTo, serviceAttempt, startPackage } from '../support/exam.ts';

after(closeBrowser);

const FULL_PACKAGE = 'Tryout SKD CPNS Lengkap #1';

journey('a figural question shows its whole picture across the card, drawn sharp', 'exam-pictures', async (t) => {
  const account = await newAccount('gambar');
  const phone = await t.phone();
  await phone.signIn(account.token);
  await phone.open();
  await phone.heading('Halo, Uji 👋').waitFor();
  const { attemptId } = await startPackage(phone, FULL_PACKAGE);
  const stored = await serviceAttempt(account.token, attemptId);
  const index = (stored.questions as { image_url?: string | null }[]).findIndex((q) => q.image_url != null);
  assert.ok(index >= 0, 'the full package holds a figural question');
  await jumpTo(phone, index + 1);

  // The question's picture: drawn across the card, as high as its proportions, nothing cut away.
  const picture = phone.page.locator('img').filter({ visible: true }).first();
  await eventually(async () => {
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
    assert.ok(width > 0, 'the picture has loaded');
    assert.equal(shown.fit, 'contain');
    assert.ok(Math.abs(shown.boxHeight - (shown.boxWidth * height) / width) < 1.5, JSON.stringify(shown));
    // At least twice as many pixels as drawn on this screen's density of 2.6 would need.
    assert.ok(width >= shown.boxWidth * 2, `picture ${width} px wide for ${shown.boxWidth} units`);
  });
  await phone.shot('figural-question');
});
