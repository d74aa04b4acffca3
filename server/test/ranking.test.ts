import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { rankingRepository } from '../src/repositories/ranking.ts';
import { maskName } from '../src/services/masking.ts';
import { START, bearer, content, json, kindErrors, makeApp, packageBySlug, register, type TestApp } from './helpers.ts';
import { DASHBOARD, RANKING } from './kinds.ts';

interface Row {
  rank: number;
  name: string;
  city: string | null;
  best_score: number;
  is_me: boolean;
}
interface Page {
  scope: string;
  active_type: string;
  my_best_score: number | null;
  my_province_name: string | null;
  rankings: Row[];
}

describe('name masking', () => {
  const cases = [
    { given: 'Budi Santoso', expect: 'B*** S******' },
    { given: '  Ayu   Kusuma Dewi ', expect: 'A** K***** D***' },
    { given: 'Ö', expect: 'Ö' },
  ];
  for (const { given, expect } of cases) it(`masks "${given}"`, () => assert.equal(maskName(given), expect));
});

describe('ranking', () => {
  let t: TestApp;
  let fullId: number;
  let demoId: number;
  before(async () => {
    // No seeded ranking users: every row below is one this test created.
    t = await makeApp({ content: content({}, 0) });
    fullId = (await packageBySlug(t.db, 'skd-lengkap-1')).id;
    const demo = await t.db.get<{ id: number }>('SELECT id FROM users WHERE email = ?', [t.config.demoEmail]);
    demoId = demo?.id ?? 0;
    await t.db.run('DELETE FROM attempts WHERE user_id = ?', [demoId]);
    await t.db.run('DELETE FROM ranking_best WHERE user_id = ?', [demoId]);
  });
  after(() => t.close());

  async function finished(
    userId: number,
    scores: { twk: number; tiu: number; tkp: number },
    minutesAfterStart: number,
  ) {
    const finishedAt = START + minutesAfterStart * 60_000;
    const attempt = await t.db.get<{ id: number }>(
      `INSERT INTO attempts (user_id, package_id, started_at, deadline_at, finished_at, twk_score, tiu_score, tkp_score, total_score, passed)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0) RETURNING id`,
      [
        userId,
        fullId,
        START,
        START + 101 * 60_000,
        finishedAt,
        scores.twk,
        scores.tiu,
        scores.tkp,
        scores.twk + scores.tiu + scores.tkp,
      ],
    );
    await rankingRepository.recordFinished(t.db, attempt?.id ?? 0);
  }

  const page = async (token: string, query = '') =>
    json<Page>(await t.app.inject({ method: 'GET', url: `/api/v1/ranking${query}`, headers: bearer(token) }));

  it('breaks ties by TKP, then TIU, then TWK, then the earlier finish, and masks names', async () => {
    const users = {
      tkp: await register(t.app, { name: 'Tkp Unggul' }),
      tiu: await register(t.app, { name: 'Tiu Unggul' }),
      twk: await register(t.app, { name: 'Twk Unggul' }),
      early: await register(t.app, { name: 'Selesai Awal' }),
      late: await register(t.app, { name: 'Selesai Akhir' }),
      top: await register(t.app, { name: 'Skor Tertinggi' }),
    };
    await finished(users.top.userId, { twk: 100, tiu: 100, tkp: 200 }, 50);
    await finished(users.tkp.userId, { twk: 50, tiu: 50, tkp: 200 }, 50);
    await finished(users.tiu.userId, { twk: 50, tiu: 60, tkp: 190 }, 50);
    await finished(users.twk.userId, { twk: 60, tiu: 50, tkp: 190 }, 50);
    await finished(users.early.userId, { twk: 55, tiu: 50, tkp: 190 }, 40);
    await finished(users.late.userId, { twk: 55, tiu: 50, tkp: 190 }, 45);
    // A weaker second attempt does not replace a user's best.
    await finished(users.top.userId, { twk: 10, tiu: 10, tkp: 100 }, 90);

    const body = await page(users.late.token, '?scope=global');
    assert.deepEqual(kindErrors(body, RANKING), []);
    assert.deepEqual(
      body.rankings.map((row) => [row.rank, row.name, row.best_score, row.is_me]),
      [
        [1, 'S*** T********', 400, false],
        [2, 'T** U*****', 300, false],
        [3, 'T** U*****', 300, false],
        [4, 'T** U*****', 300, false],
        [5, 'S****** A***', 295, false],
        [6, 'S****** A****', 295, true],
      ],
    );
    assert.equal(body.my_best_score, 295);
    assert.ok(body.rankings.every((row) => row.city === null));
  });

  it("shows the user's own row when it falls outside the top rows", async () => {
    for (let i = 0; i < 52; i++) {
      const { userId } = await register(t.app, { name: `Peserta Kuat ${i}` });
      await finished(userId, { twk: 100, tiu: 100, tkp: 150 + i }, 30);
    }
    const weak = await register(t.app, { name: 'Paling Bawah' });
    await finished(weak.userId, { twk: 0, tiu: 0, tkp: 10 }, 30);
    const body = await page(weak.token);
    assert.equal(body.rankings.length, 51);
    const last = body.rankings.at(-1) as Row;
    assert.deepEqual([last.name, last.is_me, last.best_score], ['P***** B****', true, 10]);
    assert.equal(last.rank, 59);
    assert.ok(body.rankings.slice(0, 50).every((row, index) => row.rank === index + 1));
  });

  it('falls back to the global scope for a user without a province, and filters by province otherwise', async () => {
    const noProvince = await register(t.app);
    const global = await page(noProvince.token, '?scope=province');
    assert.equal(global.scope, 'global');
    assert.equal(global.my_province_name, null);
    assert.equal(global.my_best_score, null);
    assert.equal(global.active_type, 'SKD');

    const login = await t.app.inject({
      method: 'POST',
      url: '/api/v1/login',
      payload: { email: t.config.demoEmail, password: t.config.demoPassword },
    });
    const demoToken = json<{ token: string }>(login).token;
    await finished(demoId, { twk: 50, tiu: 50, tkp: 100 }, 30);
    const province = await page(demoToken, '?scope=province');
    assert.equal(province.scope, 'province');
    assert.equal(province.my_province_name, 'DKI Jakarta');
    assert.deepEqual(
      province.rankings.map((row) => row.is_me),
      [true],
      'the demo account is the only ranked user of its province here',
    );

    const other = await page(demoToken, '?type=KEDINASAN&scope=global');
    assert.equal(other.active_type, 'KEDINASAN');
    assert.deepEqual(other.rankings, []);
    const bad = await t.app.inject({ method: 'GET', url: '/api/v1/ranking?scope=kota', headers: bearer(demoToken) });
    assert.equal(bad.statusCode, 422);
  });

  it('summarises the dashboard: best total, finished attempts and the rank on the default type', async () => {
    const fresh = await register(t.app);
    const summary = async (token: string) =>
      json(await t.app.inject({ method: 'GET', url: '/api/v1/dashboard/summary', headers: bearer(token) }));
    const empty = await summary(fresh.token);
    assert.deepEqual(kindErrors(empty, DASHBOARD), []);
    assert.deepEqual(empty, { best_score: 0, attempts_finished: 0, rank: null });

    await finished(fresh.userId, { twk: 150, tiu: 175, tkp: 225 }, 10);
    await finished(fresh.userId, { twk: 10, tiu: 10, tkp: 50 }, 20);
    assert.deepEqual(await summary(fresh.token), { best_score: 550, attempts_finished: 2, rank: 1 });
  });
});
