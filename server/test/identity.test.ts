import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { migrate } from '../src/db/migrations.ts';
import { PASSWORD, bearer, json, makeApp, register, type TestApp } from './helpers.ts';

interface Refusal {
  message: string;
  errors: Record<string, string[]>;
}

const users = async (t: TestApp) => (await t.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))?.n;

describe('look-alike accounts', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
    await register(t.app, { email: 'siti@contoh.id' });
    await register(t.app, { email: 'andré@contoh.id' });
  });
  after(() => t.close());

  const signUp = (fields: Record<string, string>) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/register',
      payload: {
        name: 'Siti',
        email: 'baru@contoh.id',
        phone: '081234567890',
        password: PASSWORD,
        password_confirmation: PASSWORD,
        ...fields,
      },
    });

  const taken = 'Email sudah terdaftar. Silakan login.';
  const badEmail = 'Format email tidak valid.';
  const hiddenName = 'Nama mengandung karakter yang tidak diizinkan.';
  const cases: { description: string; given: Record<string, string>; field: string; message: string }[] = [
    {
      description: 'a zero-width space inside the e-mail',
      given: { email: 'si\u200Bti@contoh.id' },
      field: 'email',
      message: badEmail,
    },
    {
      description: 'a NUL inside the e-mail',
      given: { email: 'siti\u0000@contoh.id' },
      field: 'email',
      message: badEmail,
    },
    {
      description: 'a bidi override in the e-mail',
      given: { email: 'siti@\u202Econtoh.id' },
      field: 'email',
      message: badEmail,
    },
    {
      description: 'a soft hyphen in the e-mail',
      given: { email: 'si\u00ADti@contoh.id' },
      field: 'email',
      message: badEmail,
    },
    {
      description: 'zero-width characters around the e-mail',
      given: { email: '\u200B\uFEFFsiti@contoh.id\u2060' },
      field: 'email',
      message: taken,
    },
    { description: 'the e-mail in capitals', given: { email: 'SITI@Contoh.ID' }, field: 'email', message: taken },
    {
      description: 'the e-mail in decomposed form',
      given: { email: 'andre\u0301@contoh.id' },
      field: 'email',
      message: taken,
    },
    {
      description: 'the decomposed e-mail in capitals',
      given: { email: 'ANDRE\u0301@CONTOH.ID' },
      field: 'email',
      message: taken,
    },
    {
      description: 'a name of zero-width characters',
      given: { name: '\u200B\u200C\u200D\u2060' },
      field: 'name',
      message: 'Nama wajib diisi.',
    },
    {
      description: 'a name of blank-looking letters',
      given: { name: '\u3164\u3164' },
      field: 'name',
      message: 'Nama wajib diisi.',
    },
    {
      description: 'a name of non-breaking spaces',
      given: { name: '\u00A0\u2003\u3000' },
      field: 'name',
      message: 'Nama wajib diisi.',
    },
    {
      description: 'a name with a control character',
      given: { name: 'Siti\u0007 Aminah' },
      field: 'name',
      message: hiddenName,
    },
    {
      description: 'a name with a bidi override',
      given: { name: 'Siti \u202EhanimA' },
      field: 'name',
      message: hiddenName,
    },
    {
      description: 'a name with a zero-width joiner inside',
      given: { name: 'Si\u200Dti' },
      field: 'name',
      message: hiddenName,
    },
  ];
  for (const { description, given, field, message } of cases) {
    it(`refuses a registration with ${description} and creates no account`, async () => {
      const before = await users(t);
      const response = await signUp(given);
      assert.equal(response.statusCode, 422, response.body);
      assert.deepEqual(json<Refusal>(response).errors[field], [message]);
      assert.equal(await users(t), before);
    });
  }

  it('stores a name composed and trimmed, with one space between its words', async () => {
    const response = await signUp({ name: '\u200B  Ande\u0301\u00A0\u00A0Wijaya \uFEFF', email: 'ande@contoh.id' });
    assert.equal(response.statusCode, 201, response.body);
    assert.equal(json<{ user: { name: string } }>(response).user.name, 'Andé Wijaya');
  });

  const logins = [
    { description: 'in capitals', email: 'SITI@CONTOH.ID' },
    { description: 'wrapped in zero-width characters', email: '\u200Bsiti@contoh.id\uFEFF' },
    { description: 'decomposed', email: 'andre\u0301@contoh.id' },
  ];
  for (const { description, email } of logins) {
    it(`signs in with the e-mail ${description}`, async () => {
      const response = await t.app.inject({
        method: 'POST',
        url: '/api/v1/login',
        payload: { email, password: PASSWORD },
      });
      assert.equal(response.statusCode, 200, response.body);
    });
  }

  it('refuses a profile name of invisible characters and keeps the stored one', async () => {
    const { token } = await register(t.app);
    const response = await t.app.inject({
      method: 'PUT',
      url: '/api/v1/me',
      headers: bearer(token),
      payload: { name: '\u2800\u200B', address: 'Jl. Merdeka\u0000 1' },
    });
    assert.equal(response.statusCode, 422);
    assert.deepEqual(Object.keys(json<Refusal>(response).errors), ['name', 'address']);
    const me = json<{ user: { name: string; address: string | null } }>(
      await t.app.inject({ method: 'GET', url: '/api/v1/me', headers: bearer(token) }),
    );
    assert.deepEqual([me.user.name, me.user.address], ['Calon Peserta', null]);
  });
});

