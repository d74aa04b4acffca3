import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bearer, json, makeApp, register, startAttempt, type TestApp } from './helpers.ts';

interface Refusal {
  message: string;
  errors?: Record<string, string[]>;
}

/** A refusal the client can show: an Indonesian message, field errors only as lists of texts. */
function assertRefusal(body: string, where: string): Refusal {
  const value = JSON.parse(body) as Refusal;
  assert.equal(typeof value.message, 'string', where);
  assert.deepEqual(
    Object.keys(value).filter((key) => key !== 'message' && key !== 'errors'),
    [],
    where,
  );
  assert.doesNotMatch(value.message, /\b(the|is not|invalid|error|bad request|must)\b/i, `${where}: ${value.message}`);
  if (value.errors !== undefined) {
    for (const list of Object.values(value.errors))
      assert.ok(
        list.every((text) => typeof text === 'string'),
        where,
      );
  }
  return value;
}

const BOUNDARY = 'veltari-batas';
const partHead = (name: string, file?: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"${file ? `; filename="${file}"` : ''}\r\n\r\n`;

describe('broken forms and addresses', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await makeApp();
    token = (await register(t.app)).token;
  });
  after(() => t.close());

  const forms = [
    {
      description: 'a multipart type without a boundary',
      contentType: 'multipart/form-data',
      body: `${partHead('_method')}PUT\r\n--${BOUNDARY}--\r\n`,
    },
    {
      description: 'a boundary that the body does not use',
      contentType: 'multipart/form-data; boundary=lain',
      body: `${partHead('_method')}PUT\r\n--${BOUNDARY}--\r\n`,
    },
    {
      description: 'a body cut off inside the file',
      contentType: `multipart/form-data; boundary=${BOUNDARY}`,
      body: `${partHead('_method')}PUT\r\n${partHead('avatar', 'a.png')}\x89PNG\r\n\x1a\n`,
    },
    {
      description: 'part headers that are not headers',
      contentType: `multipart/form-data; boundary=${BOUNDARY}`,
      body: `--${BOUNDARY}\r\nini bukan header\r\n\r\nPUT\r\n--${BOUNDARY}--\r\n`,
    },
    {
      description: 'JSON sent with a multipart type',
      contentType: `multipart/form-data; boundary=${BOUNDARY}`,
      body: '{"_method":"PUT","avatar":"x"}',
    },
    {
      description: 'an empty multipart body',
      contentType: `multipart/form-data; boundary=${BOUNDARY}`,
      body: '',
    },
  ];
  for (const { description, contentType, body } of forms) {
    it(`answers 400 with a field error to ${description}, and keeps the avatar`, async () => {
      const response = await t.app.inject({
        method: 'POST',
        url: '/api/v1/me',
        headers: { ...bearer(token), 'content-type': contentType },
        payload: body,
      });
      assert.equal(response.statusCode, 400, response.body);
      const refusal = assertRefusal(response.body, description);
      assert.deepEqual(Object.keys(refusal.errors ?? {}), ['avatar']);
      const me = json<{ user: { avatar_url: string | null } }>(
        await t.app.inject({ method: 'GET', url: '/api/v1/me', headers: bearer(token) }),
      );
      assert.equal(me.user.avatar_url, null);
    });
  }

  const addresses = [
    { description: 'a broken percent-encoding', url: '/api/v1/tryout-attempts/%E0%A4%A', status: 400 },
    { description: 'a lone percent sign', url: '/api/v1/%', status: 400 },
    { description: 'a percent sign outside the API', url: '/%zz', status: 400 },
    { description: 'an over-long path segment', url: `/api/v1/tryout-attempts/${'9'.repeat(3000)}`, status: 414 },
    { description: 'an over-long query', url: `/api/v1/tryout-types?x=${'a'.repeat(5000)}`, status: 414 },
  ];
  for (const { description, url, status } of addresses) {
    it(`answers ${status} in Indonesian to ${description}`, async () => {
      const response = await t.app.inject({ method: 'GET', url, headers: bearer(token) });
      assert.equal(response.statusCode, status, response.body);
      assertRefusal(response.body, description);
    });
  }
});

