import type { Db, SqlValue } from '../db/index.ts';
import type { PackageRow } from './tryouts.ts';

export interface AttemptRow {
  id: number;
  user_id: number;
  package_id: number;
  started_at: number;
  deadline_at: number;
  finished_at: number | null;
  twk_score: number | null;
  tiu_score: number | null;
  tkp_score: number | null;
  total_score: number | null;
  passed: number | null;
}

export interface AnswerRow {
  question_id: number;
  option_id: number;
}

export interface FinishedScores {
  twk: number;
  tiu: number;
  tkp: number;
  total: number;
  passed: boolean;
}

export interface HistoryRow {
  attempt_id: number;
  package_id: number;
  package_title: string;
  total_score: number;
  passed: number;
  finished_at: number;
  tryout_type_code: string;
}

export interface OpenAttemptRow {
  attempt_id: number;
  package_id: number;
  started_at: number;
  package_title: string;
  duration_minutes: number;
  question_count: number;
  answered_count: number;
}

/** The guards of a saved answer; each ends where the Postgres dialect adds its lock. */
const OPEN_ATTEMPT = 'SELECT 1 FROM attempts a WHERE a.id = ? AND a.finished_at IS NULL AND a.deadline_at >= ?';
const OWNED_OPEN_ATTEMPT_WITH_CHOICE = `SELECT 1 FROM attempts a
  JOIN auth_tokens t ON t.user_id = a.user_id
  JOIN question_options o ON o.id = ?
  JOIN questions q ON q.id = o.question_id AND q.package_id = a.package_id
  WHERE a.id = ? AND a.finished_at IS NULL AND a.deadline_at >= ?
    AND t.token_hash = ? AND t.expires_at > ? AND q.id = ?`;
const SAVE_ANSWER_CONFLICT = `ON CONFLICT (attempt_id, question_id) DO UPDATE
  SET option_id = excluded.option_id, answered_at = excluded.answered_at`;

/**
 * Saves or replaces one answer in a single statement whose guard also checks that the
 * attempt is still open and within its deadline, so a finish cannot slip in between, and
 * counts the attempt's answers with it. Gives the count, or undefined when the guard failed.
 */
async function upsertAnswer(
  db: Db,
  guard: string,
  guardParams: readonly SqlValue[],
  row: readonly [attemptId: number, questionId: number, optionId: number, now: number],
): Promise<number | undefined> {
  const insert = 'INSERT INTO attempt_answers (attempt_id, question_id, option_id, answered_at) SELECT ?, ?, ?, ?';
  const params = [...row, ...guardParams, row[0]];
  if (db.dialect === 'postgres') {
    // The guard holds the attempt's row until the save commits: a finish holding it is
    // waited for, and then the attempt is seen closed. The saved answer's trigger updates
    // that row too, so saves of one attempt take their turns here: two saves that shared
    // the row would each wait for the other's update. A statement's subqueries see the
    // table as it was before the statement, so a new answer is added to the count.
    const result = await db.get<{ answered: number }>(
      `WITH saved AS (${insert} WHERE EXISTS (${guard} FOR NO KEY UPDATE OF a) ${SAVE_ANSWER_CONFLICT}
         RETURNING (xmax = 0) AS inserted)
       SELECT (SELECT COUNT(*) FROM attempt_answers WHERE attempt_id = ?)
              + CASE WHEN saved.inserted THEN 1 ELSE 0 END AS answered
       FROM saved`,
      params,
    );
    return result?.answered;
  }
  // SQLite has one writer at a time, and the subquery of RETURNING sees the saved row.
  const sql = `${insert} WHERE EXISTS (${guard}) ${SAVE_ANSWER_CONFLICT}
     RETURNING (SELECT COUNT(*) FROM attempt_answers WHERE attempt_id = ?) AS answered`;
  type Saved = { answered: number };
  const result = db.getInSharedCommit
    ? await db.getInSharedCommit<Saved>(sql, params)
    : await db.get<Saved>(sql, params);
  return result?.answered;
}

const ATTEMPT_COLUMNS = `id, user_id, package_id, started_at, deadline_at, finished_at,
  twk_score, tiu_score, tkp_score, total_score, passed`;

/**
 * What an attempt's page shows: the attempt and its package (all but the question count,
 * which the package's cached questions give), with the count of changes to its choices.
 */
export interface AttemptDetail {
  attempt: AttemptRow;
  pkg: Omit<PackageRow, 'question_count'>;
  choicesVersion: number;
}

type DetailRow = AttemptRow & { [K in Exclude<keyof PackageRow, 'question_count'> as `p_${K}`]: PackageRow[K] } & {
  choices_version: number;
};