describe('e-mail addresses stored before they were normalised', () => {
  it('are rewritten to their key unless that key belongs to another account', async () => {
    const t = await makeApp({ seed: false });
    try {
      const rows = [
        ['andre\u0301@contoh.id', 'andré@contoh.id'],
        ['\u200Bbudi@contoh.id', 'budi@contoh.id'],
        ['siti@contoh.id', 'siti@contoh.id'],
        ['\u200Bsiti@contoh.id', '\u200Bsiti@contoh.id'],
      ];
      for (const [stored] of rows) {
        await t.db.run('INSERT INTO users (name, email, created_at) VALUES (?, ?, 0)', ['Lama', stored ?? '']);
      }
      // As a database that was migrated before this step existed.
      await t.db.run('DELETE FROM schema_migrations WHERE version = 150');
      await migrate(t.db);
      const emails = await t.db.all<{ email: string }>('SELECT email FROM users ORDER BY id');
      assert.deepEqual(
        emails.map((row) => row.email),
        rows.map(([, expected]) => expected),
      );
    } finally {
      await t.close();
    }
  });
});

describe('guessing a password without locking its owner out', () => {
  let t: TestApp;
  const waits: number[] = [];
  before(async () => {
    t = await makeApp({
      config: {
        rateLimit: { windowMs: 60_000, perAccount: 3, perAddress: 100 },
        sleep: async (ms) => {
          waits.push(ms);
        },
      },
    });
  });
  after(() => t.close());

  const login = (password: string, remoteAddress: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/login',
      remoteAddress,
      payload: { email: 'demo@veltari.id', password },
    });

  it('refuses only the guessing address, slows the account down and lets its owner in', async () => {
    const steps = [
      { description: 'first guess', password: 'salah-1', from: '203.0.113.9', status: 422, wait: undefined },
      { description: 'second guess', password: 'salah-2', from: '203.0.113.9', status: 422, wait: undefined },
      { description: 'third guess', password: 'salah-3', from: '203.0.113.9', status: 422, wait: undefined },
      {
        description: 'fourth guess, same address',
        password: 'salah-4',
        from: '203.0.113.9',
        status: 429,
        wait: undefined,
      },
      {
        description: 'guess from a second address',
        password: 'salah-5',
        from: '198.51.100.4',
        status: 422,
        wait: 1000,
      },
      { description: 'next guess from there', password: 'salah-6', from: '198.51.100.4', status: 422, wait: 2000 },
      {
        description: 'the owner, from home',
        password: t.config.demoPassword,
        from: '192.0.2.1',
        status: 200,
        wait: 4000,
      },
      {
        description: 'anyone at the guessing address, even with the right password',
        password: t.config.demoPassword,
        from: '203.0.113.9',
        status: 429,
        wait: undefined,
      },
    ];
    for (const { description, password, from, status, wait } of steps) {
      waits.length = 0;
      const response = await login(password, from);
      assert.equal(response.statusCode, status, `${description}: ${response.body}`);
      assert.deepEqual(waits, wait === undefined ? [] : [wait], description);
    }
  });

  it('never waits more than 8 seconds, and forgets the failures after the window', async () => {
    for (let i = 0; i < 12; i++) await login(`salah-${i}`, `198.51.100.${10 + i}`);
    waits.length = 0;
    assert.equal((await login(t.config.demoPassword, '192.0.2.1')).statusCode, 200);
    assert.deepEqual(waits, [8000]);
    t.clock.now += 60_001;
    waits.length = 0;
    assert.equal((await login(t.config.demoPassword, '203.0.113.9')).statusCode, 200);
    assert.deepEqual(waits, []);
  });
});

describe('client addresses behind a reverse proxy', () => {
  const PROXY = '10.0.0.7';
  const cases = [
    {
      description: 'a trusted proxy: each forwarded client has its own budget',
      trustedProxies: [PROXY],
      expect: [422, 422, 422],
    },
    {
      description: 'no trusted proxy: a forwarded address is not believed, the proxy is the client',
      trustedProxies: [],
      expect: [422, 429, 429],
    },
  ];
  for (const { description, trustedProxies, expect } of cases) {
    it(description, async () => {
      const t = await makeApp({
        config: {
          trustedProxies,
          rateLimit: { windowMs: 60_000, perAccount: 1, perAddress: 100 },
          sleep: async () => undefined,
        },
      });
      try {
        const statuses: number[] = [];
        for (const client of ['198.51.100.1', '198.51.100.2', '198.51.100.3']) {
          const response = await t.app.inject({
            method: 'POST',
            url: '/api/v1/login',
            remoteAddress: PROXY,
            headers: { 'x-forwarded-for': client },
            payload: { email: 'demo@veltari.id', password: 'salah-sekali' },
          });
          statuses.push(response.statusCode);
        }
        assert.deepEqual(statuses, expect);
      } finally {
        await t.close();
      }
    });
  }
});
