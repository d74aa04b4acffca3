import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Database, Db, SqlValue } from '../src/db/index.ts';
import { bearer, json, kindErrors, makeApp, packageBySlug, register, type TestApp } from './helpers.ts';
import { ATTEMPT_DETAIL, DISCUSSION, HISTORY, PACKAGE, RESULT } from './kinds.ts';

interface Option {
  id: number;
  is_correct: boolean | null;
  points: number | null;
}
interface Question {
  id: number;
  category_code: string;
  selected_option_id: number | null;
  is_flagged?: boolean;
  discussion: string | null;
  options: Option[];
}
interface Detail {
  attempt: { id: number; status: string };
  questions: Question[];
  category_ranges: { code: string; start: number; end: number }[];
}

describe('tryouts', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await makeApp();
    token = (await register(t.app)).token;
  });
  after(() => t.close());

  const get = (url: string, as = token) => t.app.inject({ method: 'GET', url: `/api/v1${url}`, headers: bearer(as) });
  const post = (url: string, payload: object = {}, as = token) =>
    t.app.inject({ method: 'POST', url: `/api/v1${url}`, headers: bearer(as), payload });

  async function start(slug: string, as = token): Promise<number> {
    const pkg = await packageBySlug(t.db, slug);
    const response = await post(`/tryout-packages/${pkg.id}/start`, {}, as);
    assert.ok(response.statusCode === 200 || response.statusCode === 201, response.body);
    return json<{ attempt_id: number }>(response).attempt_id;
  }

  async function detail(id: number, as = token): Promise<Detail> {
    const response = await get(`/tryout-attempts/${id}`, as);
    assert.equal(response.statusCode, 200, response.body);
    return json<Detail>(response);
  }

  it('lists the exam types and the packages of a type', async () => {
    const types = json<{ data: { code: string }[] }>(await get('/tryout-types'));
    assert.deepEqual(
      kindErrors(types, { data: [{ id: 'int', code: 'string', name: 'string', description: 'string?' }] }),
      [],
    );
    assert.deepEqual(
      types.data.map((type) => type.code),
      ['SKD', 'KEDINASAN'],
    );

    const packages = json<{ data: { title: string; question_count: number; duration_minutes: number }[] }>(
      await get('/tryout-packages?type=SKD'),
    );
    assert.deepEqual(kindErrors(packages, { data: [PACKAGE] }), []);
    const full = packages.data.find((pkg) => pkg.question_count === 110);
    assert.equal(full?.duration_minutes, 100);
    assert.ok(packages.data.some((pkg) => pkg.question_count === 10 && pkg.duration_minutes === 10));

    const unknown = await get('/tryout-packages?type=TIDAK-ADA');
    assert.equal(unknown.statusCode, 422);
  });

  it('hands out the open attempt again instead of starting a second one', async () => {
    const pkg = await packageBySlug(t.db, 'skd-kilat-1');
    const first = await post(`/tryout-packages/${pkg.id}/start`);
    assert.equal(first.statusCode, 201);
    const again = await post(`/tryout-packages/${pkg.id}/start`);
    assert.equal(again.statusCode, 200);
    assert.equal(json(again).attempt_id, json(first).attempt_id);
    assert.equal((await post('/tryout-packages/999999/start')).statusCode, 404);
    const withoutBody = await t.app.inject({
      method: 'POST',
      url: `/api/v1/tryout-packages/${pkg.id}/start`,
      headers: bearer(token),
    });
    assert.equal(withoutBody.statusCode, 200, 'a POST without any body is accepted like an empty object');
  });

  it('never reveals answers, option points or the discussion of an open attempt', async () => {
    const id = await start('skd-kilat-1');
    const body = await detail(id);
    assert.deepEqual(kindErrors(body, ATTEMPT_DETAIL), []);
    assert.equal(body.questions.length, 10);
    assert.deepEqual(
      body.category_ranges.map((range) => [range.code, range.start, range.end]),
      [
        ['TWK', 1, 3],
        ['TIU', 4, 6],
        ['TKP', 7, 10],
      ],
    );
    for (const question of body.questions) {
      assert.equal(question.discussion, null);
      for (const option of question.options) {
        assert.equal(option.is_correct, null);
        assert.equal(option.points, null);
      }
    }
  });

  it('validates answers, upserts them and keeps the latest choice', async () => {
    const id = await start('skd-kilat-2');
    const { questions } = await detail(id);
    const [first, second] = questions as [Question, Question];
    const other = await detail(await start('skd-mini-1'));
    const foreignQuestion = other.questions.find((q) => !questions.some((own) => own.id === q.id)) as Question;

    const refusals = [
      {
        description: 'a question of another package',
        body: { question_id: foreignQuestion.id, question_option_id: foreignQuestion.options[0]!.id },
        field: 'question_id',
      },
      {
        description: 'an option of another question',
        body: { question_id: first.id, question_option_id: second.options[0]!.id },
        field: 'question_option_id',
      },
      { description: 'a missing option', body: { question_id: first.id }, field: 'question_option_id' },
      {
        description: 'a text instead of an id',
        body: { question_id: first.id, question_option_id: 'A' },
        field: 'question_option_id',
      },
    ];
    for (const { description, body, field } of refusals) {
      const response = await post(`/tryout-attempts/${id}/answer`, body);
      assert.equal(response.statusCode, 422, description);
      assert.ok(json<{ errors: Record<string, string[]> }>(response).errors[field], description);
    }

    const answer = (optionIndex: number) =>
      post(`/tryout-attempts/${id}/answer`, {
        question_id: first.id,
        question_option_id: first.options[optionIndex]!.id,
      });
    assert.equal((await answer(0)).statusCode, 200);
    assert.equal((await answer(0)).statusCode, 200, 'the same answer twice is harmless');
    assert.equal((await detail(id)).questions[0]!.selected_option_id, first.options[0]!.id);
    const changed = await answer(1);
    assert.equal(json(changed).answered_count, 1);
    const reloaded = await detail(id);
    assert.equal(reloaded.questions[0]!.selected_option_id, first.options[1]!.id);
  });

  it('answers a bad or missing token with 401 before anything else an answer could be refused for', async () => {
    const owner = (await register(t.app)).token;
    const id = await start('skd-kilat-1', owner);
    const q = (await detail(id, owner)).questions[0] as Question;
    const valid = JSON.stringify({ question_id: q.id, question_option_id: q.options[0]!.id });
    const loggedOut = (await register(t.app)).token;
    await post('/logout', {}, loggedOut);
    const cases = [
      { description: 'an unknown token, a valid answer', given: { token: 'nope', body: valid } },
      { description: 'a logged-out token, a valid answer', given: { token: loggedOut, body: valid } },
      {
        description: 'an unknown token, a body that fails its schema',
        given: { token: 'nope', body: '{"question_id":"x"}' },
      },
      { description: 'an unknown token, a body that is no JSON', given: { token: 'nope', body: '{"question_id":' } },
      { description: 'no token at all', given: { token: null, body: valid } },
    ];
    for (const { description, given } of cases) {
      const response = await t.app.inject({
        method: 'POST',
        url: `/api/v1/tryout-attempts/${id}/answer`,
        headers: { 'content-type': 'application/json', ...(given.token === null ? {} : bearer(given.token)) },
        payload: given.body,
      });
      assert.equal(response.statusCode, 401, description);
      assert.equal(json(response).message, 'Sesi Anda telah berakhir. Silakan login kembali.', description);
    }
    assert.equal((await detail(id, owner)).questions[0]!.selected_option_id, null, 'nothing was saved');
  });

  it('loads an attempt only for its owner, and answers a bad token with 401 first', async () => {
    const owner = (await register(t.app)).token;
    const id = await start('skd-kilat-1', owner);
    const loggedOut = (await register(t.app)).token;
    await post('/logout', {}, loggedOut);
    const stranger = (await register(t.app)).token;
    const cases = [
      { description: 'the owner', given: { token: owner, path: `${id}` }, expect: 200 },
      { description: 'another user', given: { token: stranger, path: `${id}` }, expect: 404 },
      {
        description: 'another user, an attempt that does not exist',
        given: { token: stranger, path: '999999' },
        expect: 404,
      },
      { description: 'an unknown token', given: { token: 'nope', path: `${id}` }, expect: 401 },
      { description: 'a logged-out token', given: { token: loggedOut, path: `${id}` }, expect: 401 },
      { description: 'an unknown token, an id that is no number', given: { token: 'nope', path: 'abc' }, expect: 401 },
      {
        description: 'an unknown token, an attempt that does not exist',
        given: { token: 'nope', path: '999999' },
        expect: 401,
      },
      { description: 'no token at all', given: { token: null, path: `${id}` }, expect: 401 },
    ];
    for (const { description, given, expect } of cases) {
      const response = await t.app.inject({
        method: 'GET',
        url: `/api/v1/tryout-attempts/${given.path}`,
        headers: given.token === null ? {} : bearer(given.token),
      });
      assert.equal(response.statusCode, expect, `${description}: ${response.body}`);
      if (expect === 401) assert.equal(json(response).message, 'Sesi Anda telah berakhir. Silakan login kembali.');
      if (expect === 404) assert.equal(json(response).message, 'Tryout tidak ditemukan.');
    }
    t.clock.now += t.config.tokenTtlMs + 1;
    try {
      assert.equal((await get(`/tryout-attempts/${id}`, owner)).statusCode, 401, "the owner's token has expired");
    } finally {
      t.clock.now -= t.config.tokenTtlMs + 1;
    }
  });

  it('finishes idempotently and refuses answers afterwards, keeping the earlier ones', async () => {
    const id = await start('kedinasan-kilat-1');
    const { questions } = await detail(id);
    const q = questions[0] as Question;
    await post(`/tryout-attempts/${id}/answer`, { question_id: q.id, question_option_id: q.options[2]!.id });

    const before = await get(`/tryout-attempts/${id}/result`);
    assert.equal(before.statusCode, 422, 'no result before the finish');
    assert.equal((await get(`/tryout-attempts/${id}/discussion`)).statusCode, 422);

    const finished = await post(`/tryout-attempts/${id}/finish`);
    assert.equal(finished.statusCode, 200);
    const again = await post(`/tryout-attempts/${id}/finish`);
    assert.equal(again.statusCode, 200);
    assert.deepEqual(json(again).attempt, json(finished).attempt);

    const late = await post(`/tryout-attempts/${id}/answer`, {
      question_id: q.id,
      question_option_id: q.options[0]!.id,
    });
    assert.equal(late.statusCode, 422);
    assert.equal((await detail(id)).questions[0]!.selected_option_id, q.options[2]!.id);

    const result = await get(`/tryout-attempts/${id}/result`);
    assert.equal(result.statusCode, 200);
    assert.deepEqual(kindErrors(json(result), RESULT), []);
  });

  it('closes an attempt at its deadline with the answers saved before it', async () => {
    const owner = (await register(t.app)).token;
    const ownId = await start('skd-kilat-1', owner);
    const { questions } = await detail(ownId, owner);
    const q = questions[0] as Question;
    assert.equal(
      (
        await post(
          `/tryout-attempts/${ownId}/answer`,
          { question_id: q.id, question_option_id: q.options[0]!.id },
          owner,
        )
      ).statusCode,
      200,
    );

    // 10 minutes plus the 60-second grace period: still accepted at the very edge.
    t.clock.now += 10 * 60_000 + 60_000;
    const edge = await post(
      `/tryout-attempts/${ownId}/answer`,
      { question_id: q.id, question_option_id: q.options[1]!.id },
      owner,
    );
    assert.equal(edge.statusCode, 200);
    t.clock.now += 1;
    const late = await post(
      `/tryout-attempts/${ownId}/answer`,
      { question_id: q.id, question_option_id: q.options[2]!.id },
      owner,
    );
    assert.equal(late.statusCode, 422);

    const settled = await detail(ownId, owner);
    assert.equal(settled.attempt.status, 'finished');
    assert.equal(settled.questions[0]!.selected_option_id, q.options[1]!.id);
    assert.equal((await get(`/tryout-attempts/${ownId}/result`, owner)).statusCode, 200);
    // Starting again after the deadline opens a fresh attempt.
    assert.notEqual(await start('skd-kilat-1', owner), ownId);
  });

  it('explains a finished attempt one category at a time, marking the 5-point TKP option as correct', async () => {
    const id = await start('skd-mini-1');
    await post(`/tryout-attempts/${id}/finish`);
    const first = await get(`/tryout-attempts/${id}/discussion`);
    assert.equal(first.statusCode, 200);
    const body = json<{ categories: { code: string }[]; active_category: string; questions: Question[] }>(first);
    assert.deepEqual(kindErrors(body, DISCUSSION), []);
    assert.deepEqual(
      body.categories.map((c) => c.code),
      ['TWK', 'TIU', 'TKP'],
    );
    assert.equal(body.active_category, 'TWK');
    assert.ok(body.questions.every((q) => q.category_code === 'TWK' && typeof q.discussion === 'string'));

    const tkp = json<{ active_category: string; questions: Question[] }>(
      await get(`/tryout-attempts/${id}/discussion?category=TKP`),
    );
    assert.equal(tkp.active_category, 'TKP');
    for (const question of tkp.questions) {
      const correct = question.options.filter((option) => option.is_correct);
      assert.equal(correct.length, 1);
      assert.equal(correct[0]!.points, 5);
    }
    assert.equal((await get(`/tryout-attempts/${id}/discussion?category=XYZ`)).statusCode, 422);
  });

  it('counts the time left of a resumed attempt to its own end, without the grace period', async () => {
    const user = (await register(t.app)).token;
    const id = await start('skd-kilat-1', user);
    const remaining = async () =>
      json<{ attempt: { remaining_seconds: number } }>(await get(`/tryout-attempts/${id}`, user)).attempt
        .remaining_seconds;
    const cases = [
      { description: 'just started', after: 0, expect: 600 },
      { description: 'half a second in', after: 500, expect: 599 },
      { description: 'five minutes left', after: 5 * 60_000 - 500, expect: 300 },
      { description: 'at its own end, inside the grace period', after: 5 * 60_000, expect: 0 },
      { description: 'in the grace period', after: 30_000, expect: 0 },
    ];
    for (const { description, after, expect } of cases) {
      t.clock.now += after;
      assert.equal(await remaining(), expect, description);
    }
    // The grace period is still there for answers on their way.
    assert.equal(
      json<{ attempt: { status: string } }>(await get(`/tryout-attempts/${id}`, user)).attempt.status,
      'in_progress',
    );
    assert.equal(await start('skd-kilat-1', user), id, 'handed out again, with 0 seconds left');
    const finished = json<{ attempt: { remaining_seconds: number } }>(
      await post(`/tryout-attempts/${id}/finish`, {}, user),
    );
    assert.equal(finished.attempt.remaining_seconds, 0);
  });

  it('lists finished attempts newest first with UTC times', async () => {
    const user = (await register(t.app)).token;
    const a = await start('skd-kilat-1', user);
    await post(`/tryout-attempts/${a}/finish`, {}, user);
    t.clock.now += 60_000;
    const b = await start('skd-kilat-2', user);
    await post(`/tryout-attempts/${b}/finish`, {}, user);
    await start('skd-mini-1', user);

    const history = json<{ data: { attempt_id: number; finished_at: string }[] }>(await get('/tryout-history', user));
    assert.deepEqual(kindErrors(history, HISTORY), []);
    assert.deepEqual(
      history.data.map((item) => item.attempt_id),
      [b, a],
    );
    assert.ok(history.data.every((item) => /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/.test(item.finished_at)));
  });

  it("gives 404 for another user's attempt on every attempt endpoint", async () => {
    const owner = (await register(t.app)).token;
    const intruder = (await register(t.app)).token;
    const id = await start('skd-kilat-1', owner);
    const { questions } = await detail(id, owner);
    const q = questions[0] as Question;
    const requests = [
      () => get(`/tryout-attempts/${id}`, intruder),
      () =>
        post(`/tryout-attempts/${id}/answer`, { question_id: q.id, question_option_id: q.options[0]!.id }, intruder),
      () => post(`/tryout-attempts/${id}/flag`, { question_id: q.id, flagged: true }, intruder),
      () => post(`/tryout-attempts/${id}/finish`, {}, intruder),
      () => get(`/tryout-attempts/${id}/result`, intruder),
      () => get(`/tryout-attempts/${id}/discussion`, intruder),
    ];
    for (const request of requests) {
      const response = await request();
      assert.equal(response.statusCode, 404, response.body);
      assert.equal(json(response).message, 'Tryout tidak ditemukan.');
    }
    // Nothing the intruder sent reached the owner's attempt.
    const untouched = await detail(id, owner);
    assert.equal(untouched.attempt.status, 'in_progress');
    assert.ok(untouched.questions.every((question) => question.selected_option_id === null));
    assert.ok(untouched.questions.every((question) => question.is_flagged === false));
    assert.equal((await get('/tryout-attempts/abc', owner)).statusCode, 422);
  });

  it('keeps "ragu-ragu" marks with the attempt, apart from the score, and only while it is open', async () => {
    const user = (await register(t.app)).token;
    const id = await start('skd-kilat-2', user);
    const { questions } = await detail(id, user);
    const [first, second] = questions as [Question, Question];
    assert.ok(
      questions.every((q) => q.is_flagged === false),
      'a new attempt has no marks',
    );
    const flag = (question_id: number, flagged: boolean) =>
      post(`/tryout-attempts/${id}/flag`, { question_id, flagged }, user);

    const steps = [
      { description: 'marks an unanswered question', given: [first.id, true], expect: [true, false] },
      { description: 'marking twice is harmless', given: [first.id, true], expect: [true, false] },
      { description: 'marks a second one', given: [second.id, true], expect: [true, true] },
      { description: 'clears a mark', given: [first.id, false], expect: [false, true] },
      { description: 'clearing an unmarked one is harmless', given: [first.id, false], expect: [false, true] },
    ] as const;
    for (const { description, given, expect } of steps) {
      const response = await flag(given[0], given[1]);
      assert.equal(response.statusCode, 200, `${description}: ${response.body}`);
      assert.deepEqual(json(response), {
        message: given[1] ? 'Soal ditandai ragu-ragu.' : 'Tanda ragu-ragu dihapus.',
        question_id: given[0],
        flagged: given[1],
      });
      const reloaded = await detail(id, user);
      assert.deepEqual([reloaded.questions[0]!.is_flagged, reloaded.questions[1]!.is_flagged], expect, description);
    }

    const foreign = (await detail(await start('skd-mini-1', user), user)).questions.find(
      (q) => !questions.some((own) => own.id === q.id),
    ) as Question;
    const refusals = [
      { description: 'a question of another package', body: { question_id: foreign.id, flagged: true } },
      { description: 'no mark given', body: { question_id: first.id } },
      { description: 'a text instead of a mark', body: { question_id: first.id, flagged: 'ragu' } },
      { description: 'a number instead of a mark', body: { question_id: first.id, flagged: 1 } },
    ];
    for (const { description, body } of refusals) {
      assert.equal((await post(`/tryout-attempts/${id}/flag`, body, user)).statusCode, 422, description);
    }

    // A marked, correctly answered question scores as any other answer.
    const correct = second.options[0]!;
    await post(`/tryout-attempts/${id}/answer`, { question_id: second.id, question_option_id: correct.id }, user);
    await post(`/tryout-attempts/${id}/finish`, {}, user);
    const finished = await detail(id, user);
    const points = finished.questions[1]!.options.find((option) => option.id === correct.id)!.points;
    const result = json<{ attempt: { total_score: number } }>(await get(`/tryout-attempts/${id}/result`, user));
    assert.equal(result.attempt.total_score, points);
    assert.equal((await flag(first.id, true)).statusCode, 422, 'no marks after the finish');
    assert.equal((await detail(id, user)).questions[0]!.is_flagged, false);
  });

  it('offers the newest open attempt with time left, and none once finished or timed out', async () => {
    const user = (await register(t.app)).token;
    const summary = async () => {
      const response = await get('/tryout-attempts/open', user);
      assert.equal(response.statusCode, 200, response.body);
      return json<{ data: Record<string, unknown> | null }>(response).data;
    };
    assert.equal(await summary(), null, 'no attempt yet');

    const olderStart = t.clock.now;
    const older = await start('skd-kilat-1', user);
    t.clock.now += 30_000;
    const newer = await start('skd-kilat-2', user);
    const { questions } = await detail(newer, user);
    const q = questions[0] as Question;
    await post(`/tryout-attempts/${newer}/answer`, { question_id: q.id, question_option_id: q.options[0]!.id }, user);
    const pkg = json<{ package: { id: number; title: string; duration_minutes: number } }>(
      await get(`/tryout-attempts/${newer}`, user),
    ).package;
    t.clock.now += 90_500;
    const shown = await summary();
    assert.deepEqual(shown, {
      attempt_id: newer,
      package_id: pkg.id,
      package_title: pkg.title,
      answered_count: 1,
      question_count: questions.length,
      remaining_seconds: pkg.duration_minutes * 60 - 91,
    });

    await post(`/tryout-attempts/${newer}/finish`, {}, user);
    assert.equal((await summary())?.attempt_id, older, 'the other open attempt is offered next');

    // The older attempt's own time runs out: not offered, even within the grace period.
    const olderMinutes = json<{ package: { duration_minutes: number } }>(await get(`/tryout-attempts/${older}`, user))
      .package.duration_minutes;
    t.clock.now = olderStart + olderMinutes * 60_000 + 1000;
    assert.equal(await summary(), null);
    assert.equal((await detail(older, user)).attempt.status, 'in_progress', 'still open: the grace period runs');
  });

  it('closes an attempt whose time ran out when it is loaded, with its answers, and shows it only to its owner', async () => {
    const { token: user } = await register(t.app);
    const { token: stranger } = await register(t.app);
    const id = await start('skd-kilat-1', user);
    const [q] = (await detail(id, user)).questions as Question[];
    await post(`/tryout-attempts/${id}/answer`, { question_id: q!.id, question_option_id: q!.options[1]!.id }, user);
    assert.equal((await get(`/tryout-attempts/${id}`, stranger)).statusCode, 404);
    t.clock.now += 24 * 60 * 60_000;
    const loaded = await detail(id, user);
    assert.equal(loaded.attempt.status, 'finished');
    assert.equal(loaded.questions[0]!.selected_option_id, q!.options[1]!.id);
    assert.ok(loaded.questions[0]!.discussion !== null, 'a finished attempt shows its discussion');
  });
});