const SELECT_DETAIL = `
  SELECT a.id, a.user_id, a.package_id, a.started_at, a.deadline_at, a.finished_at,
         a.twk_score, a.tiu_score, a.tkp_score, a.total_score, a.passed,
         p.id AS p_id, p.type_id AS p_type_id, t.code AS p_type_code, t.name AS p_type_name, p.slug AS p_slug,
         p.title AS p_title, p.description AS p_description, p.duration_minutes AS p_duration_minutes,
         p.passing_twk AS p_passing_twk, p.passing_tiu AS p_passing_tiu, p.passing_tkp AS p_passing_tkp,
         p.retired_at AS p_retired_at, a.choices_version
  FROM attempts a JOIN tryout_packages p ON p.id = a.package_id JOIN tryout_types t ON t.id = p.type_id
  JOIN auth_tokens k ON k.user_id = a.user_id
  WHERE a.id = ? AND k.token_hash = ? AND k.expires_at > ?`;

export const attemptsRepository = {
  /**
   * The attempt of the bearer of a token with its package, the token checked in the same
   * read: nothing is found for another user's attempt or a token that is not live.
   */
  async detail(db: Db, id: number, tokenHash: string, now: number): Promise<AttemptDetail | undefined> {
    const row = await db.get<DetailRow>(SELECT_DETAIL, [id, tokenHash, now]);
    if (!row) return undefined;
    return {
      attempt: {
        id: row.id,
        user_id: row.user_id,
        package_id: row.package_id,
        started_at: row.started_at,
        deadline_at: row.deadline_at,
        finished_at: row.finished_at,
        twk_score: row.twk_score,
        tiu_score: row.tiu_score,
        tkp_score: row.tkp_score,
        total_score: row.total_score,
        passed: row.passed,
      },
      pkg: {
        id: row.p_id,
        type_id: row.p_type_id,
        type_code: row.p_type_code,
        type_name: row.p_type_name,
        slug: row.p_slug,
        title: row.p_title,
        description: row.p_description,
        duration_minutes: row.p_duration_minutes,
        passing_twk: row.p_passing_twk,
        passing_tiu: row.p_passing_tiu,
        passing_tkp: row.p_passing_tkp,
        retired_at: row.p_retired_at,
      },
      choicesVersion: row.choices_version,
    };
  },

  /** Every lookup is scoped by the caller: another user's attempt simply does not exist. */
  findOwned(db: Db, id: number, userId: number): Promise<AttemptRow | undefined> {
    return db.get<AttemptRow>(`SELECT ${ATTEMPT_COLUMNS} FROM attempts WHERE id = ? AND user_id = ?`, [id, userId]);
  },

  findOpen(db: Db, userId: number, packageId: number): Promise<AttemptRow | undefined> {
    return db.get<AttemptRow>(
      `SELECT ${ATTEMPT_COLUMNS} FROM attempts WHERE user_id = ? AND package_id = ? AND finished_at IS NULL`,
      [userId, packageId],
    );
  },

  /** Returns the new id, or undefined when an open attempt of that package already exists. */
  async createOpen(
    db: Db,
    attempt: { userId: number; packageId: number; startedAt: number; deadlineAt: number },
  ): Promise<number | undefined> {
    const row = await db.get<{ id: number }>(
      `INSERT INTO attempts (user_id, package_id, started_at, deadline_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, package_id) WHERE finished_at IS NULL DO NOTHING RETURNING id`,
      [attempt.userId, attempt.packageId, attempt.startedAt, attempt.deadlineAt],
    );
    return row?.id;
  },

  answers(db: Db, attemptId: number): Promise<AnswerRow[]> {
    return db.all<AnswerRow>('SELECT question_id, option_id FROM attempt_answers WHERE attempt_id = ?', [attemptId]);
  },

  /**
   * The attempt's answers as "question:option" pairs and its "ragu-ragu" marks as
   * question ids, each list folded into one comma-separated text by the database: one
   * row to read instead of one per question.
   */
  async choices(db: Db, attemptId: number): Promise<{ answers: string | null; flags: string | null }> {
    const row = await db.get<{ answers: string | null; flags: string | null }>(
      `SELECT (SELECT string_agg(CAST(question_id AS TEXT) || ':' || CAST(option_id AS TEXT), ',')
                 FROM attempt_answers WHERE attempt_id = ?) AS answers,
              (SELECT string_agg(CAST(question_id AS TEXT), ',') FROM attempt_flags WHERE attempt_id = ?) AS flags`,
      [attemptId, attemptId],
    );
    return { answers: row?.answers ?? null, flags: row?.flags ?? null };
  },

  /**
   * Saves or replaces one answer in a single statement that also checks that the attempt
   * is still open and within its deadline, so a finish cannot slip in between, and
   * counts the attempt's answers with it. Gives the count, or undefined when the attempt
   * is closed.
   */
  async saveAnswer(
    db: Db,
    attemptId: number,
    questionId: number,
    optionId: number,
    now: number,
  ): Promise<number | undefined> {
    return upsertAnswer(db, OPEN_ATTEMPT, [attemptId, now], [attemptId, questionId, optionId, now]);
  },

  /**
   * `saveAnswer` for the bearer of a token, in one statement that also checks what the
   * route would otherwise read first: the token is live, the attempt is the token's user's,
   * open and within its deadline, the question belongs to its package and the option to
   * the question. Gives undefined when any of it fails; the caller then finds out which.
   */
  async saveAnswerOfToken(
    db: Db,
    tokenHash: string,
    attemptId: number,
    questionId: number,
    optionId: number,
    now: number,
  ): Promise<number | undefined> {
    return upsertAnswer(
      db,
      OWNED_OPEN_ATTEMPT_WITH_CHOICE,
      [optionId, attemptId, now, tokenHash, now, questionId],
      [attemptId, questionId, optionId, now],
    );
  },

  /**
   * Marks or unmarks one question as unsure, in one statement that also checks that the
   * attempt is still open and within its deadline. Gives false when the attempt is closed.
   */
  async saveFlag(db: Db, attemptId: number, questionId: number, flagged: boolean, now: number): Promise<boolean> {
    const open = 'SELECT 1 FROM attempts WHERE id = ? AND finished_at IS NULL AND deadline_at >= ?';
    if (flagged) {
      await db.run(
        `INSERT INTO attempt_flags (attempt_id, question_id, flagged_at)
         SELECT ?, ?, ? WHERE EXISTS (${open})
         ON CONFLICT (attempt_id, question_id) DO NOTHING`,
        [attemptId, questionId, now, attemptId, now],
      );
    } else {
      await db.run(`DELETE FROM attempt_flags WHERE attempt_id = ? AND question_id = ? AND EXISTS (${open})`, [
        attemptId,
        questionId,
        attemptId,
        now,
      ]);
    }
    // Marking twice or unmarking an unmarked question changes no row but is no refusal.
    return (await db.get(open, [attemptId, now])) !== undefined;
  },

  /** The user's open attempts, newest first, with what a resume card shows. */
  openWithPackage(db: Db, userId: number): Promise<OpenAttemptRow[]> {
    return db.all<OpenAttemptRow>(
      `SELECT a.id AS attempt_id, a.package_id, a.started_at, p.title AS package_title,
              p.duration_minutes,
              (SELECT COUNT(*) FROM questions q WHERE q.package_id = a.package_id) AS question_count,
              (SELECT COUNT(*) FROM attempt_answers aa WHERE aa.attempt_id = a.id) AS answered_count
       FROM attempts a JOIN tryout_packages p ON p.id = a.package_id
       WHERE a.user_id = ? AND a.finished_at IS NULL
       ORDER BY a.started_at DESC, a.id DESC`,
      [userId],
    );
  },

  /**
   * Inside a transaction: whether the attempt is still open, holding its row until the
   * transaction ends so that no answer is saved meanwhile (PostgreSQL; SQLite's
   * transaction already keeps every other writer out).
   */
  async lockOpen(tx: Db, attemptId: number): Promise<boolean> {
    const lock = tx.dialect === 'postgres' ? ' FOR UPDATE' : '';
    const row = await tx.get<{ id: number }>(`SELECT id FROM attempts WHERE id = ? AND finished_at IS NULL${lock}`, [
      attemptId,
    ]);
    return row !== undefined;
  },

  /** Records the scores once; a second finish changes nothing. */
  async finish(db: Db, attemptId: number, finishedAt: number, scores: FinishedScores): Promise<boolean> {
    const result = await db.run(
      `UPDATE attempts SET finished_at = ?, twk_score = ?, tiu_score = ?, tkp_score = ?, total_score = ?, passed = ?
       WHERE id = ? AND finished_at IS NULL`,
      [finishedAt, scores.twk, scores.tiu, scores.tkp, scores.total, scores.passed ? 1 : 0, attemptId],
    );
    return result.changes > 0;
  },

  expiredOpen(db: Db, now: number, userId: number | null): Promise<AttemptRow[]> {
    return userId === null
      ? db.all<AttemptRow>(`SELECT ${ATTEMPT_COLUMNS} FROM attempts WHERE finished_at IS NULL AND deadline_at < ?`, [
          now,
        ])
      : db.all<AttemptRow>(
          `SELECT ${ATTEMPT_COLUMNS} FROM attempts WHERE finished_at IS NULL AND deadline_at < ? AND user_id = ?`,
          [now, userId],
        );
  },

  history(db: Db, userId: number): Promise<HistoryRow[]> {
    return db.all<HistoryRow>(
      `SELECT a.id AS attempt_id, a.package_id, p.title AS package_title, a.total_score, a.passed,
              a.finished_at, t.code AS tryout_type_code
       FROM attempts a JOIN tryout_packages p ON p.id = a.package_id JOIN tryout_types t ON t.id = p.type_id
       WHERE a.user_id = ? AND a.finished_at IS NOT NULL
       ORDER BY a.finished_at DESC, a.id DESC`,
      [userId],
    );
  },

  async summary(db: Db, userId: number): Promise<{ best: number | null; finished: number }> {
    const row = await db.get<{ best: number | null; finished: number }>(
      `SELECT MAX(total_score) AS best, COUNT(*) AS finished
       FROM attempts WHERE user_id = ? AND finished_at IS NOT NULL`,
      [userId],
    );
    return { best: row?.best ?? null, finished: row?.finished ?? 0 };
  },
};
