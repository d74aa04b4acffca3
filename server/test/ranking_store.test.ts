import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Database, Db, SqlValue } from '../src/db/index.ts';
import { migrate } from '../src/db/migrations.ts';
import { rankingRepository } from '../src/repositories/ranking.ts';
import { Random } from '../src/seed/random.ts';
import { maskName } from '../src/services/masking.ts';
import { START, bearer, content, json, makeApp, packageBySlug, register, type TestApp } from './helpers.ts';

/** The ranking computed from every attempt, the slow way: what the kept table must always agree with. */
const FROM_ATTEMPTS = `
  WITH best AS (
    SELECT a.user_id, a.total_score, a.tkp_score, a.tiu_score, a.twk_score, a.finished_at,
           ROW_NUMBER() OVER (
             PARTITION BY a.user_id
             ORDER BY a.total_score DESC, a.tkp_score DESC, a.tiu_score DESC, a.twk_score DESC, a.finished_at, a.id
           ) AS best_order
    FROM attempts a JOIN tryout_packages p ON p.id = a.package_id
    WHERE p.type_id = ? AND a.finished_at IS NOT NULL
  )
  SELECT ROW_NUMBER() OVER (
           ORDER BY b.total_score DESC, b.tkp_score DESC, b.tiu_score DESC, b.twk_score DESC, b.finished_at, b.user_id
         ) AS rank,
         b.user_id, u.name, u.city, b.total_score
  FROM best b JOIN users u ON u.id = b.user_id
  WHERE b.best_order = 1 AND (CAST(? AS INTEGER) IS NULL OR u.province_id = ?)
  ORDER BY rank`;

interface Ranked {
  rank: number;
  user_id: number;
  name: string;
  city: string | null;
  total_score: number;
}

async function expected(db: Db, typeId: number, provinceId: number | null): Promise<Ranked[]> {
  return db.all<Ranked>(FROM_ATTEMPTS, [typeId, provinceId, provinceId]);
}

/** Every user's standing and the top rows of each scope agree with the ranking computed from the attempts. */
async function assertAgrees(db: Db, typeId: number, provinces: (number | null)[]): Promise<void> {
  for (const provinceId of provinces) {
    const want = await expected(db, typeId, provinceId);
    assert.deepEqual(await rankingRepository.top(db, typeId, provinceId, 50), want.slice(0, 50), `top ${provinceId}`);
    for (const row of want) {
      assert.deepEqual(
        await rankingRepository.standing(db, typeId, provinceId, row.user_id),
        row,
        `standing of ${row.user_id} in ${provinceId}`,
      );
    }
  }
}

