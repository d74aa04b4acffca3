import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { PNG } from 'pngjs';
import { storageDirOf } from '../src/app.ts';
import { CONTENT_DIR, ContentError, loadContent } from '../src/seed/content.ts';
import { seed } from '../src/seed/seed.ts';
import type { Content } from '../src/seed/content.ts';
import { bearer, content, json, makeApp, packageBySlug, register, type TestApp } from './helpers.ts';

const TABLES = [
  'users',
  'tryout_types',
  'tryout_packages',
  'questions',
  'question_options',
  'attempts',
  'attempt_answers',
  'learning_categories',
  'learning_modules',
  'provinces',
  'subcategories',
];

describe('seeding', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  async function counts(): Promise<Record<string, number>> {
    const result: Record<string, number> = {};
    for (const table of TABLES) {
      result[table] = (await t.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n ?? -1;
    }
    return result;
  }

  it('adds nothing twice when run again', async () => {
    const first = await counts();
    const report = await seed(t.db, t.config, storageDirOf(t.config), content());
    assert.deepEqual(report, {
      packagesAdded: 0,
      packagesRetired: 0,
      modulesAdded: 0,
      demoUsersAdded: 0,
      demoAccountCreated: false,
    });
    assert.deepEqual(await counts(), first);
  });

  it('builds the full SKD package: 110 questions in 100 minutes with grades 65, 80 and 166', async () => {
    const pkg = await t.db.get<{
      id: number;
      duration_minutes: number;
      passing_twk: number;
      passing_tiu: number;
      passing_tkp: number;
    }>(
      "SELECT id, duration_minutes, passing_twk, passing_tiu, passing_tkp FROM tryout_packages WHERE slug = 'skd-lengkap-1'",
    );
    assert.deepEqual([pkg?.duration_minutes, pkg?.passing_twk, pkg?.passing_tiu, pkg?.passing_tkp], [100, 65, 80, 166]);
    const perCategory = await t.db.all<{ code: string; n: number; subs: number }>(
      `SELECT s.category_code AS code, COUNT(*) AS n, COUNT(DISTINCT s.id) AS subs FROM questions q
       JOIN subcategories s ON s.id = q.subcategory_id WHERE q.package_id = ? GROUP BY s.category_code ORDER BY s.category_code`,
      [pkg?.id ?? 0],
    );
    assert.deepEqual(
      perCategory.map((row) => [row.code, row.n, row.subs]),
      [
        ['TIU', 35, 10],
        ['TKP', 45, 6],
        ['TWK', 30, 5],
      ],
    );
  });

  it('gives every question five options, a discussion, and one 5-point option', async () => {
    const bad = await t.db.all(
      `SELECT q.id FROM questions q JOIN question_options o ON o.question_id = q.id GROUP BY q.id
       HAVING COUNT(*) <> 5 OR SUM(CASE WHEN o.points = 5 THEN 1 ELSE 0 END) <> 1 OR MIN(LENGTH(q.discussion)) < 20`,
    );
    assert.deepEqual(bad, []);
  });

  it('gives the short packages about ten minutes of questions from all three categories', async () => {
    const rows = await t.db.all<{ slug: string; n: number; categories: number }>(
      `SELECT p.slug, COUNT(*) AS n, COUNT(DISTINCT s.category_code) AS categories FROM tryout_packages p
       JOIN questions q ON q.package_id = p.id JOIN subcategories s ON s.id = q.subcategory_id
       WHERE p.duration_minutes = 10 GROUP BY p.id`,
    );
    assert.ok(rows.length >= 2);
    assert.ok(rows.every((row) => row.n === 10 && row.categories === 3));
  });

  it('writes figural pictures that decode as PNG, three pixels per laid-out unit', async () => {
    const sizeOf = (file: string) => {
      const png = PNG.sync.read(fs.readFileSync(path.join(storageDirOf(t.config), file)));
      return [png.width, png.height];
    };
    const questions = await t.db.all<{ image_path: string }>(
      'SELECT DISTINCT image_path FROM questions WHERE image_path IS NOT NULL',
    );
    const options = await t.db.all<{ image_path: string }>(
      'SELECT DISTINCT image_path FROM question_options WHERE image_path IS NOT NULL',
    );
    assert.ok(questions.length >= 8 && options.length >= 8 * 4);
    // A row of panels 120 units high; an option's single 96-unit panel.
    for (const row of questions) assert.equal(sizeOf(row.image_path)[1], 120 * 3, row.image_path);
    for (const row of options) assert.deepEqual(sizeOf(row.image_path), [96 * 3, 96 * 3], row.image_path);
  });

  it('redraws a picture stored at another size by an earlier version', async () => {
    const row = await t.db.get<{ image_path: string }>(
      'SELECT image_path FROM questions WHERE image_path IS NOT NULL LIMIT 1',
    );
    const file = path.join(storageDirOf(t.config), row!.image_path);
    const drawn = PNG.sync.read(fs.readFileSync(file));
    fs.writeFileSync(file, PNG.sync.write(new PNG({ width: drawn.width / 3, height: drawn.height / 3 })));
    await seed(t.db, t.config, storageDirOf(t.config), content());
    const png = PNG.sync.read(fs.readFileSync(file));
    assert.deepEqual([png.width, png.height], [drawn.width, drawn.height]);
  });

  it('lets the demo account log in and see its history', async () => {
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/v1/login',
      payload: { email: t.config.demoEmail, password: t.config.demoPassword },
    });
    assert.equal(login.statusCode, 200);
    const { token, user } = json<{ token: string; user: { province: string } }>(login);
    assert.equal(user.province, 'DKI Jakarta');
    const history = json<{ data: unknown[] }>(
      await t.app.inject({
        method: 'GET',
        url: '/api/v1/tryout-history',
        headers: { authorization: `Bearer ${token}` },
      }),
    );
    assert.equal(history.data.length, 2);
  });
});