/** Called when a read of saved answers has begun (and is being held up). */
let answersBeingRead: (() => void) | undefined;

/** Every read of saved answers takes a while, as on a busy machine: room for a request to slip in. */
function slowAnswerReads(db: Database): Database {
  const wrap = (inner: Db): Db => ({
    all: async <T>(sql: string, params?: readonly SqlValue[]) => {
      const rows = await inner.all<T>(sql, params);
      if (sql.includes('FROM attempt_answers')) {
        answersBeingRead?.();
        await new Promise((resolve) => setTimeout(resolve, 30));
      }
      return rows;
    },
    get: (sql, params) => inner.get(sql, params),
    run: (sql, params) => inner.run(sql, params),
    exec: (sql) => inner.exec(sql),
    dialect: inner.dialect,
    transaction: (work) => inner.transaction((tx) => work(wrap(tx))),
  });
  return { ...wrap(db), close: () => db.close() };
}

describe('finishing while an answer arrives', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp({ wrapDb: slowAnswerReads });
  });
  after(() => t.close());

  it('either scores the answer or refuses it, never stores it unscored', async () => {
    const { token } = await register(t.app);
    const post = (url: string, payload: object = {}) =>
      t.app.inject({ method: 'POST', url: `/api/v1${url}`, headers: bearer(token), payload });
    const get = (url: string) => t.app.inject({ method: 'GET', url: `/api/v1${url}`, headers: bearer(token) });

    const pkg = await packageBySlug(t.db, 'skd-kilat-1');
    const id = json<{ attempt_id: number }>(await post(`/tryout-packages/${pkg.id}/start`)).attempt_id;
    const detail = json<Detail>(await get(`/tryout-attempts/${id}`));
    // Every TKP option is worth at least one point, so an accepted answer always counts.
    const question = detail.questions.find((q) => q.category_code === 'TKP')!;

    // Sent once the finish is reading the saved answers, however long it took to get there.
    const reading = new Promise<void>((resolve) => (answersBeingRead = resolve));
    const finish = post(`/tryout-attempts/${id}/finish`);
    await reading;
    answersBeingRead = undefined;
    const answer = await post(`/tryout-attempts/${id}/answer`, {
      question_id: question.id,
      question_option_id: question.options[0]!.id,
    });
    assert.equal((await finish).statusCode, 200);

    const result = json<{ attempt: { total_score: number; category_scores: { score: number }[] } }>(
      await get(`/tryout-attempts/${id}/result`),
    );
    const rescored = result.attempt.category_scores.reduce((sum, category) => sum + category.score, 0);
    const stored = json<Detail>(await get(`/tryout-attempts/${id}`)).questions.find((q) => q.id === question.id)!;
    assert.equal(answer.statusCode, 422, 'the answer arrived after the finish had begun');
    assert.equal(stored.selected_option_id, null);
    assert.equal(result.attempt.total_score, rescored, 'the stored score is the score of the stored answers');
  });
});