describe('the kept ranking', () => {
  let t: TestApp;
  let typeId: number;
  let packageIds: number[];
  let provinceIds: number[];
  let userIds: number[];
  const random = new Random(42);

  before(async () => {
    t = await makeApp({ content: content({}, 0) });
    const type = await t.db.get<{ id: number }>("SELECT id FROM tryout_types WHERE code = 'SKD'");
    typeId = type?.id ?? 0;
    packageIds = (await t.db.all<{ id: number }>('SELECT id FROM tryout_packages WHERE type_id = ?', [typeId])).map(
      (row) => row.id,
    );
    provinceIds = (await t.db.all<{ id: number }>('SELECT id FROM provinces ORDER BY id LIMIT 3')).map((r) => r.id);
    userIds = [];
    for (let i = 0; i < 120; i++) {
      const province = i % 7 === 0 ? null : random.pick(provinceIds);
      const row = await t.db.get<{ id: number }>(
        `INSERT INTO users (name, email, province_id, city, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id`,
        [`Peserta ${i}`, `p${i}@uji.id`, province, `Kota ${i % 4}`, START],
      );
      userIds.push(row?.id ?? 0);
    }
  });
  after(() => t.close());

  /** A finished attempt with scores from narrow ranges, so that totals and tie-break keys collide often. */
  async function finishRandom(userId: number): Promise<void> {
    const twk = 5 * random.int(10, 12);
    const tiu = 5 * random.int(14, 16);
    const tkp = random.int(150, 152);
    const finishedAt = START + random.int(0, 3) * 60_000;
    const row = await t.db.get<{ id: number }>(
      `INSERT INTO attempts (user_id, package_id, started_at, deadline_at, finished_at, twk_score, tiu_score, tkp_score, total_score, passed)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0) RETURNING id`,
      [userId, random.pick(packageIds), START, START + 200 * 60_000, finishedAt, twk, tiu, tkp, twk + tiu + tkp],
    );
    await rankingRepository.recordFinished(t.db, row?.id ?? 0);
  }

  it('agrees with the attempts after many finishes with ties on every key', async () => {
    for (let round = 0; round < 4; round++) {
      for (const userId of userIds) if (random.next() < 0.7) await finishRandom(userId);
    }
    await assertAgrees(t.db, typeId, [null, ...provinceIds]);
  });

  it('follows users who move to another province or lose theirs', async () => {
    for (const userId of userIds.slice(0, 30)) {
      const province = random.next() < 0.2 ? null : random.pick(provinceIds);
      await t.db.run('UPDATE users SET province_id = ? WHERE id = ?', [province, userId]);
    }
    await assertAgrees(t.db, typeId, [null, ...provinceIds]);
  });

  it('fills itself from the attempts already stored when the database is upgraded', async () => {
    await t.db.run('DELETE FROM schema_migrations WHERE version IN (110, 111)');
    await t.db.exec(
      t.db.dialect === 'sqlite'
        ? `DROP TRIGGER ranking_best_moved;
           DROP TRIGGER ranking_top_renamed;
           DROP TABLE ranking_best;
           DROP TABLE ranking_global_totals;
           DROP TABLE ranking_province_totals;
           DROP TABLE ranking_generation;`
        : `DROP TABLE ranking_best, ranking_global_totals, ranking_province_totals, ranking_generation CASCADE;
           DROP TRIGGER ranking_best_moved ON users;
           DROP TRIGGER ranking_top_renamed ON users;
           DROP FUNCTION ranking_best_moved, ranking_top_renamed, ranking_best_tally, ranking_top_changed,
             ranking_count, ranking_reaches_top;`,
    );
    await migrate(t.db);
    await assertAgrees(t.db, typeId, [null, ...provinceIds]);
  });
});

/** A database handle that remembers every statement it ran. */
function recording(db: Database): { db: Database; statements: { sql: string; params: readonly SqlValue[] }[] } {
  const statements: { sql: string; params: readonly SqlValue[] }[] = [];
  const wrap = (inner: Db): Db => ({
    dialect: inner.dialect,
    exec: (sql) => inner.exec(sql),
    all: (sql, params = []) => (statements.push({ sql, params }), inner.all(sql, params)),
    get: (sql, params = []) => (statements.push({ sql, params }), inner.get(sql, params)),
    run: (sql, params = []) => (statements.push({ sql, params }), inner.run(sql, params)),
    transaction: (work) => inner.transaction((tx) => work(wrap(tx))),
  });
  return { db: { ...wrap(db), close: () => db.close() }, statements };
}

describe('a ranking request at scale', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await makeApp({ content: content({}, 300) });
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/v1/login',
      payload: { email: t.config.demoEmail, password: t.config.demoPassword },
    });
    token = json<{ token: string }>(login).token;
  });
  after(() => t.close());

  for (const url of ['/api/v1/ranking', '/api/v1/ranking?scope=province', '/api/v1/dashboard/summary']) {
    it(`reads indexes only, never a whole table of users, attempts or best scores: ${url}`, async (context) => {
      // The plans read here are SQLite's; PostgreSQL plans by its statistics.
      if (t.db.dialect !== 'sqlite') return context.skip('SQLite query plans');
      const { buildApp } = await import('../src/app.ts');
      const { db, statements } = recording(t.db);
      const app = await buildApp(t.config, { db });
      try {
        const reply = await app.inject({ method: 'GET', url, headers: bearer(token) });
        assert.equal(reply.statusCode, 200);
      } finally {
        await app.close();
      }
      const plans: string[] = [];
      const full: string[] = [];
      const bigTable = /\b(users|attempts|ranking_best|auth_tokens|u|a|b)\b/;
      for (const { sql, params } of statements) {
        if (!/^\s*(SELECT|WITH)/i.test(sql)) continue;
        const steps = (await t.db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params)).map((s) => s.detail);
        plans.push(...steps);
        const readsBigTable = steps.some((step) => /^(SCAN|SEARCH) /.test(step) && bigTable.test(step));
        // A sort of a big table's rows would read all of them first; small lookup tables may be sorted.
        full.push(
          ...steps.filter(
            (step) => (/^SCAN /.test(step) && bigTable.test(step)) || (readsBigTable && /TEMP B-TREE/.test(step)),
          ),
        );
      }
      assert.deepEqual(full, [], plans.join('\n'));
    });
  }
});