describe('strict request kinds', () => {
  let t: TestApp;
  let token: string;
  let attemptId: number;
  before(async () => {
    t = await makeApp();
    token = (await register(t.app)).token;
    ({ attemptId } = await startAttempt(t, token, 'skd-kilat-1'));
  });
  after(() => t.close());

  const answers = async () =>
    (await t.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM attempt_answers WHERE attempt_id = ?', [attemptId]))?.n;

  const bodies = [
    { description: 'booleans as ids', given: { question_id: true, question_option_id: true }, field: 'question_id' },
    { description: 'ids in quotes', given: { question_id: '1', question_option_id: '1' }, field: 'question_id' },
    { description: 'ids in lists', given: { question_id: [1], question_option_id: [1] }, field: 'question_id' },
    { description: 'a fractional id', given: { question_id: 1.5, question_option_id: 1 }, field: 'question_id' },
    { description: 'null ids', given: { question_id: null, question_option_id: null }, field: 'question_id' },
  ];
  for (const { description, given, field } of bodies) {
    it(`refuses an answer with ${description} and stores nothing`, async () => {
      const response = await t.app.inject({
        method: 'POST',
        url: `/api/v1/tryout-attempts/${attemptId}/answer`,
        headers: bearer(token),
        payload: given,
      });
      assert.equal(response.statusCode, 422, response.body);
      assert.ok(field in (assertRefusal(response.body, description).errors ?? {}));
      assert.equal(await answers(), 0);
    });
  }

  const profiles = [
    { description: 'a name in a list', given: { name: ['Budi'] }, field: 'name' },
    { description: 'a number as a name', given: { name: 42 }, field: 'name' },
    { description: 'false as an address', given: { name: 'Budi', address: false }, field: 'address' },
    { description: 'a number as a phone', given: { name: 'Budi', phone: 81234567890 }, field: 'phone' },
  ];
  for (const { description, given, field } of profiles) {
    it(`refuses a profile with ${description} and keeps the stored one`, async () => {
      const response = await t.app.inject({ method: 'PUT', url: '/api/v1/me', headers: bearer(token), payload: given });
      assert.equal(response.statusCode, 422, response.body);
      assert.ok(field in (assertRefusal(response.body, description).errors ?? {}));
      const me = json<{ user: { name: string; address: string | null } }>(
        await t.app.inject({ method: 'GET', url: '/api/v1/me', headers: bearer(token) }),
      );
      assert.deepEqual([me.user.name, me.user.address], ['Calon Peserta', null]);
    });
  }

  it('refuses a registration whose name is a list, and creates no account', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/v1/register',
      payload: {
        name: ['x'],
        email: 'daftar-daftar@contoh.id',
        phone: '081234567890',
        password: 'rahasia-123',
        password_confirmation: 'rahasia-123',
      },
    });
    assert.equal(response.statusCode, 422);
    assert.equal(await t.db.get('SELECT id FROM users WHERE email = ?', ['daftar-daftar@contoh.id']), undefined);
  });

  const paths = ['%2B1', '%201', '1%20', '1e0', '0x1', '-1', '1.0', '99999999999999999999'];
  for (const id of paths) {
    it(`refuses the path id "${decodeURIComponent(id)}" with 422`, async () => {
      const response = await t.app.inject({
        method: 'GET',
        url: `/api/v1/tryout-attempts/${id}`,
        headers: bearer(token),
      });
      assert.equal(response.statusCode, 422, response.body);
      assert.deepEqual(Object.keys(assertRefusal(response.body, id).errors ?? {}), ['id']);
    });
  }

  it('still reads plain decimal ids in paths', async () => {
    const response = await t.app.inject({
      method: 'GET',
      url: `/api/v1/tryout-attempts/${attemptId}`,
      headers: bearer(token),
    });
    assert.equal(response.statusCode, 200);
  });
});
