import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { PNG } from 'pngjs';
import { bearer, json, makeApp, multipart, register, type TestApp } from './helpers.ts';

function pngBytes(): Buffer {
  const png = new PNG({ width: 4, height: 4 });
  png.data.fill(200);
  return PNG.sync.write(png);
}

/** The start of a baseline JPEG file (SOI and an APP0 marker); enough to be recognised. */
const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('JFIF\0'),
  Buffer.alloc(64, 1),
  Buffer.from([0xff, 0xd9]),
]);

describe('avatar upload', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await makeApp();
    token = (await register(t.app)).token;
  });
  after(() => t.close());

  const upload = (fields: Record<string, string>, file?: { name: string; bytes: Buffer }) => {
    const body = multipart(fields, file && { field: 'avatar', ...file });
    return t.app.inject({
      method: 'POST',
      url: '/api/v1/me',
      headers: { ...bearer(token), ...body.headers },
      payload: body.payload,
    });
  };

  const cases = [
    {
      description: 'a PNG',
      file: { name: 'veltari_avatar_1.png', bytes: pngBytes() },
      status: 200,
      extension: '.png',
      type: 'image/png',
    },
    {
      description: 'a JPEG named .png',
      file: { name: 'foto.png', bytes: JPEG },
      status: 200,
      extension: '.jpg',
      type: 'image/jpeg',
    },
    {
      description: 'a text file renamed .png',
      file: { name: 'bukan-gambar.png', bytes: Buffer.from('ini hanya teks biasa') },
      status: 422,
    },
    {
      description: 'a 6 MB picture',
      file: { name: 'besar.png', bytes: Buffer.concat([pngBytes(), Buffer.alloc(6 * 1024 * 1024)]) },
      status: 413,
    },
  ];
  for (const { description, file, status, extension, type } of cases) {
    it(`answers ${status} for ${description}`, async () => {
      const response = await upload({ _method: 'PUT' }, file);
      assert.equal(response.statusCode, status, response.body);
      const body = json<{ message?: string; user?: { avatar_url: string } }>(response);
      if (status !== 200) {
        assert.equal(typeof body.message, 'string');
        return;
      }
      const url = body.user?.avatar_url ?? '';
      assert.match(url, /^\/storage\/avatars\/[0-9a-f]{32}\.(png|jpg)$/);
      assert.equal(path.extname(url), extension);
      const served = await t.app.inject({ method: 'GET', url });
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], type);
      assert.deepEqual(served.rawPayload, file.bytes);
    });
  }

  it('replaces the previous picture file and shows the new one on /me', async () => {
    const first = json<{ user: { avatar_url: string } }>(
      await upload({ _method: 'PUT' }, { name: 'a.png', bytes: pngBytes() }),
    ).user.avatar_url;
    const second = json<{ user: { avatar_url: string } }>(
      await upload({ _method: 'PUT' }, { name: 'b.png', bytes: pngBytes() }),
    ).user.avatar_url;
    assert.notEqual(first, second);
    assert.equal(fs.existsSync(path.join(t.dataDir, first)), false);
    const me = json<{ user: { avatar_url: string } }>(
      await t.app.inject({ method: 'GET', url: '/api/v1/me', headers: bearer(token) }),
    );
    assert.equal(me.user.avatar_url, second);
  });

  it('refuses a form without the picture, without "_method" PUT, or without a token', async () => {
    assert.equal((await upload({ _method: 'PUT' })).statusCode, 422);
    assert.equal((await upload({}, { name: 'a.png', bytes: pngBytes() })).statusCode, 405);
    const body = multipart({ _method: 'PUT' }, { field: 'avatar', name: 'a.png', bytes: pngBytes() });
    const anonymous = await t.app.inject({
      method: 'POST',
      url: '/api/v1/me',
      headers: body.headers,
      payload: body.payload,
    });
    assert.equal(anonymous.statusCode, 401);
  });
});
