import type { SqliteDatabase } from './sqlite.ts';

/** Applied in order, each once; append new steps, never edit a released one. */
const MIGRATIONS: readonly { version: number; sql: string }[] = [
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

export async function migrate(db: SqliteDatabase): Promise<void> {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)');
  for (const migration of MIGRATIONS) {
    await db.transaction(async (tx) => {
      const done = await tx.get('SELECT version FROM schema_migrations WHERE version = ?', [migration.version]);
      if (done) return;
      db.exec(migration.sql);
      await tx.run('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)', [
        migration.version,
        Date.now(),
      ]);
    });
  }
}
