/**
 * Set-up the API does not offer, written straight into the service's database: the
 * journeys' service runs on this machine with its data folder given by run.ts.
 */
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';

function database(): BetterSqlite3.Database {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('run the journeys through e2e/run.ts');
  const db = new BetterSqlite3(join(dir, 'veltari.sqlite'));
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Puts the account into a province and a city of it, as its profile would. */
export function placeInProvince(email: string, province: string, city: string): void {
  const db = database();
  try {
    const moved = db
      .prepare('UPDATE users SET province_id = (SELECT id FROM provinces WHERE name = ?), city = ? WHERE email = ?')
      .run(province, city, email);
    if (moved.changes !== 1) throw new Error(`no account ${email}`);
  } finally {
    db.close();
  }
}
