import BetterSqlite3 from 'better-sqlite3';
import type { Database, Db, RunResult, SqlValue } from './types.ts';

type Statement = BetterSqlite3.Statement<unknown[]>;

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

  async all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    await this.idle();
    return this.direct.all<T>(sql, params);
  }

  async get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined> {
    await this.idle();
    return this.direct.get<T>(sql, params);
  }

  async run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    await this.idle();
    return this.direct.run(sql, params);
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
