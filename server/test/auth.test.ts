import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEFAULT_ARGON2, loadConfig } from '../src/config.ts';
import { hashPassword } from '../src/services/passwords.ts';
import { PASSWORD, bearer, json, kindErrors, makeApp, register, type TestApp } from './helpers.ts';
import { TOKEN_REPLY, USER } from './kinds.ts';

describe('accounts', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  const login = (email: string, password: string) =>
    t.app.inject({ method: 'POST', url: '/api/v1/login', payload: { email, password } });
  const me = (token: string) => t.app.inject({ method: 'GET', url: '/api/v1/me', headers: bearer(token) });

  it('registers, logs in and reads the user with the kinds the client requires', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/v1/register',
      payload: {
        name: '  Siti Aminah ',
        email: 'Siti@Contoh.ID ',
        phone: '0812 3456 7890',
        password: PASSWORD,
        password_confirmation: PASSWORD,
      },
    });
    assert.equal(response.statusCode, 201);
    const registered = json(response);
    assert.deepEqual(kindErrors(registered, TOKEN_REPLY), []);
    assert.equal((registered.user as { email: string }).email, 'siti@contoh.id');
    assert.ok((registered.token as string).length >= 43, 'token carries at least 256 bits');

    const loggedIn = await login('SITI@contoh.id', PASSWORD);
    assert.equal(loggedIn.statusCode, 200);
    const body = json<{ token: string }>(loggedIn);
    const profile = await me(body.token);
    assert.equal(profile.statusCode, 200);
    assert.deepEqual(kindErrors(json(profile).user, USER), []);
    assert.equal(json<{ user: { name: string; avatar_url: null } }>(profile).user.name, 'Siti Aminah');
  });

  it('stores only the SHA-256 of a token', async () => {
    const { token } = await register(t.app);
    const rows = await t.db.all<{ token_hash: string }>('SELECT token_hash FROM auth_tokens');
    assert.ok(rows.every((row) => /^[0-9a-f]{64}$/.test(row.token_hash)));
    assert.ok(rows.every((row) => row.token_hash !== token));
  });

  const registrationCases = [
    { description: 'empty name', given: { name: '   ' }, field: 'name', message: 'Nama wajib diisi.' },
    {
      description: 'malformed e-mail',
      given: { email: 'bukan-email' },
      field: 'email',
      message: 'Format email tidak valid.',
    },
    { description: 'missing phone', given: { phone: '' }, field: 'phone', message: 'Nomor WhatsApp wajib diisi.' },
    {
      description: 'seven-character password',
      given: { password: 'abcdefg', password_confirmation: 'abcdefg' },
      field: 'password',
      message: 'Kata sandi minimal 8 karakter.',
    },
    {
      description: 'confirmation differs in case',
      given: { password_confirmation: PASSWORD.toUpperCase() },
      field: 'password_confirmation',
      message: 'Konfirmasi kata sandi tidak cocok.',
    },
    {
      description: 'a key of the wrong kind',
      given: { name: { first: 'Siti' } },
      field: 'name',
      message: 'Nama tidak valid.',
    },
  ];
  for (const { description, given, field, message } of registrationCases) {
    it(`refuses registration with ${description}`, async () => {
      const response = await t.app.inject({
        method: 'POST',
        url: '/api/v1/register',
        payload: {
          name: 'Calon',
          email: `kasus-${field}@contoh.id`,
          phone: '081234567890',
          password: PASSWORD,
          password_confirmation: PASSWORD,
          ...given,
        },
      });
      assert.equal(response.statusCode, 422);
      const body = json<{ message: string; errors: Record<string, string[]> }>(response);
      assert.deepEqual(body.errors[field], [message]);
      assert.equal(body.message, Object.values(body.errors)[0]?.[0]);
    });
  }

  it('refuses a missing key with a field error, and a taken e-mail', async () => {
    const missing = await t.app.inject({ method: 'POST', url: '/api/v1/register', payload: { name: 'A' } });
    assert.equal(missing.statusCode, 422);
    assert.deepEqual(json<{ errors: Record<string, string[]> }>(missing).errors.email, ['Email wajib diisi.']);

    const { email } = await register(t.app);
    const taken = await t.app.inject({
      method: 'POST',
      url: '/api/v1/register',
      payload: {
        name: 'B',
        email: email.toUpperCase(),
        phone: '081234567890',
        password: PASSWORD,
        password_confirmation: PASSWORD,
      },
    });
    assert.equal(taken.statusCode, 422);
    assert.equal(json(taken).message, 'Email sudah terdaftar. Silakan login.');
  });

  const wrongCredentials = [
    { description: 'an unknown e-mail', email: 'tidak-ada@contoh.id', password: PASSWORD },
    { description: 'a wrong password', email: 'demo@veltari.id', password: 'salah-sekali' },
    { description: 'a demo ranking user, who has no password', email: 'peserta1@demo.veltari.id', password: '' },
  ];
  for (const { description, email, password } of wrongCredentials) {
    it(`answers a login with ${description} with 422, never 401`, async () => {
      const response = await login(email, password);
      assert.equal(response.statusCode, 422);
      const body = json<{ message: string; errors: Record<string, string[]> }>(response);
      assert.ok(body.errors.email || body.errors.password);
      assert.notEqual(response.statusCode, 401);
    });
  }

  it('keeps one session per account: a new login makes the old token 401', async () => {
    const { token: first, email } = await register(t.app);
    assert.equal((await me(first)).statusCode, 200);
    const second = json<{ token: string }>(await login(email, PASSWORD)).token;
    assert.notEqual(first, second);
    assert.equal((await me(first)).statusCode, 401);
    assert.equal((await me(second)).statusCode, 200);
  });

  it('logout deletes the token', async () => {
    const { token } = await register(t.app);
    const response = await t.app.inject({ method: 'POST', url: '/api/v1/logout', headers: bearer(token), payload: {} });
    assert.equal(response.statusCode, 200);
    assert.equal((await me(token)).statusCode, 401);
  });

  const invalidTokens = [
    { description: 'no Authorization header', headers: {} },
    { description: 'an unknown token', headers: bearer('tidak-dikenal') },
    { description: 'a header of another scheme', headers: { authorization: 'Basic abc' } },
  ];
  for (const { description, headers } of invalidTokens) {
    it(`gives 401 with a message for ${description}`, async () => {
      const response = await t.app.inject({ method: 'GET', url: '/api/v1/me', headers });
      assert.equal(response.statusCode, 401);
      assert.equal(typeof json(response).message, 'string');
    });
  }

  it('gives 401 once a token has expired', async () => {
    const { token } = await register(t.app);
    t.clock.now += t.config.tokenTtlMs + 1;
    try {
      assert.equal((await me(token)).statusCode, 401);
    } finally {
      t.clock.now -= t.config.tokenTtlMs + 1;
    }
  });

  it('changes the password only with the right current one and a matching confirmation', async () => {
    const { token, email } = await register(t.app);
    const change = (payload: Record<string, string>) =>
      t.app.inject({ method: 'PUT', url: '/api/v1/me/password', headers: bearer(token), payload });
    const cases = [
      {
        given: { current_password: 'salah-lama', password: 'baru-sekali', password_confirmation: 'baru-sekali' },
        field: 'current_password',
      },
      { given: { current_password: PASSWORD, password: 'pendek', password_confirmation: 'pendek' }, field: 'password' },
      {
        given: { current_password: PASSWORD, password: 'baru-sekali', password_confirmation: 'baru-sekalI' },
        field: 'password_confirmation',
      },
      { given: { current_password: '', password: '', password_confirmation: '' }, field: 'current_password' },
    ];
    for (const { given, field } of cases) {
      const response = await change(given);
      assert.equal(response.statusCode, 422, field);
      assert.ok(json<{ errors: Record<string, string[]> }>(response).errors[field], field);
    }
    const ok = await change({
      current_password: PASSWORD,
      password: 'baru-sekali',
      password_confirmation: 'baru-sekali',
    });
    assert.equal(ok.statusCode, 200);
    assert.equal(json(ok).message, 'Kata sandi berhasil diubah.');
    assert.equal((await me(token)).statusCode, 200, 'the changing device stays signed in');
    assert.equal((await login(email, PASSWORD)).statusCode, 422);
    assert.equal((await login(email, 'baru-sekali')).statusCode, 200);
  });

  it('updates the profile and refuses an empty name', async () => {
    const { token } = await register(t.app);
    const update = (payload: Record<string, unknown>) =>
      t.app.inject({ method: 'PUT', url: '/api/v1/me', headers: bearer(token), payload });
    const ok = await update({ name: 'Nama Baru', phone: '', address: 'Jl. Merdeka 1' });
    assert.equal(ok.statusCode, 200);
    const user = json<{ user: { name: string; phone: null; address: string } }>(ok).user;
    assert.deepEqual([user.name, user.phone, user.address], ['Nama Baru', null, 'Jl. Merdeka 1']);
    const refused = await update({ name: ' ', phone: null, address: null });
    assert.equal(refused.statusCode, 422);
    assert.equal(json(refused).message, 'Nama wajib diisi.');
  });
});

