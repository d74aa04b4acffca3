import assert from 'node:assert/strict';
import { gunzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { bearer, json, kindErrors, makeApp, packageBySlug, register, type TestApp } from './helpers.ts';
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
    const pkg = await packageBySlug(t.db, 'skd-kilat-1');
    const started = await t.app.inject({
      method: 'POST',
      url: `/api/v1/tryout-packages/${pkg.id}/start`,
      headers: bearer(token),
      payload: {},
    });
    attemptId = json<{ attempt_id: number }>(started).attempt_id;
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
});
