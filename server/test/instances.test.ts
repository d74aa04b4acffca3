import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/db/index.ts';
import {
  bearer,
  databaseEnv,
  dropSchema,
  json,
  makeApp,
  register,
  secondInstance,
  startAttempt,
  type TestApp,
} from './helpers.ts';

interface Question {
  id: number;
  options: { id: number }[];
}

/**
 * Two instances of the service on one PostgreSQL database, as behind a load balancer:
 * whatever a client does on one must hold on the other.
 */
// In one process, two SQLite handles would block each other's thread; SQLite serves one instance.
describe('several instances on one database', { skip: !process.env.DATABASE_URL && 'needs PostgreSQL' }, () => {
  let a: TestApp;
  let b: TestApp;
  before(async () => {
    a = await makeApp({ config: { rateLimit: { windowMs: 15 * 60 * 1000, perAccount: 5, perAddress: 1000 } } });
    b = await secondInstance(a);
  });
  after(async () => {
    await b.close();
    await a.close();
  });

  const login = (on: TestApp, email: string, password: string) =>
    on.app.inject({ method: 'POST', url: '/api/v1/login', payload: { email, password } });

  it('revokes on one instance the token that a login on the other replaced', async () => {
    const { token, email } = await register(a.app);
    assert.equal((await b.app.inject({ method: 'GET', url: '/api/v1/me', headers: bearer(token) })).statusCode, 200);
    assert.equal((await login(b, email, 'rahasia-123')).statusCode, 200);
    assert.equal((await a.app.inject({ method: 'GET', url: '/api/v1/me', headers: bearer(token) })).statusCode, 401);
  });

  it('counts failed logins across instances', async () => {
    const { email } = await register(a.app);
    const statuses: number[] = [];
    for (let i = 0; i < 8; i++) statuses.push((await login(i % 2 === 0 ? a : b, email, 'salah-sekali')).statusCode);
    assert.ok(statuses.includes(429), `expected a 429 among ${statuses.join(', ')}`);
    assert.ok(statuses.indexOf(429) <= 5, 'the limit holds for the pair, not per instance');
  });

  it('shows on one instance, within the same second, the answer and mark saved on the other', async () => {
    const { token } = await register(a.app);
    const { attemptId } = await startAttempt(a, token, 'skd-kilat-1');
    const load = async () =>
      json<{ questions: (Question & { selected_option_id: number | null; is_flagged: boolean })[] }>(
        await a.app.inject({ method: 'GET', url: `/api/v1/tryout-attempts/${attemptId}`, headers: bearer(token) }),
      ).questions[0]!;
    const first = await load();
    assert.equal((await load()).selected_option_id, null, 'loaded twice before anything changed');
    const on = (path: string, payload: object) =>
      b.app.inject({
        method: 'POST',
        url: `/api/v1/tryout-attempts/${attemptId}/${path}`,
        headers: bearer(token),
        payload,
      });
    assert.equal(
      (await on('answer', { question_id: first.id, question_option_id: first.options[1]!.id })).statusCode,
      200,
    );
    assert.equal((await load()).selected_option_id, first.options[1]!.id);
    assert.equal((await on('flag', { question_id: first.id, flagged: true })).statusCode, 200);
    assert.equal((await load()).is_flagged, true);
  });

  it('scores a finish racing answers on the other instance from exactly the stored answers', async () => {
    const { token } = await register(a.app);
    const { attemptId } = await startAttempt(a, token, 'skd-lengkap-1');
    const detail = json<{ questions: Question[] }>(
      await a.app.inject({ method: 'GET', url: `/api/v1/tryout-attempts/${attemptId}`, headers: bearer(token) }),
    );
    // The finish goes out while answers are still arriving on the other instance.
    let acknowledgedBeforeFinish = 0;
    let finish: Promise<{ statusCode: number }> | undefined;
    const finishNow = () =>
      a.app.inject({ method: 'POST', url: `/api/v1/tryout-attempts/${attemptId}/finish`, headers: bearer(token) });
    const answers = detail.questions.slice(0, 90).map((question, index) =>
      b.app
        .inject({
          method: 'POST',
          url: `/api/v1/tryout-attempts/${attemptId}/answer`,
          headers: bearer(token),
          payload: { question_id: question.id, question_option_id: question.options[index % 5]!.id },
        })
        .then((reply) => {
          if (++acknowledgedBeforeFinish === 20) finish = finishNow();
          return reply;
        }),
    );
    const replies = await Promise.all(answers);
    assert.equal((await (finish ?? finishNow())).statusCode, 200);
    const acknowledged = replies.filter((reply) => reply.statusCode === 200).length;
    assert.ok(replies.every((reply) => reply.statusCode === 200 || reply.statusCode === 422));

    const stored = await a.db.get<{ answered: number; points: number }>(
      `SELECT COUNT(*) AS answered, COALESCE(SUM(o.points), 0) AS points
       FROM attempt_answers aa JOIN question_options o ON o.id = aa.option_id WHERE aa.attempt_id = ?`,
      [attemptId],
    );
    const attempt = await a.db.get<{ total_score: number }>('SELECT total_score FROM attempts WHERE id = ?', [
      attemptId,
    ]);
    assert.equal(stored?.answered, acknowledged, 'every acknowledged answer is stored, and only those');
    assert.equal(attempt?.total_score, stored?.points, 'the score counts exactly the stored answers');
  });

  it('applies each migration once when instances start at the same time on a new database', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltari-migrate-'));
    const config = loadConfig({ VELTARI_DATA_DIR: dataDir, ...databaseEnv() });
    try {
      const opened = await Promise.all([openDatabase(config), openDatabase(config), openDatabase(config)]);
      const versions = await opened[0]!.all<{ version: number }>(
        'SELECT version FROM schema_migrations ORDER BY version',
      );
      assert.ok(versions.length > 0);
      assert.deepEqual(
        versions.map((row) => row.version),
        [...new Set(versions.map((row) => row.version))],
      );
      await Promise.all(opened.map((db) => db.close()));
    } finally {
      await dropSchema(config);
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
