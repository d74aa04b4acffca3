/*
 * Declares the shapes that the tryout routes accept and return. The first half holds reusable
 * pieces such as packages, questions and attempts, and the second half combines them into route
 * schemas that tryouts.ts passes to the server. The same question and attempt shapes serve open
 * and finished attempts, so fields that depend on that state are nullable. A field added by a
 * presenter needs its counterpart here.
 */
import { Type } from 'typebox';
import {
  emptyBody,
  idParams,
  listOf,
  nullableBoolean,
  nullableInteger,
  nullableString,
  oneOf,
} from '../http/schemas.ts';

export const tryoutTypeSchema = Type.Object({
  id: Type.Integer(),
  code: Type.String(),
  name: Type.String(),
  description: Type.Optional(nullableString),
});

/**
 * Mirrors what presentPackage returns. The keys under passing_grades are the three category codes,
 * so a new category needs a key here too.
 */
export const packageSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.Optional(nullableString),
  question_count: Type.Integer(),
  duration_minutes: Type.Integer(),
  passing_grades: Type.Optional(
    Type.Object({
      TWK: Type.Optional(Type.Integer()),
      TIU: Type.Optional(Type.Integer()),
      TKP: Type.Optional(Type.Integer()),
    }),
  ),
  tryout_type: Type.Optional(Type.Object({ code: Type.Optional(Type.String()), name: Type.Optional(Type.String()) })),
});

/**
 * is_correct and points must accept null, because presentQuestion sends null for both while the
 * attempt is still open.
 */
const optionSchema = Type.Object({
  id: Type.Integer(),
  label: Type.String(),
  text: Type.Optional(nullableString),
  image_url: Type.Optional(nullableString),
  is_correct: Type.Optional(nullableBoolean),
  points: Type.Optional(nullableInteger),
});

/**
 * Used for the open attempt and for the discussion of a finished one. In the first case discussion
 * is null, in the second it is filled.
 */
export const questionSchema = Type.Object({
  id: Type.Integer(),
  number: Type.Optional(Type.Integer()),
  category_code: Type.Optional(Type.String()),
  subcategory: Type.Optional(Type.String()),
  question_text: Type.String(),
  image_url: Type.Optional(nullableString),
  selected_option_id: Type.Optional(nullableInteger),
  /** Marked as unsure ("ragu-ragu") by the user; never part of the score. */
  is_flagged: Type.Optional(Type.Boolean()),
  discussion: Type.Optional(nullableString),
  options: Type.Array(optionSchema),
});

export const categoryRangeSchema = Type.Object({
  code: Type.String(),
  name: Type.String(),
  start: Type.Integer(),
  end: Type.Integer(),
});

/**
 * total_score and passed are nullable because an attempt in progress has no result yet.
 * scoredAttemptSchema below tightens both for the result route.
 */
export const attemptSchema = Type.Object({
  id: Type.Integer(),
  package_id: Type.Integer(),
  status: oneOf(['in_progress', 'finished']),
  started_at: Type.Optional(Type.String()),
  deadline_at: Type.Optional(Type.String()),
  finished_at: Type.Optional(nullableString),
  remaining_seconds: Type.Optional(Type.Integer()),
  answered_count: Type.Optional(Type.Integer()),
  total_score: Type.Optional(nullableInteger),
  passed: Type.Optional(nullableBoolean),
});

export const categoryScoreSchema = Type.Object({
  code: Type.String(),
  name: Type.String(),
  score: Type.Integer(),
  max_score: Type.Integer(),
  passing_grade: Type.Integer(),
  passed: Type.Boolean(),
});

export const subcategoryStatSchema = Type.Object({
  name: Type.String(),
  score: Type.Integer(),
  max_score: Type.Integer(),
  category_code: Type.String(),
});

export const typesRoute = { response: { 200: listOf(tryoutTypeSchema) } };

/**
 * A type code longer than 50 characters is turned down by validation, before the handler looks it
 * up.
 */
