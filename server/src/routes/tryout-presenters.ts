import type { AttemptRow } from '../repositories/attempts.ts';
import type { PackageRow } from '../repositories/tryouts.ts';
import { passingGrades } from '../services/exam.ts';
import { ownSecondsLeft } from '../services/open-attempt.ts';
import { isoTime, storageUrl } from '../services/presenters.ts';
import type { CachedQuestion } from '../services/question-cache.ts';

export function presentPackage(pkg: PackageRow) {
  return {
    id: pkg.id,
    title: pkg.title,
    description: pkg.description,
    question_count: pkg.question_count,
    duration_minutes: pkg.duration_minutes,
    passing_grades: passingGrades(pkg),
    tryout_type: { code: pkg.type_code, name: pkg.type_name },
  };
}

/**
 * Whole seconds left of the attempt's own duration. The deadline stored with the
 * attempt adds a grace period for answers still on their way; a client that counted
 * down to it would show time the user does not have.
 */
export function remainingSeconds(attempt: AttemptRow, durationMinutes: number, now: number): number {
  if (attempt.finished_at !== null) return 0;
  return ownSecondsLeft(attempt.started_at, durationMinutes, now);
}

export function presentAttempt(attempt: AttemptRow, pkg: PackageRow, now: number, answeredCount: number) {
  const finished = attempt.finished_at !== null;
  return {
    id: attempt.id,
    package_id: attempt.package_id,
    status: finished ? ('finished' as const) : ('in_progress' as const),
    started_at: isoTime(attempt.started_at),
    deadline_at: isoTime(attempt.deadline_at),
    finished_at: isoTime(attempt.finished_at),
    remaining_seconds: remainingSeconds(attempt, pkg.duration_minutes, now),
    answered_count: answeredCount,
    total_score: attempt.total_score,
    passed: attempt.passed === null ? null : attempt.passed === 1,
  };
}

/**
 * An open attempt never reveals which option is right, what options are worth, or the
 * worked discussion; those keys are null until the attempt is finished.
 */
export function presentQuestion(question: CachedQuestion, selectedOptionId: number | null, reveal: boolean) {
  return {
    id: question.id,
    number: question.number,
    category_code: question.categoryCode,
    subcategory: question.subcategory,
    question_text: question.text,
    image_url: storageUrl(question.imagePath),
    selected_option_id: selectedOptionId,
    discussion: reveal ? question.discussion : null,
    options: question.options.map((option) => ({
      id: option.id,
      label: option.label,
      text: option.text,
      image_url: storageUrl(option.imagePath),
      is_correct: reveal ? option.isCorrect : null,
      points: reveal ? option.points : null,
    })),
  };
}
