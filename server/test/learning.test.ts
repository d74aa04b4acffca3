import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sanitize } from '../src/services/sanitize.ts';
import { bearer, content, json, kindErrors, makeApp, register, type TestApp } from './helpers.ts';
import { LEARNING_CATEGORIES, MODULE } from './kinds.ts';

const HOSTILE = [
  '<p onclick="steal()">Halo <b>tebal</b></p>',
  '<script>alert(1)</script>',
  '<img src="x" onerror="alert(1)">',
  '<iframe src="https://evil.example/"></iframe>',
  '<a href="javascript:alert(1)">tautan</a>',
  '<div style="background:url(javascript:alert(1))">gaya</div>',
  '<svg><script>alert(1)</script></svg>',
].join('');

describe('sanitising HTML', () => {
  const cases = [
    { description: 'drops scripts', given: '<p>a</p><script>alert(1)</script>', expect: '<p>a</p>' },
    { description: 'drops event handlers', given: '<b onmouseover="x()">b</b>', expect: '<b>b</b>' },
    { description: 'drops frames', given: '<iframe src="https://evil.example"></iframe><p>c</p>', expect: '<p>c</p>' },
    {
      description: 'drops javascript links',
      given: '<a href="javascript:x()">d</a>',
      expect: '<a rel="noopener noreferrer" target="_blank">d</a>',
    },
    {
      description: 'keeps bold and lists',
      given: '<p><b>e</b></p><ul><li>f</li></ul>',
      expect: '<p><b>e</b></p><ul><li>f</li></ul>',
    },
  ];
  for (const { description, given, expect } of cases) it(description, () => assert.equal(sanitize(given), expect));
});

describe('learning', () => {
  let t: TestApp;
  let token: string;
  const seeded = () => content().learningModules;
  before(async () => {
    const base = content();
    t = await makeApp({
      content: content({
        learningModules: [
          ...base.learningModules,
          {
            slug: 'modul-berbahaya',
            category: 'TWK',
            type: 'article',
            title: 'Uji <script>',
            excerpt: null,
            cover: '#000000',
            content: sanitize(HOSTILE),
            youtubeUrl: null,
          },
        ],
      }),
    });
    token = (await register(t.app)).token;
  });
  after(() => t.close());

  const get = (url: string) => t.app.inject({ method: 'GET', url: `/api/v1${url}`, headers: bearer(token) });

  it('lists categories with their module counts', async () => {
    const body = json<{ data: { code: string; learning_modules_count: number }[] }>(await get('/learning-categories'));
    assert.deepEqual(kindErrors(body, LEARNING_CATEGORIES), []);
    assert.deepEqual(
      body.data.map((c) => [c.code, c.learning_modules_count]),
      [
        ['TWK', 5],
        ['TIU', 5],
        ['TKP', 4],
      ],
    );
  });

  it('lists general modules without a category and filters by category and kind', async () => {
    const general = json<{ data: { slug: string; cover_image_url: string }[] }>(await get('/learning-modules'));
    assert.deepEqual(kindErrors(general, { data: [MODULE] }), []);
    assert.deepEqual(
      general.data.map((m) => m.slug),
      ['mengenal-skd-cpns', 'persiapan-hari-ujian', 'strategi-manajemen-waktu', 'ebook-kisi-kisi-skd'],
    );
    assert.ok(general.data.every((m) => m.cover_image_url.startsWith('/storage/seed/covers/')));

    const categories = json<{ data: { id: number; code: string }[] }>(await get('/learning-categories'));
    const tiu = categories.data.find((c) => c.code === 'TIU') as { id: number };
    const videos = json<{ data: { type: string; youtube_url: string }[] }>(
      await get(`/learning-modules?category_id=${tiu.id}&type=video`),
    );
    assert.equal(videos.data.length, 1);
    assert.match(videos.data[0]!.youtube_url, /^https:\/\/www\.youtube\.com\//);

    assert.equal((await get('/learning-modules?type=podcast')).statusCode, 422);
    assert.equal((await get('/learning-modules?category_id=9999')).statusCode, 404);
  });

  it('counts a view on every detail request', async () => {
    const first = json<{ data: { views: number; content: string } }>(await get('/learning-modules/trik-deret-angka'));
    const second = json<{ data: { views: number } }>(await get('/learning-modules/trik-deret-angka'));
    assert.deepEqual(kindErrors(first.data, MODULE), []);
    assert.ok(first.data.content.includes('<ol>'));
    assert.equal(second.data.views, first.data.views + 1);
    assert.equal((await get('/learning-modules/tidak-ada')).statusCode, 404);
  });

  it('serves every cover and every picture an article links, as PNG', async () => {
    const modules = await Promise.all(
      [...seeded().map((m) => m.slug)].map(
        async (slug) =>
          json<{ data: { slug: string; cover_image_url: string | null; content: string | null } }>(
            await get(`/learning-modules/${slug}`),
          ).data,
      ),
    );
    const pictures = modules.flatMap((m) => [
      m.cover_image_url,
      ...[...(m.content ?? '').matchAll(/<img src="([^"]+)"/g)].map((match) => match[1]!),
    ]);
    assert.ok(modules.every((m) => m.cover_image_url !== null));
    assert.ok(pictures.length > modules.length, 'some articles carry pictures');
    for (const picture of pictures) {
      assert.match(picture!, /^\/storage\//);
      const reply = await t.app.inject({ method: 'GET', url: picture! });
      assert.equal(reply.statusCode, 200, picture!);
      assert.equal(reply.headers['content-type'], 'image/png');
    }
  });

  it('gives every category each kind, and articles headings, lists and bold text', async () => {
    const categories = json<{ data: { id: number; code: string }[] }>(await get('/learning-categories')).data;
    for (const category of categories) {
      const kinds = json<{ data: { type: string }[] }>(
        await get(`/learning-modules?category_id=${category.id}`),
      ).data.map((m) => m.type);
      assert.deepEqual([...new Set(kinds)].sort(), ['article', 'ebook', 'video'], category.code);
    }
    for (const module of seeded().filter((m) => m.type === 'article')) {
      for (const tag of [/<h[23]>/, /<(ul|ol)>/, /<b>/]) assert.match(module.content ?? '', tag, module.slug);
    }
  });

  it('never lets hostile markup reach the client', async () => {
    const module = json<{ data: { content: string } }>(await get('/learning-modules/modul-berbahaya')).data;
    assert.match(module.content, /<b>tebal<\/b>/);
    for (const forbidden of [/<script/i, /onerror/i, /onclick/i, /<iframe/i, /javascript:/i, /style=/i, /<svg/i]) {
      assert.doesNotMatch(module.content, forbidden);
    }
  });

  it('serves a readable e-book page on the web origin, escaping the title', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/dashboard/belajar/modul/ebook-uud-1945-ringkas' });
    assert.equal(page.statusCode, 200);
    assert.match(page.headers['content-type'] as string, /text\/html/);
    assert.match(page.body, /Ringkasan UUD NRI Tahun 1945/);
    assert.match(page.body, /Pasal 36: Bahasa Indonesia/);
    assert.match(page.headers['content-security-policy'] as string, /default-src 'none'/);

    const hostile = await t.app.inject({ method: 'GET', url: '/dashboard/belajar/modul/modul-berbahaya' });
    assert.match(hostile.body, /Uji &#60;script&#62;/);
    assert.doesNotMatch(hostile.body, /<script/i);
    assert.equal((await t.app.inject({ method: 'GET', url: '/dashboard/belajar/modul/tidak-ada' })).statusCode, 404);
  });
});
