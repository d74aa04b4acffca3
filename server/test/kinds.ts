import type { Kind } from './helpers.ts';

/** What the client's records require of each reply, key by key. */
export const USER: Kind = {
  id: 'int',
  name: 'string',
  email: 'string',
  phone: 'string?',
  avatar_url: 'string?',
  address: 'string?',
  education_level: 'string?',
  education_institution: 'string?',
};

export const TOKEN_REPLY: Kind = { token: 'string', user: USER };

export const OPTION: Kind = { id: 'int', label: 'string', text: 'string?', image_url: 'string?', is_correct: 'bool?' };

export const QUESTION: Kind = {
  id: 'int',
  question_text: 'string',
  image_url: 'string?',
  selected_option_id: 'int?',
  discussion: 'string?',
  options: [OPTION],
};

export const PACKAGE: Kind = {
  id: 'int',
  title: 'string',
  description: 'string?',
  question_count: 'int',
  duration_minutes: 'int',
  tryout_type: { code: 'string', name: 'string' },
};

export const ATTEMPT_DETAIL: Kind = {
  attempt: { id: 'int' },
  package: { title: 'string', duration_minutes: 'int' },
  category_ranges: [{ code: 'string', name: 'string', start: 'int', end: 'int' }],
  questions: [QUESTION],
};

export const RESULT: Kind = {
  attempt: { id: 'int', total_score: 'int', passed: 'bool' },
  package: { title: 'string' },
  subcategory_stats: [{ name: 'string', score: 'int', max_score: 'int', category_code: 'string?' }],
};

export const DISCUSSION: Kind = {
  categories: [{ code: 'string', name: 'string' }],
  active_category: 'string?',
  questions: [
    { ...(QUESTION as Record<string, Kind>), options: [{ ...(OPTION as Record<string, Kind>), is_correct: 'bool' }] },
  ],
};

export const HISTORY: Kind = {
  data: [
    {
      attempt_id: 'int',
      package_id: 'int',
      package_title: 'string',
      total_score: 'int',
      passed: 'bool',
      finished_at: 'string?',
      tryout_type_code: 'string?',
    },
  ],
};

export const LEARNING_CATEGORIES: Kind = {
  data: [{ id: 'int', code: 'string', name: 'string', learning_modules_count: 'int' }],
};

export const MODULE: Kind = {
  id: 'int',
  slug: 'string',
  type: 'string',
  title: 'string',
  excerpt: 'string?',
  cover_image_url: 'string?',
  views: 'int',
  content: 'string?',
  youtube_url: 'string?',
  pdf_stream_url: 'string?',
};

export const DASHBOARD: Kind = { best_score: 'int', attempts_finished: 'int', rank: 'int?' };

export const RANKING: Kind = {
  types: [{ code: 'string', name: 'string' }],
  active_type: 'string?',
  my_best_score: 'int?',
  show_province_tab: 'bool',
  scope: 'string',
  my_province_name: 'string?',
  rankings: [{ rank: 'int', name: 'string', city: 'string?', best_score: 'int', is_me: 'bool' }],
};
