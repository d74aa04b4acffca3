import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { INDONESIAN_PROVINCES } from '../src/services/provinces.ts';
import { bearer, json, makeApp, register, type TestApp } from './helpers.ts';

type User = { name: string; province: string | null; city: string | null };

describe('the province of the profile', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  const update = (token: string, payload: Record<string, unknown>) =>
    t.app.inject({ method: 'PUT', url: '/api/v1/me', headers: bearer(token), payload });
  const ranking = async (token: string) =>
    json<{ scope: string; my_province_name: string | null }>(
      await t.app.inject({ method: 'GET', url: '/api/v1/ranking?scope=province', headers: bearer(token) }),
    );

  it('offers all 38 provinces of Indonesia, also on a database without demo content', async () => {
    const bare = await makeApp({ seed: false });
    try {
      const rows = await bare.db.all<{ name: string }>('SELECT name FROM provinces');
      assert.equal(INDONESIAN_PROVINCES.length, 38);
      assert.deepEqual(rows.map((row) => row.name).sort(), [...INDONESIAN_PROVINCES].sort());
      const seeded = await t.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM provinces');
      assert.equal(Number(seeded?.n), 38, 'the demo content adds no province of its own');
    } finally {
      await bare.close();
    }
  });

  it('stores a chosen province, and the ranking scopes by it', async () => {
    const { token } = await register(t.app);
    assert.equal((await ranking(token)).scope, 'global', 'no province yet');
    const saved = await update(token, { name: 'Calon', phone: '', address: '', province: 'Nusa Tenggara Barat' });
    assert.equal(saved.statusCode, 200, saved.body);
    assert.equal(json<{ user: User }>(saved).user.province, 'Nusa Tenggara Barat');
    assert.deepEqual(await ranking(token), {
      ...(await ranking(token)),
      scope: 'province',
      my_province_name: 'Nusa Tenggara Barat',
    });
  });

  const cases: { description: string; given: unknown; status: number; province: string | null }[] = [
    { description: 'leaves it when the key is not sent', given: undefined, status: 200, province: 'Bali' },
    { description: 'clears it with null', given: null, status: 200, province: null },
    { description: 'clears it with an empty text', given: '  ', status: 200, province: null },
    { description: 'trims the name', given: ' Papua Selatan ', status: 200, province: 'Papua Selatan' },
    { description: 'refuses an unknown name', given: 'Atlantis', status: 422, province: 'Bali' },
    { description: 'refuses a name in other letter case', given: 'bali', status: 422, province: 'Bali' },
  ];
  for (const { description, given, status, province } of cases) {
    it(description, async () => {
      const { token } = await register(t.app);
      await update(token, { name: 'Calon', province: 'Bali' });
      const payload: Record<string, unknown> = { name: 'Calon', phone: '', address: '' };
      if (given !== undefined) payload.province = given;
      const response = await update(token, payload);
      assert.equal(response.statusCode, status, response.body);
      if (status === 422) assert.equal(json(response).message, 'Provinsi tidak dikenal.');
      const me = json<{ user: User }>(await t.app.inject({ method: 'GET', url: '/api/v1/me', headers: bearer(token) }));
      assert.equal(me.user.province, province);
    });
  }

  it('forgets the city of the old province on a move, and keeps it otherwise', async () => {
    const { token, userId } = await register(t.app);
    await update(token, { name: 'Calon', province: 'Jawa Barat' });
    await t.db.run("UPDATE users SET city = 'Bandung' WHERE id = ?", [userId]);
    const same = await update(token, { name: 'Calon Lain', province: 'Jawa Barat' });
    assert.equal(json<{ user: User }>(same).user.city, 'Bandung');
    const moved = await update(token, { name: 'Calon Lain', province: 'Bali' });
    assert.deepEqual(
      [json<{ user: User }>(moved).user.province, json<{ user: User }>(moved).user.city],
      ['Bali', null],
    );
  });
});
