import { Type } from 'typebox';
import { authenticate } from '../http/authenticate.ts';
import type { AppContext } from '../http/context.ts';
import { notFound } from '../http/errors.ts';
import { listOf, nullableInteger, nullableString, oneOf, type ApiInstance } from '../http/schemas.ts';
import { learningRepository, type LearningModuleRow } from '../repositories/learning.ts';
import { storageUrl } from '../services/presenters.ts';

export const MODULE_TYPES = ['article', 'video', 'ebook'] as const;

const categorySchema = Type.Object({
  id: Type.Integer(),
  code: Type.String(),
  name: Type.String(),
  description: Type.Optional(nullableString),
  learning_modules_count: Type.Integer(),
});

const moduleSchema = Type.Object({
  id: Type.Integer(),
  slug: Type.String(),
  type: Type.String(),
  title: Type.String(),
  excerpt: nullableString,
  cover_image_url: nullableString,
  views: Type.Integer(),
  content: nullableString,
  youtube_url: nullableString,
  pdf_stream_url: nullableString,
  category_id: Type.Optional(nullableInteger),
  web_url: Type.Optional(Type.String()),
});

/** The list leaves the article text out; the detail carries it. */
function presentModule(module: LearningModuleRow, withContent: boolean) {
  return {
    id: module.id,
    slug: module.slug,
    type: module.type,
    title: module.title,
    excerpt: module.excerpt,
    cover_image_url: storageUrl(module.cover_path),
    views: module.views,
    content: withContent ? module.content : null,
    youtube_url: module.youtube_url,
    // E-books are read on the web page below, not streamed into the app.
    pdf_stream_url: null,
    category_id: module.category_id,
    web_url: `/dashboard/belajar/modul/${encodeURIComponent(module.slug)}`,
  };
}

export async function learningRoutes(app: ApiInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;
  app.addHook('onRequest', authenticate(ctx));

  app.get('/learning-categories', { schema: { response: { 200: listOf(categorySchema) } } }, async () => ({
    data: await learningRepository.categories(db),
  }));

  app.get(
    '/learning-modules',
    {
      schema: {
        querystring: Type.Object({
          category_id: Type.Optional(Type.Integer({ minimum: 1 })),
          type: Type.Optional(oneOf(MODULE_TYPES)),
        }),
        response: { 200: listOf(moduleSchema) },
      },
    },
    async (request) => {
      const categoryId = request.query.category_id ?? null;
      if (categoryId !== null && !(await learningRepository.categoryExists(db, categoryId))) {
        throw notFound('Kategori materi tidak ditemukan.');
      }
      const modules = await learningRepository.modules(db, categoryId, request.query.type ?? null);
      return { data: modules.map((module) => presentModule(module, false)) };
    },
  );

  app.get(
    '/learning-modules/:slug',
    {
      schema: {
        params: Type.Object({ slug: Type.String({ maxLength: 200 }) }),
        response: { 200: Type.Object({ data: moduleSchema }) },
      },
    },
    async (request) => {
      const module = await learningRepository.viewBySlug(db, request.params.slug);
      if (!module) throw notFound('Materi tidak ditemukan.');
      return { data: presentModule(module, true) };
    },
  );
}
