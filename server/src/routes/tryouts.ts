import type { FastifyInstance } from 'fastify';
import { authenticate, sessionOf } from '../http/authenticate.ts';
import type { AppContext } from '../http/context.ts';
import { fieldError } from '../http/errors.ts';
import { emptyBody, idParams, nullableString } from '../http/schemas.ts';
import { attemptsRepository } from '../repositories/attempts.ts';
import { tryoutsRepository, type PackageRow } from '../repositories/tryouts.ts';
import { CATEGORIES } from '../services/categories.ts';
import {
  answersOf,
  computeScore,
  finishAttempt,
  finishedAttempt,
  flagsOf,
  ownedAttempt,
  saveAnswer,
  saveFlag,
  settleExpired,
  startAttempt,
} from '../services/exam.ts';
import { openAttemptOf } from '../services/open-attempt.ts';
import { isoTime } from '../services/presenters.ts';
import {
  attemptSchema,
  categoryRangeSchema,
  categoryScoreSchema,
  packageSchema,
  questionSchema,
  subcategoryStatSchema,
  tryoutTypeSchema,
} from './tryout-schemas.ts';
import { presentAttempt, presentPackage, presentQuestion } from './tryout-presenters.ts';

interface IdParams {
  id: number;
}

const listOf = (items: object) =>
  ({ type: 'object', required: ['data'], properties: { data: { type: 'array', items } } }) as const;

