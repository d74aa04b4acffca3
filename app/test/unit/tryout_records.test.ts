import { JsonKindError, parseIsoDateTime, parseJson } from '../../src/models/json';
import type { JsonObject } from '../../src/models/json';
import {
  CategoryRange,
  QuestionOption,
  SubcategoryStat,
  TryoutAttemptDetail,
  TryoutHistoryItem,
  TryoutPackage,
  TryoutQuestion,
  TryoutResult,
  TryoutType,
} from '../../src/models/tryout';
import {
  decoded,
  makeAttemptJson,
  makeHistoryItemJson,
  makePackageJson,
  makeQuestionJson,
  makeResultJson,
} from '../support/tryout_fixtures';

const from = (text: string) => parseJson(text) as JsonObject;

describe('reading good objects', () => {
  it('reads a type, ignoring its description', () => {
    expect(TryoutType.fromJson(from('{"id":1,"code":"SKD","name":"SKD CPNS","description":"x"}'))).toEqual(
      expect.objectContaining({ id: 1, code: 'SKD', name: 'SKD CPNS' }),
    );
  });

  it.each([
    ['a full package', makePackageJson(), { questionCount: 110, durationMinutes: 100 }],
    ['only id and title', { id: 3, title: 'P' }, { questionCount: 0, durationMinutes: 0 }],
    [
      'null counts and type',
      makePackageJson({ question_count: null, duration_minutes: null, tryout_type: null }),
      { questionCount: 0, durationMinutes: 0 },
    ],
  ])('reads %s', (_name, json, expected) => {
    expect(TryoutPackage.fromJson(decoded(json))).toMatchObject(expected);
  });

  it.each([
    ['an empty text', '', null],
    ['a path without slash', 'storage/q.png', 'https://veltari.test/storage/q.png'],
    ['a path with slash', '/storage/q.png', 'https://veltari.test/storage/q.png'],
    ['an https address', 'https://cdn.example.com/q.png', 'https://cdn.example.com/q.png'],
    ['null', null, null],
  ])('resolves a picture given as %s', (_name, imageUrl, expected) => {
    expect(TryoutQuestion.fromJson(decoded(makeQuestionJson({ image_url: imageUrl }))).imageUrl).toBe(expected);
    expect(QuestionOption.fromJson(decoded({ id: 1, image_url: imageUrl })).imageUrl).toBe(expected);
  });

  it('reads an attempt with nested keys, ranges checked and dropped', () => {
    const attempt = TryoutAttemptDetail.fromJson(
      decoded(
        makeAttemptJson({
          title: 'Paket A',
          minutes: 90,
          questions: [makeQuestionJson({ id: 4, selected_option_id: 42 })],
        }),
      ),
    );
    expect(attempt.packageTitle).toBe('Paket A');
    expect(attempt.durationMinutes).toBe(90);
    expect(attempt.questions).toHaveLength(1);
    expect(attempt.questions[0]).toMatchObject({
      id: 4,
      selectedOptionId: 42,
      questionText: '<p>Soal nomor <b>4</b></p>',
    });
    expect(attempt.questions[0]!.options.map((o) => o.label)).toEqual(['A', 'B', 'C', 'D', 'E']);
    expect(attempt).not.toHaveProperty('categoryRanges');
  });

  it('gives defaults for an attempt without questions and a package without fields', () => {
    const attempt = TryoutAttemptDetail.fromJson(from('{"attempt":{"id":1},"package":{}}'));
    expect(attempt).toMatchObject({ packageTitle: '', durationMinutes: 0, questions: [] });
  });

  it.each([
    { description: 'a new attempt', given: 5400, expect: 5400 },
    { description: 'a resumed attempt with 5 minutes left', given: 300, expect: 300 },
    { description: 'no time left', given: 0, expect: 0 },
    { description: 'more than the package allows', given: 9000, expect: 5400 },
    { description: 'an older service without the key', given: undefined, expect: 5400 },
    { description: 'null', given: null, expect: 5400 },
    { description: 'a negative count', given: -5, expect: 5400 },
    { description: 'a fraction', given: 299.5, expect: 5400 },
    { description: 'a text', given: '300', expect: 5400 },
  ])(
    'starts the countdown of a 90-minute package with remaining_seconds $description',
    ({ given, expect: seconds }) => {
      const json = makeAttemptJson({ minutes: 90, remaining: given });
      expect(TryoutAttemptDetail.fromJson(decoded(json)).secondsLeft).toBe(seconds);
    },
  );

  it.each([
    ['null', null, null],
    ['missing', undefined, null],
    ['an integer', 42, 42],
  ])('reads selected_option_id given as %s', (_name, value, expected) => {
    expect(TryoutQuestion.fromJson(decoded(makeQuestionJson({ selected_option_id: value }))).selectedOptionId).toBe(
      expected,
    );
  });

  it.each([
    ['missing', undefined, false],
    ['null', null, false],
    ['true', true, true],
  ])('reads is_flagged given as %s, and it stays fixed', (_name, value, expected) => {
    const question = TryoutQuestion.fromJson(decoded(makeQuestionJson({ is_flagged: value })));
    expect(question.isFlagged).toBe(expected);
    try {
      (question as { isFlagged: boolean }).isFlagged = !expected;
    } catch {
      // Strict code throws; either way the write must not land.
    }
    expect(question.isFlagged).toBe(expected);
  });

  it('defaults option fields', () => {
    expect(QuestionOption.fromJson(from('{"id":9,"is_correct":null}'))).toMatchObject({
      id: 9,
      label: '',
      text: null,
      imageUrl: null,
    });
  });

  it('keeps the choice writable and everything else fixed', () => {
    const question = TryoutQuestion.fromJson(decoded(makeQuestionJson()));
    question.selectedOptionId = 12;
    expect(question.selectedOptionId).toBe(12);
    try {
      (question as { id: number }).id = 2;
    } catch {
      // Strict code throws; sloppy code ignores the write. Either way it must not land.
    }
    expect(question.id).toBe(1);
    expect(Object.isFrozen(question.options)).toBe(true);
    const pkg = TryoutPackage.fromJson(decoded(makePackageJson()));
    expect(Object.isFrozen(pkg)).toBe(true);
  });

  it('reads a result in reply order, with defaults', () => {
    const result = TryoutResult.fromJson(decoded(makeResultJson()));
    expect(result).toMatchObject({ totalScore: 350, passed: true, packageTitle: 'Tryout SKD 1' });
    expect(result.subcategoryStats.map((s) => [s.name, s.score, s.maxScore])).toEqual([
      ['Nasionalisme', 20, 25],
      ['Verbal', 15, 30],
    ]);
    expect(TryoutResult.fromJson(from('{"attempt":{"id":1},"package":{}}'))).toMatchObject({
      totalScore: 0,
      passed: false,
      packageTitle: '',
      subcategoryStats: [],
    });
    expect(SubcategoryStat.fromJson(from('{}'))).toMatchObject({ name: '', score: 0, maxScore: 0 });
  });

  it('reads a history item', () => {
    const item = TryoutHistoryItem.fromJson(decoded(makeHistoryItemJson()));
    expect(item).toMatchObject({
      attemptId: 55,
      packageId: 10,
      packageTitle: 'Tryout SKD 1',
      totalScore: 350,
      passed: true,
    });
    expect(item.finishedAt).toMatchObject({ year: 2025, month: 3, day: 3, hour: 9, minute: 5, hasZone: true });
  });
});