describe('finishing through the service', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp({ content: content({}, 0) });
    // Only the two users below are ranked.
    await t.db.run('DELETE FROM users WHERE email = ?', [t.config.demoEmail]);
  });
  after(() => t.close());

  it('moves the user up the ranking and the dashboard at once when a new best is set', async () => {
    const rival = await register(t.app, { name: 'Pesaing Kuat' });
    const user = await register(t.app, { name: 'Peserta Baru' });
    const post = (token: string, url: string, payload: object = {}) =>
      t.app.inject({ method: 'POST', url: `/api/v1${url}`, headers: bearer(token), payload });
    const get = async (token: string, url: string) =>
      json<Record<string, unknown>>(
        await t.app.inject({ method: 'GET', url: `/api/v1${url}`, headers: bearer(token) }),
      );
    const pkg = await packageBySlug(t.db, 'skd-kilat-1');

    /** Starts the package, answers each question with its best or worst option, and finishes. */
    async function take(token: string, best: boolean) {
      const started = json<{ attempt_id: number }>(await post(token, `/tryout-packages/${pkg.id}/start`));
      const options = await t.db.all<{ question_id: number; id: number }>(
        `SELECT o.question_id, o.id FROM question_options o JOIN questions q ON q.id = o.question_id
         WHERE q.package_id = ? ORDER BY o.question_id, o.points ${best ? 'DESC' : 'ASC'}, o.id`,
        [pkg.id],
      );
      const chosen = new Map<number, number>();
      for (const option of options) if (!chosen.has(option.question_id)) chosen.set(option.question_id, option.id);
      for (const [questionId, optionId] of chosen) {
        await post(token, `/tryout-attempts/${started.attempt_id}/answer`, {
          question_id: questionId,
          question_option_id: optionId,
        });
      }
      assert.equal((await post(token, `/tryout-attempts/${started.attempt_id}/finish`)).statusCode, 200);
    }

    await take(rival.token, false);
    t.clock.now += 60_000;
    await take(rival.token, true);
    t.clock.now += 60_000;
    await take(user.token, false);
    const before = await get(user.token, '/ranking');
    assert.equal(before.my_rank, 2);
    assert.equal((await get(user.token, '/dashboard/summary')).rank, 2);

    // The same best total as the rival, finished later: still behind.
    t.clock.now += 60_000;
    await take(user.token, true);
    assert.equal((await get(user.token, '/ranking')).my_rank, 2);

    // A removed account leaves the ranking with its tallies.
    await t.db.run('DELETE FROM users WHERE id = ?', [rival.userId]);
    assert.equal((await get(user.token, '/ranking')).my_rank, 1);
    assert.equal((await get(user.token, '/dashboard/summary')).rank, 1);
  });
});