describe('re-seeding a data folder with finished attempts', () => {
  interface Snapshot {
    result: string;
    discussion: string;
    history: string;
  }

  /** A full tryout as an earlier release seeded it: other questions under the same slug. */
  function earlierRelease(): Content {
    const current = content();
    return content({
      packages: current.packages.map((pkg) =>
        pkg.slug === 'skd-lengkap-1' ? { ...pkg, questions: [...pkg.questions].reverse() } : pkg,
      ),
    });
  }

  const cases = [
    {
      description: 'a package whose questions changed since',
      given: async (t: TestApp) => seed(t.db, t.config, storageDirOf(t.config), earlierRelease()),
    },
    {
      description: 'a package seeded before packages carried a fingerprint',
      given: async (t: TestApp) => {
        await t.db.run("UPDATE tryout_packages SET content_hash = NULL WHERE slug = 'skd-lengkap-1'");
      },
    },
  ];

  for (const { description, given } of cases) {
    it(`keeps the attempts and results of ${description}, and offers the new one`, async () => {
      const t = await makeApp({ content: content({}, 0) });
      try {
        await given(t);
        // An older data folder may hold the earlier package only; start from it.
        const old = await packageBySlug(t.db, 'skd-lengkap-1');
        const { token } = await register(t.app);
        const headers = bearer(token);
        const { attempt_id: id } = json<{ attempt_id: number }>(
          await t.app.inject({ method: 'POST', url: `/api/v1/tryout-packages/${old.id}/start`, headers, payload: {} }),
        );
        const detail = json<{ questions: { id: number; options: { id: number }[] }[] }>(
          await t.app.inject({ method: 'GET', url: `/api/v1/tryout-attempts/${id}`, headers }),
        );
        for (const question of detail.questions.slice(0, 20)) {
          await t.app.inject({
            method: 'POST',
            url: `/api/v1/tryout-attempts/${id}/answer`,
            headers,
            payload: { question_id: question.id, question_option_id: question.options[1]!.id },
          });
        }
        await t.app.inject({ method: 'POST', url: `/api/v1/tryout-attempts/${id}/finish`, headers, payload: {} });
        const snapshot = async (): Promise<Snapshot> => ({
          result: (await t.app.inject({ method: 'GET', url: `/api/v1/tryout-attempts/${id}/result`, headers })).body,
          discussion: (
            await t.app.inject({ method: 'GET', url: `/api/v1/tryout-attempts/${id}/discussion?category=TWK`, headers })
          ).body,
          history: (await t.app.inject({ method: 'GET', url: '/api/v1/tryout-history', headers })).body,
        });
        const before = await snapshot();

        const report = await seed(t.db, t.config, storageDirOf(t.config), content({}, 0));
        assert.equal(report.packagesRetired, 1);
        assert.equal(report.packagesAdded, 1);
        assert.deepEqual(await snapshot(), before);

        const current = await packageBySlug(t.db, 'skd-lengkap-1');
        assert.notEqual(current.id, old.id);
        const listed = json<{ data: { id: number }[] }>(
          await t.app.inject({ method: 'GET', url: '/api/v1/tryout-packages?type=SKD', headers }),
        ).data.map((pkg) => pkg.id);
        assert.ok(listed.includes(current.id) && !listed.includes(old.id));
        const restart = await t.app.inject({
          method: 'POST',
          url: `/api/v1/tryout-packages/${old.id}/start`,
          headers,
          payload: {},
        });
        assert.equal(restart.statusCode, 404);
        const fresh = await t.app.inject({
          method: 'POST',
          url: `/api/v1/tryout-packages/${current.id}/start`,
          headers,
          payload: {},
        });
        assert.equal(fresh.statusCode, 201);

        const again = await seed(t.db, t.config, storageDirOf(t.config), content({}, 0));
        assert.deepEqual([again.packagesAdded, again.packagesRetired], [0, 0]);
      } finally {
        await t.close();
      }
    });
  }
});

