/*
 * Builds the database schema by walking an ordered list of steps, from the first tables to the
 * latest column, and records each finished step as a row in schema_migrations. migrate first makes
 * sure that this table exists, then gives each step a transaction of its own, in which it takes a
 * shared lock, looks for the step's row, runs the step and inserts the row. ddlFor turns the
 * SQLite wording of a step into PostgreSQL's, unless the step brings its own PostgreSQL text. Work
 * that needs TypeScript, such as rewriting stored e-mail addresses, runs as a function inside the
 * same transaction.
 */
import { normalizeEmail } from '../services/text.ts';
import { LOCKS, lockForTransaction } from './locks.ts';
import type { Database, Db, Dialect } from './types.ts';

/**
 * One schema change. `sql` is required even when `postgres` is given, because SQLite runs `sql` in
 * every case. A step with both forms has to leave both databases with tables, columns and trigger
 * effects that the same queries can use, since nothing here compares the two. `data` is shared by
 * both dialects, so its statements must be valid in each.
 */
interface Migration {
  /**
   * The step's identity in schema_migrations, not its place in the sequence: the list order
   * decides what runs first, so 170 is applied before 160. Gaps are harmless. The number must be
   * unique in the list, because a second step with the same number would find the first one's row
   * and be skipped without an error.
   */
  version: number;
  /** Written in SQLite's dialect; `ddlFor` translates it for PostgreSQL. */
  sql: string;
  /** PostgreSQL's own form of a step that has no common one (triggers), run instead of `sql`. */
  postgres?: string;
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
  // All rows are read before the first update, so the set below starts from the complete column.
  // The order by id makes the outcome repeatable: when two old spellings reduce to the same key
  // and nobody holds that key yet, the account with the lower id gets it.
  const users = await tx.all<{ id: number; email: string }>('SELECT id, email FROM users ORDER BY id');
  // Holds the addresses as they stand in the table at this moment, including those of rows the
  // loop has not reached. That is how an early row learns that a later one already owns its key:
  // with 1 = "A" and 2 = "a", row 1 finds "a" taken and keeps "A".
  const taken = new Set(users.map((user) => user.email));
  // The rows are handled strictly one after another, each update awaited, because every decision
  // depends on what the earlier ones did to `taken`. On a database created in this same run the
  // table has no users yet, and the loop does nothing.
  for (const user of users) {
    // Uses the application's current normalizer instead of a copy frozen with this step. A later
    // change to that function therefore affects databases that have yet to run the step, while
    // those that have recorded it keep the keys they were given; bringing them along would take a
    // new step.
    const key = normalizeEmail(user.email);
    // Skips a row that is already in key form and a row whose key is in use. The second test also
    // protects the whole step: users.email is UNIQUE, so writing a duplicate would raise an error
    // and roll everything back. Take 1 = "A", 2 = " a", 3 = "b", with keys "a", "a", "b": row 1 is
    // rewritten to "a", row 2 then finds "a" taken and stays " a", and row 3 needs no change.
    if (key === user.email || taken.has(key)) continue;
    // Goes through `tx`, so the rewritten addresses are committed together with the step's version
    // row or not at all. If a later row fails, the earlier updates are undone too, and the next
    // run starts from the original spellings.
    await tx.run('UPDATE users SET email = ? WHERE id = ?', [key, user.id]);
    // Together with the next line this keeps the set equal to the email column after every write.
    // The old spelling is no longer stored by anyone, so it must not count as occupied.
    taken.delete(user.email);
    // Without this, a later account with the same key would pass the check above and its update
    // would break the UNIQUE constraint. In the example of "A" and " a", it is this entry that
    // makes the second row stay as it is.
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
    // Each user's best finished attempt per exam type, kept by the finish, so that a
    // ranking page reads an index instead of every attempt. The per-score tallies let
    // a rank be counted without walking all the rows above it; triggers keep them,
    // and the copied province, in step with the rows they summarise.
    version: 110,
    sql: `
      CREATE TABLE ranking_best (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type_id INTEGER NOT NULL REFERENCES tryout_types(id),
        province_id INTEGER REFERENCES provinces(id),
        total_score INTEGER NOT NULL,
        tkp_score INTEGER NOT NULL,
        tiu_score INTEGER NOT NULL,
        twk_score INTEGER NOT NULL,
        finished_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, type_id)
      );
      CREATE INDEX ranking_best_global ON ranking_best
        (type_id, total_score DESC, tkp_score DESC, tiu_score DESC, twk_score DESC, finished_at, user_id);
      CREATE INDEX ranking_best_province ON ranking_best
        (type_id, province_id, total_score DESC, tkp_score DESC, tiu_score DESC, twk_score DESC, finished_at, user_id);
      CREATE TABLE ranking_global_totals (
        type_id INTEGER NOT NULL,
        total_score INTEGER NOT NULL,
        users INTEGER NOT NULL,
        PRIMARY KEY (type_id, total_score)
      ) WITHOUT ROWID;
      CREATE TABLE ranking_province_totals (
        type_id INTEGER NOT NULL,
        province_id INTEGER NOT NULL,
        total_score INTEGER NOT NULL,
        users INTEGER NOT NULL,
        PRIMARY KEY (type_id, province_id, total_score)
      ) WITHOUT ROWID;

      -- Plain inserts guarded by NOT EXISTS: inside a trigger, OR IGNORE would give way
      -- to the conflict policy of the upsert that fired it.
      CREATE TRIGGER ranking_best_counted AFTER INSERT ON ranking_best BEGIN
        INSERT INTO ranking_global_totals (type_id, total_score, users) SELECT NEW.type_id, NEW.total_score, 0
          WHERE NOT EXISTS (SELECT 1 FROM ranking_global_totals WHERE type_id = NEW.type_id AND total_score = NEW.total_score);
        UPDATE ranking_global_totals SET users = users + 1 WHERE type_id = NEW.type_id AND total_score = NEW.total_score;
        INSERT INTO ranking_province_totals (type_id, province_id, total_score, users)
          SELECT NEW.type_id, NEW.province_id, NEW.total_score, 0 WHERE NEW.province_id IS NOT NULL AND NOT EXISTS (
            SELECT 1 FROM ranking_province_totals
            WHERE type_id = NEW.type_id AND province_id = NEW.province_id AND total_score = NEW.total_score);
        UPDATE ranking_province_totals SET users = users + 1
          WHERE type_id = NEW.type_id AND province_id = NEW.province_id AND total_score = NEW.total_score;
      END;
      CREATE TRIGGER ranking_best_uncounted AFTER DELETE ON ranking_best BEGIN
        UPDATE ranking_global_totals SET users = users - 1 WHERE type_id = OLD.type_id AND total_score = OLD.total_score;
        UPDATE ranking_province_totals SET users = users - 1
          WHERE type_id = OLD.type_id AND province_id = OLD.province_id AND total_score = OLD.total_score;
      END;
      CREATE TRIGGER ranking_best_recounted AFTER UPDATE OF total_score, province_id ON ranking_best
        WHEN OLD.total_score IS NOT NEW.total_score OR OLD.province_id IS NOT NEW.province_id BEGIN
        UPDATE ranking_global_totals SET users = users - 1 WHERE type_id = OLD.type_id AND total_score = OLD.total_score;
        UPDATE ranking_province_totals SET users = users - 1
          WHERE type_id = OLD.type_id AND province_id = OLD.province_id AND total_score = OLD.total_score;
        INSERT INTO ranking_global_totals (type_id, total_score, users) SELECT NEW.type_id, NEW.total_score, 0
          WHERE NOT EXISTS (SELECT 1 FROM ranking_global_totals WHERE type_id = NEW.type_id AND total_score = NEW.total_score);
        UPDATE ranking_global_totals SET users = users + 1 WHERE type_id = NEW.type_id AND total_score = NEW.total_score;
        INSERT INTO ranking_province_totals (type_id, province_id, total_score, users)
          SELECT NEW.type_id, NEW.province_id, NEW.total_score, 0 WHERE NEW.province_id IS NOT NULL AND NOT EXISTS (
            SELECT 1 FROM ranking_province_totals
            WHERE type_id = NEW.type_id AND province_id = NEW.province_id AND total_score = NEW.total_score);
        UPDATE ranking_province_totals SET users = users + 1
          WHERE type_id = NEW.type_id AND province_id = NEW.province_id AND total_score = NEW.total_score;
      END;
      -- Whatever code moves a user to another province, the ranking follows.
      CREATE TRIGGER ranking_best_moved AFTER UPDATE OF province_id ON users
        WHEN OLD.province_id IS NOT NEW.province_id BEGIN
        UPDATE ranking_best SET province_id = NEW.province_id WHERE user_id = NEW.id;
      END;

      INSERT INTO ranking_best (user_id, type_id, province_id, total_score, tkp_score, tiu_score, twk_score, finished_at)
      SELECT user_id, type_id, province_id, total_score, tkp_score, tiu_score, twk_score, finished_at FROM (
        SELECT a.user_id, p.type_id, u.province_id, a.total_score, a.tkp_score, a.tiu_score, a.twk_score, a.finished_at,
               ROW_NUMBER() OVER (
                 PARTITION BY a.user_id, p.type_id
                 ORDER BY a.total_score DESC, a.tkp_score DESC, a.tiu_score DESC, a.twk_score DESC, a.finished_at, a.id
               ) AS place
        FROM attempts a JOIN tryout_packages p ON p.id = a.package_id JOIN users u ON u.id = a.user_id
        WHERE a.finished_at IS NOT NULL AND a.total_score IS NOT NULL
      ) WHERE place = 1;
    `,
    postgres: `
      CREATE TABLE ranking_best (
        user_id BIGINT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type_id BIGINT NOT NULL REFERENCES tryout_types(id),
        province_id BIGINT REFERENCES provinces(id),
        total_score BIGINT NOT NULL,
        tkp_score BIGINT NOT NULL,
        tiu_score BIGINT NOT NULL,
        twk_score BIGINT NOT NULL,
        finished_at BIGINT NOT NULL,
        PRIMARY KEY (user_id, type_id)
      );
      CREATE INDEX ranking_best_global ON ranking_best
        (type_id, total_score DESC, tkp_score DESC, tiu_score DESC, twk_score DESC, finished_at, user_id);
      CREATE INDEX ranking_best_province ON ranking_best
        (type_id, province_id, total_score DESC, tkp_score DESC, tiu_score DESC, twk_score DESC, finished_at, user_id);
      CREATE TABLE ranking_global_totals (
        type_id BIGINT NOT NULL,
        total_score BIGINT NOT NULL,
        users BIGINT NOT NULL,
        PRIMARY KEY (type_id, total_score)
      );
      CREATE TABLE ranking_province_totals (
        type_id BIGINT NOT NULL,
        province_id BIGINT NOT NULL,
        total_score BIGINT NOT NULL,
        users BIGINT NOT NULL,
        PRIMARY KEY (type_id, province_id, total_score)
      );

      CREATE FUNCTION ranking_count(p_type BIGINT, p_province BIGINT, p_total BIGINT, p_delta INTEGER)
      RETURNS void AS $$
      BEGIN
        INSERT INTO ranking_global_totals AS t (type_id, total_score, users) VALUES (p_type, p_total, p_delta)
          ON CONFLICT (type_id, total_score) DO UPDATE SET users = t.users + p_delta;
        IF p_province IS NOT NULL THEN
          INSERT INTO ranking_province_totals AS t (type_id, province_id, total_score, users)
            VALUES (p_type, p_province, p_total, p_delta)
            ON CONFLICT (type_id, province_id, total_score) DO UPDATE SET users = t.users + p_delta;
        END IF;
      END $$ LANGUAGE plpgsql;
      CREATE FUNCTION ranking_best_tally() RETURNS trigger AS $$
      BEGIN
        IF TG_OP <> 'INSERT' THEN
          PERFORM ranking_count(OLD.type_id, OLD.province_id, OLD.total_score, -1);
        END IF;
        IF TG_OP <> 'DELETE' THEN
          PERFORM ranking_count(NEW.type_id, NEW.province_id, NEW.total_score, 1);
        END IF;
        RETURN NULL;
      END $$ LANGUAGE plpgsql;
      CREATE TRIGGER ranking_best_tally AFTER INSERT OR DELETE OR UPDATE OF total_score, province_id ON ranking_best
        FOR EACH ROW EXECUTE FUNCTION ranking_best_tally();
      CREATE FUNCTION ranking_best_moved() RETURNS trigger AS $$
      BEGIN
        IF OLD.province_id IS DISTINCT FROM NEW.province_id THEN
          UPDATE ranking_best SET province_id = NEW.province_id WHERE user_id = NEW.id;
        END IF;
        RETURN NULL;
      END $$ LANGUAGE plpgsql;
      CREATE TRIGGER ranking_best_moved AFTER UPDATE OF province_id ON users
        FOR EACH ROW EXECUTE FUNCTION ranking_best_moved();

      INSERT INTO ranking_best (user_id, type_id, province_id, total_score, tkp_score, tiu_score, twk_score, finished_at)
      SELECT user_id, type_id, province_id, total_score, tkp_score, tiu_score, twk_score, finished_at FROM (
        SELECT a.user_id, p.type_id, u.province_id, a.total_score, a.tkp_score, a.tiu_score, a.twk_score, a.finished_at,
               ROW_NUMBER() OVER (
                 PARTITION BY a.user_id, p.type_id
                 ORDER BY a.total_score DESC, a.tkp_score DESC, a.tiu_score DESC, a.twk_score DESC, a.finished_at, a.id
               ) AS place
        FROM attempts a JOIN tryout_packages p ON p.id = a.package_id JOIN users u ON u.id = a.user_id
        WHERE a.finished_at IS NOT NULL AND a.total_score IS NOT NULL
      ) best WHERE place = 1;
    `,
  },
  {
    // The top rows of a ranking page are the same for every reader, so the service keeps
    // them in memory; this counter tells it when they may have changed. It moves only for
    // a row at or above the 50th place of its scope (the page's length), or for a renamed
    // or moved ranked user, so that finishes further down do not empty the kept pages.
    version: 111,
    sql: `
      CREATE TABLE ranking_generation (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        generation INTEGER NOT NULL
      );
      INSERT INTO ranking_generation (id, generation) VALUES (1, 0);
      CREATE TRIGGER ranking_top_added AFTER INSERT ON ranking_best
        WHEN NEW.total_score >= COALESCE((SELECT total_score FROM ranking_best WHERE type_id = NEW.type_id
            ORDER BY total_score DESC, tkp_score DESC, tiu_score DESC, twk_score DESC, finished_at, user_id LIMIT 1 OFFSET 49), -1)
          OR (NEW.province_id IS NOT NULL AND NEW.total_score >= COALESCE((SELECT total_score FROM ranking_best WHERE type_id = NEW.type_id AND province_id = NEW.province_id
            ORDER BY total_score DESC, tkp_score DESC, tiu_score DESC, twk_score DESC, finished_at, user_id LIMIT 1 OFFSET 49), -1))
      BEGIN
        UPDATE ranking_generation SET generation = generation + 1;
      END;
      CREATE TRIGGER ranking_top_changed AFTER UPDATE ON ranking_best
        WHEN NEW.total_score >= COALESCE((SELECT total_score FROM ranking_best WHERE type_id = NEW.type_id
            ORDER BY total_score DESC, tkp_score DESC, tiu_score DESC, twk_score DESC, finished_at, user_id LIMIT 1 OFFSET 49), -1)
          OR (NEW.province_id IS NOT NULL AND NEW.total_score >= COALESCE((SELECT total_score FROM ranking_best WHERE type_id = NEW.type_id AND province_id = NEW.province_id
            ORDER BY total_score DESC, tkp_score DESC, tiu_score DESC, twk_score DESC, finished_at, user_id LIMIT 1 OFFSET 49), -1))
          OR OLD.total_score >= COALESCE((SELECT total_score FROM ranking_best WHERE type_id = OLD.type_id
            ORDER BY total_score DESC, tkp_score DESC, tiu_score DESC, twk_score DESC, finished_at, user_id LIMIT 1 OFFSET 49), -1)
          OR (OLD.province_id IS NOT NULL AND OLD.total_score >= COALESCE((SELECT total_score FROM ranking_best WHERE type_id = OLD.type_id AND province_id = OLD.province_id
            ORDER BY total_score DESC, tkp_score DESC, tiu_score DESC, twk_score DESC, finished_at, user_id LIMIT 1 OFFSET 49), -1))
      BEGIN
        UPDATE ranking_generation SET generation = generation + 1;
      END;
      CREATE TRIGGER ranking_top_removed AFTER DELETE ON ranking_best
        WHEN OLD.total_score >= COALESCE((SELECT total_score FROM ranking_best WHERE type_id = OLD.type_id
            ORDER BY total_score DESC, tkp_score DESC, tiu_score DESC, twk_score DESC, finished_at, user_id LIMIT 1 OFFSET 49), -1)
          OR (OLD.province_id IS NOT NULL AND OLD.total_score >= COALESCE((SELECT total_score FROM ranking_best WHERE type_id = OLD.type_id AND province_id = OLD.province_id
            ORDER BY total_score DESC, tkp_score DESC, tiu_score DESC, twk_score DESC, finished_at, user_id LIMIT 1 OFFSET 49), -1))
      BEGIN
        UPDATE ranking_generation SET generation = generation + 1;
      END;
      CREATE TRIGGER ranking_top_renamed AFTER UPDATE OF name, city ON users
        WHEN (OLD.name IS NOT NEW.name OR OLD.city IS NOT NEW.city)
          AND EXISTS (SELECT 1 FROM ranking_best WHERE user_id = NEW.id)
      BEGIN
        UPDATE ranking_generation SET generation = generation + 1;
      END;
    `,
    postgres: `
      CREATE TABLE ranking_generation (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        generation BIGINT NOT NULL
      );
      INSERT INTO ranking_generation (id, generation) VALUES (1, 0);
      CREATE FUNCTION ranking_reaches_top(p_type BIGINT, p_province BIGINT, p_total BIGINT) RETURNS boolean AS $$
        SELECT p_total >= COALESCE((SELECT total_score FROM ranking_best WHERE type_id = p_type
                 ORDER BY total_score DESC, tkp_score DESC, tiu_score DESC, twk_score DESC, finished_at, user_id LIMIT 1 OFFSET 49), -1)
            OR (p_province IS NOT NULL AND p_total >= COALESCE((SELECT total_score FROM ranking_best
                 WHERE type_id = p_type AND province_id = p_province
                 ORDER BY total_score DESC, tkp_score DESC, tiu_score DESC, twk_score DESC, finished_at, user_id LIMIT 1 OFFSET 49), -1))
      $$ LANGUAGE sql STABLE;
      CREATE FUNCTION ranking_top_changed() RETURNS trigger AS $$
      DECLARE
        reaches boolean := false;
      BEGIN
        IF TG_OP <> 'DELETE' THEN
          reaches := ranking_reaches_top(NEW.type_id, NEW.province_id, NEW.total_score);
        END IF;
        IF NOT reaches AND TG_OP <> 'INSERT' THEN
          reaches := ranking_reaches_top(OLD.type_id, OLD.province_id, OLD.total_score);
        END IF;
        IF reaches THEN
          UPDATE ranking_generation SET generation = generation + 1;
        END IF;
        RETURN NULL;
      END $$ LANGUAGE plpgsql;
      CREATE TRIGGER ranking_top_changed AFTER INSERT OR UPDATE OR DELETE ON ranking_best
        FOR EACH ROW EXECUTE FUNCTION ranking_top_changed();
      CREATE FUNCTION ranking_top_renamed() RETURNS trigger AS $$
      BEGIN
        IF (OLD.name IS DISTINCT FROM NEW.name OR OLD.city IS DISTINCT FROM NEW.city)
           AND EXISTS (SELECT 1 FROM ranking_best WHERE user_id = NEW.id) THEN
          UPDATE ranking_generation SET generation = generation + 1;
        END IF;
        RETURN NULL;
      END $$ LANGUAGE plpgsql;
      CREATE TRIGGER ranking_top_renamed AFTER UPDATE OF name, city ON users
        FOR EACH ROW EXECUTE FUNCTION ranking_top_renamed();
    `,
  },
  {
    // Every province can be chosen in the profile, not only the ones the demo users live in.
    version: 120,
    sql: `
      INSERT INTO provinces (name) VALUES
        ('Aceh'),
        ('Sumatera Utara'),
        ('Sumatera Barat'),
        ('Riau'),
        ('Kepulauan Riau'),
        ('Jambi'),
        ('Bengkulu'),
        ('Sumatera Selatan'),
        ('Kepulauan Bangka Belitung'),
        ('Lampung'),
        ('Banten'),
        ('DKI Jakarta'),
        ('Jawa Barat'),
        ('Jawa Tengah'),
        ('DI Yogyakarta'),
        ('Jawa Timur'),
        ('Bali'),
        ('Nusa Tenggara Barat'),
        ('Nusa Tenggara Timur'),
        ('Kalimantan Barat'),
        ('Kalimantan Tengah'),
        ('Kalimantan Selatan'),
        ('Kalimantan Timur'),
        ('Kalimantan Utara'),
        ('Sulawesi Utara'),
        ('Gorontalo'),
        ('Sulawesi Tengah'),
        ('Sulawesi Barat'),
        ('Sulawesi Selatan'),
        ('Sulawesi Tenggara'),
        ('Maluku'),
        ('Maluku Utara'),
        ('Papua'),
        ('Papua Barat'),
        ('Papua Barat Daya'),
        ('Papua Tengah'),
        ('Papua Pegunungan'),
        ('Papua Selatan')
      ON CONFLICT (name) DO NOTHING;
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
  {
    // A count of the changes to an attempt's answers and "ragu-ragu" marks, kept by
    // triggers whatever code writes them: a reply built for one count is still current
    // while the count is the same, without reading every answer to find out.
    version: 180,
    sql: `
      ALTER TABLE attempts ADD COLUMN choices_version INTEGER NOT NULL DEFAULT 0;
      CREATE TRIGGER attempt_answer_added AFTER INSERT ON attempt_answers BEGIN
        UPDATE attempts SET choices_version = choices_version + 1 WHERE id = NEW.attempt_id;
      END;
      CREATE TRIGGER attempt_answer_changed AFTER UPDATE ON attempt_answers BEGIN
        UPDATE attempts SET choices_version = choices_version + 1 WHERE id = NEW.attempt_id;
      END;
      CREATE TRIGGER attempt_flag_added AFTER INSERT ON attempt_flags BEGIN
        UPDATE attempts SET choices_version = choices_version + 1 WHERE id = NEW.attempt_id;
      END;
      CREATE TRIGGER attempt_flag_removed AFTER DELETE ON attempt_flags BEGIN
        UPDATE attempts SET choices_version = choices_version + 1 WHERE id = OLD.attempt_id;
      END;
    `,
    postgres: `
      ALTER TABLE attempts ADD COLUMN choices_version BIGINT NOT NULL DEFAULT 0;
      CREATE FUNCTION attempt_choices_changed() RETURNS trigger AS $$
      BEGIN
        UPDATE attempts SET choices_version = choices_version + 1
          WHERE id = CASE WHEN TG_OP = 'DELETE' THEN OLD.attempt_id ELSE NEW.attempt_id END;
        RETURN NULL;
      END $$ LANGUAGE plpgsql;
      CREATE TRIGGER attempt_answer_changed AFTER INSERT OR UPDATE ON attempt_answers
        FOR EACH ROW EXECUTE FUNCTION attempt_choices_changed();
      CREATE TRIGGER attempt_flag_changed AFTER INSERT OR DELETE ON attempt_flags
        FOR EACH ROW EXECUTE FUNCTION attempt_choices_changed();
    `,
  },
];

/**
 * The steps are written in SQLite's dialect. PostgreSQL needs only its own integer
 * widths (epoch milliseconds overflow INTEGER) and identity keys for the rowid keys.
 */
export function ddlFor(dialect: Dialect, sql: string): string {
  // SQLite must receive the text untouched, because the exact type name matters there: a column
  // declared INTEGER PRIMARY KEY becomes an alias of the rowid and gets its value automatically
  // when an insert leaves it out. A BIGINT PRIMARY KEY column would not.
  if (dialect === 'sqlite') return sql;
  // The key pattern must run first. If every INTEGER became BIGINT beforehand, it would find
  // nothing to match, and the id columns would have no generated value, so inserts that omit the
  // id, like the province list in version 120, would fail. "id INTEGER PRIMARY KEY" becomes an
  // identity column, while "user_id INTEGER NOT NULL" becomes "user_id BIGINT NOT NULL". The
  // matching is purely textual and case-sensitive. Other SQLite wording passes through unchanged,
  // which is why steps with WITHOUT ROWID or SQLite trigger bodies carry a `postgres` text.
  return sql
    .replace(/\bINTEGER PRIMARY KEY\b(?!\s*\()/g, 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/\bINTEGER\b/g, 'BIGINT');
}

/**
 * Brings the database up to the last step in the list and can be called on every start: steps
 * already recorded are passed over. Each step commits separately, so when one fails, the steps
 * before it stay applied, the failed one leaves no trace, and the error reaches openDatabase,
 * which closes the connection and rethrows. The next start resumes at the step that failed.
 */
export async function migrate(db: Database): Promise<void> {
  // The bookkeeping table gets a transaction of its own, committed before the loop starts, since
  // every step begins by querying it. On PostgreSQL the callback may be run again from the top
  // after a serialization failure or deadlock, up to five attempts in all, so it must change
  // nothing outside `tx`.
  await db.transaction(async (tx) => {
    // Must come before the CREATE TABLE. IF NOT EXISTS alone does not stop two PostgreSQL sessions
    // from both finding the table absent and colliding in the catalogue; with the lock, the second
    // waits until the first has committed and then finds the table there.
    await lockForTransaction(tx, LOCKS.migrations);
    // Translation matters for this table too. applied_at receives epoch milliseconds, about 1.7
    // trillion, far above the 2,147,483,647 that a PostgreSQL INTEGER can hold. The version column
    // turns into an identity column on the way, but GENERATED BY DEFAULT still accepts the
    // explicit version numbers inserted below, which GENERATED ALWAYS would refuse.
    await tx.exec(
      ddlFor(
        tx.dialect,
        'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)',
      ),
    );
  });
  // Follows the array order and waits for each step to commit before starting the next, because
  // steps build on one another: version 180 puts triggers on attempt_flags, which version 160
  // creates. Each step is checked by its own row, not against a highest version, so a low number
  // placed late in the list is still applied.
  for (const migration of MIGRATIONS) {
    // One transaction per step, not one for the whole run, so a failure costs only the step it
    // happens in. Both databases can roll back table and trigger definitions, which means a step
    // that breaks halfway leaves no half-built objects to trip over on the next attempt.
    await db.transaction(async (tx) => {
      // The lock ends with its transaction, so the one taken for the bookkeeping table is gone by
      // now and every step has to take it again. Between two steps another instance may get in and
      // apply the next one; that is harmless, because the check that follows is made under the
      // lock.
      await lockForTransaction(tx, LOCKS.migrations);
      // Has to come after the lock. An instance that waited there asks only once the other has
      // committed, and at PostgreSQL's default isolation level each statement sees what was
      // committed before it began, so the new row is visible. Asked before the lock, the answer
      // could be out of date and the step would run twice.
      const done = await tx.get('SELECT version FROM schema_migrations WHERE version = ?', [migration.version]);
      // Only the row's presence counts; the stored version is not compared further. Returning ends
      // the callback normally, so a transaction without changes is committed, the lock is released
      // and the loop moves on to the next step.
      if (done) return;
      // A step's own PostgreSQL text is used exactly as written, without ddlFor, so it must spell
      // out BIGINT itself wherever large values are kept. It can also keep what the translation
      // would alter: the single-row table of version 111 has a plain INTEGER key there, with no
      // generated value. A step without such text is translated, so retired_at in version 140
      // becomes BIGINT on PostgreSQL.
      const sql =
        tx.dialect === 'postgres' && migration.postgres !== undefined
          ? migration.postgres
          : ddlFor(tx.dialect, migration.sql);
      // A step may consist of its data function alone, in which case there is no statement to
      // send. The text goes through exec because it usually holds several statements: on
      // PostgreSQL exec passes it on without parameters, which the driver needs for more than one
      // statement per call, and without rewriting placeholders. A "?" in a step would therefore
      // not be numbered.
      if (sql !== '') await tx.exec(sql);
      // Runs after the SQL so that the function can use tables and columns the same step has just
      // created. It is awaited, so a rejection aborts the transaction and takes that SQL back with
      // it. It is handed `tx` because work done on `db` could use another pooled connection,
      // outside this transaction and unable to see its uncommitted changes.
      await migration.data?.(tx);
      // Written last and in the same transaction, so the row exists exactly when the step's
      // changes do. Recorded in a separate transaction, a crash between the two would make the
      // next start repeat a finished step, and a plain CREATE TABLE would then fail because the
      // table exists. The time is stored for information; nothing in the migration logic reads it
      // back.
      await tx.run('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)', [
        migration.version,
        Date.now(),
      ]);
    });
  }
}
