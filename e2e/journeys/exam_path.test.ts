import { after } from 'node:test';
import assert from 'node:assert/strict';
import { api, closeBrowser, eventually, journey, newAccount } from '../support/phone.ts';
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

after(closeBrowser);

type Stat = { name: string; score: number; max_score: number };

journey(
  'a short package from the catalogue to the result, the discussion and the history',
  'exam-path',
  async (t) => {
    const account = await newAccount('ujian', 'Dewi Lestari');
    const phone = await t.phone();
    await phone.signIn(account.token);
    await phone.open();
    await phone.heading('Halo, Dewi 👋').waitFor();
    await phone.text('Tryout Selesai').waitFor();
    await phone.shot('home');

    const { attemptId, resumed } = await startPackage(phone);
    assert.equal(resumed, false);
    assert.match(await countdown(phone).innerText(), /^00:(10:00|09:\d\d)$/);
    await expectAnswered(phone, 0);
    assert.equal(await phone.button('Soal sebelumnya').isDisabled(), true);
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
        await phone.text('Sudah dijawab').waitFor();
        await phone.shot('work-grid');
        await navigatorHeader(phone).tap();
        await phone.text('Sudah dijawab').waitFor({ state: 'hidden' });
      }
      chosen.push(await choose(phone, n % 3));
      await expectAnswered(phone, n);
    }
    // On the last question the next button gives way to the finish button.
    assert.equal(await phone.button('Soal Berikutnya').count(), 0);

    // Back to the first question: the choice made there is still shown.
    await jumpTo(phone, 1);
    assert.equal(await shownChoice(phone), chosen[0]);
    await jumpTo(phone, SHORT_QUESTIONS);

    await phone.tap('Selesaikan Tryout');
    const confirm = phone.dialog('Selesaikan Tryout?');
    await confirm.getByText('Jawaban tidak bisa diubah lagi setelah ini.', { exact: true }).waitFor();
    await phone.shot('finish-dialog');
    // "Batal" leaves the attempt open.
    await confirm.getByRole('button', { name: 'Batal', exact: true }).tap();
    await confirm.waitFor({ state: 'hidden' });
    await phone.tap('Selesaikan Tryout');
    await phone.dialog('Selesaikan Tryout?').getByRole('button', { name: 'Selesaikan', exact: true }).tap();

    await phone.heading('Hasil Tryout').waitFor();
    await phone.text('Evaluasi per Subkategori').waitFor();

    // What the service stored and computed, to compare with what the screen shows.
    const stored = await serviceAttempt(account.token, attemptId);
    assert.deepEqual(
      stored.questions.map((q) => q.selected_option_id),
      chosen,
    );
    const result = await api('GET', `/tryout-attempts/${attemptId}/result`, undefined, account.token);
    const attempt = result.json.attempt as { total_score: number; passed: boolean };
    assert.equal(attempt.total_score, scoreOf(stored));
    await phone.text(String(attempt.total_score)).waitFor();
    await phone.text(attempt.passed ? 'LULUS PASSING GRADE' : 'BELUM MEMENUHI PASSING GRADE').waitFor();
    const stats = result.json.subcategory_stats as Stat[];
    assert.ok(stats.length > 0);
    for (const stat of stats) await phone.text(`${stat.score}/${stat.max_score}`).first().waitFor();
    // The service's order (weakest first) is kept.
    const names = await phone.page
      .getByText(new RegExp(`^(${stats.map((s) => escape(s.name)).join('|')})$`))
      .allInnerTexts();
    assert.deepEqual(
      names,
      stats.map((s) => s.name),
    );
    await phone.shot('result');
    await phone.button('Kembali ke Beranda').scrollIntoViewIfNeeded();
    await phone.shot('result-bottom');

    // The discussion, one category at a time.
    await phone.tap('Lihat Pembahasan Soal');
    await phone.heading('Pembahasan Soal').waitFor();
    const first = await api('GET', `/tryout-attempts/${attemptId}/discussion`, undefined, account.token);
    const active = String(first.json.active_category);
    await eventually(async () => assert.ok(await chipSelected(phone, active)));
    await phone.text('Soal 1').waitFor();
    await phone.text('(jawabanmu)').first().waitFor();
    await phone.shot('discussion-first');

    const codes = (first.json.categories as { code: string }[]).map((c) => c.code);
    assert.deepEqual(codes, ['TWK', 'TIU', 'TKP']);
    const other = codes.find((c) => c !== active)!;
    await phone.tap(other);
    await eventually(async () => assert.ok(!(await chipSelected(phone, active))));
    await eventually(async () => assert.ok(await chipSelected(phone, other)));
    const inOther = stored.questions.filter((q) => q.category_code === other).length;
    await phone.text('Soal 1').waitFor();
    await eventually(async () => assert.equal(await phone.page.getByText(/^Soal \d+$/).count(), inOther));
    // Every card of the category carries the user's own choice, all questions being answered.
    await eventually(async () => assert.equal(await phone.text(/\(jawabanmu\)/).count(), inOther));
    await phone.shot('discussion-other');

    // Back to the result as it was, then home: a fresh shell on "Beranda".
    await phone.tap('Kembali');
    await phone.heading('Hasil Tryout').waitFor();
    await phone.tap('Kembali ke Beranda');
    await phone.heading('Halo, Dewi 👋').waitFor();
    assert.equal(await phone.tab('Beranda').getAttribute('aria-selected'), 'true');
    const summary = await api('GET', '/dashboard/summary', undefined, account.token);
    assert.equal(summary.json.attempts_finished, 1);
    await phone.text(String(summary.json.best_score)).first().waitFor();
    await phone.shot('home-after');

    // The history lists the attempt with its finish time and score.
    await phone.tap('Riwayat Tryout');
    await phone.heading('Riwayat Tryout').waitFor();
    const history = await api('GET', '/tryout-history', undefined, account.token);
    const [entry] = history.json.data as { attempt_id: number; finished_at: string; total_score: number }[];
    assert.equal(entry?.attempt_id, attemptId);
    await phone.text(SHORT_PACKAGE).waitFor();
    await phone.text(`${historyTime(entry.finished_at)} · Skor: ${attempt.total_score}`).waitFor();
    assert.equal(await phone.text('Lulus').count(), attempt.passed ? 1 : 0);
    await phone.shot('history');

    await phone.tap('Lihat Hasil');
    await phone.heading('Hasil Tryout').waitFor();
    await phone.text(String(attempt.total_score)).waitFor();
    await phone.shot('history-result');
    // Leaving a result reached from the history leads home, not back to the history.
    await phone.tap('Kembali ke Beranda');
    await phone.heading('Halo, Dewi 👋').waitFor();
    assert.equal(await phone.heading('Riwayat Tryout').count(), 0);
  },
  { timeout: 180_000 },
);

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
