import type { AppContext } from '../http/context.ts';
import { HttpError, fieldError, notFound } from '../http/errors.ts';
import { attemptsRepository, type AttemptRow } from '../repositories/attempts.ts';
import { rankingRepository } from '../repositories/ranking.ts';
import { tryoutsRepository, type PackageRow } from '../repositories/tryouts.ts';
import type { PackageQuestions } from './question-cache.ts';
import type { PerCategory } from './categories.ts';
import { scoreAttempt, type AttemptScore } from './scoring.ts';

export const ATTEMPT_NOT_FOUND = 'Tryout tidak ditemukan.';

export function passingGrades(pkg: PackageRow): PerCategory<number> {
  return { TWK: pkg.passing_twk, TIU: pkg.passing_tiu, TKP: pkg.passing_tkp };
}

async function packageOf(ctx: AppContext, packageId: number): Promise<PackageRow> {
  const pkg = await tryoutsRepository.packageById(ctx.db, packageId);
  if (!pkg) throw new Error(`package ${packageId} of an attempt is missing`);
  return pkg;
}

/** Reads "12:40,13:44" (question:option pairs, as the database folds them). */
export function parseAnswers(text: string | null): Map<number, number> {
  const answers = new Map<number, number>();
  if (text === null || text === '') return answers;
  for (const pair of text.split(',')) {
    const colon = pair.indexOf(':');
    answers.set(Number(pair.slice(0, colon)), Number(pair.slice(colon + 1)));
  }
  return answers;
}

/** Reads "12,15" (question ids, as the database folds them). */
export function parseIds(text: string | null): Set<number> {
  return new Set(text === null || text === '' ? [] : text.split(',').map(Number));
}

export async function answersOf(ctx: AppContext, attemptId: number): Promise<Map<number, number>> {
  return parseAnswers((await attemptsRepository.choices(ctx.db, attemptId)).answers);
}

/** `answers`, when the caller has read them already, saves reading them again. */
export async function computeScore(
  ctx: AppContext,
  attempt: AttemptRow,
  pkg: PackageRow,
  answers?: ReadonlyMap<number, number>,
): Promise<AttemptScore> {
  const { questions } = await ctx.questions.get(attempt.package_id);
  return scoreAttempt(questions, answers ?? (await answersOf(ctx, attempt.id)), passingGrades(pkg));
}

/**
 * Finishes an open attempt with the answers saved so far; finishing twice is harmless.
 * Reading the answers, scoring them and closing the attempt form one transaction:
 * otherwise an answer accepted between the read and the close would be stored but
 * never scored.
 */
export async function finishAttempt(ctx: AppContext, attempt: AttemptRow, finishedAt: number): Promise<void> {
  if (attempt.finished_at !== null) return;
  // Read before the transaction: the package and its cached questions may come from the database.
  const pkg = await packageOf(ctx, attempt.package_id);
  const { questions } = await ctx.questions.get(attempt.package_id);
  await ctx.db.transaction(async (tx) => {
    if (!(await attemptsRepository.lockOpen(tx, attempt.id))) return;
    const rows = await attemptsRepository.answers(tx, attempt.id);
    const answers = new Map(rows.map((row) => [row.question_id, row.option_id]));
    const score = scoreAttempt(questions, answers, passingGrades(pkg));
    const finished = await attemptsRepository.finish(tx, attempt.id, finishedAt, {
      twk: score.byCategory.TWK,
      tiu: score.byCategory.TIU,
      tkp: score.byCategory.TKP,
      total: score.total,
      passed: score.passed,
    });
    if (finished) await rankingRepository.recordFinished(tx, attempt.id);
  });
}

export function isExpired(ctx: AppContext, attempt: AttemptRow): boolean {
  return attempt.finished_at === null && ctx.config.now() > attempt.deadline_at;
}

/** Attempts whose time ran out are closed at their deadline with what was answered. */
export async function settleExpired(ctx: AppContext, userId: number | null): Promise<void> {
  for (const attempt of await attemptsRepository.expiredOpen(ctx.db, ctx.config.now(), userId)) {
    await finishAttempt(ctx, attempt, attempt.deadline_at);
  }
}

export async function ownedAttempt(ctx: AppContext, attemptId: number, userId: number): Promise<AttemptRow> {
  const attempt = await attemptsRepository.findOwned(ctx.db, attemptId, userId);
  if (!attempt) throw notFound(ATTEMPT_NOT_FOUND);
  if (!isExpired(ctx, attempt)) return attempt;
  await finishAttempt(ctx, attempt, attempt.deadline_at);
  const settled = await attemptsRepository.findOwned(ctx.db, attemptId, userId);
  if (!settled) throw notFound(ATTEMPT_NOT_FOUND);
  return settled;
}

/** An attempt's answers (question id → option id) and its "ragu-ragu" marks (question ids). */
export interface AttemptChoices {
  answers: Map<number, number>;
  flags: Set<number>;
}

/**
 * The attempt of a token's bearer with its package, its cached questions and the count of changes
 * to its choices, in one read unless its time has just run out (then it is closed first,
 * as `ownedAttempt` does). The choices themselves are read only by a caller that needs
 * them: a reply built before for the same count needs none.
 */
