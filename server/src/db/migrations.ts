import { normalizeEmail } from '../services/text.ts';
import { LOCKS, lockForTransaction } from './locks.ts';
import type { Database, Db, Dialect } from './types.ts';

interface Migration {
  version: number;
  sql: string;
  /** A step SQL cannot say portably; runs after `sql`, in the same transaction. */
  data?: (tx: Db) => Promise<void>;
}

/**
 * Stores every e-mail address under its comparison key (composed, trimmed of blank
 * characters, lower case), so that lookups by that key find accounts made before. An
 * address whose key another account already holds is left as it was: it looked like
 * that account's address and would now sign in to it.
 */
async function normalizeStoredEmails(tx: Db): Promise<void> {
  const users = await tx.all<{ id: number; email: string }>('SELECT id, email FROM users ORDER BY id');
  const taken = new Set(users.map((user) => user.email));
  for (const user of users) {
    const key = normalizeEmail(user.email);
    if (key === user.email || taken.has(key)) continue;
    await tx.run('UPDATE users SET email = ? WHERE id = ?', [key, user.id]);
    taken.delete(user.email);
    taken.add(key);
  }
}

/** Applied in order, each once; append new steps, never edit a released one. */
const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE provinces (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE
      );
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        email TEXT NOT NULL UNIQUE,
        phone TEXT,
        address TEXT,
        education_level TEXT,
        education_institution TEXT,
        province_id INTEGER REFERENCES provinces(id),
        city TEXT,
        password_hash TEXT,
        avatar_path TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX users_province ON users(province_id);
      CREATE TABLE auth_tokens (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX auth_tokens_user ON auth_tokens(user_id);
      CREATE TABLE tryout_types (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        description TEXT,
        position INTEGER NOT NULL
      );
      CREATE TABLE tryout_packages (
        id INTEGER PRIMARY KEY,
        type_id INTEGER NOT NULL REFERENCES tryout_types(id),
        slug TEXT NOT NULL UNIQUE,
        title TEXT NOT NULL,
        description TEXT,
        duration_minutes INTEGER NOT NULL,
        passing_twk INTEGER NOT NULL,
        passing_tiu INTEGER NOT NULL,
        passing_tkp INTEGER NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE TABLE question_categories (
        code TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE TABLE subcategories (
        id INTEGER PRIMARY KEY,
        category_code TEXT NOT NULL REFERENCES question_categories(code),
        name TEXT NOT NULL,
        UNIQUE (category_code, name)
      );
      CREATE TABLE questions (
        id INTEGER PRIMARY KEY,
        package_id INTEGER NOT NULL REFERENCES tryout_packages(id),
        position INTEGER NOT NULL,
        subcategory_id INTEGER NOT NULL REFERENCES subcategories(id),
        text TEXT NOT NULL,
        image_path TEXT,
        discussion TEXT NOT NULL,
        UNIQUE (package_id, position)
      );
      CREATE TABLE question_options (
        id INTEGER PRIMARY KEY,
        question_id INTEGER NOT NULL REFERENCES questions(id),
        position INTEGER NOT NULL,
        label TEXT NOT NULL,
        text TEXT,
        image_path TEXT,
        points INTEGER NOT NULL,
        UNIQUE (question_id, position)
      );
      CREATE TABLE attempts (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        package_id INTEGER NOT NULL REFERENCES tryout_packages(id),
        started_at INTEGER NOT NULL,
        deadline_at INTEGER NOT NULL,
        finished_at INTEGER,
        twk_score INTEGER,
        tiu_score INTEGER,
        tkp_score INTEGER,
        total_score INTEGER,
        passed INTEGER
      );
      CREATE UNIQUE INDEX attempts_one_open ON attempts(user_id, package_id) WHERE finished_at IS NULL;
      CREATE INDEX attempts_user_finished ON attempts(user_id, finished_at);
      CREATE INDEX attempts_package_finished ON attempts(package_id, finished_at);
      CREATE INDEX attempts_open_deadline ON attempts(deadline_at) WHERE finished_at IS NULL;
      CREATE TABLE attempt_answers (
        attempt_id INTEGER NOT NULL REFERENCES attempts(id) ON DELETE CASCADE,
        question_id INTEGER NOT NULL REFERENCES questions(id),
        option_id INTEGER NOT NULL REFERENCES question_options(id),
        answered_at INTEGER NOT NULL,
        PRIMARY KEY (attempt_id, question_id)
      );
      CREATE TABLE learning_categories (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        description TEXT,
        position INTEGER NOT NULL
      );
      CREATE TABLE learning_modules (
        id INTEGER PRIMARY KEY,
        slug TEXT NOT NULL UNIQUE,
        category_id INTEGER REFERENCES learning_categories(id),
        type TEXT NOT NULL CHECK (type IN ('article', 'video', 'ebook')),
        title TEXT NOT NULL,
        excerpt TEXT,
        cover_path TEXT,
        content TEXT,
        youtube_url TEXT,
        views INTEGER NOT NULL DEFAULT 0,
        position INTEGER NOT NULL
      );
      CREATE INDEX learning_modules_category ON learning_modules(category_id, position);
    `,
  },
  {
    // A package whose questions change is retired rather than rewritten, so finished
    // attempts keep the questions they were scored on; the fingerprint tells the change.
    version: 140,
    sql: `
      ALTER TABLE tryout_packages ADD COLUMN content_hash TEXT;
      ALTER TABLE tryout_packages ADD COLUMN retired_at INTEGER;
      `,
  },
  { version: 150, sql: '', data: normalizeStoredEmails },
  {
    // Login and registration counters, shared by every instance; keys are SHA-256 digests.
    version: 170,
    sql: `
      CREATE TABLE rate_limits (
        key TEXT PRIMARY KEY,
        count INTEGER NOT NULL,
        reset_at INTEGER NOT NULL
      );
      CREATE INDEX rate_limits_reset ON rate_limits(reset_at);
    `,
  },
  {
    // Questions the user marked as unsure ("ragu-ragu") in an attempt; a row means marked.
    version: 160,
    sql: `
      CREATE TABLE attempt_flags (
        attempt_id INTEGER NOT NULL REFERENCES attempts(id) ON DELETE CASCADE,
        question_id INTEGER NOT NULL REFERENCES questions(id),
        flagged_at INTEGER NOT NULL,
        PRIMARY KEY (attempt_id, question_id)
      );
    `,
  },
];

/**
 * The steps are written in SQLite's dialect. PostgreSQL needs only its own integer
 * widths (epoch milliseconds overflow INTEGER) and identity keys for the rowid keys.
 */
export function ddlFor(dialect: Dialect, sql: string): string {
  if (dialect === 'sqlite') return sql;
  return sql
    .replace(/\bINTEGER PRIMARY KEY\b(?!\s*\()/g, 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/\bINTEGER\b/g, 'BIGINT');
}

export async function migrate(db: Database): Promise<void> {
  await db.transaction(async (tx) => {
    await lockForTransaction(tx, LOCKS.migrations);
    await tx.exec(
      ddlFor(
        tx.dialect,
        'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)',
      ),
    );
  });
  for (const migration of MIGRATIONS) {
    await db.transaction(async (tx) => {
      await lockForTransaction(tx, LOCKS.migrations);
      const done = await tx.get('SELECT version FROM schema_migrations WHERE version = ?', [migration.version]);
      if (done) return;
      if (migration.sql !== '') await tx.exec(ddlFor(tx.dialect, migration.sql));
      await migration.data?.(tx);
      await tx.run('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)', [
        migration.version,
        Date.now(),
      ]);
    });
  }
}