describe('rejecting bad objects', () => {
  it.each([
    ['a type without code', () => TryoutType.fromJson(from('{"id":1,"name":"x"}'))],
    [
      'a type with a numeric description',
      () => TryoutType.fromJson(from('{"id":1,"code":"a","name":"x","description":3}')),
    ],
    [
      'a package with a quoted question count',
      () => TryoutPackage.fromJson(decoded(makePackageJson({ question_count: '110' }))),
    ],
    ['a package with duration 5.0', () => TryoutPackage.fromJson(from('{"id":1,"title":"t","duration_minutes":5.0}'))],
    ['a package with duration 5e1', () => TryoutPackage.fromJson(from('{"id":1,"title":"t","duration_minutes":5e1}'))],
    ['a package without title', () => TryoutPackage.fromJson(from('{"id":1}'))],
    [
      'a package whose type code is a number',
      () => TryoutPackage.fromJson(decoded(makePackageJson({ tryout_type: { code: 1 } }))),
    ],
    ['a package whose type is a text', () => TryoutPackage.fromJson(decoded(makePackageJson({ tryout_type: 'SKD' })))],
    ['an attempt without attempt', () => TryoutAttemptDetail.fromJson(decoded({ package: {} }))],
    ['an attempt whose attempt is null', () => TryoutAttemptDetail.fromJson(decoded({ attempt: null, package: {} }))],
    ['an attempt without attempt id', () => TryoutAttemptDetail.fromJson(decoded({ attempt: {}, package: {} }))],
    ['an attempt without package', () => TryoutAttemptDetail.fromJson(decoded({ attempt: { id: 1 } }))],
    [
      'a range without start',
      () =>
        TryoutAttemptDetail.fromJson(
          decoded(makeAttemptJson({ category_ranges: [{ code: 'TWK', name: 'x', end: 3 }] })),
        ),
    ],
    [
      'ranges given as an object',
      () => TryoutAttemptDetail.fromJson(decoded(makeAttemptJson({ category_ranges: {} }))),
    ],
    [
      'questions holding a number',
      () => TryoutAttemptDetail.fromJson(decoded(makeAttemptJson({ questions: [1] as never }))),
    ],
    [
      'a question with a quoted choice',
      () => TryoutQuestion.fromJson(decoded(makeQuestionJson({ selected_option_id: '12' }))),
    ],
    [
      'a question with a numeric discussion',
      () => TryoutQuestion.fromJson(decoded(makeQuestionJson({ discussion: 1 }))),
    ],
    [
      'a question with a text is_flagged',
      () => TryoutQuestion.fromJson(decoded(makeQuestionJson({ is_flagged: 'true' }))),
    ],
    ['an option with a text is_correct', () => QuestionOption.fromJson(from('{"id":1,"is_correct":"yes"}'))],
    ['an option with a numeric text', () => QuestionOption.fromJson(from('{"id":1,"text":5}'))],
    ['a range with a real end', () => CategoryRange.fromJson(from('{"code":"a","name":"b","start":1,"end":2.5}'))],
    ['a result without package', () => TryoutResult.fromJson(decoded({ attempt: { id: 1 } }))],
    [
      'a result with a quoted score',
      () => TryoutResult.fromJson(decoded(makeResultJson({ attempt: { id: 1, total_score: '3' } }))),
    ],
    [
      'a result with a numeric passed',
      () => TryoutResult.fromJson(decoded(makeResultJson({ attempt: { id: 1, passed: 1 } }))),
    ],
    [
      'a result whose section has no code',
      () =>
        TryoutResult.fromJson(
          decoded(makeResultJson({ attempt: { id: 1, category_scores: [{ score: 70, passing_grade: 65 }] } })),
        ),
    ],
    [
      'a result whose section has a quoted passing grade',
      () =>
        TryoutResult.fromJson(
          decoded(makeResultJson({ attempt: { id: 1, category_scores: [{ code: 'TWK', passing_grade: '65' }] } })),
        ),
    ],
    ['a stat with a text max score', () => SubcategoryStat.fromJson(from('{"max_score":"5"}'))],
    ['a history item without package id', () => TryoutHistoryItem.fromJson(from('{"attempt_id":1}'))],
    [
      'a history item with a numeric finish time',
      () => TryoutHistoryItem.fromJson(decoded(makeHistoryItemJson({ finished_at: 20250303 }))),
    ],
    [
      'a history item with a numeric type code',
      () => TryoutHistoryItem.fromJson(decoded(makeHistoryItemJson({ tryout_type_code: 2 }))),
    ],
  ])('fails on %s', (_name, convert) => {
    expect(convert).toThrow(JsonKindError);
  });
});