describe('content validation', () => {
  let dir: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltari-content-'));
    fs.cpSync(CONTENT_DIR, dir, { recursive: true });
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  function corrupt(file: string, change: (data: never) => void): void {
    const full = path.join(dir, file);
    const original = fs.readFileSync(full, 'utf8');
    const data = JSON.parse(original) as never;
    change(data);
    fs.writeFileSync(full, JSON.stringify(data));
    try {
      assert.throws(() => loadContent(dir), ContentError);
    } finally {
      fs.writeFileSync(full, original);
    }
  }

  it('accepts the shipped data files', () => {
    assert.ok(loadContent(dir).packages.length >= 4);
  });

  const cases = [
    {
      description: 'a TKP item with two 5-point options',
      file: 'questions/tkp.json',
      change: (d: { options: [string, number][] }[]) => {
        d[0]!.options[0]![1] = 5;
        d[0]!.options[1]![1] = 5;
      },
    },
    {
      description: 'a TKP item whose points repeat a value',
      file: 'questions/tkp.json',
      change: (d: { options: [string, number][] }[]) => {
        d[0]!.options.forEach((option, i) => (option[1] = i === 0 ? 5 : 1));
      },
    },
    {
      description: 'a question with four options',
      file: 'questions/twk.json',
      change: (d: { options: string[]; answer: number }[]) => {
        d[0]!.options.splice(d[0]!.answer === 0 ? 1 : 0, 1);
        d[0]!.answer = Math.min(d[0]!.answer, 3);
      },
    },
    {
      description: 'an answer index past the options',
      file: 'questions/twk.json',
      change: (d: { answer: number }[]) => {
        d[0]!.answer = 7;
      },
    },
    {
      description: 'an unknown subcategory',
      file: 'questions/twk.json',
      change: (d: { sub: string }[]) => {
        d[0]!.sub = 'Sejarah Dunia';
      },
    },
    {
      description: 'a package asking for more questions than written',
      file: 'tryouts.json',
      change: (d: { packages: { counts: { TWK: number } }[] }) => {
        d.packages[0]!.counts.TWK = 500;
      },
    },
    {
      description: 'a video without a YouTube address',
      file: 'learning.json',
      change: (d: { modules: { type: string; youtube_url?: string }[] }) => {
        const v = d.modules.find((m) => m.type === 'video')!;
        delete v.youtube_url;
      },
    },
  ];
  for (const { description, file, change } of cases) {
    it(`rejects ${description}`, () => corrupt(file, change as (data: never) => void));
  }
});
