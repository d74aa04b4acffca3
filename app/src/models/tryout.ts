import { ApiConfig } from '../config/api_config';
import { read } from './json';
import type { IsoDateTime, JsonObject } from './json';

export type { IsoDateTime };

/** A picture address: none or empty gives none, a path lands on the service's origin. */
function pictureUrl(json: JsonObject, key: string): string | null {
  return ApiConfig.resolveUrl(read.optionalText(json, key));
}

/** An exam type (TWK, TIU, SKD...). */
export class TryoutType {
  private constructor(
    readonly id: number,
    /** Sent back as the type filter of the package list. */
    readonly code: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TryoutType {
    read.optionalText(json, 'description');
    return new TryoutType(
      read.requiredInt(json, 'id'),
      read.requiredText(json, 'code'),
      read.requiredText(json, 'name'),
    );
  }
}

/** One timed practice exam. */
export class TryoutPackage {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly questionCount: number,
    /** The time allowed, in minutes. */
    readonly durationMinutes: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TryoutPackage {
    read.optionalText(json, 'description');
    const type = read.optionalObject(json, 'tryout_type');
    if (type !== null) {
      read.optionalText(type, 'code');
      read.optionalText(type, 'name');
    }
    return new TryoutPackage(
      read.requiredInt(json, 'id'),
      read.requiredText(json, 'title'),
      read.intOr0(json, 'question_count'),
      read.intOr0(json, 'duration_minutes'),
    );
  }
}

/** One answer option of a question. */
export class QuestionOption {
  private constructor(
    readonly id: number,
    /** The option's letter as the service gives it. */
    readonly label: string,
    /** HTML, or none. */
    readonly text: string | null,
    readonly imageUrl: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): QuestionOption {
    read.boolOrFalse(json, 'is_correct');
    return new QuestionOption(
      read.requiredInt(json, 'id'),
      read.textOrEmpty(json, 'label'),
      read.optionalText(json, 'text'),
      pictureUrl(json, 'image_url'),
    );
  }
}

/** One question of an attempt. */
export class TryoutQuestion {
  readonly options: readonly QuestionOption[];

  private constructor(
    readonly id: number,
    /** HTML. */
    readonly questionText: string,
    readonly imageUrl: string | null,
    /**
     * The option the user chose in this attempt, or none. The one mutable member:
     * the work screen writes the choice here the moment it is made.
     */
    public selectedOptionId: number | null,
    options: QuestionOption[],
    /**
     * Marked as unsure ("ragu-ragu") when the attempt was loaded; the work screen keeps
     * later marks itself. Never part of the score.
     */
    readonly isFlagged: boolean,
  ) {
    this.options = Object.freeze(options);
    // Only `selectedOptionId` stays writable.
    for (const key of ['id', 'questionText', 'imageUrl', 'options', 'isFlagged'] as const) {
      Object.defineProperty(this, key, { writable: false, configurable: false });
    }
    Object.seal(this);
  }

  static fromJson(json: JsonObject): TryoutQuestion {
    read.optionalText(json, 'discussion');
    return new TryoutQuestion(
      read.requiredInt(json, 'id'),
      read.textOrEmpty(json, 'question_text'),
      pictureUrl(json, 'image_url'),
      read.optionalInt(json, 'selected_option_id'),
      read.list(json, 'options', QuestionOption.fromJson),
      read.boolOrFalse(json, 'is_flagged'),
    );
  }
}

/** An entry of an attempt's category ranges: checked when read, not kept. */
export class CategoryRange {
  private constructor(
    readonly code: string,
    readonly name: string,
    readonly start: number,
    readonly end: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CategoryRange {
    return new CategoryRange(
      read.requiredText(json, 'code'),
      read.requiredText(json, 'name'),
      read.requiredInt(json, 'start'),
      read.requiredInt(json, 'end'),
    );
  }
}

/** One attempt of a package with all its questions, from the whole attempt reply. */
export class TryoutAttemptDetail {
  readonly questions: readonly TryoutQuestion[];

  private constructor(
    readonly packageTitle: string,
    readonly durationMinutes: number,
    /** The service's count of the seconds left; none from a service that does not send it. */
    readonly remainingSeconds: number | null,
    questions: TryoutQuestion[],
  ) {
    this.questions = Object.freeze(questions);
    Object.freeze(this);
  }

  /**
   * Where the countdown starts: the package's full time for a new attempt, what is
   * left of it for one handed out again, never more than the package allows.
   */
  get secondsLeft(): number {
    const full = this.durationMinutes * 60;
    return this.remainingSeconds === null ? full : Math.min(full, this.remainingSeconds);
  }