describe('finish time', () => {
  const finishedAt = (value: unknown) =>
    TryoutHistoryItem.fromJson(decoded(makeHistoryItemJson({ finished_at: value }))).finishedAt;

  it.each([
    [
      'a blank separator without zone',
      '2025-03-03 09:05:00',
      { year: 2025, month: 3, day: 3, hour: 9, minute: 5, second: 0, hasZone: false },
    ],
    ['T and Z', '2025-03-03T09:05:07Z', { hour: 9, minute: 5, second: 7, hasZone: true }],
    ['fractional seconds and Z', '2025-03-03T09:05:07.123456Z', { second: 7, millisecond: 123, hasZone: true }],
    ['an offset, turned into UTC', '2025-03-03T07:05:00+07:00', { day: 3, hour: 0, minute: 5, hasZone: true }],
    ['an offset crossing midnight', '2025-03-03T02:00:00+07:00', { day: 2, hour: 19, hasZone: true }],
    ['a date alone', '2025-03-03', { year: 2025, month: 3, day: 3, hour: 0, minute: 0, hasZone: false }],
    ['minutes without seconds', '2025-03-03T09:05', { hour: 9, minute: 5, second: 0, hasZone: false }],
    ['the basic form', '20250303T090500Z', { day: 3, hour: 9, minute: 5, hasZone: true }],
    ['29 February of a leap year', '2024-02-29T00:00:00Z', { month: 2, day: 29 }],
    ['the last day a calendar holds', '+275760-09-13T00:00:00Z', { year: 275760, month: 9, day: 13 }],
  ])('reads %s', (_name, text, expected) => {
    expect(finishedAt(text)).toMatchObject(expected);
  });

  it('gives the right instant for zoned and local times', () => {
    expect(parseIsoDateTime('2025-03-03T09:05:00Z')!.epochMs).toBe(Date.UTC(2025, 2, 3, 9, 5));
    expect(parseIsoDateTime('2025-03-03T16:05:00+07:00')!.epochMs).toBe(Date.UTC(2025, 2, 3, 9, 5));
    expect(parseIsoDateTime('2025-03-03 09:05:00')!.epochMs).toBe(new Date(2025, 2, 3, 9, 5).getTime());
  });

  it.each([
    ['garbage', 'kemarin sore'],
    ['an empty text', ''],
    ['month 13', '2025-13-01T00:00:00Z'],
    ['30 February', '2025-02-30'],
    ['29 February of a common year', '2025-02-29'],
    ['hour 25', '2025-03-03T25:00:00'],
    ['a trailing word', '2025-03-03T09:05:00Z later'],
    ['a year beyond any calendar, zoned', '+999999-01-01T00:00:00Z'],
    ['a year beyond any calendar, local', '+999999-01-01T00:00:00'],
    ['a year before any calendar', '-999999-01-01T00:00:00Z'],
    ['an offset that pushes the last representable day over the edge', '+275760-09-13T00:00:00-01:00'],
    ['null', null],
  ])('gives none for %s', (_name, value) => {
    expect(finishedAt(value)).toBeNull();
  });
});
