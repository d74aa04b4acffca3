import BetterSqlite3 from 'better-sqlite3';
import type { Database, Db, RunResult, SqlValue } from './types.ts';

type Statement = BetterSqlite3.Statement<unknown[]>;

interface SharedWrite {
  sql: string;
  params: readonly SqlValue[];
  resolve: (row: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * better-sqlite3 is synchronous and has one connection, so a transaction that awaits
 * would otherwise let statements of other requests slip into it. Statements issued
 * outside a transaction therefore wait until the open one has ended.
 */
class SqliteDatabase implements Database {
  readonly dialect = 'sqlite' as const;
  private readonly statements = new Map<string, Statement>();
  private queue: Promise<unknown> = Promise.resolve();
  private inTransaction = false;
  private shared: SharedWrite[] = [];
  private readonly direct: Db;

  constructor(private readonly handle: BetterSqlite3.Database) {
    this.direct = {
      dialect: 'sqlite',
      all: async <T>(sql: string, params: readonly SqlValue[] = []) => this.statement(sql).all(...params) as T[],
      get: async <T>(sql: string, params: readonly SqlValue[] = []) =>
        this.statement(sql).get(...params) as T | undefined,
      run: async (sql: string, params: readonly SqlValue[] = []): Promise<RunResult> => ({
        changes: this.statement(sql).run(...params).changes,
      }),
      exec: async (sql: string) => {
        this.handle.exec(sql);
      },
      transaction: async <T>(work: (tx: Db) => Promise<T>) => work(this.direct),
    };
  }

  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.handle.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  private async idle(): Promise<void> {
    while (this.inTransaction) await this.queue.catch(() => undefined);
  }

  // Most statements run with no transaction open: they skip waiting for one, which
  // would cost every query a promise and a turn of the microtask queue.
  async all<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    if (this.inTransaction) await this.idle();
    return this.statement(sql).all(...params) as T[];
  }

  async get<T>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    if (this.inTransaction) await this.idle();
    return this.statement(sql).get(...params) as T | undefined;
  }

  /**
   * Writes issued in one turn of the event loop are committed together after it: a
   * commit (the WAL append and its index) costs more than the write itself. Each write
   * still gets its own row, and the replies wait for the commit.
   */
  getInSharedCommit<T>(sql: string, params: readonly SqlValue[] = []): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve, reject) => {
      const write = { sql, params, resolve: resolve as (row: unknown) => void, reject };
      if (this.shared.push(write) === 1) setImmediate(() => void this.commitShared());
    });
  }

  private async commitShared(): Promise<void> {
    // Checked again right before BEGIN: a transaction may have begun while this waited.
    while (this.inTransaction) await this.idle();
    const writes = this.shared;
    this.shared = [];
    if (writes.length > 1) {
      let rows: unknown[] | undefined;
      try {
        this.handle.exec('BEGIN IMMEDIATE');
        rows = writes.map((write) => this.statement(write.sql).get(...write.params));
        this.handle.exec('COMMIT');
      } catch {
        if (this.handle.inTransaction) this.handle.exec('ROLLBACK');
        rows = undefined;
      }
      if (rows) {
        writes.forEach((write, i) => write.resolve(rows[i]));
        return;
      }
    }
    // Alone, or after a failed shared commit: each write on its own, with its own outcome.
    for (const write of writes) {
      try {
        write.resolve(this.statement(write.sql).get(...write.params));
      } catch (error) {
        write.reject(error);
      }
    }
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    if (this.inTransaction) await this.idle();
    return { changes: this.statement(sql).run(...params).changes };
  }

  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    const result = this.queue
      .catch(() => undefined)
      .then(async () => {
        this.inTransaction = true;
        this.handle.exec('BEGIN IMMEDIATE');
        try {
          const value = await work(this.direct);
          this.handle.exec('COMMIT');
          return value;
        } catch (error) {
          this.handle.exec('ROLLBACK');
          throw error;
        } finally {
          this.inTransaction = false;
        }
      });
    this.queue = result;
    return result;
  }

  async exec(sql: string): Promise<void> {
    await this.idle();
    this.handle.exec(sql);
  }

  async close(): Promise<void> {
    await this.queue.catch(() => undefined);
    this.handle.close();
  }
}

export function openSqlite(file: string): SqliteDatabase {
  const handle = new BetterSqlite3(file);
  // First, so that a second process opening the same file waits instead of failing.
  handle.pragma('busy_timeout = 5000');
  handle.pragma('journal_mode = WAL');
  handle.pragma('synchronous = NORMAL');
  handle.pragma('foreign_keys = ON');
  return new SqliteDatabase(handle);
}

export type { SqliteDatabase };
