import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../config.ts';
import { migrate } from './migrations.ts';
import { openPostgres } from './postgres.ts';
import { openSqlite } from './sqlite.ts';
import type { Database } from './types.ts';

export type { Database, Db, Dialect, SqlValue } from './types.ts';

export type DatabaseSettings = Pick<Config, 'dataDir' | 'databaseUrl' | 'databasePoolSize' | 'databaseSchema'>;

/**
 * Opens the configured database, migrated: PostgreSQL when a connection string is set,
 * else the embedded database inside the data folder (created when needed).
 */
export async function openDatabase(settings: DatabaseSettings): Promise<Database> {
  let db: Database;
  if (settings.databaseUrl) {
    db = await openPostgres({
      connectionString: settings.databaseUrl,
      poolSize: settings.databasePoolSize,
      ...(settings.databaseSchema ? { schema: settings.databaseSchema } : {}),
    });
  } else {
    fs.mkdirSync(settings.dataDir, { recursive: true });
    db = openSqlite(path.join(settings.dataDir, 'veltari.sqlite'));
  }
  try {
    await migrate(db);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  return db;
}
