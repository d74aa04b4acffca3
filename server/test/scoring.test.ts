import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { CategoryCode } from '../src/services/categories.ts';
import { scoreAttempt, type ScoredQuestion } from '../src/services/scoring.ts';
import { bearer, json, makeApp, register, startAttempt, type TestApp } from './helpers.ts';

/** Two questions per category; TWK and TIU options are worth 5 or 0, TKP options 1 to 5. */
function question(id: number, category: CategoryCode, subcategory: string): ScoredQuestion {
  const points = category === 'TKP' ? [1, 2, 3, 4, 5] : [0, 0, 5, 0, 0];
  return {
    id,
    categoryCode: category,
    subcategory,
    maxPoints: 5,
    options: points.map((p, i) => ({ id: id * 10 + i, points: p })),
  };
}

const QUESTIONS = [
  question(1, 'TWK', 'Pilar Negara'),
  question(2, 'TWK', 'Nasionalisme'),
  question(3, 'TIU', 'Verbal'),
  question(4, 'TIU', 'Numerik'),
  question(5, 'TKP', 'Pelayanan Publik'),
  question(6, 'TKP', 'Jejaring Kerja'),
];
const GRADES = { TWK: 5, TIU: 5, TKP: 7 };
const best = (id: number, category: CategoryCode) => id * 10 + (category === 'TKP' ? 4 : 2);

describe('SKD scoring', () => {
  const cases = [
    {
      description: 'all correct',
      answers: new Map(QUESTIONS.map((q) => [q.id, best(q.id, q.categoryCode)])),
      expect: { TWK: 10, TIU: 10, TKP: 10, total: 30, passed: true },
    },
    {
      description: 'all blank',
      answers: new Map<number, number>(),
      expect: { TWK: 0, TIU: 0, TKP: 0, total: 0, passed: false },
    },
    {
      description: 'TWK below its grade although the total is high',
      answers: new Map([
        [1, 11],
        [3, 32],
        [4, 42],
        [5, 54],
        [6, 64],
      ]),
      expect: { TWK: 0, TIU: 10, TKP: 10, total: 20, passed: false },
    },
    {
      description: 'TKP counts the points of the chosen option',
      answers: new Map([
        [1, 12],
        [3, 32],
        [5, 52],
        [6, 61],
      ]),
      expect: { TWK: 5, TIU: 5, TKP: 5, total: 15, passed: false },
    },
    {
      description: 'every category exactly at its grade',
      answers: new Map([
        [1, 12],
        [3, 32],
        [5, 53],
        [6, 62],
      ]),
      expect: { TWK: 5, TIU: 5, TKP: 7, total: 17, passed: true },
    },
  ];
  for (const { description, answers, expect } of cases) {
    it(description, () => {
      const score = scoreAttempt(QUESTIONS, answers, GRADES);
      assert.deepEqual({ ...score.byCategory, total: score.total, passed: score.passed }, expect);
    });
  }

  it('sorts subcategories from the weakest share to the strongest', () => {
    const score = scoreAttempt(
      QUESTIONS,
      new Map([
        [1, 12],
        [4, 42],
        [5, 52],
        [6, 64],
      ]),
      GRADES,
    );
    assert.deepEqual(
      score.subcategories.map((s) => [s.name, s.score, s.max_score]),
      [
        ['Nasionalisme', 0, 5],
        ['Verbal', 0, 5],
        ['Pelayanan Publik', 3, 5],
        ['Pilar Negara', 5, 5],
        ['Numerik', 5, 5],
        ['Jejaring Kerja', 5, 5],
      ],
    );
  });
});

describe('scoring of the full SKD package through the service', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  interface Detail {
    questions: { id: number; options: { id: number }[] }[];
  }

  async function sitFullTest(pick: (questionId: number) => Promise<number | null>) {
    const { token } = await register(t.app);
    const { attemptId: id } = await startAttempt(t, token, 'skd-lengkap-1');
    const detail = json<Detail>(
      await t.app.inject({ method: 'GET', url: `/api/v1/tryout-attempts/${id}`, headers: bearer(token) }),
    );
    for (const question of detail.questions) {
      const option = await pick(question.id);
      if (option === null) continue;
      const response = await t.app.inject({
        method: 'POST',
        url: `/api/v1/tryout-attempts/${id}/answer`,
        headers: bearer(token),
        payload: { question_id: question.id, question_option_id: option },
      });
      assert.equal(response.statusCode, 200);
    }
    await t.app.inject({
      method: 'POST',
      url: `/api/v1/tryout-attempts/${id}/finish`,
      headers: bearer(token),
      payload: {},
    });
    const result = json<{
      attempt: {
        total_score: number;
        passed: boolean;
        category_scores: { code: string; score: number; passing_grade: number }[];
      };
      subcategory_stats: { score: number; max_score: number }[];
    }>(await t.app.inject({ method: 'GET', url: `/api/v1/tryout-attempts/${id}/result`, headers: bearer(token) }));
    return result;
  }

  const optionWorth = async (questionId: number, points: number) =>
    (
      await t.db.get<{ id: number }>('SELECT id FROM question_options WHERE question_id = ? AND points = ? LIMIT 1', [
        questionId,
        points,
      ])
    )?.id ?? null;
  const categoryOf = async (questionId: number) =>
    (
      await t.db.get<{ code: string }>(
        'SELECT s.category_code AS code FROM questions q JOIN subcategories s ON s.id = q.subcategory_id WHERE q.id = ?',
        [questionId],
      )
    )?.code;

  it('gives 550 and a pass for a perfect sheet, with grades 65, 80 and 166', async () => {
    const result = await sitFullTest((id) => optionWorth(id, 5));
    assert.equal(result.attempt.total_score, 550);
    assert.equal(result.attempt.passed, true);
    assert.deepEqual(
      result.attempt.category_scores.map((c) => [c.code, c.score, c.passing_grade]),
      [
        ['TWK', 150, 65],
        ['TIU', 175, 80],
        ['TKP', 225, 166],
      ],
    );
  });

  it('gives 0 and no pass for a blank sheet', async () => {
    const result = await sitFullTest(async () => null);
    assert.equal(result.attempt.total_score, 0);
    assert.equal(result.attempt.passed, false);
    assert.ok(result.subcategory_stats.every((s) => s.score === 0 && s.max_score > 0));
  });

  it('fails a sheet whose TIU is below its grade although TWK and TKP are perfect', async () => {
    const result = await sitFullTest(async (id) =>
      (await categoryOf(id)) === 'TIU' ? optionWorth(id, 0) : optionWorth(id, 5),
    );
    assert.equal(result.attempt.total_score, 375);
    assert.equal(result.attempt.passed, false);
    const shares = result.subcategory_stats.map((s) => s.score / s.max_score);
    assert.deepEqual(
      shares,
      [...shares].sort((a, b) => a - b),
    );
  });
});
