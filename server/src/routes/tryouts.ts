/*
 * Runs the life of a tryout attempt over HTTP: listing types and packages, starting, loading,
 * answering, flagging, finishing, and then the result, discussion and history. Handlers find the
 * user from the session, leave the exam rules to the exam service, and shape replies with the
 * presenters. Two busy routes, loading an attempt and saving an answer, put off the token check
 * and do it inside their own database work. The result and discussion routes go through
 * finishedAttempt first, because they reveal scores and right answers.
 */
import type { FastifyReply } from 'fastify';
import { authenticate, checkTokenBeforeErrors, sessionFor, sessionOf } from '../http/authenticate.ts';
import type { AppContext } from '../http/context.ts';
import { fieldError } from '../http/errors.ts';
import { COMPRESS_THRESHOLD_BYTES, GzipReplies, wantsGzip } from '../http/gzip-replies.ts';
import type { ApiInstance } from '../http/schemas.ts';
import { attemptsRepository } from '../repositories/attempts.ts';
import { tryoutsRepository, type PackageRow } from '../repositories/tryouts.ts';
import { CATEGORIES } from '../services/categories.ts';
import {
  answersOf,
  attemptDetailOf,
  computeScore,
  finishAttempt,
  finishedAttempt,
  ownedAttempt,
  saveAnswer,
  saveFlag,
  settleExpired,
  startAttempt,
} from '../services/exam.ts';
import { openAttemptOf } from '../services/open-attempt.ts';
import { isoTime } from '../services/presenters.ts';
import {
  answerRoute,
  attemptRoute,
  discussionRoute,
  finishRoute,
  flagRoute,
  historyRoute,
  openAttemptRoute,
  packagesRoute,
  resultRoute,
  startRoute,
  typesRoute,
} from './tryout-schemas.ts';
import { AttemptPayloads } from './attempt-payload.ts';
import { presentAttempt, presentPackage, presentQuestion } from './tryout-presenters.ts';

