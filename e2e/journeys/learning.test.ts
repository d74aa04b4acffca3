import type { Locator } from '@playwright/test';
import { expect, test } from '../support/journey.ts';
import { api, baseUrl, newAccount } from '../support/phone.ts';
import type { Phone } from '../support/phone.ts';
import { chipSelected } from '../support/exam.ts';

/** A button of the page on top: the pages below stay in the document. */
function shownButton(phone: Phone, name: string): Locator {
  return phone.button(name).filter({ visible: true }).and(phone.page.locator(':not([aria-hidden="true"] *)'));
}

async function tapShown(phone: Phone, name: string): Promise<void> {
  await shownButton(phone, name).first().tap();
}

/**
 * Every address the page hands outside the app is recorded and never followed: the
 * web's way out of the app is `window.open`.
 */
async function recordLaunches(phone: Phone): Promise<void> {
  await phone.context.addInitScript(() => {
    const launched: string[] = [];
    (window as unknown as { launched: string[] }).launched = launched;
    window.open = (url?: string | URL) => {
      launched.push(String(url));
      return null;
    };
  });
}

function launched(phone: Phone): Promise<string[]> {
  return phone.page.evaluate(() => (window as unknown as { launched: string[] }).launched);
}

/** The modules the service lists for a category and kind, by title. */
async function serviceTitles(token: string, query: string): Promise<string[]> {
  const reply = await api('GET', `/learning-modules?${query}`, undefined, token);
  return (reply.json.data as { title: string }[]).map((m) => m.title);
}

async function expectListed(phone: Phone, titles: string[]): Promise<void> {
  for (const title of titles) await expect(shownButton(phone, title)).toBeVisible();
}

test('the Belajar tab: a category, its kinds, an article, a video and an e-book, and back with the chip kept', async ({
  phone,
}) => {
  const account = await newAccount('belajar', 'Sari Belajar');
  await recordLaunches(phone);
  await phone.signIn(account.token);
  await phone.open();
  await expect(phone.heading('Halo, Sari 👋')).toBeVisible();
  // The tab loaded with the shell, before it was chosen.
  await expect.poll(() => phone.requestsTo('GET', '/learning-categories').length).toBe(1);

  await phone.tab('Belajar').tap();
  await expect(shownButton(phone, 'Konten Umum')).toBeVisible();
  const categories = (await api('GET', '/learning-categories', undefined, account.token)).json.data as {
    id: number;
    code: string;
    name: string;
    learning_modules_count: number;
  }[];
  for (const c of categories) {
    await expect(shownButton(phone, `${c.code} - ${c.name}`)).toBeVisible();
    await expect(phone.text(`${c.learning_modules_count} konten`).first()).toBeVisible();
  }
  expect(phone.requestsTo('GET', '/learning-categories').length).toBe(1);
  await phone.shot('categories');

  const tiu = categories.find((c) => c.code === 'TIU')!;
  await tapShown(phone, `${tiu.code} - ${tiu.name}`);
  await expect(phone.heading(`${tiu.code} - ${tiu.name}`)).toBeVisible();
  expect(await chipSelected(phone, 'Semua')).toBe(true);
  await expectListed(phone, await serviceTitles(account.token, `category_id=${tiu.id}`));
  await phone.shot('list-all');

  // "Artikel": the chip shows selected, the request carries the kind, only articles remain.
  await tapShown(phone, 'Artikel');
  expect(await chipSelected(phone, 'Artikel')).toBe(true);
  const articles = await serviceTitles(account.token, `category_id=${tiu.id}&type=article`);
  await expectListed(phone, articles);
  await expect(shownButton(phone, 'E-book Latihan Numerik')).toHaveCount(0);
  const lastQuery = new URL(phone.requestsTo('GET', '/learning-modules').at(-1)!.url()).searchParams;
  expect(lastQuery.get('category_id')).toBe(String(tiu.id));
  expect(lastQuery.get('type')).toBe('article');
  await phone.shot('list-articles');

  // An article: cover, title, views, and its text with headings and a picture.
  await tapShown(phone, 'Silogisme: Menarik Kesimpulan dengan Diagram');
  await expect(phone.heading('Silogisme: Menarik Kesimpulan dengan Diagram')).toBeVisible();
  await expect(phone.text(/^\d+x dilihat$/)).toBeVisible();
  await expect(phone.text('Pernyataan “semua”')).toBeVisible();
  await expect(async () => {
    const sizes = await phone.page
      .locator('img')
      .filter({ visible: true })
      .evaluateAll((images) => images.map((img) => (img as HTMLImageElement).naturalWidth));
    // The cover and the article's two diagrams, all loaded.
    expect(sizes.filter((w) => w > 0).length, `loaded pictures: ${sizes.join(', ')}`).toBeGreaterThanOrEqual(3);
  }).toPass();
  await phone.shot('article');
  await tapShown(phone, 'Kembali');
  await expect(phone.heading(`${tiu.code} - ${tiu.name}`)).toBeVisible();
  expect(await chipSelected(phone, 'Artikel')).toBe(true);

  // A video opens its address outside the app.
  await tapShown(phone, 'Video');
  const video = (await api('GET', `/learning-modules?category_id=${tiu.id}&type=video`, undefined, account.token)).json
    .data as { title: string; youtube_url: string }[];
  await tapShown(phone, video[0]!.title);
  await expect(shownButton(phone, 'Tonton di YouTube')).toBeVisible();
  await phone.shot('video');
  await tapShown(phone, 'Tonton di YouTube');
  await expect.poll(() => launched(phone)).toEqual([video[0]!.youtube_url]);
  await tapShown(phone, 'Kembali');
  expect(await chipSelected(phone, 'Video')).toBe(true);

  // An e-book opens its page on the service's website, which the service serves.
  await tapShown(phone, 'Ebook');
  await tapShown(phone, 'E-book Latihan Numerik');
  await expect(phone.text('Ebook PDF')).toBeVisible();
  await phone.shot('ebook');
  await tapShown(phone, 'Baca Ebook di Website');
  const page = `${baseUrl}/dashboard/belajar/modul/ebook-latihan-numerik`;
  await expect.poll(async () => (await launched(phone)).slice(1)).toEqual([page]);
  expect((await fetch(page)).status).toBe(200);
  expect(phone.page.url().startsWith(`${baseUrl}/`)).toBe(true);

  await tapShown(phone, 'Kembali');
  await expect(phone.heading(`${tiu.code} - ${tiu.name}`)).toBeVisible();
  expect(await chipSelected(phone, 'Ebook')).toBe(true);
  await expectListed(phone, await serviceTitles(account.token, `category_id=${tiu.id}&type=ebook`));
  await phone.shot('back-to-ebooks');

  // Back on the tab: the categories are still there, not asked for again.
  await tapShown(phone, 'Kembali');
  await expect(shownButton(phone, 'Konten Umum')).toBeVisible();
  expect(phone.requestsTo('GET', '/learning-categories').length).toBe(1);
});

