import fs from 'node:fs';
import path from 'node:path';
import { migrate } from './migrations.ts';
import { openSqlite } from './sqlite.ts';
import type { Database } from './types.ts';

export type { Database, Db, SqlValue } from './types.ts';

/** Opens (creating when needed) the embedded database inside the data folder, migrated. */
export async function openDatabase(dataDir: string): Promise<Database> {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = openSqlite(path.join(dataDir, 'veltari.sqlite'));
  await migrate(db);
  return db;
}
