import { expect, test } from '../support/journey.ts';
import { newAccount } from '../support/phone.ts';
import type { Phone } from '../support/phone.ts';
import { choose, navigatorHeader, shownChoice, shownOptionIds, startPackage } from '../support/exam.ts';

/** How far the question's own scroller (the one holding the option boxes) is scrolled. */
function questionScroll(phone: Phone, to?: number): Promise<number> {
  return phone.page.evaluate((top) => {
    let box = document.querySelector('[role="radio"]')?.parentElement ?? null;
    while (box !== null && !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY !== 'visible')) {
      box = box.parentElement;
    }
    if (box === null) throw new Error('the question does not scroll');
    if (top !== undefined) box.scrollTop = top;
    return box.scrollTop;
  }, to);
}

/** A new account's full package, in a window short enough that a question is taller than its space. */
async function startInShortWindow(phone: Phone, name: string): Promise<void> {
  const account = await newAccount(name);
  await phone.signIn(account.token);
  await phone.page.setViewportSize({ width: 412, height: 560 });
  await phone.open();
  await expect(phone.heading('Halo, Uji 👋')).toBeVisible();
  await startPackage(phone, 'Tryout SKD CPNS Lengkap #1');
}

test('the next question and a jump through the grid start at the top, the choices where they were left', async ({
  phone,
}) => {
  await startInShortWindow(phone, 'bingkai');
  const first = await shownOptionIds(phone);
  const chosen = await choose(phone, 2);

  expect(await questionScroll(phone, 10_000)).toBeGreaterThan(0);
  await phone.tap('Soal Berikutnya');
  await expect(phone.text('Soal 2 dari 110')).toBeVisible();
  expect(await questionScroll(phone)).toBe(0);
  expect(await shownOptionIds(phone)).not.toEqual(first);
  expect(await shownChoice(phone)).toBeNull();

  await questionScroll(phone, 10_000);
  await navigatorHeader(phone).tap();
  await phone.button('Soal 1').tap();
  await expect(phone.text('Soal 1 dari 110')).toBeVisible();
  expect(await questionScroll(phone)).toBe(0);
  expect(await shownOptionIds(phone)).toEqual(first);
  expect(await shownChoice(phone)).toBe(chosen);

  // Opened again, the grid is the one kept from before, with the answer in it.
  await navigatorHeader(phone).tap();
  await expect(phone.button('Soal 1')).toBeVisible();
  await expect(phone.text('Navigasi Soal (1/110 terjawab)')).toBeVisible();
  await phone.shot('grid-again');
});

test('a finger dragged over the options scrolls the question without choosing; a tap and the keyboard choose', async ({
  phone,
}) => {
  await startInShortWindow(phone, 'seret');
  const ids = await shownOptionIds(phone);

  // A drag that starts on an option box, as a finger does it: touch down, move up, lift.
  const box = (await phone.page.getByTestId(`option-${ids[0]}`).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - step * 20 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => questionScroll(phone)).toBeGreaterThan(0);
  expect(await shownChoice(phone)).toBeNull();

  // A tap chooses; the keyboard reaches the boxes and chooses with Space and Enter.
  await questionScroll(phone, 0);
  expect(await choose(phone, 0)).toBe(ids[0]);
  await phone.page.getByTestId(`option-${ids[1]}`).focus();
  await phone.page.keyboard.press('Space');
  await expect.poll(() => shownChoice(phone)).toBe(ids[1]);
  await phone.page.keyboard.press('Tab');
  await phone.page.keyboard.press('Enter');
  await expect.poll(() => shownChoice(phone)).toBe(ids[2]);
});