export async function tryoutRoutes(app: ApiInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;
  // One instance of each helper is made at registration and shared by all requests to these
  // routes.
  const payloads = new AttemptPayloads(ctx.questions);
  const zipped = new GzipReplies();
  // Applies to all routes below. Those with tokenCheckedInHandler leave the check to their
  // handler, so such a handler must use pendingTokenHash or call sessionFor before it returns any
  // data.
  app.addHook('onRequest', authenticate(ctx));

  // Throws a plain error rather than a field error: the id comes from a stored attempt, not from
  // the client, so a missing row means inconsistent data and not bad input.
  async function packageRow(id: number): Promise<PackageRow> {
    const pkg = await tryoutsRepository.packageById(db, id);
    if (!pkg) throw new Error(`package ${id} is missing`);
    return pkg;
  }

  app.get('/tryout-types', { schema: typesRoute }, async () => ({
    data: await tryoutsRepository.types(db),
  }));

  app.get('/tryout-packages', { schema: packagesRoute }, async (request) => {
    const code = request.query.type;
    // Only an absent type lists the packages of all types. An empty string is looked up as a code
    // like any other.
    if (code === undefined) return { data: (await tryoutsRepository.packages(db, null)).map(presentPackage) };
    const type = await tryoutsRepository.typeByCode(db, code);
    if (!type) throw fieldError('type', 'Jenis tryout tidak ditemukan.');
    return { data: (await tryoutsRepository.packages(db, type.id)).map(presentPackage) };
  });

  app.post('/tryout-packages/:id/start', { schema: startRoute }, async (request, reply) => {
    const started = await startAttempt(ctx, sessionOf(request).userId, request.params.id);
    // 201 tells the client that a new attempt was made, 200 that it got back the one already open.
    return reply.code(started.resumed ? 200 : 201).send({ attempt_id: started.attemptId, resumed: started.resumed });
  });

  // A path of its own beside "/tryout-attempts/:id": the router tries static paths first.
  app.get('/tryout-attempts/open', { schema: openAttemptRoute }, async (request) => ({
    data: await openAttemptOf(ctx, sessionOf(request).userId),
  }));

  // Loaded on every start and resume, with the largest reply: its token is checked in
  // the attempt's own read, as an answer's is in its save.
  app.get(
    '/tryout-attempts/:id',
    { schema: attemptRoute, config: { tokenCheckedInHandler: true }, errorHandler: checkTokenBeforeErrors(ctx) },
    async (request, reply) => {
      // Read once, so the status and the remaining seconds in the reply refer to a single moment.
      const now = ctx.config.now();
      // The hash is pending when the hook put off the check. Otherwise the session is read here
      // and supplies it, so the read below always has a token hash to work with.
      const tokenHash = request.pendingTokenHash ?? (await sessionFor(ctx, request)).tokenHash;
      const { attempt, pkg, content, choicesVersion, choices } = await attemptDetailOf(
        ctx,
        request.params.id,
        tokenHash,
      );
      // A piece of a JSON object, not a whole one: it has no braces and ends in a comma, because
      // replyOf puts more keys after it. Dropping the comma or adding a brace would break the
      // reply.
      const rest = `"package":${JSON.stringify(presentPackage(pkg))},"category_ranges":${JSON.stringify(content.ranges)},`;
      // The attempt part is passed as a function because it needs the answered count, which
      // replyOf supplies. It also holds the remaining seconds, so it depends on the time of the
      // request. reveal turns true once finished_at is set, and open and finished attempts must
      // not share question text built for the other state.
      const body = await payloads.replyOf(
        { id: attempt.id, packageId: attempt.package_id, reveal: attempt.finished_at !== null, choicesVersion },
        (answeredCount) => `"attempt":${JSON.stringify(presentAttempt(attempt, pkg, now, answeredCount))},${rest}`,
        choices,
      );
      // Already JSON: bytes sent as application/json skip the serialiser (and its types).
      const sent = (reply as FastifyReply).type('application/json; charset=utf-8');
      // Small bodies, and clients that do not take gzip, get the plain bytes.
      if (body.length < COMPRESS_THRESHOLD_BYTES || !wantsGzip(request)) return sent.send(body);
      // Gzipped here, so the compression plugin leaves it as it is.
      const gz = await zipped.of(`${attempt.id}`, body);
      return sent.header('content-encoding', 'gzip').header('vary', 'accept-encoding').send(gz);
    },
  );

  // The most frequent request, with a reply far below the compression threshold. Its
  // token is checked by the save itself; only a save that changed nothing reads the
  // session and the attempt to tell why.
  app.post(
    '/tryout-attempts/:id/answer',
    {
      schema: answerRoute,
      compress: false,
      config: { tokenCheckedInHandler: true },
      errorHandler: checkTokenBeforeErrors(ctx),
    },
    async (request) => {
      const { question_id, question_option_id } = request.body;
      const attemptId = request.params.id;
      const hash = request.pendingTokenHash;
      // Without a pending hash the quick save cannot check the token, so saved stays undefined and
      // the slower path below does the work.
      const saved =
        hash === undefined
          ? undefined
          : await attemptsRepository.saveAnswerOfToken(
              db,
              hash,
              attemptId,
              question_id,
              question_option_id,
              ctx.config.now(),
            );
      // Falls through on null or undefined only, so an answered count of 0 would still be taken as
      // a finished save. The slower path reads the session first and then saves under that user's
      // id, raising the error that fits.
      const answered =
        saved ??
        (await saveAnswer(ctx, (await sessionFor(ctx, request)).userId, attemptId, question_id, question_option_id));
      return { message: 'Jawaban tersimpan.', question_id, question_option_id, answered_count: answered };
    },
  );

  app.post('/tryout-attempts/:id/flag', { schema: flagRoute }, async (request) => {
    const { question_id, flagged } = request.body;
    await saveFlag(ctx, sessionOf(request).userId, request.params.id, question_id, flagged);
    return { message: flagged ? 'Soal ditandai ragu-ragu.' : 'Tanda ragu-ragu dihapus.', question_id, flagged };
  });

  app.post('/tryout-attempts/:id/finish', { schema: finishRoute }, async (request) => {
    const userId = sessionOf(request).userId;
    // Loads the attempt for this user before anything is written, so the id in the path alone is
    // not enough to finish it.
    const attempt = await ownedAttempt(ctx, request.params.id, userId);
    await finishAttempt(ctx, attempt, ctx.config.now());
    // Read again because the first copy dates from before the finish. Presenting that copy would
    // report in_progress with no score.
    const finished = await ownedAttempt(ctx, attempt.id, userId);
    const [pkg, answers] = await Promise.all([packageRow(attempt.package_id), answersOf(ctx, attempt.id)]);
    return { message: 'Tryout selesai.', attempt: presentAttempt(finished, pkg, ctx.config.now(), answers.size) };
  });

  app.get('/tryout-attempts/:id/result', { schema: resultRoute }, async (request) => {
    const attempt = await finishedAttempt(ctx, request.params.id, sessionOf(request).userId);
    const [pkg, answers] = await Promise.all([packageRow(attempt.package_id), answersOf(ctx, attempt.id)]);
    // Supplies the split by category and subcategory. The total and the pass mark in the reply
    // come from the stored attempt instead.
    const score = await computeScore(ctx, attempt, pkg, answers);
    return {
      attempt: {
        ...presentAttempt(attempt, pkg, ctx.config.now(), answers.size),
        total_score: attempt.total_score,
        passed: attempt.passed === 1,
        category_scores: score.categories,
      },
      package: presentPackage(pkg),
      subcategory_stats: score.subcategories,
    };
  });

  app.get('/tryout-attempts/:id/discussion', { schema: discussionRoute }, async (request) => {
    const attempt = await finishedAttempt(ctx, request.params.id, sessionOf(request).userId);
    const [content, answers] = await Promise.all([ctx.questions.get(attempt.package_id), answersOf(ctx, attempt.id)]);
    // Keeps the order of CATEGORIES and drops those without questions in this package.
    const categories = CATEGORIES.filter((category) => content.ranges.some((range) => range.code === category.code));
    // Makes the match forgiving: " tiu " becomes "TIU". A missing category becomes an empty text,
    // which selects the first one.
    const requested = request.query.category?.trim().toUpperCase() ?? '';
    const active = requested === '' ? categories[0] : categories.find((category) => category.code === requested);
    // An unknown category is an error, but an empty request on a package without categories is
    // not. In that case active is undefined, no question matches it, and the reply has a null
    // category and an empty list.
    if (requested !== '' && !active) throw fieldError('category', 'Kategori soal tidak ditemukan.');
    return {
      categories: categories.map(({ code, name }) => ({ code, name })),
      active_category: active?.code ?? null,
      questions: content.questions
        .filter((question) => question.categoryCode === active?.code)
        .map((question) => presentQuestion(question, answers.get(question.id) ?? null, true)),
    };
  });

  app.get('/tryout-history', { schema: historyRoute }, async (request) => {
    const userId = sessionOf(request).userId;
    // Runs before the history is read, so that an attempt whose time has run out can appear in the
    // list.
    await settleExpired(ctx, userId);
    const rows = await attemptsRepository.history(db, userId);
    return {
      data: rows.map((row) => ({ ...row, passed: row.passed === 1, finished_at: isoTime(row.finished_at) })),
    };
  });
}
