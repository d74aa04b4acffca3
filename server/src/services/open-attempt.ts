import type { AppContext } from '../http/context.ts';
import { attemptsRepository } from '../repositories/attempts.ts';

export interface OpenAttemptSummary {
  attempt_id: number;
  package_id: number;
  package_title: string;
  answered_count: number;
  question_count: number;
  remaining_seconds: number;
}

/**
 * Whole seconds left of an attempt's own duration, for the attempt reply and the resume
 * card alike. The stored deadline adds a grace period for answers still on their way;
 * that is no time the user has to work.
 */
export function ownSecondsLeft(startedAt: number, durationMinutes: number, now: number): number {
  const ownEnd = startedAt + durationMinutes * 60_000;
  return Math.min(durationMinutes * 60, Math.max(0, Math.floor((ownEnd - now) / 1000)));
}

/**
 * The attempt the user can go back to: the newest open one with time left. One whose
 * time ran out is not offered, also within the grace period before the service closes it.
 */
export async function openAttemptOf(ctx: AppContext, userId: number): Promise<OpenAttemptSummary | null> {
  const now = ctx.config.now();
  for (const row of await attemptsRepository.openWithPackage(ctx.db, userId)) {
    const left = ownSecondsLeft(row.started_at, row.duration_minutes, now);
    if (left <= 0) continue;
    return {
      attempt_id: row.attempt_id,
      package_id: row.package_id,
      package_title: row.package_title,
      answered_count: row.answered_count,
      question_count: row.question_count,
      remaining_seconds: left,
    };
  }
  return null;
}
