import assert from 'node:assert/strict';
import type { Locator } from '@playwright/test';
import { expect, test } from '../support/journey.ts';
import { api, newAccount } from '../support/phone.ts';
import type { Phone } from '../support/phone.ts';
import { placeInProvince } from '../support/seed.ts';

/** Retries `check` until it passes, as the screen catches up. */
async function eventually(check: () => Promise<void>): Promise<void> {
  await expect(check).toPass();
}

const OWN_ROW_TINT = 'rgba(5, 150, 105, 0.1)';
const GREEN = 'rgb(5, 150, 105)';

/** Finishes the package with the given title through the API, answering every question with option A. */
async function finishPackage(token: string, title: string): Promise<void> {
  const packages = await api('GET', '/tryout-packages?type=SKD', undefined, token);
  const pkg = (packages.json.data as { id: number; title: string }[]).find((p) => p.title === title);
  assert.ok(pkg, `no package ${title}`);
  const started = await api('POST', `/tryout-packages/${pkg.id}/start`, {}, token);
  const attemptId = Number(started.json.attempt_id);
  const attempt = await api('GET', `/tryout-attempts/${attemptId}`, undefined, token);
  for (const q of attempt.json.questions as { id: number; options: { id: number }[] }[]) {
    await api(
      'POST',
      `/tryout-attempts/${attemptId}/answer`,
      { question_id: q.id, question_option_id: q.options[0]!.id },
      token,
    );
  }
  assert.equal((await api('POST', `/tryout-attempts/${attemptId}/finish`, {}, token)).status, 200);
}

/** A chip of the ranking as the user sees it: filled green when selected, as a screen reader announces it. */
async function selected(chip: Locator): Promise<boolean> {
  const { filled, announced } = await chip.evaluate((el, green) => {
    const painted = [el, ...el.querySelectorAll('*')].some((node) => getComputedStyle(node).backgroundColor === green);
    return { filled: painted, announced: el.getAttribute('aria-selected') === 'true' };
  }, GREEN);
  assert.equal(announced, filled, 'announced selection differs from the one shown');
  return filled;
}

/** Scrolls the list down, as a thumb would, until the user's own row is drawn; gives what it shows. */
async function ownRowShown(phone: Phone): Promise<{ text: string; tint: string }> {
  const row = phone.page.getByTestId('ranking-row-me');
  const list = phone.page.getByTestId('ranking-list');
  // The list's node has the toolkit's own scrollTo, with other arguments.
  await list.evaluate((el) => (el.scrollTop = 0));
  await eventually(async () => {
    if ((await row.count()) === 0) {
      await list.evaluate((el) => el.scrollBy({ top: el.clientHeight * 0.8 }));
      throw new Error('own row not drawn yet');
    }
  });
  await row.scrollIntoViewIfNeeded();
  await row.waitFor({ state: 'visible' });
  return row.evaluate((el) => ({ text: (el as HTMLElement).innerText, tint: getComputedStyle(el).backgroundColor }));
}

function lastRankingQuery(phone: Phone): string {
  const request = phone.requestsTo('GET', '/ranking').at(-1);
  assert.ok(request, 'no ranking request');
  return new URL(request.url()).search;
}

test('the ranking: own row marked, switching type and scope', async ({ phone }) => {
  const account = await newAccount('ranking', 'Komang Ayu');
  placeInProvince(account.email, 'Bali', 'Denpasar');
  await finishPackage(account.token, 'Latihan Kilat SKD #1');

  await phone.signIn(account.token);
  await phone.open();
  await phone.heading('Halo, Komang 👋').waitFor();
  // The ranking loaded with the shell, before its tab was opened.
  await eventually(async () => assert.equal(lastRankingQuery(phone), '?scope=global'));
  await phone.tab('Ranking').tap();
  await phone.text('Nama ditampilkan tersamar untuk privasi').waitFor();
  assert.equal(await selected(phone.button('🌐 Top Global')), true);
  assert.equal(await selected(phone.button('📍 Top Bali')), false);
  assert.equal(await selected(phone.button('SKD CPNS')), true);
  await phone.text(/^Skor terbaikmu: \d+$/).waitFor();
  const global = await ownRowShown(phone);
  assert.match(global.text, /K\*{5} A\*{2}/);
  assert.match(global.text, /Kamu/);
  assert.match(global.text, /Denpasar/);
  assert.equal(global.tint, OWN_ROW_TINT);
  await phone.shot('global');

  // Another exam type: the user has no score there, so no banner and no own row.
  await phone.button('SKD Sekolah Kedinasan').tap();
  await eventually(async () => assert.equal(await selected(phone.button('SKD Sekolah Kedinasan')), true));
  assert.equal(lastRankingQuery(phone), '?type=KEDINASAN&scope=global');
  assert.equal(await phone.text(/^Skor terbaikmu/).count(), 0);
  assert.equal(await phone.page.getByTestId('ranking-row-me').count(), 0);
  await phone.shot('other-type');

  // The province: no type is sent, the service picks it, and the chips follow the page.
  await phone.button('📍 Top Bali').tap();
  await eventually(async () => assert.equal(await selected(phone.button('📍 Top Bali')), true));
  assert.equal(lastRankingQuery(phone), '?scope=province');
  assert.equal(await selected(phone.button('🌐 Top Global')), false);
  assert.equal(await selected(phone.button('SKD CPNS')), true);
  const province = await ownRowShown(phone);
  assert.match(province.text, /Kamu/);
  assert.equal(province.tint, OWN_ROW_TINT);
  const cities = await phone.page
    .getByLabel(/^Peringkat \d+/)
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
  assert.ok(cities.length > 1, 'the province has other ranked users');
  for (const label of cities) assert.match(label, /Denpasar|Singaraja|Gianyar/, label);
  await phone.shot('province');

  await phone.button('🌐 Top Global').tap();
  await eventually(async () => assert.equal(await selected(phone.button('🌐 Top Global')), true));
  assert.equal(lastRankingQuery(phone), '?scope=global');
  assert.match((await ownRowShown(phone)).text, /Kamu/);
});
