import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { PASSWORD, bearer, json, makeApp, register, type TestApp } from './helpers.ts';

describe('routing on one origin', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp({ config: { corsOrigins: ['http://localhost:8081'] } });
  });
  after(() => t.close());

  it('answers the readiness check without a token', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/api/v1/health' });
    assert.equal(response.statusCode, 200);
    assert.deepEqual(json(response), { status: 'ok' });
  });

  it('gives JSON 404 with a message for unknown API paths, even to a browser', async () => {
    for (const url of ['/api/v1/tidak-ada', '/api/v2/me', '/storage/seed/tidak-ada.png']) {
      const response = await t.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
      assert.equal(response.statusCode, 404, url);
      assert.equal(json(response).message, 'Alamat tidak ditemukan.');
    }
  });

  it('explains how to build the web client when it is missing', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/' });
    assert.equal(response.statusCode, 200);
    assert.match(response.body, /npm run build:web/);
  });

  it('serves seeded pictures as real PNG files', async () => {
    const row = await t.db.get<{ cover_path: string }>('SELECT cover_path FROM learning_modules LIMIT 1');
    const response = await t.app.inject({ method: 'GET', url: `/storage/${row?.cover_path}` });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-type'], 'image/png');
    assert.deepEqual(response.rawPayload.subarray(0, 4), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });

  it('allows cross-origin calls only from the configured origins', async () => {
    const preflight = (origin: string) =>
      t.app.inject({
        method: 'OPTIONS',
        url: '/api/v1/me',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
      });
    assert.equal(
      (await preflight('http://localhost:8081')).headers['access-control-allow-origin'],
      'http://localhost:8081',
    );
    assert.equal((await preflight('https://evil.example')).headers['access-control-allow-origin'], undefined);
  });
});

describe('the exported web client', () => {
  let t: TestApp;
  let webDir: string;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'veltari-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Veltari</title><div id="root"></div>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    t = await makeApp({ config: { webDir } });
  });
  after(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  const cases = [
    { description: 'the root', url: '/', accept: 'text/html', status: 200, body: /id="root"/ },
    { description: 'a bundle file', url: '/_expo/app.js', accept: '*/*', status: 200, body: /console\.log/ },
    {
      description: 'a client route on reload',
      url: '/tryout/12',
      accept: 'text/html,application/xhtml+xml',
      status: 200,
      body: /id="root"/,
    },
    {
      description: 'a missing file asked without HTML',
      url: '/gambar.png',
      accept: 'image/png',
      status: 404,
      body: /Alamat tidak ditemukan/,
    },
    {
      description: 'an unknown API path',
      url: '/api/v1/apa',
      accept: 'text/html',
      status: 404,
      body: /Alamat tidak ditemukan/,
    },
  ];
  for (const { description, url, accept, status, body } of cases) {
    it(`answers ${status} for ${description}`, async () => {
      const response = await t.app.inject({ method: 'GET', url, headers: { accept } });
      assert.equal(response.statusCode, status);
      assert.match(response.body, body);
    });
  }
});

describe('failures and logs', () => {
  const lines: string[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  let t: TestApp;
  before(async () => {
    t = await makeApp({ config: { logLevel: 'info', logStream } });
  });
  after(() => t.close());

  it('never writes tokens, passwords or Authorization headers to the log', async () => {
    const { token, email } = await register(t.app, {
      password: 'sandi-rahasia-99',
      password_confirmation: 'sandi-rahasia-99',
    });
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/v1/login',
      payload: { email, password: 'sandi-rahasia-99' },
    });
    const second = json<{ token: string }>(login).token;
    await t.app.inject({ method: 'GET', url: '/api/v1/me', headers: bearer(token) });
    await t.app.inject({ method: 'GET', url: '/api/v1/me', headers: bearer(second) });
    t.app.log.info(
      { headers: { authorization: `Bearer ${second}` }, password: PASSWORD, body: { token: second } },
      'probe',
    );

    const log = lines.join('');
    assert.ok(lines.length > 5, 'requests were logged');
    for (const secret of [token, second, 'sandi-rahasia-99', PASSWORD])
      assert.equal(log.includes(secret), false, `leaked ${secret.slice(0, 6)}...`);
    assert.match(log, /\[redacted\]/);
  });

  it('hides the internals of a server failure', async () => {
    const { token } = await register(t.app);
    await t.db.run('DROP TABLE learning_modules');
    const response = await t.app.inject({ method: 'GET', url: '/api/v1/learning-categories', headers: bearer(token) });
    assert.equal(response.statusCode, 500);
    assert.deepEqual(json(response), { message: 'Terjadi kesalahan pada server. Silakan coba lagi.' });
    assert.match(lines.join(''), /learning_modules/, 'the cause is in the log, not in the reply');
  });

  it('marks every line a request writes with that request', async () => {
    lines.length = 0;
    await t.app.inject({ method: 'GET', url: '/api/v1/health' });
    const written = lines.map((line) => JSON.parse(line) as { reqId?: string; msg?: string });
    const incoming = written.find((line) => line.msg === 'incoming request');
    const completed = written.find((line) => line.msg === 'request completed');
    assert.ok(incoming?.reqId, 'the incoming line names its request');
    assert.equal(completed?.reqId, incoming.reqId);
  });

  it('still logs a failure with its request when request lines are off', async () => {
    const quiet: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        quiet.push(chunk.toString());
        done();
      },
    });
    const warned = await makeApp({ config: { logLevel: 'warn', logStream: stream } });
    try {
      const { token } = await register(warned.app);
      await warned.db.run('DROP TABLE learning_modules');
      const response = await warned.app.inject({
        method: 'GET',
        url: '/api/v1/learning-categories',
        headers: bearer(token),
      });
      assert.equal(response.statusCode, 500);
      const written = quiet.map((line) => JSON.parse(line) as { reqId?: string; msg?: string; level: number });
      assert.deepEqual(
        written.map((line) => line.msg),
        ['request failed'],
        'nothing below warn, the failure once',
      );
      assert.match(written[0]?.reqId ?? '', /\S/);
    } finally {
      await warned.close();
    }
  });

  it('answers a body that is not JSON with a message', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/v1/login',
      headers: { 'content-type': 'application/json' },
      payload: '{rusak',
    });
    assert.equal(response.statusCode, 400);
    assert.equal(typeof json(response).message, 'string');
  });
});
