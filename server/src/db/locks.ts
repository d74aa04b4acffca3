import type { Db } from './types.ts';

/** Keys of the database-wide locks; any fixed numbers, one per kind of start-up work. */
export const LOCKS = { migrations: 7_406_114, seed: 7_406_115 } as const;

/**
 * Serialises work that several instances may start at once (migrations, seeding) until
 * the surrounding transaction ends. SQLite's writer lock already does this.
 */
export async function lockForTransaction(tx: Db, key: number): Promise<void> {
  if (tx.dialect === 'postgres') await tx.get('SELECT pg_advisory_xact_lock(?)', [key]);
}
