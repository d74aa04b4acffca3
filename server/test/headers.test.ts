import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { makeApp, type TestApp } from './helpers.ts';

function directives(response: LightMyRequestResponse): Map<string, string> {
  const header = String(response.headers['content-security-policy'] ?? '');
  return new Map(
    header
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== '')
      .map(([name, ...values]) => [name ?? '', values.join(' ')]),
  );
}

describe('security headers', () => {
  let t: TestApp;
  let webDir: string;
  let cover: string;
  let slug: string;
  before(async () => {
    webDir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'veltari-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    t = await makeApp({ config: { webDir } });
    cover =
      (await t.db.get<{ cover_path: string }>('SELECT cover_path FROM learning_modules LIMIT 1'))?.cover_path ?? '';
    slug = (await t.db.get<{ slug: string }>("SELECT slug FROM learning_modules WHERE type = 'ebook'"))?.slug ?? '';
  });
  after(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  const replies = [
    { description: 'the web client', method: 'GET', url: () => '/', api: false },
    { description: 'a client route on reload', method: 'GET', url: () => '/tryout/1', api: false },
    { description: 'a script of the client', method: 'GET', url: () => '/_expo/app.js', api: false },
    { description: 'a stored picture', method: 'GET', url: () => `/storage/${cover}`, api: false },
    { description: 'an e-book page', method: 'GET', url: () => `/dashboard/belajar/modul/${slug}`, api: false },
    { description: 'the readiness check', method: 'GET', url: () => '/api/v1/health', api: true },
    { description: 'a refused login', method: 'POST', url: () => '/api/v1/login', api: true },
    { description: 'an unknown API path', method: 'GET', url: () => '/api/v1/tidak-ada', api: true },
    { description: 'an undecodable API path', method: 'GET', url: () => '/api/v1/%zz', api: true },
    {
      description: 'an over-long API address',
      method: 'GET',
      url: () => `/api/v1/health?${'a'.repeat(3000)}`,
      api: true,
    },
  ];
  for (const { description, method, url, api } of replies) {
    it(`sends nosniff, no framing and a policy with ${description}`, async () => {
      const response = await t.app.inject({
        method: method as 'GET' | 'POST',
        url: url(),
        headers: { accept: 'text/html' },
        ...(method === 'POST' ? { payload: { email: 'x@contoh.id', password: 'salah-salah' } } : {}),
      });
      assert.ok(response.statusCode < 500, response.body);
      assert.equal(response.headers['x-content-type-options'], 'nosniff');
      assert.equal(directives(response).get('frame-ancestors'), "'none'");
      assert.ok(directives(response).has('default-src'));
      assert.equal(response.headers['cache-control'] === 'no-store', api);
      // An API reply opened as a page runs and loads nothing.
      if (api) assert.equal(directives(response).get('default-src'), "'none'");
    });
  }

  it('sends no-store with the token of a successful login', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/v1/login',
      payload: { email: t.config.demoEmail, password: t.config.demoPassword },
    });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['cache-control'], 'no-store');
  });

  it('lets the client run only its own scripts, without eval', async () => {
    const policy = directives(await t.app.inject({ method: 'GET', url: '/' }));
    assert.equal(policy.get('script-src'), "'self'");
    assert.equal(policy.get('object-src'), "'none'");
    assert.doesNotMatch(policy.get('script-src') ?? '', /unsafe-eval|unsafe-inline|\*/);
  });

  it('keeps the stricter policy of the e-book page', async () => {
    const policy = directives(await t.app.inject({ method: 'GET', url: `/dashboard/belajar/modul/${slug}` }));
    assert.equal(policy.get('default-src'), "'none'");
    assert.equal(policy.has('script-src'), false);
  });
});
