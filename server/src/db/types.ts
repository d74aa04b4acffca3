export type SqlValue = string | number | null;

export interface RunResult {
  changes: number;
}

/**
 * The whole surface the repositories use. Statements use "?" placeholders and SQL
 * that SQLite and PostgreSQL share (RETURNING, ON CONFLICT, window functions); the
 * PostgreSQL driver numbers the placeholders itself.
 */
export type Dialect = 'sqlite' | 'postgres';

export interface Db {
  /** For the few statements whose locking or DDL differs between the two engines. */
  readonly dialect: Dialect;
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  /**
   * `get` for one frequent write that stands alone: where commits are costly and made
   * one at a time (SQLite), such writes of the same moment share one commit. Handles
   * without it use `get`.
   */
  getInSharedCommit?<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs one or more statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
  /** Runs `work` atomically; inside it, use only the handle it is given. */
  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T>;
}

export interface Database extends Db {
  close(): Promise<void>;
}
