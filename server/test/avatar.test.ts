import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { PNG } from 'pngjs';
import { bearer, json, makeApp, multipart, register, type TestApp } from './helpers.ts';

function pngBytes(width = 4, height = 4): Buffer {
  const png = new PNG({ width, height });
  png.data.fill(200);
  return PNG.sync.write(png);
}

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

/** A small real PNG whose header claims another size, its checksum made to match. */
function pngDeclaring(width: number, height: number): Buffer {
  const bytes = Buffer.from(pngBytes());
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  bytes.writeUInt32BE(crc32(bytes.subarray(12, 29)), 29);
  return bytes;
}

/** A real 3 × 2 baseline JPEG. */
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wCEAAMCAgMCAgMDAwMEAwMEBQgFBQQEBQoHBwYIDAoMDAsKCwsNDhIQDQ4RDgsLEBYQERMUFRUVDA8XGBYUGBIUFRQBAwQEBQQFCQUFCRQNCw0UFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFP/AABEIAAIAAwMBEQACEQEDEQH/xAGiAAABBQEBAQEBAQAAAAAAAAAAAQIDBAUGBwgJCgsQAAIBAwMCBAMFBQQEAAABfQECAwAEEQUSITFBBhNRYQcicRQygZGhCCNCscEVUtHwJDNicoIJChYXGBkaJSYnKCkqNDU2Nzg5OkNERUZHSElKU1RVVldYWVpjZGVmZ2hpanN0dXZ3eHl6g4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2drh4uPk5ebn6Onq8fLz9PX29/j5+gEAAwEBAQEBAQEBAQAAAAAAAAECAwQFBgcICQoLEQACAQIEBAMEBwUEBAABAncAAQIDEQQFITEGEkFRB2FxEyIygQgUQpGhscEJIzNS8BVictEKFiQ04SXxFxgZGiYnKCkqNTY3ODk6Q0RFRkdISUpTVFVWV1hZWmNkZWZnaGlqc3R1dnd4eXqCg4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2dri4+Tl5ufo6ery8/T19vf4+fr/2gAMAwEAAhEDEQA/APL6/qA/JD//2Q==',
  'base64',
);

/** The same JPEG with its frame header claiming another size. */
function jpegDeclaring(width: number, height: number): Buffer {
  const bytes = Buffer.from(JPEG);
  const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]));
  bytes.writeUInt16BE(height, frame + 5);
  bytes.writeUInt16BE(width, frame + 7);
  return bytes;
}

function avatarFiles(dataDir: string): string[] {
  const dir = path.join(dataDir, 'storage', 'avatars');
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
}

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
      message: 'Foto harus berupa gambar PNG atau JPEG.',
    },
    {
      description: 'a PNG signature followed by other bytes',
      file: { name: 'palsu.png', bytes: Buffer.concat([pngBytes().subarray(0, 8), Buffer.alloc(200, 7)]) },
      status: 422,
      message: 'Foto harus berupa gambar PNG atau JPEG.',
    },
    {
      description: 'a JPEG start without a frame header',
      file: { name: 'palsu.jpg', bytes: Buffer.concat([JPEG.subarray(0, 20), Buffer.alloc(200, 0)]) },
      status: 422,
      message: 'Foto harus berupa gambar PNG atau JPEG.',
    },
    {
      description: 'a 6 MB picture',
      file: { name: 'besar.png', bytes: Buffer.concat([pngBytes(), Buffer.alloc(6 * 1024 * 1024)]) },
      status: 413,
      message: 'Ukuran foto maksimal 5 MB.',
    },
    {
      description: 'a small PNG declaring 30000 × 30000',
      file: { name: 'bom.png', bytes: pngDeclaring(30000, 30000) },
      status: 422,
      message: 'Dimensi foto maksimal 4096 × 4096 piksel.',
    },
    {
      description: 'a PNG one pixel wider than allowed',
      file: { name: 'lebar.png', bytes: pngDeclaring(4097, 16) },
      status: 422,
      message: 'Dimensi foto maksimal 4096 × 4096 piksel.',
    },
    {
      description: 'a small JPEG declaring 30000 × 30000',
      file: { name: 'bom.jpg', bytes: jpegDeclaring(30000, 30000) },
      status: 422,
      message: 'Dimensi foto maksimal 4096 × 4096 piksel.',
    },
  ];
  for (const { description, file, status, extension, type, message } of cases) {
    it(`answers ${status} for ${description}`, async () => {
      const before = avatarFiles(t.dataDir);
      const response = await upload({ _method: 'PUT' }, file);
      assert.equal(response.statusCode, status, response.body);
      const body = json<{ message?: string; user?: { avatar_url: string } }>(response);
      if (status !== 200) {
        assert.equal(body.message, message);
        assert.deepEqual(avatarFiles(t.dataDir), before, 'a refused picture leaves no file behind');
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

  it('keeps exactly one file, the one /me shows, when uploads of one user overlap', async () => {
    const own = await register(t.app);
    const send = () => {
      const body = multipart({ _method: 'PUT' }, { field: 'avatar', name: 'a.png', bytes: pngBytes() });
      return t.app.inject({
        method: 'POST',
        url: '/api/v1/me',
        headers: { ...bearer(own.token), ...body.headers },
        payload: body.payload,
      });
    };
    const others = avatarFiles(t.dataDir);
    const replies = await Promise.all(Array.from({ length: 6 }, send));
    assert.deepEqual(
      replies.map((r) => r.statusCode),
      Array(6).fill(200),
    );
    const mine = avatarFiles(t.dataDir).filter((name) => !others.includes(name));
    const me = json<{ user: { avatar_url: string } }>(
      await t.app.inject({ method: 'GET', url: '/api/v1/me', headers: bearer(own.token) }),
    );
    assert.deepEqual(mine, [path.basename(me.user.avatar_url)]);
    assert.deepEqual(
      avatarFiles(t.dataDir).filter((name) => others.includes(name)),
      others,
      "another user's picture is never removed",
    );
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
