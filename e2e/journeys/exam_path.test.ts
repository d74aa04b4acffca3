import { expect, test } from '../support/journey.ts';
import { api, newAccount } from '../support/phone.ts';
import {
  SHORT_PACKAGE,
  SHORT_QUESTIONS,
  chipSelected,
  choose,
  countdown,
  expectAnswered,
  historyTime,
  jumpTo,
  navigatorHeader,
  scoreOf,
  serviceAttempt,
  shownChoice,
  startPackage,
} from '../support/exam.ts';

type Stat = { name: string; score: number; max_score: number };

test('a short package from the catalogue to the result, the discussion and the history', async ({ phone }) => {
  test.setTimeout(180_000);
  const account = await newAccount('ujian', 'Dewi Lestari');
  await phone.signIn(account.token);
  await phone.open();
  await expect(phone.heading('Halo, Dewi 👋')).toBeVisible();
  await expect(phone.text('Tryout Selesai')).toBeVisible();
  await phone.shot('home');

  const { attemptId, resumed } = await startPackage(phone);
  expect(resumed).toBe(false);
  expect(await countdown(phone).innerText()).toMatch(/^00:(10:00|09:\d\d)$/);
  await expectAnswered(phone, 0);
  await expect(phone.button('Soal sebelumnya')).toBeDisabled();
  await phone.shot('work-first');

  // Questions 1 to 5 through the options and "Soal Berikutnya", 6 to 10 through the grid.
  const chosen: number[] = [];
  for (let n = 1; n <= 5; n++) {
    chosen.push(await choose(phone, (n * 2) % 4));
    await expectAnswered(phone, n);
    if (n === 2) await phone.shot('work-answered');
    await phone.tap('Soal Berikutnya');
  }
  for (let n = 6; n <= SHORT_QUESTIONS; n++) {
    await jumpTo(phone, n);
    if (n === 6) {
      // The grid before the sixth answer: five green cells, the rest still open.
      await navigatorHeader(phone).tap();
      await expect(phone.text('Sudah dijawab')).toBeVisible();
      await phone.shot('work-grid');
      await navigatorHeader(phone).tap();
      await expect(phone.text('Sudah dijawab')).toBeHidden();
    }
    chosen.push(await choose(phone, n % 3));
    await expectAnswered(phone, n);
  }
  // On the last question the next button gives way to the finish button.
  await expect(phone.button('Soal Berikutnya')).toHaveCount(0);

  // Back to the first question: the choice made there is still shown.
  await jumpTo(phone, 1);
  expect(await shownChoice(phone)).toBe(chosen[0]);
  await jumpTo(phone, SHORT_QUESTIONS);

  await phone.tap('Selesaikan Tryout');
  const confirm = phone.dialog('Selesaikan Tryout?');
  await expect(confirm.getByText('Jawaban tidak bisa diubah lagi setelah ini.', { exact: true })).toBeVisible();
  await phone.shot('finish-dialog');
  // "Batal" leaves the attempt open.
  await confirm.getByRole('button', { name: 'Batal', exact: true }).tap();
  await expect(confirm).toBeHidden();
  await phone.tap('Selesaikan Tryout');
  await phone.dialog('Selesaikan Tryout?').getByRole('button', { name: 'Selesaikan', exact: true }).tap();

  await expect(phone.heading('Hasil Tryout')).toBeVisible();
  await expect(phone.text('Evaluasi per Subkategori')).toBeVisible();

  // What the service stored and computed, to compare with what the screen shows.
  const stored = await serviceAttempt(account.token, attemptId);
  expect(stored.questions.map((q) => q.selected_option_id)).toEqual(chosen);
  const result = await api('GET', `/tryout-attempts/${attemptId}/result`, undefined, account.token);
  const attempt = result.json.attempt as { total_score: number; passed: boolean };
  expect(attempt.total_score).toBe(scoreOf(stored));
  await expect(phone.text(String(attempt.total_score))).toBeVisible();
  await expect(phone.text(attempt.passed ? 'LULUS PASSING GRADE' : 'BELUM MEMENUHI PASSING GRADE')).toBeVisible();
  const stats = result.json.subcategory_stats as Stat[];
  expect(stats.length).toBeGreaterThan(0);
  for (const stat of stats) await expect(phone.text(`${stat.score}/${stat.max_score}`).first()).toBeVisible();
  // The service's order (weakest first) is kept.
  const names = await phone.page
    .getByText(new RegExp(`^(${stats.map((s) => escape(s.name)).join('|')})$`))
    .allInnerTexts();
  expect(names).toEqual(stats.map((s) => s.name));
  await phone.shot('result');
  await phone.button('Kembali ke Beranda').scrollIntoViewIfNeeded();
  await phone.shot('result-bottom');

  // The discussion, one category at a time. The finger's tap moves no focus to the button
  // (the page would redraw it for the focus, and again as the focus left).
  await phone.page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __focused: string[] }).__focused = seen;
    document.addEventListener('focusin', (e) => seen.push((e.target as Element).getAttribute('aria-label') ?? ''));
  });
  await phone.tap('Lihat Pembahasan Soal');
  await expect(phone.heading('Pembahasan Soal')).toBeVisible();
  const first = await api('GET', `/tryout-attempts/${attemptId}/discussion`, undefined, account.token);
  const active = String(first.json.active_category);
  await expect.poll(() => chipSelected(phone, active)).toBe(true);
  await expect(phone.text('Soal 1')).toBeVisible();
  await expect(phone.text('(jawabanmu)').first()).toBeVisible();
  expect(await phone.page.evaluate(() => (window as unknown as { __focused: string[] }).__focused)).not.toContain(
    'Lihat Pembahasan Soal',
  );
  // Asked for once, as the result showed; its HTML set in the page's own font.
  expect(phone.requestsTo('GET', `/tryout-attempts/${attemptId}/discussion`)).toHaveLength(1);
  const heading = phone.text('💡 Pembahasan:').first();
  await expect(heading).toHaveCSS('font-family', /^Roboto\b/);
  await expect(heading).toHaveCSS('font-weight', '700');
  await phone.shot('discussion-first');

  const codes = (first.json.categories as { code: string }[]).map((c) => c.code);
  expect(codes).toEqual(['TWK', 'TIU', 'TKP']);
  const other = codes.find((c) => c !== active)!;
  await phone.tap(other);
  await expect.poll(() => chipSelected(phone, active)).toBe(false);
  await expect.poll(() => chipSelected(phone, other)).toBe(true);
  const inOther = stored.questions.filter((q) => q.category_code === other).length;
  await expect(phone.text('Soal 1')).toBeVisible();
  await expect(phone.page.getByText(/^Soal \d+$/)).toHaveCount(inOther);
  // Every card of the category carries the user's own choice, all questions being answered.
  await expect(phone.text(/\(jawabanmu\)/)).toHaveCount(inOther);
  await phone.shot('discussion-other');

  // Back to the result as it was, then home: a fresh shell on "Beranda".
  await phone.tap('Kembali');
  await expect(phone.heading('Hasil Tryout')).toBeVisible();
  await phone.tap('Kembali ke Beranda');
  await expect(phone.heading('Halo, Dewi 👋')).toBeVisible();
  await expect(phone.tab('Beranda')).toHaveAttribute('aria-selected', 'true');
  const summary = await api('GET', '/dashboard/summary', undefined, account.token);
  expect(summary.json.attempts_finished).toBe(1);
  await expect(phone.text(String(summary.json.best_score)).first()).toBeVisible();
  await phone.shot('home-after');

  // The history lists the attempt with its finish time and score.
  await phone.tap('Riwayat Tryout');
  await expect(phone.heading('Riwayat Tryout')).toBeVisible();
  const history = await api('GET', '/tryout-history', undefined, account.token);
  const [entry] = history.json.data as { attempt_id: number; finished_at: string; total_score: number }[];
  expect(entry?.attempt_id).toBe(attemptId);
  await expect(phone.text(SHORT_PACKAGE)).toBeVisible();
  await expect(phone.text(`${historyTime(entry!.finished_at)} · Skor: ${attempt.total_score}`)).toBeVisible();
  await expect(phone.text('Lulus')).toHaveCount(attempt.passed ? 1 : 0);
  await phone.shot('history');

  await phone.tap('Lihat Hasil');
  await expect(phone.heading('Hasil Tryout')).toBeVisible();
  await expect(phone.text(String(attempt.total_score))).toBeVisible();
  await phone.shot('history-result');
  // Leaving a result reached from the history leads home, not back to the history.
  await phone.tap('Kembali ke Beranda');
  await expect(phone.heading('Halo, Dewi 👋')).toBeVisible();
  await expect(phone.heading('Riwayat Tryout')).toHaveCount(0);
});

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
