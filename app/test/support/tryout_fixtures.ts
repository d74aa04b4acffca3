/**
 * Tryout replies as the service sends them, each a small factory with overrides.
 * Plain objects: pass them to `jsonReply`, or through `parseJson(JSON.stringify(...))`
 * to get the decoded form the records read.
 */
import { parseJson } from '../../src/models/json';
import type { JsonObject } from '../../src/models/json';

type Fields = Record<string, unknown>;

export function makeTypeJson(overrides: Fields = {}): Fields {
  return { id: 1, code: 'SKD', name: 'SKD CPNS', description: null, ...overrides };
}

export function makePackageJson(overrides: Fields = {}): Fields {
  return {
    id: 10,
    title: 'Tryout SKD 1',
    description: null,
    question_count: 110,
    duration_minutes: 100,
    tryout_type: { code: 'SKD', name: 'SKD CPNS' },
    ...overrides,
  };
}

export function makeOptionJson(overrides: Fields = {}): Fields {
  return { id: 101, label: 'A', text: 'Pilihan A', image_url: null, ...overrides };
}

/** A question with options A-E, ids `id * 10 + 1..5` unless overridden. */
export function makeQuestionJson(overrides: Fields = {}): Fields {
  const id = typeof overrides.id === 'number' ? overrides.id : 1;
  return {
    id,
    question_text: `<p>Soal nomor <b>${id}</b></p>`,
    image_url: null,
    selected_option_id: null,
    discussion: null,
    options: ['A', 'B', 'C', 'D', 'E'].map((label, i) =>
      makeOptionJson({ id: id * 10 + i + 1, label, text: `Jawaban ${label}${id}` }),
    ),
    ...overrides,
  };
}

/** The attempt reply; `questions` may be a count (ids 1..n) or a list of question objects. */
export function makeAttemptJson(
  overrides: {
    attemptId?: number;
    title?: string;
    minutes?: number | null;
    questions?: number | Fields[];
    /** The attempt's `remaining_seconds`, left out when not given (an older service). */
    remaining?: unknown;
  } & Fields = {},
): Fields {
  const { attemptId = 55, title = 'Tryout SKD 1', minutes = 90, questions = 3, remaining, ...rest } = overrides;
  const list =
    typeof questions === 'number'
      ? Array.from({ length: questions }, (_, i) => makeQuestionJson({ id: i + 1 }))
      : questions;
  return {
    attempt: {
      id: attemptId,
      status: 'in_progress',
      ...(remaining === undefined ? {} : { remaining_seconds: remaining }),
    },
    package: { id: 10, title, duration_minutes: minutes },
    category_ranges: [{ code: 'TWK', name: 'Tes Wawasan Kebangsaan', start: 1, end: list.length }],
    questions: list,
    ...rest,
  };
}

export function makeResultJson(overrides: Fields = {}): Fields {
  return {
    attempt: { id: 55, total_score: 350, passed: true },
    package: { id: 10, title: 'Tryout SKD 1' },
    subcategory_stats: [
      { category_code: 'TWK', name: 'Nasionalisme', score: 20, max_score: 25 },
      { category_code: 'TIU', name: 'Verbal', score: 15, max_score: 30 },
    ],
    ...overrides,
  };
}

export function makeHistoryItemJson(overrides: Fields = {}): Fields {
  return {
    attempt_id: 55,
    package_id: 10,
    package_title: 'Tryout SKD 1',
    total_score: 350,
    passed: true,
    finished_at: '2025-03-03T09:05:00Z',
    tryout_type_code: 'SKD',
    ...overrides,
  };
}

/** A plain object in the decoded form the records read (numbers as `JsonNumber`). */
export function decoded(value: Fields): JsonObject {
  return parseJson(JSON.stringify(value)) as JsonObject;
}