export const packagesRoute = {
  querystring: Type.Object({ type: Type.Optional(Type.String({ maxLength: 50 })) }),
  response: { 200: listOf(packageSchema) },
};

/**
 * The '2xx' key covers both answers of the handler: 201 for a new attempt and 200 for a resumed
 * one.
 */
export const startRoute = {
  params: idParams,
  body: emptyBody,
  response: { '2xx': Type.Object({ attempt_id: Type.Integer(), resumed: Type.Boolean() }) },
};

/**
 * The handler sends this reply as ready-made JSON bytes, so the serialiser does not apply the
 * response shape. A change to the presenters or the payload has to be matched here by hand.
 */
export const attemptRoute = {
  params: idParams,
  response: {
    200: Type.Object({
      attempt: attemptSchema,
      package: packageSchema,
      category_ranges: Type.Array(categoryRangeSchema),
      questions: Type.Array(questionSchema),
    }),
  },
};

/**
 * Ids start at 1, so zero and negative numbers fail validation and never reach the save.
 */
export const answerRoute = {
  params: idParams,
  body: Type.Object({
    question_id: Type.Integer({ minimum: 1 }),
    question_option_id: Type.Integer({ minimum: 1 }),
  }),
  response: {
    200: Type.Object({
      message: Type.String(),
      question_id: Type.Integer(),
      question_option_id: Type.Integer(),
      answered_count: Type.Integer(),
    }),
  },
};

/**
 * The body states the wanted mark, true or false, rather than asking for a toggle.
 */
export const flagRoute = {
  params: idParams,
  body: Type.Object({ question_id: Type.Integer({ minimum: 1 }), flagged: Type.Boolean() }),
  response: { 200: Type.Object({ message: Type.String(), question_id: Type.Integer(), flagged: Type.Boolean() }) },
};

/** The open attempt the dashboard offers to resume, or null. */
export const openAttemptRoute = {
  response: {
    200: Type.Object({
      data: Type.Union([
        Type.Object({
          attempt_id: Type.Integer(),
          package_id: Type.Integer(),
          package_title: Type.String(),
          answered_count: Type.Integer(),
          question_count: Type.Integer(),
          remaining_seconds: Type.Integer(),
        }),
        Type.Null(),
      ]),
    }),
  },
};

export const finishRoute = {
  params: idParams,
  body: emptyBody,
  response: { 200: Type.Object({ message: Type.String(), attempt: attemptSchema }) },
};

/** A finished attempt's score, with the score per category. */
const scoredAttemptSchema = Type.Object({
  ...Type.Partial(attemptSchema).properties,
  id: Type.Integer(),
  total_score: Type.Integer(),
  passed: Type.Boolean(),
  category_scores: Type.Optional(Type.Array(categoryScoreSchema)),
});

/**
 * total_score and passed may not be null here, which is why the handler turns the stored pass
 * value into a plain boolean before replying.
 */
export const resultRoute = {
  params: idParams,
  response: {
    200: Type.Object({
      attempt: scoredAttemptSchema,
      package: packageSchema,
      subcategory_stats: Type.Array(subcategoryStatSchema),
    }),
  },
};

/**
 * The length limit applies to the text as sent, before the handler trims and upper-cases it.
 * active_category is null when the package has no known category.
 */
export const discussionRoute = {
  params: idParams,
  querystring: Type.Object({ category: Type.Optional(Type.String({ maxLength: 10 })) }),
  response: {
    200: Type.Object({
      categories: Type.Array(Type.Object({ code: Type.String(), name: Type.String() })),
      active_category: nullableString,
      questions: Type.Array(questionSchema),
    }),
  },
};

/**
 * Score, pass mark and finish time are required, so a row of an unfinished attempt would not fit
 * this shape.
 */
export const historyRoute = {
  response: {
    200: listOf(
      Type.Object({
        attempt_id: Type.Integer(),
        package_id: Type.Integer(),
        package_title: Type.String(),
        total_score: Type.Integer(),
        passed: Type.Boolean(),
        finished_at: Type.String(),
        tryout_type_code: Type.Optional(Type.String()),
      }),
    ),
  },
};
