/*
 * Builds whole HTML pages as strings, one for an e-book and one for a page that does not exist.
 * Title, excerpt and cover address pass through escapeHtml, while the module's content is inserted
 * as markup.
 */
import type { LearningModuleRow } from '../repositories/learning.ts';
import { storageUrl } from './presenters.ts';

/**
 * Quotes are replaced too because the result is also used inside attributes: a double quote
 * becomes &#34;. A single pass keeps the ampersands it adds from being escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** The content was sanitised when it was stored; the title is plain text. */
export function ebookPage(module: LearningModuleRow): string {
  // With no cover address the img element is left out, so the page shows no broken picture; an
  // empty excerpt is dropped the same way.
  const cover = storageUrl(module.cover_path);
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(module.title)} · Veltari</title>
<style>
  body { margin: 0; background: #F3FBF7; color: #1f2937; font: 17px/1.65 system-ui, sans-serif; }
  header { background: linear-gradient(135deg, #34D399, #059669, #065F46); color: #fff; padding: 20px; }
  header a { color: #fff; text-decoration: none; font-weight: 600; }
  main { max-width: 760px; margin: 0 auto; padding: 16px 20px 48px; }
  article { background: #fff; border-radius: 14px; padding: 8px 24px 24px; box-shadow: 0 1px 3px rgba(0,0,0,.08); }
  img { max-width: 100%; border-radius: 10px; }
  h1 { line-height: 1.25; }
  table { border-collapse: collapse; } td, th { border: 1px solid #d1d5db; padding: 4px 8px; }
  .meta { color: #6b7280; font-size: 14px; }
</style>
</head>
<body>
<header><a href="/">Veltari</a> · E-book</header>
<main>
${cover ? `<img src="${escapeHtml(cover)}" alt="">` : ''}
<h1>${escapeHtml(module.title)}</h1>
${module.excerpt ? `<p class="meta">${escapeHtml(module.excerpt)}</p>` : ''}
<article>${module.content ?? '<p>Isi e-book belum tersedia.</p>'}</article>
</main>
</body>
</html>`;
}

/**
 * Fixed text without any request data, so nothing here needs escaping.
 */
export function notFoundPage(): string {
  return `<!doctype html><html lang="id"><head><meta charset="utf-8"><title>Tidak ditemukan · Veltari</title></head>
<body style="font-family: system-ui, sans-serif; padding: 24px"><h1>Halaman tidak ditemukan</h1>
<p>Materi yang Anda cari tidak ada. <a href="/">Kembali ke Veltari</a></p></body></html>`;
}