  static fromJson(json: JsonObject): TryoutAttemptDetail {
    const attempt = read.requiredObject(json, 'attempt');
    read.requiredInt(attempt, 'id');
    const pkg = read.requiredObject(json, 'package');
    // The questions are numbered straight through; the ranges are only checked.
    read.list(json, 'category_ranges', CategoryRange.fromJson);
    return new TryoutAttemptDetail(
      read.textOrEmpty(pkg, 'title'),
      read.intOr0(pkg, 'duration_minutes'),
      read.naturalOrNone(attempt, 'remaining_seconds'),
      read.list(json, 'questions', TryoutQuestion.fromJson),
    );
  }
}

/** The score of one subcategory within a result. */
export class SubcategoryStat {
  private constructor(
    readonly name: string,
    readonly score: number,
    readonly maxScore: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): SubcategoryStat {
    read.optionalText(json, 'category_code');
    return new SubcategoryStat(
      read.textOrEmpty(json, 'name'),
      read.intOr0(json, 'score'),
      read.intOr0(json, 'max_score'),
    );
  }
}

/**
 * The score of one section of the test (TWK, TIU, TKP) against its passing grade:
 * in SKD every section must reach its own grade.
 */
export class SectionScore {
  private constructor(
    readonly code: string,
    readonly score: number,
    readonly passingGrade: number,
    readonly passed: boolean,
  ) {
    Object.freeze(this);
  }

  /** Points still missing to the passing grade; 0 once it is met. */
  get shortfall(): number {
    return Math.max(0, this.passingGrade - this.score);
  }

  static fromJson(json: JsonObject): SectionScore {
    read.textOrEmpty(json, 'name');
    read.intOr0(json, 'max_score');
    const score = read.intOr0(json, 'score');
    const passingGrade = read.intOr0(json, 'passing_grade');
    const stated = json.passed;
    // Without the service's verdict, the SKD rule decides.
    const passed = stated === undefined || stated === null ? score >= passingGrade : read.boolOrFalse(json, 'passed');
    return new SectionScore(read.requiredText(json, 'code'), score, passingGrade, passed);
  }
}

/** The score of a finished attempt, from the whole result reply. */
export class TryoutResult {
  readonly subcategoryStats: readonly SubcategoryStat[];
  /** Per section, in the service's order; empty from a service that does not send them. */
  readonly sectionScores: readonly SectionScore[];

  private constructor(
    readonly totalScore: number,
    /** Whether the attempt met the passing grade. */
    readonly passed: boolean,
    readonly packageTitle: string,
    subcategoryStats: SubcategoryStat[],
    sectionScores: SectionScore[],
  ) {
    this.subcategoryStats = Object.freeze(subcategoryStats);
    this.sectionScores = Object.freeze(sectionScores);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TryoutResult {
    const attempt = read.requiredObject(json, 'attempt');
    read.requiredInt(attempt, 'id');
    const pkg = read.requiredObject(json, 'package');
    return new TryoutResult(
      read.intOr0(attempt, 'total_score'),
      read.boolOrFalse(attempt, 'passed'),
      read.textOrEmpty(pkg, 'title'),
      read.list(json, 'subcategory_stats', SubcategoryStat.fromJson),
      read.list(attempt, 'category_scores', SectionScore.fromJson),
    );
  }
}

/** An attempt still open with time left, which the dashboard offers to resume. */
export class ResumableAttempt {
  private constructor(
    readonly attemptId: number,
    readonly packageTitle: string,
    readonly answeredCount: number,
    readonly questionCount: number,
    /** Seconds of the attempt's own time left when the service replied. */
    readonly remainingSeconds: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ResumableAttempt {
    read.intOr0(json, 'package_id');
    return new ResumableAttempt(
      read.requiredInt(json, 'attempt_id'),
      read.textOrEmpty(json, 'package_title'),
      read.intOr0(json, 'answered_count'),
      read.intOr0(json, 'question_count'),
      read.intOr0(json, 'remaining_seconds'),
    );
  }
}

/** One finished attempt in the user's history. */
export class TryoutHistoryItem {
  private constructor(
    readonly attemptId: number,
    readonly packageId: number,
    readonly packageTitle: string,
    readonly totalScore: number,
    readonly passed: boolean,
    /**
     * When the attempt was finished, or none (also for text that is no date-time).
     * With `hasZone` its fields are UTC; without, the local time as written.
     */
    readonly finishedAt: IsoDateTime | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): TryoutHistoryItem {
    read.optionalText(json, 'tryout_type_code');
    return new TryoutHistoryItem(
      read.requiredInt(json, 'attempt_id'),
      read.requiredInt(json, 'package_id'),
      read.textOrEmpty(json, 'package_title'),
      read.intOr0(json, 'total_score'),
      read.boolOrFalse(json, 'passed'),
      read.optionalDateTime(json, 'finished_at'),
    );
  }
}
