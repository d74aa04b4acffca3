import { nullableBoolean, nullableInteger, nullableString } from '../http/schemas.ts';

export const tryoutTypeSchema = {
  type: 'object',
  required: ['id', 'code', 'name'],
  properties: {
    id: { type: 'integer' },
    code: { type: 'string' },
    name: { type: 'string' },
    description: nullableString,
  },
} as const;

export const packageSchema = {
  type: 'object',
  required: ['id', 'title', 'question_count', 'duration_minutes'],
  properties: {
    id: { type: 'integer' },
    title: { type: 'string' },
    description: nullableString,
    question_count: { type: 'integer' },
    duration_minutes: { type: 'integer' },
    passing_grades: {
      type: 'object',
      properties: { TWK: { type: 'integer' }, TIU: { type: 'integer' }, TKP: { type: 'integer' } },
    },
    tryout_type: {
      type: 'object',
      properties: { code: { type: 'string' }, name: { type: 'string' } },
    },
  },
} as const;

const optionSchema = {
  type: 'object',
  required: ['id', 'label'],
  properties: {
    id: { type: 'integer' },
    label: { type: 'string' },
    text: nullableString,
    image_url: nullableString,
    is_correct: nullableBoolean,
    points: nullableInteger,
  },
} as const;

export const questionSchema = {
  type: 'object',
  required: ['id', 'question_text', 'options'],
  properties: {
    id: { type: 'integer' },
    number: { type: 'integer' },
    category_code: { type: 'string' },
    subcategory: { type: 'string' },
    question_text: { type: 'string' },
    image_url: nullableString,
    selected_option_id: nullableInteger,
    is_flagged: { type: 'boolean' },
    discussion: nullableString,
    options: { type: 'array', items: optionSchema },
  },
} as const;

export const categoryRangeSchema = {
  type: 'object',
  required: ['code', 'name', 'start', 'end'],
  properties: {
    code: { type: 'string' },
    name: { type: 'string' },
    start: { type: 'integer' },
    end: { type: 'integer' },
  },
} as const;

export const attemptSchema = {
  type: 'object',
  required: ['id', 'package_id', 'status'],
  properties: {
    id: { type: 'integer' },
    package_id: { type: 'integer' },
    status: { type: 'string', enum: ['in_progress', 'finished'] },
    started_at: { type: 'string' },
    deadline_at: { type: 'string' },
    finished_at: nullableString,
    remaining_seconds: { type: 'integer' },
    answered_count: { type: 'integer' },
    total_score: nullableInteger,
    passed: nullableBoolean,
  },
} as const;

export const categoryScoreSchema = {
  type: 'object',
  required: ['code', 'name', 'score', 'max_score', 'passing_grade', 'passed'],
  properties: {
    code: { type: 'string' },
    name: { type: 'string' },
    score: { type: 'integer' },
    max_score: { type: 'integer' },
    passing_grade: { type: 'integer' },
    passed: { type: 'boolean' },
  },
} as const;

export const subcategoryStatSchema = {
  type: 'object',
  required: ['name', 'score', 'max_score', 'category_code'],
  properties: {
    name: { type: 'string' },
    score: { type: 'integer' },
    max_score: { type: 'integer' },
    category_code: { type: 'string' },
  },
} as const;