export async function attemptDetailOf(
  ctx: AppContext,
  attemptId: number,
  tokenHash: string,
): Promise<{
  attempt: AttemptRow;
  pkg: PackageRow;
  content: PackageQuestions;
  choicesVersion: number;
  choices: () => Promise<AttemptChoices>;
}> {
  const read = () => attemptsRepository.detail(ctx.db, attemptId, tokenHash, ctx.config.now());
  let detail = await read();
  if (detail && isExpired(ctx, detail.attempt)) {
    await finishAttempt(ctx, detail.attempt, detail.attempt.deadline_at);
    detail = await read();
  }
  if (!detail) throw notFound(ATTEMPT_NOT_FOUND);
  const { attempt, pkg, choicesVersion } = detail;
  const content = await ctx.questions.get(attempt.package_id);
  return {
    attempt,
    pkg: { ...pkg, question_count: content.questions.length },
    content,
    choicesVersion,
    choices: async () => {
      const { answers, flags } = await attemptsRepository.choices(ctx.db, attempt.id);
      return { answers: parseAnswers(answers), flags: parseIds(flags) };
    },
  };
}

/** A finished attempt always carries its finish time and its score. */
export type FinishedAttemptRow = AttemptRow & { finished_at: number; total_score: number; passed: number };

export async function finishedAttempt(ctx: AppContext, attemptId: number, userId: number): Promise<FinishedAttemptRow> {
  const attempt = await ownedAttempt(ctx, attemptId, userId);
  const { finished_at, total_score, passed } = attempt;
  if (finished_at === null) {
    throw new HttpError(422, 'Tryout ini belum selesai. Selesaikan dulu untuk melihat hasil dan pembahasan.');
  }
  if (total_score === null || passed === null) throw new Error(`finished attempt ${attempt.id} has no score`);
  return { ...attempt, finished_at, total_score, passed };
}

/** Hands out the open attempt of the package again, or starts a new one. */
export async function startAttempt(
  ctx: AppContext,
  userId: number,
  packageId: number,
): Promise<{ attemptId: number; resumed: boolean }> {
  const pkg = await tryoutsRepository.packageById(ctx.db, packageId);
  if (!pkg || pkg.retired_at !== null) throw notFound('Paket tryout tidak ditemukan.');
  const open = await attemptsRepository.findOpen(ctx.db, userId, packageId);
  if (open && !isExpired(ctx, open)) return { attemptId: open.id, resumed: true };
  if (open) await finishAttempt(ctx, open, open.deadline_at);
  const startedAt = ctx.config.now();
  const deadlineAt = startedAt + pkg.duration_minutes * 60_000 + ctx.config.attemptGraceMs;
  const created = await attemptsRepository.createOpen(ctx.db, { userId, packageId, startedAt, deadlineAt });
  if (created !== undefined) return { attemptId: created, resumed: false };
  // A parallel start won the race; hand out the attempt it created.
  const raced = await attemptsRepository.findOpen(ctx.db, userId, packageId);
  if (!raced) throw new Error('open attempt vanished');
  return { attemptId: raced.id, resumed: true };
}

const ATTEMPT_CLOSED = 'Tryout ini sudah selesai atau waktunya habis. Jawaban tidak dapat diubah lagi.';

export async function saveAnswer(
  ctx: AppContext,
  userId: number,
  attemptId: number,
  questionId: number,
  optionId: number,
): Promise<number> {
  const attempt = await ownedAttempt(ctx, attemptId, userId);
  if (attempt.finished_at !== null) throw new HttpError(422, ATTEMPT_CLOSED);
  const { byId } = await ctx.questions.get(attempt.package_id);
  const question = byId.get(questionId);
  if (!question) throw fieldError('question_id', 'Soal ini tidak termasuk dalam tryout yang sedang dikerjakan.');
  if (!question.options.some((option) => option.id === optionId)) {
    throw fieldError('question_option_id', 'Pilihan jawaban tidak sesuai dengan soalnya.');
  }
  const answered = await attemptsRepository.saveAnswer(ctx.db, attempt.id, questionId, optionId, ctx.config.now());
  if (answered === undefined) throw new HttpError(422, ATTEMPT_CLOSED);
  return answered;
}

/** Marks a question of an open attempt as unsure, or clears the mark; scoring never reads it. */
export async function saveFlag(
  ctx: AppContext,
  userId: number,
  attemptId: number,
  questionId: number,
  flagged: boolean,
): Promise<void> {
  const attempt = await ownedAttempt(ctx, attemptId, userId);
  if (attempt.finished_at !== null) throw new HttpError(422, ATTEMPT_CLOSED);
  const { byId } = await ctx.questions.get(attempt.package_id);
  if (!byId.has(questionId)) {
    throw fieldError('question_id', 'Soal ini tidak termasuk dalam tryout yang sedang dikerjakan.');
  }
  const saved = await attemptsRepository.saveFlag(ctx.db, attempt.id, questionId, flagged, ctx.config.now());
  if (!saved) throw new HttpError(422, ATTEMPT_CLOSED);
}
