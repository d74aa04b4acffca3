import assert from 'node:assert/strict';
import { gunzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import type { FastifyRequest } from 'fastify';
import { GzipReplies, wantsGzip } from '../src/http/gzip-replies.ts';
import { parseAnswers } from '../src/services/exam.ts';
import { bearer, json, kindErrors, makeApp, register, startAttempt, type TestApp } from './helpers.ts';
import { ATTEMPT_DETAIL } from './kinds.ts';

interface Detail {
  attempt: { answered_count: number; status: string };
  questions: {
    id: number;
    selected_option_id: number | null;
    discussion: string | null;
    options: { id: number; points: number | null }[];
  }[];
}

describe('attempt replies', () => {
  let t: TestApp;
  let token: string;
  let attemptId: number;
  before(async () => {
    t = await makeApp();
    token = (await register(t.app)).token;
    ({ attemptId } = await startAttempt(t, token, 'skd-kilat-1'));
  });
  after(() => t.close());

  const detail = async (): Promise<Detail> => {
    const response = await t.app.inject({
      method: 'GET',
      url: `/api/v1/tryout-attempts/${attemptId}`,
      headers: bearer(token),
    });
    assert.equal(response.statusCode, 200, response.body);
    assert.match(String(response.headers['content-type']), /^application\/json/);
    return json<Detail>(response);
  };
  const answer = async (questionId: number, optionId: number) =>
    json<{ answered_count: number }>(
      await t.app.inject({
        method: 'POST',
        url: `/api/v1/tryout-attempts/${attemptId}/answer`,
        headers: bearer(token),
        payload: { question_id: questionId, question_option_id: optionId },
      }),
    ).answered_count;

  it('shows each question with its own saved choice, counted once however often it changed', async () => {
    const { questions } = await detail();
    const [first, second, third] = questions;
    assert.equal(await answer(first!.id, first!.options[0]!.id), 1);
    assert.equal(await answer(second!.id, second!.options[1]!.id), 2);
    assert.equal(await answer(first!.id, first!.options[2]!.id), 2);
    assert.equal(await answer(third!.id, third!.options[3]!.id), 3);

    const shown = await detail();
    assert.deepEqual(kindErrors(shown, ATTEMPT_DETAIL), []);
    assert.equal(shown.attempt.answered_count, 3);
    assert.deepEqual(
      shown.questions.map((q) => q.selected_option_id),
      questions.map((q, i) => [q.options[2]!.id, q.options[1]!.id, q.options[3]!.id][i] ?? null),
    );
    // An open attempt keeps the worth of the options and the discussion to itself.
    assert.ok(shown.questions.every((q) => q.discussion === null && q.options.every((o) => o.points === null)));

    await t.app.inject({
      method: 'POST',
      url: `/api/v1/tryout-attempts/${attemptId}/finish`,
      headers: bearer(token),
      payload: {},
    });
    const finished = await detail();
    assert.equal(finished.attempt.status, 'finished');
    assert.deepEqual(
      finished.questions.map((q) => q.selected_option_id),
      shown.questions.map((q) => q.selected_option_id),
    );
    assert.ok(finished.questions.every((q) => q.discussion !== null && q.options.every((o) => o.points !== null)));
  });

  for (const { description, encoding, url, compressed } of [
    {
      description: 'a large reply is gzipped for a client that accepts it',
      encoding: 'gzip, deflate, br',
      url: 'attempt',
      compressed: true,
    },
    {
      description: 'a large reply is sent plain to a client that asks for nothing',
      encoding: undefined,
      url: 'attempt',
      compressed: false,
    },
    { description: 'a small reply is sent plain', encoding: 'gzip', url: 'health', compressed: false },
  ]) {
    it(description, async () => {
      const path = url === 'attempt' ? `/api/v1/tryout-attempts/${attemptId}` : '/api/v1/health';
      const plain = await t.app.inject({ method: 'GET', url: path, headers: bearer(token) });
      const response = await t.app.inject({
        method: 'GET',
        url: path,
        headers: { ...bearer(token), ...(encoding ? { 'accept-encoding': encoding } : {}) },
      });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-encoding'], compressed ? 'gzip' : undefined);
      const body = compressed ? gunzipSync(response.rawPayload).toString('utf8') : response.body;
      assert.deepEqual(JSON.parse(body), JSON.parse(plain.body));
      if (compressed) assert.ok(response.rawPayload.length * 3 < plain.rawPayload.length);
    });
  }

  it('sends a changed answer in the next gzipped load, and the same bytes while nothing changed', async () => {
    // The attempt above is finished by now: a fresh one of the same package.
    ({ attemptId } = await startAttempt(t, token, 'skd-kilat-1'));
    const load = async () => {
      const response = await t.app.inject({
        method: 'GET',
        url: `/api/v1/tryout-attempts/${attemptId}`,
        headers: { ...bearer(token), 'accept-encoding': 'gzip' },
      });
      assert.equal(response.headers['content-encoding'], 'gzip');
      assert.match(String(response.headers.vary), /accept-encoding/i);
      return response.rawPayload;
    };
    const first = await load();
    assert.deepEqual(await load(), first);
    const before = JSON.parse(gunzipSync(first).toString('utf8')) as Detail;
    const question = before.questions[5]!;
    const other = question.options.find((option) => option.id !== question.selected_option_id)!;
    await answer(question.id, other.id);
    const after = JSON.parse(gunzipSync(await load()).toString('utf8')) as Detail;
    assert.equal(after.questions[5]!.selected_option_id, other.id);
    assert.equal(after.attempt.answered_count, before.attempt.answered_count + (question.selected_option_id ? 0 : 1));
  });
});

describe('gzip choice and the kept gzipped replies', () => {
  const cases = [
    { description: 'gzip alone', given: 'gzip', expect: true },
    { description: 'a browser list', given: 'gzip, deflate, br', expect: true },
    { description: 'capitals and the x- alias', given: 'X-GZIP', expect: true },
    { description: 'any encoding', given: '*', expect: true },
    { description: 'gzip refused', given: 'gzip;q=0, deflate', expect: false },
    { description: 'deflate preferred', given: 'deflate, gzip;q=0.5', expect: false },
    { description: 'only brotli', given: 'br', expect: false },
    { description: 'identity only', given: 'identity', expect: false },
  ];
  for (const { description, given, expect } of cases) {
    it(`${expect ? 'gzips' : 'does not gzip'} for ${description}`, () => {
      assert.equal(wantsGzip({ headers: { 'accept-encoding': given } } as unknown as FastifyRequest), expect);
    });
  }

  it('never answers changed bytes with what was kept, and keeps only the newest keys', async () => {
    const kept = new GzipReplies(2);
    const text = (value: string) => Buffer.from(JSON.stringify({ value, pad: 'x'.repeat(2000) }));
    const unzip = (bytes: Buffer) => (JSON.parse(gunzipSync(bytes).toString('utf8')) as { value: string }).value;
    const a = await kept.of('a', text('satu'));
    assert.equal(await kept.of('a', text('satu')), a, 'the same bytes reuse the kept form');
    assert.equal(unzip(await kept.of('a', text('dua'))), 'dua');
    await kept.of('b', text('b'));
    await kept.of('c', text('c'));
    const again = await kept.of('a', text('dua'));
    assert.equal(unzip(again), 'dua');
    assert.notEqual(again, a);
  });
});

describe('answers as the database folds them', () => {
  const cases = [
    { description: 'no answers yet', given: null, expect: 0 },
    { description: 'an empty fold', given: '', expect: 0 },
    { description: 'one answer', given: '12:40', expect: 1 },
    { description: 'several answers', given: '12:40,13:44,110:550', expect: 3 },
  ];
  for (const { description, given, expect } of cases) {
    it(`reads ${description}`, () => {
      assert.equal(parseAnswers(given).size, expect);
    });
  }
});
