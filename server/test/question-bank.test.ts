import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { PNG } from 'pngjs';
import { storageDirOf } from '../src/app.ts';
import { SUBCATEGORIES } from '../src/seed/content.ts';
import { CATEGORY_CODES, type CategoryCode } from '../src/services/categories.ts';
import { bearer, content, json, makeApp, register, type TestApp } from './helpers.ts';

/**
 * The rules every seeded package must keep so that a candidate cannot score by pattern:
 * checked on the seeded database, so later content cannot quietly break them.
 */

interface OptionRow {
  position: number;
  label: string;
  text: string | null;
  image_path: string | null;
  points: number;
}

interface QuestionRow {
  id: number;
  category: CategoryCode;
  subcategory: string;
  text: string;
  image_path: string | null;
  discussion: string;
  options: OptionRow[];
}

interface PackageRow {
  id: number;
  slug: string;
  title: string;
  duration_minutes: number;
  passing: Record<CategoryCode, number>;
  questions: QuestionRow[];
}

const FULL_SLUGS = ['skd-lengkap-1', 'skd-lengkap-2', 'skd-lengkap-3'];
const plain = (html: string | null) => (html ?? '').replace(/<[^>]*>/g, '').replace(/&[a-z]+;/g, ' ');

/** One question's identity across packages: its text, its picture and its options. */
function identity(question: QuestionRow): string {
  const options = question.options.map((option) => `${option.text}|${option.image_path}`).sort();
  return JSON.stringify([question.text, question.image_path, options]);
}

/** The best spread five positions allow, or 30 % of the keys when that is more. */
function keyLimit(count: number): number {
  return Math.max(Math.ceil(count / 5), Math.floor(0.3 * count));
}

async function seededPackages(t: TestApp): Promise<PackageRow[]> {
  const packages = await t.db.all<{
    id: number;
    slug: string;
    title: string;
    duration_minutes: number;
    passing_twk: number;
    passing_tiu: number;
    passing_tkp: number;
  }>(
    `SELECT id, slug, title, duration_minutes, passing_twk, passing_tiu, passing_tkp
     FROM tryout_packages WHERE retired_at IS NULL ORDER BY position`,
  );
  const questions = await t.db.all<Omit<QuestionRow, 'options'> & { package_id: number }>(
    `SELECT q.id, q.package_id, s.category_code AS category, s.name AS subcategory, q.text, q.image_path, q.discussion
     FROM questions q JOIN subcategories s ON s.id = q.subcategory_id ORDER BY q.package_id, q.position`,
  );
  const options = await t.db.all<OptionRow & { question_id: number }>(
    'SELECT question_id, position, label, text, image_path, points FROM question_options ORDER BY question_id, position',
  );
  const byQuestion = new Map<number, OptionRow[]>();
  for (const option of options)
    byQuestion.set(option.question_id, [...(byQuestion.get(option.question_id) ?? []), option]);
  return packages.map((pkg) => ({
    id: pkg.id,
    slug: pkg.slug,
    title: pkg.title,
    duration_minutes: pkg.duration_minutes,
    passing: { TWK: pkg.passing_twk, TIU: pkg.passing_tiu, TKP: pkg.passing_tkp },
    questions: questions
      .filter((question) => question.package_id === pkg.id)
      .map((question) => ({ ...question, options: byQuestion.get(question.id) ?? [] })),
  }));
}

