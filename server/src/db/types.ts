export type SqlValue = string | number | null;

export interface RunResult {
  changes: number;
}

/**
 * The whole surface the repositories use. Statements use "?" placeholders and SQL
 * that SQLite and PostgreSQL share (RETURNING, ON CONFLICT, window functions), so a
 * second driver only has to implement this interface.
 */
export interface Db {
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs `work` atomically; inside it, use only the handle it is given. */
  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T>;
}

export interface Database extends Db {
  close(): Promise<void>;
}