test('addresses from the service that could leave the app unsafely: a script link opens nothing, an odd slug stays one segment', async ({
  phone,
}) => {
  const account = await newAccount('tautan', 'Tono Tautan');
  await recordLaunches(phone);
  // The service as a hostile one could answer: the replies are rewritten on their way in.
  await phone.page.route(/\/api\/v1\/learning-modules(\/[^?]*)?(\?.*)?$/, async (route) => {
    // The odd slug names no module on the real service: answer for it with the general e-book.
    if (route.request().url().endsWith('/learning-modules/..%2Fadmin%3Fx')) {
      await route.fulfill({ json: { data: rewrite(await ebookModule(account.token)) } });
      return;
    }
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: Module | Module[] };
    const data = Array.isArray(body.data) ? body.data.map(rewrite) : rewrite(body.data);
    await route.fulfill({ response: reply, json: { data } });
  });
  await phone.signIn(account.token);
  await phone.open();
  await phone.tab('Belajar').tap();
  await tapShown(phone, 'Konten Umum');

  await tapShown(phone, 'Video');
  await tapShown(phone, 'Strategi Manajemen Waktu 100 Menit');
  await tapShown(phone, 'Tonton di YouTube');
  await expect(phone.notice().getByText('Tautan ini tidak dapat dibuka.')).toBeVisible();
  await phone.shot('script-link-refused');
  expect(await launched(phone)).toEqual([]);
  await tapShown(phone, 'Kembali');

  await tapShown(phone, 'Ebook');
  await tapShown(phone, 'E-book Kisi-kisi SKD CPNS');
  await tapShown(phone, 'Baca Ebook di Website');
  await expect.poll(() => launched(phone)).toEqual([`${baseUrl}/dashboard/belajar/modul/..%2Fadmin%3Fx`]);
  expect(phone.requestsTo('GET', '/learning-modules/..%2Fadmin%3Fx').length).toBeGreaterThan(0);
});

type Module = Record<string, unknown>;

/** Videos get a script address and e-books a slug that tries to leave its path segment. */
function rewrite(m: Module): Module {
  if (m.type === 'video') return { ...m, youtube_url: 'javascript:alert(document.domain)' };
  if (m.type === 'ebook') return { ...m, slug: '../admin?x' };
  return m;
}

/** The general e-book as the service sends it. */
async function ebookModule(token: string): Promise<Record<string, unknown>> {
  return (await api('GET', '/learning-modules/ebook-kisi-kisi-skd', undefined, token)).json.data as Record<
    string,
    unknown
  >;
}

test('a learning page has its own web address: a reload or a typed address opens it again', async ({ phone }) => {
  const account = await newAccount('alamat', 'Ayu Alamat');
  await phone.signIn(account.token);
  const categories = (await api('GET', '/learning-categories', undefined, account.token)).json.data as {
    id: number;
    code: string;
    name: string;
  }[];
  const tkp = categories.find((c) => c.code === 'TKP')!;
  const title = `${tkp.code} - ${tkp.name}`;

  await phone.open();
  await phone.tab('Belajar').tap();
  await tapShown(phone, title);
  await expect(phone.heading(title)).toBeVisible();
  expect(new URL(phone.page.url()).pathname).toBe(`/belajar/kategori/${tkp.id}`);
  await tapShown(phone, 'Memahami Skor TKP: Tidak Ada Jawaban Salah');
  await expect(phone.heading('Memahami Skor TKP: Tidak Ada Jawaban Salah')).toBeVisible();
  expect(new URL(phone.page.url()).pathname).toBe('/belajar/modul/memahami-skor-tkp');

  // A reload passes the splash and loads the same module again.
  const loads = phone.requestsTo('GET', '/learning-modules/memahami-skor-tkp').length;
  await phone.page.reload();
  await expect(phone.heading('Memahami Skor TKP: Tidak Ada Jawaban Salah')).toBeVisible();
  await expect(phone.text(/^\d+x dilihat$/)).toBeVisible();
  expect(phone.requestsTo('GET', '/learning-modules/memahami-skor-tkp').length).toBe(loads + 1);
  await phone.shot('module-after-reload');

  // A typed address of a category list, title included.
  await phone.page.goto(`${baseUrl}/belajar/kategori/${tkp.id}?title=${encodeURIComponent(title)}`);
  await expect(phone.heading(title)).toBeVisible();
  await expect(shownButton(phone, 'E-book Nilai Dasar ASN BerAKHLAK')).toBeVisible();
});