describe('the seeded question bank', () => {
  let t: TestApp;
  let packages: PackageRow[];
  before(async () => {
    t = await makeApp({ content: content({}, 0) });
    packages = await seededPackages(t);
  });
  after(() => t.close());

  const full = () => packages.filter((pkg) => FULL_SLUGS.includes(pkg.slug));
  const inCategory = (pkg: PackageRow, code: CategoryCode) => pkg.questions.filter((q) => q.category === code);

  it('offers three full SKD tryouts of 30 TWK, 35 TIU and 45 TKP in 100 minutes with grades 65, 80 and 166', () => {
    assert.deepEqual(
      full().map((pkg) => pkg.slug),
      FULL_SLUGS,
    );
    for (const pkg of full()) {
      assert.equal(pkg.duration_minutes, 100, pkg.slug);
      assert.deepEqual(pkg.passing, { TWK: 65, TIU: 80, TKP: 166 }, pkg.slug);
      assert.deepEqual(
        CATEGORY_CODES.map((code) => inCategory(pkg, code).length),
        [30, 35, 45],
        pkg.slug,
      );
    }
  });

  it('gives every full tryout 110 distinct questions and shares none between full tryouts', () => {
    const seen = new Map<string, string>();
    for (const pkg of full()) {
      const own = new Set(pkg.questions.map(identity));
      assert.equal(own.size, 110, `${pkg.slug} repeats a question`);
      for (const key of own) {
        assert.equal(seen.get(key), undefined, `${pkg.slug} shares a question with ${seen.get(key)}`);
        seen.set(key, pkg.slug);
      }
    }
  });

  it('covers every subcategory of the SKD outline in every full tryout, and no other', () => {
    for (const pkg of full()) {
      for (const code of CATEGORY_CODES) {
        const used = new Set(inCategory(pkg, code).map((q) => q.subcategory));
        assert.deepEqual([...used].sort(), [...SUBCATEGORIES[code]].sort(), `${pkg.slug} ${code}`);
      }
    }
  });

  it('gives every question five options A to E, one full-mark key and a discussion', () => {
    for (const pkg of packages) {
      for (const q of pkg.questions) {
        const where = `${pkg.slug} question ${q.id}`;
        assert.deepEqual(
          q.options.map((o) => o.label),
          ['A', 'B', 'C', 'D', 'E'],
          where,
        );
        assert.ok(
          q.options.every((o) => plain(o.text).trim() !== '' || o.image_path !== null),
          `${where}: empty option`,
        );
        assert.equal(new Set(q.options.map((o) => `${o.text}|${o.image_path}`)).size, 5, `${where}: repeated option`);
        const points = q.options.map((o) => o.points).sort((a, b) => a - b);
        assert.deepEqual(points, q.category === 'TKP' ? [1, 2, 3, 4, 5] : [0, 0, 0, 0, 5], where);
        assert.ok(plain(q.discussion).trim().length >= 40, `${where}: no worked discussion`);
      }
    }
  });

  it('spreads the keyed position over A to E within every package and category', () => {
    for (const pkg of packages) {
      for (const code of CATEGORY_CODES) {
        const questions = inCategory(pkg, code);
        const counts = new Map<string, number>();
        for (const q of questions) {
          const key = q.options.find((o) => o.points === 5)?.label ?? '?';
          counts.set(key, (counts.get(key) ?? 0) + 1);
        }
        const most = Math.max(0, ...counts.values());
        assert.ok(
          most <= keyLimit(questions.length),
          `${pkg.slug} ${code}: ${most} of ${questions.length} keys in one position`,
        );
      }
    }
  });

  it('keeps the 5-point TKP option the longest in at most a third of every package', () => {
    for (const pkg of packages) {
      const tkp = inCategory(pkg, 'TKP');
      const giveaways = tkp.filter((q) => {
        const lengths = q.options.map((o) => plain(o.text).length);
        const best = q.options.findIndex((o) => o.points === 5);
        return lengths.every((length, i) => i === best || length < (lengths[best] as number));
      });
      assert.ok(giveaways.length <= tkp.length / 3, `${pkg.slug}: ${giveaways.length} of ${tkp.length}`);
    }
  });

  it('draws numeric items from several kinds of problem, each subcategory with its own', () => {
    const numeric = content().bank.TIU.filter((q) => q.subcategory.startsWith('Numerik'));
    // The wording before the first number tells the family apart: "Hasil dari", "Suku berikutnya", ...
    const opening = (text: string) => plain(text).split(/[\d(]/)[0]?.trim().slice(0, 40);
    const families = new Set(numeric.map((q) => opening(q.text)));
    assert.ok(families.size >= 10, `only ${families.size} kinds of numeric item`);
    assert.equal(new Set(numeric.map((q) => q.text)).size, numeric.length, 'a numeric item is repeated');
  });

  it('draws figures at double size with five different pictures per item', () => {
    const storage = storageDirOf(t.config);
    const figural = packages.flatMap((pkg) => pkg.questions).filter((q) => q.subcategory.startsWith('Figural'));
    assert.ok(figural.length >= 30);
    for (const q of figural) {
      const pictures = q.options.map((o) => {
        assert.ok(o.image_path, `question ${q.id}: an option without a picture`);
        const png = PNG.sync.read(fs.readFileSync(path.join(storage, o.image_path)));
        assert.ok(png.width >= 192 && png.height >= 192, o.image_path);
        return png.data.toString('base64');
      });
      assert.equal(new Set(pictures).size, 5, `question ${q.id}: two options look the same`);
      if (q.subcategory !== 'Figural Ketidaksamaan') assert.ok(q.image_path, `question ${q.id}: no picture to read`);
    }
  });
});

describe('guessing a full tryout', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp({ content: content({}, 0) });
  });
  after(() => t.close());

  interface Detail {
    questions: { id: number; options: { id: number; label: string; text: string | null }[] }[];
  }
  interface Result {
    attempt: { passed: boolean; category_scores: { code: string; score: number; passing_grade: number }[] };
  }

  /** Sits a package through the service, choosing one option per question by a rule. */
  async function sit(packageId: number, choose: (options: Detail['questions'][number]['options']) => number) {
    const { token } = await register(t.app);
    const headers = bearer(token);
    const { attempt_id: id } = json<{ attempt_id: number }>(
      await t.app.inject({ method: 'POST', url: `/api/v1/tryout-packages/${packageId}/start`, headers, payload: {} }),
    );
    const detail = json<Detail>(await t.app.inject({ method: 'GET', url: `/api/v1/tryout-attempts/${id}`, headers }));
    for (const question of detail.questions) {
      const reply = await t.app.inject({
        method: 'POST',
        url: `/api/v1/tryout-attempts/${id}/answer`,
        headers,
        payload: { question_id: question.id, question_option_id: choose(question.options) },
      });
      assert.equal(reply.statusCode, 200);
    }
    await t.app.inject({ method: 'POST', url: `/api/v1/tryout-attempts/${id}/finish`, headers, payload: {} });
    return json<Result>(await t.app.inject({ method: 'GET', url: `/api/v1/tryout-attempts/${id}/result`, headers }));
  }

  const strategies = [
    {
      description: 'always B',
      choose: (options: Detail['questions'][number]['options']) =>
        (options.find((o) => o.label === 'B') ?? options[0])!.id,
    },
    {
      description: 'always the longest option',
      choose: (options: Detail['questions'][number]['options']) =>
        [...options].sort((a, b) => plain(b.text).length - plain(a.text).length)[0]!.id,
    },
    {
      description: 'always the shortest option',
      choose: (options: Detail['questions'][number]['options']) =>
        [...options].sort((a, b) => plain(a.text).length - plain(b.text).length)[0]!.id,
    },
  ];

  for (const slug of FULL_SLUGS) {
    for (const { description, choose } of strategies) {
      it(`keeps ${description} below every passing grade of ${slug}`, async () => {
        const pkg = await t.db.get<{ id: number }>('SELECT id FROM tryout_packages WHERE slug = ?', [slug]);
        const result = await sit(pkg?.id ?? 0, choose);
        assert.equal(result.attempt.passed, false);
        for (const category of result.attempt.category_scores) {
          assert.ok(
            category.score < category.passing_grade,
            `${category.code}: ${category.score} reaches ${category.passing_grade}`,
          );
        }
      });
    }
  }
});
