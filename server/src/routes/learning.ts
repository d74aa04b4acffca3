import type { FastifyInstance } from 'fastify';
import { authenticate } from '../http/authenticate.ts';
import type { AppContext } from '../http/context.ts';
import { notFound } from '../http/errors.ts';
import { nullableInteger, nullableString } from '../http/schemas.ts';
import { learningRepository, type LearningModuleRow } from '../repositories/learning.ts';
import { storageUrl } from '../services/presenters.ts';

export const MODULE_TYPES = ['article', 'video', 'ebook'] as const;

const categorySchema = {
  type: 'object',
  required: ['id', 'code', 'name', 'learning_modules_count'],
  properties: {
    id: { type: 'integer' },
    code: { type: 'string' },
    name: { type: 'string' },
    description: nullableString,
    learning_modules_count: { type: 'integer' },
  },
} as const;

const moduleSchema = {
  type: 'object',
  required: [
    'id',
    'slug',
    'type',
    'title',
    'excerpt',
    'cover_image_url',
    'views',
    'content',
    'youtube_url',
    'pdf_stream_url',
  ],
  properties: {
    id: { type: 'integer' },
    slug: { type: 'string' },
    type: { type: 'string' },
    title: { type: 'string' },
    excerpt: nullableString,
    cover_image_url: nullableString,
    views: { type: 'integer' },
    content: nullableString,
    youtube_url: nullableString,
    pdf_stream_url: nullableString,
    category_id: nullableInteger,
    web_url: { type: 'string' },
  },
} as const;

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

export async function learningRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;
  app.addHook('onRequest', authenticate(ctx));

  app.get(
    '/learning-categories',
    {
      schema: {
        response: {
          200: { type: 'object', required: ['data'], properties: { data: { type: 'array', items: categorySchema } } },
        },
      },
    },
    async () => ({ data: await learningRepository.categories(db) }),
  );

  app.get<{ Querystring: { category_id?: number; type?: string } }>(
    '/learning-modules',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            category_id: { type: 'integer', minimum: 1 },
            type: { type: 'string', enum: [...MODULE_TYPES] },
          },
        },
        response: {
          200: { type: 'object', required: ['data'], properties: { data: { type: 'array', items: moduleSchema } } },
        },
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

  app.get<{ Params: { slug: string } }>(
    '/learning-modules/:slug',
    {
      schema: {
        params: { type: 'object', required: ['slug'], properties: { slug: { type: 'string', maxLength: 200 } } },
        response: { 200: { type: 'object', required: ['data'], properties: { data: moduleSchema } } },
      },
    },
    async (request) => {
      const module = await learningRepository.viewBySlug(db, request.params.slug);
      if (!module) throw notFound('Materi tidak ditemukan.');
      return { data: presentModule(module, true) };
    },
  );
}