describe('rate limits on login and registration', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp({ config: { rateLimit: { windowMs: 60_000, perAccount: 3, perAddress: 8 } } });
  });
  after(() => t.close());

  it('blocks an account after repeated failures with 429 and Retry-After, then frees it', async () => {
    const attempt = () =>
      t.app.inject({
        method: 'POST',
        url: '/api/v1/login',
        payload: { email: 'demo@veltari.id', password: 'salah-terus' },
      });
    for (let i = 0; i < 3; i++) assert.equal((await attempt()).statusCode, 422);
    const blocked = await t.app.inject({
      method: 'POST',
      url: '/api/v1/login',
      payload: { email: 'demo@veltari.id', password: t.config.demoPassword },
    });
    assert.equal(blocked.statusCode, 429);
    assert.equal(blocked.headers['retry-after'], '60');
    assert.match(json<{ message: string }>(blocked).message, /coba lagi/i);

    t.clock.now += 60_001;
    const freed = await t.app.inject({
      method: 'POST',
      url: '/api/v1/login',
      payload: { email: 'demo@veltari.id', password: t.config.demoPassword },
    });
    assert.equal(freed.statusCode, 200);
  });

  it('limits one address across accounts', async () => {
    t.clock.now += 60_001;
    const statuses: number[] = [];
    for (let i = 0; i < 9; i++) {
      const response = await t.app.inject({
        method: 'POST',
        url: '/api/v1/login',
        remoteAddress: '10.0.0.7',
        payload: { email: `orang${i}@contoh.id`, password: 'apa-saja-123' },
      });
      statuses.push(response.statusCode);
    }
    assert.deepEqual(statuses, [422, 422, 422, 422, 422, 422, 422, 422, 429]);
    const other = await t.app.inject({
      method: 'POST',
      url: '/api/v1/login',
      remoteAddress: '10.0.0.8',
      payload: { email: 'x@contoh.id', password: 'apa-saja-123' },
    });
    assert.equal(other.statusCode, 422);
  });
});

describe('password hashing', () => {
  it('defaults to argon2id with at least m=19456 KiB, t=2, p=1', async () => {
    const config = loadConfig({});
    assert.deepEqual(config.argon2, DEFAULT_ARGON2);
    const hash = await hashPassword('contoh-sandi', config.argon2);
    const match = /^\$argon2id\$v=19\$m=(\d+),t=(\d+),p=(\d+)\$/.exec(hash);
    assert.ok(match);
    assert.ok(Number(match[1]) >= 19456 && Number(match[2]) >= 2 && Number(match[3]) >= 1);
  });
});