describe('the top rows kept between requests', () => {
  let t: TestApp;
  let token: string;
  let typeId: number;
  let pkgId: number;
  let provinces: number[];
  const users: number[] = [];
  const random = new Random(7);

  async function finish(userId: number, total: number, at = START) {
    const tkp = Math.min(225, total - 20);
    const row = await t.db.get<{ id: number }>(
      `INSERT INTO attempts (user_id, package_id, started_at, deadline_at, finished_at, twk_score, tiu_score, tkp_score, total_score, passed)
       VALUES (?, ?, ?, ?, ?, 10, ?, ?, ?, 0) RETURNING id`,
      [userId, pkgId, START, START + 200 * 60_000, at, total - tkp - 10, tkp, total],
    );
    await rankingRepository.recordFinished(t.db, row?.id ?? 0);
  }

  before(async () => {
    t = await makeApp({ content: content({}, 0) });
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/v1/login',
      payload: { email: t.config.demoEmail, password: t.config.demoPassword },
    });
    token = json<{ token: string }>(login).token;
    typeId = (await t.db.get<{ id: number }>("SELECT id FROM tryout_types WHERE code = 'SKD'"))?.id ?? 0;
    pkgId = (await packageBySlug(t.db, 'skd-lengkap-1')).id;
    const demo = await t.db.get<{ province_id: number }>('SELECT province_id FROM users WHERE email = ?', [
      t.config.demoEmail,
    ]);
    const others = await t.db.all<{ id: number }>('SELECT id FROM provinces WHERE id <> ? LIMIT 2', [
      demo?.province_id ?? 0,
    ]);
    provinces = [demo?.province_id ?? 0, ...others.map((r) => r.id)];
    for (let i = 0; i < 90; i++) {
      const row = await t.db.get<{ id: number }>(
        'INSERT INTO users (name, email, province_id, city, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
        [`Peserta Nomor ${i}`, `top${i}@uji.id`, provinces[i % 3] ?? null, `Kota ${i}`, START],
      );
      users.push(row?.id ?? 0);
      await finish(row?.id ?? 0, 300 + random.int(0, 40));
    }
  });
  after(() => t.close());

  /** The user at that place of the top rows, among the users made here (never the reader). */
  async function placed(provinceId: number | null, place: number): Promise<number> {
    const top = await rankingRepository.top(t.db, typeId, provinceId, 50);
    return top.filter((row) => users.includes(row.user_id))[place - 1]?.user_id ?? 0;
  }

  /** What the page must show: the first 50 rows computed from the attempts, names masked. */
  async function assertPagesRight() {
    for (const [query, provinceId] of [
      ['?scope=global', null],
      ['?scope=province', provinces[0] ?? null],
    ] as const) {
      const page = json<{ rankings: { rank: number; name: string; city: string | null; best_score: number }[] }>(
        await t.app.inject({ method: 'GET', url: `/api/v1/ranking${query}`, headers: bearer(token) }),
      );
      const want = (await expected(t.db, typeId, provinceId)).slice(0, 50);
      assert.deepEqual(
        page.rankings.slice(0, 50).map(({ rank, name, city, best_score }) => ({ rank, name, city, best_score })),
        want.map((row) => ({ rank: row.rank, name: maskName(row.name), city: row.city, best_score: row.total_score })),
        query,
      );
    }
  }

  const changes: { description: string; given: () => Promise<unknown>; expect: 'moves' | 'stays' }[] = [
    {
      description: 'a user at the top is renamed',
      given: async () => {
        await t.db.run("UPDATE users SET name = 'Nama Baru Sekali' WHERE id = ?", [await placed(null, 1)]);
      },
      expect: 'moves',
    },
    {
      description: 'a user in the top moves to another city',
      given: async () => {
        await t.db.run("UPDATE users SET city = 'Kota Lain' WHERE id = ?", [await placed(null, 10)]);
      },
      expect: 'moves',
    },
    {
      description: 'a user from far below finishes at the top',
      given: async () => finish(users[5] ?? 0, 500),
      expect: 'moves',
    },
    {
      description: 'a user in the province top moves to another province',
      given: async () => {
        const moving = await placed(provinces[0] ?? null, 3);
        await t.db.run('UPDATE users SET province_id = ? WHERE id = ?', [provinces[1] ?? null, moving]);
      },
      expect: 'moves',
    },
    {
      description: 'a user at the top deletes the account',
      given: async () => {
        await t.db.run('DELETE FROM users WHERE id = ?', [await placed(null, 2)]);
      },
      expect: 'moves',
    },
    {
      // Without a province: every province here has fewer than 50 ranked users, so any finish reaches its top.
      description: 'a new user finishes far below every top row',
      given: async () => {
        const row = await t.db.get<{ id: number }>(
          'INSERT INTO users (name, email, province_id, created_at) VALUES (?, ?, ?, ?) RETURNING id',
          ['Peserta Bawah', 'bawah@uji.id', null, START],
        );
        await finish(row?.id ?? 0, 100);
      },
      expect: 'stays',
    },
  ];

  for (const { description, given, expect } of changes) {
    it(`shows the change at once when ${description}`, async () => {
      await assertPagesRight();
      const before = await rankingRepository.generation(t.db);
      await given();
      const after = await rankingRepository.generation(t.db);
      assert.equal(after === before ? 'stays' : 'moves', expect, 'whether the kept top rows are read again');
      await assertPagesRight();
    });
  }
});
