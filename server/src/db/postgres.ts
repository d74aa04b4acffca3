import pg from 'pg';
import type { Database, Db, RunResult, SqlValue } from './types.ts';

// int8 (COUNT, BIGINT columns holding epoch milliseconds) and numeric (SUM, AVG) arrive
// as text by default; every value the service keeps in them fits a double exactly.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (text) => Number(text));

/**
 * Rewrites the "?" placeholders the repositories share with SQLite into PostgreSQL's
 * numbered ones, leaving quoted literals and identifiers alone.
 */
export function numberPlaceholders(sql: string): string {
  let out = '';
  let n = 0;
  let quote: string | null = null;
  for (const ch of sql) {
    if (quote) {
      if (ch === quote) quote = null;
      out += ch;
    } else if (ch === "'" || ch === '"') {
      quote = ch;
      out += ch;
    } else if (ch === '?') {
      out += `$${++n}`;
    } else {
      out += ch;
    }
  }
  return out;
}

const translated = new Map<string, string>();

function translate(sql: string): string {
  let text = translated.get(sql);
  if (text === undefined) {
    text = numberPlaceholders(sql);
    translated.set(sql, text);
  }
  return text;
}

type Queryable = pg.Pool | pg.PoolClient;

function handleOn(client: Queryable, transaction: Db['transaction']): Db {
  return {
    dialect: 'postgres',
    all: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      (await client.query(translate(sql), params as SqlValue[])).rows as T[],
    get: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      (await client.query(translate(sql), params as SqlValue[])).rows[0] as T | undefined,
    run: async (sql: string, params: readonly SqlValue[] = []): Promise<RunResult> => ({
      changes: (await client.query(translate(sql), params as SqlValue[])).rowCount ?? 0,
    }),
    exec: async (sql: string) => {
      await client.query(sql);
    },
    transaction,
  };
}

/** A failure that retrying the whole transaction may cure (serialization, deadlock). */
function retryable(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === '40001' || code === '40P01';
}

class PostgresDatabase implements Database {
  readonly dialect = 'postgres' as const;
  private readonly direct: Db;

  constructor(private readonly pool: pg.Pool) {
    this.direct = handleOn(pool, (work) => this.transaction(work));
  }

  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.direct.all<T>(sql, params);
  }

  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined> {
    return this.direct.get<T>(sql, params);
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this.direct.run(sql, params);
  }

  exec(sql: string): Promise<void> {
    return this.direct.exec(sql);
  }

  async transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      // A nested call joins the open transaction, as SQLite's handle does.
      const tx: Db = handleOn(client, (inner) => inner(tx));
      try {
        await client.query('BEGIN');
        const value = await work(tx);
        await client.query('COMMIT');
        return value;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        if (attempt < 5 && retryable(error)) continue;
        throw error;
      } finally {
        client.release();
      }
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

export interface PostgresOptions {
  connectionString: string;
  poolSize: number;
  /** A schema to work in instead of "public", created when missing (tests isolate runs with it). */
  schema?: string;
}

export async function openPostgres(options: PostgresOptions): Promise<PostgresDatabase> {
  const { schema } = options;
  if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) {
    throw new Error('The database schema name may hold only a-z, 0-9 and _');
  }
  const pool = new pg.Pool({
    connectionString: options.connectionString,
    max: options.poolSize,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // An idle client that loses its server must not crash the process; the next query reconnects.
  pool.on('error', () => undefined);
  if (schema) {
    // Two instances creating it at once race inside PostgreSQL's catalogue; the loser finds it made.
    await pool.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`).catch((error: unknown) => {
      const code = (error as { code?: unknown }).code;
      if (code !== '23505' && code !== '42P06') throw error;
    });
  }
  return new PostgresDatabase(pool);
}

export type { PostgresDatabase };