export async function tryoutRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;
  app.addHook('onRequest', authenticate(ctx));

  async function packageRow(id: number): Promise<PackageRow> {
    const pkg = await tryoutsRepository.packageById(db, id);
    if (!pkg) throw new Error(`package ${id} is missing`);
    return pkg;
  }

  app.get('/tryout-types', { schema: { response: { 200: listOf(tryoutTypeSchema) } } }, async () => ({
    data: await tryoutsRepository.types(db),
  }));

  app.get<{ Querystring: { type?: string } }>(
    '/tryout-packages',
    {
      schema: {
        querystring: { type: 'object', properties: { type: { type: 'string', maxLength: 50 } } },
        response: { 200: listOf(packageSchema) },
      },
    },
    async (request) => {
      const code = request.query.type;
      if (code === undefined) return { data: (await tryoutsRepository.packages(db, null)).map(presentPackage) };
      const type = await tryoutsRepository.typeByCode(db, code);
      if (!type) throw fieldError('type', 'Jenis tryout tidak ditemukan.');
      return { data: (await tryoutsRepository.packages(db, type.id)).map(presentPackage) };
    },
  );

  app.post<{ Params: IdParams }>(
    '/tryout-packages/:id/start',
    {
      schema: {
        params: idParams,
        body: emptyBody,
        response: {
          '2xx': {
            type: 'object',
            required: ['attempt_id', 'resumed'],
            properties: { attempt_id: { type: 'integer' }, resumed: { type: 'boolean' } },
          },
        },
      },
    },
    async (request, reply) => {
      const started = await startAttempt(ctx, sessionOf(request).userId, request.params.id);
      return reply.code(started.resumed ? 200 : 201).send({ attempt_id: started.attemptId, resumed: started.resumed });
    },
  );

  // A path of its own beside "/tryout-attempts/:id": the router tries static paths first.
  app.get(
    '/tryout-attempts/open',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            required: ['data'],
            properties: {
              data: {
                type: ['object', 'null'],
                required: [
                  'attempt_id',
                  'package_id',
                  'package_title',
                  'answered_count',
                  'question_count',
                  'remaining_seconds',
                ],
                properties: {
                  attempt_id: { type: 'integer' },
                  package_id: { type: 'integer' },
                  package_title: { type: 'string' },
                  answered_count: { type: 'integer' },
                  question_count: { type: 'integer' },
                  remaining_seconds: { type: 'integer' },
                },
              },
            },
          },
        },
      },
    },
    async (request) => ({ data: await openAttemptOf(ctx, sessionOf(request).userId) }),
  );

  app.get<{ Params: IdParams }>(
    '/tryout-attempts/:id',
    {
      schema: {
        params: idParams,
        response: {
          200: {
            type: 'object',
            required: ['attempt', 'package', 'category_ranges', 'questions'],
            properties: {
              attempt: attemptSchema,
              package: packageSchema,
              category_ranges: { type: 'array', items: categoryRangeSchema },
              questions: { type: 'array', items: questionSchema },
            },
          },
        },
      },
    },
    async (request) => {
      const attempt = await ownedAttempt(ctx, request.params.id, sessionOf(request).userId);
      const [pkg, content, answers, flags] = await Promise.all([
        packageRow(attempt.package_id),
        ctx.questions.get(attempt.package_id),
        answersOf(ctx, attempt.id),
        flagsOf(ctx, attempt.id),
      ]);
      const reveal = attempt.finished_at !== null;
      return {
        attempt: presentAttempt(attempt, ctx.config.now(), answers.size),
        package: presentPackage(pkg),
        category_ranges: content.ranges,
        questions: content.questions.map((q) => ({
          ...presentQuestion(q, answers.get(q.id) ?? null, reveal),
          is_flagged: flags.has(q.id),
        })),
      };
    },
  );

  app.post<{ Params: IdParams; Body: { question_id: number; question_option_id: number } }>(
    '/tryout-attempts/:id/answer',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['question_id', 'question_option_id'],
          properties: {
            question_id: { type: 'integer', minimum: 1 },
            question_option_id: { type: 'integer', minimum: 1 },
          },
        },
        response: {
          200: {
            type: 'object',
            required: ['message', 'question_id', 'question_option_id', 'answered_count'],
            properties: {
              message: { type: 'string' },
              question_id: { type: 'integer' },
              question_option_id: { type: 'integer' },
              answered_count: { type: 'integer' },
            },
          },
        },
      },
    },
    async (request) => {
      const { question_id, question_option_id } = request.body;
      const answered = await saveAnswer(
        ctx,
        sessionOf(request).userId,
        request.params.id,
        question_id,
        question_option_id,
      );
      return { message: 'Jawaban tersimpan.', question_id, question_option_id, answered_count: answered };
    },
  );

  app.post<{ Params: IdParams; Body: { question_id: number; flagged: boolean } }>(
    '/tryout-attempts/:id/flag',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['question_id', 'flagged'],
          properties: {
            question_id: { type: 'integer', minimum: 1 },
            flagged: { type: 'boolean' },
          },
        },
        response: {
          200: {
            type: 'object',
            required: ['message', 'question_id', 'flagged'],
            properties: {
              message: { type: 'string' },
              question_id: { type: 'integer' },
              flagged: { type: 'boolean' },
            },
          },
        },
      },
    },
    async (request) => {
      const { question_id, flagged } = request.body;
      await saveFlag(ctx, sessionOf(request).userId, request.params.id, question_id, flagged);
      return { message: flagged ? 'Soal ditandai ragu-ragu.' : 'Tanda ragu-ragu dihapus.', question_id, flagged };
    },
  );

  app.post<{ Params: IdParams }>(
    '/tryout-attempts/:id/finish',
    {
      schema: {
        params: idParams,
        body: emptyBody,
        response: {
          200: {
            type: 'object',
            required: ['message', 'attempt'],
            properties: { message: { type: 'string' }, attempt: attemptSchema },
          },
        },
      },
    },
    async (request) => {
      const userId = sessionOf(request).userId;
      const attempt = await ownedAttempt(ctx, request.params.id, userId);
      await finishAttempt(ctx, attempt, ctx.config.now());
      const finished = await ownedAttempt(ctx, attempt.id, userId);
      const answers = await answersOf(ctx, attempt.id);
      return { message: 'Tryout selesai.', attempt: presentAttempt(finished, ctx.config.now(), answers.size) };
    },
  );

  app.get<{ Params: IdParams }>(
    '/tryout-attempts/:id/result',
    {
      schema: {
        params: idParams,
        response: {
          200: {
            type: 'object',
            required: ['attempt', 'package', 'subcategory_stats'],
            properties: {
              attempt: {
                type: 'object',
                required: ['id', 'total_score', 'passed'],
                properties: {
                  ...attemptSchema.properties,
                  total_score: { type: 'integer' },
                  passed: { type: 'boolean' },
                  category_scores: { type: 'array', items: categoryScoreSchema },
                },
              },
              package: packageSchema,
              subcategory_stats: { type: 'array', items: subcategoryStatSchema },
            },
          },
        },
      },
    },
    async (request) => {
      const attempt = await finishedAttempt(ctx, request.params.id, sessionOf(request).userId);
      const pkg = await packageRow(attempt.package_id);
      const score = await computeScore(ctx, attempt, pkg);
      const answers = await answersOf(ctx, attempt.id);
      return {
        attempt: { ...presentAttempt(attempt, ctx.config.now(), answers.size), category_scores: score.categories },
        package: presentPackage(pkg),
        subcategory_stats: score.subcategories,
      };
    },
  );

  app.get<{ Params: IdParams; Querystring: { category?: string } }>(
    '/tryout-attempts/:id/discussion',
    {
      schema: {
        params: idParams,
        querystring: { type: 'object', properties: { category: { type: 'string', maxLength: 10 } } },
        response: {
          200: {
            type: 'object',
            required: ['categories', 'active_category', 'questions'],
            properties: {
              categories: {
                type: 'array',
                items: {
                  type: 'object',
                  required: ['code', 'name'],
                  properties: { code: { type: 'string' }, name: { type: 'string' } },
                },
              },
              active_category: nullableString,
              questions: { type: 'array', items: questionSchema },
            },
          },
        },
      },
    },
    async (request) => {
      const attempt = await finishedAttempt(ctx, request.params.id, sessionOf(request).userId);
      const [content, answers] = await Promise.all([ctx.questions.get(attempt.package_id), answersOf(ctx, attempt.id)]);
      const categories = CATEGORIES.filter((category) => content.ranges.some((range) => range.code === category.code));
      const requested = request.query.category?.trim().toUpperCase() ?? '';
      const active = requested === '' ? categories[0] : categories.find((category) => category.code === requested);
      if (requested !== '' && !active) throw fieldError('category', 'Kategori soal tidak ditemukan.');
      return {
        categories: categories.map(({ code, name }) => ({ code, name })),
        active_category: active?.code ?? null,
        questions: content.questions
          .filter((question) => question.categoryCode === active?.code)
          .map((question) => presentQuestion(question, answers.get(question.id) ?? null, true)),
      };
    },
  );

  app.get(
    '/tryout-history',
    {
      schema: {
        response: {
          200: listOf({
            type: 'object',
            required: ['attempt_id', 'package_id', 'package_title', 'total_score', 'passed', 'finished_at'],
            properties: {
              attempt_id: { type: 'integer' },
              package_id: { type: 'integer' },
              package_title: { type: 'string' },
              total_score: { type: 'integer' },
              passed: { type: 'boolean' },
              finished_at: { type: 'string' },
              tryout_type_code: { type: 'string' },
            },
          }),
        },
      },
    },
    async (request) => {
      const userId = sessionOf(request).userId;
      await settleExpired(ctx, userId);
      const rows = await attemptsRepository.history(db, userId);
      return {
        data: rows.map((row) => ({ ...row, passed: row.passed === 1, finished_at: isoTime(row.finished_at) })),
      };
    },
  );
}
